import type { PushMessage, PushMessagingPlatform } from "../../platform/push-messaging";

// What the start's scripts hold of push: the platform is initialised at start-up, and every message
// received or opened from then on is held until the push service (loaded after the first screen is
// drawn) has started, then handed to it in order. Nothing that arrives while its code loads is lost.

/** Messages held at most while the service is not listening yet; a flood beyond keeps the newest. */
const heldAtMost = 50;

class HeldChannel {
  readonly #listeners = new Set<(message: PushMessage) => void>();
  #held: PushMessage[] | null = [];
  #attached = false;

  attach(subscribe: (listener: (message: PushMessage) => void) => unknown): void {
    if (this.#attached) return;
    this.#attached = true;
    subscribe((message) => this.#arrived(message));
  }

  add(listener: (message: PushMessage) => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  release(): void {
    const held = this.#held ?? [];
    this.#held = null;
    for (const message of held) this.#deliver(message);
  }

  #arrived(message: PushMessage): void {
    if (this.#held === null) {
      this.#deliver(message);
      return;
    }
    this.#held.push(message);
    if (this.#held.length > heldAtMost) this.#held.shift();
  }

  #deliver(message: PushMessage): void {
    for (const listener of [...this.#listeners]) listener(message);
  }
}

/**
 * The platform's push messaging with its foreground and opened messages held from `hold()` until
 * `release()`: what arrives in between reaches the listeners of then, in order. Before `hold()` and
 * after `release()` messages pass straight through; every other call goes to the platform as it is.
 */
export class HeldPushMessaging implements PushMessagingPlatform {
  readonly #received = new HeldChannel();
  readonly #opened = new HeldChannel();

  constructor(readonly platform: PushMessagingPlatform) {}

  /** Starts listening to the platform, holding what arrives. */
  hold(): void {
    this.#received.attach((listener) => this.platform.onMessage(listener));
    this.#opened.attach((listener) => this.platform.onMessageOpened(listener));
  }

  /** Hands what was held to the listeners, then lets messages through as they come. */
  release(): void {
    this.#received.release();
    this.#opened.release();
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.#received.attach((inner) => this.platform.onMessage(inner));
    return this.#received.add(listener);
  }

  onMessageOpened(listener: (message: PushMessage) => void): () => void {
    this.#opened.attach((inner) => this.platform.onMessageOpened(inner));
    return this.#opened.add(listener);
  }

  initialize(): Promise<void> {
    return this.platform.initialize();
  }
  initializedAppCount(): Promise<number> {
    return this.platform.initializedAppCount();
  }
  initialMessage(): Promise<PushMessage | null> {
    return this.platform.initialMessage();
  }
  requestPermission(): Promise<string> {
    return this.platform.requestPermission();
  }
  setForegroundPresentationOptions(): Promise<void> {
    return this.platform.setForegroundPresentationOptions();
  }
  getToken(): Promise<string | null> {
    return this.platform.getToken();
  }
  deleteToken(): Promise<void> {
    return this.platform.deleteToken();
  }
  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.platform.onTokenRefresh(listener);
  }
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Initialises push messaging, then starts the service once `service` gives it. Messages arriving
 * meanwhile are held (when the messaging is a `HeldPushMessaging`) and reach the service after its
 * start. Never fails towards its caller: a missing platform or a service that could not be loaded
 * is written to the debug output.
 */
export async function startPushNotifications(
  messaging: () => PushMessagingPlatform,
  service: () => { start(): Promise<void> } | Promise<{ start(): Promise<void> }>,
): Promise<void> {
  try {
    await messaging().initialize();
  } catch (error) {
    console.debug(`Notifications poussées indisponibles : ${errorText(error)}`);
    return;
  }
  const platform = messaging();
  const held = platform instanceof HeldPushMessaging ? platform : null;
  held?.hold();
  void (async () => {
    try {
      await (await service()).start();
    } catch (error) {
      console.debug(`Service de notifications non démarré : ${errorText(error)}`);
    } finally {
      held?.release();
    }
  })();
}
