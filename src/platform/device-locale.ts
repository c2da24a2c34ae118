/** The device's primary locale and its changes while the app runs. */
export interface DeviceLocale {
  /** The primary locale as a BCP 47 text, e.g. "fr-FR". */
  primaryLocale(): string;
  /** Calls back when the device's locales change; returns the unsubscribe function. */
  onChange(callback: () => void): () => void;
}

/** In a browser and in the Android WebView the locale comes from `navigator.languages`. */
export function createDeviceLocale(): DeviceLocale {
  return {
    primaryLocale: () => navigator.languages?.[0] ?? navigator.language ?? "fr",
    onChange: (callback) => {
      window.addEventListener("languagechange", callback);
      return () => window.removeEventListener("languagechange", callback);
    },
  };
}
