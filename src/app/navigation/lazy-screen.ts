import { type ComponentType, type LazyExoticComponent, lazy } from "react";
import type { LoadableModule } from "../../core/service-registry";

/**
 * A screen in its own chunk, loaded when its route first opens or when preloaded, together with the
 * service modules (`needs`) whose services it draws from.
 */
export type ScreenComponent<P extends object = object> = LazyExoticComponent<ComponentType<P>> & {
  readonly preload: () => Promise<void>;
};

export function screen<P extends object>(
  load: () => Promise<Record<string, unknown>>,
  name: string,
  needs: readonly LoadableModule[] = [],
): ScreenComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = (): Promise<ComponentType<P>> => {
    if (!loading) {
      const started = Promise.all([load(), ...needs.map((need) => need.load())]).then(([module]) => {
        loaded = module[name] as ComponentType<P>;
        return loaded;
      });
      // A failed load (a dropped connection) is tried again the next time.
      started.catch(() => {
        if (loading === started) loading = null;
      });
      loading = started;
    }
    return loading;
  };
  // Once its chunk is in, the screen renders at once: a thenable that answers synchronously keeps
  // React from suspending (and from holding the page back after a fallback).
  const component = lazy(() => {
    const ready = loaded;
    if (ready) {
      const now = {
        // biome-ignore lint/suspicious/noThenProperty: a thenable that resolves synchronously, on purpose
        then: (resolve: (module: { default: ComponentType<P> }) => void) => resolve({ default: ready }),
      };
      return now as unknown as Promise<{ default: ComponentType<P> }>;
    }
    return preload().then((found) => ({ default: found }));
  });
  return Object.assign(component, { preload: () => preload().then(() => {}) });
}
