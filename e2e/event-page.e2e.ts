/*
 * Drives the event page through loading, content, booking and side actions, then the access-code
 * screen and the return from an organizer page. A test opens a page as visitor or member, waits
 * for a heading as the sign that it is in, acts through roles and labels, and checks the screen,
 * the address, the request log or the outlets that record shares and opened links. Scripted
 * answers must be set before the action that sends the request; their delays leave time for a
 * second tap. Absence is checked with `count()`, which does not wait, so something present is
 * awaited first.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  eventsPinnedNow,
  hooks,
  locationOf,
  open,
  pinnedMember,
  pinnedVisitor,
  signedIn,
} from "./app-session";
import { pressBack, screenshot, setUpZuvel } from "./harness";

const env = setUpZuvel();

// Every page here runs on the pinned clock: before every seeded event but the past one.
const visitor = pinnedVisitor;
const member = (page: Page, path: string) => pinnedMember(env, page, path);

/**
 * The log holds full paths, while `env.control.script` takes them without the prefix; callers here
 * pass the same short form to both.
 */
const requests = (method: string, path: string) => env.control.log({ method, path: `/api/v1${path}` });

/**
 * Besides checking the name, this is the gate the tests use before touching the page: level 1
 * keeps section headings and dialog titles of a lower level from matching.
 */
const title = (page: Page, name: string) => page.getByRole("heading", { name, level: 1 }).waitFor();

const tier = (page: Page, id: string) => page.locator(`[data-tier-id="${id}"]`);

const bar = (page: Page) => page.locator(".zv-event__bar");

/**
 * The part of the app's test object that keeps what was handed to the phone: texts given to the
 * share sheet and addresses given to the launcher, in lists the tests read after an action.
 */
type Outlets = {
  shareSheet: { texts: { text: string; subject: string }[] };
  urlLauncher: { opened: string[] };
};

/**
 * The result is a copy made at the time of the call, so it has to be fetched again after each
 * action whose effect is to be seen.
 */
const outlets = (page: Page) =>
  page.evaluate(() => (window as unknown as { __zuvelTest: { outlets: Outlets } }).__zuvelTest.outlets);

/**
 * Reads the code the app stored for one event, or null when it stored none. The key is built in
 * Node and passed in, because the callback runs in the browser and can't see `eventId`.
 */
const savedCode = (page: Page, eventId: string) =>
  page.evaluate(
    (key) =>
      (
        window as unknown as { __zuvelTest: { preferences: { getString(k: string): string | null } } }
      ).__zuvelTest.preferences.getString(key),
    `event_access_code_${eventId}`,
  );

/**
 * Compares checkout addresses by decoded parameters, not by their raw text or order. A repeated
 * name keeps its last value, and an address without `?` gives an empty object.
 */
const queryOf = (location: string) => Object.fromEntries(new URLSearchParams(location.split("?")[1] ?? ""));

