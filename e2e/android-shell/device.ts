import type { Page } from "playwright-core";
import { signDevGoogleToken } from "../../dev-api/google-tokens";
import { defaultPluginFakes, type PluginFake } from "./plugin-fakes";
import type { PluginHeader } from "./plugin-headers";

/** One plugin call as the bridge posted it. */
export interface RecordedCall {
  readonly plugin: string;
  readonly method: string;
  readonly options: Record<string, unknown>;
  readonly callbackId: string;
}

/** A rejection as a plugin sends it: `call.reject(message, code, data)`. */
export class PluginError extends Error {
  constructor(
    message: string,
    readonly code?: string,
    readonly data?: Record<string, unknown>,
  ) {
    super(message);
  }
}

/** What a fake method may do beyond answering once: a callback method sends again and again. */
export interface CallHandle {
  readonly callbackId: string;
  /** Sends a further result to a kept call (listeners, watches). */
  send(data: unknown): void;
  /** Answers later: the fake's return value is ignored and the call is answered through this handle. */
  defer(): { resolve(data?: unknown): void; reject(error: PluginError): void };
}

/** What a fake answers: a value (or a promise of one) resolves the call; a thrown PluginError rejects it. */
export type FakeMethod = (options: Record<string, unknown>, call: CallHandle) => unknown;

export interface FileEntryState {
  data: Buffer;
  mtime: number;
  ctime: number;
}

/**
 * What the phone keeps between starts of the app: preferences, the keystore-backed storage, the app's
 * files; and how its hardware answers (permissions, location, biometrics, …). Plugin fakes read and
 * write it; a test sets it up before opening the app and reads it afterwards.
 */
export interface DeviceState {
  preferences: Map<string, string>;
  secureStorage: Map<string, string>;
  /** Files by "<DIRECTORY>/<path>", e.g. "DATA/offline_cache/a.json"; directories end with "/". */
  files: Map<string, FileEntryState>;
  /** The link the app was started with (App.getLaunchUrl), or null. */
  launchUrl: string | null;
  isActive: boolean;
  statusBar: { style: string; color: string; overlays: boolean; visible: boolean };
  biometry: {
    /** Enrolled biometry types (1 touchId … 3 fingerprint, 4 face, 5 iris); empty for none. */
    types: number[];
    deviceIsSecure: boolean;
    /** What the next prompts answer: "success", or an error code such as "userCancel". */
    outcome: "success" | "authenticationFailed" | "userCancel" | "biometryNotAvailable" | "biometryLockout";
  };
  location: {
    permission: "granted" | "denied" | "prompt" | "prompt-with-rationale";
    /** What the permission dialog would answer when shown. */
    dialogAnswer: "granted" | "denied";
    serviceOn: boolean;
    fix: { latitude: number; longitude: number; accuracy: number } | null;
  };
  /** What Google sign-in answers: an ID token, or an error text such as "User cancelled". */
  google: { idToken: string } | { error: string };
  /** Apps installed for a scheme ("tel", "orangemoney"…); the launcher reports others as not opened. */
  launchableSchemes: Set<string>;
  /** The picture the photo picker hands back (bytes and type), or null when the user cancels. */
  photo: { bytes: Buffer; mimeType: string } | null;
  /** Whether the phone has a calendar app that takes events. */
  calendarApp: boolean;
  /** What the phone's clipboard holds. */
  clipboard: string | null;
  /** Whether the app's window is marked secure (kept out of screenshots and recordings). */
  screenSecure: boolean;
  /** Whether the screen is kept from dimming. */
  keptAwake: boolean;
  /** Each haptic signal felt: "impact:HEAVY", "vibrate:300"… */
  haptics: string[];
  /** Push messaging: whether the app ships its messaging set-up, the token, the permission. */
  push: {
    messagingConfigured: boolean;
    token: string;
    permission: "granted" | "denied" | "prompt";
    /** What the permission dialog would answer when shown. */
    dialogAnswer: "granted" | "denied";
    tokenDeletes: number;
  };
  /** The app's notification channels and the local notifications it showed, in order. */
  notifications: { channels: Record<string, unknown>[]; shown: Record<string, unknown>[] };
}

function initialState(): DeviceState {
  return {
    preferences: new Map(),
    secureStorage: new Map(),
    files: new Map(),
    launchUrl: null,
    isActive: true,
    statusBar: { style: "DEFAULT", color: "#000000", overlays: false, visible: true },
    biometry: { types: [3], deviceIsSecure: true, outcome: "success" },
    location: {
      permission: "granted",
      dialogAnswer: "granted",
      serviceOn: true,
      fix: { latitude: 6.1375, longitude: 1.2123, accuracy: 20 },
    },
    // A stand-in ID token the dev service verifies, as a real one from the phone's account chooser.
    google: { idToken: signDevGoogleToken({ sub: "android-google-1", email: "kofi.android@zuvel.test" }) },
    launchableSchemes: new Set(["tel", "sms", "mailto", "https", "http", "geo"]),
    photo: null,
    calendarApp: true,
    clipboard: null,
    screenSecure: false,
    keptAwake: false,
    haptics: [],
    push: {
      messagingConfigured: true,
      token: "android-push-token",
      permission: "prompt",
      dialogAnswer: "granted",
      tokenDeletes: 0,
    },
    notifications: { channels: [], shown: [] },
  };
}

