/*
 * Checks over HTTP who may see and act on an event: anonymous callers, the signed-in demo user,
 * and holders of a private event's code. Most requests go through the service's call helper, with
 * a bearer token when the test needs a user. Requests that carry a device id use fetch directly,
 * because access opened with a code is checked for the user and for the phone separately. Several
 * tests write first and then read the event or the favourites list back to see what was stored.
 */
import { describe, expect, it } from "vitest";
import { setUpDevApi } from "./testing";

const service = setUpDevApi();

/**
 * A function, so the token is requested inside a running test and not while the module loads.
 */
const token = () => service.demoToken();
const { call } = service;

describe("event routes", () => {
  it("opens a private event only with its code, by id or by code", async () => {
    // A missing code and a wrong one get the same 403, so the answer admits that the event exists
    // but not that a code was tried.
    expect((await call("GET", "/events/e-307")).status).toBe(403);
    expect((await call("GET", "/events/e-307?k=WRONG")).status).toBe(403);
    expect((await call("GET", "/events/e-307?k=BKZ7RVXE")).status).toBe(200);
    expect(await (await call("GET", "/events/by-code/BKZ7RVXE")).json()).toMatchObject({ id: "e-307" });
    expect((await call("GET", "/events/by-code/ZZZZ2345")).status).toBe(404);
  });

  it("writes the caller's flags only for a signed-in caller and keeps favourites and follows per user", async () => {
    const anonymous = (await (await call("GET", "/events/e-301")).json()) as Record<string, unknown>;
    // For an anonymous caller the flags must be absent, not false; false is kept for a signed-in
    // user who has not marked the event, as after the DELETE below.
    expect(anonymous).not.toHaveProperty("favorite");
    expect(anonymous).not.toHaveProperty("followingOrganizer");
    const bearer = await token();
    expect((await call("POST", "/events/e-301/favorite", bearer)).status).toBe(204);
    expect((await call("POST", "/organizers/o-201/follow", bearer)).status).toBe(204);
    expect(await (await call("GET", "/events/e-301", bearer)).json()).toMatchObject({
      favorite: true,
      followingOrganizer: true,
      organizerBadge: "CERTIFIED",
    });
    expect((await call("DELETE", "/events/e-301/favorite", bearer)).status).toBe(204);
    expect(await (await call("GET", "/events/e-301", bearer)).json()).toMatchObject({ favorite: false });
    expect((await call("POST", "/events/e-301/favorite")).status).toBe(401);
    // The token is valid here, so the 400 is about the id: one of the u- form is not accepted as
    // an organizer to follow.
    expect((await call("POST", "/organizers/u-1001/follow", bearer)).status).toBe(400);
  });

  it("lists resales and joins a waiting list once per tier", async () => {
    const resales = (await (await call("GET", "/events/e-304/resales")).json()) as { price: number }[];
    // The comparison covers order and repeats: dearest first, with both offers at 15000 listed.
    expect(resales.map((resale) => resale.price)).toEqual([15000, 15000, 12000, 9000]);
    const bearer = await token();
    const first = await (await call("POST", "/ticket-types/tt-3042/waitlist", bearer)).json();
    const again = await (await call("POST", "/ticket-types/tt-3042/waitlist", bearer)).json();
    // Joining again must give back the same entry, so a repeated tap or retry neither fails nor
    // adds a second place.
    expect(again).toEqual(first);
    expect((await call("POST", "/ticket-types/nope/waitlist", bearer)).status).toBe(404);
  });

  describe("a private event is as closed on every route as on its page", () => {
    // e-307 is private (code BKZ7RVXE) and has no owner among the demo accounts.
    const routes: [string, string][] = [
      ["GET", "/events/e-307"],
      ["GET", "/events/e-307/resales"],
      ["GET", "/events/e-307/souvenirs"],
      ["POST", "/events/e-307/favorite"],
      ["POST", "/events/e-307/reviews"],
      ["POST", "/ticket-types/tt-3071/waitlist"],
    ];

    it.each(routes)("%s %s answers 403 ACCESS_CODE_REQUIRED without the code", async (method, path) => {
      // Every row is sent with a valid token, so a 401 for a missing sign-in cannot hide the 403
      // under test.
      const bearer = await token();
      // The review route gets a rating, so that the refusal is not owed to an empty body.
      const body = path.endsWith("/reviews") ? { rating: 4 } : undefined;
      const answer = await call(method, path, bearer, body);
      expect(answer.status).toBe(403);
      expect(await answer.json()).toMatchObject({ code: "ACCESS_CODE_REQUIRED" });
      // Reading the list back shows that a refused request left nothing behind, which matters most
      // for the favourite row, where a write before the access check would show up here.
      const favourites = (await (await call("GET", "/users/me/favorites", bearer)).json()) as {
        content: { id: string }[];
      };
      expect(favourites.content.map((row) => row.id)).not.toContain("e-307");
    });

    it("opens every route to a user and phone that opened it with its code, and to no one else", async () => {
      const bearer = await token();
      const phone = { "X-Device-Id": "phone-1" };
      // This one request carries the code, the bearer and the device id together, so it opens the
      // event for both the user and the phone. The later requests send no code.
      const opened = await fetch(`${service.api.apiBaseUrl}/events/e-307?k=BKZ7RVXE`, {
        headers: { Authorization: `Bearer ${bearer}`, ...phone },
      });
      expect(opened.status).toBe(200);
      // Only the bearer is passed from here on, so access has to come from what was remembered for
      // the user.
      expect((await call("GET", "/events/e-307/resales", bearer)).status).toBe(200);
      expect((await call("POST", "/events/e-307/favorite", bearer)).status).toBe(204);
      const favourites = (await (await call("GET", "/users/me/favorites", bearer)).json()) as {
        content: { id: string }[];
      };
      expect(favourites.content.map((row) => row.id)).toContain("e-307");
      // The same phone signed out still opens it, as the app sends its saved code anyway.
      const sameAnonymousPhone = await fetch(`${service.api.apiBaseUrl}/events/e-307/resales`, {
        headers: phone,
      });
      expect(sameAnonymousPhone.status).toBe(200);
      // Another visitor on another phone does not.
      const other = await fetch(`${service.api.apiBaseUrl}/events/e-307/resales`, {
        headers: { "X-Device-Id": "phone-2" },
      });
      // With neither the bearer nor the known device id, the earlier opening must not help.
      expect(other.status).toBe(403);
    });

    it("keeps the demo user's seeded private favourite, opened with its code before", async () => {
      const favourites = (await (await call("GET", "/users/me/favorites", await token())).json()) as {
        content: { id: string }[];
      };
      // No code is sent in this test, so e-308 is listed only if the seed holds both the favourite
      // and the access to it.
      expect(favourites.content.map((row) => row.id)).toContain("e-308");
    });
  });
});
