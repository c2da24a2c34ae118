/** Writes a Y4M video of a QR code of `text` at `path` and gives the path back. */
export function writeQrVideo(path: string, text: string, width?: number, height?: number): Promise<string>;
/** Chromium flags of a fake camera showing the video at `path`. */
export function fakeCameraArgs(path: string): string[];
