/*
 * Checks that the device id is read from the preferences, or created once and saved, and that a
 * failed save does not reach the caller.
 */
import { afterEach, describe, expect, it } from "vitest";
import { useRandom } from "../../core/clock";
import { FakePreferences } from "../../platform/testing/fake-preferences";
import { DeviceIdStore } from "./device-id-store";

/**
 * Does nothing until a test replaces the random source, since afterEach also runs after tests that
 * keep the real one.
 */
let restore: () => void = () => {};
afterEach(() => restore());

describe("DeviceIdStore", () => {
  it("keeps a saved id", () => {
    expect(new DeviceIdStore(new FakePreferences({ device_uuid: "saved-id" })).deviceId()).toBe("saved-id");
  });

  it.each([[{}], [{ device_uuid: "" }]])(
    "creates, saves and keeps a new id when none is saved (%j)",
    (saved) => {
      // The counter exposes a second creation: it would return "uuid-2".
      let n = 0;
      restore = useRandom({ uuid: () => `uuid-${++n}`, next: () => 0 });
      const preferences = new FakePreferences(saved);
      const store = new DeviceIdStore(preferences);
      expect([store.deviceId(), store.deviceId()]).toEqual(["uuid-1", "uuid-1"]);
      expect(preferences.get("device_uuid")).toBe("uuid-1");
    },
  );

  it("never fails when the id cannot be saved", () => {
    const preferences = new FakePreferences();
    preferences.failWrites = true;
    expect(new DeviceIdStore(preferences).deviceId()).toMatch(/^[0-9a-f-]{36}$/);
  });
});
