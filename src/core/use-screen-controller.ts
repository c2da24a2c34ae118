import { useEffect, useLayoutEffect, useReducer, useRef } from "react";
import { serviceOf, useProvidedRegistry } from "./app-root-context";
import { ServiceToken } from "./service-registry";
import type { StateHolder } from "./state-holder";
import { useHolderState } from "./state-holder";

export interface ScreenControllerOptions {
  /**
   * Starts the controller before the screen's first frame is painted rather than after it: an
   * answer already at hand is then drawn in that same frame.
   */
  readonly startBeforePaint?: boolean;
}

/**
 * A controller owned by a screen: created with it, closed when it goes away (its timers first).
 * `source` builds it (a function) or names the registry's factory of it (a service token).
 * Safe under strict mode's mount, unmount, mount: a controller closed by the first unmount is
 * replaced by a fresh one. `onStart` runs once per controller that stays mounted, just after the mount.
 */
export function useScreenController<S, C extends StateHolder<S>>(
  source: (() => C) | ServiceToken<C>,
  onStart?: (controller: C) => void,
  options: ScreenControllerOptions = {},
): [C, S] {
  const registry = useProvidedRegistry();
  const create = (): C => {
    if (!(source instanceof ServiceToken)) return source();
    if (registry === null) throw new Error(`${source.name} needs the service registry`);
    return registry.get(source);
  };
  const ref = useRef<C | null>(null);
  if (ref.current === null) {
    // A factory whose module is not in yet suspends the screen until it is.
    ref.current =
      source instanceof ServiceToken && registry !== null ? serviceOf(registry, source) : create();
  }
  const [, rebuilt] = useReducer((n: number) => n + 1, 0);
  const mount = () => {
    let controller = ref.current as C;
    if (controller.isClosed) {
      controller = create();
      ref.current = controller;
      rebuilt();
    }
    // Started once the commit holds: a mount undone at once (strict mode) starts nothing, so its
    // first load is not sent twice.
    const started = controller;
    queueMicrotask(() => {
      if (!started.isClosed) onStart?.(started);
    });
    return () => controller.close();
  };
  const beforePaint = options.startBeforePaint === true;
  // The controller lives exactly as long as the screen: built once per mount.
  // biome-ignore lint/correctness/useExhaustiveDependencies: created once per mount
  useLayoutEffect(() => (beforePaint ? mount() : undefined), []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: created once per mount
  useEffect(() => (beforePaint ? undefined : mount()), []);
  const controller = ref.current;
  return [controller, useHolderState(controller)];
}
