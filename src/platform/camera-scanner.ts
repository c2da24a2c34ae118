import { loadOnFirstUse } from "./native-adapter";

/** Why the camera cannot run: the user refused it, or there is none that works. */
export type CameraErrorKind = "permissionDenied" | "unavailable";

export class CameraError extends Error {
  constructor(
    readonly kind: CameraErrorKind,
    message: string = kind,
  ) {
    super(message);
    this.name = "CameraError";
  }
}

/** One code read in a frame; its raw text may be missing for a code without text content. */
export interface QrDetection {
  readonly rawValue: string | null;
}

/** A square in CSS px of the preview element: only codes inside it are read. */
export interface ScanWindow {
  readonly left: number;
  readonly top: number;
  readonly side: number;
}

export interface CameraScanOptions {
  /** Shows the preview; the element should cover its box (object-fit: cover). */
  readonly video: HTMLVideoElement;
  /** The scan window now, or null while it cannot be placed. */
  readonly scanWindow: () => ScanWindow | null;
  /** Frames are read only while this holds (the screen is shown, the app in front, no verdict held). */
  readonly readFrames: () => boolean;
  /** Called with the codes found in one frame, never with an empty list. */
  readonly onDetections: (detections: readonly QrDetection[]) => void;
}

/**
 * A QR scanner over the back camera. `start` settles once frames flow (or rejects with a
 * `CameraError`); frames are then read one at a time, the next only after the previous one is done.
 */
export interface CameraScanner {
  start(options: CameraScanOptions): Promise<void>;
  /** Switches the torch; gives its new state, or rejects when the camera offers no torch. */
  toggleTorch(): Promise<boolean>;
  /** Releases the camera; safe to call at any time, also during `start`. */
  stop(): Promise<void>;
  /** Loads the code reader ahead of the first frame. */
  prepare(): Promise<void>;
}

/** The part of the camera frame (in frame pixels) that a window of an element covered by it shows. */
export function coverCropRect(
  frame: { readonly width: number; readonly height: number },
  element: { readonly width: number; readonly height: number },
  window: ScanWindow,
): { x: number; y: number; side: number } {
  const scale = Math.max(element.width / frame.width, element.height / frame.height);
  const offsetX = (element.width - frame.width * scale) / 2;
  const offsetY = (element.height - frame.height * scale) / 2;
  return {
    x: (window.left - offsetX) / scale,
    y: (window.top - offsetY) / scale,
    side: window.side / scale,
  };
}

/**
 * The camera of a browser or of the phone's WebView (the shell grants the WebView's camera request
 * after asking for the CAMERA permission). Its code and the code reader load on first use, outside
 * the first screen.
 */
export function createCameraScanner(): CameraScanner {
  return loadOnFirstUse(async () => {
    const { MediaCameraScanner } = await import("./camera-scanner-media");
    return new MediaCameraScanner();
  });
}
