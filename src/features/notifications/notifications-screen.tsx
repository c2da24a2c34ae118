/*
 * Draws the notification inbox and turns taps, long presses and header buttons into calls on the
 * shared `NotificationInbox`. The list, the unread count and the paging flags come from that
 * holder's state; the screen itself keeps only the selection and a few guards against overlapping
 * actions. A tap marks a row read and may open its target, while a long press starts selection
 * mode, in which taps tick rows instead. Each reload can remove rows, so an effect trims the
 * selection to match the list before it is shown or deleted.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { popOrGoHome, useNavigator } from "../../core/app-navigator";
import { useAppLifecycle, useService } from "../../core/app-root-context";
import { addBackGuard } from "../../core/back-guards";
import { type AppLocalizations, useLocalizations } from "../../core/localization";
import { Services } from "../../core/services";
import { useHolderState } from "../../core/state-holder";
import { useScreenLoads, useStartAfterMount } from "../../core/use-loads";
import { AppAlertDialog, confirmActions, showAppDialog } from "../../design/dialogs";
import { AppIcon } from "../../design/icons";
import { Spinner } from "../../design/pressable";
import { PullToRefresh } from "../../design/pull-to-refresh";
import { RoundIconButton } from "../../design/shared-components";
import { EmptyState } from "../../design/shared-controls";
import { SkeletonLeading, SkeletonList } from "../../design/skeletons";
import { showToast, ZuvelToastTone } from "../../design/toast-store";
import { AppColors } from "../../design/tokens";
import { InboxError, InboxLoaded, InboxLoading } from "./notification-inbox";
import { isNotificationUnread, type NotificationItem } from "./notification-records";
import { type NotificationStyle, notificationRowStyle, notificationTarget } from "./notification-targets";
import {
  deleteDialogText,
  deletedToastText,
  inboxGroupLabel,
  notificationTimeLine,
  selectedCountText,
  splitNotificationTitle,
  unreadSubtitle,
} from "./notification-texts";
import "./notifications-screen.css";

/** How long a finger rests on a row before the press counts as a long press. */
const longPressMs = 500;

