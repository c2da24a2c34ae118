import { afterFirstPaint, afterNextPaint } from "../core/after-paint";
import { buildApiClient, buildRefreshClient } from "../core/api-client";
import type { AppNavigator } from "../core/app-navigator";
import { AuthApi } from "../core/auth-api";
import { AuthInterceptor } from "../core/auth-interceptor";
import { AuthRepository, type LocalWipeScope } from "../core/auth-repository";
import { type AppConfig, appConfig } from "../core/config";
import { ConnectivityMonitor } from "../core/connectivity-monitor";
import { GoogleSignInService } from "../core/google-sign-in-service";
import { LanguageController } from "../core/language-controller";
import { LocationService } from "../core/location-service";
import { OfflineCacheInterceptor } from "../core/offline-cache-interceptor";
import { PreferencesStore, PrefKeys } from "../core/preferences-store";
import { pathOf } from "../core/router-guard";
import { ServiceRegistry } from "../core/service-registry";
import { Services as S } from "../core/services";
import { SessionController } from "../core/session-controller";
import { SessionEndedStore } from "../core/session-ended-store";
import { TokenStore } from "../core/token-store";
import { pushDataStreamOf } from "../domain/push-data";
import { CategoriesApi } from "../features/accounts/interests/categories-api";
import { CategoryRepository } from "../features/accounts/interests/category-repository";
import { InterestsApi } from "../features/accounts/interests/interests-api";
import { ProfileController } from "../features/accounts/profile/profile-controller";
import { BiometricService } from "../features/accounts/settings/biometric-service";
import { UserRepository } from "../features/accounts/user-repository";
import { UsersApi } from "../features/accounts/users-api";
import { DeviceIdStore } from "../features/checkin/device-id-store";
import { forgetPaymentMethod } from "../features/checkout/payment-method-choice";
import { DiscoveryApi } from "../features/discovery/discovery-api";
import { DiscoveryRepository } from "../features/discovery/discovery-repository";
import type { HomeFeedAhead } from "../features/discovery/home-feed-ahead";
import { HomeFeedController } from "../features/discovery/home-feed-controller";
import { ImpressionBatcher } from "../features/discovery/impression-batcher";
import { EventsApi } from "../features/events/events-api";
import { EventsRepository } from "../features/events/events-repository";
import { FavouritesStore, FollowedOrganizersStore } from "../features/events/flag-store";
import { HeldPushMessaging, startPushNotifications } from "../features/notifications/push-start";
import { type AppLifecycle, createAppLifecycle } from "../platform/app-lifecycle";
import { type BiometricsPlatform, createBiometrics } from "../platform/biometrics";
import type { Clipboard } from "../platform/clipboard";
import type { DeviceCalendar } from "../platform/device-calendar";
import {
  type DeviceFeedback,
  installDeviceFeedback,
  platformDeviceFeedback,
} from "../platform/device-feedback";
import { createDeviceLocale, type DeviceLocale } from "../platform/device-locale";
import { createFiles, type Files } from "../platform/files";
import {
  createGeolocation,
  createSystemSettings,
  type GeolocationPlatform,
  type SystemSettings,
} from "../platform/geolocation";
import { createGoogleSignIn, type GoogleSignInPlatform } from "../platform/google-sign-in";
import type { LocalNotificationsPlatform } from "../platform/local-notifications";
import { loadOnFirstUse } from "../platform/native-adapter";
import { installDeviceOutlets, platformOutlets } from "../platform/outlets";
import { type KeyValuePreferences, openPreferences } from "../platform/preferences";
import type { PushMessagingPlatform } from "../platform/push-messaging";
import { pushMessagingOnFirstUse } from "../platform/push-messaging-on-first-use";
import { createSecureStore, type SecureStore } from "../platform/secure-store";
import type { ShareSheet } from "../platform/share-sheet";
import { createSystemBars, type SystemBars } from "../platform/status-bar";
import type { UrlLauncher } from "../platform/url-launcher";
import { guardedLocation } from "./navigation/navigator-state";
import { buildRouter } from "./router";
import {
  checkinServices,
  checkoutServices,
  feedServices,
  interestsServices,
  notificationServices,
  searchServices,
  walletServices,
} from "./service-modules";
import {
  testBiometrics,
  testDeviceFeedback,
  testGeolocation,
  testGoogleSignIn,
  testOutlets,
  testPushPlatform,
} from "./test-hooks";

