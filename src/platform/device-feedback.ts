import { CountedHold } from "./counted-hold";
import type { Haptics } from "./haptics";
import type { KeepAwake } from "./keep-awake";
import { loadOnFirstUse } from "./native-adapter";
import type { ScreenProtection } from "./screen-protection";

/** What the ticket and gate screens ask of the phone itself. */
export interface DeviceFeedback {
  readonly screenProtection: ScreenProtection;
  readonly keepAwake: KeepAwake;
  readonly haptics: Haptics;
}

/** The platform's own; no screen of the start needs them, so each loads with its first call. */
export function platformDeviceFeedback(): DeviceFeedback {
  return {
    screenProtection: loadOnFirstUse(async () =>
      (await import("./screen-protection")).createScreenProtection(),
    ),
    keepAwake: loadOnFirstUse(async () => (await import("./keep-awake")).createKeepAwake()),
    haptics: loadOnFirstUse(async () => (await import("./haptics")).createHaptics()),
  };
}

/** The holds the screens take, over the installed feedback. */
export interface DeviceHolds {
  /** Held by every screen that shows a ticket's QR code: the window stays out of screenshots. */
  readonly screenProtection: CountedHold;
  /** Held by every screen that must stay readable: the screen does not dim. */
  readonly keepAwake: CountedHold;
  readonly haptics: Haptics;
}

let installed: DeviceHolds | null = null;

function holdsOver(feedback: DeviceFeedback): DeviceHolds {
  return {
    screenProtection: new CountedHold(
      () => feedback.screenProtection.protect(),
      () => feedback.screenProtection.release(),
    ),
    keepAwake: new CountedHold(
      () => feedback.keepAwake.keepAwake(),
      () => feedback.keepAwake.allowSleep(),
    ),
    haptics: feedback.haptics,
  };
}

/** Set once at start-up (tests install recorders); read by the ticket and gate screens. */
export function installDeviceFeedback(feedback: DeviceFeedback): void {
  installed = holdsOver(feedback);
}

export function deviceHolds(): DeviceHolds {
  installed ??= holdsOver(platformDeviceFeedback());
  return installed;
}