/** The inbox page ("/notifications"): notifications by day, reads, mark all read, paging, deletion. */
export function NotificationsScreen() {
  const l10n = useLocalizations();
  const inbox = useService(Services.NotificationInbox);
  const state = useHolderState(inbox);
  const navigator = useNavigator();
  const lifecycle = useAppLifecycle();
  const loads = useScreenLoads();
  const [selectionMode, setSelectionMode] = useState(false);
  const [selectedIds, setSelectedIds] = useState<ReadonlySet<string>>(new Set());
  // These three are refs, not state: a ref changes at once, so a second tap handled before the
  // next render already sees the action as running. Nothing drawn depends on them.
  const markingAll = useRef(false);
  const deleting = useRef(false);
  const opening = useRef(false);

  // Started once the mount holds, so a mount undone at once (strict mode) sends nothing.
  useStartAfterMount(() => {
    void inbox.reloadInbox();
  }, [inbox]);
  useEffect(
    () =>
      lifecycle.onStateChange((next) => {
        // The list may have aged while the app was in the background, so each return reloads it.
        if (next === "resumed") void inbox.reloadInbox();
      }),
    [inbox, lifecycle],
  );

  // Kept stable with `useCallback`, because two effects below list it as a dependency and would
  // otherwise run again on every render.
  const leaveSelection = useCallback(() => {
    setSelectionMode(false);
    setSelectedIds(new Set());
  }, []);

  // Hardware back leaves the selection first, the page after.
  useEffect(() => {
    if (!selectionMode) return;
    // The value `addBackGuard` returns is handed to React as the effect's cleanup, so the guard
    // lasts only as long as the selection mode.
    return addBackGuard(() => {
      leaveSelection();
      return true;
    });
  }, [selectionMode, leaveSelection]);

  // The selection keeps only rows the inbox still holds; none left ends it.
  useEffect(() => {
    // Loading and error states carry no rows to compare with, so the selection is left as it is
    // until a list is loaded.
    if (!selectionMode || !(state instanceof InboxLoaded)) return;
    const listed = new Set(state.items.map((item) => item.id));
    const kept = [...selectedIds].filter((id) => listed.has(id));
    // `kept` is a subset, so equal sizes mean nothing was dropped. This return also ends the
    // effect's own loop, since it depends on `selectedIds`: with b gone, {a, b, c} becomes {a, c},
    // and the next run finds 2 against 2 and stops.
    if (kept.length === selectedIds.size) return;
    if (kept.length === 0) leaveSelection();
    else setSelectedIds(new Set(kept));
  }, [state, selectionMode, selectedIds, leaveSelection]);

  const toggle = (id: string) => {
    // Works on a copy, because React skips the render when it is handed the same Set again.
    const next = new Set(selectedIds);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    // Unticking the last row ends the selection mode, so the mode never stays on with an empty set
    // after a toggle.
    if (next.size === 0) leaveSelection();
    else setSelectedIds(next);
  };

  const openRow = (item: NotificationItem) => {
    if (selectionMode) {
      toggle(item.id);
      return;
    }
    // Comes before the target check, so that a notification which leads nowhere is still marked
    // read. The call is not awaited and navigation does not wait for it.
    void inbox.markNotificationRead(item);
    const target = notificationTarget(item);
    if (target === null) return;
    // A replacing target uses `go` and returns before the `opening` guard, which only covers pages
    // pushed on top of this one.
    if (target.replace) {
      navigator.go(target.path);
      return;
    }
    // One page at a time: a second tap before the opened page closes opens nothing more.
    if (opening.current) return;
    opening.current = true;
    // `finally` frees the guard however the pushed page ends; with `then` alone, a rejected push
    // would leave every later pushed target blocked.
    void navigator.pushForResult(target.path).finally(() => {
      opening.current = false;
    });
  };

  const longPressRow = (item: NotificationItem) => {
    // Once the selection is on, a long press does the same as a tap; otherwise it starts the mode
    // with this one row ticked.
    if (selectionMode) toggle(item.id);
    else {
      setSelectionMode(true);
      setSelectedIds(new Set([item.id]));
    }
  };

  const markAll = async () => {
    if (markingAll.current) return;
    markingAll.current = true;
    try {
      const failure = await inbox.markAllNotificationsRead();
      // The user may have left during the request. No toast is shown then, but `finally` still
      // frees the guard.
      if (!loads.isMounted()) return;
      if (failure === null) showToast(l10n.pick("Toutes les notifications lues", "All notifications read"));
      else showToast(failure.message, "alertTriangle", ZuvelToastTone.warn);
    } finally {
      markingAll.current = false;
    }
  };

  const deleteSelection = async () => {
    // A copy taken before the dialog opens. The dialog text, the deletion and the toast then all
    // speak of the same ids, even if a reload trims the selection while the dialog is up.
    const ids = new Set(selectedIds);
    if (ids.size === 0 || deleting.current) return;
    // Set before the dialog, not just before the request, so that a second tap cannot open a
    // second dialog.
    deleting.current = true;
    try {
      const confirmed = await showAppDialog<boolean>((close) => (
        <AppAlertDialog
          title={l10n.pick("Supprimer la sélection ?", "Delete selection?")}
          content={deleteDialogText(l10n, ids.size)}
          actions={confirmActions(
            close,
            l10n.pick("Annuler", "Cancel"),
            l10n.pick("Supprimer", "Delete"),
            true,
          )}
        />
      ));
      // Anything other than an explicit `true` counts as a cancel and leaves the selection as it
      // was.
      if (confirmed !== true || !loads.isMounted()) return;
      const ok = await inbox.deleteNotifications(ids);
      if (!loads.isMounted()) return;
      // The selection ends whether or not the deletion worked; after a failure the rows must be
      // selected again.
      leaveSelection();
      if (ok) showToast(deletedToastText(l10n, ids.size));
      else
        showToast(
          l10n.pick("Suppression impossible. Réessayez.", "Unable to delete. Try again."),
          "alertTriangle",
          ZuvelToastTone.danger,
        );
    } finally {
      deleting.current = false;
    }
  };

  // Read without checking the kind of state, since loading and error states carry the count as
  // well. The subtitle and the mark-all button can therefore show while there is no list. Below,
  // the loading and error branches must come before the first use of `state.items`, which only the
  // loaded state has.
  const unread = state.unread;
  return (
    <div className="zv-inbox">
      {selectionMode ? (
        <header className="zv-inbox__header">
          <RoundIconButton
            icon="x"
            onTap={leaveSelection}
            label={l10n.pick("Annuler la sélection", "Cancel selection")}
          />
          <div className="zv-inbox__titles">
            <h1 className="zv-inbox__title">{selectedCountText(l10n, selectedIds.size)}</h1>
          </div>
          <button type="button" className="zv-inbox__delete" onClick={() => void deleteSelection()}>
            <AppIcon name="trash" size={16} color={AppColors.toneDanger} />
            <span>{l10n.pick("Supprimer", "Delete")}</span>
          </button>
        </header>
      ) : (
        <header className="zv-inbox__header">
          <RoundIconButton icon="arrowLeft" onTap={() => popOrGoHome(navigator)} />
          <div className="zv-inbox__titles">
            <h1 className="zv-inbox__title">Notifications</h1>
            {unread > 0 ? <p className="zv-inbox__subtitle">{unreadSubtitle(l10n, unread)}</p> : null}
          </div>
          {unread > 0 ? (
            <RoundIconButton
              icon="check"
              onTap={() => void markAll()}
              label={l10n.pick("Tout lire", "Mark all read")}
            />
          ) : (
            <span className="zv-inbox__spacer" aria-hidden="true" />
          )}
        </header>
      )}
      <PullToRefresh className="zv-inbox__body" onRefresh={() => inbox.reloadInbox()}>
        {state instanceof InboxLoading ? (
          <div className="zv-inbox__skeleton" aria-busy="true">
            <SkeletonList rowCount={8} padding={16} leading={SkeletonLeading.circle} linesPerRow={2} />
          </div>
        ) : state instanceof InboxError ? (
          <EmptyState
            icon="wifiOff"
            title={state.message}
            actionLabel={l10n.pick("Réessayer", "Retry")}
            onAction={() => void inbox.reloadInbox()}
          />
        ) : state.items.length === 0 ? (
          <EmptyState
            icon="bell"
            title={l10n.pick("Aucune notification", "No notifications")}
            message={l10n.pick(
              "Vos billets, rappels et annonces d’organisateurs apparaîtront ici.",
              "Your tickets, reminders and organizer announcements will appear here.",
            )}
          />
        ) : (
          <div className="zv-inbox__list">
            {groupedRows(l10n, state.items, (item) => (
              <NotificationRow
                key={item.id}
                item={item}
                selectionMode={selectionMode}
                selected={selectedIds.has(item.id)}
                onTap={() => openRow(item)}
                onLongPress={() => longPressRow(item)}
              />
            ))}
            {state.hasMore ? (
              <div className="zv-inbox__more">
                {state.loadingMore ? (
                  <Spinner size={20} stroke={2.2} color={AppColors.brand} />
                ) : (
                  <button
                    type="button"
                    className="zv-inbox__more-link"
                    onClick={() => void inbox.loadMoreNotifications()}
                  >
                    {l10n.pick("Voir plus", "See more")}
                  </button>
                )}
              </div>
            ) : null}
          </div>
        )}
      </PullToRefresh>
    </div>
  );
}