describe("event page: loading", () => {
  it("sends the code of the link, shows the private banner, and sends the saved code when reopened without it", async () => {
    const page = await env.newPage();
    await visitor(page, "/event/e-307?k=BKZ7RVXE");
    await title(page, "Concert privé au bord du fleuve");
    await page.getByText("Événement privé — vous y accédez par invitation.").waitFor();
    // This address carries no code, so the second request can have it only from what the first
    // visit saved.
    await open(page, "/event/e-307");
    await title(page, "Concert privé au bord du fleuve");
    // The log gives a list of values per parameter, hence the nested arrays: two requests, each
    // with one `k`.
    const sent = (await requests("GET", "/events/e-307")).map((entry) => entry.query.k);
    expect(sent).toEqual([["BKZ7RVXE"], ["BKZ7RVXE"]]);
    await screenshot(page, "event-private-fr");
  });

  it("shows a refused code's message with Retry, keeps no code, and recovers from a malformed answer", async () => {
    const page = await env.newPage();
    await visitor(page, "/event/e-307?k=WRONGKEY");
    await page.getByText("Cet événement est privé : un code d'accès valide est nécessaire.").waitFor();
    await page.getByRole("button", { name: "Réessayer" }).waitFor();
    await screenshot(page, "event-refused-fr");
    // A refused code must not be stored, or a later visit without a code would send it again.
    expect(await savedCode(page, "e-307")).toBeNull();

    // Status 200 with an array in place of an event object: the request succeeds but the answer
    // can't be used. The script lists one answer, so Retry reaches the real event.
    await env.control.script({
      method: "GET",
      path: "/events/e-301",
      responses: [{ status: 200, body: [] }],
    });
    await open(page, "/event/e-301");
    await page.getByText("Une erreur est survenue. Réessayez.").waitFor();
    await page.getByRole("button", { name: "Réessayer" }).click();
    await title(page, "Festival des Divinités Noires");
  });

  it("shows a cancelled private event with only its cancelled banner: no calendar, tickets or booking bar", async () => {
    const page = await env.newPage();
    await visitor(page, "/event/e-308?k=GALA2K27");
    await title(page, "Gala privé des entrepreneurs");
    await page.getByText("Événement annulé").waitFor();
    // The event is private as well as cancelled, and the cancelled banner takes the place of the
    // private one. That banner is awaited just above, so these counts are taken on a loaded page.
    expect(await page.getByText("Événement privé — vous y accédez par invitation.").count()).toBe(0);
    expect(await page.getByText("Ajouter à mon agenda").count()).toBe(0);
    expect(await page.getByRole("heading", { name: "Billets" }).count()).toBe(0);
    expect(await bar(page).count()).toBe(0);
    await screenshot(page, "event-cancelled-fr");
  });
});

describe("event page: sections", () => {
  it("writes dates across midnight and without a start, and expands the description", async () => {
    const page = await env.newPage();
    await visitor(page, "/event/e-301");
    await title(page, "Festival des Divinités Noires");
    await page.getByText("8 janv. — 9 janv.").waitFor();
    // `getByText` matches parts of a text by default, and `waitFor` throws when several elements
    // match; `exact` keeps longer texts that contain the hour out of it.
    await page.getByText("20:00", { exact: true }).waitFor();
    await page.getByText("2 600", { exact: true }).waitFor();
    await page.getByRole("button", { name: "Voir plus" }).click();
    // The button's label is the sign of the state: it reads "Voir moins" while the text is open
    // and goes back to "Voir plus" once folded.
    await page.getByRole("button", { name: "Voir moins" }).waitFor();
    await page.getByText("Les enfants de moins de 12 ans").waitFor();
    await screenshot(page, "event-page-top-fr");
    await page.getByRole("button", { name: "Voir moins" }).click();
    await page.getByRole("button", { name: "Voir plus" }).waitFor();

    await open(page, "/event/e-305");
    await title(page, "Exposition Fleuve Niger");
    await page.getByText("Date à venir").waitFor();
    await page.getByText("La billetterie n’est pas encore ouverte").waitFor();
    // Without a date there is nothing to put in a calendar, so the link is missing along with the
    // venue row. `exact` stops a longer text that contains "lieu" from being counted.
    expect(await page.getByText("Ajouter à mon agenda").count()).toBe(0);
    expect(await page.getByText("Lieu", { exact: true }).count()).toBe(0);
  });

  it("opens the venue in a map app, offers no link for a hostile one, and shows the seal's meaning on a long press", async () => {
    const page = await env.newPage();
    await visitor(page, "/event/e-304");
    await title(page, "Dakar Tech Meetup");
    await page.getByRole("button", { name: "Voir le lieu sur la carte" }).click();
    // The map address carries the coordinates first and then the venue's name as the search text,
    // with spaces written as `+`.
    expect((await outlets(page)).urlLauncher.opened).toEqual([
      "geo:14.6937,-17.4727?q=Place+du+Souvenir+Africain",
    ]);

    const seal = page.getByRole("img", { name: "Organisateur certifié" });
    const box = await seal.boundingBox();
    // `boundingBox` gives null for an element that isn't visible; stopping here names the cause
    // instead of failing on the arithmetic below.
    if (!box) throw new Error("no seal");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button stays down until the tooltip shows, which makes this a long press of whatever
    // length the app asks for. Releasing earlier would turn it into a plain click.
    await page.mouse.down();
    await page.getByRole("tooltip").filter({ hasText: "Organisateur certifié" }).waitFor();
    await page.mouse.up();
    await screenshot(page, "event-seal-tooltip-fr");

    await open(page, "/event/e-309");
    await title(page, "Atelier photo de rue");
    // The venue's name still shows as text; waiting for it makes the zero count of the map link
    // below meaningful.
    await page.getByText("Grand Marché de Lomé").waitFor();
    expect(await page.getByText("Voir sur la carte").count()).toBe(0);
  });

  it("opens the organizer page from its card; the user's own event has no follow button", async () => {
    const page = await env.newPage();
    await member(page, "/event/e-309");
    await title(page, "Atelier photo de rue");
    // The organizer card has to be in first, since a follow button that hasn't been drawn yet
    // would also count as zero.
    await page.getByRole("button", { name: "Afi Mensah" }).waitFor();
    expect(await page.getByRole("button", { name: "Suivre" }).count()).toBe(0);
    await open(page, "/event/e-302");
    await title(page, "Soirée stand-up Cotonou");
    await page.getByText("Reporté · initialement le samedi 9 janvier à 18:30").waitFor();
    await page.getByRole("button", { name: "Cotonou Scène" }).click();
    expect(await locationOf(page, "/organizer/o-202")).toBe("/organizer/o-202");
  });
});

