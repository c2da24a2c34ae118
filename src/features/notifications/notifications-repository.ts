import { guardApi } from "../../core/api-failure";
import { asObject, optNumber } from "../../core/json-read";
import type { NotificationsApi } from "./notifications-api";

export class NotificationsRepository {
  constructor(readonly api: NotificationsApi) {}

  fetchUnreadCount(): Promise<number> {
    return guardApi(async () =>
      Math.trunc(optNumber(asObject(await this.api.getUnreadCount()), "unread") ?? 0),
    );
  }

  deleteDeviceRecord(id: string): Promise<void> {
    return guardApi(() => this.api.deleteDevice(id));
  }
}