/** The rows under a caption per day group, in list order; a label that comes back starts a new group. */
function groupedRows(
  l10n: AppLocalizations,
  items: readonly NotificationItem[],
  row: (item: NotificationItem) => ReactNode,
): ReactNode[] {
  // Only the last group is compared, which keeps the order of the list. Rows labelled Today,
  // Yesterday, Today give three groups, not two.
  const groups: { label: string; items: NotificationItem[] }[] = [];
  for (const item of items) {
    const label = inboxGroupLabel(l10n, item.createdAt);
    const last = groups.at(-1);
    if (last && last.label === label) last.items.push(item);
    else groups.push({ label, items: [item] });
  }
  // The label alone would clash when it comes back further down, so the key adds the id of the
  // group's first row.
  return groups.map((group, index) => (
    <section key={`${group.label}-${group.items[0]?.id ?? index}`} className="zv-inbox__group">
      <h2 className="zv-inbox__group-label">{group.label}</h2>
      <div className="zv-inbox__card">{group.items.map(row)}</div>
    </section>
  ));
}

/**
 * One row, which tells a tap from a long press by itself. Pressing down starts a timer; lifting,
 * leaving or moving too far cancels it. If the timer fires first, `onLongPress` runs and
 * `pressedLong` makes the click that follows count for nothing.
 */