/** The device capabilities the app is built from; tests pass fakes. */
export interface PlatformCapabilities {
  openPreferences(): Promise<KeyValuePreferences>;
  createSecureStore(): SecureStore;
  createBiometrics(): BiometricsPlatform;
  createPushMessaging(): PushMessagingPlatform;
  localNotifications(): LocalNotificationsPlatform;
  deviceLocale: DeviceLocale;
  files: Files;
  googleSignIn: GoogleSignInPlatform;
  systemBars: SystemBars;
  lifecycle: AppLifecycle;
  shareSheet: ShareSheet;
  urlLauncher: UrlLauncher;
  deviceCalendar: DeviceCalendar;
  clipboard: Clipboard;
  /** Screen protection, keep-awake and haptics. */
  deviceFeedback: DeviceFeedback;
  geolocation: GeolocationPlatform;
  systemSettings: SystemSettings;
  /** Builds the router once the session controller and preferences exist. */
  buildRouter(session: SessionController, preferences: PreferencesStore): AppNavigator;
}

export function devicePlatform(): PlatformCapabilities {
  return {
    openPreferences,
    createSecureStore,
    createBiometrics: () => testBiometrics() ?? createBiometrics(),
    createPushMessaging: () =>
      testPushPlatform()?.messaging ??
      pushMessagingOnFirstUse(() =>
        import("../platform/push-messaging").then((m) => m.createPushMessaging()),
      ),
    // Only the push service shows local notifications: their adapter's code comes with its first call.
    localNotifications: () =>
      testPushPlatform()?.local ??
      loadOnFirstUse(() =>
        import("../platform/local-notifications").then((m) => m.createLocalNotifications()),
      ),
    deviceLocale: createDeviceLocale(),
    files: createFiles(),
    googleSignIn: testGoogleSignIn() ?? createGoogleSignIn(),
    systemBars: createSystemBars(),
    lifecycle: createAppLifecycle(),
    ...(testOutlets() ?? platformOutlets()),
    deviceFeedback: testDeviceFeedback() ?? platformDeviceFeedback(),
    geolocation: testGeolocation() ?? createGeolocation(),
    systemSettings: createSystemSettings(),
    buildRouter: (session, preferences) => buildRouter(session, preferences),
  };
}

