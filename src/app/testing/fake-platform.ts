import type { AppNavigator } from "../../core/app-navigator";
import { clock } from "../../core/clock";
import { type AppConfig, appConfig } from "../../core/config";
import { ServiceRegistry } from "../../core/service-registry";
import { browserLocalNotifications } from "../../platform/local-notifications";
import { browserPushMessaging } from "../../platform/push-messaging";
import { FakeAppLifecycle } from "../../platform/testing/fake-app-lifecycle";
import { FakeBiometrics } from "../../platform/testing/fake-biometrics";
import { FakeDeviceLocale } from "../../platform/testing/fake-device-locale";
import { FakeFiles } from "../../platform/testing/fake-files";
import { FakeGeolocation, FakeSystemSettings } from "../../platform/testing/fake-geolocation";
import { FakePreferences } from "../../platform/testing/fake-preferences";
import { FakeSecureStore } from "../../platform/testing/fake-secure-store";
import {
  RecordingHaptics,
  RecordingKeepAwake,
  RecordingScreenProtection,
} from "../../platform/testing/recording-device-feedback";
import {
  RecordingClipboard,
  RecordingDeviceCalendar,
  RecordingShareSheet,
  RecordingUrlLauncher,
} from "../../platform/testing/recording-outlets";
import { allServiceModules } from "../service-modules";
import { type PlatformCapabilities, registerServices } from "../start-up";

/** A navigator that only records where the app went. */
export class RecordingNavigator implements AppNavigator {
  /**
   * Calls in the order made; a pop is listed with the location current at that moment.
   */
  readonly visits: { kind: "go" | "push" | "replace" | "pop"; location: string }[] = [];
  location = "/";

  go(location: string): void {
    this.location = location;
    this.visits.push({ kind: "go", location });
  }

  push(location: string): void {
    this.location = location;
    this.visits.push({ kind: "push", location });
  }

  /**
   * The extra value is accepted to fit the call but is not recorded, so a test cannot assert on it
   * here.
   */
  replace(location: string, _extra?: unknown): void {
    this.location = location;
    this.visits.push({ kind: "replace", location });
  }

  /**
   * There is no history stack, so location stays put: after push("/a") and pop(), it is still "/a"
   * and the last visit is a pop at "/a".
   */
  pop(): void {
    this.visits.push({ kind: "pop", location: this.location });
  }

  /**
   * Stays false even after pushes, so code that asks first takes its path for having nothing to go
   * back to.
   */
  canPop(): boolean {
    return false;
  }
}

/**
 * Narrows the capabilities to the concrete fakes, so tests reach their recorded calls and settings
 * without casts.
 */
export interface FakePlatform extends PlatformCapabilities {
  preferences: FakePreferences;
  secureStore: FakeSecureStore;
  deviceLocale: FakeDeviceLocale;
  files: FakeFiles;
  lifecycle: FakeAppLifecycle;
  geolocation: FakeGeolocation;
  systemSettings: FakeSystemSettings;
  navigator: RecordingNavigator;
  biometrics: FakeBiometrics;
  shareSheet: RecordingShareSheet;
  urlLauncher: RecordingUrlLauncher;
  deviceCalendar: RecordingDeviceCalendar;
  clipboard: RecordingClipboard;
  deviceFeedback: {
    screenProtection: RecordingScreenProtection;
    keepAwake: RecordingKeepAwake;
    haptics: RecordingHaptics;
  };
}

export function fakePlatform(
  options: { preferences?: Record<string, string>; secure?: Record<string, string>; locale?: string } = {},
): FakePlatform {
  // Given preferences replace the default rather than merge with it: passing {} starts without
  // install_marker, so a test that needs the marker beside its own entries must include it.
  const preferences = new FakePreferences(options.preferences ?? { install_marker: "true" });
  const secureStore = new FakeSecureStore(options.secure ?? {});
  const navigator = new RecordingNavigator();
  const biometrics = new FakeBiometrics();
  // Files written by the app carry the app clock's time, as a pinned clock in a test expects.
  const files = new FakeFiles();
  // The clock is looked up on each call, not captured here, so a clock pinned after the platform
  // is built still sets the file times.
  files.now = () => clock().now().getTime();
  return {
    biometrics,
    preferences,
    secureStore,
    navigator,
    deviceLocale: new FakeDeviceLocale(options.locale ?? "fr-FR"),
    files,
    lifecycle: new FakeAppLifecycle(),
    geolocation: new FakeGeolocation(),
    systemSettings: new FakeSystemSettings(),
    // The openers and factories hand back the instances exposed as fields above. A new instance
    // here would leave tests seeding and reading a store the app does not use.
    openPreferences: async () => preferences,
    createSecureStore: () => secureStore,
    createBiometrics: () => biometrics,
    createPushMessaging: () => browserPushMessaging,
    localNotifications: () => browserLocalNotifications,
    googleSignIn: {
      initialize: async () => {},
      authenticate: async () => "google-id-token",
    },
    systemBars: { setTransparentWithDarkIcons: async () => {}, setDarkIcons: async () => {} },
    shareSheet: new RecordingShareSheet(),
    urlLauncher: new RecordingUrlLauncher(),
    deviceCalendar: new RecordingDeviceCalendar(),
    clipboard: new RecordingClipboard(),
    deviceFeedback: {
      screenProtection: new RecordingScreenProtection(),
      keepAwake: new RecordingKeepAwake(),
      haptics: new RecordingHaptics(),
    },
    // Returns the exposed recorder, so the visits of whatever navigates through the registered
    // router show up in platform.navigator.
    buildRouter: () => navigator,
  };
}

/** A registry filled by the real start-up over fake device capabilities. */
export async function registryWith(
  platform: FakePlatform,
  config: Partial<AppConfig> = {},
): Promise<ServiceRegistry> {
  const registry = new ServiceRegistry();
  // Overrides are laid over the app's config one top-level key at a time, so a nested value given
  // here replaces the whole original one. Registration is awaited before the modules load, and a
  // failure in either step rejects the returned promise.
  await registerServices(registry, platform, { ...appConfig, ...config });
  // As in a running app once its screens have opened: every feature's service code is in.
  await Promise.all(allServiceModules.map((module) => module.load()));
  return registry;
}
