/*
 * Drives the monitor through offline and online changes under fake timers, counting listener calls
 * and probe calls. The cases cover which data time is kept, when listeners hear of a change, how
 * the retry timer starts and stops, and how a slow or failing probe is handled. Most cases go
 * online at the end, which stops the repeating timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Clock, systemClock, useClock } from "./clock";
import { ConnectivityMonitor, connectivityRetryIntervalMs } from "./connectivity-monitor";

function deferred(): { promise: Promise<void>; resolve: () => void; reject: (error: Error) => void } {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // "!" tells the type checker so.
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function watch(monitor: ConnectivityMonitor): { notifications: () => number } {
  let count = 0;
  monitor.listen(() => {
    count += 1;
  });
  return { notifications: () => count };
}

/**
 * Without a zone suffix the time is read as local; expected and actual values both come from here,
 * so the machine's zone does not matter.
 */
const at = (time: string) => new Date(`2025-03-01T${time}:00`);

describe("ConnectivityMonitor", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ["10:00 then 09:00", ["10:00", "09:00"]],
    ["09:00 then 10:00", ["09:00", "10:00"]],
  ])("keeps the earliest data time (%s)", (_, times) => {
    const monitor = new ConnectivityMonitor();
    for (const time of times) monitor.markOffline(at(time));
    expect(monitor.offline).toBe(true);
    expect(monitor.dataTime).toEqual(at("09:00"));
    monitor.markOnline();
  });

  it("notifies only on a change", () => {
    const monitor = new ConnectivityMonitor();
    const { notifications } = watch(monitor);
    monitor.markOnline();
    expect(notifications()).toBe(0);
    monitor.markOffline();
    expect(notifications()).toBe(1);
    monitor.markOffline();
    monitor.markOffline(at("10:00"));
    // Of the two calls above only the second counts: repeating the offline mark changes nothing,
    // while the first data time does, taking the count from 1 to 2.
    expect(notifications()).toBe(2);
    // 11:00 is later than the 10:00 already held, so neither the data time nor the count moves.
    monitor.markOffline(at("11:00"));
    expect(notifications()).toBe(2);
    expect(monitor.dataTime).toEqual(at("10:00"));
    monitor.markOnline();
    expect(notifications()).toBe(3);
    expect(monitor.dataTime).toBeNull();
  });

  it("probes every 15 s only while offline and stops the timer when online", async () => {
    const monitor = new ConnectivityMonitor();
    const probe = vi.fn(async () => {});
    monitor.setProbe(probe);

    await vi.advanceTimersByTimeAsync(4 * connectivityRetryIntervalMs);
    expect(probe).not.toHaveBeenCalled();
    expect(monitor.retrying).toBe(false);

    monitor.markOffline();
    monitor.markOffline();
    // Marking offline twice must not stack timers, or each interval would probe twice.
    expect(vi.getTimerCount()).toBe(1);
    // Stops 1 ms short of the interval, to show that going offline does not itself probe; the next
    // millisecond completes it.
    await vi.advanceTimersByTimeAsync(connectivityRetryIntervalMs - 1);
    expect(probe).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(probe).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(connectivityRetryIntervalMs);
    expect(probe).toHaveBeenCalledTimes(2);

    monitor.markOnline();
    expect(monitor.retrying).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(4 * connectivityRetryIntervalMs);
    expect(probe).toHaveBeenCalledTimes(2);
  });

  it("starts no second probe while a check runs, and clears checking even when the probe fails", async () => {
    const monitor = new ConnectivityMonitor();
    const { notifications } = watch(monitor);
    const running = deferred();
    const probe = vi.fn(() => running.promise);
    monitor.setProbe(probe);

    monitor.markOffline();
    await vi.advanceTimersByTimeAsync(connectivityRetryIntervalMs);
    expect(monitor.checking).toBe(true);
    // The banner's retry while the timer's check is still running.
    const tap = monitor.retryConnectivityNow();
    await vi.advanceTimersByTimeAsync(connectivityRetryIntervalMs);
    // The probe's promise is still pending here, so this await finishes only because a retry
    // during a check returns without waiting for that check.
    await tap;
    expect(probe).toHaveBeenCalledTimes(1);

    running.reject(new Error("offline"));
    // Advancing by zero lets the rejection travel through the monitor's pending promise steps
    // before the flag is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(monitor.checking).toBe(false);
    expect(notifications()).toBe(3); // offline, checking, done

    // The mock's usual promise has already been rejected, so this one call gets a fresh success;
    // it also shows that a failed check does not block later ones.
    probe.mockResolvedValueOnce(undefined);
    await monitor.retryConnectivityNow();
    expect(probe).toHaveBeenCalledTimes(2);
    monitor.markOnline();
  });

  it("does nothing on a retry without a probe", async () => {
    const monitor = new ConnectivityMonitor();
    const { notifications } = watch(monitor);
    await monitor.retryConnectivityNow();
    expect(monitor.checking).toBe(false);
    expect(notifications()).toBe(0);
  });

  it("stops its timer on the clock that started it, even after the app clock changed", () => {
    const cleared: unknown[] = [];
    const handle = Symbol("timer");
    const pinned: Clock = {
      ...systemClock,
      setInterval: () => handle,
      clearInterval: (h) => {
        cleared.push(h);
      },
    };
    const monitor = new ConnectivityMonitor();
    const restore = useClock(pinned);
    monitor.markOffline();
    // The system clock is active again before the monitor goes online, so the pinned handle is
    // recorded only if the monitor kept the clock it started the timer on.
    restore();
    monitor.markOnline();
    expect(cleared).toEqual([handle]);
  });
});
