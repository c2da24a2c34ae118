import { describe, expect, it } from "vitest";
import { setUpDevApi } from "./testing";

const service = setUpDevApi();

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
      const query: string = `/events?sort=DATE&size=20${cursor ? `&cursor=${cursor}` : ""}`;
      const { body } = await getJson(query);
      const rows = body.content as Row[];
      seen.push(...rows.map((row) => row.id));
      cursor = body.nextCursor as string | null;
    } while (cursor !== null);
    expect(seen.length).toBeGreaterThan(40);
    expect(new Set(seen).size).toBe(seen.length);
  });

  it("filters by date window, price and radius, and sorts by distance", async () => {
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
});
