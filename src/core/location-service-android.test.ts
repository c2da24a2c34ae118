/*
 * Runs the Capacitor adapter over a mocked plugin, alone and beneath LocationService. Two routes
 * let an older fix serve: the one the adapter remembers, and the maximum age handed to the phone
 * with a request.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { capacitorGeolocation } from "../platform/geolocation-adapters";
import { systemClock, useClock } from "./clock";
import { LocationService } from "./location-service";

/**
 * Calls to vi.mock run before the imports, so the object its factory returns must be hoisted as
 * well.
 */
const plugin = vi.hoisted(() => ({
  getCurrentPosition: vi.fn(),
  checkPermissions: vi.fn(async () => ({ location: "granted", coarseLocation: "granted" })),
}));
vi.mock("@capacitor/geolocation", () => ({ Geolocation: plugin }));

const noSettings = { openAppSettings: async () => {}, openLocationSettings: async () => {} };
const minute = 60_000;
const taken = Date.parse("2026-12-27T10:00:00Z");

// Clears call counts and prepared answers between tests; checkPermissions is left alone and goes
// on granting.
afterEach(() => plugin.getCurrentPosition.mockReset());

describe("the Android geolocation adapter", () => {
  it("keeps the last fix with its time and answers it as the last known position", async () => {
    const adapter = capacitorGeolocation();
    expect(await adapter.lastKnownPosition()).toBeNull();
    plugin.getCurrentPosition.mockResolvedValueOnce({
      coords: { latitude: 6.13, longitude: 1.21 },
      timestamp: taken,
    });
    await adapter.currentPosition({
      highAccuracy: false,
      distanceFilterMetres: 0,
      timeoutMs: 8000,
      maximumAgeMs: 600_000,
    });
    expect(await adapter.lastKnownPosition()).toEqual({ latitude: 6.13, longitude: 1.21, timestamp: taken });
  });

  it("at a start of the app, lets the phone answer a position of its own up to 10 minutes old", async () => {
    plugin.getCurrentPosition.mockResolvedValueOnce({
      coords: { latitude: 6.13, longitude: 1.21 },
      timestamp: taken,
    });
    // A new adapter remembers no fix, so the service goes on to the plugin and passes its own age
    // limit along.
    const service = new LocationService(capacitorGeolocation(), noSettings);
    expect(await service.currentPosition()).toMatchObject({ latitude: 6.13, longitude: 1.21 });
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: false,
      timeout: 8000,
      maximumAge: 10 * minute,
    });
  });

  // Nine minutes is 540,000 ms, below the 600,000 limit, so the first fix serves twice. At ten
  // minutes the strict comparison fails and a second fix is asked.
  it.each([
    [9, 1],
    [10, 2],
  ])("lets a fix %i minutes old serve the next position (%i fixes asked)", async (age, fixes) => {
    const service = new LocationService(capacitorGeolocation(), noSettings);
    plugin.getCurrentPosition.mockResolvedValue({
      coords: { latitude: 6.13, longitude: 1.21 },
      timestamp: taken,
    });
    // The clock reads this variable at each call, so assigning it moves time without timers.
    let now = taken;
    const restore = useClock({ ...systemClock, now: () => new Date(now) });
    try {
      await service.currentPosition();
      now = taken + age * minute;
      expect(await service.currentPosition()).toMatchObject({ latitude: 6.13, longitude: 1.21 });
      expect(plugin.getCurrentPosition).toHaveBeenCalledTimes(fixes);
    } finally {
      // The clock is shared, so it is put back even when an expectation fails.
      restore();
    }
  });
});
