/*
 * Runs the native loaders of src/platform against mocked plugin packages and fails when a call
 * hangs instead of settling. The mocks answer `then` with a method that never resolves, so a
 * loader that lets a plugin object become the value of a promise stays pending. A table holds one
 * short run per module; each run imports its module on demand, calls it and checks what the mocked
 * answers turn into. A timer races each run, and a scan of the directory fails when a module that
 * loads a plugin has no entry in the table. The Android bridge has to be on the global object
 * before the runs start, because the platform check reads it.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";

/**
 * A stand-in for a Capacitor plugin object: like the real one, a Proxy that answers every property
 * with a method wrapper, `then` included. Its `then` never calls the resolve function it is given (the
 * real one asks the native side, which knows no such method), so a promise resolved with a plugin
 * never settles. Methods answer from `answers`, else with an empty object.
 */
function capacitorPlugin(name: string, answers: Record<string, unknown> = {}): unknown {
  return new Proxy(
    {},
    {
      // The name is only captured here; the answer is looked up when the returned method is
      // called. Reading a property therefore succeeds for names without an entry too, and the call
      // then resolves with an empty object.
      get(_target, prop) {
        // React marks its elements with `$$typeof`, so a method here could make a formatter take
        // the plugin for an element.
        if (prop === "$$typeof") return undefined;
        // JSON.stringify calls `toJSON` and expects a plain value at once; the default wrapper
        // would hand it a promise.
        if (prop === "toJSON") return () => ({});
        return (..._args: unknown[]) => {
          if (prop === "then") {
            const refused = Promise.reject(new Error(`"${name}.then()" is not implemented on android`));
            // Promise resolution ignores what `then` returns, so nobody else handles this
            // rejection. Without the empty catch, Node would report it as unhandled and Vitest
            // would fail the run.
            refused.catch(() => {});
            return refused;
          }
          // An entry in `answers` wins. Without one, `addListener` still gives a handle with
          // `remove`, since callers such as the payment view's `close` call it on each handle.
          const answer =
            answers[String(prop)] ?? (prop === "addListener" ? { remove: async () => {} } : undefined);
          // A function among the answers is called for its result and any other value is passed on
          // as it is. `??` replaces only null and undefined, so an answer of false, 0 or "" would
          // survive.
          return Promise.resolve(typeof answer === "function" ? answer() : (answer ?? {}));
        };
      },
    },
  );
}

