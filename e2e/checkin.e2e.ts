/*
 * Takes a staff member through checking tickets: the list of assignments, the briefing, the
 * scanner with its verdict pages, and the log of entries. Codes reach the scanner either from a
 * video played as the camera or typed by hand after the camera is made to fail, which keeps the
 * video from admitting a ticket in the middle of a test. Faults come from answers scripted through
 * `env.control`, and its request log shows what the app really sent. Page scripts that replace the
 * camera must be added before sign-in opens the app. Labels are matched in the language in force,
 * so a switch of language changes which names the next steps can use.
 */
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { haltCheckinEvent } from "../dev-api/checkin-control-client";
import { staffAccount } from "../dev-api/seed-accounts";
import { checkinCodes } from "../dev-api/seed-checkin";
import { hooks, locationOf, signedIn } from "./app-session";
import { fakeCameraArgs, writeQrVideo } from "./fake-camera";
import { screenshot, setUpZuvel } from "./harness";
import { deliverPush, withPushFake } from "./push";

// The fake camera shows the QR code of the live event's first valid ticket.
const video = await writeQrVideo(resolve(import.meta.dirname, "../.tmp/checkin-qr.y4m"), checkinCodes.valid);
const env = setUpZuvel({ browserArgs: fakeCameraArgs(video) });

/** A camera the browser refuses ("NotAllowedError") or lacks, set before the app starts. */
async function cameraRefused(page: Page, name: "NotAllowedError" | "NotReadableError"): Promise<void> {
  // An init script runs before the page's own code and again on each load, so the app never sees
  // the real function. The error's name decides the message: "NotAllowedError" leads to "Accès
  // caméra refusé", "NotReadableError" to "Caméra indisponible".
  await page.addInitScript((error) => {
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException("camera", error));
  }, name);
}

async function asStaff(page: Page, path: string, language: "fr" | "en" = "fr"): Promise<void> {
  // Sign-in comes first because the language hook exists only once the app is running.
  await signedIn(env, page, path, staffAccount);
  if (language === "en") await hooks(page, (h) => h.language.chooseAppLanguage("en"));
}

const button = (page: Page, name: string | RegExp) => page.getByRole("button", { name });
/**
 * Text can match several elements, hidden ones included, and Playwright refuses to act on more
 * than one. The visible filter has to come before `first`, or the one picked could be a hidden
 * match. A string matches any part of the text, whatever its case.
 */
const text = (page: Page, value: string | RegExp) => page.getByText(value).filter({ visible: true }).first();

async function scanRequests(): Promise<Record<string, unknown>[]> {
  const log = await env.control.log({ method: "POST", path: "/checkin/scan" });
  return log.map((entry) => entry.body as Record<string, unknown>);
}

/** From the assignments to the live event's scanner. */
async function openLiveScanner(page: Page): Promise<void> {
  await text(page, "Lomé Jazz Nights").click();
  await text(page, "13%").waitFor();
  await button(page, "Démarrer le contrôle").click();
  // The fake camera may show a ticket at once: its verdict page can already cover the scanner's panel.
  await page.locator(".zv-ck-panel").waitFor({ state: "attached" });
}

/**
 * The entry button is found in either language, but the confirm label is not: a test running in
 * English must pass "Confirm". The code is filled in exactly as given, blanks included.
 */
async function typeCode(page: Page, code: string, confirm = "Valider"): Promise<void> {
  await button(page, /Saisie manuelle|Manual entry/).click();
  await page.getByRole("textbox").fill(code);
  await button(page, confirm).click();
}

