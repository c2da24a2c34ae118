import type {
  LocalLaunchDetails,
  LocalNotificationChannel,
  LocalNotificationRequest,
  LocalNotificationsPlatform,
} from "../local-notifications";

/**
 * Local notifications for tests: records the channels created and the notifications shown (a
 * notification shown again with its id replaces the earlier one, as on a phone), taps one, and
 * starts the app from a tap (`launchPayload`, set before start).
 */
export class FakeLocalNotifications implements LocalNotificationsPlatform {
  android = true;
  readonly calls: string[] = [];
  readonly channels: LocalNotificationChannel[] = [];
  /** Every notification shown, in order. */
  readonly shown: LocalNotificationRequest[] = [];
  defaultIcon: string | null = null;
  /** The payload of the notification that launched the app; null when none did. */
  launchPayload: string | null = null;
  /** How many of the next channel creations and shows fail; those with a sound only, when asked. */
  failChannels = 0;
  failShows = 0;
  failOnlyWithSound = false;
  #onTap: ((payload: string | null) => void) | null = null;

  async initialize(options: { defaultIcon: string; onTap(payload: string | null): void }): Promise<void> {
    this.calls.push("initialize");
    this.defaultIcon = options.defaultIcon;
    this.#onTap = options.onTap;
  }

  async createChannel(channel: LocalNotificationChannel): Promise<void> {
    this.calls.push("createChannel");
    if (this.failChannels > 0 && (!this.failOnlyWithSound || channel.sound !== null)) {
      this.failChannels -= 1;
      throw new Error("channel refused");
    }
    this.channels.push(channel);
  }

  async show(notification: LocalNotificationRequest): Promise<void> {
    this.calls.push("show");
    if (this.failShows > 0 && (!this.failOnlyWithSound || notification.sound !== null)) {
      this.failShows -= 1;
      throw new Error("notification refused");
    }
    this.shown.push(notification);
  }

  /** The notifications on the shade: the last one shown under each id. */
  get visible(): LocalNotificationRequest[] {
    const byId = new Map<number, LocalNotificationRequest>();
    for (const notification of this.shown) {
      byId.delete(notification.id);
      byId.set(notification.id, notification);
    }
    return [...byId.values()];
  }

  async launchDetails(): Promise<LocalLaunchDetails | null> {
    this.calls.push("launchDetails");
    return { launchedByNotification: this.launchPayload !== null, payload: this.launchPayload };
  }

  /** The user taps a shown notification (the last one by default) while the app runs. */
  tap(index = this.shown.length - 1): void {
    const notification = this.shown[index];
    if (!notification) throw new Error(`no notification ${index} was shown`);
    this.tapPayload(notification.payload);
  }

  tapPayload(payload: string | null): void {
    this.#onTap?.(payload);
  }
}
