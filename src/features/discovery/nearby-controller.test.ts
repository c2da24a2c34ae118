/*
 * Checks the nearby map's logic without a screen: the slot windows, the controller's loads and
 * location attempts, and the texts built from its state. A stubbed clock fixes the time, a fake
 * platform decides permission and position, and a controlled search leaves each request pending
 * until the test answers it. That lets a test look at the state between two steps or answer
 * requests out of order. The usual path is to start the controller, flush until its search is
 * sent, resolve that search, then read the state.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiFailure } from "../../core/api-failure";
import { systemClock, useClock } from "../../core/clock";
import type { LocationOutcome } from "../../core/enums";
import { AppLocalizations, setDefaultFormattingLocale } from "../../core/localization";
import { LocationService } from "../../core/location-service";
import { type EventSummary, eventSummaryFromJson } from "../../domain/event-records";
import { FakeGeolocation, FakeSystemSettings } from "../../platform/testing/fake-geolocation";
import { type EventSearchPage, type SearchFilters, searchFiltersToQuery } from "../events/search-query";
import {
  initialNearbyState,
  NearbyController,
  type NearbySearch,
  type NearbySlot,
  nearbyDateWindow,
  nearbyDetailsText,
  nearbyPinTimeLabel,
  nearbyPriceText,
  nearbyStatusLine,
} from "./nearby-controller";

// Unit tests run in Africa/Porto-Novo (UTC+1, no daylight saving).
let now = new Date(2026, 2, 11, 15, 0); // a Wednesday
let restoreClock = () => {};
beforeEach(() => {
  // The closure reads `now` at each call, so a test moves the controller's time just by assigning
  // `now`. The locale is set again before each test because some tests switch it to English.
  restoreClock = useClock({ ...systemClock, now: () => new Date(now) });
  setDefaultFormattingLocale("fr");
});
afterEach(() => {
  restoreClock();
  now = new Date(2026, 2, 11, 15, 0);
});

/**
 * With `coordinates` false the event has no latitude or longitude: it still counts as found, but
 * `pinnedEvents` leaves it out.
 */
const event = (id: string, coordinates = true): EventSummary =>
  eventSummaryFromJson({
    id,
    title: `Event ${id}`,
    ...(coordinates ? { latitude: 6.13, longitude: 1.22 } : {}),
  });

interface PendingSearch {
  filters: SearchFilters;
  size: number;
  resolve: (items: EventSummary[]) => void;
  reject: (error: unknown) => void;
}

/** A search whose answers the test gives, in any order. */
class ControlledSearch implements NearbySearch {
  /**
   * Kept in sending order, so an index names a particular load: 0 is the one from `startNearby`,
   * and each reload adds the next.
   */
  readonly calls: PendingSearch[] = [];
  searchEvents(filters: SearchFilters, _cursor: string | null, size: number): Promise<EventSearchPage> {
    return new Promise((resolve, reject) => {
      this.calls.push({
        filters,
        size,
        resolve: (items) => resolve({ items, nextCursor: null }),
        reject,
      });
    });
  }
  /**
   * Reads a request as the query parameters it becomes, by default the latest one. It throws on a
   * missing request, so a search that was not sent fails with a clear message.
   */
  query(index = this.calls.length - 1) {
    const call = this.calls[index];
    if (!call) throw new Error(`no search ${index}`);
    return { ...searchFiltersToQuery(call.filters), size: String(call.size) };
  }
}

