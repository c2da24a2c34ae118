/*
 * Drives the screen that gives a ticket to someone else in a real browser, then checks both what
 * the page shows and what the dev REST service received. A ticket is first issued through the
 * service's control side, then the page opens signed in at that ticket's address, and the form is
 * filled and sent. The request bodies are read back from the service's log, so a refusal made in
 * the page shows up as an empty list. An unassigned ticket goes out through "assign", one that
 * already has a holder through "reassign".
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { hooks, signedIn } from "./app-session";
import { screenshot, setUpZuvel } from "./harness";

/**
 * A proxy that throws until beforeAll has run, so read it inside tests and helpers, not while the
 * file is being collected.
 */
const env = setUpZuvel();

const clipboard = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __zuvelTest: { outlets: { clipboard: { copied: string[] } } } }).__zuvelTest
        .outlets.clipboard.copied,
  );

/**
 * The ticket's id is part of the path, so requests for other tickets are not counted. An empty
 * list means that nothing was sent.
 */
const sent = async (id: string, kind: "assign" | "reassign") =>
  (await env.control.log({ method: "POST", path: `/api/v1/tickets/${id}/${kind}` })).map(
    (entry) => entry.body,
  );

/**
 * The heading is matched in French or English, because a test may pick its language only after the
 * page is open.
 */
async function openGiving(page: Page, id: string): Promise<void> {
  await signedIn(env, page, `/distribute/${id}`);
  await page.getByRole("heading", { name: /Distribuer|Distribute/ }).waitFor();
}

const phoneInput = (page: Page) => page.getByTestId("give-phone").locator("input");

