import { useDeferredValue } from "react";

/**
 * The list to draw when a list may grow by pages: a page appended to the rows already shown is
 * drawn in the background, a slice at a time, so no frame waits for all its new rows (the rows
 * shown stay as they are until it is in); any other change (a new list, a row gone or changed) is
 * drawn at once, so an old list never shows in place of a new one. With `firstRows`, the list's
 * first drawing holds only that many rows (those a screen shows first) and the rest follow in the
 * background, as an appended page does.
 */
export function useAppendedLater<T>(list: readonly T[], firstRows?: number): readonly T[] {
  const deferred = useDeferredValue(list, firstRows === undefined ? undefined : list.slice(0, firstRows));
  return deferred !== list && isPrefixOf(deferred, list) ? deferred : list;
}

function isPrefixOf<T>(head: readonly T[], list: readonly T[]): boolean {
  return head.length < list.length && head.every((item, index) => item === list[index]);
}
