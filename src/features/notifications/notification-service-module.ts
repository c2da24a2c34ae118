// The code of the notifications' registered services, imported on first use (app/service-modules.ts).
export { NotificationInbox } from "./notification-inbox";
export { NotificationsApi } from "./notifications-api";
export { NotificationsRepository } from "./notifications-repository";
export { PushNotificationService } from "./push-notification-service";
