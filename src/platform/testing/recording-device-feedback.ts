import type { Haptics } from "../haptics";
import type { KeepAwake } from "../keep-awake";
import type { ScreenProtection } from "../screen-protection";

/**
 * Records the screen-protection calls in order ("protect", "release"); answers `answer`, and passes
 * each call on to `inner` when one is given (browser-test builds keep the browser's own adapter).
 */
export class RecordingScreenProtection implements ScreenProtection {
  readonly calls: ("protect" | "release")[] = [];
  answer = false;

  constructor(private readonly inner: ScreenProtection | null = null) {}

  /** Whether the last call asked for protection. */
  get protectedNow(): boolean {
    return this.calls.at(-1) === "protect";
  }

  async protect(): Promise<boolean> {
    this.calls.push("protect");
    return (await this.inner?.protect()) ?? this.answer;
  }

  async release(): Promise<boolean> {
    this.calls.push("release");
    return (await this.inner?.release()) ?? this.answer;
  }
}

/** Records "keepAwake" and "allowSleep" in order. */
export class RecordingKeepAwake implements KeepAwake {
  readonly calls: ("keepAwake" | "allowSleep")[] = [];

  constructor(private readonly inner: KeepAwake | null = null) {}

  get awakeNow(): boolean {
    return this.calls.at(-1) === "keepAwake";
  }

  async keepAwake(): Promise<void> {
    this.calls.push("keepAwake");
    await this.inner?.keepAwake();
  }

  async allowSleep(): Promise<void> {
    this.calls.push("allowSleep");
    await this.inner?.allowSleep();
  }
}

/** Records each signal: "heavyImpact" or "vibrate:<ms>". */
export class RecordingHaptics implements Haptics {
  readonly signals: string[] = [];

  constructor(private readonly inner: Haptics | null = null) {}

  async heavyImpact(): Promise<void> {
    this.signals.push("heavyImpact");
    await this.inner?.heavyImpact();
  }

  async vibrate(durationMs?: number): Promise<void> {
    this.signals.push(`vibrate:${durationMs ?? "default"}`);
    await this.inner?.vibrate(durationMs);
  }
}
