import { type ComponentType, createElement, type LazyExoticComponent, lazy } from "react";
import { type LoadableModule, SharedImport } from "../../core/service-registry";

/**
 * A screen in its own chunk, loaded when its route first opens or when preloaded, together with the
 * service modules (`needs`) whose services it draws from.
 */
export type ScreenComponent<P extends object = object> = ComponentType<P> & {
  readonly preload: () => Promise<void>;
};

export function screen<P extends object>(
  load: () => Promise<Record<string, unknown>>,
  name: string,
  needs: readonly LoadableModule[] = [],
): ScreenComponent<P> {
  let loaded: ComponentType<P> | null = null;
  // A failed load (a dropped connection) is tried again by the next preload; a page that waited on
  // it shows the failure until the user asks again.
  const code = new SharedImport(() =>
    Promise.all([load(), ...needs.map((need) => need.load())]).then(([module]) => {
      loaded = module[name] as ComponentType<P>;
      return loaded;
    }),
  );
  // Until its chunk is in, the screen waits on the current import; a retry after a failure is a new
  // import and so a new wait. A screen drawn once the chunk is in renders it at once, without
  // suspending; one that waited keeps rendering through its wait, so it is never mounted afresh.
  let waiting: {
    readonly on: Promise<ComponentType<P>>;
    readonly part: LazyExoticComponent<ComponentType<P>>;
  } | null = null;
  // biome-ignore lint/correctness/noComponentHookFactories: made once per route, when the route table is built
  function LazyScreen(props: P) {
    if (loaded && waiting === null) return createElement(loaded, props);
    const on = code.attempt();
    if (waiting?.on !== on) waiting = { on, part: lazy(() => on.then((found) => ({ default: found }))) };
    return createElement(waiting.part, props);
  }
  LazyScreen.displayName = name;
  return Object.assign(LazyScreen, { preload: () => code.load().then(() => {}) });
}
