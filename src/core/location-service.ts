import {
  type GeolocationPlatform,
  type LocationPermissionStatus,
  LocationServiceDisabled,
  type SystemSettings,
} from "../platform/geolocation";
import { clock } from "./clock";
import type { LocationOutcome } from "./enums";

/** A position in decimal degrees. */
export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}
}

/** A last known fix younger than this is used without asking for a new one. */
export const lastKnownMaxAgeMs = 10 * 60 * 1000;
export const freshFixTimeoutMs = 8000;

const isGranted = (status: LocationPermissionStatus) => status === "whileInUse" || status === "always";

/**
 * The one gateway to the phone's location permission and position, shared by home, search, the
 * nearby map and the privacy page. It keeps no state: each caller keeps its own position.
 * Nothing here throws: platform failures become "not granted", no position, or `unavailable`.
 */
export class LocationService {
  constructor(
    private readonly platform: GeolocationPlatform,
    private readonly settings: SystemSettings,
  ) {}

  /** Checks the permission without ever asking for it. */
  async isLocationPermissionGranted(): Promise<boolean> {
    try {
      return isGranted(await this.platform.checkPermission());
    } catch {
      return false;
    }
  }

  async currentPosition(): Promise<GeoPoint | null> {
    if (!(await this.isLocationPermissionGranted())) return null;
    try {
      const last = await this.platform.lastKnownPosition();
      if (last && clock().now().getTime() - last.timestamp < lastKnownMaxAgeMs) {
        return new GeoPoint(last.latitude, last.longitude);
      }
      const fresh = await this.platform.currentPosition({
        highAccuracy: false,
        distanceFilterMetres: 0,
        timeoutMs: freshFixTimeoutMs,
        // A start of the app knows no fix of its own: the phone's recent one serves, as a last known one.
        maximumAgeMs: lastKnownMaxAgeMs,
      });
      return new GeoPoint(fresh.latitude, fresh.longitude);
    } catch {
      return null;
    }
  }

  /** Asks for the permission when it may still be asked, then checks the location service. */
  async resolveLocationOutcome(): Promise<LocationOutcome> {
    try {
      let status = await this.platform.checkPermission();
      if (status === "denied") status = await this.platform.requestPermission();
      if (status === "deniedForever") return "deniedForever";
      if (!isGranted(status)) return "denied";
      return (await this.platform.isLocationServiceEnabled()) ? "granted" : "serviceDisabled";
    } catch (error) {
      return error instanceof LocationServiceDisabled ? "serviceDisabled" : "unavailable";
    }
  }

  async openAppSettings(): Promise<void> {
    try {
      await this.settings.openAppSettings();
    } catch {
      // Nothing to do: the user stays where they are.
    }
  }

  async openLocationServiceSettings(): Promise<void> {
    try {
      await this.settings.openLocationSettings();
    } catch {
      // Nothing to do: the user stays where they are.
    }
  }
}
