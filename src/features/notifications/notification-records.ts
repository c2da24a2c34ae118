import { type NotificationSubject, readNotificationSubject } from "../../core/enums";
import { asList, asObject, type JsonObject, optNumber, optString } from "../../core/json-read";
import { parseApiDate } from "../../domain/api-date";

/** An in-app notification of the inbox. */
export interface NotificationItem {
  readonly id: string;
  /** UPPER_SNAKE type, e.g. "TICKET_ISSUED". */
  readonly type: string;
  readonly variant: string | null;
  readonly title: string;
  readonly body: string;
  /** "READ" once read; any other value is unread. */
  readonly status: string;
  readonly referenceType: NotificationSubject | null;
  readonly referenceId: string | null;
  readonly subjectTitle: string | null;
  readonly subjectImageUrl: string | null;
  readonly createdAt: Date | null;
}

/** One page of the inbox. */
export interface NotificationPage {
  readonly items: readonly NotificationItem[];
  /** Counted from 0. */
  readonly page: number;
  readonly totalPages: number;
}

/** Reads one notification; a key of the wrong type fails the read, an absent key gives its default. */
export function notificationItemFromJson(json: JsonObject): NotificationItem {
  const createdAt = json.createdAt;
  return {
    id: optString(json, "id") ?? "",
    type: optString(json, "type") ?? "",
    variant: optString(json, "variant"),
    title: optString(json, "title") ?? "",
    body: optString(json, "body") ?? "",
    status: optString(json, "status") ?? "SENT",
    referenceType: readNotificationSubject(json.referenceType),
    referenceId: optString(json, "referenceId"),
    subjectTitle: optString(json, "subjectTitle"),
    subjectImageUrl: optString(json, "subjectImageUrl"),
    createdAt: typeof createdAt === "string" ? parseApiDate(createdAt) : null,
  };
}

/** Reads a page answer {content, page, totalPages}; `askedPage` stands in for a missing "page". */
export function notificationPageFromJson(answer: unknown, askedPage: number): NotificationPage {
  const json = asObject(answer);
  return {
    items: asList(json.content, '"content"').map((element) =>
      notificationItemFromJson(asObject(element, "a notification")),
    ),
    page: Math.trunc(optNumber(json, "page") ?? askedPage),
    totalPages: Math.trunc(optNumber(json, "totalPages") ?? 1),
  };
}

export function isNotificationUnread(item: NotificationItem): boolean {
  return item.status !== "READ";
}
