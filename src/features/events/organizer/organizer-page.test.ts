/*
 * Checks the functions that turn an organizer's JSON into a page record, contact values into links
 * and an id into a public address. The link tests start from raw JSON, so reading and link
 * building run together. Bases and hosts are passed in, which keeps the expected strings
 * independent of the app's configuration.
 */
import { describe, expect, it } from "vitest";
import {
  contactLinksOf,
  ensureWebScheme,
  hasContactLinks,
  openableContactLink,
  organizerPageFromJson,
  organizerPublicLink,
} from "./organizer-page";

const bases = {
  whatsappBase: "https://wa.example/",
  facebookBase: "https://fb.example/",
  instagramBase: "https://ig.example/",
  tiktokBase: "https://tt.example/",
};

/**
 * Cuts each row down to its network and link. The order of the rows still counts, because
 * `toEqual` compares arrays by position.
 */
const linksOf = (json: Record<string, unknown>) =>
  contactLinksOf(organizerPageFromJson({ id: "o-1", ...json }), bases).map((row) => [row.network, row.link]);

describe("organizer contact links", () => {
  it("builds each network's link from the forms people type", () => {
    // WhatsApp keeps digits only, Instagram loses both "@" signs, and TikTok gains the one its
    // path needs.
    expect(
      linksOf({
        whatsapp: " +228 90-11 22 33 ",
        facebook: "lomelive",
        instagram: "@lome@live",
        tiktok: "lomelive",
        website: "lomelive.tg",
      }),
    ).toEqual([
      ["whatsapp", "https://wa.example/22890112233"],
      ["facebook", "https://fb.example/lomelive"],
      ["instagram", "https://ig.example/lomelive"],
      ["tiktok", "https://tt.example/@lomelive"],
      ["website", "https://lomelive.tg"],
    ]);
  });

  it("keeps full web addresses in any letter case and drops blank values", () => {
    expect(
      linksOf({
        whatsapp: "   ",
        facebook: "https://www.facebook.com/x",
        instagram: "HTTPS://insta.example/y",
        tiktok: "@already",
        website: "Http://site.example",
      }),
    ).toEqual([
      ["facebook", "https://www.facebook.com/x"],
      ["instagram", "HTTPS://insta.example/y"],
      ["tiktok", "https://tt.example/@already"],
      ["website", "Http://site.example"],
    ]);
    expect(hasContactLinks(organizerPageFromJson({ website: "  " }))).toBe(false);
  });

  it.each([
    ["http-x:evil", "https://fb.example/http-x:evil"],
    ["httpfoo", "https://fb.example/httpfoo"],
    ["HTTPS://x.example", "HTTPS://x.example"],
    ["javascript:alert(1)", "https://fb.example/javascript:alert(1)"],
  ])("ensureWebScheme(%j)", (value, link) => {
    expect(ensureWebScheme(value, bases.facebookBase)).toBe(link);
  });

  it("hands only http and https addresses to the phone", () => {
    expect(openableContactLink("https://x.example/a")).toBe("https://x.example/a");
    expect(openableContactLink("HTTP://x.example")).toBe("HTTP://x.example");
    for (const link of [
      "http-x:evil",
      "intent://x#Intent;end",
      "javascript:alert(1)",
      "https://",
      "tel:123",
    ]) {
      expect(openableContactLink(link)).toBeNull();
    }
  });
});

describe("organizerPublicLink", () => {
  // Dot segments give null even when percent-encoded, since URL resolution would drop "/o/" for
  // them.
  it.each([
    ["o-201", "https://zuvel.example/", "https://zuvel.example/o/o-201"],
    ["o-201", "https://zuvel.example", "https://zuvel.example/o/o-201"],
    ["a/b?c", "https://zuvel.example", "https://zuvel.example/o/a%2Fb%3Fc"],
    ["", "https://zuvel.example", null],
    ["..", "https://zuvel.example", null],
    ["%2e%2E", "https://zuvel.example", null],
  ])("%j on %j", (id, host, link) => {
    expect(organizerPublicLink(id, host)).toBe(link);
  });
});

describe("organizerPageFromJson", () => {
  it("reads defaults, numeric ids and cut counts, and refuses wrong types", () => {
    const page = organizerPageFromJson({ id: 17, followerCount: 12.9, upcoming: [{ id: 1 }] });
    expect([
      page.id,
      page.displayName,
      page.followerCount,
      page.following,
      page.upcoming[0]?.id,
      page.past,
    ]).toEqual(["17", "", 12, null, "1", []]);
    // A value of the wrong type throws instead of falling back to the default a missing one gets.
    expect(() => organizerPageFromJson({ about: 3 })).toThrow();
    expect(() => organizerPageFromJson({ past: {} })).toThrow();
    expect(() => organizerPageFromJson({ upcoming: ["x"] })).toThrow();
    expect(() => organizerPageFromJson([])).toThrow();
  });
});
