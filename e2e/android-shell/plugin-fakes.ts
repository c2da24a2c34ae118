/*
 * Answers the app's plugin calls from memory, so the shell runs without a phone. `AndroidDevice`
 * builds its fakes from `defaultPluginFakes` in its constructor, then looks up a method by plugin
 * and name: a returned value resolves the call, a thrown `PluginError` rejects it. Several fakes
 * hold on to an object or map inside `device.state` from that moment, so a test must change those
 * in place; a replaced map or object would go unseen. Events sent through `device.emit` reach the
 * listeners present at that moment and are not kept.
 */
import { type AndroidDevice, type FakeMethod, PluginError } from "./device";

/**
 * How each plugin of the phone answers, one small object per plugin, keyed by the plugin's Android
 * name. Every method follows the plugin's documented Android behaviour and answers with the shapes its
 * Android code resolves; state lives on the device (`device.state`), so a test sets it up or reads it.
 * Listeners (`addListener`, `removeListener`, `removeAllListeners`) are the device's own: fakes only
 * emit events, through `device.emit`.
 *
 * To give a new plugin behaviour: add an entry here named as its `@CapacitorPlugin`, with the methods
 * the app calls. A method the plugin has but no fake answers is rejected as UNIMPLEMENTED and listed in
 * `device.unanswered`; a method the plugin does not have fails in the page as on a phone.
 */
export type PluginFake = (device: AndroidDevice) => Record<string, FakeMethod>;

/**
 * Turns a missing or non-string option into "", so callers can use `||` for a default and never
 * store the text "undefined".
 */
const str = (value: unknown): string => (typeof value === "string" ? value : "");

/**
 * Builds the key used in `device.state.files`: directory "CACHE" with path "/a/b/" gives
 * "CACHE/a/b", and a missing directory means "DATA". Slashes around the path are dropped because a
 * final slash marks a directory entry, which callers add themselves.
 */
function fileKey(options: Record<string, unknown>, pathKey = "path", dirKey = "directory"): string {
  const directory = str(options[dirKey]) || "DATA";
  const path = str(options[pathKey]).replace(/^\/+/, "").replace(/\/+$/, "");
  return `${directory}/${path}`;
}

/**
 * Keeps the final slash so that the result matches a directory's key: "DATA/a/b.json" gives
 * "DATA/a/".
 */
function parentOf(key: string): string {
  return key.slice(0, key.lastIndexOf("/") + 1);
}

/**
 * The number is padded to four digits, so 8 becomes "OS-PLUG-FILE-0008".
 */
const fileError = (number: number, message: string) =>
  new PluginError(message, `OS-PLUG-FILE-${String(number).padStart(4, "0")}`);

/**
 * The file tree is one flat map. A directory is an entry with no bytes whose key ends in "/", and
 * belonging to it means starting with that key, so listing and removal are prefix scans.
 */
