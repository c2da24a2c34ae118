/*
 * Checks what start-up leaves in place and what the end of a session removes. The first suite runs
 * the registration against a fake platform, then inspects the registry and the fake's stores for
 * order, kinds, eager builds and first-install handling. The second adds a mock HTTP server, so
 * that it can see which request reaches the service first when a session ends, and what is left in
 * preferences and secure storage.
 */
import { HttpResponse, http } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ServiceRegistry } from "../core/service-registry";
import { Services } from "../core/services";
import { walletCacheKeys } from "../features/wallet/wallet-cache-store";
import { onSessionReplaced, registerServices, wipeLocalData } from "./start-up";
import { fakePlatform, registryWith } from "./testing/fake-platform";

/**
 * The rows follow the order of the register calls, not of dependencies: SessionController stands
 * before the UserRepository it needs, which works because its builder looks that up only when it
 * runs. A service added to registerServices needs a row at the same position here.
 */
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
  ["OrdersApi", "lazy"],
  ["OrdersRepository", "lazy"],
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
  ["PushDataStream", "lazy"],
  ["Router", "lazy"],
];

describe("registerServices", () => {
  it("registers the 51 services in their fixed order and kinds", async () => {
    const registry = await registryWith(fakePlatform());
    expect(registry.registrations().map((r) => [r.name, r.kind])).toEqual(expectedRows);
  });

  // These are built as side effects of registration: creating the interceptor fetches TokenStore,
  // which fetches SecureStore, and hooking up AuthRepository pulls in AuthApi, then ApiClient with
  // its cache and connectivity monitor.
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
    // Registration reaches the router and the wallet only inside callbacks, so neither is built
    // yet.
    expect(registry.isBuilt(Services.WalletController)).toBe(false);
    expect(registry.isBuilt(Services.Router)).toBe(false);
  });

  it("gives a new object at every factory lookup", async () => {
    const registry = await registryWith(fakePlatform());
    expect(registry.get(Services.SearchController)).not.toBe(registry.get(Services.SearchController));
    expect(registry.get(Services.ProfileController)).toBe(registry.get(Services.ProfileController));
  });

  it("empties the secure store on a fresh install, never afterwards", async () => {
    // With no install marker in the preferences, the first run counts as a fresh install and the
    // stale token goes.
    const platform = fakePlatform({ preferences: {}, secure: { zv_refresh_token: "stale" } });
    await registerServices(new ServiceRegistry(), platform);
    expect(platform.secureStore.values.size).toBe(0);
    expect(platform.preferences.get("install_marker")).toBe("true");
    await platform.secureStore.write("zv_refresh_token", "kept");
    // The same platform is passed again with a new registry: the marker written by the first run
    // survives in its preferences, so the second run skips the deletion.
    await registerServices(new ServiceRegistry(), platform);
    expect(platform.secureStore.values.get("zv_refresh_token")).toBe("kept");
  });

  it("drops a language that was never chosen before the language controller starts", async () => {
    // The install marker keeps this run off the fresh-install path. The stored "en" has no record
    // of a choice, so it is removed and the language falls back to the device's "fr-SN", giving
    // "fr".
    const platform = fakePlatform({
      preferences: { install_marker: "true", app_language: "en" },
      locale: "fr-SN",
    });
    const registry = await registryWith(platform);
    expect(platform.preferences.get("app_language")).toBeNull();
    expect(registry.get(Services.LanguageController).state).toBe("fr");
  });
});

describe("what a session leaves on the phone", () => {
  const base = "http://api.test/api/v1";
  const server = setupServer();
  beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
  // Handlers added with server.use last for one test only, so each test gets its own through
  // signedInPhone.
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());

  /** A signed-in phone with a registered push device; records the calls that reach the service. */
  async function signedInPhone() {
    const calls: string[] = [];
    server.use(
      http.delete(`${base}/users/me/devices/:id`, ({ params }) => {
        calls.push(`DELETE device ${params.id}`);
        return new HttpResponse(null, { status: 204 });
      }),
      http.post(`${base}/auth/logout`, () => {
        calls.push("POST logout");
        return new HttpResponse(null, { status: 204 });
      }),
    );
    // Without the install marker, registration would empty the secure store and the seeded tokens
    // would be gone before the test starts.
    const platform = fakePlatform({
      preferences: { install_marker: "true", device_registration_id: "dev-42" },
      secure: { zv_access_token: "a1", zv_refresh_token: "r1" },
    });
    const registry = await registryWith(platform, { apiBaseUrl: base });
    return { platform, registry, calls };
  }

  it.each([
    ["a log-out", (registry: ServiceRegistry) => registry.get(Services.SessionController).signOut()],
    ["a replaced session", (registry: ServiceRegistry) => onSessionReplaced(registry, "r1")],
  ])("%s unregisters the push device first", async (_, end) => {
    const { platform, registry, calls } = await signedInPhone();
    await end(registry);
    // Both paths unregister the device before the local session ends, while the tokens are still
    // stored. Only the first call is compared, as the two paths need not send the same requests
    // afterwards.
    expect(calls[0]).toBe("DELETE device dev-42");
    expect(platform.preferences.get("device_registration_id")).toBeNull();
    expect(platform.secureStore.values.has("zv_refresh_token")).toBe(false);
  });

  it("the wipe deletes all three wallet lists", async () => {
    const { platform, registry } = await signedInPhone();
    for (const key of walletCacheKeys) platform.secureStore.values.set(key, "[]");
    await wipeLocalData(registry);
    // wipeLocalData swallows the errors of its steps, so a failed deletion would show only as a
    // key left here.
    expect(walletCacheKeys.filter((key) => platform.secureStore.values.has(key))).toEqual([]);
    // Guards the check above, which would pass trivially if the key list were empty.
    expect(walletCacheKeys).toHaveLength(3);
  });
});
