/*
 * Exercises LocationService over a scripted geolocation platform, then the primer rule that relies
 * on it and the mapping of Android and browser permission states. A scripted answer holds either a
 * value or an error, and the fake records its calls, so tests can check what was asked as well as
 * what came back. The clock stands still at one instant, which makes the age of a fix exactly the
 * difference written into its timestamp.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { isLocationPrimerDue, recordLocationPrimerAnswer } from "../features/discovery/location-primer";
import { type LocationPermissionStatus, LocationServiceDisabled } from "../platform/geolocation";
import { BrowserGeolocation, statusFromCapacitor } from "../platform/geolocation-adapters";
import { FakeGeolocation, FakeSystemSettings } from "../platform/testing/fake-geolocation";
import { FakePreferences } from "../platform/testing/fake-preferences";
import { systemClock, useClock } from "./clock";
import { GeoPoint, LocationService } from "./location-service";
import { PreferencesStore } from "./preferences-store";

const now = Date.parse("2026-03-14T12:00:00Z");
let restoreClock = () => {};
// The function that undoes the fixed clock is kept outside the hook so that afterEach can call it.
beforeEach(() => {
  restoreClock = useClock({ ...systemClock, now: () => new Date(now) });
});
afterEach(() => restoreClock());

/**
 * The returned fake is the one the service uses, so a test can still change it afterwards. Without
 * a set-up its permission reads "denied", which the "asked and ..." cases below rely on to reach
 * the request.
 */
function serviceWith(setUp: (geo: FakeGeolocation) => void = () => {}) {
  const geo = new FakeGeolocation();
  setUp(geo);
  const settings = new FakeSystemSettings();
  return { geo, settings, location: new LocationService(geo, settings) };
}

const minutes = (n: number) => n * 60 * 1000;

describe("LocationService", () => {
  it.each<[LocationPermissionStatus | "throws", boolean]>([
    ["whileInUse", true],
    ["always", true],
    ["denied", false],
    ["deniedForever", false],
    ["undetermined", false],
    ["throws", false],
  ])("permission %s counts as granted: %s, and is never requested", async (status, granted) => {
    const { geo, location } = serviceWith((g) => {
      g.permission = status === "throws" ? { error: new Error("boom") } : { value: status };
    });
    expect(await location.isLocationPermissionGranted()).toBe(granted);
    // Comparing the whole call list proves that no request slipped in, even when the check throws.
    expect(geo.calls).toEqual(["checkPermission"]);
  });

  it("uses a last known fix younger than 10 minutes, else asks for a fresh low-accuracy one", async () => {
    // The fresh position is set to (1, 1), so an answer of (6.13, 1.22) can only be the last known
    // fix.
    const recent = serviceWith((g) => {
      g.grantAt(1, 1);
      g.lastKnown = { value: { latitude: 6.13, longitude: 1.22, timestamp: now - minutes(9) } };
    });
    expect(await recent.location.currentPosition()).toEqual(new GeoPoint(6.13, 1.22));
    expect(recent.geo.calls).not.toContain("currentPosition");

    // At exactly ten minutes the age is 600,000 ms, which is not less than the limit, so the fresh
    // position is used.
    const stale = serviceWith((g) => {
      g.grantAt(6.37, 2.39);
      g.lastKnown = { value: { latitude: 6.13, longitude: 1.22, timestamp: now - minutes(10) } };
    });
    expect(await stale.location.currentPosition()).toEqual(new GeoPoint(6.37, 2.39));
    expect(stale.geo.positionRequests).toEqual([
      { highAccuracy: false, distanceFilterMetres: 0, timeoutMs: 8000, maximumAgeMs: 600_000 },
    ]);
  });

  it("answers no position without permission, with the service off, or on a time-out", async () => {
    const noPermission = serviceWith((g) => g.grantAt(1, 1));
    // Comes after grantAt because that call grants the permission too.
    noPermission.geo.permission = { value: "denied" };
    expect(await noPermission.location.currentPosition()).toBeNull();
    expect(noPermission.geo.calls).toEqual(["checkPermission"]);

    // Both errors end as null here; only resolveLocationOutcome tells a disabled service from
    // other failures.
    for (const error of [new LocationServiceDisabled(), new Error("timeout")]) {
      const failing = serviceWith((g) => {
        g.grantAt(1, 1);
        g.fresh = { error };
      });
      expect(await failing.location.currentPosition()).toBeNull();
    }
  });

  // The last column counts permission requests. A request is made only when the check answers
  // "denied"; "undetermined" is reported as "denied" without one.
  it.each<[string, (g: FakeGeolocation) => void, string, number]>([
    ["granted with the service on", (g) => g.grantAt(1, 1), "granted", 0],
    [
      "granted with the service off",
      (g) => {
        // The permission must be granted first, since the service switch is looked at only after
        // that check passes.
        g.grantAt(1, 1);
        g.serviceEnabled = { value: false };
      },
      "serviceDisabled",
      0,
    ],
    ["asked and allowed", (g) => (g.afterRequest = { value: "whileInUse" }), "granted", 1],
    ["asked and refused", (g) => (g.afterRequest = { value: "denied" }), "denied", 1],
    ["asked and refused for good", (g) => (g.afterRequest = { value: "deniedForever" }), "deniedForever", 1],
    ["denied for good", (g) => (g.permission = { value: "deniedForever" }), "deniedForever", 0],
    ["undetermined", (g) => (g.permission = { value: "undetermined" }), "denied", 0],
    [
      "a check rejected because the service is off",
      (g) => (g.permission = { error: new LocationServiceDisabled() }),
      "serviceDisabled",
      0,
    ],
    ["a platform failure", (g) => (g.afterRequest = { error: new Error("boom") }), "unavailable", 1],
  ])("resolveLocationOutcome: %s gives %s", async (_name, setUp, outcome, requests) => {
    const { geo, location } = serviceWith(setUp);
    expect(await location.resolveLocationOutcome()).toBe(outcome);
    expect(geo.calls.filter((call) => call === "requestPermission")).toHaveLength(requests);
  });

  it("opens the settings pages and ignores their failures", async () => {
    const { settings, location } = serviceWith();
    settings.failing = true;
    await expect(location.openAppSettings()).resolves.toBeUndefined();
    await expect(location.openLocationServiceSettings()).resolves.toBeUndefined();
    // Both attempts are recorded although they failed, so the errors were swallowed and the calls
    // were not skipped.
    expect(settings.opened).toEqual(["app", "location"]);
  });
});