describe("event page: tickets and booking", () => {
  it("books 2 × 5000 and 1 × 2000 into one cart, in the event's order, with steppers capped at 3 and 10", async () => {
    const page = await env.newPage();
    await member(page, "/event/e-301");
    await title(page, "Festival des Divinités Noires");
    const plus = (id: string) => tier(page, id).getByRole("button", { name: "Plus" });
    // The second tier is tapped first on purpose: the cart at the end must still list tt-3011
    // before tt-3012.
    await plus("tt-3012").click();
    await plus("tt-3011").click();
    await plus("tt-3011").click();
    await bar(page).getByText("3 billets").waitFor();
    // Two at 5000 and one at 2000 make three tickets and 12 000.
    await bar(page).getByText("12 000 FCFA").waitFor();
    await screenshot(page, "event-tiers-chosen-fr");

    // Stops as soon as the button is disabled, which the checks below expect at 3; five rounds
    // only bound the loop should the cap not hold.
    for (let i = 0; i < 5 && !(await plus("tt-3013").isDisabled()); i++) await plus("tt-3013").click();
    expect(await tier(page, "tt-3013").locator("output").textContent()).toBe("3");
    expect(await plus("tt-3013").isDisabled()).toBe(true);
    // A tap on the card outside its stepper unselects the tier whatever its count.
    await tier(page, "tt-3013").locator(".zv-tier__name").click();
    // tt-3011 starts at 2, so eight taps bring it to 10 and the remaining four rounds find the
    // button disabled and do nothing.
    for (let i = 0; i < 12; i++) if (!(await plus("tt-3011").isDisabled())) await plus("tt-3011").click();
    expect(await tier(page, "tt-3011").locator("output").textContent()).toBe("10");
    await tier(page, "tt-3011").getByRole("button", { name: "Moins" }).click();
    // One tap above and seven here take tt-3011 from 10 back to 2, the count the cart is checked
    // for.
    for (let i = 0; i < 7; i++) await tier(page, "tt-3011").getByRole("button", { name: "Moins" }).click();
    await bar(page).getByRole("button", { name: "Continuer" }).click();
    const location = await locationOf(page);
    expect(location.startsWith("/checkout/e-301?")).toBe(true);
    // tt-3013 was unselected, so it must not appear, not even with a count of zero.
    expect(queryOf(location)).toEqual({ cart: "tt-3011:2,tt-3012:1" });
  });

  it("locks a lone free tier as chosen and books it as a seat", async () => {
    const page = await env.newPage();
    await visitor(page, "/event/e-303");
    await title(page, "Nuit de l'Attiéké");
    await bar(page).getByRole("button", { name: "Réserver ma place" }).waitFor();
    // Tapping the card would unselect an ordinary tier; here the booking button has to stay
    // enabled afterwards.
    await tier(page, "tt-3031").click();
    expect(await bar(page).getByRole("button", { name: "Réserver ma place" }).isEnabled()).toBe(true);
    // A locked tier has no stepper, and with nothing to pay the bar shows no total.
    expect(await tier(page, "tt-3031").getByRole("button").count()).toBe(0);
    expect(await bar(page).getByText("Total").count()).toBe(0);
    await screenshot(page, "event-free-tier-fr");
  });

  it("sends a resale with its tier, listing and price but never the code; a code travels with the cart", async () => {
    const page = await env.newPage();
    // The code decodes to `X&cart=T9:10`, which holds the characters that separate parameters. It
    // shows whether a code is encoded again when it is put into another address.
    await member(page, "/event/e-304?k=X%26cart%3DT9%3A10");
    await title(page, "Dakar Tech Meetup");
    const resales = page.locator(".zv-tier--resale");
    await resales.first().waitFor();
    expect(await resales.allTextContents()).toEqual([
      "Pass journéeDéjeuner inclus12 000 FCFA",
      "Pass journéeDéjeuner inclus15 000 FCFA",
      "Place9 000 FCFA",
    ]);
    await screenshot(page, "event-resales-fr");
    await resales.first().click();
    const location = await locationOf(page);
    expect(location.startsWith("/checkout/e-304?")).toBe(true);
    // The whole object is compared, so a `code` parameter would fail this even though the page was
    // opened with one. The price is the plain number 12000, not the "12 000 FCFA" shown on the
    // card.
    expect(queryOf(location)).toEqual({ tier: "tt-3041", resale: "rs-9003", price: "12000" });

    await open(page, "/event/e-310?k=X%26cart%3DT9%3A10");
    await title(page, "Marché des créateurs");
    await tier(page, "tt-3102").getByRole("button", { name: "Plus" }).click();
    await bar(page).getByRole("button", { name: "Continuer" }).click();
    // Had the code been joined in unencoded, its `&cart=` part would become a second cart, and
    // `queryOf` would return `T9:10` as the cart and `X` as the code.
    expect(queryOf(await locationOf(page))).toEqual({ cart: "tt-3102:1", code: "X&cart=T9:10" });
  });

  it("sends a visitor to sign in with the page as return address, and back keeps the choice", async () => {
    const page = await env.newPage();
    await visitor(page, "/event/e-301");
    await title(page, "Festival des Divinités Noires");
    await tier(page, "tt-3012").getByRole("button", { name: "Plus" }).click();
    await bar(page).getByRole("button", { name: "Continuer" }).click();
    await page.getByText("Connectez-vous pour réserver votre place.").waitFor();
    // The page's path is encoded into one parameter, so its slashes appear as `%2F`.
    expect(await locationOf(page, "/auth?returnUrl=%2Fevent%2Fe-301")).toBe(
      "/auth?returnUrl=%2Fevent%2Fe-301",
    );
    await pressBack(page);
    await title(page, "Festival des Divinités Noires");
    // The choice made before signing in is still there: one ticket of tt-3012.
    await bar(page).getByText("1 billet").waitFor();
  });

  it("shows a past event's closed sales without a booking bar", async () => {
    const page = await env.newPage();
    await visitor(page, "/event/e-306");
    await title(page, "Finale du tournoi de Conakry");
    await page.getByText("Cet événement est passé").waitFor();
    expect(await bar(page).count()).toBe(0);
  });
});