/** A push message as the push plugin hands it over: its id, notification texts and data map. */
export interface ShellPushMessage {
  messageId?: string | null;
  data?: Record<string, unknown>;
  notification?: { title?: string | null; body?: string | null } | null;
}

interface Listener {
  readonly plugin: string;
  readonly event: string;
  readonly callbackId: string;
}

/**
 * The phone behind `androidBridge.postMessage`: it answers each plugin call in the bridge's own
 * message format through `androidBridge.onmessage`, keeps its state across starts of the app, sends
 * the plugins' events to the listeners the page added, and records every call.
 */
export class AndroidDevice {
  readonly state: DeviceState = initialState();
  readonly calls: RecordedCall[] = [];
  /** Calls the plugin has (per its header) but no fake answers: a test meant to cover them fails loudly. */
  readonly unanswered: RecordedCall[] = [];
  /** Times the app asked to quit, or back left the app. */
  exits = 0;
  readonly #fakes = new Map<string, Record<string, FakeMethod>>();
  #listeners: Listener[] = [];
  /** Events kept until a listener comes (`notifyListeners(…, true)`): a tap that launched the app. */
  #retained: { plugin: string; event: string; data: Record<string, unknown> }[] = [];
  #page: Page | null = null;
  readonly #headers: Map<string, Set<string>>;

  constructor(headers: readonly PluginHeader[]) {
    this.#headers = new Map(headers.map((h) => [h.name, new Set(h.methods.map((m) => m.name))]));
    for (const [plugin, fake] of Object.entries(defaultPluginFakes)) this.#fakes.set(plugin, fake(this));
  }

  /** Replaces (or adds) how one method answers, for this device only. */
  answer(plugin: string, method: string, fake: FakeMethod): void {
    const methods = this.#fakes.get(plugin) ?? {};
    methods[method] = fake;
    this.#fakes.set(plugin, methods);
  }

  /** Adds or replaces a whole plugin's fake for this device. */
  install(plugin: string, fake: PluginFake): void {
    this.#fakes.set(plugin, fake(this));
  }

  /** The options of each call to `plugin.method`, in order. */
  callsTo(plugin: string, method: string): Record<string, unknown>[] {
    return this.calls.filter((c) => c.plugin === plugin && c.method === method).map((c) => c.options);
  }

  /** How many listeners the page holds for a plugin event. */
  listenerCount(plugin: string, event: string): number {
    return this.#listeners.filter((l) => l.plugin === plugin && l.event === event).length;
  }

