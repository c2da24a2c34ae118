import { type ReactNode, type TouchEvent, useEffect, useRef, useState } from "react";
import { AppIcon } from "./icons";
import { Spinner } from "./pressable";
import { AppColors } from "./tokens";
import "./pull-to-refresh.css";

const pullThreshold = 64;

/**
 * A scrolling column that runs `onRefresh` when pulled down from its top past a threshold; the
 * brand-coloured ring shows until the refresh settles. A pull during a refresh does nothing.
 */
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
  const mounted = useRef(true);
  const [pull, setPull] = useState<{ startY: number; offset: number } | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const refresh = async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  };
  return (
    <div
      ref={box}
      className={`zv-pull${className ? ` ${className}` : ""}`}
      onTouchStart={(event: TouchEvent) => {
        const touch = event.touches[0];
        if (box.current?.scrollTop === 0 && touch && !refreshing)
          setPull({ startY: touch.clientY, offset: 0 });
      }}
      onTouchMove={(event: TouchEvent) => {
        const touch = event.touches[0];
        if (pull === null || !touch) return;
        setPull({ ...pull, offset: Math.max(0, Math.min(96, (touch.clientY - pull.startY) / 2)) });
      }}
      onTouchEnd={() => {
        if (pull !== null && pull.offset >= pullThreshold) void refresh();
        setPull(null);
      }}
      onTouchCancel={() => setPull(null)}
    >
      {pull !== null && pull.offset > 0 ? (
        <div className="zv-pull__slot" style={{ height: pull.offset }}>
          <AppIcon name="chevronDown" size={20} color={AppColors.brand} />
        </div>
      ) : null}
      {refreshing ? (
        <div className="zv-pull__slot" style={{ height: 44 }} role="progressbar">
          <Spinner size={20} stroke={2.5} color={AppColors.brand} />
        </div>
      ) : null}
      {children}
    </div>
  );
}
