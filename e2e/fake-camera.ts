// The fake camera of the browser tests: Chromium showing a Y4M video of a ticket's QR code.
export { fakeCameraArgs, writeQrVideo } from "../scripts/qr-video.mjs";
