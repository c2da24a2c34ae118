import {
  type GeolocationPlatform,
  type LocationPermissionStatus,
  LocationServiceDisabled,
  type PositionRequest,
  type TimedPosition,
} from "./geolocation";
import { loadOnFirstUse } from "./native-adapter";

/** Error code of the Android plugin when the phone's location service is off. */
const serviceOffCode = "OS-PLUG-GLOC-0007";

function isServiceOff(error: unknown): boolean {
  const { code, message } = (typeof error === "object" && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
  };
  return (
    code === serviceOffCode ||
    (typeof message === "string" && /location services are not enabled/i.test(message))
  );
}

type CapacitorPermission = "granted" | "denied" | "prompt" | "prompt-with-rationale";

/**
 * Android keeps "prompt" (never asked) and "prompt-with-rationale" (refused once) askable; its
 * "denied" means the system will not show the dialog again.
 */
export function statusFromCapacitor(status: {
  location: CapacitorPermission;
  coarseLocation: CapacitorPermission;
}): LocationPermissionStatus {
  // A coarse grant is enough: the app asks for city-scale positions only.
  if (status.location === "granted" || status.coarseLocation === "granted") return "whileInUse";
  if (status.location === "denied" && status.coarseLocation === "denied") return "deniedForever";
  return "denied";
}

/**
 * The Android adapter over the geolocation plugin, loaded on first use. The plugin tells an off
 * location service only by rejecting the permission calls, which surfaces here as
 * `LocationServiceDisabled`. The plugin has no "last known" call and every request asks for a new
 * fix, so the adapter keeps the last fix it was given, with its time, and answers it as the last
 * known position: a caller that finds it recent enough needs no new fix.
 */
export function capacitorGeolocation(): GeolocationPlatform {
  return loadOnFirstUse(async () => {
    const { Geolocation } = await import("@capacitor/geolocation");
    let lastFix: TimedPosition | null = null;
    const guarded = async <T>(call: () => Promise<T>): Promise<T> => {
      try {
        return await call();
      } catch (error) {
        if (isServiceOff(error)) throw new LocationServiceDisabled();
        throw error;
      }
    };
    return {
      checkPermission: () => guarded(async () => statusFromCapacitor(await Geolocation.checkPermissions())),
      requestPermission: () =>
        guarded(async () => statusFromCapacitor(await Geolocation.requestPermissions())),
      async isLocationServiceEnabled() {
        try {
          await Geolocation.checkPermissions();
          return true;
        } catch (error) {
          if (isServiceOff(error)) return false;
          throw error;
        }
      },
      lastKnownPosition: async () => lastFix,
      currentPosition: (request: PositionRequest) =>
        guarded(async () => {
          const fix = await Geolocation.getCurrentPosition({
            enableHighAccuracy: request.highAccuracy,
            timeout: request.timeoutMs,
            maximumAge: request.maximumAgeMs,
          });
          const position = {
            latitude: fix.coords.latitude,
            longitude: fix.coords.longitude,
            timestamp: fix.timestamp,
          };
          if (lastFix === null || position.timestamp >= lastFix.timestamp) lastFix = position;
          return position;
        }),
    } satisfies GeolocationPlatform;
  });
}

/**
 * The browser adapter over `navigator.permissions` and `navigator.geolocation`. A browser asks
 * for the permission only when a position is asked for, so the request is a position request.
 * Its "prompt" means it may ask again; its "denied" means the user blocked the site.
 */
export class BrowserGeolocation implements GeolocationPlatform {
  constructor(private readonly nav: Navigator | undefined = globalThis.navigator) {}

  async checkPermission(): Promise<LocationPermissionStatus> {
    if (!this.nav?.geolocation) throw new Error("No geolocation in this browser");
    if (!this.nav.permissions) return "denied";
    const { state } = await this.nav.permissions.query({ name: "geolocation" });
    if (state === "granted") return "whileInUse";
    return state === "denied" ? "deniedForever" : "denied";
  }

  async requestPermission(): Promise<LocationPermissionStatus> {
    try {
      await this.#position({
        enableHighAccuracy: false,
        timeout: 30_000,
        maximumAge: Number.POSITIVE_INFINITY,
      });
      return "whileInUse";
    } catch {
      // Refused, dismissed, or allowed without a fix: the status now tells which.
      return this.checkPermission();
    }
  }

  /** A browser cannot tell whether the phone's location is on; a failed fix says it later. */
  async isLocationServiceEnabled(): Promise<boolean> {
    return Boolean(this.nav?.geolocation);
  }

  async lastKnownPosition(): Promise<TimedPosition | null> {
    try {
      // With no waiting allowed, the browser answers only from a fix it already holds.
      return await this.#position({
        enableHighAccuracy: false,
        timeout: 0,
        maximumAge: Number.POSITIVE_INFINITY,
      });
    } catch {
      return null;
    }
  }

  currentPosition(request: PositionRequest): Promise<TimedPosition> {
    return this.#position({
      enableHighAccuracy: request.highAccuracy,
      timeout: request.timeoutMs,
      maximumAge: request.maximumAgeMs,
    });
  }

  #position(options: PositionOptions): Promise<TimedPosition> {
    const geolocation = this.nav?.geolocation;
    if (!geolocation) return Promise.reject(new Error("No geolocation in this browser"));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (fix) =>
          resolve({
            latitude: fix.coords.latitude,
            longitude: fix.coords.longitude,
            timestamp: fix.timestamp,
          }),
        reject,
        options,
      );
    });
  }
}
