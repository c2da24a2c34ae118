/*
 * Runs one ticket check from start to end in the Android shell, with a video of a QR code standing
 * in for the camera. The page is driven as a user would, while `device` records the native calls
 * and `env.control` the requests that reached the service. The test therefore compares three views
 * of the same scan: the verdict on screen, the orientation calls and the logged request. The video
 * has to be written before the environment is set up, since its path goes into the browser's
 * launch arguments.
 */
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { staffAccount } from "../dev-api/seed-accounts";
import { checkinCodes } from "../dev-api/seed-checkin";
import { signedInPhone } from "./android-shell/phone-session";
import { fakeCameraArgs, writeQrVideo } from "./fake-camera";
import { androidDevice, openApp, screenshot, setUpZuvel } from "./harness";

const video = await writeQrVideo(
  resolve(import.meta.dirname, "../.tmp/checkin-android-qr.y4m"),
  checkinCodes.valid,
);
const env = setUpZuvel({ shell: "android", browserArgs: fakeCameraArgs(video) });

describe("check-in scanner in the Android shell", () => {
  it("locks the screen upright, admits the camera's QR, and unlocks on leaving", async () => {
    const page = await env.newPage();
    const device = androidDevice(page);
    await signedInPhone(env, device, staffAccount);
    await openApp(page, "/scan/assignments");
    await page.getByText("Lomé Jazz Nights").first().click({ timeout: 10_000 });
    await page.getByText("13%").filter({ visible: true }).waitFor();
    await page.getByRole("button", { name: "Démarrer le contrôle" }).click();
    await page.getByText("ACCÈS AUTORISÉ").waitFor({ timeout: 15_000 });
    await screenshot(page, "checkin-android-admitted");
    // The whole list is compared, so a second lock, or one to another orientation, fails as well
    // as none.
    expect(device.callsTo("ScreenOrientation", "lock")).toEqual([{ orientation: "portrait-primary" }]);
    const scans = await env.control.log({ method: "POST", path: "/checkin/scan" });
    // One entry is expected although the video goes on showing the code behind the verdict: a
    // verdict on screen must hold back further scans.
    expect(scans.map((scan) => (scan.body as { code: string }).code)).toEqual([checkinCodes.valid]);
    expect(scans[0]?.headers.origin).toBe("https://localhost");

    await page.getByRole("button", { name: "Scanner le suivant" }).click();
    await page.getByRole("button", { name: "Fermer" }).filter({ visible: true }).click();
    await page.getByText("6 agents · 2 ont rejoint").filter({ visible: true }).waitFor();
    // Polled because the unlock may come a moment after the briefing is back on screen.
    await expect.poll(() => device.callsTo("ScreenOrientation", "unlock").length).toBe(1);
    expect(device.unanswered).toEqual([]);
    expect(env.pageErrors).toEqual([]);
  });
});
