import { useSyncExternalStore } from "react";

/** Compares two states; the default treats states as equal only when they are the same object. */
export type StateEquals<S> = (a: S, b: S) => boolean;

/**
 * Holds one immutable state, tells subscribers about new states, and goes quiet once closed.
 * A state equal to the current one (by `equals`) is not emitted again.
 */
export class StateHolder<S> {
  #state: S;
  #listeners = new Set<(state: S) => void>();
  #closed = false;
  readonly #equals: StateEquals<S>;

  constructor(initial: S, equals: StateEquals<S> = Object.is) {
    this.#state = initial;
    this.#equals = equals;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  emit(next: S): void {
    if (this.#closed || this.#equals(this.#state, next)) return;
    this.#state = next;
    for (const listener of [...this.#listeners]) listener(next);
  }

  /** Emits even when the new state equals the current one (still ignored after close). */
  protected emitAlways(next: S): void {
    if (this.#closed) return;
    this.#state = next;
    for (const listener of [...this.#listeners]) listener(next);
  }

  subscribe = (listener: (state: S) => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** Subclasses cancel their timers and subscriptions in `onClose`, which runs before the holder closes. */
  protected onClose(): void {}

  close(): void {
    if (this.#closed) return;
    this.onClose();
    this.#closed = true;
    this.#listeners.clear();
  }
}

/**
 * `state` with `change` laid over it, or `state` itself when the change alters no field, so an
 * update that changes nothing is not emitted and re-renders nothing.
 */
export function withChanges<S extends object>(state: S, change: Partial<S>): S {
  for (const key of Object.keys(change) as (keyof S)[]) {
    if (!Object.is(state[key], change[key])) return { ...state, ...change };
  }
  return state;
}

/** Reads a state holder's current state in a component and re-renders on each new state. */
export function useHolderState<S>(holder: StateHolder<S>): S {
  return useSyncExternalStore(
    holder.subscribe,
    () => holder.state,
    () => holder.state,
  );
}

/** A tiny observable value for stores that only notify (no state value of their own). */
export class Notifier {
  #listeners = new Set<() => void>();
  #version = 0;

  get version(): number {
    return this.#version;
  }

  listen = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  protected notify(): void {
    this.#version += 1;
    for (const listener of [...this.#listeners]) listener();
  }
}

/** Re-renders a component whenever the notifier notifies; returns the notifier's version. */
export function useNotifier(notifier: Notifier): number {
  return useSyncExternalStore(
    notifier.listen,
    () => notifier.version,
    () => notifier.version,
  );
}
