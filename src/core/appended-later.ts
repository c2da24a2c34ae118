import { useEffect, useState } from "react";
import { afterNextPaint } from "./after-paint";

/** How many rows of an appended page join the screen in one frame. */
export const appendedRowsPerFrame = 4;

/**
 * The list to draw when a list may grow by pages: a page appended to the rows already shown joins
 * the screen a few rows a frame, each step once the previous one is painted, so no frame lays out
 * and paints a whole page of new rows (the rows shown stay as they are meanwhile); any other change
 * (a new list, a row gone or changed) is drawn at once, so an old list never shows in place of a
 * new one. While the result is not `list` itself, rows are still coming. With `firstRows`, the
 * list's first drawing holds only that many rows (those a screen shows first) and the rest follow
 * as an appended page does.
 */
export function useAppendedLater<T>(list: readonly T[], firstRows?: number): readonly T[] {
  const [drawn, setDrawn] = useState<readonly T[]>(() =>
    firstRows === undefined || list.length <= firstRows ? list : list.slice(0, firstRows),
  );
  const growing = drawn !== list && isPrefixOf(drawn, list);
  // Drawn in this very render: React renders again before anything is committed.
  if (drawn !== list && !growing) setDrawn(list);
  useEffect(() => {
    if (!growing) return;
    return afterNextPaint(() => {
      const count = drawn.length + appendedRowsPerFrame;
      setDrawn(count >= list.length ? list : list.slice(0, count));
    });
  }, [growing, drawn, list]);
  return growing ? drawn : list;
}

/** Whether `list` is `head` with rows added after it; a first page (after none) is drawn at once. */
function isPrefixOf<T>(head: readonly T[], list: readonly T[]): boolean {
  return head.length > 0 && head.length < list.length && head.every((item, index) => item === list[index]);
}