const filesystem: PluginFake = (device) => {
  const files = device.state.files;
  const isDirectory = (key: string) => files.has(`${key}/`) || /^[A-Z_]+\/$/.test(`${key}/`);
  const parentExists = (key: string) => {
    const parent = parentOf(key);
    // A root such as "DATA/" exists without an entry of its own; a deeper parent needs its stored
    // marker.
    return /^[A-Z_]+\/$/.test(parent) || files.has(parent);
  };
  const uriOf = (key: string) => `file:///data/user/0/com.zuvel.mobile/${key.toLowerCase()}`;
  return {
    writeFile(options) {
      const key = fileKey(options);
      if (!parentExists(key)) {
        if (!options.recursive)
          throw fileError(
            11,
            "Missing parent directory – possibly recursive=false was passed or parent directory creation failed.",
          );
        const parts = key.split("/");
        // Starts at 2 because the first part is the root, and stops before the last part, which is
        // the file. "DATA/a/b/c.json" creates "DATA/a/" and "DATA/a/b/".
        for (let i = 2; i < parts.length; i++)
          files.set(`${parts.slice(0, i).join("/")}/`, {
            data: Buffer.alloc(0),
            mtime: Date.now(),
            ctime: Date.now(),
          });
      }
      const data = str(options.data);
      // With an encoding the data is taken as text, without one as base64 of the raw bytes.
      // `readFile` makes the same choice, so write and read must agree on it to get the same
      // content back.
      const bytes = options.encoding ? Buffer.from(data, "utf8") : Buffer.from(data, "base64");
      // Overwriting moves `mtime` but keeps the first `ctime`.
      files.set(key, { data: bytes, mtime: Date.now(), ctime: files.get(key)?.ctime ?? Date.now() });
      return { uri: uriOf(key) };
    },
    readFile(options) {
      const entry = files.get(fileKey(options));
      if (!entry)
        throw fileError(8, `'readFile' failed because file at '${str(options.path)}' does not exist.`);
      return { data: options.encoding ? entry.data.toString("utf8") : entry.data.toString("base64") };
    },
    // Looks for a file first, then for the directory marker. A directory reports size 0.
    stat(options) {
      const key = fileKey(options);
      const file = files.get(key);
      if (!file && !isDirectory(key))
        throw fileError(8, `'stat' failed because file at '${str(options.path)}' does not exist.`);
      const dir = files.get(`${key}/`);
      const entry = file ?? dir;
      return {
        type: file ? "file" : "directory",
        size: file?.data.length ?? 0,
        mtime: entry?.mtime ?? 0,
        ctime: entry?.ctime ?? 0,
        uri: uriOf(key),
      };
    },
    mkdir(options) {
      const key = fileKey(options);
      // Checked before `recursive` is considered, so making an existing directory fails with 10
      // even in a recursive call.
      if (isDirectory(key))
        throw fileError(10, `Directory at '${str(options.path)}' already exists, cannot be overwritten.`);
      if (!parentExists(key) && !options.recursive)
        throw fileError(
          11,
          "Missing parent directory – possibly recursive=false was passed or parent directory creation failed.",
        );
      const parts = key.split("/");
      // Unlike in `writeFile`, the last part is included, as it is the directory asked for:
      // "DATA/a/b" creates "DATA/a/" and "DATA/a/b/".
      for (let i = 2; i <= parts.length; i++)
        files.set(`${parts.slice(0, i).join("/")}/`, {
          data: Buffer.alloc(0),
          mtime: Date.now(),
          ctime: Date.now(),
        });
      return {};
    },
    readdir(options) {
      const key = fileKey(options);
      if (!isDirectory(key))
        throw fileError(8, `'readdir' failed because file at '${str(options.path)}' does not exist.`);
      const prefix = `${key}/`;
      const names = new Map<
        string,
        { type: string; size: number; mtime: number; ctime: number; uri: string }
      >();
      // Reduces all keys below the prefix to direct children. For "DATA/a/", the key
      // "DATA/a/x.json" leaves "x.json", a file, while "DATA/a/b/c.json" leaves "b/c.json", whose
      // first part "b" is listed as a directory.
      for (const [name, entry] of files) {
        if (!name.startsWith(prefix) || name === prefix) continue;
        const rest = name.slice(prefix.length);
        const child = rest.split("/")[0] ?? "";
        const type = rest.includes("/") ? "directory" : "file";
        // Several keys can lead to the same child; the map by name keeps it from being listed
        // twice.
        if (!names.has(child) || type === "directory")
          names.set(child, {
            type,
            size: entry.data.length,
            mtime: entry.mtime,
            ctime: entry.ctime,
            uri: uriOf(prefix + child),
          });
      }
      return { files: [...names].map(([name, info]) => ({ name, ...info })) };
    },
    deleteFile(options) {
      const key = fileKey(options);
      // `delete` returns false for an absent key. The key has no final slash, so a directory is
      // not matched here and is reported as missing.
      if (!files.delete(key))
        throw fileError(8, `'deleteFile' failed because file at '${str(options.path)}' does not exist.`);
      return {};
    },
    rmdir(options) {
      const key = fileKey(options);
      const prefix = `${key}/`;
      if (!files.has(prefix))
        throw fileError(8, `'rmdir' failed because file at '${str(options.path)}' does not exist.`);
      // Finds descendants at any depth, not just direct children, since nothing else would remove
      // the deeper keys of the flat map.
      const children = [...files.keys()].filter((name) => name.startsWith(prefix) && name !== prefix);
      if (children.length > 0 && !options.recursive)
        throw fileError(
          12,
          "Cannot delete directory with children; received recursive=false but directory has contents.",
        );
      for (const name of [prefix, ...children]) files.delete(name);
      return {};
    },
    rename(options) {
      const from = fileKey(options, "from", "directory");
      // Without `toDirectory` the target stays in the source's directory.
      const to = fileKey(options, "to", options.toDirectory ? "toDirectory" : "directory");
      const entry = files.get(from);
      if (!entry)
        throw fileError(8, `'rename' failed because file at '${str(options.from)}' does not exist.`);
      // Removing before setting matters when both keys are equal: the other order would delete the
      // file just stored. A file already at the target is replaced.
      files.delete(from);
      files.set(to, entry);
      return {};
    },
    getUri: (options) => ({ uri: uriOf(fileKey(options)) }),
  };
};

