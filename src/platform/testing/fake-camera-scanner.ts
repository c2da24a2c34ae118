import {
  CameraError,
  type CameraErrorKind,
  type CameraScanner,
  type CameraScanOptions,
} from "../camera-scanner";

/** A camera for tests: `detect` hands codes to the screen as a frame would, when it reads frames. */
export class FakeCameraScanner implements CameraScanner {
  startError: CameraErrorKind | null = null;
  hasTorch = true;
  torchOn = false;
  starts = 0;
  stops = 0;
  prepared = 0;
  #options: CameraScanOptions | null = null;

  get running(): boolean {
    return this.#options !== null;
  }

  async start(options: CameraScanOptions): Promise<void> {
    this.starts += 1;
    if (this.startError) throw new CameraError(this.startError);
    this.#options = options;
  }

  /** One frame showing these codes; false when the screen does not read frames now. */
  detect(...values: (string | null)[]): boolean {
    const options = this.#options;
    if (!options?.readFrames()) return false;
    options.onDetections(values.map((rawValue) => ({ rawValue })));
    return true;
  }

  async toggleTorch(): Promise<boolean> {
    if (!this.hasTorch) throw new CameraError("unavailable", "no torch");
    this.torchOn = !this.torchOn;
    return this.torchOn;
  }

  async stop(): Promise<void> {
    this.stops += 1;
    this.#options = null;
  }

  async prepare(): Promise<void> {
    this.prepared += 1;
  }
}