describe("location primer rule", () => {
  it("is due only without a position, an answer or a permission", async () => {
    const preferences = new PreferencesStore(new FakePreferences());
    const { geo, location } = serviceWith();
    expect(await isLocationPrimerDue(null, preferences, location)).toBe(true);
    expect(await isLocationPrimerDue(new GeoPoint(1, 1), preferences, location)).toBe(false);
    // The service keeps no state, so this change is seen at the next check.
    geo.permission = { value: "whileInUse" };
    expect(await isLocationPrimerDue(null, preferences, location)).toBe(false);
    // Taking the permission away again leaves the recorded answer as the sole reason for the last
    // false.
    geo.permission = { value: "denied" };
    await recordLocationPrimerAnswer(preferences, false);
    expect(await isLocationPrimerDue(null, preferences, location)).toBe(false);
  });
});

describe("platform permission mapping", () => {
  // A coarse grant alone is enough. Both prompt states read as "denied", the one status that
  // resolveLocationOutcome follows with a request, while a full denial becomes "deniedForever" and
  // is not asked again.
  it.each([
    [{ location: "granted", coarseLocation: "granted" }, "whileInUse"],
    [{ location: "denied", coarseLocation: "granted" }, "whileInUse"],
    [{ location: "prompt", coarseLocation: "prompt" }, "denied"],
    [{ location: "prompt-with-rationale", coarseLocation: "prompt-with-rationale" }, "denied"],
    [{ location: "denied", coarseLocation: "denied" }, "deniedForever"],
  ] as const)("Android %o reads as %s", (status, expected) => {
    expect(statusFromCapacitor(status)).toBe(expected);
  });

  // The permission state and the result of a fix are set apart, so a user can refuse while the
  // state still reads "prompt".
  function browserWith(state: PermissionState, fix: "ok" | "refused") {
    const asked: PositionOptions[] = [];
    const nav = {
      permissions: { query: async () => ({ state }) },
      geolocation: {
        // Calls back at once; error code 1 is the standard's "permission denied". The options are
        // kept for the tests to inspect.
        getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions) {
          asked.push(options);
          if (fix === "ok")
            ok({ coords: { latitude: 14.69, longitude: -17.44 }, timestamp: now } as GeolocationPosition);
          else fail({ code: 1 } as GeolocationPositionError);
        },
      },
    } as unknown as Navigator;
    return { asked, geo: new BrowserGeolocation(nav) };
  }

  it("a browser's prompt may be asked again, its denial is for good, and a request asks for a fix", async () => {
    expect(await browserWith("prompt", "ok").geo.checkPermission()).toBe("denied");
    expect(await browserWith("denied", "ok").geo.checkPermission()).toBe("deniedForever");
    expect(await browserWith("granted", "ok").geo.checkPermission()).toBe("whileInUse");

    // The browser asks its user when a position is requested, so the permission request shows up
    // as one position call.
    const allowed = browserWith("prompt", "ok");
    expect(await allowed.geo.requestPermission()).toBe("whileInUse");
    expect(allowed.asked).toHaveLength(1);
    expect(await browserWith("prompt", "refused").geo.requestPermission()).toBe("denied");
  });

  it("a browser's last known fix never waits, and a missing one is null", async () => {
    const held = browserWith("granted", "ok");
    expect(await held.geo.lastKnownPosition()).toEqual({
      latitude: 14.69,
      longitude: -17.44,
      timestamp: now,
    });
    // With no time to wait and no age limit, the browser can answer only from a position it
    // already holds.
    expect(held.asked[0]).toMatchObject({ timeout: 0, maximumAge: Number.POSITIVE_INFINITY });
    expect(await browserWith("granted", "refused").geo.lastKnownPosition()).toBeNull();
    // A navigator without the permissions interface makes the check reject, which LocationService
    // would turn into "not granted" or "unavailable".
    await expect(new BrowserGeolocation({} as Navigator).checkPermission()).rejects.toThrow();
  });
});
