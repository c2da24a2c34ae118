import { loadOnFirstUse } from "./native-adapter";
import { isNativePlatform } from "./native-platform";

/**
 * The platform's biometric prompt. Every failure of the platform itself (no hardware, locked out,
 * cancelled, not recognised) is a `BiometricsPlatformError`; callers treat it as "no".
 */
export interface BiometricsPlatform {
  /** The device has biometric hardware the app can ask about. */
  canCheckBiometrics(): Promise<boolean>;
  /** The device is secured with a PIN, pattern or password (device authentication). */
  isDeviceSupported(): Promise<boolean>;
  /** The enrolled biometrics, by kind; empty when none is enrolled. */
  enrolledBiometrics(): Promise<readonly string[]>;
  /**
   * Shows the prompt with `reason` as its explanation and the platform's own texts; the device's
   * PIN, pattern or password is accepted too. True when the user was recognised.
   */
  authenticate(reason: string): Promise<boolean>;
}

export class BiometricsPlatformError extends Error {
  constructor(
    readonly code: string,
    message: string = code,
  ) {
    super(message);
    this.name = "BiometricsPlatformError";
  }
}

type Plugin = typeof import("@aparajita/capacitor-biometric-auth").BiometricAuth;

const biometryNames = ["none", "touchId", "faceId", "fingerprint", "face", "iris"];

/** Android through the biometric-auth plugin, whose code loads on the first call. */
export class CapacitorBiometrics implements BiometricsPlatform {
  constructor(
    private readonly plugin: Plugin,
    private readonly isPluginError: (error: unknown) => error is Error & { code: string },
  ) {}

  async #check() {
    try {
      return await this.plugin.checkBiometry();
    } catch (error) {
      throw this.#mapped(error);
    }
  }

  #mapped(error: unknown): unknown {
    return this.isPluginError(error) ? new BiometricsPlatformError(error.code, error.message) : error;
  }

  async canCheckBiometrics(): Promise<boolean> {
    return (await this.#check()).biometryTypes.length > 0;
  }

  async isDeviceSupported(): Promise<boolean> {
    return (await this.#check()).deviceIsSecure;
  }

  async enrolledBiometrics(): Promise<readonly string[]> {
    const check = await this.#check();
    return check.isAvailable ? check.biometryTypes.map((type) => biometryNames[type] ?? String(type)) : [];
  }

  async authenticate(reason: string): Promise<boolean> {
    try {
      // The plugin resolves only on a match; cancels and failures reject with its error type.
      await this.plugin.authenticate({
        reason,
        allowDeviceCredential: true,
        androidConfirmationRequired: true,
      });
      return true;
    } catch (error) {
      throw this.#mapped(error);
    }
  }
}

/** A browser has no biometric prompt: it reports no hardware and never recognises anyone. */
export const browserBiometrics: BiometricsPlatform = {
  canCheckBiometrics: async () => false,
  isDeviceSupported: async () => false,
  enrolledBiometrics: async () => [],
  authenticate: async () => {
    throw new BiometricsPlatformError("biometryNotAvailable", "no biometric prompt in a browser");
  },
};

export function createBiometrics(): BiometricsPlatform {
  if (!isNativePlatform()) return browserBiometrics;
  return loadOnFirstUse(() =>
    import("@aparajita/capacitor-biometric-auth").then(
      ({ BiometricAuth, BiometryError }) =>
        new CapacitorBiometrics(
          BiometricAuth,
          (error): error is Error & { code: string } => error instanceof BiometryError,
        ),
    ),
  );
}
