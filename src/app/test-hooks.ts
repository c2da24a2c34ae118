import type { ServiceRegistry } from "../core/service-registry";
import { Services } from "../core/services";
import type { BiometricsPlatform } from "../platform/biometrics";
import { platformDeviceFeedback } from "../platform/device-feedback";
import type { GeolocationPlatform } from "../platform/geolocation";
import type { GoogleSignInPlatform } from "../platform/google-sign-in";
import { isNativePlatform } from "../platform/native-platform";
import { FakeBiometrics } from "../platform/testing/fake-biometrics";
import { FakeGeolocation } from "../platform/testing/fake-geolocation";
import { FakeGoogleSignIn } from "../platform/testing/fake-google-sign-in";
import { FakeLocalNotifications } from "../platform/testing/fake-local-notifications";
import { type FakePushInput, FakePushMessaging } from "../platform/testing/fake-push-messaging";
import {
  RecordingHaptics,
  RecordingKeepAwake,
  RecordingScreenProtection,
} from "../platform/testing/recording-device-feedback";
import {
  RecordingClipboard,
  RecordingDeviceCalendar,
  RecordingShareSheet,
  RecordingUrlLauncher,
} from "../platform/testing/recording-outlets";

let testGoogle: FakeGoogleSignIn | null = null;

// The doubles below stand in for what a browser lacks. Inside the Android shell of the browser tests
// the app runs its Android adapters, and the shell's fake device answers for the phone. (The build
// flag is tested on its own first, so shipped builds drop the doubles entirely.)
let testBiometricPrompt: FakeBiometrics | null = null;

/**
 * In browser-test builds the biometric prompt is the test double (`window.__zuvelTest.biometrics`:
 * `available`, `outcome`, `holdPrompts`, `finishPrompt`); elsewhere none. It starts unavailable, as
 * a browser is, until a test turns it on (or sets `window.__zuvelTestSetup.biometrics` before start).
 */
export function testBiometrics(): BiometricsPlatform | null {
  if (!__ZUVEL_TEST_HOOKS__) return null;
  if (isNativePlatform()) return null;
  if (!testBiometricPrompt) {
    testBiometricPrompt = new FakeBiometrics();
    testBiometricPrompt.available = false;
    // A test may set the double up before the app starts (a page init script), for the cold start.
    const setup = (window as { __zuvelTestSetup?: { biometrics?: Partial<FakeBiometrics> } })
      .__zuvelTestSetup;
    if (setup?.biometrics) Object.assign(testBiometricPrompt, setup.biometrics);
  }
  return testBiometricPrompt;
}

/**
 * In browser-test builds Google sign-in is the test double, whose next outcome a test sets through
 * `window.__zuvelTest.googleSignIn.outcome`; elsewhere none (the device's own is used).
 */
export function testGoogleSignIn(): GoogleSignInPlatform | null {
  if (!__ZUVEL_TEST_HOOKS__) return null;
  if (isNativePlatform()) return null;
  testGoogle ??= new FakeGoogleSignIn();
  return testGoogle;
}

let testGeo: FakeGeolocation | null = null;

/**
 * In browser-test builds, a test that sets `window.__zuvelTestGeolocation` before the app starts
 * (fields of `FakeGeolocation`, e.g. `{permission: {value: "whileInUse"}, fresh: {value: {...}}}`)
 * gets the location fake, reachable afterwards as `window.__zuvelTest.geolocation`; other tests and
 * other builds get the browser's own geolocation.
 */
export function testGeolocation(): GeolocationPlatform | null {
  if (!__ZUVEL_TEST_HOOKS__) return null;
  if (isNativePlatform()) return null;
  const preset = (window as { __zuvelTestGeolocation?: Partial<FakeGeolocation> }).__zuvelTestGeolocation;
  if (!preset) return null;
  testGeo = Object.assign(new FakeGeolocation(), preset);
  return testGeo;
}

/** How a browser test sets push up before the app starts (`window.__zuvelTestSetup.push`). */
interface PushSetup {
  token?: string | null;
  appCount?: number;
  permission?: string;
  /** The message whose notification launched the app. */
  launch?: FakePushInput;
  /** The data of the local notification whose tap launched the app. */
  localLaunch?: Record<string, unknown>;
  /** The launching local notification's payload text as it stands (for malformed payloads). */
  localLaunchPayload?: string;
}

let testPush: { messaging: FakePushMessaging; local: FakeLocalNotifications } | null = null;

/**
 * In browser-test builds, a test that sets `window.__zuvelTestSetup.push` before the app starts
 * (`{}` or the fields of `PushSetup`) gets push messaging and local notifications as fakes,
 * reachable as `window.__zuvelTest.push` (see `installTestHooks`); other tests and other builds get
 * the platform's own, which a browser lacks.
 */
