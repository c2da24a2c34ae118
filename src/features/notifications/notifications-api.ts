/*
 * Turns each notification and device operation into one HTTP request through the shared
 * `ApiClient`. Reads hand back the answer's `data` as `unknown`, so the caller must check its
 * shape, and a failed request rejects straight through to the caller.
 */
import type { ApiClient } from "../../core/api-client";
import { pathSegment } from "../../core/path-segment";

/** The inbox of the participant app, not the organizer's. */
const scope = "PARTICIPANT";

/** The raw REST calls of the in-app notifications and the push device registration. */
export class NotificationsApi {
  constructor(readonly client: ApiClient) {}

  async getNotifications(page: number): Promise<unknown> {
    // Pages hold 20 rows; `page` is sent as given.
    return (await this.client.get("/users/me/notifications", { params: { page, size: 20, scope } })).data;
  }

  async getUnreadCount(): Promise<unknown> {
    return (await this.client.get("/users/me/notifications/unread-count", { params: { scope } })).data;
  }

  async postNotificationRead(id: string): Promise<void> {
    await this.client.post(`/users/me/notifications/${pathSegment(id)}/read`);
  }

  async postAllNotificationsRead(): Promise<void> {
    // The `undefined` fills the body's place, so that `scope` travels as a query parameter.
    await this.client.post("/users/me/notifications/read-all", undefined, { params: { scope } });
  }

  async postNotificationsDelete(ids: readonly string[]): Promise<void> {
    // The ids alone select the rows here; no `scope` is sent.
    await this.client.post("/users/me/notifications/delete", { ids });
  }

  async deleteNotificationById(id: string): Promise<void> {
    await this.client.delete(`/users/me/notifications/${pathSegment(id)}`);
  }

  async postDevice(platform: string, token: string): Promise<unknown> {
    return (await this.client.post("/users/me/devices", { token, platform })).data;
  }

  async deleteDevice(id: string): Promise<void> {
    await this.client.delete(`/users/me/devices/${pathSegment(id)}`);
  }
}