const preferences: PluginFake = (device) => {
  const values = device.state.preferences;
  return {
    configure: () => ({}),
    // A missing key resolves with null, which stays distinct from a stored empty string.
    get: (options) => ({ value: values.get(str(options.key)) ?? null }),
    set(options) {
      values.set(str(options.key), str(options.value));
      return {};
    },
    remove(options) {
      values.delete(str(options.key));
      return {};
    },
    keys: () => ({ keys: [...values.keys()] }),
    clear() {
      values.clear();
      return {};
    },
  };
};

/** The keystore-backed storage: values by their prefixed key, as the plugin's JS side sends them. */
const secureStorage: PluginFake = (device) => {
  // `setSecureValue` fills this same map under the full prefixed key before the app starts, which
  // is how a test phone is already signed in at the first `internalGetItem`.
  const values = device.state.secureStorage;
  return {
    internalSetItem(options) {
      values.set(str(options.prefixedKey), str(options.data));
      return {};
    },
    internalGetItem: (options) => ({ data: values.get(str(options.prefixedKey)) ?? null }),
    // `success` tells whether the key was there, so removing it a second time resolves with false.
    internalRemoveItem: (options) => ({ success: values.delete(str(options.prefixedKey)) }),
    clearItemsWithPrefix(options) {
      // A missing prefix becomes "", with which all keys start, so the whole storage is emptied.
      for (const key of [...values.keys()]) if (key.startsWith(str(options.prefix))) values.delete(key);
      return {};
    },
    getPrefixedKeys: (options) => ({
      keys: [...values.keys()].filter((key) => key.startsWith(str(options.prefix))),
    }),
  };
};

const app: PluginFake = (device) => ({
  // Without a launch link the answer is an empty object, not a `url` of null.
  getLaunchUrl: () => (device.state.launchUrl ? { url: device.state.launchUrl } : {}),
  getState: () => ({ isActive: device.state.isActive }),
  getInfo: () => ({ name: "Zuvel", id: "com.zuvel.mobile", build: "1", version: "1.0" }),
  exitApp() {
    // Shares its counter with `pressBack`, which raises it when back leaves the app.
    device.exits++;
    return {};
  },
  minimizeApp: () => ({}),
  toggleBackButtonHandler: () => ({}),
});