describe("event page: actions", () => {
  it("shares four lines with the title as subject", async () => {
    const page = await env.newPage();
    await visitor(page, "/event/e-301");
    await title(page, "Festival des Divinités Noires");
    await page.getByRole("button", { name: "Partager l'événement" }).click();
    // The click can return before the app has handed its text over, so the list is polled until it
    // has an entry.
    await page.waitForFunction(() =>
      Boolean(
        (window as unknown as { __zuvelTest: { outlets: Outlets } }).__zuvelTest.outlets.shareSheet.texts
          .length,
      ),
    );
    const [shared] = (await outlets(page)).shareSheet.texts;
    expect(shared?.subject).toBe("Festival des Divinités Noires");
    expect(shared?.text.split("\n")).toEqual([
      "Festival des Divinités Noires",
      "vendredi 8 janvier à 20:00",
      "Plage de Lomé",
      "https://zuvel.app/discover/e/e-301",
    ]);
  });

  it("rolls a failed heart back with the failure in a warn toast", async () => {
    const page = await env.newPage();
    await member(page, "/event/e-301");
    await title(page, "Festival des Divinités Noires");
    await env.control.script({
      method: "POST",
      path: "/events/e-301/favorite",
      responses: [{ status: 503, delayMs: 400, body: { detail: "Service indisponible" } }],
    });
    await page.getByRole("button", { name: "Ajouter aux favoris" }).click();
    // The label changes while the answer is still held back for 400 ms, so the heart turns before
    // the server has spoken. After the 503 the first label has to come back.
    await page.getByRole("button", { name: "Retirer des favoris" }).waitFor();
    await page.getByText("Service indisponible").waitFor();
    await page.getByRole("button", { name: "Ajouter aux favoris" }).waitFor();
  });

  it("asks before unfollowing and sends nothing on Cancel; follow taps wait for the running one", async () => {
    const page = await env.newPage();
    await member(page, "/event/e-302");
    await title(page, "Soirée stand-up Cotonou");
    await page.getByRole("button", { name: "Suivi" }).click();
    await page.getByText("Ne plus suivre Cotonou Scène ?").waitFor();
    await screenshot(page, "event-unfollow-dialog-fr");
    await page.getByRole("button", { name: "Annuler" }).click();
    await page.getByRole("button", { name: "Suivi" }).waitFor();
    // The dialog must stand between the tap and the request: a DELETE sent before the answer would
    // be in the log by now.
    expect(await requests("DELETE", "/organizers/o-202/follow")).toEqual([]);

    await open(page, "/event/e-301");
    await title(page, "Festival des Divinités Noires");
    // The 800 ms delay keeps the follow running while the next two taps land on the button, which
    // already reads "Suivi".
    await env.control.script({
      method: "POST",
      path: "/organizers/o-201/follow",
      responses: [{ status: 204, delayMs: 800 }],
    });
    await page.getByRole("button", { name: "Suivre" }).click();
    await page.getByRole("button", { name: "Suivi" }).click();
    await page.getByRole("button", { name: "Suivi" }).click();
    // Longer than the 800 ms answer, so a dialog or request that was merely put off until the
    // follow ended would have had time to appear.
    await page.waitForTimeout(1000);
    expect(await page.getByText("Ne plus suivre Lomé Live ?").count()).toBe(0);
    expect((await requests("POST", "/organizers/o-201/follow")).length).toBe(1);
    expect(await requests("DELETE", "/organizers/o-201/follow")).toEqual([]);
  });

  it("offers the web calendar when the phone has none; a dismissed sheet says nothing", async () => {
    const page = await env.newPage();
    await visitor(page, "/event/e-301");
    await title(page, "Festival des Divinités Noires");
    await page.getByText("Ajouter à mon agenda").click();
    await page.getByText("Ajouter à l'agenda").waitFor();
    await screenshot(page, "event-calendar-sheet-fr");
    await page.getByRole("button", { name: /Google Agenda/ }).click();
    await page.waitForFunction(() =>
      Boolean(
        (window as unknown as { __zuvelTest: { outlets: Outlets } }).__zuvelTest.outlets.urlLauncher.opened
          .length,
      ),
    );
    const [link] = (await outlets(page)).urlLauncher.opened;
    expect(link).toMatch(
      /^https:\/\/calendar\.google\.com\/calendar\/render\?action=TEMPLATE&text=Festival\+des/,
    );
    // The event runs from 20:00 on 8 January to 02:00 the next day, so the end carries the date of
    // the 9th. The `/` between the two times is encoded as `%2F`.
    expect(link).toContain("&dates=20270108T200000Z%2F20270109T020000Z&");

    await page.getByText("Ajouter à mon agenda").click();
    await page.getByText("Ajouter à l'agenda").waitFor();
    await page.keyboard.press("Escape");
    // Gives a late message time to show before the count, which looks once and does not wait.
    await page.waitForTimeout(400);
    expect(await page.getByText("Aucune application d'agenda sur cet appareil.").count()).toBe(0);
  });

  it("joins one waiting list at a time and says so", async () => {
    const page = await env.newPage();
    await member(page, "/event/e-304");
    await title(page, "Dakar Tech Meetup");
    // The first request is held for 700 ms so that the tap on the other tier comes while it is
    // still running.
    await env.control.script({
      method: "POST",
      path: "/ticket-types/tt-3042/waitlist",
      responses: [{ delayMs: 700, body: { id: "wl-9", ticketTypeId: "tt-3042", status: "WAITING" } }],
    });
    // Several tiers carry the same button, so the search stays within one tier's card.
    const notify = (id: string) =>
      tier(page, id).getByRole("button", { name: "Me prévenir si une place se libère" });
    await notify("tt-3042").click();
    await notify("tt-3043").click();
    await tier(page, "tt-3042").getByText("Vous êtes sur la liste d'attente").waitFor();
    await page.getByText("Vous serez prévenu si une place se libère.").waitFor();
    await screenshot(page, "event-waitlist-fr");
    // One request for the first tier and none for the second: the tap made in between is dropped,
    // not queued.
    expect((await requests("POST", "/ticket-types/tt-3042/waitlist")).length).toBe(1);
    expect(await requests("POST", "/ticket-types/tt-3043/waitlist")).toEqual([]);
  });

  it("speaks English", async () => {
    const page = await env.newPage({ locale: "en-US" });
    await visitor(page, "/event/e-301");
    await title(page, "Festival des Divinités Noires");
    await page.getByText("seats in total").waitFor();
    await tier(page, "tt-3012").getByRole("button", { name: "More" }).click();
    await bar(page).getByText("1 ticket").waitFor();
    // The locale changes the grouping of digits too: a comma here, where the French page writes a
    // space.
    await bar(page).getByText("2,000 FCFA").waitFor();
    await screenshot(page, "event-page-en");
    await open(page, "/event/e-304");
    await title(page, "Dakar Tech Meetup");
    await page.getByText("Notify me if a seat opens up").first().waitFor();
    await page.locator(".zv-event__tickets").scrollIntoViewIfNeeded();
    await screenshot(page, "event-tickets-en");
  });
});

