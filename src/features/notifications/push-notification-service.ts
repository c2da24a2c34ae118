import { isApiFailure } from "../../core/api-failure";
import type { AppNavigator } from "../../core/app-navigator";
import { clock } from "../../core/clock";
import { readNotificationSubject } from "../../core/enums";
import { type PreferencesStore, PrefKeys } from "../../core/preferences-store";
import type { SessionController } from "../../core/session-controller";
import type { SessionEndedStore } from "../../core/session-ended-store";
import { PushDataKeys, type PushDataStream, pushDataText } from "../../domain/push-data";
import type { LocalNotificationsPlatform } from "../../platform/local-notifications";
import type { PushData, PushMessage, PushMessagingPlatform } from "../../platform/push-messaging";
import {
  initLocalNotifications,
  localLaunchPayload,
  showLocalNotification,
} from "./local-notification-display";
import type { NotificationInbox } from "./notification-inbox";
import type { NotificationItem } from "./notification-records";
import { openNotificationTarget } from "./notification-targets";
import type { NotificationsRepository } from "./notifications-repository";

/** The in-app notification a push message stands for. */
export function notificationFromPushData(data: PushData): NotificationItem {
  return {
    id: pushDataText(data, PushDataKeys.notificationId) ?? "",
    type: pushDataText(data, PushDataKeys.type) ?? "",
    variant: pushDataText(data, PushDataKeys.variant),
    title: "",
    body: "",
    status: "SENT",
    referenceType: readNotificationSubject(data[PushDataKeys.referenceType]),
    referenceId: pushDataText(data, PushDataKeys.referenceId),
    subjectTitle: null,
    subjectImageUrl: null,
    createdAt: null,
  };
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** What the service needs beyond its core collaborators; start-up gives the real ones. */
export interface PushServiceHooks {
  /** Where a "SESSION_REPLACED" message keeps its contest token. */
  readonly sessionEnded: SessionEndedStore;
  /**
   * Asks the server whether this phone's session really was replaced: the shared token refresh
   * runs the replaced-session path when it was; without a session the notice opens at once.
   */
  confirmSessionReplaced(): Promise<void>;
  /** Runs work right after the next frame is drawn. */
  afterNextFrame(run: () => void): void;
}

/**
 * The one push object of the process: device registration while signed in with push on, foreground
 * messages shown as local notifications and broadcast on the push data stream, opened messages led
 * to their screen. No failure of it reaches the user.
 */
export class PushNotificationService implements PushDataStream {
  #started = false;
  #messagingInstance: PushMessagingPlatform | null = null;
  readonly #dataListeners = new Set<(data: PushData) => void>();

  constructor(
    private readonly repository: NotificationsRepository,
    readonly inbox: NotificationInbox,
    private readonly preferences: PreferencesStore,
    readonly session: SessionController,
    readonly router: () => AppNavigator,
    private readonly messagingProvider: () => PushMessagingPlatform,
    readonly localNotifications: LocalNotificationsPlatform,
    private readonly hooks: PushServiceHooks,
    /** The session a registration was sent under; an answer for an ended one is not kept. */
    private readonly sessionStamp: () => number = () => 0,
  ) {}

  get started(): boolean {
    return this.#started;
  }

  get #messaging(): PushMessagingPlatform {
    this.#messagingInstance ??= this.messagingProvider();
    return this.#messagingInstance;
  }

  /**
   * The push data stream: the data map of every message received in the foreground from now on.
   * Listeners get only what arrives while they listen; the returned function stops listening.
   */
  onPushData(listener: (data: PushData) => void): () => void {
    this.#dataListeners.add(listener);
    return () => {
      this.#dataListeners.delete(listener);
    };
  }

  async start(): Promise<void> {
    if (this.#started) return;
    this.#started = true;
    const messaging = this.#messaging;
    messaging.onMessage((message) => void this.showForegroundNotification(message));
    messaging.onMessageOpened((message) => void this.handlePushData(message.data).catch(() => {}));
    try {
      await initLocalNotifications(this.localNotifications, (data) => {
        void this.handlePushData(data).catch(() => {});
      });
    } catch (error) {
      console.debug(`Notifications locales indisponibles : ${errorText(error)}`);
    }
    await messaging.setForegroundPresentationOptions();
    const initial = await messaging.initialMessage();
    if (initial) this.#handleAfterFirstFrame(initial.data);
    const launchedBy = await localLaunchPayload(this.localNotifications);
    if (launchedBy) this.#handleAfterFirstFrame(launchedBy);
    messaging.onTokenRefresh((token) => void this.registerToken(token).catch(() => {}));
    this.session.subscribe((state) => this.#followSession(state.status));
    this.#followSession(this.session.status);
  }

  /**
   * Signed in: the phone registers. Signed out while a device record is still kept (the session was
   * refused rather than signed out, which unregisters first): the record and the messaging token
   * go, so a phone passed on gets no message of the account that left.
   */
  #followSession(status: string): void {
    if (status === "authenticated") void this.registerDevice().catch(() => {});
    else if (status === "unauthenticated" && this.preferences.getString(PrefKeys.deviceRegistrationId))
      void this.unregisterDevice();
  }

  #handleAfterFirstFrame(data: PushData): void {
    this.hooks.afterNextFrame(() => void this.handlePushData(data).catch(() => {}));
  }

  #pushAllowed(): boolean {
    return this.preferences.getBool(PrefKeys.pushEnabled) !== false;
  }

  /** Asks permission, takes the messaging token and registers it; needs push on and a messaging app. */
  async registerDevice(): Promise<void> {
    if (!this.#pushAllowed()) return;
    const messaging = this.#messaging;
    if ((await messaging.initializedAppCount()) < 1) return;
    // A refusal does not stop the registration: the answer is not examined.
    await messaging.requestPermission();
    const token = await messaging.getToken();
    if (!token) return;
    await this.registerToken(token);
  }

  /** Posts the token as this phone's device while signed in with push on, and keeps the record's id. */
  async registerToken(token: string): Promise<void> {
    if (this.session.status !== "authenticated" || !this.#pushAllowed()) return;
    const stamp = this.sessionStamp();
    try {
      const id = await this.repository.createDeviceRecord("ANDROID", token);
      // A record made for a session that has ended since is not this phone's any more.
      if (id !== null && stamp === this.sessionStamp() && this.session.status === "authenticated") {
        await this.preferences.setString(PrefKeys.deviceRegistrationId, id);
      }
    } catch (error) {
      if (!isApiFailure(error)) throw error;
    }
  }

  /** Deletes the device record (its id is forgotten once the server agreed) and the messaging token; never fails. */
  async unregisterDevice(): Promise<void> {
    try {
      const id = this.preferences.getString(PrefKeys.deviceRegistrationId);
      if (id) {
        await this.repository.deleteDeviceRecord(id);
        await this.preferences.remove(PrefKeys.deviceRegistrationId);
      }
    } catch {
      // The record stays on the server; the token below is deleted all the same.
    }
    try {
      await this.#messaging.deleteToken();
    } catch {
      // Ignored.
    }
  }

  /**
   * The user's push switch: writes "push_enabled", then registers the device when on, or
   * unregisters it when off. A failed write or registration reaches the caller.
   */
  async setPushEnabled(enabled: boolean): Promise<void> {
    await this.preferences.setBool(PrefKeys.pushEnabled, enabled);
    if (enabled) await this.registerDevice();
    else await this.unregisterDevice();
  }

  /** An opened message: the session-ended notice for a replaced session, else the notification's screen. */
  async handlePushData(data: PushData): Promise<void> {
    if (pushDataText(data, PushDataKeys.type) === "SESSION_REPLACED") {
      const contestToken = pushDataText(data, PushDataKeys.contestToken);
      if (contestToken) this.hooks.sessionEnded.contestToken = contestToken;
      await this.hooks.confirmSessionReplaced();
      return;
    }
    const item = notificationFromPushData(data);
    if (this.session.status === "authenticated") {
      if (item.id !== "") void this.inbox.markNotificationReadFromPush(item.id).catch(() => {});
      else void this.inbox.refreshUnreadCount().catch(() => {});
    }
    openNotificationTarget(this.router(), item);
  }

  /** A message received in the foreground: broadcast, inbox bumped, shown when it has a text. */
  async showForegroundNotification(message: PushMessage): Promise<void> {
    for (const listener of [...this.#dataListeners]) {
      try {
        listener(message.data);
      } catch {
        // One listener's fault does not keep the message from the others.
      }
    }
    void this.inbox.bumpInbox().catch(() => {});
    const title = message.notification?.title ?? pushDataText(message.data, PushDataKeys.title);
    const body = message.notification?.body ?? pushDataText(message.data, PushDataKeys.body);
    if (title === null && body === null) return;
    try {
      await showLocalNotification(this.localNotifications, message, title, body, true, clock().now());
    } catch {
      try {
        await showLocalNotification(this.localNotifications, message, title, body, false, clock().now());
      } catch (error) {
        console.debug(`Notification au premier plan non affichée : ${errorText(error)}`);
      }
    }
  }
}
