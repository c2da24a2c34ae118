import { clock } from "../../core/clock";
import { Notifier } from "../../core/state-holder";
import type { CameraScanner, QrDetection } from "../../platform/camera-scanner";
import type { CheckinController } from "./checkin-controller";

/** The pulses of a verdict: a vibration, then heavy impacts 90 ms apart. */
export interface VerdictHaptics {
  vibrate(): Promise<void>;
  heavyImpact(): Promise<void>;
}

/** What the scanner screen lends its session. */
export interface ScannerScreenPort {
  /** Opens the verdict page and settles when it is closed. */
  showVerdict(): Promise<unknown>;
  /** The danger toast of a scan that got no verdict. */
  showError(message: string): void;
  /** Asks for a typed code; settles with the text, or null when cancelled. */
  askCode(): Promise<string | null>;
}

/** Detections are ignored this long after a verdict page closed or a failure toast showed. */
export const resumeDelayMs = 700;
const pulseGapMs = 90;

const wait = (ms: number) => new Promise<void>((resolve) => clock().setTimeout(resolve, ms));

/** An admitted ticket gives two pulses 90 ms apart; anything else three. */
export async function scanFeedback(haptics: VerdictHaptics, admitted: boolean): Promise<void> {
  const quietly = (pulse: Promise<void>) => pulse.catch(() => {});
  void quietly(haptics.vibrate());
  await quietly(haptics.heavyImpact());
  await wait(pulseGapMs);
  await quietly(haptics.heavyImpact());
  if (admitted) return;
  await wait(pulseGapMs);
  await quietly(haptics.heavyImpact());
}

/** The first code with a non-blank text, trimmed; nothing else in it changes. */
export function firstCode(detections: readonly QrDetection[]): string | null {
  for (const detection of detections) {
    const value = detection.rawValue?.trim();
    if (value) return value;
  }
  return null;
}

/** The square scan window's side for the space the camera view has. */
export function scanWindowSide(width: number, height: number): number {
  return Math.min(300, Math.max(150, Math.min(width - 64, height - 170)));
}

/**
 * The scanner screen's own state and actions: one code at a time, a pause after each verdict,
 * the camera stopped on a halt. Created when the screen opens, closed when it goes.
 */
export class ScannerSession extends Notifier {
  #scanBusy = false;
  #manualOpen = false;
  #torchOn = false;
  #resumeAt: number | null = null;
  #closed = false;

  constructor(
    private readonly controller: CheckinController,
    private readonly camera: CameraScanner,
    private readonly haptics: VerdictHaptics,
    private readonly port: ScannerScreenPort,
  ) {
    super();
  }

  get scanBusy(): boolean {
    return this.#scanBusy;
  }
  get torchOn(): boolean {
    return this.#torchOn;
  }
  get closed(): boolean {
    return this.#closed;
  }

  /** Whether a camera frame may be read now (besides the screen being shown and in front). */
  acceptsFrames(): boolean {
    if (this.#closed || this.#scanBusy || this.#manualOpen) return false;
    if (this.controller.lastResult !== null || this.controller.haltMessage !== null) return false;
    return this.#resumeAt === null || clock().now().getTime() >= this.#resumeAt;
  }

  onBarcodeDetected(detections: readonly QrDetection[]): void {
    if (!this.acceptsFrames()) return;
    const code = firstCode(detections);
    if (code === null) return;
    void this.submitFromScanner(code);
  }

  async submitFromScanner(code: string): Promise<void> {
    this.#setBusy(true);
    try {
      await this.controller.submitScan(code);
      if (this.controller.haltMessage !== null) {
        void scanFeedback(this.haptics, false);
        void this.camera.stop().catch(() => {});
        return;
      }
      const verdict = this.controller.lastResult;
      const error = this.controller.errorText;
      if (verdict !== null || error !== null) void scanFeedback(this.haptics, verdict?.result === "admitted");
      if (this.#closed) return;
      if (verdict !== null) {
        await this.port.showVerdict();
        this.#resumeAt = clock().now().getTime() + resumeDelayMs;
        this.controller.clearLastResult();
      } else if (error !== null) {
        this.port.showError(error);
        this.#resumeAt = clock().now().getTime() + resumeDelayMs;
        this.controller.clearErrorText();
      }
    } finally {
      this.#setBusy(false);
    }
  }

  /** "Saisie manuelle": ignored while a code is being sent; frames pause while the dialog is open. */
  async enterCodeManually(): Promise<void> {
    if (this.#scanBusy || this.#manualOpen || this.#closed) return;
    this.#manualOpen = true;
    let typed: string | null;
    try {
      typed = await this.port.askCode();
    } finally {
      this.#manualOpen = false;
    }
    const code = typed?.trim() ?? "";
    if (code === "" || this.#closed) return;
    await this.submitFromScanner(code);
  }

  async toggleTorch(): Promise<void> {
    try {
      const on = await this.camera.toggleTorch();
      if (this.#closed) return;
      this.#torchOn = on;
      this.notify();
    } catch {
      // No torch: nothing changes on screen.
    }
  }

  /** A push message: a halt of the selected event stops the camera. */
  onPushData(data: Readonly<Record<string, unknown>>): void {
    if (this.controller.onStaffHaltPush(data)) void this.camera.stop().catch(() => {});
  }

  close(): void {
    this.#closed = true;
    void this.camera.stop().catch(() => {});
  }

  #setBusy(busy: boolean): void {
    if (this.#closed) {
      this.#scanBusy = busy;
      return;
    }
    this.#scanBusy = busy;
    this.notify();
  }
}