function NotificationRow({
  item,
  selectionMode,
  selected,
  onTap,
  onLongPress,
}: {
  readonly item: NotificationItem;
  readonly selectionMode: boolean;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly onLongPress: () => void;
}) {
  const l10n = useLocalizations();
  const style = notificationRowStyle(item.type, item.variant);
  const unread = isNotificationUnread(item);
  const { lead, rest } = splitNotificationTitle(item.title);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressedLong = useRef(false);
  const start = useRef<{ x: number; y: number } | null>(null);
  // Leaves `pressedLong` alone on purpose: pointer-up runs this before the click arrives, and the
  // click handler still needs the flag.
  const cancelPress = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  // A row can vanish during a press, for instance after a reload; its timer must not fire
  // afterwards.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  // Selected wins over unread, so a ticked unread row is drawn as selected.
  const tone = selected ? "selected" : unread ? "unread" : "read";
  return (
    <button
      type="button"
      className={`zv-inbox-row zv-inbox-row--${tone}`}
      aria-pressed={selectionMode ? selected : undefined}
      onPointerDown={(event) => {
        // Reset at each new press, because a long press is not always followed by a click; a flag
        // left over would swallow the next real tap.
        pressedLong.current = false;
        start.current = { x: event.clientX, y: event.clientY };
        if (timer.current) clearTimeout(timer.current);
        timer.current = setTimeout(() => {
          timer.current = null;
          pressedLong.current = true;
          onLongPress();
        }, longPressMs);
      }}
      onPointerMove={(event) => {
        const from = start.current;
        // Small finger movements are allowed up to 10 pixels in a straight line: 6 across and 8
        // down is exactly 10 and still holds, 6 and 9 is about 10.8 and cancels. Scrolling the
        // list therefore does not start a selection.
        if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > 10) cancelPress();
      }}
      onPointerUp={cancelPress}
      onPointerCancel={cancelPress}
      onPointerLeave={cancelPress}
      onContextMenu={(event) => event.preventDefault()}
      onClick={() => {
        // The lift that ends a long press is no tap.
        if (pressedLong.current) {
          pressedLong.current = false;
          return;
        }
        // A click from the keyboard comes without a pointer press and lands here directly.
        onTap();
      }}
    >
      <NotificationAvatar imageUrl={item.subjectImageUrl} style={style} />
      <span className="zv-inbox-row__texts">
        <span className="zv-inbox-row__title">
          {lead !== null ? <span className="zv-inbox-row__title-lead">{lead}</span> : null}
          <span className="zv-inbox-row__title-rest">{rest}</span>
        </span>
        <span className="zv-inbox-row__body">{notificationTimeLine(l10n, item.body, item.createdAt)}</span>
      </span>
      {selectionMode ? (
        <span className={`zv-inbox-select${selected ? " zv-inbox-select--on" : ""}`} aria-hidden="true">
          {selected ? <AppIcon name="check" size={14} color={AppColors.white} /> : null}
        </span>
      ) : unread ? (
        <span className="zv-inbox-row__dot" role="img" aria-label={l10n.pick("Non lue", "Unread")} />
      ) : null}
    </button>
  );
}

/**
 * With a picture, the type's icon shrinks to a small badge on it; without one, the icon fills the
 * circle. The whole avatar is hidden from screen readers, since the row's texts already say what
 * it is about.
 */
function NotificationAvatar({
  imageUrl,
  style,
}: {
  readonly imageUrl: string | null;
  readonly style: NotificationStyle;
}) {
  const [failed, setFailed] = useState(false);
  // A null or empty address and a picture that failed to load all fall back to the icon, so no
  // broken image is left on screen.
  const picture = imageUrl !== null && imageUrl !== "" && !failed;
  return (
    <span className="zv-inbox-avatar" style={{ background: style.background }} aria-hidden="true">
      {picture ? (
        <>
          <img
            className="zv-inbox-avatar__image"
            src={imageUrl}
            alt=""
            loading="lazy"
            decoding="async"
            onError={() => setFailed(true)}
          />
          <span className="zv-inbox-avatar__badge" style={{ background: style.foreground }}>
            <AppIcon name={style.icon} size={10} color={AppColors.white} />
          </span>
        </>
      ) : (
        <AppIcon name={style.icon} size={20} color={style.foreground} />
      )}
    </span>
  );
}
