import { isNativePlatform } from "./native-platform";

/** Opens links in other apps (mail, browser, maps). */
export interface UrlLauncher {
  /** Whether an app took the link. A browser cannot tell, and answers true once it handed it over. */
  openUrl(url: string): Promise<boolean>;
}

class CapacitorUrlLauncher implements UrlLauncher {
  async openUrl(url: string): Promise<boolean> {
    try {
      const { AppLauncher } = await import("@capacitor/app-launcher");
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  }
}

class BrowserUrlLauncher implements UrlLauncher {
  async openUrl(url: string): Promise<boolean> {
    const link = document.createElement("a");
    link.href = url;
    link.rel = "noopener noreferrer";
    if (!url.startsWith("mailto:") && !url.startsWith("tel:")) link.target = "_blank";
    link.click();
    return true;
  }
}

let shared: UrlLauncher | null = null;

export function urlLauncher(): UrlLauncher {
  shared ??= isNativePlatform() ? new CapacitorUrlLauncher() : new BrowserUrlLauncher();
  return shared;
}

/** Tests put a fake in place; null goes back to the platform's own. */
export function setUrlLauncherForTests(launcher: UrlLauncher | null): void {
  shared = launcher;
}
