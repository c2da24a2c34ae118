import { useDeferredValue } from "react";

/**
 * The list to draw when a list may grow by pages: a page appended to the rows already shown is
 * drawn in the background, a slice at a time, so no frame waits for all its new rows (the rows
 * shown stay as they are until it is in); any other change (a new list, a row gone or changed) is
 * drawn at once, so an old list never shows in place of a new one.
 */
export function useAppendedLater<T>(list: readonly T[]): readonly T[] {
  const deferred = useDeferredValue(list);
  return deferred !== list && isPrefixOf(deferred, list) ? deferred : list;
}

function isPrefixOf<T>(head: readonly T[], list: readonly T[]): boolean {
  return head.length < list.length && head.every((item, index) => item === list[index]);
}