const statusBar: PluginFake = (device) => {
  const bar = device.state.statusBar;
  return {
    setStyle(options) {
      bar.style = str(options.style);
      return {};
    },
    setBackgroundColor(options) {
      bar.color = str(options.color);
      return {};
    },
    setOverlaysWebView(options) {
      // Anything but a literal true counts as false, including a missing option.
      bar.overlays = options.overlay === true;
      return {};
    },
    show() {
      bar.visible = true;
      return {};
    },
    hide() {
      bar.visible = false;
      return {};
    },
    getInfo: () => ({ visible: bar.visible, style: bar.style, color: bar.color, overlays: bar.overlays }),
  };
};

/** Errors the biometric prompt rejects with, by code. */
const biometryMessages: Record<string, string> = {
  authenticationFailed: "Biometry not recognized",
  userCancel: "Cancel button was pressed",
  biometryNotAvailable: "Biometry is not available",
  biometryLockout: "Too many attempts",
};

/**
 * Availability follows from the enrolled types alone. With [3] the type is 3 and the code empty;
 * with [] the type is 0 and the code "biometryNotEnrolled". `outcome` plays no part until the
 * prompt.
 */
const biometricAuth: PluginFake = (device) => ({
  checkBiometry() {
    const { types, deviceIsSecure } = device.state.biometry;
    const available = types.length > 0;
    return {
      isAvailable: available,
      strongBiometryIsAvailable: available,
      biometryType: types[0] ?? 0,
      biometryTypes: types,
      deviceIsSecure,
      reason: available ? "" : "No biometry is enrolled",
      code: available ? "" : "biometryNotEnrolled",
      strongReason: "",
      strongCode: "",
    };
  },
  internalAuthenticate() {
    const { outcome, types } = device.state.biometry;
    // Having nothing enrolled is refused here just when the device is not secure either. On a
    // secure device the prompt goes on and `outcome` decides.
    if (types.length === 0 && !device.state.biometry.deviceIsSecure)
      throw new PluginError(biometryMessages.biometryNotAvailable ?? "", "biometryNotAvailable");
    // The outcome's name is also the error code the app receives; the table supplies the text
    // alone.
    if (outcome !== "success") throw new PluginError(biometryMessages[outcome] ?? outcome, outcome);
    return {};
  },
});

/** The Android plugin reports an off location service by rejecting with this code. */
const locationOff = () => new PluginError("Location services are not enabled.", "OS-PLUG-GLOC-0007");

const geolocation: PluginFake = (device) => {
  const location = device.state.location;
  const permissions = () => ({ location: location.permission, coarseLocation: location.permission });
  // The order decides which error wins: with the service off and the permission denied, the app
  // sees the service error. A null `fix` behaves as a timeout, so a test can cover that without
  // waiting.
  const position = () => {
    if (!location.serviceOn) throw locationOff();
    if (location.permission !== "granted")
      throw new PluginError("Location permission was denied", "OS-PLUG-GLOC-0003");
    if (!location.fix) throw new PluginError("Timeout", "OS-PLUG-GLOC-0010");
    const { latitude, longitude, accuracy } = location.fix;
    return {
      timestamp: Date.now(),
      coords: {
        latitude,
        longitude,
        accuracy,
        altitude: null,
        altitudeAccuracy: null,
        speed: null,
        heading: null,
      },
    };
  };
  return {
    checkPermissions() {
      if (!location.serviceOn) throw locationOff();
      return permissions();
    },
    requestPermissions() {
      // With the service off, the request fails before any dialog, leaving the permission as it
      // was.
      if (!location.serviceOn) throw locationOff();
      // The dialog is answered from both prompt states. A refusal leads to
      // "prompt-with-rationale", so a later request can ask again, whereas "denied" is final and
      // returned unchanged.
      if (location.permission !== "granted" && location.permission !== "denied")
        location.permission = location.dialogAnswer === "granted" ? "granted" : "prompt-with-rationale";
      return permissions();
    },
    getCurrentPosition: () => position(),
    // The watch gets one position as the answer to its call. A test that needs further ones can
    // replace this method through `device.answer` and use `call.send`.
    watchPosition: () => position(),
    clearWatch: () => ({}),
  };
};

