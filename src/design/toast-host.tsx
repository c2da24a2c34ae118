import { useEffect, useState } from "react";
import { clock } from "../core/clock";
import { AppIcon } from "./icons";
import "./toast-host.css";
import {
  type CurrentToast,
  type ToastStore,
  toastDisplayDuration,
  toastExitMs,
  toastStore,
} from "./toast-store";
import { AppColors } from "./tokens";

const toneColors = {
  success: { background: AppColors.toneSuccess, foreground: AppColors.white },
  warn: { background: AppColors.accentYellow, foreground: AppColors.ink },
  danger: { background: AppColors.toneDanger, foreground: AppColors.white },
} as const;

interface ShownToast extends CurrentToast {
  readonly leaving: boolean;
}

/**
 * The toast layer above every page; mount exactly one at the app root. It shows the newest toast
 * of the store: a new toast replaces the shown one at once and slides in again.
 */
export function ToastHost({ store = toastStore }: { readonly store?: ToastStore }) {
  const [shown, setShown] = useState<ShownToast | null>(null);

  useEffect(() => {
    const release = store.attachHost();
    const stopListening = store.listen(() => {
      const current = store.current;
      if (current) setShown({ ...current, leaving: false });
    });
    return () => {
      stopListening();
      release();
    };
  }, [store]);

  // One timer per phase of the shown toast: the display time, then the exit. The timer belongs to
  // the phase, so a re-run effect (a remount, a new toast) always sets it again.
  useEffect(() => {
    if (!shown) return;
    const timers = clock();
    const serial = shown.serial;
    const handle = shown.leaving
      ? timers.setTimeout(() => {
          setShown((now) => (now && now.serial === serial && now.leaving ? null : now));
        }, toastExitMs)
      : timers.setTimeout(() => {
          setShown((now) => (now && now.serial === serial ? { ...now, leaving: true } : now));
        }, toastDisplayDuration(shown.toast));
    return () => timers.clearTimeout(handle);
  }, [shown]);

  const leave = () => setShown((now) => (now && !now.leaving ? { ...now, leaving: true } : now));

  const toast = shown?.toast;
  const colors = toast ? toneColors[toast.tone] : null;
  return (
    <div className="zv-toast-layer" role="status" aria-live="polite">
      {shown && toast && colors ? (
        <div
          key={shown.serial}
          className={`zv-toast${shown.leaving ? " zv-toast--leaving" : ""}`}
          data-tone={toast.tone}
          style={{ background: colors.background, color: colors.foreground }}
        >
          <button
            type="button"
            className={`zv-toast__main${toast.actionLabel ? " zv-toast__main--with-action" : ""}`}
            onClick={leave}
          >
            <AppIcon name={toast.icon} size={17} color={colors.foreground} />
            <span className="zv-toast__message">{toast.message}</span>
          </button>
          {toast.actionLabel ? (
            <button
              type="button"
              className="zv-toast__action"
              onClick={(event) => {
                event.stopPropagation();
                try {
                  toast.onAction?.();
                } finally {
                  leave();
                }
              }}
            >
              {toast.actionLabel}
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
