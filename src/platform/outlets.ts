import { createDeviceCalendar, type DeviceCalendar } from "./device-calendar";
import { createShareSheet, type ShareSheet } from "./share-sheet";
import { createUrlLauncher, type UrlLauncher } from "./url-launcher";

/** Where the app hands things to the rest of the phone: the share sheet, other apps, the calendar. */
export interface DeviceOutlets {
  readonly shareSheet: ShareSheet;
  readonly urlLauncher: UrlLauncher;
  readonly deviceCalendar: DeviceCalendar;
}

let installed: DeviceOutlets | null = null;

/** Set once at start-up (tests install recorders); read by the screens that share or open links. */
export function installDeviceOutlets(next: DeviceOutlets): void {
  installed = next;
}

export function deviceOutlets(): DeviceOutlets {
  installed ??= {
    shareSheet: createShareSheet(),
    urlLauncher: createUrlLauncher(),
    deviceCalendar: createDeviceCalendar(),
  };
  return installed;
}
