import { type PreferencesStore, PrefKeys } from "../../core/preferences-store";
import type { SessionController } from "../../core/session-controller";
import type { LocalNotificationsPlatform } from "../../platform/local-notifications";
import type { PushMessagingPlatform } from "../../platform/push-messaging";
import type { NotificationInbox } from "./notification-inbox";
import type { NotificationsRepository } from "./notifications-repository";

type PushData = Record<string, string>;

/** Push set-up, device registration and message handling. */
export class PushNotificationService {
  #started = false;
  readonly #dataListeners = new Set<(data: PushData) => void>();

  constructor(
    private readonly repository: NotificationsRepository,
    readonly inbox: NotificationInbox,
    private readonly preferences: PreferencesStore,
    readonly session: SessionController,
    readonly router: () => unknown,
    private readonly messaging: () => PushMessagingPlatform,
    readonly localNotifications: LocalNotificationsPlatform,
  ) {}

  get started(): boolean {
    return this.#started;
  }

  /** The broadcast stream of foreground push data. */
  onPushData(listener: (data: PushData) => void): () => void {
    this.#dataListeners.add(listener);
    return () => this.#dataListeners.delete(listener);
  }

  async start(): Promise<void> {
    this.#started = true;
  }

  /**
   * The user's push switch: writes "push_enabled", then registers the device when on, or
   * unregisters it when off (never failing). A failed write reaches the caller, which then shows
   * the stored value again.
   */
  async setPushEnabled(enabled: boolean): Promise<void> {
    await this.preferences.setBool(PrefKeys.pushEnabled, enabled);
    if (enabled) await this.registerDevice();
    else await this.unregisterDevice();
  }

  /**
   * Registers the device for push while push is on and a push platform is set up. The platform has
   * no permission or token calls yet, so there is nothing to register beyond that check.
   */
  async registerDevice(): Promise<void> {
    if (this.preferences.getBool(PrefKeys.pushEnabled) === false) return;
    if (!this.#started) return;
  }

  /** Deletes the saved device registration and the messaging token; every failure is ignored. */
  async unregisterDevice(): Promise<void> {
    const id = this.preferences.getString(PrefKeys.deviceRegistrationId);
    if (id) {
      try {
        await this.repository.deleteDeviceRecord(id);
        await this.preferences.remove(PrefKeys.deviceRegistrationId);
      } catch {
        // Ignored: the registration expires on the server.
      }
    }
    try {
      await this.messaging().deleteToken();
    } catch {
      // Ignored.
    }
  }
}

/**
 * Initialises push messaging, then starts the service without waiting. Never fails towards its
 * caller: a missing platform is written to the debug output.
 */
export async function startPushNotifications(
  messaging: () => PushMessagingPlatform,
  service: () => PushNotificationService,
): Promise<void> {
  try {
    await messaging().initialize();
    void service()
      .start()
      .catch(() => {});
  } catch (error) {
    console.debug(`Notifications poussées indisponibles : ${String(error)}`);
  }
}
