import { type BiometricsPlatform, BiometricsPlatformError } from "../../../platform/biometrics";

/** The biometric lock's access to the platform prompt. */
export class BiometricService {
  constructor(readonly platform: BiometricsPlatform) {}

  /**
   * True only when the device has biometric hardware, is secured, and has at least one biometric
   * enrolled, asked in that order. A platform error reads as not available.
   */
  async isBiometricAvailable(): Promise<boolean> {
    try {
      if (!(await this.platform.canCheckBiometrics())) return false;
      if (!(await this.platform.isDeviceSupported())) return false;
      return (await this.platform.enrolledBiometrics()).length > 0;
    } catch (error) {
      if (error instanceof BiometricsPlatformError) return false;
      throw error;
    }
  }

  /** Shows the prompt; true when the user was recognised. A platform error (cancel included) is false. */
  async authenticate(reason: string): Promise<boolean> {
    try {
      return (await this.platform.authenticate(reason)) === true;
    } catch (error) {
      if (error instanceof BiometricsPlatformError) return false;
      throw error;
    }
  }
}
