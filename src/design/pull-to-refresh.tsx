import { type ReactNode, type RefObject, type TouchEvent, useEffect, useRef, useState } from "react";
import { AppIcon } from "./icons";
import { Spinner } from "./pressable";
import { AppColors } from "./tokens";
import "./pull-to-refresh.css";

/** How far a pull must go (after the drag is halved) before its release refreshes, and how far it can go. */
export const pullThreshold = 64;
export const maxPull = 96;

/** The state of a pull on a scroll box, and the touch handlers that drive it. */
export interface PullGesture {
  readonly handlers: {
    readonly onTouchStart: (event: TouchEvent) => void;
    readonly onTouchMove: (event: TouchEvent) => void;
    readonly onTouchEnd: () => void;
    readonly onTouchCancel: () => void;
  };
  /** How far the content is pulled down now, in px. */
  readonly offset: number;
  readonly refreshing: boolean;
}

/**
 * Pull-to-refresh on a scroll box: a downward drag that starts at its top follows the finger at half
 * speed up to `maxPull`; released past `pullThreshold` it runs `onRefresh`, and the ring shows until
 * the refresh settles. A pull during a refresh does nothing.
 */
export function usePullToRefresh(
  box: RefObject<HTMLElement | null>,
  onRefresh: () => Promise<unknown>,
): PullGesture {
  const start = useRef<number | null>(null);
  const shown = useRef(true);
  const [offset, setOffset] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const release = () => {
    start.current = null;
    setOffset(0);
  };
  return {
    offset,
    refreshing,
    handlers: {
      onTouchStart: (event) => {
        const touch = event.touches[0];
        start.current = (box.current?.scrollTop ?? 0) <= 0 && touch && !refreshing ? touch.clientY : null;
      },
      onTouchMove: (event) => {
        const touch = event.touches[0];
        if (start.current === null || !touch) return;
        setOffset(Math.max(0, Math.min(maxPull, (touch.clientY - start.current) / 2)));
      },
      onTouchEnd: () => {
        const pulled = start.current !== null && offset >= pullThreshold;
        release();
        if (!pulled) return;
        setRefreshing(true);
        void onRefresh()
          .catch(() => {})
          .finally(() => {
            if (shown.current) setRefreshing(false);
          });
      },
      onTouchCancel: release,
    },
  };
}

/** The slot above the content: a chevron while pulling, the brand ring while refreshing. */
export function PullIndicator({ pull }: { readonly pull: PullGesture }) {
  if (pull.refreshing) {
    return (
      <div className="zv-pull__slot" style={{ height: 44 }} role="progressbar">
        <Spinner size={20} stroke={2.5} color={AppColors.brand} />
      </div>
    );
  }
  if (pull.offset <= 0) return null;
  return (
    <div className="zv-pull__slot" style={{ height: pull.offset }}>
      <AppIcon name="chevronDown" size={20} color={AppColors.brand} />
    </div>
  );
}

/** A scrolling column with pull-to-refresh, for screens that need no scroll box of their own. */
export function PullToRefresh({
  onRefresh,
  children,
  className,
}: {
  readonly onRefresh: () => Promise<void>;
  readonly children: ReactNode;
  readonly className?: string;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  const pull = usePullToRefresh(box, onRefresh);
  return (
    <div ref={box} className={`zv-pull${className ? ` ${className}` : ""}`} {...pull.handlers}>
      <PullIndicator pull={pull} />
      {children}
    </div>
  );
}
