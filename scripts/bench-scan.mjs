// The scan section of `npm run bench`: a staff member's scanner under the mobile lab profile, with
// Chromium's fake camera showing a seeded ticket's QR. It prints the time of each frame read (crop,
// downscale and decode) and the time from the frame that found the code to the verdict drawn, which
// takes in the scan's POST with its CORS preflight, the verdict page's chunk and the code reader's start.
import { resolve } from "node:path";
import { chromium } from "playwright-core";
import { quietChromiumArgs } from "./find-chromium.mjs";
import { repoRoot } from "./first-screen.mjs";
import { fakeCameraArgs, writeQrVideo } from "./qr-video.mjs";

const validCode = "K7M2Q9XBTA";
const budgets = { decodeMs: 150, verdictMs: 1000 };

/** Records when the verdict's line is first drawn (the frame after it enters the page). */
function watchVerdict() {
  const seen = () => {
    if (window.__verdictAt !== undefined || !document.querySelector(".zv-ck-verdict__line")) return;
    window.__verdictAt = -1;
    requestAnimationFrame(() => {
      window.__verdictAt = performance.now();
    });
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
}

async function oneRun(browser, app, api, profile, seedSession) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "fr-FR",
  });
  const page = await context.newPage();
  await seedSession(page, app.url, api, api.staff);
  await page.addInitScript(watchVerdict);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: profile.rttMs,
    downloadThroughput: profile.downBps / 8,
    uploadThroughput: profile.upBps / 8,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: profile.cpuSlowdown });
  await page.goto(`${app.url}/scan/assignments`);
  await page.getByText("Lomé Jazz Nights").first().click({ timeout: 30_000 });
  await page.getByRole("button", { name: "Démarrer le contrôle" }).waitFor({ timeout: 30_000 });
  // The briefing loads the scanner and its reader while it is read; the staff member then starts.
  await page.waitForTimeout(3000);
  await page.getByRole("button", { name: "Démarrer le contrôle" }).click();
  await page.waitForFunction(() => typeof window.__verdictAt === "number" && window.__verdictAt > 0, null, {
    timeout: 30_000,
  });
  const figures = await page.evaluate(() => {
    const found = performance.getEntriesByName("zuvel:qr-frame-found");
    const frames = [...performance.getEntriesByName("zuvel:qr-frame"), ...found];
    const first = found[0];
    return {
      frames: frames.map((entry) => entry.duration),
      verdictMs: first ? window.__verdictAt - first.startTime : null,
    };
  });
  await context.close();
  return figures;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? null : sorted[Math.floor((sorted.length - 1) / 2)];
};
const ms = (value) => (value === null ? "—" : `${Math.round(value)} ms`);
const mark = (ok) => (ok ? "within" : "OVER");

/** Runs the scan section with a browser of its own (the fake camera is a launch flag). */
export async function benchScan({ chromiumPath, app, api, profile, runs, seedSession }) {
  const video = await writeQrVideo(resolve(repoRoot, ".tmp/bench-qr.y4m"), validCode);
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: [...quietChromiumArgs, ...fakeCameraArgs(video)],
  });
  try {
    const results = [];
    // The first run admits the ticket; the later ones time the "already scanned" verdict.
    for (let run = 0; run < runs; run += 1)
      results.push(await oneRun(browser, app, api, profile, seedSession));
    const frames = results.flatMap((result) => result.frames);
    const decode = median(frames);
    const worst = frames.length ? Math.max(...frames) : null;
    const verdict = median(results.map((result) => result.verdictMs).filter((value) => value !== null));
    console.log(`\nScanner (fake camera, staff), ${runs} run(s), medians`);
    console.log(
      `  frame read (crop, downscale, decode): ${ms(decode)} median, ${ms(worst)} worst of ${frames.length}` +
        ` (budget ${budgets.decodeMs} ms: ${mark(worst !== null && worst <= budgets.decodeMs)})`,
    );
    console.log(
      `  frame with the code → verdict drawn: ${ms(verdict)}` +
        ` (budget ${budgets.verdictMs} ms: ${mark(verdict !== null && verdict <= budgets.verdictMs)})`,
    );
  } finally {
    await browser.close();
  }
}
