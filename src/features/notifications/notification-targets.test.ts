/*
 * Checks where a notification leads and how its row looks, mostly through tables of inputs and
 * expected results. Each routing row is tested twice, once for the computed path and once for the
 * navigation it causes on a recording navigator. The look tests cover variant-specific styles, the
 * fallback to the type's style and the final fallback to the bell.
 */
import { describe, expect, it } from "vitest";
import { RecordingNavigator } from "../../app/testing/fake-platform";
import type { NotificationSubject } from "../../core/enums";
import type { NotificationItem } from "./notification-records";
import {
  notificationIconStyle,
  notificationRowStyle,
  openNotificationTarget,
  routeForNotification,
} from "./notification-targets";

/**
 * Only the type and the reference decide the route, so the other fields hold neutral values.
 */
const item = (
  type: string,
  referenceType: NotificationSubject | null,
  referenceId: string | null,
): NotificationItem => ({
  id: "n",
  type,
  variant: null,
  title: "",
  body: "",
  status: "SENT",
  referenceType,
  referenceId,
  subjectTitle: null,
  subjectImageUrl: null,
  createdAt: null,
});

describe("routeForNotification and openNotificationTarget", () => {
  // The order of the checks shows in these rows. The nearby digest needs no reference, and an
  // invitation with a reference leads to the ticket list whatever its id. An order opens its own
  // page only while payment is pending. An empty id is not null, so it still gives "/event/".
  // Reserved characters are encoded, turning "t/1" into "t%2F1", while ".." and "%2e" open
  // nothing.
  it.each([
    ["NEARBY_DIGEST", null, null, "go", "/nearby"],
    ["NEARBY_DIGEST", "event", "e-1", "go", "/nearby"],
    ["EVENT_UPDATE", null, "e-1", null, null],
    ["EVENT_UPDATE", "event", null, null, null],
    ["EVENT_GALLERY_READY", "event", "e-1", "push", "/souvenirs/e-1"],
    ["EVENT_GALLERY_READY", "ticket", "t-1", "push", "/ticket/t-1"],
    ["INVITATION_RECEIVED", "ticket", "t-1", "go", "/tickets"],
    ["INVITATION_RECEIVED", "event", null, null, null],
    ["ORDER_PAYMENT_PENDING", "order", "o-1", "push", "/resume-order/o-1"],
    ["ORDER_PAYMENT_PENDING", "event", "e-1", "push", "/event/e-1"],
    ["PAYMENT_CONFIRMATION", "order", "o-1", "go", "/tickets"],
    ["EVENT_UPDATE", "event", "", "push", "/event/"],
    ["TICKET_ISSUED", "ticket", "t/1?x=1#y", "push", "/ticket/t%2F1%3Fx%3D1%23y"],
    ["TICKET_ISSUED", "ticket", "..", null, null],
    ["EVENT_UPDATE", "event", "%2e", null, null],
    ["PAYOUT", "payout", "p-1", null, null],
    ["KYC_REMINDER", "document", "d-1", null, null],
  ] as const)("%s on %s %s: %s %s", (type, referenceType, referenceId, kind, location) => {
    const notification = item(type, referenceType, referenceId);
    expect(routeForNotification(notification)).toBe(location);
    const router = new RecordingNavigator();
    openNotificationTarget(router, notification);
    // A null kind expects no navigation at all. Otherwise there must be exactly one visit, "go"
    // for the tickets and nearby paths and "push" for the rest.
    expect(router.visits).toEqual(kind === null ? [] : [{ kind, location }]);
  });
});

