import { loadOnFirstUse } from "./native-adapter";
import { isNativePlatform } from "./native-platform";

/** Locks the screen upright while a screen needs it; a refusal (most browsers) changes nothing. */
export interface ScreenOrientationLock {
  /** Allows only portrait up. */
  lockPortrait(): Promise<void>;
  /** Allows every orientation again. */
  unlock(): Promise<void>;
}

interface LockableOrientation {
  lock?(orientation: string): Promise<void>;
  unlock?(): void;
}

function browserOrientation(): ScreenOrientationLock {
  const orientation = () => (globalThis.screen?.orientation as LockableOrientation | undefined) ?? null;
  return {
    async lockPortrait() {
      try {
        await orientation()?.lock?.("portrait-primary");
      } catch {
        // Browsers refuse outside full screen: nothing to do.
      }
    },
    async unlock() {
      try {
        orientation()?.unlock?.();
      } catch {
        // Nothing was locked.
      }
    },
  };
}

export function createScreenOrientation(): ScreenOrientationLock {
  if (!isNativePlatform()) return browserOrientation();
  return loadOnFirstUse(async () => {
    const { ScreenOrientation } = await import("@capacitor/screen-orientation");
    return {
      async lockPortrait() {
        await ScreenOrientation.lock({ orientation: "portrait-primary" });
      },
      async unlock() {
        await ScreenOrientation.unlock();
      },
    };
  });
}
