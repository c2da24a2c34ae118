import { loadOnFirstUse } from "./native-adapter";
import { isNativePlatform } from "./native-platform";

/** Opens a link in another application (browser, maps, calendar), never inside the app. */
export interface UrlLauncher {
  /** True when the platform opened the link. */
  openExternal(url: string): Promise<boolean>;
}

/**
 * A new browsing context without a handle back to the app. With "noopener" the browser hands back
 * no window, so success cannot be told; only a throw counts as failure.
 */
export const browserUrlLauncher: UrlLauncher = {
  async openExternal(url) {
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
        const { completed } = await AppLauncher.openUrl({ url });
        return completed;
      },
    };
  });
}
