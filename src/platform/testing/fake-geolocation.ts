import type {
  GeolocationPlatform,
  LocationPermissionStatus,
  PositionRequest,
  SystemSettings,
  TimedPosition,
} from "../geolocation";

/** What one fake call does: answer a value, or reject with an error. */
type Outcome<T> = { readonly value: T } | { readonly error: unknown };

/**
 * Geolocation for tests: each call answers what it is told, and every call is recorded.
 * `permission` is what a check answers; `afterRequest` what a request turns it into.
 */
export class FakeGeolocation implements GeolocationPlatform {
  permission: Outcome<LocationPermissionStatus> = { value: "denied" };
  afterRequest: Outcome<LocationPermissionStatus> = { value: "whileInUse" };
  serviceEnabled: Outcome<boolean> = { value: true };
  lastKnown: Outcome<TimedPosition | null> = { value: null };
  fresh: Outcome<TimedPosition> = { error: new Error("no fix") };
  /** When set, a fresh request waits for this promise before answering. */
  freshGate: Promise<void> | null = null;

  readonly calls: string[] = [];
  readonly positionRequests: PositionRequest[] = [];

  /** Sets a granted permission with a fresh fix at the given place. */
  grantAt(latitude: number, longitude: number, timestamp = Date.now()): this {
    this.permission = { value: "whileInUse" };
    this.fresh = { value: { latitude, longitude, timestamp } };
    return this;
  }

  async checkPermission(): Promise<LocationPermissionStatus> {
    this.calls.push("checkPermission");
    return answer(this.permission);
  }

  async requestPermission(): Promise<LocationPermissionStatus> {
    this.calls.push("requestPermission");
    const status = answer(this.afterRequest);
    this.permission = { value: status };
    return status;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    this.calls.push("isLocationServiceEnabled");
    return answer(this.serviceEnabled);
  }

  async lastKnownPosition(): Promise<TimedPosition | null> {
    this.calls.push("lastKnownPosition");
    return answer(this.lastKnown);
  }

  async currentPosition(request: PositionRequest): Promise<TimedPosition> {
    this.calls.push("currentPosition");
    this.positionRequests.push(request);
    if (this.freshGate) await this.freshGate;
    return answer(this.fresh);
  }
}

function answer<T>(outcome: Outcome<T>): T {
  if ("error" in outcome) throw outcome.error;
  return outcome.value;
}

/** Records which settings page was opened; `failing` makes every call reject. */
export class FakeSystemSettings implements SystemSettings {
  readonly opened: ("app" | "location")[] = [];
  failing = false;

  async openAppSettings(): Promise<void> {
    this.opened.push("app");
    if (this.failing) throw new Error("no settings page");
  }

  async openLocationSettings(): Promise<void> {
    this.opened.push("location");
    if (this.failing) throw new Error("no settings page");
  }
}
