import { loadOnFirstUse } from "./native-adapter";
import { isNativePlatform } from "./native-platform";

/** Opens a link in another application (browser, maps, calendar, mail), never inside the app. */
export interface UrlLauncher {
  /** True when the platform opened the link. A browser cannot tell, and answers true once it handed it over. */
  openExternal(url: string): Promise<boolean>;
}

/**
 * Mail and phone links go through a plain anchor, so no empty tab is left behind; other links open in a
 * new browsing context without a handle back to the app. With "noopener" the browser hands back no
 * window, so success cannot be told; only a throw counts as failure.
 */
export const browserUrlLauncher: UrlLauncher = {
  async openExternal(url) {
    if (url.startsWith("mailto:") || url.startsWith("tel:")) {
      const link = document.createElement("a");
      link.href = url;
      link.rel = "noopener noreferrer";
      link.click();
      return true;
    }
    window.open(url, "_blank", "noopener,noreferrer");
    return true;
  },
};

export function createUrlLauncher(): UrlLauncher {
  if (!isNativePlatform()) return browserUrlLauncher;
  return loadOnFirstUse<UrlLauncher>(async () => {
    const { AppLauncher } = await import("@capacitor/app-launcher");
    return {
      async openExternal(url) {
        try {
          const { completed } = await AppLauncher.openUrl({ url });
          return completed;
        } catch {
          return false;
        }
      },
    };
  });
}
