import { CameraError, type CameraScanner, type CameraScanOptions, coverCropRect } from "./camera-scanner";
import { decodeQrCodes, prepareQrReader } from "./qr-decoder";

/** The user timing measures of a frame read: one that found codes, one that did not. */
export const frameFoundMeasure = "zuvel:qr-frame-found";
export const frameReadMeasure = "zuvel:qr-frame";

/** Frames are read at most this wide: enough for a ticket's QR filling the window, cheap to decode. */
const readSide = 240;

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

/** The scanner over `getUserMedia`: the back camera, frames read through a canvas. */
export class MediaCameraScanner implements CameraScanner {
  #stream: MediaStream | null = null;
  #video: HTMLVideoElement | null = null;
  #running = false;
  /** Bumped by every start and stop: a start that finishes after a stop releases what it opened. */
  #run = 0;
  #torch = false;
  #canvas: HTMLCanvasElement | null = null;

  prepare(): Promise<void> {
    return prepareQrReader().then(() => undefined);
  }

  async start(options: CameraScanOptions): Promise<void> {
    const run = ++this.#run;
    void this.prepare().catch(() => {});
    if (!navigator.mediaDevices?.getUserMedia) throw new CameraError("unavailable");
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: "environment" }, width: { ideal: 1280 }, height: { ideal: 720 } },
      });
    } catch (error) {
      const name = (error as { name?: unknown } | null)?.name;
      throw new CameraError(name === "NotAllowedError" ? "permissionDenied" : "unavailable", String(error));
    }
    if (run !== this.#run) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.#stream = stream;
    const { video } = options;
    this.#video = video;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    try {
      await video.play();
    } catch (error) {
      if (run !== this.#run) return;
      this.#release();
      throw new CameraError("unavailable", String(error));
    }
    if (run !== this.#run) return;
    this.#running = true;
    this.#loop(run, options);
  }

  #nextFrame(video: HTMLVideoElement, callback: () => void): void {
    if (typeof video.requestVideoFrameCallback === "function")
      video.requestVideoFrameCallback(() => callback());
    else requestAnimationFrame(() => callback());
  }

  #loop(run: number, options: CameraScanOptions): void {
    const { video } = options;
    const tick = async () => {
      if (run !== this.#run || !this.#running) return;
      try {
        const start = performance.now();
        const image = options.readFrames() ? this.#grab(video, options) : null;
        if (image) {
          const detections = await decodeQrCodes(image);
          // A user timing entry per frame read, for the bench (no log, no cost to speak of).
          performance.measure(detections.length > 0 ? frameFoundMeasure : frameReadMeasure, { start });
          if (run === this.#run && detections.length > 0 && options.readFrames())
            options.onDetections(detections);
        }
      } catch {
        // A frame that cannot be read is skipped; the next one is tried.
      }
      if (run === this.#run && this.#running) this.#nextFrame(video, () => void tick());
    };
    this.#nextFrame(video, () => void tick());
  }

  /** The scan window's part of the current frame, downscaled to at most `readSide` pixels. */
  #grab(video: HTMLVideoElement, options: CameraScanOptions): ImageData | null {
    const window = options.scanWindow();
    if (!window || video.videoWidth === 0 || video.videoHeight === 0) return null;
    const box = video.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return null;
    const crop = coverCropRect(
      { width: video.videoWidth, height: video.videoHeight },
      { width: box.width, height: box.height },
      window,
    );
    const side = Math.max(1, Math.round(Math.min(readSide, crop.side)));
    this.#canvas ??= document.createElement("canvas");
    const canvas = this.#canvas;
    if (canvas.width !== side) {
      canvas.width = side;
      canvas.height = side;
    }
    const context = canvas.getContext("2d", { willReadFrequently: true });
    if (!context) return null;
    context.drawImage(video, crop.x, crop.y, crop.side, crop.side, 0, 0, side, side);
    return context.getImageData(0, 0, side, side);
  }

  async toggleTorch(): Promise<boolean> {
    const track = this.#stream?.getVideoTracks()[0];
    const capabilities = track?.getCapabilities?.() as TorchCapabilities | undefined;
    if (!track || !capabilities?.torch) throw new CameraError("unavailable", "no torch");
    const next = !this.#torch;
    await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
    this.#torch = next;
    return next;
  }

  async stop(): Promise<void> {
    this.#run += 1;
    this.#release();
  }

  #release(): void {
    this.#running = false;
    this.#torch = false;
    for (const track of this.#stream?.getTracks() ?? []) track.stop();
    this.#stream = null;
    if (this.#video) this.#video.srcObject = null;
    this.#video = null;
  }
}
