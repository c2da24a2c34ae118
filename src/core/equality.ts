/**
 * Value equality by an ordered list of fields: lists compare item by item, sets as sets,
 * maps by their entries, plain objects by their keys, everything else with Object.is.
 */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => deepEqual(item, b[i]));
  }
  if (a instanceof Set) {
    if (!(b instanceof Set) || a.size !== b.size) return false;
    for (const item of a) if (!b.has(item)) return false;
    return true;
  }
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    for (const [key, value] of a) if (!b.has(key) || !deepEqual(value, b.get(key))) return false;
    return true;
  }
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  return keysA.every((key) =>
    deepEqual((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

/** Equal when both values have the same constructor and the listed fields are equal in order. */
export function equalByFields<T extends object>(fields: (value: T) => unknown[]): (a: T, b: T) => boolean {
  return (a, b) =>
    a === b ||
    (a !== null &&
      b !== null &&
      Object.getPrototypeOf(a) === Object.getPrototypeOf(b) &&
      deepEqual(fields(a), fields(b)));
}
