import { loadOnFirstUse } from "./native-adapter";
import { isNativePlatform } from "./native-platform";

/** The look of the system status bar; a browser has none, so there it does nothing. */
export interface SystemBars {
  setTransparentWithDarkIcons(): Promise<void>;
  setDarkIcons(dark: boolean): Promise<void>;
}

export function createSystemBars(): SystemBars {
  if (!isNativePlatform()) {
    return { setTransparentWithDarkIcons: async () => {}, setDarkIcons: async () => {} };
  }
  return loadOnFirstUse(async () => {
    const { StatusBar, Style } = await import("@capacitor/status-bar");
    return {
      async setTransparentWithDarkIcons() {
        await StatusBar.setOverlaysWebView({ overlay: true });
        await StatusBar.setBackgroundColor({ color: "#00000000" });
        await StatusBar.setStyle({ style: Style.Light });
      },
      async setDarkIcons(dark) {
        // Style.Light means dark text and icons for light backgrounds.
        await StatusBar.setStyle({ style: dark ? Style.Light : Style.Dark });
      },
    };
  });
}