const share: PluginFake = () => ({
  canShare: () => ({ value: true }),
  share: () => ({ activityType: "com.whatsapp" }),
});

const appLauncher: PluginFake = (device) => {
  const canOpen = (url: string) => {
    // Takes the scheme in lower case, so "TEL:123" gives "tel". Text without a scheme, such as
    // "/home", gives undefined and counts as not openable.
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
    return scheme !== undefined && device.state.launchableSchemes.has(scheme);
  };
  return {
    canOpenUrl: (options) => ({ value: canOpen(str(options.url)) }),
    // An unknown scheme resolves with `completed` false instead of rejecting, so the app has to
    // read the answer.
    openUrl: (options) => ({ completed: canOpen(str(options.url)) }),
  };
};

/** The calendar channel of the app's own Android code: true once a calendar app took the event. */
const zuvelCalendar: PluginFake = (device) => ({
  // Both times must be numbers: a date passed as text gives false even when a calendar app is
  // there.
  insert: (options) => ({
    value: device.state.calendarApp && typeof options.begin === "number" && typeof options.end === "number",
  }),
});

/** The picked photo is written to the cache and read by the page through the shell's file URL. */
const camera: PluginFake = (device) => ({
  getPhoto() {
    const photo = device.state.photo;
    // Cancelling is a rejection without a code, so the message is all the app can recognise it by.
    if (!photo) throw new PluginError("User cancelled photos app");
    // PNG keeps its format and any other type is reported as "jpeg", with the file extension
    // "jpg".
    const format = photo.mimeType === "image/png" ? "png" : "jpeg";
    const name = `CACHE/picked-${Date.now()}.${format === "png" ? "png" : "jpg"}`;
    // Stored under a "CACHE/" key among the device's files, so the Filesystem fake can read the
    // photo too.
    device.state.files.set(name, { data: photo.bytes, mtime: Date.now(), ctime: Date.now() });
    const path = `/data/user/0/com.zuvel.mobile/${name.toLowerCase()}`;
    return {
      path: `file://${path}`,
      webPath: `https://localhost/_capacitor_file_${path}`,
      format,
      saved: false,
    };
  },
  checkPermissions: () => ({ camera: "granted", photos: "granted" }),
  requestPermissions: () => ({ camera: "granted", photos: "granted" }),
});

const socialLogin: PluginFake = (device) => ({
  initialize: () => ({}),
  login(options) {
    const google = device.state.google;
    // The state is either a token or an error text; the presence of `error` tells which.
    if ("error" in google) throw new PluginError(google.error);
    // The profile is fixed and does not follow `google.idToken`, so a test about who signed in
    // should go by the token.
    return {
      provider: str(options.provider),
      result: {
        responseType: "online",
        idToken: google.idToken,
        accessToken: null,
        profile: {
          email: "ama@example.com",
          name: "Ama",
          givenName: "Ama",
          familyName: null,
          id: "g-1",
          imageUrl: null,
        },
      },
    };
  },
  logout: () => ({}),
  isLoggedIn: () => ({ isLoggedIn: false }),
});

/**
 * The in-app browser: it records what it shows; a test drives the page with `device.emit("InAppBrowser",
 * "urlChangeEvent", {url})`, "browserPageLoaded", "pageLoadError", "closeEvent".
 */
