import type { ApiClient } from "../../core/api-client";
import { pathSegment } from "../../core/path-segment";

/** The raw REST calls of the in-app notifications and the push device registration. */
export class NotificationsApi {
  constructor(readonly client: ApiClient) {}

  async getUnreadCount(): Promise<unknown> {
    return (
      await this.client.get("/users/me/notifications/unread-count", { params: { scope: "PARTICIPANT" } })
    ).data;
  }

  async deleteDevice(id: string): Promise<void> {
    await this.client.delete(`/users/me/devices/${pathSegment(id)}`);
  }
}