// Vitest lifts these calls above the imports, but a factory runs only when its package is first
// imported. That happens inside a test, and `capacitorPlugin` is a function declaration, so it is
// ready by then.
vi.mock("@capacitor/core", () => ({
  // Whatever name is registered gets the same table, so the answers of several plugins sit side by
  // side here and their method names must not clash.
  registerPlugin: (name: string) =>
    capacitorPlugin(name, {
      insert: { value: true },
      protect: { value: true },
      release: { value: true },
      initializeApp: { value: true },
      appCount: { value: 1 },
    }),
}));
vi.mock("@capacitor/app", () => ({
  App: capacitorPlugin("App", {
    getLaunchUrl: { url: "https://zuvel.app/discover/e/e-301" },
    addListener: { remove: async () => {} },
  }),
}));
// The pair describes a store with one entry: `keys` lists "a", and `get` answers "1" whichever key
// is asked for.
vi.mock("@capacitor/preferences", () => ({
  Preferences: capacitorPlugin("Preferences", { keys: { keys: ["a"] }, get: { value: "1" } }),
}));
vi.mock("@aparajita/capacitor-secure-storage", () => ({
  SecureStorage: capacitorPlugin("SecureStorage", { get: "token" }),
}));
// `BiometryError` is a real class, so an `instanceof` test against it has a valid right-hand side.
vi.mock("@aparajita/capacitor-biometric-auth", () => ({
  BiometricAuth: capacitorPlugin("BiometricAuthNative", {
    checkBiometry: { isAvailable: true, biometryTypes: [3], deviceIsSecure: true },
  }),
  BiometryError: class extends Error {},
}));
vi.mock("@capacitor/geolocation", () => ({
  Geolocation: capacitorPlugin("Geolocation", {
    checkPermissions: { location: "granted", coarseLocation: "granted" },
    requestPermissions: { location: "granted", coarseLocation: "granted" },
  }),
}));
// A mocked module has only the exports its factory returns, and Vitest throws when another one is
// read. The constants a loader uses must therefore be listed beside the plugin.
vi.mock("capacitor-native-settings", () => ({
  NativeSettings: capacitorPlugin("NativeSettings"),
  AndroidSettings: { ApplicationDetails: "application_details", Location: "location" },
  IOSSettings: { App: "app", LocationServices: "location_services" },
}));
vi.mock("@capgo/capacitor-social-login", () => ({
  SocialLogin: capacitorPlugin("SocialLogin", {
    login: { provider: "google", result: { responseType: "online", idToken: "id-token" } },
  }),
}));
vi.mock("@capacitor/camera", () => ({
  Camera: capacitorPlugin("Camera", { getPhoto: {} }),
  CameraDirection: { Rear: "REAR" },
  CameraResultType: { Uri: "uri" },
  CameraSource: { Camera: "CAMERA", Photos: "PHOTOS" },
}));
vi.mock("@capgo/inappbrowser", () => ({
  InAppBrowser: capacitorPlugin("InAppBrowser"),
  ToolBarType: { COMPACT: "compact" },
}));
vi.mock("@capacitor/app-launcher", () => ({
  AppLauncher: capacitorPlugin("AppLauncher", { openUrl: { completed: true } }),
}));
vi.mock("@capacitor/clipboard", () => ({ Clipboard: capacitorPlugin("Clipboard") }));
vi.mock("@capacitor/push-notifications", () => ({
  PushNotifications: capacitorPlugin("PushNotifications", { requestPermissions: { receive: "granted" } }),
}));
vi.mock("@capacitor/local-notifications", () => ({
  LocalNotifications: capacitorPlugin("LocalNotifications"),
}));
vi.mock("@capacitor/share", () => ({ Share: capacitorPlugin("Share") }));
vi.mock("@capacitor/haptics", () => ({
  Haptics: capacitorPlugin("Haptics"),
  ImpactStyle: { Heavy: "HEAVY", Medium: "MEDIUM", Light: "LIGHT" },
}));
vi.mock("@capacitor-community/keep-awake", () => ({ KeepAwake: capacitorPlugin("KeepAwake") }));
vi.mock("@capacitor/screen-orientation", () => ({ ScreenOrientation: capacitorPlugin("ScreenOrientation") }));
vi.mock("@capacitor/filesystem", () => ({
  Filesystem: capacitorPlugin("Filesystem", {
    writeFile: { uri: "file:///cache/a.ics" },
    stat: { type: "file" },
  }),
  Directory: { Data: "DATA", Cache: "CACHE" },
  Encoding: { UTF8: "utf8" },
}));
vi.mock("@capacitor/status-bar", () => ({
  StatusBar: capacitorPlugin("StatusBar"),
  Style: { Light: "LIGHT", Dark: "DARK" },
}));

/** Fails when the promise has not settled in time: the hang a thenable plugin causes. */
async function settles<T>(promise: Promise<T>, ms = 5000): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The executor runs at once, so `timer` is set before the race starts.
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`still pending after ${ms} ms`)), ms);
  });
  try {
    // The `await` matters: returning the race directly would run `finally` at once, clear the
    // timer and leave a hang unreported.
    return await Promise.race([promise, late]);
  } finally {
    // Once cleared, `late` stays pending and cannot reject after the race is over.
    clearTimeout(timer);
  }
}

const events = { onAddress() {}, onProgress() {}, onLoadError() {}, onClosed() {} };
const entry = { title: "t", description: "d", location: "l", begin: 1, end: 2 };