const inAppBrowser: PluginFake = (device) => {
  // Lives in this closure rather than in `device.state`: it outlasts a restart of the page, and a
  // test sees it through `goBack` and the "closeEvent" address.
  const history: string[] = [];
  return {
    openWebView(options) {
      // A newly opened browser starts from one entry, so `goBack` cannot return to pages of an
      // earlier one.
      history.length = 0;
      history.push(str(options.url));
      return {};
    },
    open(options) {
      history.length = 0;
      history.push(str(options.url));
      return {};
    },
    setUrl(options) {
      history.push(str(options.url));
      return {};
    },
    goBack() {
      // The first page is never popped. With two pages, the first call drops the second and
      // answers true; the next call answers false.
      if (history.length > 1) {
        history.pop();
        return { canGoBack: true };
      }
      return { canGoBack: false };
    },
    reload: () => ({}),
    close() {
      // Read before the history is emptied, since the close event has to carry the last address.
      // That event is posted before the `close` call itself is answered.
      const url = history.at(-1) ?? "";
      history.length = 0;
      device.emit("InAppBrowser", "closeEvent", { url });
      return {};
    },
  };
};

const clipboard: PluginFake = (device) => ({
  write(options) {
    // Text wins when both are given; with neither, the clipboard holds "" rather than null.
    device.state.clipboard = str(options.string) || str(options.url);
    return {};
  },
  read: () => ({ value: device.state.clipboard ?? "", type: "text/plain" }),
});

/** The app's own "zuvel/screen" channel: the window's secure flag. */
const zuvelScreen: PluginFake = (device) => ({
  protect() {
    device.state.screenSecure = true;
    return { value: true };
  },
  release() {
    device.state.screenSecure = false;
    return { value: true };
  },
});

/**
 * Repeated calls do not add up: one `allowSleep` ends any number of `keepAwake` calls.
 */
const keepAwake: PluginFake = (device) => ({
  keepAwake() {
    device.state.keptAwake = true;
    return {};
  },
  allowSleep() {
    device.state.keptAwake = false;
    return {};
  },
  isSupported: () => ({ isSupported: true }),
  isKeptAwake: () => ({ isKeptAwake: device.state.keptAwake }),
});

/** What the phone felt; the plugin's defaults: a heavy impact, a 300-ms vibration. */
const haptics: PluginFake = (device) => ({
  impact(options) {
    // Recorded as text in the order felt, so a test can compare the whole list, for example
    // "impact:LIGHT".
    device.state.haptics.push(`impact:${str(options.style) || "HEAVY"}`);
    return {};
  },
  notification(options) {
    device.state.haptics.push(`notification:${str(options.type) || "SUCCESS"}`);
    return {};
  },
  vibrate(options) {
    // The type check keeps a duration of 0 as "vibrate:0", which `||` would have turned into 300.
    device.state.haptics.push(`vibrate:${typeof options.duration === "number" ? options.duration : 300}`);
    return {};
  },
  selectionStart: () => ({}),
  selectionChanged: () => ({}),
  selectionEnd: () => ({}),
});

const nativeSettings: PluginFake = () => ({
  open: () => ({ status: true }),
  openAndroid: () => ({ status: true }),
});

/** The orientation lock: "portrait-primary" while locked, the phone's own orientation otherwise. */
const screenOrientation: PluginFake = (device) => {
  let locked: string | null = null;
  return {
    lock(options) {
      locked = str(options.orientation) || null;
      // Locking tells the listeners at once, before the call is answered. Unlocking sends no
      // event.
      device.emit("ScreenOrientation", "screenOrientationChange", { type: locked ?? "portrait-primary" });
      return {};
    },
    unlock() {
      locked = null;
      return {};
    },
    orientation: () => ({ type: locked ?? "portrait-primary" }),
  };
};

/**
 * Push messaging: `register` answers at once and hands the token to the "registration" event, as
 * the plugin does once the messaging service gave it; messages and taps come from the device
 * (`device.receivePush`, `device.tapPush`). Without the app's messaging set-up `register` would crash
 * the app on a phone: here it fails the call loudly.
 */
