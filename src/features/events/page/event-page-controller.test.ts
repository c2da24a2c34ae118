/*
 * Runs the event page controller against an intercepted HTTP service, with the repository and
 * stores taken from the real registry and a fake platform that records preferences and visits. A
 * test installs the event answer with eventAnswers, builds a controller with setUp and then loads,
 * since several actions need the loaded event. Assertions look at the controller's state, the
 * stores' flags, the saved preference and the requests sent. Each setUp call has its own platform
 * and registry, while HTTP handlers stay in place until the reset after the test.
 */
import { delay, HttpResponse, http } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { fakePlatform, registryWith } from "../../../app/testing/fake-platform";
import { Services } from "../../../core/services";
import { EventPageController } from "./event-page-controller";

const base = "http://api.test/api/v1";
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Both tiers are sold out (10 of 10), which suits the waiting-list test; the checkout test sets
 * soldQuantity back to 0 so that quantities can be chosen.
 */
const tiers = [
  { id: "t1", name: "A", price: 5000, totalQuantity: 10, soldQuantity: 10 },
  { id: "t2", name: "B", price: 2000, totalQuantity: 10, soldQuantity: 10 },
];

/** A controller over the real registry; the event answer comes from `answer`. */
async function setUp(
  routeCode: string | null,
  options: { saved?: string; status?: "authenticated" | "unauthenticated" } = {},
) {
  const platform = fakePlatform({
    preferences: {
      install_marker: "true",
      ...(options.saved ? { event_access_code_e1: options.saved } : {}),
    },
  });
  const registry = await registryWith(platform, { apiBaseUrl: base });
  const status = options.status ?? "authenticated";
  const controller = new EventPageController("e1", routeCode, {
    repository: registry.get(Services.EventsRepository),
    // With an empty resale list, the background fetch after a load changes no state and sends no
    // request, which would otherwise need a handler of its own.
    fetchResales: async () => [],
    preferences: registry.get(Services.PreferencesStore),
    favourites: registry.get(Services.FavouritesStore),
    follows: registry.get(Services.FollowedOrganizersStore),
    session: { status },
    navigator: () => platform.navigator,
    ownUserId: () => null,
    shareSheet: platform.shareSheet,
    urlLauncher: platform.urlLauncher,
    deviceCalendar: platform.deviceCalendar,
    chooseCalendarTarget: async () => undefined,
    confirmUnfollow: async () => true,
    mapSearchHost: "maps.test",
    mailDomain: "zuvel.test",
    webHost: "https://zuvel.test",
    // Read from the token store at each call, so a session ended in the middle of a load gives
    // another stamp than the one taken when the load was sent.
    sessionStamp: () => registry.get(Services.TokenStore).sessionStamp,
  });
  return { controller, platform, registry };
}

function eventAnswers(respond: (k: string | null) => Response | Promise<Response>) {
  // The array is returned at once and fills as requests arrive. A null entry means the request had
  // no k at all; an empty string means k was there but empty.
  const sent: (string | null)[] = [];
  server.use(
    http.get(`${base}/events/e1`, ({ request }) => {
      const k = new URL(request.url).searchParams.get("k");
      sent.push(k);
      return respond(k);
    }),
  );
  return sent;
}

const ok = (extra: Record<string, unknown> = {}) =>
  HttpResponse.json({ id: "e1", title: "Fête", organizerId: "o1", ticketTypes: tiers, ...extra });