describe("access-code screen", () => {
  // Pushes the screen over Home instead of opening it by address, so that Back has a page to
  // return to. Returns the code field, found by its French label, which ties this helper to the
  // French tests.
  async function openAccessCode(page: Page) {
    await member(page, "/home");
    await hooks(page, (h) => {
      void h.navigator.pushForResult("/access-code");
    });
    await page.getByRole("heading", { name: "J’ai un code d’invitation", level: 1 }).waitFor();
    return page.getByRole("textbox", { name: "Code à 8 caractères" });
  }

  it("takes only the code alphabet in capitals, eight at most; seven leave it greyed and Enter inert", async () => {
    const page = await env.newPage();
    const field = await openAccessCode(page);
    await field.pressSequentially("bkIO01z7");
    // Of the eight keys typed, I, O, 0 and 1 are dropped and the rest raised to capitals, which
    // leaves four characters.
    expect(await field.inputValue()).toBe("BKZ7");
    await field.pressSequentially("rvx");
    const button = page.getByRole("button", { name: "Ouvrir l’événement" });
    expect(await button.isDisabled()).toBe(true);
    // At seven characters Enter must send nothing; the log check below looks for a request with
    // exactly this short code.
    await field.press("Enter");
    // The `e` becomes the eighth character and the `Q` finds the field full.
    await field.pressSequentially("eQ");
    expect(await field.inputValue()).toBe("BKZ7RVXE");
    expect(await requests("GET", "/events/by-code/BKZ7RVX")).toEqual([]);
    await screenshot(page, "access-code-fr");
  });

  it("opens the event in its place with the code, once for a double tap; back returns to the opener", async () => {
    const page = await env.newPage();
    const field = await openAccessCode(page);
    // The 500 ms delay leaves the lookup running when the second click of the double tap arrives;
    // the log must still show one request.
    await env.control.script({
      method: "GET",
      path: "/events/by-code/BKZ7RVXE",
      responses: [{ delayMs: 500, body: { id: "e-307", title: "Concert privé au bord du fleuve" } }],
    });
    await field.fill("BKZ7RVXE");
    await page.getByRole("button", { name: "Ouvrir l’événement" }).dblclick();
    await title(page, "Concert privé au bord du fleuve");
    expect(await locationOf(page)).toBe("/event/e-307?k=BKZ7RVXE");
    expect((await requests("GET", "/events/by-code/BKZ7RVXE")).length).toBe(1);
    expect(await savedCode(page, "e-307")).toBe("BKZ7RVXE");
    // Back leads to Home and not to the code screen, which shows that the event took that screen's
    // place in the history.
    await pressBack(page);
    expect(await locationOf(page, "/home")).toBe("/home");
  });

  it("shows the refusal of an unknown code and keeps it", async () => {
    const page = await env.newPage();
    const field = await openAccessCode(page);
    await field.fill("ZZZZ2345");
    await field.press("Enter");
    await page.getByText("Événement introuvable.").waitFor();
    // The typed text stays in the field, so a mistake can be corrected without typing the whole
    // code again.
    expect(await field.inputValue()).toBe("ZZZZ2345");
    await screenshot(page, "access-code-refused-fr");
  });

  it("speaks English", async () => {
    const page = await env.newPage({ locale: "en-US" });
    // Set before the sign-in so that the app starts on the pinned date; with a fixed time
    // `Date.now()` stands still while timers go on running.
    await page.clock.setFixedTime(eventsPinnedNow);
    await signedIn(env, page, "/home");
    await hooks(page, (h) => {
      void h.navigator.pushForResult("/access-code");
    });
    await page.getByRole("heading", { name: "I have an invitation code", level: 1 }).waitFor();
    await screenshot(page, "access-code-en");
  });
});

