/*
 * Answers the browsing side of the app from the seed events, from search and category figures to a
 * personal feed, and takes in reports of what users saw. A route settles who is calling where that
 * matters, then reads its query through one `QueryReader`, whose `error` must be tested before the
 * values are used. Event rows are filtered, ordered, turned into summary JSON and cut to size;
 * search and the feed page with offset cursors. No handler here writes to the state itself.
 */
import { Hono } from "hono";
import {
  authenticate,
  badRequest,
  type DevApiContext,
  type DevApiEnv,
  jsonObject,
  requestLanguage,
} from "../http";
import { featuredPlacements, recommendationMetaOf } from "../seed-discovery";
import {
  distanceKm,
  type EventJsonContext,
  eventSummaryJson,
  isFollowing,
  minPriceOf,
  type SeedEvent,
} from "../seed-events";
import { capList } from "../seed-long-lists";
import type { DevApiState } from "../state";
import { eventJsonContext, optionalCaller } from "./events";

type Point = { latitude: number; longitude: number };

/** The nearby map's radius: what is "near" the user. */
export const nearbyKm = 25;
/** Beyond this an event is a trip away from the user's area. */
export const worthTheTripKm = 300;

/** Query values checked as the real service checks them; `error` names the first bad key. */
class QueryReader {
  /**
   * Holds only the first bad key, since the readers set it with `??=`. They go on returning null
   * or a fallback after a bad value, so a route must test this after its last read and before
   * using the values.
   */
  error: string | null = null;

  constructor(private readonly c: DevApiContext) {}

  text(key: string): string | null {
    const value = this.c.req.query(key);
    return value === undefined || value === "" ? null : value;
  }

  /**
   * Null stands for both a missing and a refused value; only `error` tells them apart. Bounds are
   * inclusive, and a value outside them is refused, not clamped.
   */
  number(key: string, min: number, max: number, whole = false): number | null {
    const raw = this.text(key);
    if (raw === null) return null;
    const value = Number(raw);
    if (!Number.isFinite(value) || value < min || value > max || (whole && !Number.isInteger(value))) {
      this.error ??= key;
      return null;
    }
    return value;
  }

  date(key: string): number | null {
    const raw = this.text(key);
    if (raw === null) return null;
    const value = Date.parse(raw);
    // `Date.parse` also takes a bare day; the pattern demands the `T` of a full date-time.
    if (!/^\d{4}-\d{2}-\d{2}T/.test(raw) || Number.isNaN(value)) {
      this.error ??= key;
      return null;
    }
    return value;
  }

  position(): Point | null {
    // Both are read before either is tested, so a bad `lng` is reported even without a `lat`. One
    // valid half alone counts as no position, without an error.
    const latitude = this.number("lat", -90, 90);
    const longitude = this.number("lng", -180, 180);
    return latitude === null || longitude === null ? null : { latitude, longitude };
  }

  size(fallback: number): number {
    return this.number("size", 1, 100, true) ?? fallback;
  }

  /** Cursors are "p" and the offset of the next row. */
  offset(): number {
    const raw = this.text("cursor");
    if (raw === null) return 0;
    // `p40` gives 40. At most six digits are taken, and an offset past the last row gives an empty
    // page with no next cursor.
    const match = /^p(\d{1,6})$/.exec(raw);
    if (!match) {
      this.error ??= "cursor";
      return 0;
    }
    return Number(match[1]);
  }
}

/**
 * `Théâtre` becomes `theatre`: NFD splits off the accents so they can be removed. The needle and
 * the searched text must both go through this to match.
 */
function fold(text: string): string {
  return text
    .normalize("NFD")
    .replace(/\p{Diacritic}/gu, "")
    .toLowerCase();
}

/** The events every public list shows: public, not over. */
function listedEvents(state: DevApiState): SeedEvent[] {
  // `filter` makes a new array, so callers may sort the result in place without reordering the
  // seed.
  return state.seed.events.filter((event) => event.visibility === "PUBLIC" && event.status !== "COMPLETED");
}

function startOf(event: SeedEvent): number {
  return event.startsAt === null ? Number.POSITIVE_INFINITY : Date.parse(event.startsAt);
}

/**
 * Undated events come last. Two of them subtract to NaN, which is falsy, so they fall through to
 * the id just as equal dates do; the fixed order keeps offset cursors meaningful.
 */
const byDate = (a: SeedEvent, b: SeedEvent) => startOf(a) - startOf(b) || a.id.localeCompare(b.id);

