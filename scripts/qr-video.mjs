// A Y4M video (YUV 4:2:0 planes behind a one-line header) of one QR code on a light background, for
// Chromium's fake camera (`--use-file-for-fake-video-capture`), which loops it. Used by the browser
// tests and the bench.
import { mkdir, writeFile } from "node:fs/promises";
import { dirname } from "node:path";
import QRCode from "qrcode";

export async function writeQrVideo(path, text, width = 640, height = 480) {
  const modules = QRCode.create(text, { errorCorrectionLevel: "M" }).modules;
  const quiet = 4;
  const cells = modules.size + quiet * 2;
  // About a third of the frame: inside the scan window once the frame covers a phone's camera view.
  const scale = Math.floor((Math.min(width, height) * 0.36) / cells);
  const side = cells * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const luma = Buffer.alloc(width * height, 205);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / scale) - quiet;
      const column = Math.floor(x / scale) - quiet;
      const dark =
        row >= 0 && column >= 0 && row < modules.size && column < modules.size && modules.get(row, column);
      luma[(top + y) * width + left + x] = dark ? 16 : 235;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), luma, chroma, chroma]);
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, Buffer.concat([header, frame, frame]));
  return path;
}

/** Chromium flags of a fake camera showing the video at `path`, granted without a prompt. */
export function fakeCameraArgs(path) {
  return [
    "--use-fake-ui-for-media-stream",
    "--use-fake-device-for-media-stream",
    `--use-file-for-fake-video-capture=${path}`,
  ];
}
