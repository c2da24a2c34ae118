import type { AppNavigator } from "../../core/app-navigator";
import { isDotSegment } from "../../core/path-segment";
import type { NotificationItem } from "./notification-records";

/** Where a notification leads: the path of its screen, or null when it has none. */
export function routeForNotification(item: NotificationItem): string | null {
  if (item.type === "NEARBY_DIGEST") return "/nearby";
  const { referenceType, referenceId } = item;
  if (referenceType === null || referenceId === null) return null;
  if (item.type === "INVITATION_RECEIVED") return "/tickets";
  if (referenceType === "order" && item.type !== "ORDER_PAYMENT_PENDING") return "/tickets";
  // An id that cannot stay one path segment ("." or "..", also encoded) opens nothing.
  if (isDotSegment(referenceId)) return null;
  const id = encodeURIComponent(referenceId);
  if (item.type === "EVENT_GALLERY_READY" && referenceType === "event") return `/souvenirs/${id}`;
  if (item.type === "ORDER_PAYMENT_PENDING" && referenceType === "order") return `/resume-order/${id}`;
  if (referenceType === "event") return `/event/${id}`;
  if (referenceType === "ticket") return `/ticket/${id}`;
  return null;
}

/** Tabs and the map replace the whole location; any other screen opens over the current page. */
const replacingPaths = new Set(["/tickets", "/nearby"]);

/** The notification's screen and whether it replaces the location (go) or opens on top (push). */
export function notificationTarget(item: NotificationItem): { path: string; replace: boolean } | null {
  const path = routeForNotification(item);
  return path === null ? null : { path, replace: replacingPaths.has(path) };
}

/** Opens the notification's screen, when it has one. */
export function openNotificationTarget(
  router: Pick<AppNavigator, "go" | "push">,
  item: NotificationItem,
): void {
  const target = notificationTarget(item);
  if (target === null) return;
  if (target.replace) router.go(target.path);
  else router.push(target.path);
}

/** The look of a notification row: background, foreground and icon key. */
export interface NotificationStyle {
  readonly background: string;
  readonly foreground: string;
  readonly icon: string;
}

const families = {
  brand: ["#ECE7F3", "#4B2E83"],
  violet: ["#ECE7F3", "#6B4BB0"],
  green: ["#E4F3EA", "#2F7A4F"],
  red: ["#F7E6E9", "#9C3B45"],
  amber: ["#FBEFDA", "#93650F"],
  yellow: ["#FFF5C2", "#7A5A00"],
} as const;

type Family = keyof typeof families;

function style(family: Family, icon: string): NotificationStyle {
  const [background, foreground] = families[family];
  return { background, foreground, icon };
}

/** Type and variant pairs whose look differs from their type's. */
const tones: Record<string, Record<string, [Family, string]>> = {
  EVENT_SUSPENSION: { RESTORED: ["green", "checkCircle"], SUSPENDED: ["amber", "alertTriangle"] },
  STAFF_EVENT_HALTED: { SUSPENDED: ["amber", "alertTriangle"], CANCELLED: ["red", "x"] },
  DISPUTE_RESOLVED: { REFUNDED: ["green", "wallet"], REJECTED: ["amber", "alertTriangle"] },
};

const typeLooks: Record<string, [Family, string]> = {
  TICKET_ISSUED: ["brand", "ticket"],
  INVITATION: ["brand", "ticket"],
  INVITATION_RECEIVED: ["brand", "ticket"],
  TICKET_REASSIGNED: ["brand", "ticket"],
  CHECKIN_CONFIRMED: ["green", "checkCircle"],
  TICKET_RESOLD: ["green", "wallet"],
  PAYMENT_CONFIRMATION: ["green", "wallet"],
  REFUND_ISSUED: ["green", "wallet"],
  PAYOUT: ["green", "wallet"],
  PAYOUT_REQUESTED: ["green", "wallet"],
  ORGANIZER_SALE: ["green", "wallet"],
  PAYMENT_FAILED: ["red", "alertTriangle"],
  ORDER_UNFULFILLED: ["red", "alertTriangle"],
  ORDER_EXPIRED: ["red", "alertTriangle"],
  TICKET_REUSE_ATTEMPT: ["red", "alertTriangle"],
  CHECKIN_REUSE_SURGE: ["red", "alertTriangle"],
  EVENT_CANCELLED: ["red", "x"],
  STAFF_EVENT_HALTED: ["red", "x"],
  EVENT_SUSPENSION: ["amber", "alertTriangle"],
  EVENT_UPDATE: ["amber", "refresh"],
  EVENT_POSTPONED: ["amber", "calendar"],
  RSVP_REMINDER: ["amber", "clock"],
  EVENT_REMINDER: ["amber", "clock"],
  FAVORITE_STARTING_SOON: ["amber", "clock"],
  ORDER_PAYMENT_PENDING: ["amber", "clock"],
  WAITLIST_SEAT_AVAILABLE: ["yellow", "zap"],
  NEW_REVIEW: ["yellow", "star"],
  EVENT_GALLERY_READY: ["violet", "image"],
  ORGANIZER_NEW_EVENT: ["violet", "sparkles"],
  NEARBY_DIGEST: ["violet", "sparkles"],
  EVENT_BROADCAST: ["violet", "send"],
  SOLD_OUT: ["brand", "users"],
  STAFF_ASSIGNED: ["brand", "userCheck"],
  STAFF_REVOKED: ["brand", "userCheck"],
  KYC_DOCUMENT_REVIEWED: ["brand", "shieldCheck"],
  KYC_REMINDER: ["brand", "shieldCheck"],
  ORGANIZER_LEVEL_UP: ["brand", "shieldCheck"],
};

/** The look of a type and variant pair that has its own, else null. */
export function notificationTone(type: string, variant: string | null): NotificationStyle | null {
  if (variant === null) return null;
  const tone = Object.hasOwn(tones, type) ? tones[type] : undefined;
  const look = tone && Object.hasOwn(tone, variant) ? tone[variant] : undefined;
  return look ? style(...look) : null;
}

/** The look of a type; an unknown type gets the brand bell. */
export function notificationIconStyle(type: string): NotificationStyle {
  const look = Object.hasOwn(typeLooks, type) ? typeLooks[type] : undefined;
  return look ? style(...look) : style("brand", "bell");
}

export function notificationRowStyle(type: string, variant: string | null): NotificationStyle {
  return notificationTone(type, variant) ?? notificationIconStyle(type);
}
