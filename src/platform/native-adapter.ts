/**
 * A native adapter whose plugin code loads on first use, so a browser (and the first screen on a
 * device) never downloads plugins it does not call. Every method of T must return a promise.
 *
 * The adapter is not a thenable: it answers nothing for `then` (nor for symbols), so it can be
 * returned from an async function or awaited like any object. A proxy that answered `then` would be
 * taken for a promise and never settle. For the same reason `load` must never resolve with a plugin
 * object itself (a Capacitor plugin answers every property, `then` included): resolve with an object
 * of our own that calls it.
 */
export function loadOnFirstUse<T extends object>(load: () => Promise<T>): T {
  let loaded: Promise<T> | null = null;
  const adapter = () => {
    loaded ??= load();
    return loaded;
  };
  return new Proxy({} as T, {
    get: (_target, name) => {
      if (name === "then" || typeof name === "symbol") return undefined;
      return async (...args: unknown[]) => {
        const target = await adapter();
        const method = target[name as keyof T];
        if (typeof method !== "function")
          throw new TypeError(`No method ${String(name)} on the native adapter`);
        return method.apply(target, args);
      };
    },
  });
}
