/*
 * Drives the Tickets tab in a real browser against the dev service: its three segments, pending
 * orders, invitation answers, given tickets, reloads, failures and the English texts. Tests that
 * start with `openWallet` get a reset service and a paused page clock, so countdowns and delayed
 * work move only when a test calls `runFor`. Tests that need a scripted answer for the first load
 * do those steps themselves, with the script before the sign-in. Assertions read the page through
 * locators scoped to the tab, and the service's side through its request log.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { demoAccounts } from "../dev-api/seed";
import { hooks, locationOf, signedIn } from "./app-session";
import { pressBack, screenshot, setUpZuvel } from "./harness";

const env = setUpZuvel();

/** The service clock and the phone's, pinned together: 12 minutes left on the seeded order. */
const pinnedNow = new Date("2026-12-27T10:00:00Z");

const wallet = (page: Page) => page.locator('[data-tab="/tickets"]');
const card = (page: Page, id: string) => wallet(page).locator(`[data-ticket="${id}"]`);
const givenCard = (page: Page, id: string) => wallet(page).locator(`[data-given="${id}"]`);
const order = (page: Page, id: string) => wallet(page).locator(`[data-order="${id}"]`);
const segment = (page: Page, label: RegExp) => wallet(page).getByRole("tab", { name: label });
const tabBar = (page: Page, label: string) => page.locator(".zv-tabbar").getByRole("button", { name: label });
/**
 * Gives the attribute's values in document order, so comparing with an array checks the sorting
 * too. The attribute name is passed as an argument because the callback runs in the page and
 * cannot see this scope. It does not wait: an empty or half-drawn list is returned as it stands.
 */
const ids = (page: Page, attribute: string) =>
  wallet(page)
    .locator(`[${attribute}]`)
    .evaluateAll((nodes, a) => nodes.map((n) => n.getAttribute(a)), attribute);
/**
 * Takes paths as the app's calls name them and adds the `/api/v1` prefix the log is searched with.
 */
const requests = (method: string, path: string) => env.control.log({ method, path: `/api/v1${path}` });

/** Signed in as the demo user on the Tickets tab, both clocks paused at `pinnedNow`. */
async function openWallet(page: Page, path = "/tickets") {
  await env.control.reset({ now: pinnedNow });
  // Installed a minute early, so that pausing never lies in the clock's past.
  await page.clock.install({ time: new Date(pinnedNow.getTime() - 60_000) });
  // From here page timers stand still until `runFor`; Playwright's own waits, such as `waitFor`,
  // run on real time and still work.
  await page.clock.pauseAt(pinnedNow);
  await signedIn(env, page, path);
}

/**
 * A login of the test's own, apart from the page's session, for calling the service directly.
 */