/** One call through each native loader of src/platform, by module. */
const loaders: Record<string, () => Promise<unknown>> = {
  "app-lifecycle": async () => {
    // The import sits inside the run, as in the other entries, so the module loads after the
    // bridge is set and a failing import fails only its own test.
    const { createAppLifecycle } = await import("./app-lifecycle");
    const lifecycle = createAppLifecycle();
    expect(await lifecycle.launchUrl()).toBe("https://zuvel.app/discover/e/e-301");
    await lifecycle.exitApp();
  },
  biometrics: async () => {
    const { createBiometrics } = await import("./biometrics");
    expect(await createBiometrics().canCheckBiometrics()).toBe(true);
  },
  clipboard: async () => {
    const { createClipboard } = await import("./clipboard");
    await createClipboard().copyText("https://zuvel.app/discover/e/e-301");
  },
  "camera-scanner": async () => {
    const { createCameraScanner } = await import("./camera-scanner");
    await createCameraScanner().stop();
  },
  "device-calendar": async () => {
    const { createDeviceCalendar } = await import("./device-calendar");
    expect(await createDeviceCalendar().insert(entry)).toBe(true);
  },
  geolocation: async () => {
    const { createGeolocation, createSystemSettings } = await import("./geolocation");
    expect(await createGeolocation().checkPermission()).toBe("whileInUse");
    await createSystemSettings().openAppSettings();
  },
  "geolocation-adapters": async () => {
    const { capacitorGeolocation } = await import("./geolocation-adapters");
    expect(await capacitorGeolocation().requestPermission()).toBe("whileInUse");
  },
  "google-sign-in-capacitor": async () => {
    const { CapacitorGoogleSignIn } = await import("./google-sign-in-capacitor");
    const google = new CapacitorGoogleSignIn();
    await google.initialize("client-id");
    expect(await google.authenticate()).toBe("id-token");
  },
  "google-sign-in": async () => {
    const { createGoogleSignIn } = await import("./google-sign-in");
    const google = createGoogleSignIn();
    await google.initialize("client-id");
    expect(await google.authenticate()).toBe("id-token");
  },
  "image-picker": async () => {
    const { imagePicker } = await import("./image-picker");
    // The mocked `getPhoto` answers an empty object, which names no picture, so the pick is
    // expected to give null.
    expect(await imagePicker().pick("gallery", { maxWidth: 10, maxHeight: 10, quality: 80 })).toBeNull();
  },
  "local-notifications": async () => {
    const { createLocalNotifications } = await import("./local-notifications");
    const local = createLocalNotifications();
    await local.initialize({ defaultIcon: "ic_notification", onTap() {} });
    await local.createChannel({
      id: "c",
      name: "n",
      description: "d",
      importance: "high",
      sound: "s",
      vibration: true,
      lights: false,
    });
    await local.show({
      id: 1,
      title: "t",
      body: null,
      channelId: "c",
      smallIcon: "i",
      accentColor: "#000000",
      sound: null,
      payload: "{}",
    });
    expect(await local.launchDetails()).toEqual({ launchedByNotification: false, payload: null });
  },
  "payment-web-view": async () => {
    const { createPaymentWebView } = await import("./payment-web-view");
    // With the bridge set this takes the native branch, which ignores the container and the
    // trusted origins. The browser branch would throw on the null container.
    const session = await createPaymentWebView([]).open("https://pay.example/x", null, events);
    await session.close();
  },
  preferences: async () => {
    const { openPreferences } = await import("./preferences");
    // Opening is asynchronous but reading is not: `get` is called on the awaited store and its
    // value compared directly.
    expect((await openPreferences()).get("a")).toBe("1");
  },
  "push-messaging": async () => {
    const { createPushMessaging } = await import("./push-messaging");
    const push = createPushMessaging();
    await push.initialize();
    expect(await push.initializedAppCount()).toBe(1);
    expect(await push.initialMessage()).toBeNull();
    expect(await push.requestPermission()).toBe("granted");
    await push.deleteToken();
  },
  "secure-store": async () => {
    const { createSecureStore } = await import("./secure-store");
    expect(await createSecureStore().read("k")).toBe("token");
  },
  "screen-orientation": async () => {
    const { createScreenOrientation } = await import("./screen-orientation");
    const orientation = createScreenOrientation();
    await orientation.lockPortrait();
    await orientation.unlock();
  },
  "share-sheet": async () => {
    const { createShareSheet } = await import("./share-sheet");
    const sheet = createShareSheet();
    await sheet.shareText("t", "s");
    await sheet.shareFile({ bytes: new Uint8Array([1]), mimeType: "text/calendar", fileName: "a.ics" }, "s");
  },
  "status-bar": async () => {
    const { createSystemBars } = await import("./status-bar");
    await createSystemBars().setTransparentWithDarkIcons();
  },
  "url-launcher": async () => {
    const { createUrlLauncher } = await import("./url-launcher");
    expect(await createUrlLauncher().openExternal("tel:+22890112233")).toBe(true);
  },
  outlets: async () => {
    // Each outlet is a `loadOnFirstUse` proxy, so these calls also cover the path from the first
    // call through the import to the real method.
    const { platformOutlets } = await import("./outlets");
    const outlets = platformOutlets();
    await outlets.shareSheet.shareText("t", "s");
    expect(await outlets.urlLauncher.openExternal("https://zuvel.app")).toBe(true);
    expect(await outlets.deviceCalendar.insert(entry)).toBe(true);
    await outlets.clipboard.copyText("t");
  },
  "screen-protection": async () => {
    const { createScreenProtection } = await import("./screen-protection");
    const screen = createScreenProtection();
    expect(await screen.protect()).toBe(true);
    expect(await screen.release()).toBe(true);
  },
  "keep-awake": async () => {
    const { createKeepAwake } = await import("./keep-awake");
    await createKeepAwake().keepAwake();
    await createKeepAwake().allowSleep();
  },
  haptics: async () => {
    const { createHaptics } = await import("./haptics");
    await createHaptics().heavyImpact();
    await createHaptics().vibrate();
  },
  "device-feedback": async () => {
    const { platformDeviceFeedback } = await import("./device-feedback");
    const feedback = platformDeviceFeedback();
    expect(await feedback.screenProtection.protect()).toBe(true);
    await feedback.keepAwake.keepAwake();
    await feedback.haptics.heavyImpact();
  },
  files: async () => {
    const { createFiles } = await import("./files");
    expect(await createFiles().exists("offline_cache")).toBe(true);
  },
};

