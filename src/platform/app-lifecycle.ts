import { isNativePlatform } from "./native-platform";

export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused";

/**
 * The app's lifecycle and the Android back button. In a browser the page's visibility stands in
 * for the lifecycle, and tests press "hardware back" through `window.__zuvelTest.pressBack()`.
 */
export interface AppLifecycle {
  onStateChange(callback: (state: AppLifecycleState) => void): () => void;
  onBackButton(callback: () => void): () => void;
  exitApp(): Promise<void>;
  /** The link the platform started the app with (a deep link), or null. */
  launchUrl(): Promise<string | null>;
  /** Calls back with each link the platform opens in the running app. */
  onUrlOpen(callback: (url: string) => void): () => void;
}

declare global {
  interface Window {
    __zuvelTest?: { pressBack(): void; exitCalls: number };
  }
}

// Resolves with the module, never with the plugin: a plugin object answers `then` and would be
// taken for a promise that never settles.
const appModule = () => import("@capacitor/app");

class CapacitorAppLifecycle implements AppLifecycle {
  onStateChange(callback: (state: AppLifecycleState) => void): () => void {
    const handle = appModule().then(({ App }) =>
      App.addListener("appStateChange", ({ isActive }) => {
        if (isActive) {
          callback("resumed");
        } else {
          callback("inactive");
          callback("hidden");
          callback("paused");
        }
      }),
    );
    return () => {
      void handle.then((h) => h.remove());
    };
  }

  onBackButton(callback: () => void): () => void {
    const handle = appModule().then(({ App }) => App.addListener("backButton", () => callback()));
    return () => {
      void handle.then((h) => h.remove());
    };
  }

  exitApp(): Promise<void> {
    return appModule().then(({ App }) => App.exitApp());
  }

  async launchUrl(): Promise<string | null> {
    const { App } = await appModule();
    const launch = await App.getLaunchUrl();
    return launch?.url || null;
  }

  onUrlOpen(callback: (url: string) => void): () => void {
    const handle = appModule().then(({ App }) => App.addListener("appUrlOpen", ({ url }) => callback(url)));
    return () => {
      void handle.then((h) => h.remove());
    };
  }
}

class BrowserAppLifecycle implements AppLifecycle {
  #backListeners = new Set<() => void>();
  #stateListeners = new Set<(state: AppLifecycleState) => void>();

  constructor() {
    window.__zuvelTest = {
      pressBack: () => {
        for (const listener of [...this.#backListeners]) listener();
      },
      exitCalls: 0,
    };
    // Browser-test builds can report any lifecycle state, as a device would ("inactive" alone too).
    if (import.meta.env.VITE_TEST_HOOKS === "1") {
      (window.__zuvelTest as unknown as Record<string, unknown>).reportLifecycle = (
        state: AppLifecycleState,
      ) => {
        for (const listener of [...this.#stateListeners]) listener(state);
      };
    }
  }

  onStateChange(callback: (state: AppLifecycleState) => void): () => void {
    this.#stateListeners.add(callback);
    const listener = () => {
      if (document.visibilityState === "visible") {
        callback("resumed");
      } else {
        callback("inactive");
        callback("hidden");
        callback("paused");
      }
    };
    document.addEventListener("visibilitychange", listener);
    return () => {
      this.#stateListeners.delete(callback);
      document.removeEventListener("visibilitychange", listener);
    };
  }

  onBackButton(callback: () => void): () => void {
    this.#backListeners.add(callback);
    return () => this.#backListeners.delete(callback);
  }

  async exitApp(): Promise<void> {
    // A browser tab cannot close itself; the call is counted so tests can see it.
    if (window.__zuvelTest) window.__zuvelTest.exitCalls += 1;
  }

  // In a browser the address bar already is the start location, and links open new pages.
  async launchUrl(): Promise<string | null> {
    return null;
  }

  onUrlOpen(): () => void {
    return () => {};
  }
}

export function createAppLifecycle(): AppLifecycle {
  return isNativePlatform() ? new CapacitorAppLifecycle() : new BrowserAppLifecycle();
}