/**
 * A zero timeout runs after the pending promise callbacks, so the controller has gone through its
 * chained awaits by then. It relies on real timers; under fake ones it would hang.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(geo = new FakeGeolocation().grantAt(6.1319, 1.2228)) {
  const search = new ControlledSearch();
  const controller = new NearbyController(search, new LocationService(geo, new FakeSystemSettings()));
  return { geo, search, controller };
}

describe("nearbyDateWindow", () => {
  // Formats in local time and drops the seconds, so the table compares windows to the minute.
  const local = (d: Date | null) =>
    d === null
      ? null
      : `${d.getDate()}/${d.getMonth() + 1} ${d.getHours()}:${String(d.getMinutes()).padStart(2, "0")}`;

  // The weekend's Friday is day - weekday + 5, with Sunday counted as 7. Wednesday 11 March gives
  // 11 - 3 + 5 = 13; Sunday 15 gives 15 - 7 + 5 = 13, where a weekday of 0 would jump to the 20th.
  // On 29 April the sum is 31, which `Date` rolls over to 1 May. Once Friday 00:00 has passed, the
  // start is the current time instead.
  it.each<[string, Date, NearbySlot, string, string | null]>([
    ["tonight", new Date(2026, 2, 11, 15, 0), "tonight", "11/3 15:00", "11/3 23:59"],
    ["tonight at 23:59:30", new Date(2026, 2, 11, 23, 59, 30), "tonight", "11/3 23:59", "11/3 23:59"],
    ["weekend on a Wednesday", new Date(2026, 2, 11, 15, 0), "weekend", "13/3 0:00", "15/3 23:59"],
    ["weekend on a Friday evening", new Date(2026, 2, 13, 20, 0), "weekend", "13/3 20:00", "15/3 23:59"],
    ["weekend on a Saturday", new Date(2026, 2, 14, 15, 0), "weekend", "14/3 15:00", "15/3 23:59"],
    ["weekend on a Sunday", new Date(2026, 2, 15, 10, 0), "weekend", "15/3 10:00", "15/3 23:59"],
    ["weekend across a month end", new Date(2026, 3, 29, 9, 0), "weekend", "1/5 0:00", "3/5 23:59"],
    ["all", new Date(2026, 2, 11, 15, 0), "all", "11/3 15:00", null],
  ])("%s", (_name, at, slot, start, end) => {
    const window = nearbyDateWindow(slot, at);
    expect(local(window.start)).toBe(start);
    expect(local(window.end)).toBe(end);
  });
});

describe("NearbyController", () => {
  it("with a granted position searches 25 km around it by distance, 40 rows, with both dates", async () => {
    now = new Date(2026, 2, 14, 15, 0); // Saturday 15:00 local, 14:00 UTC
    const { search, controller } = setUp();
    const start = controller.startNearby();
    // The search is sent only after the permission check and the position have resolved, so
    // `calls` is still empty before this flush. `start` itself cannot be awaited yet, as it ends
    // with the search's answer.
    await flush();
    expect(controller.state).toMatchObject({ loading: true, noLocation: false });
    // The window ends at 23:59 local time, which is 22:59 in UTC; the query carries that minute
    // filled to 59.999 seconds.
    expect(search.query()).toEqual({
      dateFrom: "2026-03-14T14:00:00.000Z",
      dateTo: "2026-03-14T22:59:59.999Z",
      lat: "6.1319",
      lng: "1.2228",
      radius: "25",
      sort: "DISTANCE",
      size: "40",
    });

    // Event "b" has no coordinates and yet stays in `events`: the controller keeps the whole
    // answer, and pins are filtered out of it later.
    search.calls[0]?.resolve([event("a"), event("b", false)]);
    await start;
    expect(controller.state).toMatchObject({ loading: false, error: null });
    expect(controller.state.events.map((e) => e.id)).toEqual(["a", "b"]);

    // No flush is needed here: with a position known, `selectSlot` runs up to the search call
    // before it returns.
    controller.selectSlot("weekend");
    expect(search.query()).toMatchObject({
      dateFrom: "2026-03-14T14:00:00.000Z",
      dateTo: "2026-03-15T22:59:59.999Z",
    });
    controller.selectSlot("all");
    expect(search.query()).not.toHaveProperty("dateTo");
    expect(search.query()).toMatchObject({ dateFrom: "2026-03-14T14:00:00.000Z", sort: "DISTANCE" });
  });

  it("applies only the newest load: two quick slot taps never leave the old slot's pins", async () => {
    const { search, controller } = setUp();
    const start = controller.startNearby();
    await flush();
    search.calls[0]?.resolve([event("tonight")]);
    await start;

    controller.selectSlot("weekend");
    controller.selectSlot("all");
    // Requests 1 (weekend) and 2 (all) are both open and the newer one is answered first. When
    // request 1 answers, its load number is no longer the latest, so its events are dropped.
    search.calls[2]?.resolve([event("all")]);
    await flush();
    search.calls[1]?.resolve([event("weekend")]);
    await flush();
    expect(controller.state.when).toBe("all");
    expect(controller.state.events.map((e) => e.id)).toEqual(["all"]);

    // A late failure of an older load is dropped too.
    controller.selectSlot("tonight");
    controller.selectSlot("weekend");
    search.calls[4]?.resolve([event("weekend")]);
    await flush();
    // The check on the load number stands in the catch branch as well; without it this failure
    // would put an error over the weekend's good answer.
    search.calls[3]?.reject(new ApiFailure("trop tard", { statusCode: 500 }));
    await flush();
    expect(controller.state).toMatchObject({ when: "weekend", loading: false, error: null });
  });

  it("does not reload when the current slot's chip is tapped", async () => {
    const { search, controller } = setUp();
    void controller.startNearby();
    await flush();
    // "tonight" is already the slot of the initial state, so `selectSlot` returns before changing
    // or sending anything.
    controller.selectSlot("tonight");
    expect(search.calls).toHaveLength(1);
  });

  it("keeps the selected event (the same object) only while the answer still holds its id", async () => {
    const { search, controller } = setUp();
    const start = controller.startNearby();
    await flush();
    search.calls[0]?.resolve([event("a"), event("b")]);
    await start;
    const selected = controller.state.events[1] as EventSummary;
    controller.selectEvent(selected);

    void controller.loadNearbyEvents();
    // This "b" is a new object with the same id. `toBe` below proves that ids are compared while
    // the state goes on holding the object first selected.
    search.calls[1]?.resolve([event("b"), event("c")]);
    await flush();
    expect(controller.state.selected).toBe(selected);

    void controller.loadNearbyEvents();
    search.calls[2]?.resolve([event("c")]);
    await flush();
    expect(controller.state.selected).toBeNull();
  });

  it("shows a failed search's message and keeps the pins; a retry clears the error", async () => {
    const { search, controller } = setUp();
    const start = controller.startNearby();
    await flush();
    search.calls[0]?.resolve([event("a")]);
    await start;

    void controller.loadNearbyEvents();
    // A failed load writes only `loading` and `error`, so event "a" from the first answer is still
    // there.
    search.calls[1]?.reject(new ApiFailure("Service indisponible", { statusCode: 503 }));
    await flush();
    expect(controller.state).toMatchObject({ loading: false, error: "Service indisponible" });
    expect(controller.state.events.map((e) => e.id)).toEqual(["a"]);
    expect(nearbyStatusLine(controller.state, AppLocalizations.fr)).toEqual({
      icon: "alertTriangle",
      text: "Service indisponible",
      action: "retry",
    });

    void controller.loadNearbyEvents();
    // The error is cleared when the retry is sent, not when it is answered; the status line tests
    // the error before loading and would otherwise go on showing the old message.
    expect(controller.state).toMatchObject({ loading: true, error: null });
    // Anything else than an ApiFailure still ends the load with the generic message.
    search.calls[2]?.reject(new TypeError("boom"));
    await flush();
    expect(controller.state).toMatchObject({ loading: false, error: "Une erreur est survenue. Réessayez." });
  });

  it("without permission shows the no-location line and sends nothing", async () => {
    const geo = new FakeGeolocation();
    const { search, controller } = setUp(geo);
    await controller.startNearby();
    expect(controller.state).toMatchObject({ loading: false, noLocation: true, position: null });
    // Only the check reached the platform: starting the screen must not open a permission request.
    expect(geo.calls).toEqual(["checkPermission"]);
    expect(search.calls).toHaveLength(0);
    expect(nearbyStatusLine(controller.state, AppLocalizations.en)).toEqual({
      icon: "mapPin",
      text: "Turn on your location to see what's happening around you.",
      action: "enable",
    });
  });

  it("a granted permission without a fix falls back to the no-location line", async () => {
    const geo = new FakeGeolocation();
    // The permission is granted but the fake has no position to give, so `currentPosition` yields
    // null and the controller stops before any search.
    geo.permission = { value: "whileInUse" };
    const { search, controller } = setUp(geo);
    await controller.startNearby();
    expect(controller.state).toMatchObject({ loading: false, noLocation: true });
    expect(search.calls).toHaveLength(0);
  });

  describe("turning location on", () => {
    it("a dismissed primer changes nothing and asks nothing of the platform", async () => {
      const geo = new FakeGeolocation();
      const { controller } = setUp(geo);
      await controller.startNearby();
      const before = controller.state;
      await controller.enableNearbyLocation(async () => false);
      // Identity, not equality: a declined primer returns before any update, so the state object
      // itself is unchanged.
      expect(controller.state).toBe(before);
      expect(geo.calls).toEqual(["checkPermission"]);
    });

    // Each row changes fields of the fake, then names the outcome and the text it must lead to.
    // "denied" and "unavailable" share the default text, so the text alone could not tell them
    // apart.
    it.each<[string, Partial<FakeGeolocation>, LocationOutcome, string]>([
      [
        "refused once",
        { afterRequest: { value: "denied" } },
        "denied",
        "Position indisponible pour le moment.",
      ],
      [
        "refused for good",
        { permission: { value: "deniedForever" } },
        "deniedForever",
        "L'accès à la position est refusé dans les réglages de l'application.",
      ],
      [
        "granted with the service off",
        { serviceEnabled: { value: false } },
        "serviceDisabled",
        "La localisation de votre téléphone est désactivée.",
      ],
      [
        "a failing platform",
        { afterRequest: { error: new Error("boom") } },
        "unavailable",
        "Position indisponible pour le moment.",
      ],
    ])(
      "%s: records the reason under the no-location line and searches nothing",
      async (_name, arrange, outcome, text) => {
        const geo = new FakeGeolocation();
        const { search, controller } = setUp(geo);
        await controller.startNearby();
        // Applied after the start, so each row begins from the same no-location state and only the
        // attempt to enable meets the changed platform.
        Object.assign(geo, arrange);
        expect(await new LocationService(geo, new FakeSystemSettings()).resolveLocationOutcome()).toBe(
          outcome,
        );
        await controller.enableNearbyLocation(async () => true);
        expect(controller.state).toMatchObject({ noLocation: true, locationErrorText: text, error: null });
        expect(search.calls).toHaveLength(0);
        expect(nearbyStatusLine(controller.state, AppLocalizations.fr).action).toBe("enable");
      },
    );

    it("granted clears the reason, shows the searching line, then the pins", async () => {
      const geo = new FakeGeolocation();
      // A first refusal leaves a reason in the state, which gives the later grant something to
      // clear.
      geo.afterRequest = { value: "denied" };
      const { search, controller } = setUp(geo);
      await controller.startNearby();
      await controller.enableNearbyLocation(async () => true);
      expect(controller.state.locationErrorText).toBe("Position indisponible pour le moment.");

      geo.afterRequest = { value: "whileInUse" };
      geo.fresh = { value: { latitude: 6.37, longitude: 2.39, timestamp: Date.now() } };
      let release = () => {};
      // The gate holds back the fresh position, so the state can be read after the grant but
      // before any search. The executor runs at once, so `release` is already the real resolver
      // when it is called below.
      geo.freshGate = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Not awaited: it finishes only after the gate opens and the search is answered, both of
      // which happen further down.
      const enabling = controller.enableNearbyLocation(async () => true);
      await flush();
      expect(controller.state).toMatchObject({ noLocation: false, loading: true, locationErrorText: null });
      expect(nearbyStatusLine(controller.state, AppLocalizations.fr).text).toBe("Recherche autour de vous…");
      // A second tap while the first attempt runs does nothing.
      let asked = false;
      // The first attempt still holds the `#enabling` flag, so this call returns before it even
      // opens the primer, and `asked` stays false.
      await controller.enableNearbyLocation(async () => {
        asked = true;
        return true;
      });
      expect(asked).toBe(false);

      release();
      await flush();
      expect(search.query()).toMatchObject({ lat: "6.37", lng: "2.39" });
      search.calls[0]?.resolve([event("a"), event("b")]);
      await enabling;
      expect(nearbyStatusLine(controller.state, AppLocalizations.fr).text).toBe(
        "2 événements autour de vous — touchez une épingle.",
      );
    });
  });

  it("writes nothing once closed", async () => {
    const { search, controller } = setUp();
    const start = controller.startNearby();
    await flush();
    // The state while loading is kept to show by identity that the answer arriving after `close`
    // writes nothing.
    const loading = controller.state;
    controller.close();
    search.calls[0]?.resolve([event("a")]);
    await start;
    expect(controller.state).toBe(loading);

    const geo = new FakeGeolocation();
    const other = setUp(geo).controller;
    await other.startNearby();
    let answer = (_: boolean) => {};
    // The primer callback runs before the first await, so `answer` is set by the time this line is
    // done. Closing while the primer is open must stop the attempt even when the user accepts: no
    // permission request follows the initial check.
    const enabling = other.enableNearbyLocation(() => new Promise((resolve) => (answer = resolve)));
    other.close();
    answer(true);
    await enabling;
    expect(geo.calls).toEqual(["checkPermission"]);
  });
});

describe("nearbyStatusLine", () => {
  // `loading` starts as true in the initial state and would hide the event cases behind the
  // searching line, so it is switched off unless a row sets it.
  const state = (changes: object) => ({ ...initialNearbyState, loading: false, ...changes });
  it.each([
    [{ loading: true }, "fr", "Recherche autour de vous…"],
    [{ events: [] }, "fr", "Rien de prévu dans ce créneau à moins de 25 km."],
    [{ events: [event("a", false)] }, "fr", "Les événements trouvés n'ont pas de lieu placé sur la carte."],
    [{ events: [event("a", false), event("b"), event("c", false)] }, "en", "1 event around you — tap a pin."],
    [
      { events: [event("a", false), event("b"), event("c", false)] },
      "fr",
      "1 événement autour de vous — touchez une épingle.",
    ],
    [{ events: [event("a"), event("b")] }, "en", "2 events around you — tap a pin."],
    // The no-location line comes first, whatever else holds.
    [
      { noLocation: true, error: "x", loading: true },
      "fr",
      "Activez votre position pour voir ce qui se passe autour de vous.",
    ],
  ])("%o (%s)", (changes, language, text) => {
    const l10n = language === "fr" ? AppLocalizations.fr : AppLocalizations.en;
    expect(nearbyStatusLine(state(changes), l10n).text).toBe(text);
  });
});

describe("pin and card texts", () => {
  it("a pin shows only the time today, the abbreviated weekday and the time on another day", () => {
    // The label compares days with the stubbed clock: 11 March is today and gets the time alone,
    // 14 March gets its weekday too.
    now = new Date(2026, 2, 11, 15, 0);
    expect(nearbyPinTimeLabel(new Date(2026, 2, 11, 21, 30))).toBe("21:30");
    expect(nearbyPinTimeLabel(new Date(2026, 2, 14, 9, 5))).toBe("sam. 09:05");
    expect(nearbyPinTimeLabel(null)).toBe("");
    setDefaultFormattingLocale("en");
    expect(nearbyPinTimeLabel(new Date(2026, 2, 14, 9, 5))).toBe("Sat 09:05");
  });

  // A free event ignores its price, and a paid one without a price counts as 0.
  it.each([
    [{ accessType: "FREE", minPrice: 0 }, "fr", "Gratuit"],
    [{ accessType: "PAID", minPrice: 12500 }, "fr", "Dès 12 500 FCFA"],
    [{ accessType: "PAID" }, "fr", "Dès 0 FCFA"],
    [{ accessType: "PAID" }, "en", "From 0 FCFA"],
    [{ accessType: "PAID", minPrice: 1500 }, "en", "From 1,500 FCFA"],
  ])("price of %o (%s)", (fields, language, text) => {
    const l10n = language === "fr" ? AppLocalizations.fr : AppLocalizations.en;
    // Both settings are needed: `l10n` picks the words, while the default locale decides the
    // grouping, as in "12 500" against "1,500".
    setDefaultFormattingLocale(language);
    expect(nearbyPriceText(eventSummaryFromJson({ id: "x", ...fields }), l10n)).toBe(text);
  });

  it("joins the start and the distance with one decimal, leaving out what is unknown", () => {
    const start = "2026-03-14T19:30:00+01:00";
    expect(nearbyDetailsText(eventSummaryFromJson({ id: "x", startDate: start, distanceKm: 2 }))).toBe(
      "sam. 14 mars à 19:30 · 2.0 km",
    );
    // 0.35 is stored as slightly less than 0.35, so `toFixed(1)` gives 0.3 and not 0.4.
    expect(nearbyDetailsText(eventSummaryFromJson({ id: "x", distanceKm: 0.35 }))).toBe("0.3 km");
    expect(nearbyDetailsText(eventSummaryFromJson({ id: "x" }))).toBe("");
  });
});
