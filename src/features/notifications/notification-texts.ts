import { clock } from "../../core/clock";
import type { AppLocalizations } from "../../core/localization";
import { formatTimeAgo } from "../../design/date-format";

export { unreadBadgeText } from "./unread-badge";

/** Local midnight of a date's calendar day. */
function calendarDay(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/**
 * The day group of a notification: calendar days between today and its date (so 23:59 yesterday is
 * "Hier" at 00:01); a future date counts as today, a missing one as earlier.
 */
export function inboxGroupLabel(
  l10n: AppLocalizations,
  createdAt: Date | null,
  now: Date = clock().now(),
): string {
  if (createdAt === null) return l10n.pick("Plus tôt", "Earlier");
  // Rounded: a day across a daylight-saving change is an hour shorter or longer.
  const days = Math.round((calendarDay(now) - calendarDay(createdAt)) / 86_400_000);
  if (days < 1) return l10n.pick("Aujourd'hui", "Today");
  if (days === 1) return l10n.pick("Hier", "Yesterday");
  if (days <= 6) return l10n.pick("Cette semaine", "This week");
  return l10n.pick("Plus tôt", "Earlier");
}

/**
 * A title split at its first colon: the part up to and including the colon is drawn lighter, the
 * rest bold. A title without a colon, or starting or ending with it, stays whole (`lead` null).
 */
export function splitNotificationTitle(title: string): { lead: string | null; rest: string } {
  const colon = title.indexOf(":");
  if (colon <= 0 || colon >= title.length - 1) return { lead: null, rest: title };
  return { lead: title.slice(0, colon + 1), rest: title.slice(colon + 1) };
}

/** The row's second line: the body, then "· " and the age when the notification is dated. */
export function notificationTimeLine(
  l10n: AppLocalizations,
  body: string,
  createdAt: Date | null,
  now: Date = clock().now(),
): string {
  const time = formatTimeAgo(l10n, createdAt, now);
  if (time === "") return body;
  return `${body === "" ? "" : `${body} `}· ${time}`;
}

export function unreadSubtitle(l10n: AppLocalizations, count: number): string {
  return count === 1 ? l10n.pick("1 non lue", "1 unread") : l10n.pick(`${count} non lues`, `${count} unread`);
}

export function selectedCountText(l10n: AppLocalizations, count: number): string {
  return count === 1
    ? l10n.pick("1 sélectionnée", "1 selected")
    : l10n.pick(`${count} sélectionnées`, `${count} selected`);
}

export function deletedToastText(l10n: AppLocalizations, count: number): string {
  return count === 1
    ? l10n.pick("1 notification supprimée", "1 notification deleted")
    : l10n.pick(`${count} notifications supprimées`, `${count} notifications deleted`);
}

export function deleteDialogText(l10n: AppLocalizations, count: number): string {
  return count === 1
    ? l10n.pick(
        "Cette notification sera définitivement effacée.",
        "This notification will be permanently erased.",
      )
    : l10n.pick(
        `Ces ${count} notifications seront définitivement effacées.`,
        `These ${count} notifications will be permanently erased.`,
      );
}
