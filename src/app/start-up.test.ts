import { describe, expect, it } from "vitest";
import { ServiceRegistry } from "../core/service-registry";
import { Services } from "../core/services";
import { registerServices } from "./start-up";
import { fakePlatform, registryWith } from "./testing/fake-platform";

const expectedRows: [string, "instance" | "lazy" | "factory"][] = [
  ["PreferencesStore", "instance"],
  ["LanguageController", "instance"],
  ["SecureStore", "lazy"],
  ["TokenStore", "lazy"],
  ["BiometricService", "lazy"],
  ["DeviceIdStore", "lazy"],
  ["WalletCacheStore", "lazy"],
  ["PaymentAttemptStore", "lazy"],
  ["SessionEndedStore", "lazy"],
  ["AuthInterceptor", "lazy"],
  ["OfflineCache", "lazy"],
  ["ConnectivityMonitor", "lazy"],
  ["ApiClient", "lazy"],
  ["FavouritesStore", "lazy"],
  ["FollowedOrganizersStore", "lazy"],
  ["AuthApi", "lazy"],
  ["AuthRepository", "lazy"],
  ["GoogleSignInService", "lazy"],
  ["SessionController", "lazy"],
  ["UsersApi", "lazy"],
  ["UserRepository", "lazy"],
  ["ProfileController", "lazy"],
  ["EventsApi", "lazy"],
  ["EventsRepository", "lazy"],
  ["PersonalFeedApi", "lazy"],
  ["PersonalFeedRepository", "lazy"],
  ["SearchController", "factory"],
  ["LocationService", "lazy"],
  ["DiscoveryApi", "lazy"],
  ["DiscoveryRepository", "lazy"],
  ["ImpressionBatcher", "factory"],
  ["HomeFeedController", "factory"],
  ["CheckinApi", "lazy"],
  ["CheckinRepository", "lazy"],
  ["TicketingApi", "lazy"],
  ["TicketingRepository", "lazy"],
  ["WalletController", "lazy"],
  ["CategoriesApi", "lazy"],
  ["InterestsApi", "lazy"],
  ["CategoryRepository", "lazy"],
  ["InterestsController", "factory"],
  ["NotificationsApi", "lazy"],
  ["NotificationsRepository", "lazy"],
  ["NotificationInbox", "lazy"],
  ["PushMessagingClient", "lazy"],
  ["LocalNotificationsClient", "lazy"],
  ["PushNotificationService", "lazy"],
  ["Router", "lazy"],
];

describe("registerServices", () => {
  it("registers the 48 services in their fixed order and kinds", async () => {
    const registry = await registryWith(fakePlatform());
    expect(registry.registrations().map((r) => [r.name, r.kind])).toEqual(expectedRows);
  });

  it("builds the services the first request needs before any screen, and the rest lazily", async () => {
    const registry = await registryWith(fakePlatform());
    const built = [
      Services.TokenStore,
      Services.SecureStore,
      Services.AuthInterceptor,
      Services.ConnectivityMonitor,
      Services.AuthRepository,
      Services.ApiClient,
      Services.OfflineCache,
    ];
    expect(built.every((key) => registry.isBuilt(key))).toBe(true);
    expect(registry.isBuilt(Services.WalletController)).toBe(false);
    expect(registry.isBuilt(Services.Router)).toBe(false);
  });

  it("gives a new object at every factory lookup", async () => {
    const registry = await registryWith(fakePlatform());
    expect(registry.get(Services.SearchController)).not.toBe(registry.get(Services.SearchController));
    expect(registry.get(Services.ProfileController)).toBe(registry.get(Services.ProfileController));
  });

  it("empties the secure store on a fresh install, never afterwards", async () => {
    const platform = fakePlatform({ preferences: {}, secure: { zv_refresh_token: "stale" } });
    await registerServices(new ServiceRegistry(), platform);
    expect(platform.secureStore.values.size).toBe(0);
    expect(platform.preferences.get("install_marker")).toBe("true");
    await platform.secureStore.write("zv_refresh_token", "kept");
    await registerServices(new ServiceRegistry(), platform);
    expect(platform.secureStore.values.get("zv_refresh_token")).toBe("kept");
  });

  it("drops a language that was never chosen before the language controller starts", async () => {
    const platform = fakePlatform({
      preferences: { install_marker: "true", app_language: "en" },
      locale: "fr-SN",
    });
    const registry = await registryWith(platform);
    expect(platform.preferences.get("app_language")).toBeNull();
    expect(registry.get(Services.LanguageController).state).toBe("fr");
  });
});