/** Fills the registry with every long-lived service, in the fixed order, and installs the hooks. */
export async function registerServices(
  registry: ServiceRegistry,
  platform: PlatformCapabilities,
  config: AppConfig = appConfig,
  homeFeedAhead: Pick<HomeFeedAhead, "take"> | null = null,
): Promise<void> {
  const rawPreferences = await platform.openPreferences();
  const preferences = new PreferencesStore(rawPreferences);
  registry.registerInstance(S.PreferencesStore, preferences);

  if (preferences.isFreshInstall()) {
    // A token left behind by an earlier installation must never restore a session.
    try {
      await platform.createSecureStore().deleteAll();
    } catch {
      // Nothing to do: the next start is no longer fresh.
    }
  }
  await preferences.markInstalled();
  await preferences.dropUnchosenLanguage();
  registry.registerInstance(S.LanguageController, new LanguageController(preferences, platform.deviceLocale));

  const get = registry.get.bind(registry);
  registry.registerLazySingleton(S.SecureStore, () => platform.createSecureStore());
  registry.registerLazySingleton(S.TokenStore, () => new TokenStore(get(S.SecureStore)));
  registry.registerLazySingleton(S.BiometricService, () => new BiometricService(platform.createBiometrics()));
  registry.registerLazySingleton(S.DeviceIdStore, () => new DeviceIdStore(rawPreferences));
  registry.registerLazySingleton(
    S.WalletCacheStore,
    walletServices,
    (m) => new m.WalletCacheStore(get(S.SecureStore)),
  );
  registry.registerLazySingleton(
    S.PaymentAttemptStore,
    checkoutServices,
    (m) => new m.PaymentAttemptStore(rawPreferences),
  );
  registry.registerLazySingleton(S.SessionEndedStore, () => new SessionEndedStore());

  const deviceId = () => get(S.DeviceIdStore).deviceId();
  const authInterceptor = new AuthInterceptor(
    get(S.TokenStore),
    buildRefreshClient(config.apiBaseUrl, deviceId),
  );
  registry.registerLazySingleton(S.AuthInterceptor, () => authInterceptor);
  // The cache's code loads with its first read or save, beside the start's scripts rather than in them.
  registry.registerLazySingleton(S.OfflineCache, () =>
    loadOnFirstUse(async () => new (await import("../core/offline-cache")).OfflineCache(platform.files)),
  );
  registry.registerLazySingleton(S.ConnectivityMonitor, () => new ConnectivityMonitor());
  registry.registerLazySingleton(S.ApiClient, () =>
    buildApiClient({
      baseURL: config.apiBaseUrl,
      deviceId,
      authInterceptor: get(S.AuthInterceptor),
      cache: new OfflineCacheInterceptor(
        get(S.OfflineCache),
        get(S.ConnectivityMonitor),
        () => get(S.TokenStore).sessionStamp,
      ),
    }),
  );
  get(S.ConnectivityMonitor).setProbe(() =>
    get(S.ApiClient).get("/categories", { extra: { noOfflineCache: true } }),
  );

  registry.registerLazySingleton(S.FavouritesStore, () => new FavouritesStore());
  registry.registerLazySingleton(S.FollowedOrganizersStore, () => new FollowedOrganizersStore());
  registry.registerLazySingleton(S.AuthApi, () => new AuthApi(get(S.ApiClient)));
  registry.registerLazySingleton(
    S.AuthRepository,
    () =>
      new AuthRepository(
        get(S.AuthApi),
        get(S.TokenStore),
        get(S.FavouritesStore),
        get(S.FollowedOrganizersStore),
      ),
  );
  registry.registerLazySingleton(
    S.GoogleSignInService,
    () => new GoogleSignInService(platform.googleSignIn, config.googleServerClientId),
  );
  registry.registerLazySingleton(
    S.SessionController,
    () => new SessionController(get(S.AuthRepository), get(S.GoogleSignInService), get(S.UserRepository)),
  );
  registry.registerLazySingleton(S.UsersApi, () => new UsersApi(get(S.ApiClient)));
  registry.registerLazySingleton(S.UserRepository, () => new UserRepository(get(S.UsersApi)));
  registry.registerLazySingleton(
    S.ProfileController,
    () => new ProfileController(get(S.UserRepository), () => get(S.TokenStore).sessionStamp),
  );
  registry.registerLazySingleton(S.EventsApi, () => new EventsApi(get(S.ApiClient)));
  registry.registerLazySingleton(
    S.EventsRepository,
    () =>
      new EventsRepository(get(S.EventsApi), get(S.FavouritesStore), () => get(S.TokenStore).sessionStamp),
  );
  registry.registerLazySingleton(
    S.PersonalFeedApi,
    feedServices,
    (m) => new m.PersonalFeedApi(get(S.ApiClient)),
  );
  registry.registerLazySingleton(
    S.PersonalFeedRepository,
    feedServices,
    (m) => new m.PersonalFeedRepository(get(S.PersonalFeedApi)),
  );
  registry.registerFactory(
    S.SearchController,
    searchServices,
    (m) => new m.SearchController(get(S.EventsRepository), get(S.LocationService)),
  );
  registry.registerLazySingleton(
    S.LocationService,
    () => new LocationService(platform.geolocation, platform.systemSettings),
  );
  registry.registerLazySingleton(S.DiscoveryApi, () => new DiscoveryApi(get(S.ApiClient)));
  registry.registerLazySingleton(
    S.DiscoveryRepository,
    () =>
      new DiscoveryRepository(
        get(S.DiscoveryApi),
        get(S.FavouritesStore),
        () => get(S.TokenStore).sessionStamp,
      ),
  );
  registry.registerFactory(
    S.ImpressionBatcher,
    () => new ImpressionBatcher(get(S.DiscoveryRepository), get(S.SessionController)),
  );
  registry.registerFactory(
    S.HomeFeedController,
    () =>
      new HomeFeedController(
        get(S.DiscoveryRepository),
        get(S.EventsRepository),
        get(S.CategoryRepository),
        get(S.LocationService),
        get(S.PreferencesStore),
        get(S.SessionController),
        get(S.ImpressionBatcher),
        homeFeedAhead,
      ),
  );
  registry.registerLazySingleton(S.CheckinApi, checkinServices, (m) => new m.CheckinApi(get(S.ApiClient)));
  registry.registerLazySingleton(
    S.CheckinRepository,
    checkinServices,
    (m) => new m.CheckinRepository(get(S.CheckinApi)),
  );
  // The one check-in state looks its repository up in the registry of the newest start.
  checkinServices.whenLoaded((m) => m.CheckinController.instance.attach(registry));
  registry.registerLazySingleton(S.TicketingApi, walletServices, (m) => new m.TicketingApi(get(S.ApiClient)));
  registry.registerLazySingleton(
    S.TicketingRepository,
    walletServices,
    (m) => new m.TicketingRepository(get(S.TicketingApi)),
  );
  registry.registerLazySingleton(S.OrdersApi, checkoutServices, (m) => new m.OrdersApi(get(S.ApiClient)));
  registry.registerLazySingleton(
    S.OrdersRepository,
    checkoutServices,
    (m) => new m.OrdersRepository(get(S.OrdersApi), get(S.TicketingRepository)),
  );
  registry.registerLazySingleton(
    S.WalletController,
    walletServices,
    (m) => new m.WalletController(get(S.TicketingRepository), () => get(S.WalletCacheStore)),
  );
  registry.registerLazySingleton(S.CategoriesApi, () => new CategoriesApi(get(S.ApiClient)));
  registry.registerLazySingleton(S.InterestsApi, () => new InterestsApi(get(S.ApiClient)));
  registry.registerLazySingleton(
    S.CategoryRepository,
    () => new CategoryRepository(get(S.CategoriesApi), get(S.InterestsApi)),
  );
  registry.registerFactory(
    S.InterestsController,
    interestsServices,
    (m) => new m.InterestsController(get(S.CategoryRepository)),
  );
  registry.registerLazySingleton(
    S.NotificationsApi,
    notificationServices,
    (m) => new m.NotificationsApi(get(S.ApiClient)),
  );
  registry.registerLazySingleton(
    S.NotificationsRepository,
    notificationServices,
    (m) => new m.NotificationsRepository(get(S.NotificationsApi)),
  );
  registry.registerLazySingleton(
    S.NotificationInbox,
    notificationServices,
    (m) =>
      new m.NotificationInbox(
        get(S.NotificationsRepository),
        get(S.SessionController),
        () => get(S.TokenStore).sessionStamp,
      ),
  );
  // Held from start-up until the push service has started: see push-start.ts.
  registry.registerLazySingleton(
    S.PushMessagingClient,
    () => new HeldPushMessaging(platform.createPushMessaging()),
  );
  registry.registerLazySingleton(S.LocalNotificationsClient, () => platform.localNotifications());
  registry.registerLazySingleton(
    S.PushNotificationService,
    notificationServices,
    (m) =>
      new m.PushNotificationService(
        get(S.NotificationsRepository),
        get(S.NotificationInbox),
        get(S.PreferencesStore),
        get(S.SessionController),
        () => get(S.Router),
        () => get(S.PushMessagingClient),
        get(S.LocalNotificationsClient),
        {
          sessionEnded: get(S.SessionEndedStore),
          confirmSessionReplaced: () => confirmSessionReplaced(registry),
          afterNextFrame: (run) => {
            afterNextPaint(run);
          },
        },
        () => get(S.TokenStore).sessionStamp,
      ),
  );

  // Listening needs no push code up front: a listener is handed to the service once it is in.
  registry.registerLazySingleton(S.PushDataStream, () =>
    pushDataStreamOf(() => registry.load(S.PushNotificationService)),
  );

  authInterceptor.onUnauthenticated = () => {
    // A refused refresh ends the session as a sign-out does: no flag, cached answer or wallet copy
    // of this account stays for whoever uses the phone next.
    get(S.FavouritesStore).clearFlagStore();
    get(S.FollowedOrganizersStore).clearFlagStore();
    void wipeLocalData(registry);
    get(S.SessionController).markUnauthenticated();
  };
  authInterceptor.onSessionReplaced = (refreshToken) => onSessionReplaced(registry, refreshToken);
  const authRepository = get(S.AuthRepository);
  authRepository.beforeServerLogout = () => unregisterPushDevice(registry);
  authRepository.localWipe = (scope) => wipeLocalData(registry, scope);

  installDeviceOutlets({
    shareSheet: platform.shareSheet,
    urlLauncher: platform.urlLauncher,
    deviceCalendar: platform.deviceCalendar,
    clipboard: platform.clipboard,
  });

  installDeviceFeedback(platform.deviceFeedback);

  registry.registerLazySingleton(S.Router, () =>
    platform.buildRouter(get(S.SessionController), get(S.PreferencesStore)),
  );
}

