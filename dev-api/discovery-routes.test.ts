/*
 * Sends real HTTP requests to the development API and checks the status, contents and order of
 * what the event search, discovery and recommendation routes answer. The tests share one service:
 * plain GETs go through getJson, and the recommendation test also takes a token from the service
 * and reads its in-process seed. Paged lists are walked by sending each nextCursor back until it
 * is null.
 */
import { describe, expect, it } from "vitest";
import { setUpDevApi } from "./testing";

const service = setUpDevApi();

/**
 * The body is parsed whatever the status, so an answer without JSON makes the call reject. The
 * returned type is a mere cast that lets callers treat it as an object or a list.
 */
async function getJson(path: string, headers: Record<string, string> = {}) {
  const response = await fetch(`${service.api.apiBaseUrl}${path}`, { headers });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> & unknown[] };
}

type Row = { id: string; startDate: string | null; distanceKm: number | null; minPrice: number | null };

describe("discovery routes", () => {
  it("pages the search with its cursor until no cursor comes, without repeating a row", async () => {
    const seen: string[] = [];
    let cursor: string | null = null;
    do {
      // The explicit type breaks an inference loop: query is built from cursor, which is assigned
      // from body, which comes from query.
      const query: string = `/events?sort=DATE&size=20${cursor ? `&cursor=${cursor}` : ""}`;
      const { body } = await getJson(query);
      const rows = body.content as Row[];
      seen.push(...rows.map((row) => row.id));
      cursor = body.nextCursor as string | null;
    } while (cursor !== null);
    // With pages of 20, more than 40 rows take at least three requests, so a cursor is both issued
    // and accepted in mid-list.
    expect(seen.length).toBeGreaterThan(40);
    expect(new Set(seen).size).toBe(seen.length);
  });

  it("filters by date window, price and radius, and sorts by distance", async () => {
    // Together the two bounds span February 2027 at UTC+1, and both ends count as inside.
    const from = "2027-01-31T23:00:00.000Z";
    const to = "2027-02-28T22:59:59.999Z";
    const { body } = await getJson(`/events?dateFrom=${from}&dateTo=${to}&priceMax=3000&sort=DATE&size=50`);
    const rows = body.content as Row[];
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      expect(Date.parse(row.startDate as string)).toBeGreaterThanOrEqual(Date.parse(from));
      expect(Date.parse(row.startDate as string)).toBeLessThanOrEqual(Date.parse(to));
      expect(row.minPrice).toBeLessThanOrEqual(3000);
    }
    const near = (await getJson("/events?lat=6.1375&lng=1.2123&radius=25&sort=DISTANCE&size=50")).body
      .content as Row[];
    expect(near.length).toBeGreaterThan(0);
    expect(near.every((row) => (row.distanceKm as number) <= 25)).toBe(true);
    const distances = near.map((row) => row.distanceKm as number);
    // The copy matters: sort works in place, so sorting distances itself would compare the array
    // with itself and pass in any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  });

  it.each(["cursor=abc", "lat=north&lng=1", "size=0", "sort=PRICE", "dateFrom=hier"])(
    "refuses a bad query: %s",
    async (query) => {
      expect((await getJson(`/events?${query}`)).status).toBe(400);
    },
  );

  it("asks a token for recommendations and interactions, and none for the rest", async () => {
    expect((await getJson("/recommendations")).status).toBe(401);
    const batch = await fetch(`${service.api.apiBaseUrl}/interactions/batch`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ items: [{ eventId: "e-301", type: "CLICK" }] }),
    });
    expect(batch.status).toBe(401);
    for (const path of ["/events/trending", "/events/featured", "/categories/overview"]) {
      expect((await getJson(path)).status).toBe(200);
    }
    const featured = (await getJson("/events/featured?size=5")).body as unknown as { placement: string }[];
    expect(featured.map((item) => item.placement)).toContain("SPONSORED");
  });

  it("puts under “Worth the trip” only far events of followed organizers, and calls only near ones nearby", async () => {
    const bearer = await service.demoToken();
    const followed = new Set(["o-202", "o-205"]);
    // Recommendations are matched to organizers through the seed held by the running service.
    const organizerOf = (id: string) => service.api.state.seed.events.find((e) => e.id === id)?.organizerId;
    let worthTheTrip = 0;
    // Two positions and one request without coordinates; the null pair leaves lat and lng out of
    // the query.
    for (const [lat, lng] of [
      [6.1375, 1.2123],
      [12.6392, -8.0029],
      [null, null],
    ]) {
      const query = lat === null ? "" : `&lat=${lat}&lng=${lng}`;
      let cursor: string | null = null;
      do {
        const path: string = `/recommendations?size=50${query}${cursor ? `&cursor=${cursor}` : ""}`;
        const { body } = await getJson(path, { Authorization: `Bearer ${bearer}` });
        for (const item of body.content as {
          event: { id: string };
          reasons: string[];
          distanceKm?: number;
          slot: string;
        }[]) {
          if (item.slot === "WORTH_THE_TRIP") {
            worthTheTrip += 1;
            // An item without distanceKm fails here too, since undefined is not a number.
            expect(item.distanceKm).toBeGreaterThan(300);
            expect(followed.has(organizerOf(item.event.id) ?? "")).toBe(true);
          }
          if (item.reasons.includes("NEARBY")) expect(item.distanceKm).toBeLessThanOrEqual(25);
        }
        cursor = body.nextCursor as string | null;
      } while (cursor !== null);
    }
    // Without this count, lists with no such item would pass unchecked.
    expect(worthTheTrip).toBeGreaterThan(0);
  });
});
