import { isNativePlatform } from "./native-platform";

/** The data map of a push message: text keys, JSON values (the service sends texts). */
export type PushData = Readonly<Record<string, unknown>>;

/** One push message as the app reads it. */
export interface PushMessage {
  /** The messaging service's id of the message, or null. */
  readonly messageId: string | null;
  readonly data: PushData;
  /** The message's notification part, or null when it carries data only. */
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
}

/**
 * Push messaging of the platform: the default messaging app, permission, token, foreground messages,
 * opened messages and the message that launched the app. A browser build has none: `initialize`
 * fails the way a missing platform does and nothing else is ever called.
 */
export interface PushMessagingPlatform {
  /** Initialises the default messaging app; fails when the platform has none. */
  initialize(): Promise<void>;
  /** How many messaging apps are initialised (0 when the app ships without its messaging set-up). */
  initializedAppCount(): Promise<number>;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages whose notification the user opened while the app was running. */
  onMessageOpened(listener: (message: PushMessage) => void): () => void;
  /** The message whose notification launched the app, once; null when none did. */
  initialMessage(): Promise<PushMessage | null>;
  /** Asks for notification permission (alert, badge, sound); the answer is the platform's word. */
  requestPermission(): Promise<string>;
  /** Foreground presentation alert, badge and sound (no effect on Android). */
  setForegroundPresentationOptions(): Promise<void>;
  /** The messaging token, or null. */
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  /** Tokens the platform renewed by itself. */
  onTokenRefresh(listener: (token: string) => void): () => void;
}

export class PushUnavailable extends Error {
  constructor() {
    super("push messaging is not available on this platform");
    this.name = "PushUnavailable";
  }
}

/** A browser has no push messaging: it answers as a phone without the platform does. */
export const browserPushMessaging: PushMessagingPlatform = {
  initialize: async () => {
    throw new PushUnavailable();
  },
  initializedAppCount: async () => 0,
  onMessage: () => () => {},
  onMessageOpened: () => () => {},
  initialMessage: async () => null,
  requestPermission: async () => "denied",
  setForegroundPresentationOptions: async () => {},
  getToken: async () => null,
  deleteToken: async () => {},
  onTokenRefresh: () => () => {},
};

const text = (value: unknown): string | null => (typeof value === "string" ? value : null);

/** Reads a message of the push plugin into the app's shape (the plugin's own shape is loose). */
export function pushMessageOf(raw: unknown): PushMessage {
  const message = (typeof raw === "object" && raw !== null ? raw : {}) as Record<string, unknown>;
  const data =
    typeof message.data === "object" && message.data !== null && !Array.isArray(message.data)
      ? { ...(message.data as Record<string, unknown>) }
      : {};
  const title = text(message.title);
  const body = text(message.body);
  return {
    messageId: text(message.id) || null,
    data,
    notification: title !== null || body !== null ? { title, body } : null,
  };
}

interface PushPlugin {
  register(): Promise<void>;
  unregister(): Promise<void>;
  checkPermissions(): Promise<{ receive: string }>;
  requestPermissions(): Promise<{ receive: string }>;
  addListener(event: string, listener: (payload: never) => void): Promise<{ remove(): Promise<void> }>;
}

interface FirebasePlugin {
  initializeApp(): Promise<{ value?: boolean }>;
  appCount(): Promise<{ value?: number }>;
}

/** How long `getToken` waits for the platform's answer. */
const tokenWaitMs = 30_000;

type Listeners<T> = Set<(value: T) => void>;

function emitTo<T>(listeners: Listeners<T>, value: T): void {
  for (const listener of [...listeners]) listener(value);
}

/**
 * The Android adapter over the push plugin and the app's own "ZuvelFirebase" channel, which tells
 * whether the messaging app could be initialised (the plugin's `register` crashes the app without it).
 *
 * The plugin hands the token to its "registration" event: the first one after `getToken`'s
 * `register` answers it, any other is a refresh. A notification that launched the app is a retained
 * "pushNotificationActionPerformed" event, delivered once the listener is added: events that arrive
 * before the bridge answers a call made right after the listener (calls run in order on the native
 * side) are the launch message, later ones are taps while the app runs.
 */
