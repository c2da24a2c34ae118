import { useEffect, useRef, useSyncExternalStore } from "react";
import { useNavigator } from "../../core/app-navigator";
import { useAppLifecycle, useServiceWhenLoaded } from "../../core/app-root-context";
import { useLocalizations } from "../../core/localization";
import { Services } from "../../core/services";
import { useTabActive } from "../../core/tab-signals";
import { useStartAfterMount } from "../../core/use-loads";
import { AppIcon } from "../../design/icons";
import { PressableSurface } from "../../design/pressable";
import { AppColors } from "../../design/tokens";
import type { NotificationInbox } from "./notification-inbox";
import { unreadBadgeText } from "./unread-badge";
import "./notification-bell.css";

/**
 * The bell of the home header: the unread count as a badge with a pulsing ring, kept fresh when it
 * is first shown and whenever the app comes back while it is on screen; a tap opens the inbox. The
 * bell is drawn with the first screen; the inbox's code comes just after it, and the count with it.
 */
export function NotificationBell() {
  const l10n = useLocalizations();
  const inbox = useServiceWhenLoaded(Services.NotificationInbox);
  const navigator = useNavigator();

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
      {inbox ? <UnreadBadge inbox={inbox} /> : null}
    </span>
  );
}

function UnreadBadge({ inbox }: { readonly inbox: NotificationInbox }) {
  const lifecycle = useAppLifecycle();
  const shown = useTabActive();
  // Only the count: a new state that keeps it draws nothing again.
  const unread = useSyncExternalStore(
    inbox.subscribe,
    () => inbox.state.unread,
    () => inbox.state.unread,
  );

  useStartAfterMount(() => void inbox.refreshUnreadCount(), [inbox]);

  useEffect(() => {
    if (!shown) return;
    return lifecycle.onStateChange((state) => {
      if (state === "resumed") void inbox.refreshUnreadCount();
    });
  }, [shown, lifecycle, inbox]);

  if (unread <= 0) return null;
  return (
    <span className="zv-bell__badge-slot" aria-hidden="true">
      {/* A new count mounts a new ring, so its pulse starts over. */}
      <span key={unread} className="zv-bell__ring" data-count={unread} />
      <span className="zv-bell__badge">{unreadBadgeText(unread)}</span>
    </span>
  );
}