describe("the event page beneath the organizer page", () => {
  it("shows on return the follow made on the organizer page", async () => {
    const page = await env.newPage();
    await member(page, "/home");
    await hooks(page, (h) => void h.navigator.pushForResult("/event/e-301"));
    // The event page stays in the document beneath the organizer page, so this locator remains
    // valid throughout the test.
    const event = page.locator('.zv-page--over[data-page="/event/e-301"]');
    const organizerCard = event.locator(".zv-event__organizer");
    // `\s+` allows for the line break that `innerText` puts between the name and the button.
    // Seeing "Suivre" first proves that the later "Suivi" is a change.
    await expect.poll(() => organizerCard.innerText(), { timeout: 10_000 }).toMatch(/Lomé Live\s+Suivre/);
    await event.locator(".zv-event__organizer--link").first().tap();
    // Excluding pages marked as beneath picks the one on top, so the tap can't go to a covered
    // page.
    const organizer = page.locator('.zv-page--over:not(.zv-page--beneath)[data-page="/organizer/o-201"]');
    await organizer
      .getByRole("button", { name: /Suivre/ })
      .first()
      .tap();
    // Waits until the organizer page shows its follower count before leaving; going back at once
    // would test a different moment.
    await organizer.getByText("1241 abonnés").waitFor();
    await pressBack(page);
    // The test doesn't reload the event page, so the new label has to reach the page that was
    // lying beneath.
    await expect.poll(() => organizerCard.innerText(), { timeout: 10_000 }).toMatch(/Lomé Live\s+Suivi/);
    await screenshot(page, "event-page-follow-from-organizer");
  });
});
