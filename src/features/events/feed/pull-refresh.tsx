import { type RefObject, type TouchEvent, useRef, useState } from "react";

const pullThreshold = 64;

/**
 * Pull-to-refresh on a scroll box: a downward drag that starts at the top and passes the threshold
 * runs `onRefresh` on release. Returns the touch handlers and the current pull offset.
 */
export function usePullToRefresh(box: RefObject<HTMLElement | null>, onRefresh: () => Promise<unknown>) {
  const start = useRef<number | null>(null);
  const [offset, setOffset] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const handlers = {
    onTouchStart: (event: TouchEvent) => {
      const touch = event.touches[0];
      start.current = (box.current?.scrollTop ?? 0) <= 0 && touch && !refreshing ? touch.clientY : null;
    },
    onTouchMove: (event: TouchEvent) => {
      const touch = event.touches[0];
      if (start.current === null || !touch) return;
      setOffset(Math.max(0, Math.min(110, (touch.clientY - start.current) * 0.5)));
    },
    onTouchEnd: () => {
      const pulled = offset >= pullThreshold;
      start.current = null;
      setOffset(0);
      if (!pulled) return;
      setRefreshing(true);
      void onRefresh().finally(() => setRefreshing(false));
    },
  };
  return { handlers, offset, refreshing };
}
