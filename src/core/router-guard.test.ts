/*
 * Pins down how the guard and its helpers turn one location text into another, using tables of
 * inputs and exact expected texts. The functions are called directly with a session status and an
 * onboarding flag, so no router or page is needed. A null answer has several meanings: the guard
 * lets the location through, the link mapper does not recognise it, or the sanitizer refuses it.
 */
import { describe, expect, it } from "vitest";
import {
  appLocationOfLink,
  mapWebDeepLink,
  pathOf,
  redirectGuard,
  resolveLocationPath,
  returnUrlOrHome,
  sanitizeReturnUrl,
  settleLocation,
  signInPathFor,
} from "./router-guard";

/**
 * The guard takes the status as a plain string and treats an unlisted one as signed out; this
 * union lets a type check catch a misspelt status in a row.
 */
type Status = "unknown" | "authenticated" | "unauthenticated" | "mustChangePassword";

function guard(status: Status, onboardingSeen: boolean, uri: string): string | null {
  return redirectGuard({ uri, path: pathOf(uri) }, { status, onboardingSeen });
}

describe("redirectGuard", () => {
  // Rows follow the order of the checks in redirectGuard, and that order matters: a web link is
  // mapped before the status is looked at. In the row with returnUrl=//evil.com, the value starts
  // with two slashes, is refused, and leaves /force-password without a query.
  it.each<[Status, boolean, string, string | null]>([
    // Web links come first, whatever the session.
    ["unknown", false, "/discover/e/E1?k=K", "/event/E1?k=K"],
    ["authenticated", true, "/o/O1/x", "/organizer/O1"],
    // The session-ended notice.
    ["authenticated", true, "/session-ended", "/home"],
    ["unauthenticated", false, "/session-ended", null],
    ["unauthenticated", true, "/session-ended", null],
    ["mustChangePassword", true, "/session-ended", null],
    // Nothing moves while the session is not known yet.
    ["unknown", false, "/tickets", null],
    ["unknown", true, "/onboarding", null],
    // A forced password change keeps the return address.
    ["mustChangePassword", true, "/force-password", null],
    ["mustChangePassword", true, "/auth?returnUrl=%2Ftickets", "/force-password?returnUrl=%2Ftickets"],
    ["mustChangePassword", true, "/home", "/force-password"],
    ["mustChangePassword", false, "/auth?returnUrl=//evil.com", "/force-password"],
    // Signed in: the account pages lead to the return address or home.
    ["authenticated", true, "/onboarding", "/home"],
    ["authenticated", true, "/force-password?returnUrl=%2Ftickets", "/tickets"],
    ["authenticated", true, "/auth?returnUrl=%2Fprofile%2Fsettings", "/profile/settings"],
    ["authenticated", true, "/auth?returnUrl=https%3A%2F%2Fevil.com%2Fx", "/home"],
    ["authenticated", true, "/auth?returnUrl=%2F%2Fevil.com", "/home"],
    ["authenticated", true, "/auth?returnUrl=%2F%5Cevil.com", "/home"],
    ["authenticated", true, "/forgot-password", "/home"],
    ["authenticated", true, "/tickets", null],
    ["authenticated", false, "/scan/home", null],
    // Signed out, onboarding seen.
    ["unauthenticated", true, "/onboarding", "/home"],
    ["unauthenticated", true, "/auth", null],
    ["unauthenticated", true, "/forgot-password", null],
    ["unauthenticated", true, "/home", null],
    ["unauthenticated", true, "/search", null],
    ["unauthenticated", true, "/nearby", null],
    ["unauthenticated", true, "/event/E1?k=K", null],
    ["unauthenticated", true, "/organizer/O1", null],
    ["unauthenticated", true, "/reviews/E1", null],
    ["unauthenticated", true, "/souvenirs/E1", null],
    ["unauthenticated", true, "/tickets", "/auth?returnUrl=%2Ftickets"],
    ["unauthenticated", true, "/claim", "/auth?returnUrl=%2Fclaim"],
    ["unauthenticated", true, "/access-code", "/auth?returnUrl=%2Faccess-code"],
    ["unauthenticated", true, "/interests", "/auth?returnUrl=%2Finterests"],
    ["unauthenticated", true, "/force-password", "/auth"],
    [
      "unauthenticated",
      true,
      "/checkout/E1?tier=vip&qty=2",
      "/auth?returnUrl=%2Fcheckout%2FE1%3Ftier%3Dvip%26qty%3D2",
    ],
    // Signed out, onboarding not seen: only the account pages open.
    ["unauthenticated", false, "/onboarding", null],
    ["unauthenticated", false, "/auth", null],
    ["unauthenticated", false, "/forgot-password", null],
    ["unauthenticated", false, "/home", "/onboarding"],
    ["unauthenticated", false, "/event/E1", "/onboarding"],
    ["unauthenticated", false, "/tickets", "/onboarding"],
  ])("%s, onboarding seen %s: %s gives %s", (status, seen, uri, expected) => {
    expect(guard(status, seen, uri)).toBe(expected);
  });

  it("settles a signed-out tap on Tickets on the sign-in page, which the guard then lets through", () => {
    // A function, because settleLocation asks for the inputs again before every step. /tickets
    // needs two steps: the first answers the sign-in page, the second sees the path /auth, answers
    // null and ends the loop.
    const inputs = () => ({ status: "unauthenticated", onboardingSeen: true });
    expect(settleLocation("/tickets", inputs)).toBe("/auth?returnUrl=%2Ftickets");
    expect(settleLocation("/discover/e/E1?k=", inputs)).toBe("/event/E1");
  });
});

