/**
 * Time and randomness, read through one replaceable source so tests can pin them.
 */
export interface Clock {
  now(): Date;
  /**
   * The handle is opaque and belongs to the clock that made it, so clear it on that same clock.
   */
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const systemClock: Clock = {
  now: () => new Date(),
  // Looks up the global at call time, so fake timers installed after this module loaded still take
  // effect.
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

let activeClock: Clock = systemClock;

/**
 * A caller that keeps the result stays on that clock even after useClock swaps it.
 */
export function clock(): Clock {
  return activeClock;
}

/** Replaces the clock (tests only); returns a function that restores the previous one. */
export function useClock(next: Clock): () => void {
  const previous = activeClock;
  activeClock = next;
  // Nested swaps must be undone newest first: after A then B, restoring A before B would leave A
  // active.
  return () => {
    activeClock = previous;
  };
}

export type RandomSource = { uuid(): string; next(): number };

export const systemRandom: RandomSource = {
  uuid: () => crypto.randomUUID(),
  next: () => Math.random(),
};

let activeRandom: RandomSource = systemRandom;

export function random(): RandomSource {
  return activeRandom;
}

export function useRandom(next: RandomSource): () => void {
  const previous = activeRandom;
  activeRandom = next;
  return () => {
    activeRandom = previous;
  };
}
