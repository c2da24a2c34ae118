/*
 * Follows a guest ticket from its link to its QR code. Each test has the service give a ticket,
 * signs in, opens `/claim` and submits a link through `openLink`. A named ticket then needs the
 * code that `typeCode` enters, while an open one goes straight to the QR. The log shows which
 * requests went out and in what order, and decoding the drawn QR proves that it carries the
 * ticket's own payload.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { hooks, signedIn } from "./app-session";
import { screenshot, setUpZuvel } from "./harness";
import { decodeQr } from "./qr-decode";

const env = setUpZuvel();

async function typeCode(page: Page, code: string): Promise<void> {
  // Each click is awaited before the next, so the digits arrive in order. The exact name keeps "1"
  // from matching any other button that merely contains it.
  for (const digit of code) await page.getByRole("button", { name: digit, exact: true }).click();
}

async function openLink(page: Page, link: string): Promise<void> {
  // `fill` replaces the previous text, so a link can follow a refused one. The patterns cover both
  // languages.
  await page.getByRole("textbox", { name: /Lien du billet|Ticket link/ }).fill(link);
  await page.getByRole("button", { name: /Ouvrir le billet|Open the ticket/ }).click();
}

describe("claiming a guest ticket", () => {
  it("asks a named ticket's code before the boxes, clears a wrong code, and shows a QR that decodes", async () => {
    const given = await env.control.giveTicket({
      eventId: "e-301",
      holderName: "Ama Koffi",
      holderContact: "ama@example.com",
      distribution: "NOMINATIVE",
    });
    const page = await env.newPage({ timezoneId: "Africa/Porto-Novo" });
    await signedIn(env, page, "/claim");
    await page.getByRole("heading", { name: "Un billet vous attend" }).waitFor();
    await screenshot(page, "claim-link-fr");
    // The surrounding spaces and the tracking query must not end up in the token; the exact paths
    // below would show it.
    await openLink(page, `  ${given.guestUrl}?utm_source=whatsapp  `);
    await page.getByRole("heading", { name: "Vérifions que c'est bien vous" }).waitFor();
    const calls = (await env.control.log({ path: "*" }))
      .filter((entry) => entry.path.includes("/guest-tickets/"))
      .map((entry) => `${entry.method} ${entry.path.replace(given.token, "TOKEN")}`);
    // The ticket is read first and the code is requested without any further tap.
    expect(calls).toEqual([
      "GET /api/v1/guest-tickets/TOKEN",
      "POST /api/v1/guest-tickets/TOKEN/otp/request",
    ]);

    const code = await env.control.guestOtp(given.id);
    // Keeps the wrong code wrong even when the real one happens to be `111111`.
    const wrong = code === "111111" ? "222222" : "111111";
    await typeCode(page, wrong);
    await page.getByText("Code incorrect. Vérifiez le code reçu.").waitFor();
    // Digits typed before the boxes are empty would mix with the refused code.
    await expect.poll(() => page.locator('[data-state="filled"]').count()).toBe(0);
    const verifies = await env.control.log({
      method: "POST",
      path: `/api/v1/guest-tickets/${given.token}/otp/verify`,
    });
    expect(verifies.map((entry) => entry.body)).toEqual([{ code: wrong }]);
    await screenshot(page, "claim-code-fr");

    await typeCode(page, code);
    await page.getByText("Présentez ce QR à l'entrée. Il n'ouvre la porte qu'une seule fois.").waitFor();
    await page.getByText("Ama Koffi").waitFor();
    await page.locator('[data-testid="qr-code"][data-ready="true"]').waitFor();
    expect(await decodeQr(page.getByTestId("qr-code"))).toBe(given.qr?.payload);
    await screenshot(page, "claim-done-fr");
  });

  it("opens an open ticket without a code, refuses a blank or dot link before any request, and reads in English", async () => {
    const given = await env.control.giveTicket({ eventId: "e-302", distribution: "OPEN" });
    const page = await env.newPage({ locale: "en-US", timezoneId: "Africa/Porto-Novo" });
    await signedIn(env, page, "/claim");
    await hooks(page, (h) => h.language.chooseAppLanguage("en"));
    await page.getByRole("heading", { name: "A ticket is waiting for you" }).waitFor();
    await openLink(page, "   ");
    await page.getByText("Paste the link you received.").waitFor();
    // Taken as a token, `..` would be resolved away in a request's address and reach another path.
    await openLink(page, "https://zuvel.app/guest-tickets/../");
    await page.getByText("Invalid identifier.").waitFor();
    expect((await env.control.log({ path: "*" })).filter((e) => e.path.includes("guest-tickets"))).toEqual(
      [],
    );
    // The bare token is accepted as well as the full link.
    await openLink(page, given.token);
    await page.getByText("Show this QR code at the entrance. It only opens the door once.").waitFor();
    expect(await decodeQr(page.getByTestId("qr-code"))).toBe(given.qr?.payload);
    await screenshot(page, "claim-done-en");
  });

  it("shows the service's words for a link that no longer works", async () => {
    const given = await env.control.giveTicket({ eventId: "e-301", distribution: "OPEN" });
    // Renewing after the ticket was given makes `given.guestUrl` the old link.
    await env.control.renewGuestLink(given.id);
    const page = await env.newPage();
    await signedIn(env, page, "/claim");
    await openLink(page, given.guestUrl);
    await page.getByText("Ce lien n'est plus valable.").waitFor();
    await page.getByRole("heading", { name: "Un billet vous attend" }).waitFor();
  });
});
