/*
 * Runs the ticket page through a ticket's life: valid, scanned, refused, cancelled, on resale,
 * used, gone from the wallet, and refreshed by a push. Each test prepares its own ticket through
 * the control client, opens it as the demo account, changes the service's state from outside and
 * waits for the page to follow. Two sources back up what is seen on screen: the service's request
 * log, which shows when the page polls, and the test hooks, which record screen protection,
 * wakefulness and haptics. State that must be there from the first load is set before the page
 * opens.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { hooks, locationOf, signedIn } from "./app-session";
import { screenshot, setUpZuvel } from "./harness";
import { deliverPush, withPushFake } from "./push";
import { decodeQr } from "./qr-decode";

const env = setUpZuvel();

/** Cotonou's time zone: UTC+1, so a date shown off by an hour shows. */
const beninPhone = { timezoneId: "Africa/Porto-Novo" } as const;

/**
 * The part of the page's test hooks read here. The lists grow in call order, so the last entry
 * tells the present state and the length tells how often something was asked.
 */
interface Feedback {
  screenProtection: { calls: string[] };
  keepAwake: { calls: string[] };
  haptics: { signals: string[] };
}

/**
 * Runs in the page and returns plain copies of the three lists, a snapshot that later calls do not
 * change.
 */
const feedback = (page: Page) =>
  page.evaluate(() => {
    const hooks = (window as unknown as { __zuvelTest: { deviceFeedback: Feedback } }).__zuvelTest;
    const f = hooks.deviceFeedback;
    return {
      screen: [...f.screenProtection.calls],
      awake: [...f.keepAwake.calls],
      haptics: [...f.haptics.signals],
    };
  });

/**
 * Counts the reads of one ticket logged so far. The tests use it as a clock: a rise means that a
 * poll went out, a steady count that none did.
 */
const ticketGets = async (id: string) =>
  (await env.control.log({ method: "GET", path: `/api/v1/tickets/${id}` })).length;

/**
 * Returns once the heading is there in either language, which does not mean that the QR is ready;
 * tests that need the QR wait for it themselves.
 */
async function openTicket(page: Page, id: string): Promise<void> {
  await signedIn(env, page, `/ticket/${encodeURIComponent(id)}`);
  await page.getByRole("heading", { name: /Votre billet|Your ticket/ }).waitFor();
}

