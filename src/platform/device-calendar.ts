import { loadOnFirstUse } from "./native-adapter";
import { isNativePlatform } from "./native-platform";

/** One event for the phone's own calendar; times in milliseconds since 1970 UTC. */
export interface DeviceCalendarEntry {
  readonly title: string;
  readonly description: string;
  readonly location: string;
  readonly begin: number;
  readonly end: number;
}

/** The app's own "zuvel/calendar" host channel. */
export interface DeviceCalendar {
  /** True when the phone's calendar took the event; false when it cannot (no calendar app, no host). */
  insert(entry: DeviceCalendarEntry): Promise<boolean>;
}

interface CalendarPlugin {
  insert(entry: DeviceCalendarEntry): Promise<{ value?: boolean | null }>;
}

/** A browser has no device calendar: it answers as a phone without one does. */
export const browserDeviceCalendar: DeviceCalendar = { insert: async () => false };

export function createDeviceCalendar(): DeviceCalendar {
  if (!isNativePlatform()) return browserDeviceCalendar;
  const plugin = loadOnFirstUse<CalendarPlugin>(async () => {
    const { registerPlugin } = await import("@capacitor/core");
    const calendar = registerPlugin<CalendarPlugin>("ZuvelCalendar");
    // Our own object around the plugin: resolving with the plugin would call its `then`.
    return { insert: (entry) => calendar.insert(entry) };
  });
  return {
    async insert(entry) {
      try {
        return (await plugin.insert(entry)).value === true;
      } catch {
        return false;
      }
    },
  };
}