describe("check-in: assignments and briefing", () => {
  it("opens from the profile tile into three sections, the latest past first", async () => {
    const page = await env.newPage();
    await asStaff(page, "/profile");
    await button(page, /Mode contrôle/).click();
    await text(page, "Mes affectations").waitFor();
    // `allTextContents` doesn't wait for anything, so this waits for the last card of the last
    // section before the lists are read.
    await text(page, "Nuit du Rire de Dakar").waitFor();
    const sections = await page.locator("section h2").allTextContents();
    expect(sections).toEqual(["Aujourd'hui", "À venir", "Passés"]);
    // Sections are picked by position, which the check of the headings just above has fixed: 0 is
    // today, 1 upcoming, 2 past.
    const titles = (index: number) =>
      page.locator(".zv-ck-page section").nth(index).locator(".zv-ck-card__title").allTextContents();
    expect(await titles(0)).toEqual(["Lomé Jazz Nights", "Gala des Ambassadeurs", "Festival Cotonou Vibes"]);
    expect(await titles(1)).toEqual(["Atelier Photo Bamako", "Abidjan Comedy Club"]);
    expect(await titles(2)).toEqual(["Concert de Niamey", "Nuit du Rire de Dakar"]);
    await screenshot(page, "checkin-assignments-fr");
    await hooks(page, (h) => h.language.chooseAppLanguage("en"));
    await text(page, "My assignments").waitFor();
    expect(await page.locator("section h2").allTextContents()).toEqual(["Today", "Upcoming", "Past"]);
    await screenshot(page, "checkin-assignments-en");
  });

  it("a verdict page opened without a verdict closes at once", async () => {
    const page = await env.newPage();
    await asStaff(page, "/scan/assignments");
    await text(page, "Lomé Jazz Nights").waitFor();
    // Settles once the page it opened is closed again.
    await hooks(page, (h) => h.navigator.pushForResult("/scan/result"));
    expect(await locationOf(page, "/scan/assignments")).toBe("/scan/assignments");
    // The address alone would not show a verdict left on screen over the list, so the element is
    // counted too.
    expect(await page.locator(".zv-ck-verdict").count()).toBe(0);
  });

  it("briefs the live event, and an ended one has no start button", async () => {
    const page = await env.newPage();
    await asStaff(page, "/scan/assignments");
    await text(page, "Lomé Jazz Nights").click();
    await text(page, "13%").waitFor();
    await text(page, "6 agents · 2 ont rejoint").waitFor();
    await text(page, "Porte A").waitFor();
    await text(page, "Lomé Live").waitFor();
    await screenshot(page, "checkin-briefing-fr");
    await hooks(page, (h) => h.language.chooseAppLanguage("en"));
    await text(page, "6 staff members · 2 joined").waitFor();
    await screenshot(page, "checkin-briefing-en");
    await button(page, "Back").click();
    await text(page, "Concert de Niamey").click();
    // `count` answers at once, and a briefing still loading has no start button either. Waiting
    // for "Finished" makes the zero below mean something.
    await text(page, "Finished").waitFor();
    expect(await button(page, "Start checking tickets").count()).toBe(0);
    await screenshot(page, "checkin-briefing-over-en");
  });

  it("warns of the guests-only window, then opens the scanner; a not-open event keeps it shut", async () => {
    const page = await env.newPage();
    // With no working camera the only scans are the typed ones, so the verdicts further down
    // belong to known codes.
    await cameraRefused(page, "NotReadableError");
    await asStaff(page, "/scan/assignments");
    await text(page, "Festival Cotonou Vibes").click();
    await button(page, "Démarrer le contrôle").click();
    await text(page, "Contrôle pas encore ouvert").waitFor();
    await text(page, /n'a pas encore fixé l'heure d'ouverture/).waitFor();
    await screenshot(page, "checkin-notice-not-open-fr");
    await button(page, "J'ai compris").click();
    await hooks(page, (h) => h.language.chooseAppLanguage("en"));
    await button(page, "Start checking tickets").click();
    await text(page, "Check-in not open yet").waitFor();
    await screenshot(page, "checkin-notice-not-open-en");
    await button(page, "Got it").click();
    await hooks(page, (h) => h.language.chooseAppLanguage("fr"));
    // Nothing is expected to happen, so there is nothing to wait for; the pause gives a wrong move
    // to the scanner time to show up in the address.
    await page.waitForTimeout(300);
    expect(await locationOf(page)).toBe("/scan/briefing/ck-noopen");

    await button(page, "Retour").click();
    await text(page, "Gala des Ambassadeurs").click();
    await button(page, "Démarrer le contrôle").click();
    await text(page, "Invités seulement").waitFor();
    await screenshot(page, "checkin-notice-guests-fr");
    // The notice appears while the briefing is still the current page. Here "J'ai compris" goes on
    // to the scanner, whereas for the event that isn't open the same button only closes the
    // notice.
    expect(await locationOf(page)).toBe("/scan/briefing/ck-guests");
    await button(page, "J'ai compris").click();
    expect(await locationOf(page, "/scan/home")).toBe("/scan/home");
    await text(page, "Caméra indisponible").waitFor();
    // Two codes at the same event tell the window's rule apart: the regular ticket is refused as
    // too early, then the guest's is admitted.
    await typeCode(page, checkinCodes.earlyRegular);
    await text(page, "PAS ENCORE OUVERT").waitFor();
    await button(page, "Scanner le suivant").click();
    await typeCode(page, checkinCodes.earlyGuest);
    await text(page, "ACCÈS AUTORISÉ").waitFor();
    await text(page, "Mme la Ministre").waitFor();
  });
});

describe("check-in: scanner", () => {
  it("admits the camera's QR, counts it, and the same QR after the pause reads as already scanned", async () => {
    const page = await env.newPage();
    await asStaff(page, "/scan/assignments");
    await openLiveScanner(page);
    // The longer limit leaves time for the camera to start and for a frame to be decoded.
    await text(page, "ACCÈS AUTORISÉ").waitFor({ timeout: 10_000 });
    await text(page, "Kossi Ablodé").waitFor();
    await screenshot(page, "checkin-verdict-admitted-fr");
    const sent = await scanRequests();
    expect(sent).toHaveLength(1);
    // Comparing the key list fixes both the fields and their order, so a field added to the
    // request fails here even if its value is harmless.
    expect(Object.keys(sent[0] ?? {})).toEqual(["eventId", "code", "checkpoint", "deviceId"]);
    expect(sent[0]).toMatchObject({ eventId: "ck-live", code: checkinCodes.valid, checkpoint: "Porte A" });
    expect(sent[0]?.deviceId).toMatch(/^[0-9a-f-]{36}$/);
    await button(page, "Scanner le suivant").click();
    // The count reads 2 after this one admission, and 3 after the two admissions in the table of
    // typed codes below: both fit a count that starts at 1. The repeat scan that follows is not an
    // admission.
    await page.getByTestId("admitted-count").getByText("2").waitFor();
    // Nobody presents a new ticket: the video is still showing the code just admitted, and once
    // the scanner's pause is over it is read again.
    await text(page, "DÉJÀ SCANNÉ").waitFor({ timeout: 10_000 });
    await text(page, /^Déjà scanné à \d\dh\d\d · Porte A$/).waitFor();
    await screenshot(page, "checkin-verdict-already-used-fr");
    const times = (await env.control.log({ method: "POST", path: "/checkin/scan" })).map((entry) =>
      Date.parse(entry.time),
    );
    expect(times).toHaveLength(2);
  });

  it("shows the page of each seeded code typed by hand, with the camera refused", async () => {
    const page = await env.newPage();
    await cameraRefused(page, "NotAllowedError");
    await asStaff(page, "/scan/assignments");
    await openLiveScanner(page);
    await text(page, "Accès caméra refusé").waitFor();
    await screenshot(page, "checkin-camera-denied-fr");
    // Each row holds the code, the verdict line and the holder line. The last code has blanks
    // around it and belongs to no ticket: it must be sent trimmed, as the check after the loop
    // shows, and its holder reads as a dash.
    const table: [string, string, string][] = [
      [checkinCodes.used, "DÉJÀ SCANNÉ", "Billet physique N° 0042"],
      [checkinCodes.duplicate, "BILLET INVALIDE", "Mawuli Tetteh"],
      [checkinCodes.cancelled, "BILLET ANNULÉ", "Efua Lawson"],
      [checkinCodes.notYet, "PAS ENCORE OUVERT", "Yao Mensah"],
      [checkinCodes.physical, "ACCÈS AUTORISÉ", "Billet physique N° 0007"],
      [checkinCodes.guest, "ACCÈS AUTORISÉ", "S.E. M. l'Ambassadeur"],
      ["  ZZZZ999999 ", "Billet inconnu pour cet événement.", "—"],
    ];
    for (const [code, verdict, holder] of table) {
      await typeCode(page, code);
      await page.locator(".zv-ck-verdict__line", { hasText: verdict }).waitFor();
      await page.locator(".zv-ck-verdict__holder", { hasText: holder }).waitFor();
      await screenshot(page, `checkin-verdict-${code.trim().toLowerCase()}-fr`);
      await button(page, "Scanner le suivant").click();
      // The next code can be typed only once the verdict page has given way to the scanner's
      // panel.
      await page.locator(".zv-ck-panel").waitFor();
    }
    // Compares the full log with the table, so it proves that each code was sent once, in order
    // and without its blanks. A resend or a skipped row would shift the list.
    expect((await scanRequests()).map((body) => body.code)).toEqual(table.map(([code]) => code.trim()));
    await page.getByTestId("admitted-count").getByText("3").waitFor();
  });

  it("writes the verdicts in English", async () => {
    const page = await env.newPage();
    await cameraRefused(page, "NotReadableError");
    await asStaff(page, "/scan/assignments", "en");
    // `openLiveScanner` clicks the French start button, so the steps are spelled out here with the
    // English label.
    await text(page, "Lomé Jazz Nights").click();
    await button(page, "Start checking tickets").click();
    await text(page, "Camera unavailable").waitFor();
    await screenshot(page, "checkin-camera-unavailable-en");
    // The order of the rows counts: the first use of `validVip` admits it, and only because of
    // that does the second read as already scanned.
    const table: [string, string][] = [
      [checkinCodes.validVip, "ACCESS GRANTED"],
      [checkinCodes.validVip, "ALREADY SCANNED"],
      [checkinCodes.cancelled, "TICKET CANCELLED"],
      [checkinCodes.notYet, "NOT YET OPEN"],
      [checkinCodes.duplicate, "INVALID TICKET"],
      [checkinCodes.guest, "ACCESS GRANTED"],
    ];
    for (const [index, [code, verdict]] of table.entries()) {
      await typeCode(page, code, "Confirm");
      await page.locator(".zv-ck-verdict__line", { hasText: verdict }).waitFor();
      // The index keeps the file names apart, as "ACCESS GRANTED" occurs twice: rows 0 and 5 give
      // `checkin-verdict-0-access-granted-en` and `checkin-verdict-5-access-granted-en`.
      await screenshot(page, `checkin-verdict-${index}-${verdict.toLowerCase().replace(/ /g, "-")}-en`);
      await button(page, "Scan the next one").click();
    }
    await text(page, /^Already scanned at/).waitFor({ state: "detached" });
  });

  it("shows a 503 and a dropped answer as a toast, never as a verdict page", async () => {
    const page = await env.newPage();
    await cameraRefused(page, "NotReadableError");
    await asStaff(page, "/scan/assignments");
    await openLiveScanner(page);
    // The two scripts are used up in the order they are added: the first typed scan gets the 503,
    // the next one the dropped connections.
    await env.control.script({
      method: "POST",
      path: "/checkin/scan",
      responses: [
        {
          status: 503,
          body: { status: 503, title: "Service Unavailable", detail: "Service en maintenance." },
        },
      ],
    });
    // Every try of the next scan loses its answer: the browser sends a POST again by itself when its
    // connection drops, once per kept-alive connection.
    await env.control.script({
      method: "POST",
      path: "/checkin/scan",
      responses: [{ drop: true }],
      times: 12,
    });
    await typeCode(page, checkinCodes.validVip);
    await text(page, "Service en maintenance.").waitFor();
    // Checked once the toast is up, when the answer has been dealt with and a wrong verdict page
    // would have had its cue.
    expect(await page.locator(".zv-ck-verdict").count()).toBe(0);
    await screenshot(page, "checkin-toast-503-fr");
    await page.waitForTimeout(800);
    // The same code can be tried again because the 503 was scripted in place of a verdict, so the
    // ticket has not been used.
    await typeCode(page, checkinCodes.validVip);
    await page
      .locator(".zv-toast__message", {
        hasText: "Vous êtes hors ligne : cette action nécessite une connexion.",
      })
      .waitFor();
    await screenshot(page, "checkin-toast-dropped-fr");
    expect(await page.locator(".zv-ck-verdict").count()).toBe(0);
    expect(await locationOf(page)).toBe("/scan/home");
  });

  it("an admission whose answer was lost on the way reads as admitted when the browser sends it again", async () => {
    const page = await env.newPage();
    await cameraRefused(page, "NotReadableError");
    await asStaff(page, "/scan/assignments");
    await openLiveScanner(page);
    // Unlike a plain drop, the service handles this scan and only the answer is lost. The ticket
    // is therefore already admitted when the browser sends the request again.
    await env.control.script({
      method: "POST",
      path: "/checkin/scan",
      responses: [{ cutAfterHandler: true }],
    });
    await typeCode(page, checkinCodes.validVip);
    await page.locator(".zv-ck-verdict__line", { hasText: "ACCÈS AUTORISÉ" }).waitFor();
    const sent = await env.control.log({ method: "POST", path: "/checkin/scan" });
    expect(sent.length).toBe(2);
    // The shared key is what marks the second request as the same scan. Judged as a new one, it
    // would find the ticket used and show "DÉJÀ SCANNÉ" to someone who was never let in.
    expect(sent[0]?.headers["idempotency-key"]).toBe(sent[1]?.headers["idempotency-key"]);
  });

  it("a halt push for another event only reloads the list; one for the scanned event stops the camera", async () => {
    const page = await env.newPage();
    await withPushFake(page);
    // A camera that films a blank card: live, with no code to admit while the test runs.
    await page.addInitScript(() => {
      // Takes the place of the video set up for this file, whose valid code would be admitted at
      // once and cover the scanner with a verdict. It returns a real stream, so the test can see
      // whether the app stops it.
      navigator.mediaDevices.getUserMedia = async () => {
        const canvas = document.createElement("canvas");
        canvas.width = 320;
        canvas.height = 240;
        canvas.getContext("2d")?.fillRect(0, 0, 320, 240);
        return canvas.captureStream(5);
      };
    });
    await asStaff(page, "/scan/assignments");
    await openLiveScanner(page);
    // A stream is active as long as one of its tracks has not ended. A video element without a
    // stream counts as not live, so this turns false both when the tracks are stopped and when the
    // video is gone.
    const cameraLive = () =>
      page.evaluate(() =>
        [...document.querySelectorAll("video")].some((v) => (v.srcObject as MediaStream | null)?.active),
      );
    await expect.poll(cameraLive, { timeout: 10_000 }).toBe(true);
    const listLoads = async () =>
      (await env.control.log({ method: "GET", path: "/checkin/assignments" })).length;
    const halt = (referenceId: string) =>
      deliverPush(page, { data: { type: "STAFF_EVENT_HALTED", referenceType: "EVENT", referenceId } });

    // The number of loads before the push is the baseline. Seeing it grow proves that the app has
    // handled the push, so the checks that follow, camera still live and no halt message, are not
    // simply made too early.
    const loads = await listLoads();
    await halt("ck-later");
    await expect.poll(listLoads).toBeGreaterThan(loads);
    expect(await cameraLive()).toBe(true);
    expect(await page.getByText("Contrôle interrompu").count()).toBe(0);

    // The same push with the id of the event being scanned; only the id differs from the one
    // above.
    await halt("ck-live");
    await text(page, "Contrôle interrompu").waitFor({ timeout: 5_000 });
    await expect.poll(cameraLive).toBe(false);
  });

  it("a suspended event halts with its message and stops the camera", async () => {
    const page = await env.newPage();
    await asStaff(page, "/scan/assignments");
    await text(page, "Lomé Jazz Nights").click();
    await text(page, "13%").waitFor();
    // The suspension comes after the briefing has loaded, so the page still offers its start
    // button and the halt is met on the way into the scanner.
    await haltCheckinEvent(env.api.url, "ck-live", "SUSPENDED");
    await button(page, "Démarrer le contrôle").click();
    await text(page, "Contrôle interrompu").waitFor({ timeout: 10_000 });
    await text(page, "L'organisateur a suspendu le contrôle de cet événement.").waitFor();
    // Read once, without polling: by the time the halt message is shown the camera must already be
    // off.
    const live = await page.evaluate(() =>
      [...document.querySelectorAll("video")].some((v) => (v.srcObject as MediaStream | null)?.active),
    );
    expect(live).toBe(false);
    await screenshot(page, "checkin-halted-fr");
    await hooks(page, (h) => h.language.chooseAppLanguage("en"));
    await text(page, "Check-in halted").waitFor();
    await screenshot(page, "checkin-halted-en");
    // Back to French, since the button clicked next is looked up by its French name.
    await hooks(page, (h) => h.language.chooseAppLanguage("fr"));
    await button(page, "Voir mes événements").click();
    expect(await locationOf(page, "/scan/assignments")).toBe("/scan/assignments");
  });
});

describe("check-in: entries", () => {
  it("replaces the scanner, finds the paper ticket by 42 and 0042, and says when the network is gone", async () => {
    const page = await env.newPage();
    await cameraRefused(page, "NotReadableError");
    await asStaff(page, "/scan/assignments");
    await openLiveScanner(page);
    await button(page, "Présence").click();
    expect(await locationOf(page, "/scan/attendees")).toBe("/scan/attendees");
    await text(page, "Billet physique N° 0042").waitFor();
    await screenshot(page, "checkin-entries-fr");
    const search = page.getByRole("searchbox");
    // The paper ticket's number must be found with or without its leading zeros.
    for (const query of ["42", "0042"]) {
      await search.fill(query);
      await text(page, "Billet physique N° 0042").waitFor();
    }
    await search.fill("personne");
    await text(page, "Aucun passage ne correspond.").waitFor();
    // The drops are set only now, after the entries have loaded once, so that there is a cached
    // log to fall back on.
    for (const path of [
      "/events/:id/checkin/stats",
      "/checkin/events/:id/scans",
      "/checkin/events/:id/team",
    ]) {
      await env.control.script({ method: "GET", path, responses: [{ drop: true }], times: 3 });
    }
    // Leaving for the scanner and coming back makes the page load again, this time with the three
    // requests failing.
    await button(page, "Scan").click();
    await button(page, "Présence").click();
    // The cached log still shows; a search that finds nothing says the network is gone.
    await text(page, "Billet physique N° 0042").waitFor();
    await search.fill("personne");
    await text(page, "Réseau indisponible").waitFor();
    await screenshot(page, "checkin-entries-offline-fr");
    // Emptying the search brings the cached ticket back, so the network message belongs to the
    // empty result and does not replace the log.
    await search.fill("");
    await text(page, "Billet physique N° 0042").waitFor();
    await hooks(page, (h) => h.language.chooseAppLanguage("en"));
    await text(page, "Physical ticket No. 0042").waitFor();
    await screenshot(page, "checkin-entries-en");
    await button(page, "Back").click();
    expect(await locationOf(page, "/scan/home")).toBe("/scan/home");
    // The scanner reports the lost network too, as an icon found by its accessible name.
    await page.getByRole("img", { name: "Network unavailable" }).waitFor();
    await screenshot(page, "checkin-scanner-offline-en");
  });
});