describe("ticket page", () => {
  it("shows a QR that decodes to the ticket's payload, protected and kept awake while open", async () => {
    const ticket = await env.control.issueTicket({ eventId: "e-301", ticketTypeId: "tt-3011" });
    // Set before the page opens, so the first load already carries the 37 % expected below.
    await env.control.setGate("e-301", { level: "PEAK", admittedSharePercent: 37 });
    const page = await env.newPage(beninPhone);
    await openTicket(page, ticket.id);
    const qr = page.getByTestId("qr-code");
    await page.locator('[data-testid="qr-code"][data-ready="true"]').waitFor();
    // Reads the drawn code back instead of trusting the ready flag, which says nothing about its
    // content.
    expect(await decodeQr(qr)).toBe(ticket.qr?.payload);
    await page.getByText("Code signé · valable une seule entrée").waitFor();
    await page.getByText(ticket.code).waitFor();
    await page.getByText("Heure de pointe à l'entrée").waitFor();
    await page.getByText(/37 % des billets déjà entrés/).waitFor();
    await page.getByText("Valide", { exact: true }).waitFor();
    await screenshot(page, "ticket-valid-fr");
    expect(await feedback(page)).toMatchObject({ screen: ["protect"], awake: ["keepAwake"] });

    // A page over it keeps the protection; leaving the ticket pages lets it go.
    await page.getByRole("button", { name: "Transférer" }).click();
    await page.getByRole("heading", { name: "Distribuer" }).waitFor();
    // Still a single entry: opening the page on top neither released the protection nor asked for
    // it again.
    expect((await feedback(page)).screen).toEqual(["protect"]);
    await page.getByRole("button", { name: "Retour" }).click();
    await page.getByRole("heading", { name: "Votre billet" }).waitFor();
    await page.getByRole("button", { name: "Retour" }).click();
    expect(await locationOf(page, "/tickets")).toBe("/tickets");
    // The release follows the navigation, so both lists must end with it before they are compared
    // in full.
    await page.waitForFunction(() => {
      const f = (window as unknown as { __zuvelTest: { deviceFeedback: Feedback } }).__zuvelTest
        .deviceFeedback;
      return f.screenProtection.calls.at(-1) === "release" && f.keepAwake.calls.at(-1) === "allowSleep";
    });
    expect(await feedback(page)).toMatchObject({
      screen: ["protect", "release"],
      awake: ["keepAwake", "allowSleep"],
    });
  });

  it("turns into the verdict within one tick of a scan, with a heavy impact, and closes to the wallet", async () => {
    const ticket = await env.control.issueTicket({ eventId: "e-301" });
    const page = await env.newPage(beninPhone);
    await openTicket(page, ticket.id);
    await page.locator('[data-testid="qr-code"][data-ready="true"]').waitFor();
    // The page must have read the ticket while it was unused, so that the verdict comes from a
    // later poll and not from the first load.
    await expect.poll(() => ticketGets(ticket.id)).toBeGreaterThanOrEqual(1);
    // The scan time is in UTC and the phone is at UTC+1: 19:42 must read as 20:42 in the verdict.
    await env.control.scanTicket(ticket.id, {
      checkpointLabel: "Porte A",
      scannedAt: "2027-01-08T19:42:00Z",
    });
    await page.getByText("ENTRÉE VALIDÉE").waitFor({ timeout: 5000 });
    await page.getByRole("heading", { name: "Bienvenue, Afi !" }).waitFor();
    await page.getByText("Scanné à 20:42 · Porte A").waitFor();
    expect(await locationOf(page)).toBe(`/ticket-passage/${ticket.id}`);
    // The list holds one impact although the verdict page was also drawn, so the buzz came once.
    expect((await feedback(page)).haptics).toEqual(["heavyImpact"]);
    await screenshot(page, "passage-admitted-fr");
    await page.getByRole("button", { name: "Fermer" }).click();
    expect(await locationOf(page, "/tickets")).toBe("/tickets");
  });

  it("shows a refusal of a valid ticket and goes back to it", async () => {
    const ticket = await env.control.issueTicket({ eventId: "e-301" });
    const page = await env.newPage({ ...beninPhone, locale: "en-US" });
    await openTicket(page, ticket.id);
    // The browser's locale is English as well, but the app's own language is set explicitly, and
    // the English heading is awaited before going on.
    await hooks(page, (h) => h.language.chooseAppLanguage("en"));
    await page.getByRole("heading", { name: "Your ticket" }).waitFor();
    await expect.poll(() => ticketGets(ticket.id)).toBeGreaterThanOrEqual(1);
    await env.control.scanTicket(ticket.id, { result: "REJECTED_INVALID", checkpointLabel: "Porte B" });
    await page.getByText("TICKET REFUSED").waitFor({ timeout: 5000 });
    await page.getByRole("heading", { name: "Ticket not recognized" }).waitFor();
    // A refusal gives a vibration where an admission gives a heavy impact, so the two can be told
    // apart by feel.
    expect((await feedback(page)).haptics).toEqual(["vibrate:default"]);
    await screenshot(page, "passage-refused-en");
    await page.getByRole("button", { name: "Back to my ticket" }).click();
    await page.getByRole("heading", { name: "Your ticket" }).waitFor();
    expect(await locationOf(page)).toBe(`/ticket/${ticket.id}`);
  });

  it("hides cancel behind a refused quote, opens one dialog for two taps, keeps the ticket, then cancels for the answered amount", async () => {
    const refused = await env.control.issueTicket({ eventId: "e-302" });
    // Scripted before the page opens, since the page asks for the cancellation quote by itself.
    // The detail text of the 409 is what must appear on screen.
    await env.control.script({
      method: "GET",
      path: `/tickets/${refused.id}/cancellation`,
      responses: [
        {
          status: 409,
          body: {
            status: 409,
            code: "CANCELLATION_NOT_ALLOWED",
            detail: "Annulation fermée pour ce report.",
          },
        },
      ],
    });
    const page = await env.newPage(beninPhone);
    await openTicket(page, refused.id);
    await page.getByText("Annulation fermée pour ce report.").waitFor();
    await page.getByText(/Reporté · initialement le/).waitFor();
    // Counted after the refusal text is visible: before the quote's answer, a missing button would
    // prove nothing.
    expect(await page.getByRole("button", { name: "Annuler mon billet" }).count()).toBe(0);
    await screenshot(page, "ticket-postponed-fr");

    const ticket = await env.control.issueTicket({ eventId: "e-301", ticketTypeId: "tt-3011" });
    // Moves to the second ticket through the app's own navigator, without a page load, so nothing
    // of the refused quote may carry over.
    await page.evaluate((id) => {
      (
        window as unknown as { __zuvelTest: { navigator?: { go(l: string): void } } }
      ).__zuvelTest.navigator?.go(`/ticket/${id}`);
    }, ticket.id);
    const cancel = page.getByRole("button", { name: "Annuler mon billet" });
    await cancel.waitFor();
    // The second click comes before the dialog can be relied on to cover the button; one dialog
    // must result, not two.
    await cancel.dblclick();
    await page.getByRole("alertdialog").waitFor();
    expect(await page.getByRole("alertdialog").count()).toBe(1);
    // The quote adds up: 5 000 paid less 500 in fees leaves 4 500.
    await page
      .getByText("Vous avez payé 5 000 FCFA. Des frais de 500 FCFA sont retenus : vous recevrez 4 500 FCFA.")
      .waitFor();
    await screenshot(page, "ticket-cancel-dialog-fr");
    await page.getByRole("button", { name: "Garder mon billet" }).click();
    // Keeping the ticket must send nothing: the log holds no cancel request for it.
    expect(await env.control.log({ method: "POST", path: `/api/v1/tickets/${ticket.id}/cancel` })).toEqual(
      [],
    );

    await cancel.click();
    await page.getByRole("button", { name: "Annuler et être remboursé" }).click();
    // The message gives 4 455, not the 4 500 quoted in the dialog: the amount shown is the one
    // answered to the cancel request.
    await page.getByText("Billet annulé. Remboursement de 4 455 FCFA en cours.").waitFor();
    await page.getByText("Annulé", { exact: true }).waitFor();
    await page.getByText("Commande remboursée, ce billet n’est plus valable.").waitFor();
    await screenshot(page, "ticket-cancelled-fr");
    // A cancelled ticket has nothing left to follow. The count is taken after the final text and
    // must be the same after the pause, so polling has stopped.
    const after = await ticketGets(ticket.id);
    await page.waitForTimeout(3500);
    expect(await ticketGets(ticket.id)).toBe(after);
  });

  it("withdraws a resale listing", async () => {
    const ticket = await env.control.issueTicket({ eventId: "e-301" });
    // The listing exists before the page opens, so the first load already shows the seat on sale.
    await env.control.setResale(ticket.id, 6000);
    const page = await env.newPage(beninPhone);
    await openTicket(page, ticket.id);
    await page.getByText("Votre place est en vente").waitFor();
    await screenshot(page, "ticket-resale-fr");
    await page.getByRole("button", { name: "Retirer" }).click();
    await page.getByText("Annonce retirée.").waitFor();
    // Checked after the confirmation, when the sale notice must have gone without a reload.
    expect(await page.getByText("Votre place est en vente").count()).toBe(0);
  });

  it("rates a used ticket of an ended event and shows four stars", async () => {
    // The rating button is expected on a ticket already used, so the ticket is issued in that
    // state instead of being scanned.
    const ticket = await env.control.issueTicket({
      eventId: "e-306",
      status: "USED",
      usedAt: "2026-11-14T15:42:10Z",
    });
    const page = await env.newPage(beninPhone);
    await openTicket(page, ticket.id);
    await page.getByText("UTILISÉ", { exact: true }).waitFor();
    await page.getByRole("button", { name: "Noter l'événement" }).click();
    await page.getByRole("button", { name: "4 étoiles" }).click();
    await page.getByRole("button", { name: "Publier mon avis" }).click();
    // The result is found by its accessible name, which carries the number of stars: the 4 tapped
    // must come back as 4 out of 5.
    await page.getByRole("img", { name: "Vous avez noté cet événement 4 sur 5" }).waitFor();
    await screenshot(page, "ticket-used-rated-fr");
  });

  it("opens the verdict by its path without a buzz, tells a ticket gone from the wallet, and reads in English", async () => {
    const used = await env.control.issueTicket({
      eventId: "e-301",
      status: "USED",
      usedAt: "2027-01-08T19:40:00Z",
    });
    const called = await env.control.issueTicket({ eventId: "e-302" });
    await env.control.setEventStatus("e-302", "CANCELLED");
    const page = await env.newPage({ ...beninPhone, locale: "en-US" });
    // Opens the verdict directly, with no scan seen by the page. It shows 19:40 UTC as 20:40, and
    // the haptics list must stay empty.
    await signedIn(env, page, `/ticket-passage/${used.id}`);
    await hooks(page, (h) => h.language.chooseAppLanguage("en"));
    await page.getByText("ENTRY APPROVED").waitFor();
    await page.getByText("Scanned at 20:40").waitFor();
    expect((await feedback(page)).haptics).toEqual([]);

    await page.evaluate((id) => {
      (
        window as unknown as { __zuvelTest: { navigator?: { go(l: string): void } } }
      ).__zuvelTest.navigator?.go(`/ticket/${id}`);
    }, called.id);
    await page.getByText("Event cancelled by the organizer.").waitFor();
    await page.getByText("Ticket code").waitFor();
    await screenshot(page, "ticket-event-cancelled-en");

    // No ticket was issued under this id, so the page has to say that it is gone, and offer no
    // retry.
    await page.evaluate(() => {
      (
        window as unknown as { __zuvelTest: { navigator?: { go(l: string): void } } }
      ).__zuvelTest.navigator?.go("/ticket/tk-nobody");
    });
    await page.getByText("This ticket is no longer in your wallet. It may have been transferred.").waitFor();
    expect(await page.getByRole("button", { name: "Retry" }).count()).toBe(0);
    await screenshot(page, "ticket-gone-en");
  });

  it("refreshes at once for a push about its ticket and ignores one about another ticket", async () => {
    const ticket = await env.control.issueTicket({ eventId: "e-301" });
    const page = await env.newPage();
    // The fake has to be in place before the app loads and looks for push support.
    await withPushFake(page);
    await openTicket(page, ticket.id);
    await page.locator('[data-testid="qr-code"][data-ready="true"]').waitFor();
    // Right after a poll lands the next one is seconds away: a refresh within 1.5 s is the push's.
    const seen = await ticketGets(ticket.id);
    // Polls every 50 ms to notice the page's request soon after it goes out, which leaves most of
    // the interval free for the two pushes.
    await expect.poll(() => ticketGets(ticket.id), { interval: 50, timeout: 10_000 }).toBeGreaterThan(seen);
    const afterPoll = await ticketGets(ticket.id);
    const push = (referenceId: string) =>
      deliverPush(page, { data: { type: "TICKET_UPDATED", referenceType: "TICKET", referenceId } });

    await push("tk-someone-else");
    // Gives an unwanted refresh time to reach the log, while staying well short of the page's next
    // poll.
    await new Promise((done) => setTimeout(done, 300));
    expect(await ticketGets(ticket.id)).toBe(afterPoll);

    // The gate changes before the push, so the refresh it triggers finds the new 40 %.
    await env.control.setGate("e-301", { level: "PEAK", admittedSharePercent: 40 });
    await push(ticket.id);
    await page.getByText("Heure de pointe à l'entrée").waitFor({ timeout: 1500 });
    await page.getByText(/40 % des billets déjà entrés/).waitFor({ timeout: 1500 });
  });
});