/**
 * Taken from this file's own location, so the scan does not depend on the directory the tests are
 * started from.
 */
const platformDir = import.meta.dirname;

/** Modules of src/platform that load a plugin package, or build an adapter over one that does. */
function nativeModules(): string[] {
  // Reads one level only; modules in subdirectories are not listed.
  return readdirSync(platformDir)
    .filter((file) => file.endsWith(".ts") && !file.endsWith(".test.ts"))
    .filter((file) => {
      const text = readFileSync(join(platformDir, file), "utf8");
      return /import\(\s*"(@capacitor|@capgo|@aparajita|capacitor-)|loadOnFirstUse\(/.test(text);
    })
    .map((file) => file.replace(/\.ts$/, ""));
}

describe("native loaders on Android, where plugin objects answer `then`", () => {
  const win = globalThis as { androidBridge?: unknown };
  beforeAll(() => {
    // Any truthy value makes `isNativePlatform` answer true as long as no custom platform is set.
    win.androidBridge = { postMessage() {} };
  });
  afterAll(() => {
    delete win.androidBridge;
  });

  it.each(Object.keys(loaders))("%s settles", async (module) => {
    // The run starts inside the call to `settles`, so importing the module counts towards the time
    // limit as well.
    await settles((loaders[module] as () => Promise<unknown>)());
  });

  it("covers every module of src/platform that loads a plugin", () => {
    const missing = nativeModules().filter((module) => module !== "native-adapter" && !(module in loaders));
    expect(missing).toEqual([]);
  });

  it("an adapter loaded on first use is no thenable: an async function may return it", async () => {
    const { loadOnFirstUse } = await import("./native-adapter");
    const adapter = loadOnFirstUse(async () => ({ ping: async () => "pong" }));
    expect((adapter as { then?: unknown }).then).toBeUndefined();
    // Returning the adapter from an async function makes the promise read its `then`. Finding
    // undefined, it fulfils with the adapter itself; a method there would be called and leave the
    // promise pending.
    const returned = await settles((async () => adapter)());
    // This first call is what runs the load function.
    expect(await returned.ping()).toBe("pong");
  });
});
