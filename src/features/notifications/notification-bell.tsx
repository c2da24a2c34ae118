import { useEffect, useRef, useSyncExternalStore } from "react";
import { useNavigator } from "../../core/app-navigator";
import { useAppLifecycle, useService } from "../../core/app-root-context";
import { useLocalizations } from "../../core/localization";
import { Services } from "../../core/services";
import { useTabActive } from "../../core/tab-signals";
import { AppIcon } from "../../design/icons";
import { PressableSurface } from "../../design/pressable";
import { AppColors } from "../../design/tokens";
import { unreadBadgeText } from "./notification-texts";
import "./notification-bell.css";

/**
 * The bell of the home header: the unread count as a badge with a pulsing ring, kept fresh when it
 * is first shown and whenever the app comes back while it is on screen; a tap opens the inbox.
 */
export function NotificationBell() {
  const l10n = useLocalizations();
  const inbox = useService(Services.NotificationInbox);
  const lifecycle = useAppLifecycle();
  const navigator = useNavigator();
  const shown = useTabActive();
  // Only the count: a new state that keeps it draws nothing again.
  const unread = useSyncExternalStore(
    inbox.subscribe,
    () => inbox.state.unread,
    () => inbox.state.unread,
  );

  useEffect(() => {
    // After the commit settles, so a mount undone at once (strict mode) sends nothing.
    let live = true;
    queueMicrotask(() => {
      if (live) void inbox.refreshUnreadCount();
    });
    return () => {
      live = false;
    };
  }, [inbox]);

  useEffect(() => {
    if (!shown) return;
    return lifecycle.onStateChange((state) => {
      if (state === "resumed") void inbox.refreshUnreadCount();
    });
  }, [shown, lifecycle, inbox]);

  // One inbox at a time: a second tap while it opens (or is open) opens nothing more.
  const opening = useRef(false);
  const open = () => {
    if (opening.current) return;
    opening.current = true;
    void navigator.pushForResult("/notifications").finally(() => {
      opening.current = false;
    });
  };

  return (
    <span className="zv-bell">
      <PressableSurface
        className="zv-bell__button"
        aria-label={l10n.pick("Notifications", "Notifications")}
        onTap={open}
        background={AppColors.white}
        border={`1px solid ${AppColors.surfaceTint}`}
        radius={14}
        overlayColor={{ color: AppColors.ink, alpha: 0.12 }}
      >
        <AppIcon name="bell" size={20} color={AppColors.ink} />
      </PressableSurface>
      {unread > 0 ? (
        <span className="zv-bell__badge-slot" aria-hidden="true">
          {/* A new count mounts a new ring, so its pulse starts over. */}
          <span key={unread} className="zv-bell__ring" data-count={unread} />
          <span className="zv-bell__badge">{unreadBadgeText(unread)}</span>
        </span>
      ) : null}
    </span>
  );
}