describe("giving a ticket", () => {
  it("assigns a named ticket by phone, shows its link once and copies it", async () => {
    const ticket = await env.control.issueTicket({ eventId: "e-301", holderType: "UNASSIGNED" });
    // The time zone is Benin's, yet the contact expected below starts with +228, Togo's code: the
    // zone does not choose the dial code.
    const page = await env.newPage({ timezoneId: "Africa/Porto-Novo" });
    await openGiving(page, ticket.id);
    await page.getByRole("button", { name: "Attribuer le billet" }).waitFor();
    // The spaces around the name must be gone from the body: "  Kossi Ayivi " is sent as "Kossi
    // Ayivi".
    await page.getByPlaceholder("Kossi Mensah").fill("  Kossi Ayivi ");
    await phoneInput(page).fill("90123456");
    await screenshot(page, "giving-form-fr");
    await page.getByRole("button", { name: "Attribuer le billet" }).click();
    await page.getByText("Billet attribué").waitFor();
    const bodies = await sent(ticket.id, "assign");
    expect(bodies).toEqual([{ contact: "+22890123456", name: "Kossi Ayivi", distribution: "NOMINATIVE" }]);
    // toEqual ignores the order of keys, so the order in which the body was written is checked
    // apart.
    expect(Object.keys(bodies[0] as object)).toEqual(["contact", "name", "distribution"]);
    const link = (await page.getByTestId("guest-link").textContent()) ?? "";
    expect(link).toMatch(/^https:\/\/zuvel\.app\/guest-tickets\/[\w-]+$/);
    await page
      .getByText(
        "Billet nominatif : son destinataire devra confirmer un code reçu sur son contact avant de voir le QR.",
      )
      .waitFor();
    await screenshot(page, "giving-done-fr");
    await page.getByRole("button", { name: "Copier le lien" }).click();
    await page.getByText("Lien copié — collez-le dans WhatsApp.").waitFor();
    expect(await clipboard(page)).toEqual([link]);
    // The last path segment is the token. The fetch runs in the test process without a session, so
    // the token alone must bring the holder's name.
    const token = link.split("/").at(-1) ?? "";
    expect(await (await fetch(`${env.api.apiBaseUrl}/guest-tickets/${token}`)).json()).toMatchObject({
      holderName: "Kossi Ayivi",
    });
  });

  it("transfers an open ticket without a name; refuses an emptied phone and a name-less named ticket, sending nothing", async () => {
    // Issued without a holderType, this ticket already has a holder, hence "Transfer" on the
    // button and "reassign" in the log.
    const ticket = await env.control.issueTicket({ eventId: "e-301" });
    const page = await env.newPage({ locale: "en-US" });
    await openGiving(page, ticket.id);
    await hooks(page, (h) => h.language.chooseAppLanguage("en"));
    const send = page.getByRole("button", { name: "Transfer the ticket" });
    await send.waitFor();
    await page.getByText(/This ticket is already assigned to Afi Mensah/).waitFor();
    // Name and phone are both empty here, and the missing name is what gets reported.
    await send.click();
    await page.getByText("Recipient name is required.").waitFor();
    await page.getByRole("button", { name: "Open" }).click();
    // The dial code alone is no contact.
    await phoneInput(page).fill("90");
    await phoneInput(page).fill("");
    await send.click();
    await page.getByText("Enter a phone number or an email.").waitFor();
    // Switching to e-mail and back brings an empty phone field.
    await phoneInput(page).fill("90123456");
    // Names match by substring and Playwright refuses to act on several matches, so the first one
    // is taken.
    await page.getByRole("button", { name: "Email" }).first().click();
    await page.getByRole("textbox", { name: "Email" }).fill("kossi.example.com");
    await send.click();
    await page.getByText("Invalid email address.").waitFor();
    await page.getByRole("button", { name: "Phone" }).click();
    expect(await phoneInput(page).inputValue()).toBe("");
    await send.click();
    await page.getByText("Enter a phone number or an email.").waitFor();
    // Send has been pressed four times by now: no name, no phone, a bad address, no phone again.
    expect(await sent(ticket.id, "reassign")).toEqual([]);

    await page.getByRole("button", { name: "Email" }).first().click();
    // An "@" without a dot after it is accepted, while the address above, with dots but no "@",
    // was refused.
    await page.getByRole("textbox", { name: "Email" }).fill("kossi@example");
    await screenshot(page, "giving-form-en");
    await send.click();
    await page.getByText("Ticket assigned").waitFor();
    expect(await sent(ticket.id, "reassign")).toEqual([{ contact: "kossi@example", distribution: "OPEN" }]);
    await screenshot(page, "giving-done-en");
  });

  it("shows the result without a link box when the answer carries no link, and the form stays filled after a failure", async () => {
    const ticket = await env.control.issueTicket({ eventId: "e-301", holderType: "UNASSIGNED" });
    // Read before the script is set, so that the scripted success is a whole ticket with just its
    // holder type and link changed.
    const held = await env.control.ticket(ticket.id);
    await env.control.script({
      method: "POST",
      path: `/tickets/${ticket.id}/assign`,
      responses: [
        {
          status: 409,
          body: {
            status: 409,
            code: "TICKET_NOT_TRANSFERABLE",
            detail: "Ce billet ne peut plus être transféré.",
          },
        },
        { status: 200, body: { ...held, holderType: "GUEST", guestUrl: null } },
      ],
    });
    const page = await env.newPage();
    await openGiving(page, ticket.id);
    await page.getByRole("button", { name: "Libre" }).click();
    await phoneInput(page).fill("90123456");
    await page.getByRole("button", { name: "Attribuer le billet" }).click();
    await page.getByText("Ce billet ne peut plus être transféré.").waitFor();
    expect(await phoneInput(page).inputValue()).not.toBe("");
    // Pressed again without refilling anything: the second scripted answer is reached with the
    // values kept from the failed try.
    await page.getByRole("button", { name: "Attribuer le billet" }).click();
    await page.getByText("Billet attribué").waitFor();
    // count() does not wait, so these zeros mean something only because the result text was waited
    // for first.
    expect(await page.getByTestId("guest-link").count()).toBe(0);
    expect(await page.getByRole("button", { name: "Copier le lien" }).count()).toBe(0);
    expect(await page.getByRole("button", { name: "Attribuer le billet" }).count()).toBe(0);
  });
});
