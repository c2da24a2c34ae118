import type { Clipboard } from "./clipboard";
import type { DeviceCalendar } from "./device-calendar";
import { loadOnFirstUse } from "./native-adapter";
import type { ShareSheet } from "./share-sheet";
import type { UrlLauncher } from "./url-launcher";

/**
 * Where the app hands things to the rest of the phone: the share sheet, other apps, the calendar,
 * the clipboard.
 */
export interface DeviceOutlets {
  readonly shareSheet: ShareSheet;
  readonly urlLauncher: UrlLauncher;
  readonly deviceCalendar: DeviceCalendar;
  readonly clipboard: Clipboard;
}

/**
 * The platform's own outlets. Nothing on the first screen shares or opens a link, so each adapter's
 * code loads with its first call.
 */
export function platformOutlets(): DeviceOutlets {
  return {
    shareSheet: loadOnFirstUse(async () => (await import("./share-sheet")).createShareSheet()),
    urlLauncher: loadOnFirstUse(async () => (await import("./url-launcher")).createUrlLauncher()),
    deviceCalendar: loadOnFirstUse(async () => (await import("./device-calendar")).createDeviceCalendar()),
    clipboard: loadOnFirstUse(async () => (await import("./clipboard")).createClipboard()),
  };
}

let installed: DeviceOutlets | null = null;

/** Set once at start-up (tests install recorders); read by the screens that share or open links. */
export function installDeviceOutlets(next: DeviceOutlets): void {
  installed = next;
}

export function deviceOutlets(): DeviceOutlets {
  installed ??= platformOutlets();
  return installed;
}
