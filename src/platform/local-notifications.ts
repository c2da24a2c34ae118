import { isNativePlatform } from "./native-platform";

/** The one Android notification channel of the app. */
export interface LocalNotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: "high";
  /** A raw sound resource's name, or null for the system's default sound. */
  readonly sound: string | null;
  readonly vibration: boolean;
  readonly lights: boolean;
}

/** One notification shown at once. */
export interface LocalNotificationRequest {
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  readonly channelId: string;
  /** Android drawable name of the small icon. */
  readonly smallIcon: string;
  /** "#RRGGBB". */
  readonly accentColor: string;
  /** A raw sound resource's name, or null for the channel's sound. */
  readonly sound: string | null;
  /** Text handed back when the notification is tapped. */
  readonly payload: string;
}

/** What the platform says about the start of the app. */
export interface LocalLaunchDetails {
  readonly launchedByNotification: boolean;
  /** The payload of the notification whose tap launched the app. */
  readonly payload: string | null;
}

/**
 * Local notifications of the platform, shown by the app itself. Only Android has them: elsewhere
 * `android` is false and nothing is created or shown.
 */
export interface LocalNotificationsPlatform {
  /** Sets the default icon and the handler of taps on the app's notifications while it runs. */
  initialize(options: { defaultIcon: string; onTap(payload: string | null): void }): Promise<void>;
  /** Whether the Android implementation is there. */
  readonly android: boolean;
  createChannel(channel: LocalNotificationChannel): Promise<void>;
  show(notification: LocalNotificationRequest): Promise<void>;
  /** The start's details, or null when the platform has none. */
  launchDetails(): Promise<LocalLaunchDetails | null>;
}

export const browserLocalNotifications: LocalNotificationsPlatform = {
  initialize: async () => {},
  android: false,
  createChannel: async () => {},
  show: async () => {},
  launchDetails: async () => null,
};

interface LocalPlugin {
  schedule(options: { notifications: Record<string, unknown>[] }): Promise<unknown>;
  createChannel(channel: Record<string, unknown>): Promise<void>;
  checkPermissions(): Promise<unknown>;
  addListener(event: string, listener: (payload: never) => void): Promise<{ remove(): Promise<void> }>;
}

/** Android importance levels of the plugin (1 to 5). */
const importanceLevel = { high: 4 } as const;

function payloadOf(action: unknown): string | null {
  const notification = (action as { notification?: { extra?: { payload?: unknown } } } | null)?.notification;
  const payload = notification?.extra?.payload;
  return typeof payload === "string" ? payload : null;
}

/**
 * The Android adapter over the local-notifications plugin. The payload travels in the
 * notification's `extra` as {payload}. A tap that launched the app is a retained
 * "localNotificationActionPerformed" event delivered once the listener is added: an event that
 * arrives before the bridge answers the call made right after the listener is the launch tap.
 */
class CapacitorLocalNotifications implements LocalNotificationsPlatform {
  readonly android = true;
  #attached: Promise<void> | null = null;
  #launchWindow = true;
  #launchPayload: string | null = null;
  #launched = false;
  #onTap: (payload: string | null) => void = () => {};

  #plugin<R>(use: (plugin: LocalPlugin) => Promise<R>): Promise<R> {
    return import("@capacitor/local-notifications").then((module) =>
      use(module.LocalNotifications as unknown as LocalPlugin),
    );
  }

  #attach(): Promise<void> {
    this.#attached ??= this.#plugin(async (plugin) => {
      await plugin.addListener("localNotificationActionPerformed", (action: never) => {
        const payload = payloadOf(action);
        if (this.#launchWindow) {
          this.#launched = true;
          this.#launchPayload ??= payload;
        } else this.#onTap(payload);
      });
      await plugin.checkPermissions();
      this.#launchWindow = false;
    });
    return this.#attached;
  }

  async initialize(options: { defaultIcon: string; onTap(payload: string | null): void }): Promise<void> {
    // The default icon is the plugin's "smallIcon" setting in capacitor.config.json.
    this.#onTap = options.onTap;
    await this.#attach();
  }

  createChannel(channel: LocalNotificationChannel): Promise<void> {
    return this.#plugin((plugin) =>
      plugin.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: importanceLevel[channel.importance],
        ...(channel.sound ? { sound: `${channel.sound}.wav` } : {}),
        vibration: channel.vibration,
        lights: channel.lights,
      }),
    );
  }

  async show(notification: LocalNotificationRequest): Promise<void> {
    await this.#plugin((plugin) =>
      plugin.schedule({
        notifications: [
          {
            id: notification.id,
            ...(notification.title !== null ? { title: notification.title } : {}),
            ...(notification.body !== null ? { body: notification.body } : {}),
            channelId: notification.channelId,
            smallIcon: notification.smallIcon,
            iconColor: notification.accentColor,
            ...(notification.sound ? { sound: `${notification.sound}.wav` } : {}),
            autoCancel: true,
            ongoing: false,
            extra: { payload: notification.payload },
          },
        ],
      }),
    );
  }

  async launchDetails(): Promise<LocalLaunchDetails | null> {
    await this.#attach();
    return { launchedByNotification: this.#launched, payload: this.#launchPayload };
  }
}

export function createLocalNotifications(): LocalNotificationsPlatform {
  return isNativePlatform() ? new CapacitorLocalNotifications() : browserLocalNotifications;
}
