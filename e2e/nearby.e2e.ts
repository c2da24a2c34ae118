/*
 * Drives the nearby map in a browser page and checks it from two sides: what the page draws and
 * says in its status line, and which GET /events requests reach the control log. A test first
 * fixes the position or its permission, and scripts the answers where it needs known events, then
 * opens /nearby. That order matters because with a granted position the first search leaves
 * without a tap. Scripted answers are matched to searches by their order, so a test waits for one
 * answer before it taps for the next. count() and textContent() read once, which is why a wait on
 * the status line usually comes before them.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { locationOf, onboardingSeen, open } from "./app-session";
import { screenshot, setUpZuvel } from "./harness";
import { Touchscreen } from "./touch";

const env = setUpZuvel();

/**
 * Both the fake position and most scripted events use this point. The query check expects the same
 * digits as text, so 6.1319 must leave as "6.1319", neither rounded nor padded.
 */
const lome = { latitude: 6.1319, longitude: 1.2228 };

/** Makes the app start with the location fake, set up as given (fields of FakeGeolocation). */
async function withLocation(page: Page, preset: Record<string, unknown>): Promise<void> {
  // An init script runs before the page's own scripts, so the fake is there when the app first
  // looks for a position. Call this before openNearby. The preset is serialized on its way into
  // the page, so it can hold plain data but no functions.
  await page.addInitScript((value) => {
    (window as { __zuvelTestGeolocation?: unknown }).__zuvelTestGeolocation = value;
  }, preset);
}

/**
 * The permission already allows use, so the search starts without the primer. The tests that go
 * through the primer start from "denied" and add afterRequest.
 */
const granted = {
  permission: { value: "whileInUse" },
  fresh: { value: { ...lome, timestamp: 0 } },
};

/**
 * Tests read index 0 as the search made on opening and index 1 as the one after a tap, so they
 * depend on the log keeping the order of arrival.
 */
const eventsLog = () => env.control.log({ path: "/events", method: "GET" });

/**
 * Without extra the event has no coordinates and so gets no pin; passing lome puts it at the
 * phone's own position. extra is spread last, so it can also replace a default field.
 */
function row(id: string, title: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    title,
    startDate: "2027-01-08T20:00:00Z",
    accessType: "PAID",
    minPrice: 5000,
    distanceKm: 1.23,
    status: "PUBLISHED",
    ...extra,
  };
}

/** Opens the nearby map on a device past onboarding. */
async function openNearby(page: Page): Promise<void> {
  await onboardingSeen(page);
  await open(page, "/nearby");
}

/**
 * Waits for the element to exist but not for its text to change, so callers first wait for the
 * state they want to read.
 */
const statusText = (page: Page) => page.locator(".zv-nearby-status__text").textContent();

/** Waits until the first search has been answered. */
async function settled(page: Page): Promise<void> {
  // Polls inside the page until the line is neither missing, empty nor the searching text. Another
  // line ends the wait too, so this tells that the search is over, not that it found something.
  // The French text must stay equal to the app's.
  await page.waitForFunction(() => {
    const text = document.querySelector(".zv-nearby-status__text")?.textContent ?? "";
    return text !== "" && text !== "Recherche autour de vous…";
  });
}

async function waitForStatus(page: Page, text: string): Promise<void> {
  // hasText matches part of the text, so "Rien de prévu" is enough for a longer line. The five
  // seconds leave room for the delayed answers scripted below, up to 900 ms.
  await page.locator(".zv-nearby-status__text", { hasText: text }).waitFor({ timeout: 5000 });
}

