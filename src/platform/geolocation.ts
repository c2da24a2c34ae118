import { loadOnFirstUse } from "./native-adapter";
import { isNativePlatform } from "./native-platform";

/**
 * The location permission as the platform reports it. `denied` can still be asked again;
 * `deniedForever` cannot (only the phone's settings can change it).
 */
export type LocationPermissionStatus = "denied" | "deniedForever" | "whileInUse" | "always" | "undetermined";

/** A position fix with the time it was taken (ms since the epoch). */
export interface TimedPosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly timestamp: number;
}

export interface PositionRequest {
  readonly highAccuracy: boolean;
  /** Metres the phone must move before a new fix; 0 for any. */
  readonly distanceFilterMetres: number;
  readonly timeoutMs: number;
  /**
   * A fix the phone already holds, no older than this, answers at once. On Android it is how the
   * phone's own last position is reached: the plugin has no "last known" call, and the app's own
   * last fix is gone at every start of the app.
   */
  readonly maximumAgeMs: number;
}

/** Raised when an answer needs the phone's location service and it is off. */
export class LocationServiceDisabled extends Error {
  constructor() {
    super("The location service is off");
    this.name = "LocationServiceDisabled";
  }
}

/** The phone's location permission and position. Every method may reject. */
export interface GeolocationPlatform {
  /** Reads the permission status; never shows a dialog. */
  checkPermission(): Promise<LocationPermissionStatus>;
  /** Asks the user (when the platform still may) and gives the resulting status. */
  requestPermission(): Promise<LocationPermissionStatus>;
  isLocationServiceEnabled(): Promise<boolean>;
  /** The newest fix the platform already holds, or null; never waits for a new one. */
  lastKnownPosition(): Promise<TimedPosition | null>;
  currentPosition(request: PositionRequest): Promise<TimedPosition>;
}

/** Opens pages of the phone's settings; a browser has none, so there it does nothing. */
export interface SystemSettings {
  openAppSettings(): Promise<void>;
  openLocationSettings(): Promise<void>;
}

/**
 * The adapter of this platform, loaded on first use: the first screen never asks for a position,
 * so neither the browser nor the Android adapter is part of the start.
 */
export function createGeolocation(): GeolocationPlatform {
  const native = isNativePlatform();
  return loadOnFirstUse(async () => {
    const adapters = await import("./geolocation-adapters");
    return native ? adapters.capacitorGeolocation() : new adapters.BrowserGeolocation();
  });
}
export function createSystemSettings(): SystemSettings {
  if (!isNativePlatform()) return { openAppSettings: async () => {}, openLocationSettings: async () => {} };
  return loadOnFirstUse(async () => {
    const { NativeSettings, AndroidSettings, IOSSettings } = await import("capacitor-native-settings");
    return {
      async openAppSettings() {
        await NativeSettings.open({
          optionAndroid: AndroidSettings.ApplicationDetails,
          optionIOS: IOSSettings.App,
        });
      },
      async openLocationSettings() {
        await NativeSettings.open({
          optionAndroid: AndroidSettings.Location,
          optionIOS: IOSSettings.LocationServices,
        });
      },
    } satisfies SystemSettings;
  });
}