/**
 * The one local clean-up of what a session leaves on the phone. Every path that ends a session runs
 * it (sign-out and account deletion through the log-out, a refused refresh, a session refused at
 * start-up or replaced on another phone through `clearLocalSession`), and so does the start of a new
 * one, so nothing of one account reaches whoever uses the phone next, even when the session ended
 * while the app was closed. A password change keeps the account's own choices. Each step fails
 * silently; a feature that keeps something of the account on the phone adds its step here.
 */
export async function wipeLocalData(
  registry: ServiceRegistry,
  scope: LocalWipeScope = { sameAccount: false },
): Promise<void> {
  if (!scope.sameAccount) {
    // First and without waiting: read from memory, these are gone before any other page opens.
    const preferences = registry.get(S.PreferencesStore);
    void forgetPaymentMethod(preferences).catch(() => {});
    // The store keeps a little of the attempt in memory once built; else the saved record is all.
    const attempts = registry.builtService(S.PaymentAttemptStore);
    void (
      attempts ? attempts.clearPaymentAttempt() : preferences.remove(PrefKeys.currentPaymentAttempt)
    ).catch(() => {});
  }
  try {
    await registry.get(S.OfflineCache).wipeOfflineCache();
  } catch {
    // Each step fails silently.
  }
  try {
    // The wallet copy is on the phone whether or not the wallet's code is in yet.
    await (await registry.load(S.WalletCacheStore)).clearWalletCache();
  } catch {
    // Ignored.
  }
  try {
    // A wallet never built holds nothing; one built later starts empty.
    registry.builtService(S.WalletController)?.resetWallet();
  } catch {
    // Ignored.
  }
}