class CapacitorPushMessaging implements PushMessagingPlatform {
  readonly #received: Listeners<PushMessage> = new Set();
  readonly #opened: Listeners<PushMessage> = new Set();
  readonly #refreshed: Listeners<string> = new Set();
  #tokenWaiters: Array<{ resolve(token: string | null): void; reject(error: Error): void }> = [];
  #attached: Promise<void> | null = null;
  #launchWindow = true;
  #launchMessage: PushMessage | null = null;
  #launchAsked = false;

  /** Runs `use` with the plugin; the plugin object itself is never the value of a promise. */
  #push<R>(use: (plugin: PushPlugin) => Promise<R>): Promise<R> {
    return import("@capacitor/push-notifications").then((module) =>
      use(module.PushNotifications as unknown as PushPlugin),
    );
  }

  #firebase<R>(use: (plugin: FirebasePlugin) => Promise<R>): Promise<R> {
    return import("@capacitor/core").then((module) =>
      use(module.registerPlugin<FirebasePlugin>("ZuvelFirebase")),
    );
  }

  #attach(): Promise<void> {
    this.#attached ??= this.#push(async (plugin) => {
      await plugin.addListener("pushNotificationReceived", (raw: never) =>
        emitTo(this.#received, pushMessageOf(raw)),
      );
      await plugin.addListener("pushNotificationActionPerformed", (raw: never) => {
        const message = pushMessageOf((raw as { notification?: unknown }).notification);
        if (this.#launchWindow) this.#launchMessage ??= message;
        else emitTo(this.#opened, message);
      });
      await plugin.addListener("registration", (raw: never) => {
        const token = text((raw as { value?: unknown }).value) || null;
        const waiters = this.#tokenWaiters;
        this.#tokenWaiters = [];
        if (waiters.length > 0) for (const waiter of waiters) waiter.resolve(token);
        else if (token) emitTo(this.#refreshed, token);
      });
      await plugin.addListener("registrationError", (raw: never) => {
        const waiters = this.#tokenWaiters;
        this.#tokenWaiters = [];
        const error = new Error(text((raw as { error?: unknown }).error) ?? "registration failed");
        for (const waiter of waiters) waiter.reject(error);
      });
      // A round trip: the retained launch event, if any, has been delivered before its answer.
      await plugin.checkPermissions();
      this.#launchWindow = false;
    });
    return this.#attached;
  }

  async initialize(): Promise<void> {
    const answer = await this.#firebase((plugin) => plugin.initializeApp());
    if (answer.value !== true) throw new Error("no messaging app is configured");
  }

  async initializedAppCount(): Promise<number> {
    const answer = await this.#firebase((plugin) => plugin.appCount());
    return typeof answer.value === "number" ? answer.value : 0;
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.#received.add(listener);
    void this.#attach().catch(() => {});
    return () => this.#received.delete(listener);
  }

  onMessageOpened(listener: (message: PushMessage) => void): () => void {
    this.#opened.add(listener);
    void this.#attach().catch(() => {});
    return () => this.#opened.delete(listener);
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.#refreshed.add(listener);
    void this.#attach().catch(() => {});
    return () => this.#refreshed.delete(listener);
  }

  async initialMessage(): Promise<PushMessage | null> {
    await this.#attach();
    if (this.#launchAsked) return null;
    this.#launchAsked = true;
    return this.#launchMessage;
  }

  async requestPermission(): Promise<string> {
    return (await this.#push((plugin) => plugin.requestPermissions())).receive;
  }

  async setForegroundPresentationOptions(): Promise<void> {
    // Android shows nothing by itself for a foreground message; the app shows it locally.
  }

  async getToken(): Promise<string | null> {
    await this.#attach();
    const token = new Promise<string | null>((resolve, reject) => {
      const waiter = {
        resolve: (value: string | null) => {
          clearTimeout(timer);
          resolve(value);
        },
        reject: (error: Error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      // Without a network the token may never come: the caller is not left waiting for ever.
      const timer = setTimeout(() => {
        this.#tokenWaiters = this.#tokenWaiters.filter((other) => other !== waiter);
        reject(new Error("no messaging token"));
      }, tokenWaitMs);
      this.#tokenWaiters.push(waiter);
    });
    await this.#push((plugin) => plugin.register());
    return token;
  }

  async deleteToken(): Promise<void> {
    await this.#push((plugin) => plugin.unregister());
  }
}

export function createPushMessaging(): PushMessagingPlatform {
  return isNativePlatform() ? new CapacitorPushMessaging() : browserPushMessaging;
}
