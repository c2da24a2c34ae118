import type { PushMessage, PushMessagingPlatform } from "../push-messaging";

/** A message as tests write it: data, and optionally an id and a notification part. */
export interface FakePushInput {
  data?: Record<string, unknown>;
  messageId?: string | null;
  notification?: { title?: string | null; body?: string | null } | null;
}

export function fakePushMessage(input: FakePushInput): PushMessage {
  const notification = input.notification
    ? { title: input.notification.title ?? null, body: input.notification.body ?? null }
    : null;
  return { messageId: input.messageId ?? null, data: { ...(input.data ?? {}) }, notification };
}

/**
 * Push messaging for tests: it records what the app asked (in `calls`, in order), hands out
 * `token`, and delivers messages in the foreground (`receive`), as an opened notification while
 * the app runs (`open`), or as the message that launched the app (`launch`, set before start).
 */
export class FakePushMessaging implements PushMessagingPlatform {
  /** Whether a messaging app can be initialised; false makes `initialize` fail as a browser does. */
  available = true;
  /** How many messaging apps are initialised once `initialize` ran. */
  appCount = 1;
  token: string | null = "fake-push-token";
  permission = "granted";
  launch: FakePushInput | null = null;
  /** A failure for the next `getToken` or `requestPermission`, when set. */
  failNext: { call: "getToken" | "requestPermission"; error: Error } | null = null;
  readonly calls: string[] = [];
  permissionAsks = 0;
  tokenRequests = 0;
  tokenDeletes = 0;
  #initialized = false;
  readonly #received = new Set<(message: PushMessage) => void>();
  readonly #opened = new Set<(message: PushMessage) => void>();
  readonly #refreshed = new Set<(token: string) => void>();

  async initialize(): Promise<void> {
    this.calls.push("initialize");
    if (!this.available) throw new Error("push messaging is not available on this platform");
    this.#initialized = true;
  }

  async initializedAppCount(): Promise<number> {
    this.calls.push("initializedAppCount");
    return this.#initialized ? this.appCount : 0;
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.calls.push("onMessage");
    this.#received.add(listener);
    return () => this.#received.delete(listener);
  }

  onMessageOpened(listener: (message: PushMessage) => void): () => void {
    this.calls.push("onMessageOpened");
    this.#opened.add(listener);
    return () => this.#opened.delete(listener);
  }

  async initialMessage(): Promise<PushMessage | null> {
    this.calls.push("initialMessage");
    const launch = this.launch;
    this.launch = null;
    return launch ? fakePushMessage(launch) : null;
  }

  async requestPermission(): Promise<string> {
    this.calls.push("requestPermission");
    this.permissionAsks += 1;
    this.#throwIfScripted("requestPermission");
    return this.permission;
  }

  async setForegroundPresentationOptions(): Promise<void> {
    this.calls.push("setForegroundPresentationOptions");
  }

  async getToken(): Promise<string | null> {
    this.calls.push("getToken");
    this.tokenRequests += 1;
    this.#throwIfScripted("getToken");
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.calls.push("deleteToken");
    this.tokenDeletes += 1;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.calls.push("onTokenRefresh");
    this.#refreshed.add(listener);
    return () => this.#refreshed.delete(listener);
  }

  #throwIfScripted(call: "getToken" | "requestPermission"): void {
    const fail = this.failNext;
    if (fail?.call !== call) return;
    this.failNext = null;
    throw fail.error;
  }

  /** A message received while the app is in the foreground. */
  receive(input: FakePushInput): void {
    const message = fakePushMessage(input);
    for (const listener of [...this.#received]) listener(message);
  }

  /** The user opens a message's system notification while the app runs. */
  open(input: FakePushInput): void {
    const message = fakePushMessage(input);
    for (const listener of [...this.#opened]) listener(message);
  }

  /** The platform renews the token. */
  refreshToken(token: string): void {
    this.token = token;
    for (const listener of [...this.#refreshed]) listener(token);
  }
}
