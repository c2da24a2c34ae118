import { isNativePlatform } from "./native-platform";

/**
 * The app's own "zuvel/screen" host channel: "protect" keeps the window out of screenshots, screen
 * recordings and the recent-apps preview (Android's secure window flag); "release" lifts that. Each
 * answers the host's truth value and never fails: no host, no handler or a host error give false.
 * A browser cannot protect a page, so it answers false, as a phone without the channel would.
 */
export interface ScreenProtection {
  protect(): Promise<boolean>;
  release(): Promise<boolean>;
}

interface ScreenPlugin {
  protect(): Promise<{ value?: boolean | null }>;
  release(): Promise<{ value?: boolean | null }>;
}

export const browserScreenProtection: ScreenProtection = {
  protect: async () => false,
  release: async () => false,
};

export function createScreenProtection(): ScreenProtection {
  if (!isNativePlatform()) return browserScreenProtection;
  // The plugin object answers every property, "then" included: it stays inside a plain object, so
  // no promise ever resolves with it.
  let holder: Promise<{ readonly plugin: ScreenPlugin }> | null = null;
  const load = () => {
    holder ??= import("@capacitor/core").then(({ registerPlugin }) => ({
      plugin: registerPlugin<ScreenPlugin>("ZuvelScreen"),
    }));
    return holder;
  };
  const call = async (method: keyof ScreenPlugin) => {
    try {
      const { plugin } = await load();
      return (await plugin[method]()).value === true;
    } catch {
      return false;
    }
  };
  return { protect: () => call("protect"), release: () => call("release") };
}