function page<T>(rows: T[], offset: number, size: number): { content: T[]; nextCursor: string | null } {
  // 45 rows at size 20 give `p20`, then `p40`, then null. Exactly 20 rows give null at once, so no
  // empty last page is offered.
  const next = offset + size;
  return { content: rows.slice(offset, next), nextCursor: next < rows.length ? `p${next}` : null };
}

export function discoveryRoutes(state: DevApiState): Hono<DevApiEnv> {
  const routes = new Hono<DevApiEnv>();

  const context = (c: DevApiContext): EventJsonContext | Response => {
    const caller = optionalCaller(c, state);
    if (caller instanceof Response) return caller;
    return eventJsonContext(c, state, caller?.user.id ?? null);
  };

  /** Each category with its number of listed events, lowest price and up to three covers. */
  routes.get("/categories/overview", (c) => {
    const language = requestLanguage(c);
    const ctx = eventJsonContext(c, state, null);
    const events = listedEvents(state);
    return c.json(
      state.seed.categories.map((category) => {
        const own = events.filter((event) => event.categoryId === category.id);
        // Events without a price still count in `eventCount` but not here. The empty case is
        // tested below because `Math.min()` of nothing is Infinity, not null.
        const prices = own.map(minPriceOf).filter((price): price is number => price !== null);
        return {
          id: category.id,
          name: category.name[language],
          slug: category.slug,
          icon: category.icon,
          eventCount: own.length,
          minPrice: prices.length === 0 ? null : Math.min(...prices),
          previewImageUrls: own
            .map((event) => eventSummaryJson(ctx, event).coverImageUrl)
            .filter((url): url is string => url !== null)
            .slice(0, 3),
        };
      }),
    );
  });

  /** The event search: every query key of the app, cursor paging. No sign-in needed. */
  routes.get("/events", (c) => {
    const ctx = context(c);
    if (ctx instanceof Response) return ctx;
    const query = new QueryReader(c);
    const q = query.text("q");
    const category = query.text("category");
    const from = query.date("dateFrom");
    const to = query.date("dateTo");
    const position = query.position();
    const radius = query.number("radius", 1, 20000, true);
    const priceMin = query.number("priceMin", 0, 10_000_000, true);
    const priceMax = query.number("priceMax", 0, 10_000_000, true);
    const sort = query.text("sort") ?? "DATE";
    const size = query.size(20);
    const offset = query.offset();
    if (!["DATE", "DISTANCE", "RELEVANCE"].includes(sort)) query.error ??= "sort";
    if (query.error !== null) return badRequest(c, query.error);

    const needle = q === null ? null : fold(q);
    const categoryName = (event: SeedEvent) =>
      state.seed.categories.find((candidate) => candidate.id === event.categoryId)?.name[ctx.language] ?? "";
    const haystack = (event: SeedEvent) =>
      fold([event.title, event.venueName ?? "", event.city, categoryName(event)].join(" "));
    const distance = (event: SeedEvent) => (position ? distanceKm(position, event) : null);
    const rows = listedEvents(state).filter((event) => {
      if (needle !== null && !haystack(event).includes(needle)) return false;
      if (category !== null && event.categoryId !== category) return false;
      // Needed for `dateFrom`: an undated event counts as starting at Infinity and would otherwise
      // pass as later than any date.
      if ((from !== null || to !== null) && event.startsAt === null) return false;
      if (from !== null && startOf(event) < from) return false;
      if (to !== null && startOf(event) > to) return false;
      if (radius !== null && position !== null) {
        const km = distance(event);
        if (km === null || km > radius) return false;
      }
      const price = minPriceOf(event);
      if (priceMin !== null && (price === null || price < priceMin)) return false;
      if (priceMax !== null && (price === null || price > priceMax)) return false;
      return true;
    });
    // Sorted by date first because the later sorts are stable: events at equal distance, or
    // equally relevant, keep date order. `DISTANCE` without a position and `RELEVANCE` without `q`
    // stay in plain date order.
    rows.sort(byDate);
    if (sort === "DISTANCE" && position !== null) {
      rows.sort(
        (a, b) => (distance(a) ?? Number.POSITIVE_INFINITY) - (distance(b) ?? Number.POSITIVE_INFINITY),
      );
    } else if (sort === "RELEVANCE" && needle !== null) {
      const inTitle = (event: SeedEvent) => (fold(event.title).includes(needle) ? 0 : 1);
      rows.sort((a, b) => inTitle(a) - inTitle(b));
    }
    const from_ = position ? { from: position } : {};
    return c.json(
      page(
        capList(rows, state.listItems).map((event) => eventSummaryJson(ctx, event, from_)),
        offset,
        size,
      ),
    );
  });

  /** A signed-in user's feed rows with reasons and slots; far events go to "Worth the trip". */
  routes.get("/recommendations", (c) => {
    const caller = authenticate(c, state);
    if (caller instanceof Response) return caller;
    const ctx = eventJsonContext(c, state, caller.user.id);
    const query = new QueryReader(c);
    const position = query.position();
    const size = query.size(20);
    const offset = query.offset();
    if (query.error !== null) return badRequest(c, query.error);
    const rows = capList(
      listedEvents(state)
        .filter((event) => event.status === "PUBLISHED")
        .sort(byDate),
      state.listItems,
    ).map((event, index) => {
      // `index` is the place in the whole capped list, not in the page, because rows are cut into
      // pages only at the end. The page size therefore doesn't change the index an event gets.
      const meta = recommendationMetaOf(event, index);
      const km = position ? distanceKm(position, event) : null;
      // Outside the user's area (a trip away) and from an organizer they follow, as the section says.
      const worthTheTrip =
        km !== null && km > worthTheTripKm && isFollowing(state.social, caller.user.id, event.organizerId);
      // With the 300 km limit, a followed organizer's event 400 km away gets `WORTH_THE_TRIP`;
      // from an organizer not followed it keeps its usual slot, as does every event when no
      // position is sent.
      const slot = worthTheTrip ? "WORTH_THE_TRIP" : meta.slot;
      // "Nearby" only for what is near: within the nearby map's radius of a known position.
      const reasons = meta.reasons.filter((reason) => reason !== "NEARBY" || (km !== null && km <= nearbyKm));
      return {
        event: eventSummaryJson(ctx, event, position ? { from: position } : {}),
        reasons,
        ...(km === null ? {} : { distanceKm: km }),
        slot,
      };
    });
    return c.json(page(rows, offset, size));
  });

  /** The most booked listed events; no sign-in needed. */
  routes.get("/events/trending", (c) => {
    const ctx = context(c);
    if (ctx instanceof Response) return ctx;
    const query = new QueryReader(c);
    const position = query.position();
    const size = query.size(20);
    if (query.error !== null) return badRequest(c, query.error);
    // Sums sold tickets over the ticket types; an event with none counts 0, and ties are settled
    // by id so the cut at `size` is repeatable.
    const booked = (event: SeedEvent) => event.ticketTypes.reduce((sum, tier) => sum + tier.soldQuantity, 0);
    const rows = listedEvents(state)
      .filter((event) => event.status === "PUBLISHED")
      .sort((a, b) => booked(b) - booked(a) || a.id.localeCompare(b.id))
      .slice(0, size);
    return c.json(rows.map((event) => eventSummaryJson(ctx, event, position ? { from: position } : {})));
  });

  /** The carousel; the bearer, when sent, only adds the favourite flags. */
  routes.get("/events/featured", (c) => {
    const ctx = context(c);
    if (ctx instanceof Response) return ctx;
    const query = new QueryReader(c);
    const size = query.size(5);
    if (query.error !== null) return badRequest(c, query.error);
    // Keeps the order of the placement list. Ids the seed lacks are dropped before the cut, so
    // they don't use up a place among the `size` rows.
    const rows = featuredPlacements
      .map(({ eventId, placement }) => ({
        event: state.seed.events.find((e) => e.id === eventId),
        placement,
      }))
      .filter(
        (row): row is { event: SeedEvent; placement: "SPONSORED" | "EARNED" } => row.event !== undefined,
      )
      .slice(0, size);
    return c.json(rows.map(({ event, placement }) => ({ event: eventSummaryJson(ctx, event), placement })));
  });

  /** Impressions and clicks of a signed-in user, at most 100 a request. */
  routes.post("/interactions/batch", (c) => {
    const caller = authenticate(c, state);
    if (caller instanceof Response) return caller;
    const items = jsonObject(c)?.items;
    if (!Array.isArray(items) || items.length === 0 || items.length > 100) return badRequest(c, "items");
    // Anything that isn't an object is read as an empty one and fails the test instead of
    // throwing. One bad item refuses the whole batch.
    const valid = items.every((item) => {
      const { eventId, type } = (typeof item === "object" && item !== null ? item : {}) as Record<
        string,
        unknown
      >;
      return typeof eventId === "string" && eventId !== "" && (type === "IMPRESSION" || type === "CLICK");
    });
    if (!valid) return badRequest(c, "items");
    return c.json({ accepted: items.length }, 202);
  });

  return routes;
}
