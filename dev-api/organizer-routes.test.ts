/*
 * Checks the demo user's favourites and follows, the public organizer page and event reviews.
 * Calls go through the shared helper with or without a bearer, because several answers depend on
 * who is asking. Counts are compared with an earlier answer in the same test where a call is meant
 * to move them, so the visitor's page has to be read before the follow.
 */
import { describe, expect, it } from "vitest";
import { setUpDevApi } from "./testing";

const service = setUpDevApi();

const token = () => service.demoToken();
const { call } = service;

const json = async (response: Response) => (await response.json()) as Record<string, unknown>;

describe("favourites, follows, organizer pages and reviews", () => {
  it("lists the demo user's favourites without a favorite key and the organizers she follows", async () => {
    expect((await call("GET", "/users/me/favorites")).status).toBe(401);
    const bearer = await token();
    const favourites = (await json(await call("GET", "/users/me/favorites", bearer))).content as Record<
      string,
      unknown
    >[];
    // Pins the order of the rows as well as their status. Cancelled and completed events stay in
    // the favourites.
    expect(favourites.map((row) => [row.id, row.status])).toEqual([
      ["e-303", "PUBLISHED"],
      ["e-302", "PUBLISHED"],
      ["e-308", "CANCELLED"],
      ["e-306", "COMPLETED"],
    ]);
    // The key must be absent altogether; a row with `favorite: false` would fail as well.
    expect(favourites.every((row) => !("favorite" in row))).toBe(true);
    const following = (await json(await call("GET", "/users/me/following", bearer))).content;
    // Extra fields on a row are ignored, but the array length has to match, so exactly two
    // organizers are followed.
    expect(following).toMatchObject([
      { userId: "o-205", verificationLevel: "LEVEL_3", eventCount: 1 },
      { userId: "o-202", verificationLevel: "LEVEL_2" },
    ]);
  });

  it("answers an organizer page with counts that move with follows, and 404 for an unknown one", async () => {
    const visitorPage = await json(await call("GET", "/organizers/o-201/page"));
    expect(visitorPage).toMatchObject({ badge: "CERTIFIED", whatsapp: "+228 90-11 22 33" });
    // A visitor gets no `following` key at all, rather than false, since there is no user to
    // answer for.
    expect(visitorPage).not.toHaveProperty("following");
    const bearer = await token();
    await call("POST", "/organizers/o-201/follow", bearer);
    const followed = await json(await call("GET", "/organizers/o-201/page", bearer));
    // Compared with the visitor's count instead of a fixed number, so the seed may change its
    // follower totals.
    expect(followed).toMatchObject({
      following: true,
      followerCount: (visitorPage.followerCount as number) + 1,
    });
    const pastOnly = await json(await call("GET", "/organizers/o-205/page"));
    expect([(pastOnly.upcoming as unknown[]).length, (pastOnly.past as unknown[]).length]).toEqual([0, 1]);
    expect((await call("GET", "/organizers/nobody/page")).status).toBe(404);
  });

  it("takes one review per user and event and refuses a bad rating", async () => {
    const bearer = await token();
    expect((await call("POST", "/events/e-306/reviews", undefined, { rating: 4 })).status).toBe(401);
    // Covers numbers out of range, a fraction, text and null. None of them uses up the user's one
    // review, as the 201 further down shows.
    for (const rating of [0, 6, 3.5, "4", null]) {
      expect((await call("POST", "/events/e-306/reviews", bearer, { rating })).status).toBe(422);
    }
    const review = { rating: 4, tags: ["AMBIANCE"], comment: "Super" };
    expect((await call("POST", "/events/e-306/reviews", bearer, review)).status).toBe(201);
    const again = await call("POST", "/events/e-306/reviews", bearer, review);
    expect(again.status).toBe(409);
    expect((await json(again)).detail).toBe("Vous avez déjà donné votre avis sur cet événement.");
    expect((await call("POST", "/events/nope/reviews", bearer, review)).status).toBe(404);
  });
});
