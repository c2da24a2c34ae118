import { type Clock, clock } from "./clock";
import { Notifier } from "./state-holder";

export const connectivityRetryIntervalMs = 15_000;

/**
 * The app-wide offline state: whether the app is offline, whether a connectivity check runs,
 * and the saved time of the oldest cached data shown since going offline. While offline it
 * probes the server every 15 seconds; checks never overlap.
 */
export class ConnectivityMonitor extends Notifier {
  #offline = false;
  #checking = false;
  #dataTime: Date | null = null;
  #retryTimer: { clock: Clock; handle: unknown } | null = null;
  #probe: (() => Promise<unknown>) | null = null;

  get offline(): boolean {
    return this.#offline;
  }

  get checking(): boolean {
    return this.#checking;
  }

  get dataTime(): Date | null {
    return this.#dataTime;
  }

  /** Whether the periodic retry timer runs (only while offline). */
  get retrying(): boolean {
    return this.#retryTimer !== null;
  }

  setProbe(probe: () => Promise<unknown>): void {
    this.#probe = probe;
  }

  markOffline(dataTime?: Date | null): void {
    let changed = !this.#offline;
    this.#offline = true;
    if (dataTime) {
      if (this.#dataTime === null || dataTime.getTime() < this.#dataTime.getTime()) {
        this.#dataTime = dataTime;
        changed = true;
      }
    }
    if (this.#retryTimer === null) {
      // The clock that started the timer is the one that stops it.
      const timerClock = clock();
      const handle = timerClock.setInterval(() => {
        void this.retryConnectivityNow();
      }, connectivityRetryIntervalMs);
      this.#retryTimer = { clock: timerClock, handle };
    }
    if (changed) this.notify();
  }

  markOnline(): void {
    if (!this.#offline) return;
    this.#offline = false;
    this.#dataTime = null;
    if (this.#retryTimer !== null) {
      this.#retryTimer.clock.clearInterval(this.#retryTimer.handle);
      this.#retryTimer = null;
    }
    this.notify();
  }

  async retryConnectivityNow(): Promise<void> {
    const probe = this.#probe;
    if (probe === null || this.#checking) return;
    this.#checking = true;
    this.notify();
    try {
      await probe();
    } catch {
      // The probe's own request already marked the app online or offline.
    } finally {
      this.#checking = false;
      this.notify();
    }
  }
}
