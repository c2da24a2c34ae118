import type { BiometricsPlatform } from "../../platform/biometrics";

/** The biometric lock's access to the platform prompt. */
export class BiometricService {
  constructor(readonly platform: BiometricsPlatform) {}
}
