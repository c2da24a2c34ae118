import { describe, expect, it } from "vitest";
import { setUpDevApi } from "./testing";

const service = setUpDevApi();

const token = () => service.demoToken();
const { call } = service;

describe("event routes", () => {
  it("opens a private event only with its code, by id or by code", async () => {
    expect((await call("GET", "/events/e-307")).status).toBe(403);
    expect((await call("GET", "/events/e-307?k=WRONG")).status).toBe(403);
    expect((await call("GET", "/events/e-307?k=BKZ7RVXE")).status).toBe(200);
    expect(await (await call("GET", "/events/by-code/BKZ7RVXE")).json()).toMatchObject({ id: "e-307" });
    expect((await call("GET", "/events/by-code/ZZZZ2345")).status).toBe(404);
  });

  it("writes the caller's flags only for a signed-in caller and keeps favourites and follows per user", async () => {
    const anonymous = (await (await call("GET", "/events/e-301")).json()) as Record<string, unknown>;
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
    expect((await call("POST", "/organizers/u-1001/follow", bearer)).status).toBe(400);
  });

  it("lists resales and joins a waiting list once per tier", async () => {
    const resales = (await (await call("GET", "/events/e-304/resales")).json()) as { price: number }[];
    expect(resales.map((resale) => resale.price)).toEqual([15000, 15000, 12000, 9000]);
    const bearer = await token();
    const first = await (await call("POST", "/ticket-types/tt-3042/waitlist", bearer)).json();
    const again = await (await call("POST", "/ticket-types/tt-3042/waitlist", bearer)).json();
    expect(again).toEqual(first);
    expect((await call("POST", "/ticket-types/nope/waitlist", bearer)).status).toBe(404);
  });
});
