/** Biometric authentication of the platform; a browser has none. */
export interface BiometricsPlatform {
  isAvailable(): Promise<boolean>;
}

export function createBiometrics(): BiometricsPlatform {
  return { isAvailable: async () => false };
}
