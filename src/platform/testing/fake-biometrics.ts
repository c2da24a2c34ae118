import { type BiometricsPlatform, BiometricsPlatformError } from "../biometrics";

export type FakeBiometricOutcome = "recognised" | "cancelled" | "error";

/**
 * A scriptable biometric prompt for tests: `available` says what the checks report, `outcome` how
 * the next prompts end; with `holdPrompts` each prompt waits until `finishPrompt` is called.
 */
export class FakeBiometrics implements BiometricsPlatform {
  available = true;
  outcome: FakeBiometricOutcome = "recognised";
  holdPrompts = false;
  prompts: string[] = [];
  readonly #waiting: (() => void)[] = [];

  async canCheckBiometrics(): Promise<boolean> {
    return this.available;
  }

  async isDeviceSupported(): Promise<boolean> {
    return this.available;
  }

  async enrolledBiometrics(): Promise<readonly string[]> {
    return this.available ? ["fingerprint"] : [];
  }

  async authenticate(reason: string): Promise<boolean> {
    this.prompts.push(reason);
    if (this.holdPrompts) await new Promise<void>((resolve) => this.#waiting.push(resolve));
    if (this.outcome === "error") throw new BiometricsPlatformError("biometryLockout");
    if (this.outcome === "cancelled") throw new BiometricsPlatformError("userCancel");
    return true;
  }

  /** Ends the oldest held prompt with `outcome` (set it first). */
  finishPrompt(outcome: FakeBiometricOutcome = this.outcome): void {
    this.outcome = outcome;
    this.#waiting.shift()?.();
  }
}