/** Unregisters the push device (the push code is loaded for it when it is not in yet); never fails. */
async function unregisterPushDevice(registry: ServiceRegistry): Promise<void> {
  try {
    await (await registry.load(S.PushNotificationService)).unregisterDevice();
  } catch (error) {
    console.debug(`Appareil non désinscrit : ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** The server ended the session because the account was opened on another phone. */
export async function onSessionReplaced(
  registry: ServiceRegistry,
  refreshToken: string | null,
): Promise<void> {
  registry.get(S.SessionEndedStore).refreshToken = refreshToken;
  await unregisterPushDevice(registry);
  await registry.get(S.SessionController).endSessionLocally();
  registry.get(S.Router).replace("/session-ended");
}

/**
 * A "SESSION_REPLACED" message was opened. Signed out already: the notice opens at once. Otherwise
 * the shared token refresh asks the server: when the session did end, its replaced-session path
 * signs out and opens the notice; when the refresh works (a stale message) or gets no answer, the
 * user stays where they are.
 */
export async function confirmSessionReplaced(registry: ServiceRegistry): Promise<void> {
  if (!(await registry.get(S.TokenStore).readRefreshToken())) {
    registry.get(S.Router).go("/session-ended");
    return;
  }
  await registry.get(S.AuthInterceptor).sharedRefresh();
}

export interface StartOptions {
  /** The location the app opens at; a stored session opening Home has the feed's first load begun at once. */
  readonly startLocation?: string;
}

/** Whether the start location leads to Home for a signed-in user. */
function opensHome(registry: ServiceRegistry, startLocation: string): boolean {
  const preferences = registry.get(S.PreferencesStore);
  const signedIn = () => ({ status: "authenticated", onboardingSeen: preferences.onboardingSeen });
  return pathOf(guardedLocation(startLocation, signedIn)) === "/home";
}

/**
 * Start-up up to the first frame: fills the registry, restores the session, then starts the
 * profile load and the push set-up without waiting. The caller mounts the root afterwards.
 */
export async function startApp(
  platform: PlatformCapabilities = devicePlatform(),
  config: AppConfig = appConfig,
  options: StartOptions = {},
): Promise<ServiceRegistry> {
  // Date formatting for "fr" and "en" ships with the browser's Intl: nothing to load.
  const registry = new ServiceRegistry();
  const ahead: { current: Pick<HomeFeedAhead, "take" | "drop"> | null } = { current: null };
  await registerServices(registry, platform, config, { take: () => ahead.current?.take() ?? null });
  const session = registry.get(S.SessionController);
  const restored = session.restoreSession();
  // A stored session opening Home asks Home's first load beside the session check. Its code comes
  // with Home's first-screen scripts, which a device that has seen the onboarding preloads.
  const { startLocation } = options;
  if (
    startLocation !== undefined &&
    registry.get(S.PreferencesStore).onboardingSeen &&
    opensHome(registry, startLocation)
  ) {
    void import("../features/discovery/home-feed-ahead")
      .then((m) => {
        ahead.current = m.beginHomeFeedAhead(registry);
      })
      .catch(() => {});
  }
  await restored;
  if (session.status !== "authenticated") ahead.current?.drop();
  // The restore has just read GET "/users/me": the profile load starts from that answer.
  const restoredUser = registry.get(S.UserRepository).takeLastReadUser();
  if (session.status === "authenticated")
    void registry
      .get(S.ProfileController)
      .loadProfile(restoredUser ?? undefined)
      .catch(() => {});
  // The platform is initialised now and holds what arrives; the service's code comes once the
  // first screen is drawn.
  void startPushNotifications(
    () => registry.get(S.PushMessagingClient),
    () => afterFirstPaint().then(() => registry.load(S.PushNotificationService)),
  );
  await platform.systemBars.setTransparentWithDarkIcons().catch(() => {});
  return registry;
}
