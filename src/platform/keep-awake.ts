import { isNativePlatform } from "./native-platform";

/** Keeps the screen from dimming and locking while a screen that must stay readable is shown. */
export interface KeepAwake {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: "screen"): Promise<WakeLockSentinelLike>;
}

/**
 * The browser's screen Wake Lock. The browser drops the lock whenever the page is hidden, so while
 * it is wanted it is asked for again each time the page is shown. Without Wake Lock (or when the
 * browser refuses it) the screen simply follows its own timeout.
 */
export class BrowserKeepAwake implements KeepAwake {
  #wanted = false;
  #sentinel: WakeLockSentinelLike | null = null;
  #listening = false;

  constructor(
    private readonly wakeLock: () => WakeLockLike | undefined = () =>
      (globalThis.navigator as { wakeLock?: WakeLockLike } | undefined)?.wakeLock,
    private readonly doc:
      | Pick<Document, "visibilityState" | "addEventListener" | "removeEventListener">
      | undefined = globalThis.document,
  ) {}

  async keepAwake(): Promise<void> {
    this.#wanted = true;
    if (!this.#listening && this.doc) {
      this.#listening = true;
      this.doc.addEventListener("visibilitychange", this.#onVisibility);
    }
    await this.#request();
  }

  async allowSleep(): Promise<void> {
    this.#wanted = false;
    if (this.#listening && this.doc) {
      this.#listening = false;
      this.doc.removeEventListener("visibilitychange", this.#onVisibility);
    }
    const sentinel = this.#sentinel;
    this.#sentinel = null;
    await sentinel?.release().catch(() => {});
  }

  readonly #onVisibility = () => {
    if (this.#wanted && this.doc?.visibilityState === "visible") void this.#request();
  };

  async #request(): Promise<void> {
    const lock = this.wakeLock();
    if (!lock || (this.#sentinel && !this.#sentinel.released)) return;
    if (this.doc && this.doc.visibilityState !== "visible") return;
    try {
      const sentinel = await lock.request("screen");
      if (this.#wanted) this.#sentinel = sentinel;
      else await sentinel.release();
    } catch {
      // Refused (no user gesture yet, power saving): the screen follows its own timeout.
    }
  }
}

export function createKeepAwake(): KeepAwake {
  if (!isNativePlatform()) return new BrowserKeepAwake();
  const load = () => import("@capacitor-community/keep-awake");
  return {
    async keepAwake() {
      try {
        const { KeepAwake: plugin } = await load();
        await plugin.keepAwake();
      } catch {
        // A screen that dims is no reason to fail the page.
      }
    },
    async allowSleep() {
      try {
        const { KeepAwake: plugin } = await load();
        await plugin.allowSleep();
      } catch {
        // Ignored, as above.
      }
    },
  };
}