describe("returnUrlOrHome and sanitizeReturnUrl", () => {
  // Each value goes into the query as it stands and is percent-decoded once when read. So
  // %2Fauth%3FreturnUrl%3D%252Ftickets becomes /auth?returnUrl=%2Ftickets, whose path is an
  // account page, and home wins. %2Fforce-password%2F is refused too, because pathOf drops the
  // trailing slash before the account pages are looked up.
  it.each([
    ["%2Ftickets", "/tickets"],
    ["%20%2Fcheckout%2FE1%3Ftier%3Dvip%20", "/checkout/E1?tier=vip"],
    ["%2F%2Fevil.com", "/home"],
    ["https%3A%2F%2Fevil.com", "/home"],
    ["tickets", "/home"],
    ["%2Fauth", "/home"],
    ["%2Fauth%3FreturnUrl%3D%252Ftickets", "/home"],
    ["%2Fonboarding", "/home"],
    ["%2Fsession-ended", "/home"],
    ["%2Fforce-password%2F", "/home"],
    ["", "/home"],
  ])("returnUrl=%s gives %s", (value, expected) => {
    expect(returnUrlOrHome(`/auth?returnUrl=${value}`)).toBe(expected);
  });

  it("gives home without any return address", () => {
    expect(returnUrlOrHome("/auth")).toBe("/home");
  });

  // The first five texts fall to the check for backslashes and control characters, the rest to the
  // dot-segment check. The doubly encoded row needs isDotSegment to see through two rounds of
  // encoding, since a URL parser leaves %252E alone.
  it.each([
    ["a backslash that a URL parser reads as a slash", "/\\evil.com"],
    ["a tab between the slashes, which a URL parser drops", "/\t/evil.com"],
    ["a newline between the slashes", "/\n/evil.com"],
    ["a NUL character", "/tickets\u0000"],
    ["a backslash further on", "/tickets\\..\\x"],
    ["a dot segment leading to an account page", "/x/../auth"],
    ["a dot segment before a second slash, which the address bar shows as another host", "/.//evil.example"],
    ["a dot segment before a page", "/./tickets"],
    ["a dot-dot segment", "/x/../profile"],
    ["an encoded dot segment", "/%2e/tickets"],
    ["a doubly encoded dot-dot segment", "/x/%252E%252E/profile"],
    ["a trailing dot segment", "/tickets/."],
  ])("refuses %s", (_name, text) => {
    expect(sanitizeReturnUrl(text)).toBeNull();
  });

  it("sends a signed-in return address with dot segments home, never to a path with two slashes", () => {
    const inputs = () => ({ status: "authenticated", onboardingSeen: true });
    // resolveLocationPath leaves the query as given, so the dot segment survives until the return
    // address is decoded to /.//evil.example and refused there.
    expect(settleLocation("/auth?returnUrl=%2F.%2F%2Fevil.example", inputs)).toBe("/home");
    expect(returnUrlOrHome("/auth?returnUrl=%2Fx%2F..%2Fprofile")).toBe("/home");
    // Dots inside a segment or in the query are no dot segments.
    expect(sanitizeReturnUrl("/event/e.1?k=..")).toBe("/event/e.1?k=..");
  });

  it("keeps a safe address as written, and signInPathFor carries it encoded", () => {
    expect(sanitizeReturnUrl("  /event/E1?k=a b  ")).toBe("/event/E1?k=a b");
    expect(signInPathFor("/event/E1?k=a b")).toBe("/auth?returnUrl=%2Fevent%2FE1%3Fk%3Da+b");
    expect(signInPathFor("//evil.com")).toBe("/auth");
    expect(signInPathFor("/onboarding")).toBe("/auth");
    expect(signInPathFor(null)).toBe("/auth");
    // The & of the inner query must become %26, or cart would be read as a second parameter of
    // /auth and lost from the return address.
    expect(signInPathFor("/event/E1?k=X&cart=T9:10")).toBe(
      "/auth?returnUrl=%2Fevent%2FE1%3Fk%3DX%26cart%3DT9%3A10",
    );
    expect(signInPathFor("/event/(it's)!*~é")).toBe("/auth?returnUrl=%2Fevent%2F(it's)!*~%C3%A9");
  });
});

