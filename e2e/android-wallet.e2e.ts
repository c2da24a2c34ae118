/*
 * Follows a given ticket's link from the wallet to the phone's clipboard, then checks which of the
 * device's stores hold the offline ticket copy. The service and the page share one pinned time,
 * set before the app opens.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { secureValue, signedInPhone } from "./android-shell/phone-session";
import { androidDevice, openApp, screenshot, setUpZuvel } from "./harness";

const env = setUpZuvel({ shell: "android" });
const pinnedNow = new Date("2026-12-27T10:00:00Z");
/**
 * Limits lookups to the tickets tab, so similar elements elsewhere in the page cannot match.
 */
const wallet = (page: Page) => page.locator('[data-tab="/tickets"]');

describe("the wallet on the phone", () => {
  it("copies a given ticket's link through the clipboard plugin, and keeps the copy in the keystore-backed storage only", async () => {
    await env.control.reset({ now: pinnedNow });
    const page = await env.newPage();
    const device = androidDevice(page);
    const { accessToken } = await signedInPhone(env, device);
    await page.clock.install({ time: pinnedNow });
    await openApp(page, "/tickets");
    await wallet(page).locator('[data-testid="ticket-card"]').first().waitFor({ timeout: 15_000 });
    await wallet(page)
      .getByRole("tab", { name: /Transférés/ })
      .tap();
    await wallet(page).locator('[data-given="gt-w01"]').getByRole("button", { name: "Lien" }).tap();
    await page.getByText("Lien copié — collez-le dans WhatsApp.").waitFor();
    const given = (await (
      await fetch(`${env.api.apiBaseUrl}/users/me/given-tickets`, {
        headers: { Authorization: `Bearer ${accessToken}` },
      })
    ).json()) as { id: string; guestUrl: string | null }[];
    const link = given.find((g) => g.id === "gt-w01")?.guestUrl;
    // Also stops a missing ticket here, before an undefined link could be compared with the
    // clipboard.
    expect(link).toMatch(/\/guest-tickets\//);
    expect(device.state.clipboard).toBe(link);
    expect(device.callsTo("Clipboard", "write").at(-1)).toMatchObject({ string: link });
    await screenshot(page, "android-wallet-link-copied");

    // The offline copy sits in the keystore-backed storage; no payload or code anywhere else.
    await expect.poll(() => secureValue(device, "cached_tickets")).toMatch(/zvl1\./);
    // Gathered only after the poll has seen the secure copy, so finding nothing here cannot just
    // mean that the copy was not written yet.
    const plain = [
      ...device.state.preferences.values(),
      ...[...device.state.files.values()].map((f) => f.data.toString()),
    ].join("\n");
    expect(plain).not.toMatch(/zvl1\.|ZVL-|guest-tickets/);
  });
});
