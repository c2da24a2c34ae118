import { currentLanguageCode } from "../../core/localization";
import { oneAtATimeHash30 } from "../../core/one-at-a-time-hash";
import type {
  LocalNotificationChannel,
  LocalNotificationsPlatform,
} from "../../platform/local-notifications";
import type { PushData, PushMessage } from "../../platform/push-messaging";

export const notificationChannelId = "zuvel_default";
export const notificationSound = "zuvel_notification";
export const notificationIcon = "ic_notification";
const accentColor = "#4B2E83";

/**
 * A notification id from a message id (1 to 2^30 - 1). The same message id gives the same
 * notification, so a message shown twice replaces its own notification.
 */
export function notificationIdOf(text: string): number {
  return oneAtATimeHash30(text);
}

/** The channel's name in the app language of the moment (not the device's). */
export function notificationChannelName(): string {
  return currentLanguageCode() === "fr" ? "Notifications Zuvel" : "Zuvel notifications";
}

function notificationChannel(sound: string | null): LocalNotificationChannel {
  return {
    id: notificationChannelId,
    name: notificationChannelName(),
    description:
      currentLanguageCode() === "fr"
        ? "Billets, rappels et annonces des organisateurs."
        : "Tickets, reminders and organizer announcements.",
    importance: "high",
    sound,
    vibration: true,
    lights: false,
  };
}

/**
 * Sets the plugin up with the tap handler and creates the channel, once more without the custom
 * sound when the first creation fails; a second failure reaches the caller.
 */
export async function initLocalNotifications(
  platform: LocalNotificationsPlatform,
  onTap: (data: PushData) => void,
): Promise<void> {
  await platform.initialize({
    defaultIcon: notificationIcon,
    onTap: (payload) => {
      // A payload that is not a JSON object opens nothing.
      const data = payload ? decodePayload(payload) : null;
      if (data !== null) onTap(data);
    },
  });
  if (!platform.android) return;
  try {
    await platform.createChannel(notificationChannel(notificationSound));
  } catch {
    await platform.createChannel(notificationChannel(null));
  }
}

/** A local date-time text, for messages without an id: each gets its own notification. */
function localTimeText(now: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, "0");
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${pad(now.getHours())}:${pad(
    now.getMinutes(),
  )}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`;
}

export async function showLocalNotification(
  platform: LocalNotificationsPlatform,
  message: PushMessage,
  title: string | null,
  body: string | null,
  withSound: boolean,
  now: Date,
): Promise<void> {
  if (!platform.android) return;
  await platform.show({
    id: notificationIdOf(message.messageId ?? localTimeText(now)),
    title,
    body,
    channelId: notificationChannelId,
    smallIcon: notificationIcon,
    accentColor,
    sound: withSound ? notificationSound : null,
    payload: JSON.stringify(message.data),
  });
}

function decodePayload(payload: string): PushData | null {
  try {
    const value: unknown = JSON.parse(payload);
    return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as PushData) : null;
  } catch {
    return null;
  }
}

/** The data of the local notification whose tap launched the app, or null; never fails. */
export async function localLaunchPayload(platform: LocalNotificationsPlatform): Promise<PushData | null> {
  try {
    const details = await platform.launchDetails();
    if (!details?.launchedByNotification || !details.payload) return null;
    return decodePayload(details.payload);
  } catch {
    return null;
  }
}
