// @vitest-environment jsdom
// A file of its own: the feature modules must not have been loaded by an earlier test of the file.
import { describe, expect, it, vi } from "vitest";
import { noteFirstScreenCommitted } from "../core/after-paint";
import { ServiceRegistry } from "../core/service-registry";
import { Services } from "../core/services";
import { walletCacheKeys } from "../features/wallet/wallet-cache-store";
import { FakePushMessaging } from "../platform/testing/fake-push-messaging";
import { allServiceModules, notificationServices, walletServices } from "./service-modules";
import { registerServices, startApp, wipeLocalData } from "./start-up";
import { fakePlatform } from "./testing/fake-platform";

// The loaded marks sit on the module objects, which outlive a single registry. The first two tests
// need them null, so the test that loads a module has to stay last.
describe("feature services outside the start's scripts", () => {
  it("registers them from their modules in the fixed order, and a start loads none of them", async () => {
    const registry = new ServiceRegistry();
    await registerServices(registry, fakePlatform());
    // Services registered without a module are left out. The comparison covers order as well as
    // names, so moving a registration fails here.
    expect(
      registry
        .registrations()
        .filter((r) => r.module !== null)
        .map((r) => `${r.name} ← ${r.module}`),
    ).toEqual([
      "WalletCacheStore ← wallet",
      "PaymentAttemptStore ← checkout",
      "PersonalFeedApi ← feed",
      "PersonalFeedRepository ← feed",
      "SearchController ← search",
      "CheckinApi ← checkin",
      "CheckinRepository ← checkin",
      "TicketingApi ← wallet",
      "TicketingRepository ← wallet",
      "OrdersApi ← checkout",
      "OrdersRepository ← checkout",
      "WalletController ← wallet",
      "InterestsController ← interests",
      "NotificationsApi ← notifications",
      "NotificationsRepository ← notifications",
      "NotificationInbox ← notifications",
      "PushNotificationService ← notifications",
    ]);
    // Comparing the list of loaded modules with an empty one shows the offending modules when it
    // fails.
    expect(allServiceModules.filter((module) => module.loaded !== null)).toEqual([]);
  });

  it("a session's clean-up removes the wallet copy and the payment attempt before any of their code was loaded", async () => {
    // Both stores are filled first, with a value under each wallet key and a payment attempt; on
    // empty stores the checks would pass without any removal.
    const platform = fakePlatform({
      preferences: { install_marker: "true", current_payment_attempt: '{"orderId":"o-1"}' },
      secure: Object.fromEntries(walletCacheKeys.map((key) => [key, "[]"])),
    });
    const registry = new ServiceRegistry();
    await registerServices(registry, platform);
    // Makes sure the wipe below starts with the wallet code not loaded.
    expect(walletServices.loaded).toBeNull();
    await wipeLocalData(registry);
    // Looks in the store itself, because asking a wallet service would load the code this test
    // wants left out.
    expect(walletCacheKeys.filter((key) => platform.secureStore.values.has(key))).toEqual([]);
    expect(platform.preferences.get("current_payment_attempt")).toBeNull();
    // Nothing was built to be reset: a wallet built later starts empty.
    expect(registry.isBuilt(Services.WalletController)).toBe(false);
  });

  it("loads the push code after the first paint; a push received and one opened meanwhile still arrive", async () => {
    const messaging = new FakePushMessaging();
    const platform = fakePlatform();
    // Set before startApp, so that the start listens to the instance the test drives.
    platform.createPushMessaging = () => messaging;
    const registry = await startApp(platform);
    const data: unknown[] = [];
    // Subscribed before any push comes in, so whatever is passed on gets collected.
    registry.get(Services.PushDataStream).onPushData((received) => data.push(received));
    // The platform is listened to once initialised.
    await vi.waitFor(() => expect(messaging.calls).toContain("onMessageOpened"));
    // The two pushes carry different ids, e-2 for the received one and e-1 for the opened one, so
    // a mix-up between the two paths would show.
    messaging.receive({ data: { type: "EVENT_UPDATE", referenceId: "e-2" } });
    messaging.open({ data: { type: "EVENT_UPDATE", referenceType: "EVENT", referenceId: "e-1" } });
    // Both pushes have come in and the code is still not loaded, so they have to be kept until it
    // is.
    expect(notificationServices.loaded).toBeNull();
    expect(messaging.calls).toEqual(["initialize", "onMessage", "onMessageOpened"]);

    // Stands in for the first screen being shown, which is what lets the push code load.
    noteFirstScreenCommitted();
    // The module is really imported at this point, which can take longer than the default wait on
    // a slow machine.
    await vi.waitFor(() => expect(platform.navigator.visits).toHaveLength(1), { timeout: 10_000 });
    expect(notificationServices.loaded).not.toBeNull();
    // The received push arrives exactly once, and the opened one does not appear among the data.
    expect(data).toEqual([{ type: "EVENT_UPDATE", referenceId: "e-2" }]);
    // Only the opened push navigates: its type EVENT and id e-1 give /event/e-1.
    expect(platform.navigator.visits).toEqual([{ kind: "push", location: "/event/e-1" }]);
  });
});
