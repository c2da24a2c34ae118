/** Local notifications of the platform; a browser build shows none. */
export interface LocalNotificationsPlatform {
  readonly available: boolean;
}

export function createLocalNotifications(): LocalNotificationsPlatform {
  return { available: false };
}
