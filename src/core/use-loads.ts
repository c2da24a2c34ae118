import { type DependencyList, useEffect, useRef } from "react";
import { useProvidedRegistry } from "./app-root-context";
import { Services } from "./services";

/** What a load hands over when it settles; each part runs only while the load still counts. */
export interface LoadHandlers<T> {
  readonly answer?: (value: T) => void;
  readonly failure?: (error: unknown) => void;
  /** After the answer or the failure (the place to clear a busy flag). */
  readonly settled?: () => void;
  /**
   * The load reads the signed-in user's own data: its answer or failure is dropped when the session
   * changed meanwhile (a sign-out, another account), `settled` still runs.
   */
  readonly ownData?: boolean;
}

/** The loads a mounted component starts itself. */
export interface ScreenLoads {
  /**
   * Starts a load of `channel` (one name per kind of load). It takes the channel's next number; its
   * answer or failure is handed over only while it is the channel's newest load and the component is
   * still mounted, and for the user's own data (`ownData`) while the session is still the one it
   * started in. Never rejects.
   */
  run<T>(channel: string, load: () => Promise<T>, handlers: LoadHandlers<T>): Promise<void>;
  /** Whether the component is still mounted (for work that goes on after an await). */
  isMounted(): boolean;
}

/**
 * Numbered loads tied to the component's mount and, for the user's own data, to the session (the
 * token store's stamp moves on at every sign-in, sign-out and account switch). Safe under strict
 * mode's mount, unmount, mount.
 */
export function useScreenLoads(): ScreenLoads {
  const registry = useProvidedRegistry();
  const own = useRef<MountedLoads | null>(null);
  if (own.current === null) {
    own.current = new MountedLoads(() =>
      registry === null ? 0 : registry.get(Services.TokenStore).sessionStamp,
    );
  }
  const loads = own.current;
  useEffect(() => {
    loads.mounted = true;
    return () => {
      loads.mounted = false;
    };
  }, [loads]);
  return loads;
}

class MountedLoads implements ScreenLoads {
  mounted = true;
  readonly #numbers = new Map<string, number>();

  constructor(private readonly sessionStamp: () => number) {}

  isMounted = (): boolean => this.mounted;

  run = async <T>(channel: string, load: () => Promise<T>, handlers: LoadHandlers<T>): Promise<void> => {
    const number = (this.#numbers.get(channel) ?? 0) + 1;
    this.#numbers.set(channel, number);
    const session = this.sessionStamp();
    let outcome: { value: T } | { error: unknown };
    try {
      outcome = { value: await load() };
    } catch (error) {
      outcome = { error };
    }
    // A load overtaken by a newer one, or whose component is gone, hands over nothing.
    if (!this.mounted || this.#numbers.get(channel) !== number) return;
    // The user's own data from another session is dropped, but the busy flag it held is cleared.
    if (!handlers.ownData || this.sessionStamp() === session) {
      if ("value" in outcome) handlers.answer?.(outcome.value);
      else handlers.failure?.(outcome.error);
    }
    handlers.settled?.();
  };
}

/**
 * Runs `start` once the mount has held and again whenever `deps` change: a mount that strict mode
 * undoes at once starts nothing, so a first load is never sent twice. `start` may return a clean-up
 * function.
 */
export function useStartAfterMount(start: () => unknown, deps: DependencyList): void {
  const latest = useRef(start);
  latest.current = start;
  useEffect(
    () => {
      let live = true;
      let cleanUp: (() => void) | undefined;
      queueMicrotask(() => {
        if (!live) return;
        const result = latest.current();
        if (typeof result === "function") cleanUp = result as () => void;
      });
      return () => {
        live = false;
        cleanUp?.();
      };
    },
    // biome-ignore lint/correctness/useExhaustiveDependencies: the caller's deps decide when it starts again
    deps,
  );
}