describe("resolveLocationPath", () => {
  // The path is cut off at the first ? or #, so ../a in a query is left alone. For
  // /.//evil.example the parser removes the dot, leaving //evil.example, and folding the leading
  // slashes gives /evil.example.
  it.each([
    ["/./tickets", "/tickets"],
    ["/x/../profile?k=../a#h", "/profile?k=../a#h"],
    ["/.//evil.example", "/evil.example"],
    ["///evil.example/x", "/evil.example/x"],
    ["/%2E%2E/home", "/home"],
    ["/event/E%3F1?k=K", "/event/E%3F1?k=K"],
    ["/event/e 1", "/event/e%201"],
    ["/home", "/home"],
  ])("%s is %s", (location, resolved) => {
    expect(resolveLocationPath(location)).toBe(resolved);
  });
});

describe("mapWebDeepLink", () => {
  // Here /home and null differ: /home answers a link of a known form without a usable id, null a
  // location the guard must go on judging. /o/%252E is decoded once to %2E, which still counts as
  // a dot segment.
  it.each([
    ["/discover/e/E1?k=K", "/event/E1?k=K"],
    ["https://zuvel.app/discover/e/E1?k=K", "/event/E1?k=K"],
    ["/discover/e/E1?k=", "/event/E1"],
    ["/discover/e/E1", "/event/E1"],
    ["/discover/e/E1/extra/more?x=1", "/event/E1"],
    ["/discover/e/E1?k=a%20b%26c", "/event/E1?k=a+b%26c"],
    ["/discover/e", "/home"],
    ["/discover/e/", "/home"],
    ["/o", "/home"],
    ["/o/O1", "/organizer/O1"],
    ["/o/O1/x?y=1", "/organizer/O1"],
    ["//discover//e//E1", "/event/E1"],
    ["/", null],
    ["", null],
    ["/home", null],
    ["/event/E1?k=K", null],
    ["/discover", null],
    ["/discover/x/E1", null],
    ["/O/O1", null],
    ["/o/%252E", "/home"],
    ["/discover/e/.", "/home"],
    ["/discover/e/%252E%252E?k=K", "/home"],
  ])("%s gives %s", (uri, expected) => {
    expect(mapWebDeepLink(uri)).toBe(expected);
  });

  // The path is split at slashes before decoding, so an encoded slash stays part of the id and is
  // encoded again on the way out. In the malformed row decodeURIComponent throws, the raw O1%E0%A4
  // is kept, and its percent signs become %25.
  it.each([
    ["an encoded question mark", "/discover/e/E1%3Fadmin%3D1", "/event/E1%3Fadmin%3D1"],
    ["an encoded slash", "/discover/e/E1%2F..%2F..%2Fscan%2Fhome", "/event/E1%2F..%2F..%2Fscan%2Fhome"],
    ["an encoded hash", "/o/O1%23frag", "/organizer/O1%23frag"],
    ["a malformed escape", "/o/O1%E0%A4", "/organizer/O1%25E0%25A4"],
    ["an encoded dot-dot and slash", "/o/%2E%2E%2Fscan%2Fhome", "/organizer/..%2Fscan%2Fhome"],
  ])("keeps %s inside one path segment", (_name, uri, expected) => {
    const mapped = mapWebDeepLink(uri);
    expect(mapped).toBe(expected);
    expect(mapped?.includes("?")).toBe(false);
  });
});

describe("appLocationOfLink", () => {
  // Path and query are passed on, so #top is lost. The custom-scheme link yields the path
  // /checkout/e-301, which maps to nothing and falls back to home. A text without a scheme makes
  // the URL constructor throw, hence null.
  it.each([
    ["https://zuvel.app/discover/e/E1?k=K", "/event/E1?k=K"],
    ["https://zuvel.app/o/O1/x#top", "/organizer/O1"],
    // Another app may send any link: only event and organizer pages open from outside.
    ["https://evil.example/tickets", "/home"],
    ["https://zuvel.app/purchase-success?event=Gala&order=x", "/home"],
    ["zuvel://app/checkout/e-301?cart=tt-3011:10", "/home"],
    ["https://zuvel.app/profile/settings", "/home"],
    ["https://zuvel.app/", "/home"],
    ["not a link", null],
  ])("%s opens %s", (link, location) => {
    expect(appLocationOfLink(link)).toBe(location);
  });

  it("leads a started or opened web link through the guard to the app page", () => {
    const location = appLocationOfLink("https://zuvel.app/discover/e/E%3F1?k=K") as string;
    expect(location).toBe("/event/E%3F1?k=K");
    // Null lets the page open: the location starts with /event/, which is public, and it no longer
    // has the web-link form, so the guard does not map it again.
    expect(
      redirectGuard(
        { uri: location, path: pathOf(location) },
        { status: "unauthenticated", onboardingSeen: true },
      ),
    ).toBeNull();
  });
});