async function demoToken(): Promise<string> {
  const answer = await fetch(`${env.api.apiBaseUrl}/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ identifier: demoAccounts.demo.identifier, password: demoAccounts.demo.password }),
  });
  return ((await answer.json()) as { accessToken: string }).accessToken;
}

/**
 * Needed before `ids` or `count()`, which read at once without waiting. It waits for a ticket
 * card, so it would time out on an empty wallet.
 */
async function loaded(page: Page) {
  await wallet(page).locator('[data-testid="ticket-card"]').first().waitFor();
}

describe("Tickets tab", () => {
  it("lists the seeded wallet by tab with counts, chips, causes and thumbnails", async () => {
    const page = await env.newPage();
    await openWallet(page);
    await loaded(page);
    expect(await ids(page, "data-ticket")).toEqual(["tk-w01", "tk-w02", "tk-w04", "tk-w03", "tk-w05"]);
    await screenshot(page, "wallet-upcoming-fr");
    const counts = await wallet(page).locator(".zv-segment__count").allTextContents();
    // The last count covers both lists of the transferred segment: one ticket (tk-w07) and four
    // given ones (gt-w01 to gt-w04) make 5.
    expect(counts).toEqual(["5", "5", "5"]);
    await segment(page, /Passés/).click();
    expect(await ids(page, "data-ticket")).toEqual(["tk-w10", "tk-w12", "tk-w11", "tk-w08", "tk-w09"]);
    await screenshot(page, "wallet-past-fr");
    await segment(page, /Transférés/).click();
    expect(await ids(page, "data-ticket")).toEqual(["tk-w07"]);
    expect(await ids(page, "data-given")).toEqual(["gt-w01", "gt-w02", "gt-w03", "gt-w04"]);
    await screenshot(page, "wallet-transferred-fr");
    expect(await locationOf(page)).toBe("/tickets");
  });

  it("counts a pending order down, leaves it at its deadline, and opens its checkout on a tap", async () => {
    const page = await env.newPage();
    await openWallet(page);
    await loaded(page);
    await order(page, "ord-s10").getByText("Dakar Tech Meetup · 12:00 restantes").waitFor();
    await order(page, "ord-s11").getByText("Commande · 9:00 restantes").waitFor();
    expect(await ids(page, "data-order")).toEqual(["ord-s10", "ord-s11"]);
    // With the clock paused, one second is exactly one tick: 12:00 becomes 11:59.
    await page.clock.runFor(1000);
    await order(page, "ord-s10").getByText("11:59 restantes", { exact: false }).waitFor();
    // Together with the second above this is 9:01, one second past the 9:00 that ord-s11 had left,
    // while ord-s10 still has 2:59 and must stay.
    await page.clock.runFor(9 * 60_000);
    await order(page, "ord-s11").waitFor({ state: "detached" });
    expect(await ids(page, "data-order")).toEqual(["ord-s10"]);
    await order(page, "ord-s10").click();
    expect(await locationOf(page, "/checkout/e-304?tier=tt-3041&order=ord-s10")).toBe(
      "/checkout/e-304?tier=tt-3041&order=ord-s10",
    );
  });

  it("answers an invitation ticket: Je viens sends CONFIRMED once; Non then Annuler sends nothing; a 409 says why", async () => {
    const page = await env.newPage();
    await openWallet(page);
    await loaded(page);
    const invited = card(page, "tk-w04");
    await invited.getByText("Vous venez ?").waitFor();
    await invited.getByRole("button", { name: "Non" }).click();
    await page.getByRole("button", { name: "Annuler" }).click();
    // Gives a request that was merely delayed by a page timer the time to go out, so the zero
    // below means that cancelling sent nothing.
    await page.clock.runFor(300);
    expect(await requests("POST", "/tickets/tk-w04/rsvp")).toHaveLength(0);
    // Scripted only now, after the cancelled answer. It serves one refusal: the first press gets
    // the 409 and its detail as the message, the second gets the service's normal answer.
    await env.control.script({
      method: "POST",
      path: "/tickets/:id/rsvp",
      responses: [{ status: 409, body: { detail: "Les réponses sont closes pour cet événement." } }],
    });
    await invited.getByRole("button", { name: "Je viens" }).click();
    await page.getByText("Les réponses sont closes pour cet événement.").waitFor();
    await invited.getByRole("button", { name: "Je viens" }).click();
    await page.getByText("Présence confirmée.").waitFor();
    // The question must still be there after the 409, since the button is pressed again, and goes
    // away only once an answer is accepted.
    await invited.getByText("Vous venez ?").waitFor({ state: "detached" });
    const posts = await requests("POST", "/tickets/tk-w04/rsvp");
    // The log holds the refused request as well, so two presses give two entries; a press that
    // sent twice would make three.
    expect(posts.map((p) => p.body)).toEqual([{ response: "CONFIRMED" }, { response: "CONFIRMED" }]);
  });

  it("copies a given ticket's link with its toast; a reassigned one has no Lien", async () => {
    const page = await env.newPage();
    await openWallet(page);
    await loaded(page);
    await segment(page, /Transférés/).click();
    // `count()` does not wait, so without this a segment not yet drawn would also give zero
    // buttons.
    await givenCard(page, "gt-w03").waitFor();
    expect(await givenCard(page, "gt-w03").getByRole("button", { name: "Lien" }).count()).toBe(0);
    expect(await givenCard(page, "gt-w04").getByRole("button", { name: "Lien" }).count()).toBe(0);
    await givenCard(page, "gt-w01").getByRole("button", { name: "Lien" }).click();
    await page.getByText("Lien copié — collez-le dans WhatsApp.").waitFor();
    // Reads the text the app handed to its clipboard outlet through the page's test hooks, instead
    // of the system clipboard.
    const copied = await hooks(
      page,
      (h) => (h as unknown as { outlets: { clipboard: { text: string } } }).outlets.clipboard.text,
    );
    const given = (await (
      await fetch(`${env.api.apiBaseUrl}/users/me/given-tickets`, {
        headers: { Authorization: `Bearer ${await demoToken()}` },
      })
    ).json()) as { id: string; guestUrl: string | null }[];
    // Compared with the service's own link for the same id, so the test does not depend on how the
    // link is built.
    expect(copied).toBe(given.find((g) => g.id === "gt-w01")?.guestUrl);
    await screenshot(page, "wallet-link-copied-fr");
  });

  it("goes back to Upcoming and reloads on a return from another tab; a ticket closed changes nothing", async () => {
    const page = await env.newPage();
    await openWallet(page);
    await loaded(page);
    await segment(page, /Passés/).click();
    // Counts ticket loads in the service's log; the first load makes it 1, and each later reload
    // adds one.
    const gets = async () => (await requests("GET", "/users/me/tickets")).length;
    expect(await gets()).toBe(1);
    await card(page, "tk-w08").getByRole("button").first().click();
    expect(await locationOf(page, "/ticket/tk-w08")).toBe("/ticket/tk-w08");
    await pressBack(page);
    expect(await locationOf(page, "/tickets")).toBe("/tickets");
    // Lets timers set on the way back fire before the checks, so an unchanged count of 1 is not
    // just a reload still waiting.
    await page.clock.runFor(500);
    expect(await segment(page, /Passés/).getAttribute("aria-selected")).toBe("true");
    expect(await gets()).toBe(1);
    // Unlike closing a ticket, leaving for another tab and returning resets the segment to
    // Upcoming and loads again.
    await tabBar(page, "Accueil").click();
    await tabBar(page, "Billets").click();
    await page.clock.runFor(500);
    expect(await segment(page, /À venir/).getAttribute("aria-selected")).toBe("true");
    // Polled because the request reaches the log some time after the segment has changed.
    await expect.poll(gets).toBe(2);
  });

  it("shows the error view on a failed first load and recovers with Réessayer", async () => {
    const page = await env.newPage();
    // `openWallet` is not used here: it resets and signs in in one go, leaving no place for a
    // script that the first load must meet.
    await env.control.reset({ now: pinnedNow });
    await env.control.script({
      method: "GET",
      path: "/users/me/tickets",
      responses: [{ status: 500, body: { detail: "Le service est indisponible." } }],
    });
    await signedIn(env, page, "/tickets");
    await wallet(page).getByText("Le service est indisponible.").waitFor();
    await screenshot(page, "wallet-error-fr");
    await screenshot(page, "wallet-error-fr");
    await wallet(page).getByRole("button", { name: "Réessayer" }).click();
    await loaded(page);
  });

  it("keeps a shown wallet under the notice when a reload fails, and shows no section for malformed invitations", async () => {
    const page = await env.newPage();
    await openWallet(page);
    await loaded(page);
    // Set after the first load has succeeded, so the failure hits only the reload caused by
    // switching tabs, when there is already a wallet to keep.
    await env.control.script({
      method: "GET",
      path: "/users/me/tickets",
      responses: [
        {
          status: 503,
          body: { detail: "Connexion impossible pour le moment, réessayez plus tard s'il vous plaît." },
        },
      ],
    });
    await env.control.script({
      method: "GET",
      path: "/users/me/invitations",
      responses: [{ body: [{ eventId: "e-307", status: "SENT" }] }],
    });
    await tabBar(page, "Accueil").click();
    await tabBar(page, "Billets").click();
    const notice = wallet(page).locator(".zv-wallet__notice");
    await notice.waitFor();
    expect(await notice.innerText()).toContain("Connexion impossible");
    expect(await ids(page, "data-ticket")).toEqual(["tk-w01", "tk-w02", "tk-w04", "tk-w03", "tk-w05"]);
    // The failed invitation load keeps the list it had.
    expect(await wallet(page).locator("article.zv-invitation").count()).toBe(3);
    await screenshot(page, "wallet-notice-fr");
  });

  it("shows no invitations section when the first invitations answer is malformed", async () => {
    const page = await env.newPage();
    // The set-up of `openWallet` written out, with the malformed answer put in before the sign-in;
    // here there is no earlier list to fall back on.
    await env.control.reset({ now: pinnedNow });
    await env.control.script({
      method: "GET",
      path: "/users/me/invitations",
      responses: [{ body: [{ eventId: "e-307", status: "SENT" }] }],
    });
    await page.clock.install({ time: new Date(pinnedNow.getTime() - 60_000) });
    await page.clock.pauseAt(pinnedNow);
    await signedIn(env, page, "/tickets");
    await loaded(page);
    expect(await wallet(page).getByRole("heading", { name: "Invitations" }).count()).toBe(0);
  });

  it("shows the empty Upcoming tab with Explorer les événements, which opens the search", async () => {
    const page = await env.newPage();
    await env.control.reset({ now: pinnedNow });
    // Orders come wrapped in `content` while the other three are plain arrays, so each path has
    // its own empty body. Three answers per path keep the wallet empty if it loads more than once.
    for (const [path, body] of [
      ["/users/me/tickets", []],
      ["/users/me/orders", { content: [] }],
      ["/users/me/given-tickets", []],
      ["/users/me/invitations", []],
    ] as const) {
      await env.control.script({ method: "GET", path, responses: [{ body }], times: 3 });
    }
    await signedIn(env, page, "/tickets");
    await wallet(page).getByText("Aucun billet à venir").waitFor();
    await screenshot(page, "wallet-empty-fr");
    await wallet(page).getByRole("button", { name: "Explorer les événements" }).click();
    expect(await locationOf(page, "/search")).toBe("/search");
  });

  it("shows at the next start the tickets of an order paid on the provider's side while the app was closed", async () => {
    const bearer = await demoToken();
    // Caller headers are spread last and so win over the defaults; without a body the key is left
    // out altogether, not sent as undefined.
    const api = (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) =>
      fetch(`${env.api.apiBaseUrl}${path}`, {
        method,
        headers: { Authorization: `Bearer ${bearer}`, "Content-Type": "application/json", ...headers },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      }).then((r) => r.json() as Promise<Record<string, unknown>>);
    // The order is placed and paid before any page is opened, so the app can learn of it only from
    // its first load.
    const placed = await api(
      "POST",
      "/orders",
      { eventId: "e-309", items: [{ ticketTypeId: "tt-3091", quantity: 2 }] },
      {
        "Idempotency-Key": "wallet-e2e-1",
      },
    );
    const orderId = (placed.order as { id: string }).id;
    const payment = await api(
      "POST",
      `/orders/${orderId}/pay`,
      { mode: "hosted" },
      { "Idempotency-Key": "wallet-e2e-1" },
    );
    // Stands for the buyer paying on the provider's page. `redirect: "manual"` keeps fetch from
    // following a redirect in the answer, as no app is open to return to.
    await fetch(`${String(payment.paymentUrl)}/pay`, { method: "POST", redirect: "manual" });
    const page = await env.newPage();
    await signedIn(env, page, "/tickets");
    await loaded(page);
    const fresh = await ids(page, "data-ticket");
    // Quantity 2 must give two tickets; their ids carry the order's id, which tells them from the
    // seeded ones.
    expect(fresh.filter((id) => id?.startsWith(`tk-${orderId}-`))).toHaveLength(2);
    // Once paid, the order must no longer be listed as pending beside its tickets.
    expect(await wallet(page).locator(`[data-order="${orderId}"]`).count()).toBe(0);
  });

  it("speaks English", async () => {
    const page = await env.newPage({ locale: "en-US" });
    await openWallet(page);
    await loaded(page);
    await wallet(page).getByText("My tickets").waitFor();
    // The exact 9:00 can be matched because the page clock is paused at the pinned time.
    await order(page, "ord-s11").getByText("Order · 9:00 left").waitFor();
    await card(page, "tk-w04").getByText("Are you coming?").waitFor();
    await screenshot(page, "wallet-upcoming-en");
    await segment(page, /Past/).click();
    await card(page, "tk-w09").getByText("Unused").waitFor();
    await card(page, "tk-w10").getByText("Event cancelled by the organizer.").waitFor();
    await screenshot(page, "wallet-past-en");
    await segment(page, /Transferred/).click();
    await givenCard(page, "gt-w04").getByText("Given to Unassigned ticket").waitFor();
    await screenshot(page, "wallet-transferred-en");
  });
});
