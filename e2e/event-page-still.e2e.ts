/*
 * Checks that an event page scrolled to its end stays motionless once the finger has left, and
 * that a page covered by another does too. `watch` installs counters inside the browser page, and
 * `stillness` reads them back later through an object shared on `window`, keyed by event id. The
 * order matters: push the page, reach its end, let it settle, start watching, wait a second, then
 * read. The seeded events are split over three phones that walk their shares in parallel.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { discoveryEvents } from "../dev-api/seed-discovery";
import { seedEvents } from "../dev-api/seed-events";
import { organizerEvents } from "../dev-api/seed-organizers";
import { type Hooks, pinnedVisitor } from "./app-session";
import { pressBack, screenshot, setUpZuvel } from "./harness";
import { Touchscreen } from "./touch";

const env = setUpZuvel();

// Private events open with their code, as from an invitation link.
const eventPaths = [...seedEvents, ...organizerEvents, ...discoveryEvents].map((event) => ({
  id: event.id,
  path: event.accessCode ? `/event/${event.id}?k=${event.accessCode}` : `/event/${event.id}`,
}));

/**
 * The key is the bare path, so a private event pushed with `?k=` is found by its id as well.
 */
const pageOf = (page: Page, eventId: string) => page.locator(`[data-page="/event/${eventId}"]`);

/** Pushes an event page over whatever is shown and waits for its title. */
async function pushEvent(page: Page, eventId: string, path = `/event/${eventId}`): Promise<void> {
  // `evaluate` waits for a returned promise, so `void` lets it come back without waiting for the
  // pushed page's result; the empty `catch` keeps a rejection from going unhandled.
  await page.evaluate(
    (location) =>
      void (window as unknown as { __zuvelTest: Hooks }).__zuvelTest.navigator
        .pushForResult(location)
        .catch(() => {}),
    path,
  );
  await pageOf(page, eventId).locator("h1").first().waitFor();
}

/**
 * Starts watching one page's scroller: counts its scroll events and every change to the page's
 * elements (a re-render that touches the DOM), from now until `stillness(...)` is read.
 */
function watch(page: Page, eventId: string): Promise<void> {
  return page.evaluate((id) => {
    const root = document.querySelector(`[data-page="/event/${id}"]`) as HTMLElement;
    const scroller = root.querySelector(".zv-event__scroll") as HTMLElement;
    const seen = { scrolls: 0, changes: 0, tops: new Set<number>() };
    scroller.addEventListener("scroll", () => {
      seen.scrolls++;
      seen.tops.add(Math.round(scroller.scrollTop));
    });
    new MutationObserver((records) => {
      seen.changes += records.length;
    }).observe(root, { subtree: true, attributes: true, childList: true, characterData: true });
    (window as unknown as { __stillness: Record<string, typeof seen> }).__stillness ??= {};
    // The listeners above keep changing this same object, so `stillness` sees the counts up to the
    // moment it reads.
    (window as unknown as { __stillness: Record<string, typeof seen> }).__stillness[id] = seen;
  }, eventId);
}

function stillness(page: Page, eventId: string) {
  return page.evaluate((id) => {
    const seen = (
      window as unknown as {
        __stillness: Record<string, { scrolls: number; changes: number; tops: Set<number> }>;
      }
    ).__stillness[id];
    // -1 means the page was never watched, which must not pass for the 0 of a still page.
    return { scrolls: seen?.scrolls ?? -1, changes: seen?.changes ?? -1, tops: [...(seen?.tops ?? [])] };
  }, eventId);
}

/** Scrolls the page to its end, then lifts a finger that pushed the content further up. */
async function reachTheEnd(page: Page, touch: Touchscreen, eventId: string): Promise<void> {
  await pageOf(page, eventId)
    .locator(".zv-event__scroll")
    .evaluate((scroller) => {
      // Larger than the greatest possible offset; the browser clamps it to the end.
      scroller.scrollTop = scroller.scrollHeight;
    });
  await page.waitForTimeout(150);
  await touch.drag({ x: 200, y: 600 }, { x: 200, y: 250 });
}

const settled = (page: Page) => page.waitForTimeout(400);

/** Goes through `paths` in one phone, each page pushed over the start page and closed after. */
async function walkToTheEnds(paths: typeof eventPaths): Promise<Record<string, unknown>> {
  const page = await env.newPage();
  await pinnedVisitor(page, "/");
  const touch = await Touchscreen.of(page);
  const moving: Record<string, unknown> = {};
  for (const { id: eventId, path } of paths) {
    await pushEvent(page, eventId, path);
    await reachTheEnd(page, touch, eventId);
    await settled(page);
    await watch(page, eventId);
    await page.waitForTimeout(1000);
    const seen = await stillness(page, eventId);
    // Still pages leave no entry, so a failure shows the moving ids with their counts and offsets.
    if (seen.scrolls !== 0 || seen.changes !== 0) moving[eventId] = seen;
    if (eventId === "e-302") await screenshot(page, "event-page-end");
    await pressBack(page);
    // The next push must wait for this, or its page would lie over one that is still closing.
    await pageOf(page, eventId).waitFor({ state: "detached" });
  }
  return moving;
}

describe("event page: still at its end", () => {
  it("sends no scroll events and changes nothing for a second after the finger leaves, on every seeded page", {
    timeout: 240_000,
  }, async () => {
    const phones = 3;
    // Dealt out by index: with seven events, phone 0 takes 0, 3 and 6, phone 1 takes 1 and 4,
    // phone 2 takes 2 and 5.
    const shares = Array.from({ length: phones }, (_, phone) =>
      eventPaths.filter((_, index) => index % phones === phone),
    );
    const moving = await Promise.all(shares.map(walkToTheEnds));
    expect(Object.assign({}, ...moving)).toEqual({});
  });

  it("keeps a page beneath another still: the one over it gets no work from it", async () => {
    const page = await env.newPage();
    await pinnedVisitor(page, "/");
    const touch = await Touchscreen.of(page);
    await pushEvent(page, "e-302");
    await reachTheEnd(page, touch, "e-302");
    await settled(page);
    await pushEvent(page, "e-303");
    await settled(page);
    // Watching starts once the second page has settled, so changes made by the push itself aren't
    // counted.
    await watch(page, "e-302");
    await page.waitForTimeout(1000);
    expect(await stillness(page, "e-302")).toEqual({ scrolls: 0, changes: 0, tops: [] });
    await expect(pageOf(page, "e-302").getAttribute("aria-hidden")).resolves.toBe("true");
  });
});
