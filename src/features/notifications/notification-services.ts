/*
 * Adds the four notification services to the shared `ServiceTypes` interface by declaration
 * merging. The imports are type-only, so they load none of the services' code at run time.
 */
import type { NotificationInbox } from "./notification-inbox";
import type { NotificationsApi } from "./notifications-api";
import type { NotificationsRepository } from "./notifications-repository";
import type { PushNotificationService } from "./push-notification-service";

// The notifications services' registry types; the app registers them at start-up.
declare module "../../core/services" {
  interface ServiceTypes {
    NotificationsApi: NotificationsApi;
    NotificationsRepository: NotificationsRepository;
    NotificationInbox: NotificationInbox;
    PushNotificationService: PushNotificationService;
  }
}