describe("loading with access codes", () => {
  it("saves a code only after the service accepted it and keeps the old one after a refusal", async () => {
    const sent = eventAnswers((k) =>
      k === "GOOD" ? ok() : HttpResponse.json({ detail: "Code refusé" }, { status: 403 }),
    );
    const refused = await setUp("NEWCODE", { saved: "OLDCODE" });
    await refused.controller.loadEventWithAccessCode();
    expect(refused.controller.state).toMatchObject({
      event: null,
      errorMessage: "Code refusé",
      loading: false,
    });
    expect(refused.platform.preferences.get("event_access_code_e1")).toBe("OLDCODE");

    const accepted = await setUp("GOOD", { saved: "OLDCODE" });
    await accepted.controller.loadEventWithAccessCode();
    expect(accepted.platform.preferences.get("event_access_code_e1")).toBe("GOOD");
    expect(accepted.controller.state.accessCode).toBe("GOOD");

    const saved = await setUp(null, { saved: "GOOD" });
    await saved.controller.loadEventWithAccessCode();
    expect(sent).toEqual(["NEWCODE", "GOOD", "GOOD"]);
  });

  it("sends an empty k, saves nothing and keeps the empty code for the checkout", async () => {
    const sent = eventAnswers(() => ok());
    const { controller, platform } = await setUp("");
    await controller.loadEventWithAccessCode();
    expect(sent).toEqual([""]);
    expect(platform.preferences.get("event_access_code_e1")).toBeNull();
    expect(controller.state.accessCode).toBe("");
  });

  it("applies only the newest load's answer, and none after the page closed", async () => {
    // The first request waits 60 ms and the second answers at once, so the older answer lands
    // last. Its load number is 1 while the newest is 2, and it is dropped.
    let calls = 0;
    eventAnswers(async () => {
      calls += 1;
      if (calls === 1) {
        await delay(60);
        return ok({ title: "Ancienne" });
      }
      return ok({ title: "Nouvelle" });
    });
    const { controller } = await setUp(null);
    const first = controller.loadEventWithAccessCode();
    await controller.loadEventWithAccessCode();
    await first;
    expect(controller.state.event?.title).toBe("Nouvelle");

    const closing = await setUp(null);
    const load = closing.controller.loadEventWithAccessCode();
    // Closing comes while the request is under way. The answer is then ignored, so loading keeps
    // the true it started with; a false here would mean that a closed page was still updated.
    closing.controller.close();
    await load;
    expect(closing.controller.state.loading).toBe(true);
  });

  // An answer from the offline cache may be older than what the app knows: the follow button
  // keeps the store's flag, and the store then takes the answer's, as on the organizer page.
  it.each([
    [false, true],
    [true, false],
  ])(
    "shows the store's follow flag %s over the answer's %s, then stores the answer's",
    async (stored, answered) => {
      eventAnswers(() => ok({ followingOrganizer: answered, favorite: true }));
      const { controller, registry } = await setUp(null);
      // Set before the load, so the controller reads this flag first and shows it, although the
      // opposite flag from the answer is written to the store right after.
      registry.get(Services.FollowedOrganizersStore).setFollowing("o1", stored);
      await controller.loadEventWithAccessCode();
      expect(controller.state).toMatchObject({ followingOrganizer: stored, isFavourite: true });
      expect(registry.get(Services.FollowedOrganizersStore).flagOf("o1")).toBe(answered);
      // A reload of a page already shown keeps the same order.
      registry.get(Services.FollowedOrganizersStore).setFollowing("o1", stored);
      // The page now has an event, so the store's write during the reload also reaches it through
      // its listener; the state set at the end of the load must still show the flag read before
      // that write.
      await controller.loadEventWithAccessCode();
      expect(controller.state.followingOrganizer).toBe(stored);
    },
  );

  it("takes the answer's follow flag when the store knows none", async () => {
    eventAnswers(() => ok({ followingOrganizer: true }));
    const { controller } = await setUp(null);
    await controller.loadEventWithAccessCode();
    expect(controller.state.followingOrganizer).toBe(true);
  });

  it("keeps the flags of an answer sent before the session ended out of the page and the stores", async () => {
    eventAnswers(async () => {
      // The 30 ms keep the request in flight while clearTokens ends the session, so the stamp
      // taken at the start no longer matches when the answer arrives.
      await delay(30);
      return ok({ followingOrganizer: true, favorite: true });
    });
    const { controller, registry } = await setUp(null);
    const load = controller.loadEventWithAccessCode();
    await registry.get(Services.TokenStore).clearTokens();
    await load;
    expect(controller.state).toMatchObject({ followingOrganizer: false, isFavourite: false });
    expect(registry.get(Services.FollowedOrganizersStore).flagOf("o1")).toBeNull();
    expect(registry.get(Services.FavouritesStore).flagOf("e1")).toBeNull();
  });

  it("follows the flag stores while it is open: a follow or heart changed on a page above shows on return", async () => {
    eventAnswers(() => ok({ followingOrganizer: false, favorite: false }));
    const { controller, registry } = await setUp(null);
    await controller.loadEventWithAccessCode();
    // The organizer page opened over this one follows; another page drops the heart and puts it back.
    registry.get(Services.FollowedOrganizersStore).setFollowing("o1", true);
    registry.get(Services.FavouritesStore).setFavourite("e1", true);
    // No await stands between the two writes and this check: the stores tell the page
    // synchronously.
    expect(controller.state).toMatchObject({ followingOrganizer: true, isFavourite: true });
    // The sign-out's clearing knows nothing: the page keeps what it shows until its next load.
    registry.get(Services.FollowedOrganizersStore).clearFlagStore();
    expect(controller.state.followingOrganizer).toBe(true);
    controller.close();
    registry.get(Services.FollowedOrganizersStore).setFollowing("o1", false);
    expect(controller.state.followingOrganizer).toBe(true);
  });

  it("shows the generic failure for an answer it cannot read", async () => {
    // A text where the list of ticket types belongs makes the answer unreadable although its
    // status is 200; the load still has to end with loading false and a message.
    eventAnswers(() => HttpResponse.json({ ticketTypes: "none" }));
    const { controller } = await setUp(null);
    await controller.loadEventWithAccessCode();
    expect(controller.state).toMatchObject({
      loading: false,
      errorMessage: "Une erreur est survenue. Réessayez.",
    });
  });
});

