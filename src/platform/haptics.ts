import { isNativePlatform } from "./native-platform";

/** Haptic feedback: a heavy impact and a plain vibration. Neither ever fails its caller. */
export interface Haptics {
  heavyImpact(): Promise<void>;
  /** A vibration of `durationMs` (300 ms unless given). */
  vibrate(durationMs?: number): Promise<void>;
}

/** How long a heavy impact lasts where only a plain vibration exists. */
const impactMs = 40;
export const defaultVibrationMs = 300;

/** `navigator.vibrate` where the browser has it (Android's Chrome does); nothing elsewhere. */
export const browserHaptics: Haptics = {
  async heavyImpact() {
    vibrateInBrowser(impactMs);
  },
  async vibrate(durationMs = defaultVibrationMs) {
    vibrateInBrowser(durationMs);
  },
};

function vibrateInBrowser(ms: number): void {
  try {
    globalThis.navigator?.vibrate?.(ms);
  } catch {
    // A page without a user gesture may not vibrate.
  }
}

export function createHaptics(): Haptics {
  if (!isNativePlatform()) return browserHaptics;
  const load = () => import("@capacitor/haptics");
  return {
    async heavyImpact() {
      try {
        const { Haptics: plugin, ImpactStyle } = await load();
        await plugin.impact({ style: ImpactStyle.Heavy });
      } catch {
        // No vibrator: nothing to feel.
      }
    },
    async vibrate(durationMs = defaultVibrationMs) {
      try {
        const { Haptics: plugin } = await load();
        await plugin.vibrate({ duration: durationMs });
      } catch {
        // As above.
      }
    },
  };
}