  /** Sends a plugin event to every listener of it, as `notifyListeners` does; gives how many heard it. */
  emit(plugin: string, event: string, data: Record<string, unknown> = {}): number {
    const listeners = this.#listeners.filter((l) => l.plugin === plugin && l.event === event);
    for (const l of listeners) {
      this.#post({
        save: true,
        callbackId: l.callbackId,
        pluginId: plugin,
        methodName: "addListener",
        success: true,
        data,
      });
    }
    return listeners.length;
  }

  /**
   * Sends a plugin event, or keeps it for the first listener to come when none listens yet, as a
   * plugin's `notifyListeners(event, data, true)` does (a notification tap that starts the app).
   */
  emitRetained(plugin: string, event: string, data: Record<string, unknown> = {}): number {
    const heard = this.emit(plugin, event, data);
    if (heard === 0) this.#retained.push({ plugin, event, data });
    return heard;
  }

  /** A push message arrives while the app is in the foreground. */
  receivePush(message: ShellPushMessage): number {
    return this.emit("PushNotifications", "pushNotificationReceived", {
      id: message.messageId ?? "",
      ...(message.notification?.title != null ? { title: message.notification.title } : {}),
      ...(message.notification?.body != null ? { body: message.notification.body } : {}),
      data: message.data ?? {},
    });
  }

  /** The user taps a push message's system notification (before the app starts: it starts from it). */
  tapPush(message: ShellPushMessage): number {
    return this.emitRetained("PushNotifications", "pushNotificationActionPerformed", {
      actionId: "tap",
      notification: { id: message.messageId ?? "", data: message.data ?? {} },
    });
  }

  /** The user taps a local notification the app showed (the last one by default). */
  tapLocalNotification(index = this.state.notifications.shown.length - 1): number {
    const notification = this.state.notifications.shown[index];
    if (!notification) throw new Error(`no local notification ${index} was shown`);
    return this.emitRetained("LocalNotifications", "localNotificationActionPerformed", {
      actionId: "tap",
      notification,
    });
  }

  /** The user leaves the app (home button, another app); `resume` brings it back. */
  pause(): void {
    this.state.isActive = false;
    this.emit("App", "appStateChange", { isActive: false });
    this.emit("App", "pause");
  }

  resume(): void {
    this.state.isActive = true;
    this.emit("App", "appStateChange", { isActive: true });
    this.emit("App", "resume");
  }

  /** A link opened while the app runs (a tapped web link the app claims). */
  openUrl(url: string): number {
    return this.emit("App", "appUrlOpen", { url });
  }

  /**
   * The hardware back button. With a listener the app decides; without one the web view goes back
   * in its history, or the app closes, as the App plugin does.
   */
  async pressBack(): Promise<void> {
    const page = this.#page;
    const canGoBack = page ? await page.evaluate(() => history.length > 1).catch(() => false) : false;
    if (this.listenerCount("App", "backButton") > 0) {
      this.emit("App", "backButton", { canGoBack });
    } else if (canGoBack && page) {
      await page.goBack();
    } else {
      this.exits++;
    }
  }

  /** A new document started in the web view: the old page's calls and listeners are gone with it. */
  attach(page: Page): void {
    this.#page = page;
    this.#listeners = [];
  }

  /** Handles one `androidBridge.postMessage(json)` of the page. */
  receive(page: Page, json: string): void {
    this.#page = page;
    const message = JSON.parse(json) as {
      type?: string;
      callbackId: string;
      pluginId: string;
      methodName: string;
      options?: Record<string, unknown>;
    };
    if (message.type === "js.error" || message.type === "cordova") return;
    const call: RecordedCall = {
      plugin: message.pluginId,
      method: message.methodName,
      options: message.options ?? {},
      callbackId: message.callbackId,
    };
    this.calls.push(call);
    void this.#dispatch(call);
  }

  async #dispatch(call: RecordedCall): Promise<void> {
    const { plugin, method, options, callbackId } = call;
    const base = { callbackId, pluginId: plugin, methodName: method };
    const known = this.#headers.get(plugin);
    if (!known) {
      // The bridge finds no plugin of that name.
      this.#post({
        ...base,
        save: false,
        success: false,
        error: { message: `unable to find plugin : ${plugin}` },
      });
      return;
    }
    if (!known.has(method)) return; // The bridge logs the missing method and never answers.
    if (method === "addListener") {
      const event = String(options.eventName);
      this.#listeners.push({ plugin, event, callbackId });
      const kept = this.#retained.filter((r) => r.plugin === plugin && r.event === event);
      this.#retained = this.#retained.filter((r) => !kept.includes(r));
      for (const r of kept) this.emit(plugin, event, r.data);
      return;
    }
    if (method === "removeListener") {
      this.#listeners = this.#listeners.filter((l) => l.callbackId !== String(options.callbackId));
      return;
    }
    if (method === "removeAllListeners") {
      this.#listeners = this.#listeners.filter((l) => l.plugin !== plugin);
      this.#post({ ...base, save: false, success: true, data: {} });
      return;
    }
    const fake = this.#fakes.get(plugin)?.[method];
    if (!fake) {
      this.unanswered.push(call);
      this.#post({
        ...base,
        save: false,
        success: false,
        error: { message: `The test device has no answer for ${plugin}.${method}`, code: "UNIMPLEMENTED" },
      });
      return;
    }
    let deferred = false;
    const answer = (data: unknown, save = false) =>
      this.#post({ ...base, save, success: true, ...(data === undefined ? {} : { data }) });
    const fail = (error: PluginError) =>
      this.#post({
        ...base,
        save: false,
        success: false,
        error: {
          message: error.message,
          ...(error.code ? { code: error.code } : {}),
          ...(error.data ? { data: error.data } : {}),
        },
      });
    const handle: CallHandle = {
      callbackId,
      send: (data) => answer(data, true),
      defer: () => {
        deferred = true;
        return { resolve: (data) => answer(data ?? {}), reject: fail };
      },
    };
    try {
      const result = await fake(options, handle);
      if (!deferred) answer(result ?? {});
    } catch (error) {
      fail(error instanceof PluginError ? error : new PluginError(String(error)));
    }
  }

  #post(result: Record<string, unknown>): void {
    const page = this.#page;
    if (!page || page.isClosed()) return;
    const data = JSON.stringify(result);
    // The reply proxy posts a message event on the bridge object, which the bridge's onmessage reads.
    void page
      .evaluate((json) => {
        const bridge = (window as unknown as { androidBridge?: { onmessage?: (e: MessageEvent) => void } })
          .androidBridge;
        bridge?.onmessage?.(new MessageEvent("message", { data: json }));
      }, data)
      .catch(() => {
        // The page navigated or closed: its calls went with it, as on a phone.
      });
  }
}
