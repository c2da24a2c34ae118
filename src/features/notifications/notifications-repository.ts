/*
 * Sits between the raw REST calls and the rest of the app: each method runs its request inside
 * `guardApi` and, where an answer matters, reads it there too. Parsing inside the guard means a
 * malformed answer is handled in the same way as a failed request.
 */
import { guardApi } from "../../core/api-failure";
import { asObject, optNumber, optString } from "../../core/json-read";
import { type NotificationPage, notificationPageFromJson } from "./notification-records";
import type { NotificationsApi } from "./notifications-api";

/** The notifications calls with their answers read; every failure is an `ApiFailure`. */
export class NotificationsRepository {
  constructor(readonly api: NotificationsApi) {}

  fetchNotifications(page = 0): Promise<NotificationPage> {
    return guardApi(async () => notificationPageFromJson(await this.api.getNotifications(page), page));
  }

  fetchUnreadCount(): Promise<number> {
    // A missing "unread" counts as 0 and a fraction is cut, so 2.7 would give 2.
    return guardApi(async () =>
      Math.trunc(optNumber(asObject(await this.api.getUnreadCount()), "unread") ?? 0),
    );
  }

  markRead(id: string): Promise<void> {
    return guardApi(() => this.api.postNotificationRead(id));
  }

  markAllRead(): Promise<void> {
    return guardApi(() => this.api.postAllNotificationsRead());
  }

  /** One id is deleted by its own path, any other count in one request. */
  removeNotifications(ids: readonly string[]): Promise<void> {
    // An empty list also takes the batch call, so callers who want no request must check first.
    return guardApi(() =>
      ids.length === 1 && ids[0] !== undefined
        ? this.api.deleteNotificationById(ids[0])
        : this.api.postNotificationsDelete(ids),
    );
  }

  createDeviceRecord(platform: string, token: string): Promise<string | null> {
    return guardApi(async () => {
      const answer = await this.api.postDevice(platform, token);
      // An empty answer gives null before `asObject` sees it.
      return answer === null || answer === undefined ? null : optString(asObject(answer), "id");
    });
  }

  deleteDeviceRecord(id: string): Promise<void> {
    return guardApi(() => this.api.deleteDevice(id));
  }
}