export function testPushPlatform(): typeof testPush {
  if (!__ZUVEL_TEST_HOOKS__) return null;
  if (isNativePlatform()) return null;
  if (testPush) return testPush;
  const setup = (window as { __zuvelTestSetup?: { push?: PushSetup } }).__zuvelTestSetup?.push;
  if (!setup) return null;
  const messaging = new FakePushMessaging();
  const local = new FakeLocalNotifications();
  if (setup.token !== undefined) messaging.token = setup.token;
  if (setup.appCount !== undefined) messaging.appCount = setup.appCount;
  if (setup.permission !== undefined) messaging.permission = setup.permission;
  if (setup.launch) messaging.launch = setup.launch;
  if (setup.localLaunch) local.launchPayload = JSON.stringify(setup.localLaunch);
  if (setup.localLaunchPayload !== undefined) local.launchPayload = setup.localLaunchPayload;
  testPush = { messaging, local };
  return testPush;
}

let outlets: {
  shareSheet: RecordingShareSheet;
  urlLauncher: RecordingUrlLauncher;
  deviceCalendar: RecordingDeviceCalendar;
  clipboard: RecordingClipboard;
} | null = null;

/**
 * In browser-test builds the share sheet, the external-link launcher, the device calendar and the
 * clipboard are recorders that tests read through `window.__zuvelTest.outlets`; elsewhere none.
 */
export function testOutlets(): NonNullable<typeof outlets> | null {
  if (!__ZUVEL_TEST_HOOKS__) return null;
  if (isNativePlatform()) return null;
  outlets ??= {
    shareSheet: new RecordingShareSheet(),
    urlLauncher: new RecordingUrlLauncher(),
    deviceCalendar: new RecordingDeviceCalendar(),
    clipboard: new RecordingClipboard(),
  };
  return outlets;
}

let feedback: {
  screenProtection: RecordingScreenProtection;
  keepAwake: RecordingKeepAwake;
  haptics: RecordingHaptics;
} | null = null;

/**
 * In browser-test builds screen protection, keep-awake and haptics record their calls (tests read
 * them through `window.__zuvelTest.deviceFeedback`) and pass them on to the browser's own; in the
 * Android shell and elsewhere none (the device answers).
 */
export function testDeviceFeedback(): NonNullable<typeof feedback> | null {
  if (!__ZUVEL_TEST_HOOKS__) return null;
  if (isNativePlatform()) return null;
  const own = platformDeviceFeedback();
  feedback ??= {
    screenProtection: new RecordingScreenProtection(own.screenProtection),
    keepAwake: new RecordingKeepAwake(own.keepAwake),
    haptics: new RecordingHaptics(own.haptics),
  };
  return feedback;
}

/**
 * Browser-test builds (VITE_TEST_HOOKS=1) expose a few services so tests can seed a session or
 * read what the app stored. Shipped builds leave this out entirely.
 */
export function installTestHooks(registry: ServiceRegistry): void {
  if (!__ZUVEL_TEST_HOOKS__) return;
  window.__zuvelTest ??= { pressBack: () => {}, exitCalls: 0 };
  const hooks = window.__zuvelTest as NonNullable<Window["__zuvelTest"]> & Record<string, unknown>;
  hooks.secureStore = registry.get(Services.SecureStore);
  hooks.preferences = registry.get(Services.PreferencesStore);
  hooks.tokenStore = registry.get(Services.TokenStore);
  hooks.session = registry.get(Services.SessionController);
  hooks.language = registry.get(Services.LanguageController);
  hooks.sessionEndedStore = registry.get(Services.SessionEndedStore);
  // Tests navigate as screens do, from the moment the app has started.
  hooks.navigator = registry.get(Services.Router);
  if (testGoogle) hooks.googleSignIn = testGoogle;
  if (testGeo) hooks.geolocation = testGeo;
  if (outlets) hooks.outlets = outlets;
  if (feedback) hooks.deviceFeedback = feedback;
  hooks.biometrics = testBiometrics();
  if (testPush) hooks.push = pushHooks(testPush);
}

/**
 * `window.__zuvelTest.push`: `receive(message)` delivers a message in the foreground, `open(message)`
 * as a tap on its system notification while the app runs, `tapShown(index?)` taps a local
 * notification the app showed (the last by default); `shown`, `channels`, `permissionAsks`,
 * `tokenRequests`, `tokenDeletes` and `calls` tell what the app did. A message is
 * `{data, messageId?, notification?: {title, body}}`, as the dev service's control "push" gives it.
 */
function pushHooks({ messaging, local }: NonNullable<typeof testPush>) {
  return {
    messaging,
    local,
    receive: (message: FakePushInput) => messaging.receive(message),
    open: (message: FakePushInput) => messaging.open(message),
    refreshToken: (token: string) => messaging.refreshToken(token),
    tapShown: (index?: number) => local.tap(index),
    get shown() {
      return local.shown.map((notification) => ({ ...notification }));
    },
    get channels() {
      return local.channels.map((channel) => ({ ...channel }));
    },
    get permissionAsks() {
      return messaging.permissionAsks;
    },
    get tokenRequests() {
      return messaging.tokenRequests;
    },
    get tokenDeletes() {
      return messaging.tokenDeletes;
    },
    get calls() {
      return [...messaging.calls];
    },
  };
}
