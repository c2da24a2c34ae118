/**
 * A native adapter whose plugin code loads on first use, so a browser (and the first screen on a
 * device) never downloads plugins it does not call. Every method of T must return a promise.
 */
export function loadOnFirstUse<T extends object>(load: () => Promise<T>): T {
  let loaded: Promise<T> | null = null;
  const adapter = () => {
    loaded ??= load();
    return loaded;
  };
  return new Proxy({} as T, {
    get: (_target, name) => {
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
