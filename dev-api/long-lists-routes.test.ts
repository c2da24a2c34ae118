/*
 * Drives a running service over HTTP and checks lists whose length is set through its control API.
 * One walker, `allIds`, follows cursors through whichever list it is given, and the tests compare
 * the id sequences it returns before, between and after resets. The length lives in the shared
 * service, so the order of resets and reads decides what each walk sees. The remaining tests cover
 * what generated events link to and which lengths are accepted, both in the reset call and in the
 * environment setting.
 */
import { describe, expect, it } from "vitest";
import { listItemsSetting } from "./seed-long-lists";
import { setUpDevApi } from "./testing";

const service = setUpDevApi();

/**
 * `next` turns the cursor of one answer into the path of the following request. It has to repeat
 * the size, query and sort of `first`, or the later pages would belong to a different list.
 */
type Lister = { name: string; signedIn: boolean; first: string; next: (cursor: string) => string };

/** Each scrolled list, with how the app asks for its first page and the next one. */
const lists: Lister[] = [
  {
    name: "recommendations",
    signedIn: true,
    first: "/recommendations?size=20",
    next: (cursor) => `/recommendations?size=20&cursor=${cursor}`,
  },
  {
    name: "search",
    signedIn: false,
    first: "/events?q=tourn%C3%A9e&sort=DATE&size=20",
    next: (cursor) => `/events?q=tourn%C3%A9e&sort=DATE&size=20&cursor=${cursor}`,
  },
  {
    name: "news feed",
    signedIn: true,
    first: "/users/me/feed?size=20",
    next: (cursor) => `/users/me/feed?size=20&cursor=${cursor}`,
  },
  { name: "favourites", signedIn: true, first: "/users/me/favorites", next: () => "" },
];

/** Every row id of a list, page after page until no cursor comes (at most 100 pages). */
async function allIds(list: Lister): Promise<string[]> {
  const token = list.signedIn ? await service.demoToken() : undefined;
  const ids: string[] = [];
  let path: string | null = list.first;
  // With pages of 20 the limit allows 2000 rows, far above the 200 asked for below. A service that
  // never stops sending cursors ends in a failed length check instead of an endless loop.
  for (let pages = 0; path !== null && pages < 100; pages += 1) {
    const response = await service.call("GET", path, token);
    expect(response.status).toBe(200);
    const body = (await response.json()) as {
      content: Record<string, unknown>[];
      nextCursor?: string | null;
    };
    for (const row of body.content) {
      // The lists shape their rows differently: the id sits in a nested event, on the row itself
      // or in `eventId`. The nested event wins when a row has several.
      const id = (row.event as { id: string } | undefined)?.id ?? row.id ?? row.eventId;
      ids.push(String(id));
    }
    path = body.nextCursor ? list.next(body.nextCursor) : null;
  }
  return ids;
}

describe("long lists for measuring", () => {
  it.each(lists)("the $name hold the asked length, paged without a repeat", async (list) => {
    // The baseline has to be read before the first reset with a length, since the last two checks
    // compare against it.
    const plain = await allIds(list);
    // At 20 rows a page, 20 just fills one page and 200 needs ten, so both the single page and the
    // long walk are covered.
    for (const items of [20, 200]) {
      await service.control.reset({ listItems: items });
      const ids = await allIds(list);
      expect(ids).toHaveLength(items);
      expect(new Set(ids).size).toBe(items);
      // The same rows again after another reset: ids are stable.
      await service.control.reset({ listItems: items });
      expect(await allIds(list)).toEqual(ids);
    }
    // Without a length the service is back to its plain seed.
    await service.control.reset({ listItems: null });
    expect(await allIds(list)).toEqual(plain);
    await service.control.reset();
    expect(await allIds(list)).toEqual(plain);
  });

  it("leaves the plain seed alone without a length", async () => {
    const ids = await allIds(lists[0] as Lister);
    expect(ids.some((id) => id.startsWith("e-l"))).toBe(false);
    // The plain seed has no match for this search, so the rows the search finds in the test above
    // come from the asked length.
    expect((await allIds(lists[1] as Lister)).length).toBe(0);
  });

  it("serves the generated events' pages and covers, and their feed photos", async () => {
    await service.control.reset({ listItems: 200 });
    const event = await service.call("GET", "/events/e-l200");
    expect(event.status).toBe(200);
    const { coverImageUrl } = (await event.json()) as { coverImageUrl: string };
    const cover = await fetch(coverImageUrl);
    expect([cover.status, cover.headers.get("content-type")]).toEqual([200, "image/png"]);
    const token = await service.demoToken();
    // The cursor is written by hand to land deep in the 200 rows without walking there.
    const feed = (await (await service.call("GET", "/users/me/feed?size=50&cursor=c150", token)).json()) as {
      content: { photos: { thumbUrl: string }[] }[];
    };
    const thumb = await fetch(feed.content[0]?.photos[0]?.thumbUrl as string);
    expect(thumb.status).toBe(200);
  });

  // The JSON string "20" is refused here, although the setting below may be text: this call wants
  // a whole number from 1 to 1000.
  it.each([0, 1001, 2.5, "20", -3])("refuses a list length of %j", async (listItems) => {
    const response = await fetch(`${service.api.url}/__control/reset`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ listItems }),
    });
    expect(response.status).toBe(400);
  });

  it.each([
    [undefined, null],
    ["", null],
    ["200", 200],
    [" 20 ", 20],
  ])("reads the setting %j as %j", (value, expected) => {
    // An unset setting gives null, the same value that asks a reset for the plain seed.
    expect(listItemsSetting(value)).toBe(expected);
  });

  it.each(["0", "abc", "1001", "12.5"])("refuses the setting %j", (value) => {
    expect(() => listItemsSetting(value)).toThrow(/ZUVEL_DEV_SEED_LIST_ITEMS/);
  });
});
