import { useEffect, useReducer, useRef } from "react";
import { clock } from "../../core/clock";
import type { Order } from "../../domain/ticket-records";
import { isOrderExpired } from "../../domain/timing-rules";

/** Whole minutes (not padded, may pass 59), ":", then the seconds of the minute on two digits. */
export function formatCountdown(ms: number): string {
  const seconds = Math.max(0, Math.trunc(ms / 1000));
  return `${Math.trunc(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}

/**
 * Counts an order's hold down once per second on the app clock while `running`: each tick rebuilds
 * the caller, and the first tick at or after the deadline stops the timer and calls `onExpired`
 * instead (once per ticking period). Stopping is immediate when `running` turns false.
 */
export function useOrderCountdown(order: Order, running: boolean, onExpired: () => void): void {
  const [, tick] = useReducer((n: number) => n + 1, 0);
  const latest = useRef({ order, onExpired });
  latest.current = { order, onExpired };
  useEffect(() => {
    if (!running) return;
    const timers = clock();
    const handle = timers.setInterval(() => {
      if (isOrderExpired(latest.current.order)) {
        timers.clearInterval(handle);
        latest.current.onExpired();
        return;
      }
      tick();
    }, 1000);
    return () => timers.clearInterval(handle);
  }, [running]);
}