describe("nearby map", () => {
  it("with a granted position asks 25 km around it by distance, and 'Tout' drops the end date", async () => {
    const page = await env.newPage();
    await withLocation(page, granted);
    await openNearby(page);
    await settled(page);
    const [first] = await eventsLog();
    // Nobody is signed in here, so the search has to work without a token.
    expect(first?.headers.authorization).toBeUndefined();
    // Query values are lists because a key may occur more than once, hence ["25"] and not "25".
    expect(first?.query).toMatchObject({
      lat: ["6.1319"],
      lng: ["1.2228"],
      radius: ["25"],
      sort: ["DISTANCE"],
      size: ["40"],
    });
    // The start is the running clock, so its shape is checked and not its value: a full UTC
    // timestamp with milliseconds.
    expect(first?.query.dateFrom?.[0]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // Tonight ends at 23:59:59.999 in Lomé (UTC).
    expect(first?.query.dateTo?.[0]).toMatch(/T23:59:59\.999Z$/);

    await page.getByRole("button", { name: "Tout" }).tap();
    // The dash belongs to the line that counts pins, as in "1 événement autour de vous — touchez
    // une épingle.", and is not in the searching line.
    await page.waitForFunction(() =>
      document.querySelector(".zv-nearby-status__text")?.textContent?.includes("—"),
    );
    const all = (await eventsLog())[1];
    expect(all?.query.dateTo).toBeUndefined();
    expect(all?.query.dateFrom).toBeDefined();
    // The seed has events in Lomé; the line counts the pins drawn.
    const pins = await page.locator(".zv-nearby-pin").count();
    expect(pins).toBeGreaterThan(0);
    // The number comes from the pins just counted, so the test does not depend on the size of the
    // seed. With 3 pins the pattern is "^3 événements? autour de vous", and the optional s lets a
    // single event pass.
    await expect(statusText(page)).resolves.toMatch(new RegExp(`^${pins} événements? autour de vous`));
    await expect(page.getByRole("button", { name: "Tout" }).getAttribute("aria-pressed")).resolves.toBe(
      "true",
    );
    // The map asks for tiles of zoom 13 around the phone.
    const tiles = await env.control.log({ path: "/tiles/:z/:x/:y" });
    // every() is true for an empty list, so without this check the zoom test below would pass even
    // if no tile had been asked for.
    expect(tiles.length).toBeGreaterThan(0);
    expect(tiles.every((entry) => entry.path.startsWith("/tiles/13/"))).toBe(true);
    await screenshot(page, "nearby-all");
    expect(env.pageErrors).toEqual([]);
  });

  it("pins only events with coordinates; a pin shows its card, the card opens the event, a map tap deselects", async () => {
    // Three events come back but one can be placed: the second has no coordinates and the third
    // has a latitude alone. The line must therefore say 1, not 3.
    await env.control.script({
      method: "GET",
      path: "/events",
      responses: [
        {
          body: {
            content: [
              row("e-309", "Atelier de batik", { latitude: 6.1303, longitude: 1.2185 }),
              row("e-no-place", "Sans lieu"),
              row("e-half", "Moitié", { latitude: 6.14 }),
            ],
          },
        },
      ],
    });
    const page = await env.newPage();
    await withLocation(page, granted);
    await openNearby(page);
    await waitForStatus(page, "1 événement autour de vous — touchez une épingle.");
    const pins = page.locator(".zv-nearby-pin");
    await expect(pins.count()).resolves.toBe(1);
    await expect(pins.first().textContent()).resolves.toContain("Atelier de batik");

    await pins.first().tap();
    const card = page.locator(".zv-nearby-card");
    await card.waitFor();
    // The card formats the values from row: minPrice 5000 gets its thousands set apart, and 1.23
    // km is shortened to one decimal, with a point even in French.
    await expect(card.textContent()).resolves.toContain("Dès 5 000 FCFA");
    await expect(card.textContent()).resolves.toContain("1.2 km");
    await expect(pins.first().getAttribute("aria-pressed")).resolves.toBe("true");
    await screenshot(page, "nearby-selected");

    // A tap on the map away from the pin clears the selection.
    await page.touchscreen.tap(80, 420);
    // The status line is awaited first because the count below does not retry and could still see
    // the closing card.
    await page.locator(".zv-nearby-status").waitFor();
    await expect(card.count()).resolves.toBe(0);

    // A drag of the map is not a tap: the selection stays.
    await pins.first().tap();
    await card.waitFor();
    // Playwright's own touchscreen can tap but not drag. This one moves the finger 80 px left and
    // 120 px up, far enough to count as a drag.
    const touch = await Touchscreen.of(page);
    await touch.drag({ x: 200, y: 500 }, { x: 120, y: 380 });
    await expect(card.count()).resolves.toBe(1);

    await card.tap();
    expect(await locationOf(page, "/event/e-309")).toBe("/event/e-309");
    expect(env.pageErrors).toEqual([]);
  });

  it("applies only the newest of two quick slot changes", async () => {
    // Answers are handed out in the order of the requests: the opening search gets the empty list,
    // "Ce week-end" gets the old event after 900 ms, and "Tout" gets the new one at once. The
    // older answer thus arrives last, which is the case under test.
    await env.control.script({
      method: "GET",
      path: "/events",
      responses: [
        { body: { content: [] } },
        { delayMs: 900, body: { content: [row("old", "Ancien créneau", lome)] } },
        { body: { content: [row("new", "Nouveau créneau", lome)] } },
      ],
    });
    const page = await env.newPage();
    await withLocation(page, granted);
    await openNearby(page);
    // The first answer has to be in before the taps, so that they take the second and third
    // scripted answers.
    await waitForStatus(page, "Rien de prévu");
    await page.getByRole("button", { name: "Ce week-end" }).tap();
    await page.getByRole("button", { name: "Tout" }).tap();
    await waitForStatus(page, "1 événement autour de vous");
    // Outlasts the 900 ms delay. Without it the pins would be read before the late answer had a
    // chance to replace them.
    await page.waitForTimeout(1200);
    // Comparing the whole list also proves there is exactly one pin, so the old event was not
    // added beside the new one.
    await expect(page.locator(".zv-nearby-pin").allTextContents()).resolves.toEqual([
      expect.stringContaining("Nouveau créneau"),
    ]);
    await expect(page.getByRole("button", { name: "Tout" }).getAttribute("aria-pressed")).resolves.toBe(
      "true",
    );
  });

  it("shows a failed search with 'Réessayer', which loads again", async () => {
    await env.control.script({
      method: "GET",
      path: "/events",
      responses: [
        {
          status: 503,
          body: { status: 503, title: "Service Unavailable", detail: "Service en pause.", code: "DOWN" },
        },
        { body: { content: [row("e-1", "Concert", lome)] } },
      ],
    });
    const page = await env.newPage();
    await withLocation(page, granted);
    await openNearby(page);
    const retry = page.getByRole("button", { name: "Réessayer" });
    await retry.waitFor();
    await screenshot(page, "nearby-error");
    await retry.tap();
    await waitForStatus(page, "1 événement autour de vous — touchez une épingle.");
    // One search failed and one came from the button. A third entry would mean that the app had
    // also retried by itself.
    expect(await eventsLog()).toHaveLength(2);
  });

  it("without permission shows the line and the primer; a dismissed primer changes nothing", async () => {
    // The browser's own geolocation, not allowed for the site.
    const page = await env.newPage({ permissions: [] });
    await openNearby(page);
    await waitForStatus(page, "Activez votre position pour voir ce qui se passe autour de vous.");
    await expect(page.locator(".zv-tilemap").count()).resolves.toBe(0);
    // A name given as text also matches part of a longer name, so "Activer" would fit "Activer la
    // position" too. It is unambiguous here because the primer is not open yet.
    await page.getByRole("button", { name: "Activer" }).tap();
    await page.getByRole("button", { name: "Activer la position" }).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, "nearby-primer");
    await page.getByRole("button", { name: "Plus tard" }).tap();
    await page.getByRole("button", { name: "Activer la position" }).waitFor({ state: "detached" });
    await expect(statusText(page)).resolves.toBe(
      "Activez votre position pour voir ce qui se passe autour de vous.",
    );
    // Putting the primer off is not a refusal, so no reason appears; the next test covers the
    // refusal.
    await expect(page.locator(".zv-nearby-status__reason").count()).resolves.toBe(0);
    expect(await eventsLog()).toEqual([]);
  });

  it("a refusal shows its reason under the no-location line and sends no search", async () => {
    const page = await env.newPage();
    // The fake starts as "denied", from which the primer can still ask, and the request itself
    // turns it into "deniedForever". No position is preset because none should be read.
    await withLocation(page, { permission: { value: "denied" }, afterRequest: { value: "deniedForever" } });
    await openNearby(page);
    await page.getByRole("button", { name: "Activer" }).tap();
    await page.getByRole("button", { name: "Activer la position" }).tap();
    const reason = page.locator(".zv-nearby-status__reason");
    await reason.waitFor();
    await expect(reason.textContent()).resolves.toBe(
      "L'accès à la position est refusé dans les réglages de l'application.",
    );
    await expect(statusText(page)).resolves.toBe(
      "Activez votre position pour voir ce qui se passe autour de vous.",
    );
    await screenshot(page, "nearby-refused");
    expect(await eventsLog()).toEqual([]);
  });

  it("granted from the primer shows the searching line, then the pins", async () => {
    // The 700 ms delay keeps the searching line up long enough to be seen before the pins replace
    // it.
    await env.control.script({
      method: "GET",
      path: "/events",
      responses: [
        { delayMs: 700, body: { content: [row("e-1", "Concert", lome), row("e-2", "Expo", lome)] } },
      ],
    });
    const page = await env.newPage();
    await withLocation(page, {
      permission: { value: "denied" },
      afterRequest: { value: "whileInUse" },
      fresh: { value: { ...lome, timestamp: 0 } },
    });
    await openNearby(page);
    await page.getByRole("button", { name: "Activer" }).tap();
    await page.getByRole("button", { name: "Activer la position" }).tap();
    await waitForStatus(page, "Recherche autour de vous…");
    await waitForStatus(page, "2 événements autour de vous — touchez une épingle.");
    // Both events lie on the same point, and still each has its own pin.
    await expect(page.locator(".zv-nearby-pin").count()).resolves.toBe(2);
  });
});