const pushNotifications: PluginFake = (device) => ({
  checkPermissions: () => ({ receive: device.state.push.permission }),
  requestPermissions: () => {
    const push = device.state.push;
    // The dialog's answer is used once: after that the permission is "granted" or "denied" and
    // further requests return it unchanged.
    if (push.permission === "prompt") push.permission = push.dialogAnswer;
    return { receive: push.permission };
  },
  register: () => {
    if (!device.state.push.messagingConfigured)
      throw new PluginError("Default FirebaseApp is not initialized in this process com.zuvel.mobile.");
    // The timer lets the answer to `register` go out before the event. The event is not kept for
    // later, so a page that adds its "registration" listener too late never gets the token.
    setTimeout(() => device.emit("PushNotifications", "registration", { value: device.state.push.token }));
    return {};
  },
  unregister: () => {
    // Counts the deletion for the test to read; the token itself stays the same, so a later
    // `register` hands out the same one.
    device.state.push.tokenDeletes++;
    return {};
  },
  // Nothing is stored here: the channels a test can read are those made through the
  // LocalNotifications fake.
  createChannel: () => ({}),
  listChannels: () => ({ channels: [] }),
  getDeliveredNotifications: () => ({ notifications: [] }),
  removeAllDeliveredNotifications: () => ({}),
});

/** Local notifications: the channels made and the notifications shown are kept on the device. */
const localNotifications: PluginFake = (device) => ({
  checkPermissions: () => ({ display: "granted" }),
  requestPermissions: () => ({ display: "granted" }),
  areEnabled: () => ({ value: true }),
  createChannel: (options) => {
    const channels = device.state.notifications.channels;
    // A channel made again under the same id replaces the earlier one and moves to the end, so
    // repeated starts of the app do not pile up duplicates.
    const index = channels.findIndex((c) => c.id === options.id);
    if (index >= 0) channels.splice(index, 1);
    channels.push(options);
    return {};
  },
  listChannels: () => ({ channels: device.state.notifications.channels }),
  schedule: (options) => {
    // Options without a list count as an empty one, so the call resolves and shows nothing.
    const list = Array.isArray(options.notifications)
      ? (options.notifications as Record<string, unknown>[])
      : [];
    // Shown at once, whatever time an entry may ask for. The order matters, as
    // `tapLocalNotification` takes the last entry by default.
    device.state.notifications.shown.push(...list);
    return { notifications: list.map((n) => ({ id: n.id })) };
  },
  getDeliveredNotifications: () => ({ notifications: device.state.notifications.shown }),
  // Leaves `shown` untouched, so it remains a full record of the test and its indexes stay valid
  // for `tapLocalNotification`.
  removeAllDeliveredNotifications: () => ({}),
});

/** The app's "ZuvelFirebase" channel: the messaging app is there when the build ships its set-up. */
const zuvelFirebase: PluginFake = (device) => ({
  // A missing set-up is a value of false, not a rejection, so the app can learn of it before
  // calling `register`, which would fail. `appCount` reads the same flag and agrees with it.
  initializeApp: () => ({ value: device.state.push.messagingConfigured }),
  appCount: () => ({ value: device.state.push.messagingConfigured ? 1 : 0 }),
});

/** Every plugin fake of the phone, by its Android name. */
export const defaultPluginFakes: Record<string, PluginFake> = {
  App: app,
  AppLauncher: appLauncher,
  BiometricAuthNative: biometricAuth,
  Camera: camera,
  Clipboard: clipboard,
  Filesystem: filesystem,
  Geolocation: geolocation,
  Haptics: haptics,
  InAppBrowser: inAppBrowser,
  KeepAwake: keepAwake,
  LocalNotifications: localNotifications,
  NativeSettings: nativeSettings,
  Preferences: preferences,
  PushNotifications: pushNotifications,
  ScreenOrientation: screenOrientation,
  SecureStorage: secureStorage,
  Share: share,
  SocialLogin: socialLogin,
  StatusBar: statusBar,
  ZuvelCalendar: zuvelCalendar,
  ZuvelScreen: zuvelScreen,
  ZuvelFirebase: zuvelFirebase,
};
