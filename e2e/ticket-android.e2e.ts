/*
 * Follows the ticket page in the Android shell through a scan, with a fake device that records
 * what the app asks of it. One case admits the ticket and checks that screen protection and
 * wakefulness are taken once and then released; the other refuses it and checks the vibration. The
 * order is the same in both: issue the ticket, sign the phone in, open the page, wait for the QR,
 * then scan.
 */
import { describe, expect, it } from "vitest";
import { signedInPhone } from "./android-shell/phone-session";
import { androidDevice, openApp, screenshot, setUpZuvel } from "./harness";

const env = setUpZuvel({ shell: "android" });

describe("the ticket page on a phone", () => {
  it("keeps the window secure and the screen awake while open, feels the scan, and lets both go on leaving", async () => {
    const ticket = await env.control.issueTicket({ eventId: "e-301" });
    const page = await env.newPage({ timezoneId: "Africa/Porto-Novo" });
    const device = androidDevice(page);
    await signedInPhone(env, device);
    await openApp(page, `/ticket/${ticket.id}`);
    await page.locator('[data-testid="qr-code"][data-ready="true"]').waitFor({ timeout: 15_000 });
    // The device state is polled because the calls that change it can land after the QR is ready.
    await expect.poll(() => device.state.screenSecure).toBe(true);
    await expect.poll(() => device.state.keptAwake).toBe(true);
    // The state alone would hide a repeated request, so the calls are counted too.
    expect(device.callsTo("ZuvelScreen", "protect")).toHaveLength(1);
    expect(device.callsTo("KeepAwake", "keepAwake")).toHaveLength(1);
    await screenshot(page, "android-ticket");

    await env.control.scanTicket(ticket.id, { checkpointLabel: "Porte A" });
    await page.getByText("ENTRÉE VALIDÉE").waitFor({ timeout: 8000 });
    // Compares the whole list, so a second buzz or one of another kind fails as well.
    await expect.poll(() => device.state.haptics).toEqual(["impact:HEAVY"]);
    // The verdict is no ticket page: the window is no longer kept out of screenshots.
    await expect.poll(() => device.state.screenSecure).toBe(false);
    await expect.poll(() => device.state.keptAwake).toBe(false);
    await page.getByRole("button", { name: "Fermer" }).click();
    await page.waitForURL(/\/tickets$/);
    // No call from the app may have been left without an answer by the fake device, and the page
    // must have raised no error.
    expect(device.unanswered).toEqual([]);
    expect(env.pageErrors).toEqual([]);
  });

  it("buzzes a plain vibration for a refusal", async () => {
    const ticket = await env.control.issueTicket({ eventId: "e-301" });
    const page = await env.newPage();
    const device = androidDevice(page);
    await signedInPhone(env, device);
    await openApp(page, `/ticket/${ticket.id}`);
    await page.locator('[data-testid="qr-code"][data-ready="true"]').waitFor({ timeout: 15_000 });
    // The scan waits until the service has logged a read of this ticket, so the page has asked for
    // its state before the refusal arrives.
    await expect
      .poll(
        async () => (await env.control.log({ method: "GET", path: `/api/v1/tickets/${ticket.id}` })).length,
      )
      .toBeGreaterThan(0);
    await env.control.scanTicket(ticket.id, { result: "REJECTED_INVALID" });
    await page.getByText("BILLET REFUSÉ").waitFor({ timeout: 8000 });
    await expect.poll(() => device.state.haptics).toEqual(["vibrate:300"]);
    expect(device.unanswered).toEqual([]);
  });
});