describe("optimistic actions", () => {
  it("rolls the heart and the follow button back on failure; the follow store keeps its flag", async () => {
    eventAnswers(() => ok({ favorite: false, followingOrganizer: false }));
    server.use(
      http.post(`${base}/events/e1/favorite`, () => HttpResponse.json({ detail: "Non" }, { status: 500 })),
      http.post(`${base}/organizers/o1/follow`, () => HttpResponse.json({ detail: "Non" }, { status: 500 })),
    );
    const { controller, registry } = await setUp(null);
    await controller.loadEventWithAccessCode();
    // The promise is held without awaiting it because the flag flips before the first await: the
    // next check sees the optimistic true, and the one after the await sees the rollback.
    const heart = controller.toggleEventFavourite();
    expect(controller.state.isFavourite).toBe(true);
    await heart;
    expect(controller.state.isFavourite).toBe(false);
    expect(registry.get(Services.FavouritesStore).flagOf("e1")).toBe(false);

    const follow = controller.toggleOrganizerFollow();
    expect(controller.state).toMatchObject({ followingOrganizer: true, followBusy: true });
    // A second tap while the first runs is ignored.
    await controller.toggleOrganizerFollow();
    await follow;
    expect(controller.state).toMatchObject({ followingOrganizer: false, followBusy: false });
    expect(registry.get(Services.FollowedOrganizersStore).flagOf("o1")).toBe(false);
  });

  it("runs one waiting-list request at a time and remembers the joined tier", async () => {
    eventAnswers(() => ok());
    const joined: string[] = [];
    server.use(
      http.post(`${base}/ticket-types/:id/waitlist`, async ({ params }) => {
        joined.push(String(params.id));
        await delay(20);
        return HttpResponse.json({ id: 1, ticketTypeId: params.id, status: "WAITING" });
      }),
    );
    const { controller } = await setUp(null);
    await controller.loadEventWithAccessCode();
    const first = controller.joinWaitlist("t1");
    // t2 is ignored while the request for t1 waits its 20 ms, and the later call for t1 is ignored
    // because that tier is already joined. So one request out of three calls reaches the service.
    await controller.joinWaitlist("t2");
    await first;
    await controller.joinWaitlist("t1");
    expect(joined).toEqual(["t1"]);
    expect([...controller.state.joinedWaitlists]).toEqual(["t1"]);
    expect(controller.state.waitlistBusyTypeId).toBeNull();
  });

  it("opens the checkout once for a double tap, with the tiers in the event's order", async () => {
    eventAnswers(() => ok({ ticketTypes: tiers.map((tier) => ({ ...tier, soldQuantity: 0 })) }));
    const { controller, platform } = await setUp("K&x=1");
    await controller.loadEventWithAccessCode();
    const [first, second] = controller.state.event?.ticketTypes ?? [];
    if (!first || !second) throw new Error("no tiers");
    // The second tier is chosen first: a link built in the order of choice would start with t2.
    // The 12 asked for the first tier is cut to 10, giving t1:10,t2:1 before encoding.
    controller.setTicketQuantity(second, 1);
    controller.setTicketQuantity(first, 12);
    controller.openCheckout();
    // Both calls fall within one second, so pushPage lets the first through and drops the second.
    // The & in the code has to be encoded, or it would start another parameter in the link.
    controller.openCheckout();
    expect(platform.navigator.visits.map((visit) => visit.location)).toEqual([
      "/checkout/e1?cart=t1%3A10%2Ct2%3A1&code=K%26x%3D1",
    ]);
  });

  it("asks a visitor to sign in first and changes nothing", async () => {
    eventAnswers(() => ok());
    const { controller, platform } = await setUp(null, { status: "unauthenticated" });
    await controller.loadEventWithAccessCode();
    // The return address is the navigator's location at the moment of the tap. Its space becomes a
    // plus sign and its ? and = are percent-encoded, so the address stays one parameter.
    platform.navigator.location = "/event/e1?k=A B";
    await controller.toggleEventFavourite();
    platform.navigator.location = "/event/e1";
    controller.openCheckout();
    expect(controller.state.isFavourite).toBe(false);
    // Two visits within a second are both recorded, because sign-in goes through the gate's
    // navigator and not through pushPage with its one-second limit.
    expect(platform.navigator.visits.map((visit) => visit.location)).toEqual([
      "/auth?returnUrl=%2Fevent%2Fe1%3Fk%3DA+B",
      "/auth?returnUrl=%2Fevent%2Fe1",
    ]);
  });
});