describe("notification looks", () => {
  // The look expected when neither the variant nor the type has an entry.
  const brandBell = { background: "#ECE7F3", foreground: "#4B2E83", icon: "bell" };
  // A variant counts only for types with their own variant table, so "RESTORED" changes an event
  // suspension but not a ready gallery. "DISPUTE_RESOLVED" has no look of its own, so an unknown
  // variant falls through to the bell. The "toString" and "constructor" row shows that names
  // inherited from Object.prototype are not taken for entries.
  it.each([
    ["EVENT_SUSPENSION", "RESTORED", { background: "#E4F3EA", foreground: "#2F7A4F", icon: "checkCircle" }],
    ["EVENT_SUSPENSION", null, { background: "#FBEFDA", foreground: "#93650F", icon: "alertTriangle" }],
    [
      "EVENT_SUSPENSION",
      "SUSPENDED",
      { background: "#FBEFDA", foreground: "#93650F", icon: "alertTriangle" },
    ],
    [
      "STAFF_EVENT_HALTED",
      "SUSPENDED",
      { background: "#FBEFDA", foreground: "#93650F", icon: "alertTriangle" },
    ],
    ["STAFF_EVENT_HALTED", "CANCELLED", { background: "#F7E6E9", foreground: "#9C3B45", icon: "x" }],
    ["STAFF_EVENT_HALTED", null, { background: "#F7E6E9", foreground: "#9C3B45", icon: "x" }],
    ["DISPUTE_RESOLVED", "REFUNDED", { background: "#E4F3EA", foreground: "#2F7A4F", icon: "wallet" }],
    ["DISPUTE_RESOLVED", "REJECTED", { background: "#FBEFDA", foreground: "#93650F", icon: "alertTriangle" }],
    ["DISPUTE_RESOLVED", "OTHER", brandBell],
    ["WAITLIST_SEAT_AVAILABLE", null, { background: "#FFF5C2", foreground: "#7A5A00", icon: "zap" }],
    ["EVENT_GALLERY_READY", "RESTORED", { background: "#ECE7F3", foreground: "#6B4BB0", icon: "image" }],
    ["TICKET_ISSUED", null, { background: "#ECE7F3", foreground: "#4B2E83", icon: "ticket" }],
    ["", null, brandBell],
    ["ticket_issued", null, brandBell],
    ["toString", "constructor", brandBell],
  ])("%s / %s", (type, variant, style) => {
    expect(notificationRowStyle(type, variant)).toEqual(style);
  });

  it("the type table knows 37 types besides the default", () => {
    const types = [
      "TICKET_ISSUED",
      "INVITATION",
      "INVITATION_RECEIVED",
      "TICKET_REASSIGNED",
      "CHECKIN_CONFIRMED",
      "TICKET_RESOLD",
      "PAYMENT_CONFIRMATION",
      "REFUND_ISSUED",
      "PAYOUT",
      "PAYOUT_REQUESTED",
      "ORGANIZER_SALE",
      "PAYMENT_FAILED",
      "ORDER_UNFULFILLED",
      "ORDER_EXPIRED",
      "TICKET_REUSE_ATTEMPT",
      "CHECKIN_REUSE_SURGE",
      "EVENT_CANCELLED",
      "STAFF_EVENT_HALTED",
      "EVENT_SUSPENSION",
      "EVENT_UPDATE",
      "EVENT_POSTPONED",
      "RSVP_REMINDER",
      "EVENT_REMINDER",
      "FAVORITE_STARTING_SOON",
      "ORDER_PAYMENT_PENDING",
      "WAITLIST_SEAT_AVAILABLE",
      "NEW_REVIEW",
      "EVENT_GALLERY_READY",
      "ORGANIZER_NEW_EVENT",
      "NEARBY_DIGEST",
      "EVENT_BROADCAST",
      "SOLD_OUT",
      "STAFF_ASSIGNED",
      "STAFF_REVOKED",
      "KYC_DOCUMENT_REVIEWED",
      "KYC_REMINDER",
      "ORGANIZER_LEVEL_UP",
    ];
    // No entry in the type table uses the bell, so a bell here means that the type was not found.
    expect(types.filter((type) => notificationIconStyle(type).icon === "bell")).toEqual([]);
    // A name listed twice would leave the set smaller than 37.
    expect(new Set(types).size).toBe(37);
  });
});
