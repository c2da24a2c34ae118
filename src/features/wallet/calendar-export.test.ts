import { afterEach, describe, expect, it } from "vitest";
import { setDefaultFormattingLocale } from "../../core/localization";
import {
  RecordingDeviceCalendar,
  RecordingShareSheet,
  RecordingUrlLauncher,
} from "../../platform/testing/recording-outlets";
import {
  addToCalendar,
  buildIcsText,
  type CalendarEntry,
  type CalendarTarget,
  calendarDescription,
  escapeIcsText,
  eventShareLink,
  foldIcsLine,
  icsSequence,
  slugForFileName,
  webCalendarLink,
} from "./calendar-export";

// The formatting locale is shared by the module, so a test that switches to English would
// otherwise leak into the next one.
afterEach(() => setDefaultFormattingLocale("fr"));

/**
 * Months count from 0, so this is 8 January 2027, 19:00 UTC. Building it in UTC keeps the expected
 * stamps the same in any time zone.
 */
const start = new Date(Date.UTC(2027, 0, 8, 19, 0));
/**
 * The title holds a comma, a semicolon and accents, so it exercises both the escaping and the
 * slug. The null end makes the three-hour default apply.
 */
const entry = (over: Partial<CalendarEntry> = {}): CalendarEntry => ({
  title: "Concert, live; à Lomé",
  start,
  end: null,
  location: "",
  plannedStart: null,
  gatesOpenAt: null,
  extraText: null,
  uid: "zuvel-event-e1@zuvel.app",
  link: null,
  ...over,
});

describe("iCalendar text", () => {
  it("escapes text values, line breaks of every kind included", () => {
    expect(escapeIcsText("a\\b,c;d:e")).toBe("a\\\\b\\,c\\;d:e");
    // CR LF must count as one break: three separators give three escapes, not four.
    expect(escapeIcsText("1\r\n2\r3\n4")).toBe("1\\n2\\n3\\n4");
  });

  it("folds at 73 then 72 characters without splitting a character", () => {
    expect(foldIcsLine("x".repeat(73))).toBe("x".repeat(73));
    const folded = foldIcsLine("D".repeat(200)).split("\r\n ");
    // 73 + 72 + 55 = 200, so nothing is lost. Later pieces are one shorter because the leading
    // space of a folded line takes a place.
    expect(folded.map((piece) => piece.length)).toEqual([73, 72, 55]);
    // An emoji whose two halves would straddle the cut moves to the next piece whole.
    const pieces = foldIcsLine(`${"a".repeat(72)}🎟${"b".repeat(10)}`).split("\r\n ");
    // The emoji takes two UTF-16 units, at indexes 72 and 73. A cut at 73 would part them, so the
    // first piece ends at 72.
    expect(pieces).toEqual(["a".repeat(72), `🎟${"b".repeat(10)}`]);
  });

  it("counts the sequence in whole minutes of a later start only", () => {
    expect(icsSequence(start, new Date(start.getTime() - 2 * 3600_000))).toBe(120);
    // 90 seconds is 1.5 minutes, cut down to 1.
    expect(icsSequence(start, new Date(start.getTime() - 90_000))).toBe(1);
    // A start moved one minute earlier gives -1, which is raised to 0.
    expect(icsSequence(start, new Date(start.getTime() + 60_000))).toBe(0);
    expect(icsSequence(start, null)).toBe(0);
  });

  it("builds the event with its reminders, in the app language", () => {
    setDefaultFormattingLocale("en");
    const text = buildIcsText(
      entry({
        plannedStart: new Date(start.getTime() - 7200_000),
        gatesOpenAt: start,
        link: "https://z.app/e/1",
      }),
      new Date(Date.UTC(2027, 0, 1, 8, 5, 9)),
    );
    // Splitting at CR LF also cuts folded lines apart, so the whole-line checks below work only
    // for lines under 74 characters.
    const lines = text.split("\r\n");
    expect(lines).toContain("SUMMARY:Concert\\, live\\; à Lomé");
    expect(lines).toContain("SEQUENCE:120");
    expect(lines).toContain("DTSTAMP:20270101T080509Z");
    expect(lines).toContain("DTSTART:20270108T190000Z");
    // No end is set, so 19:00 plus three hours gives 22:00.
    expect(lines).toContain("DTEND:20270108T220000Z");
    expect(lines).toContain("URL:https://z.app/e/1");
    expect(lines).toContain("DESCRIPTION:Tomorrow: Concert\\, live\\; à Lomé");
    expect(lines).toContain("DESCRIPTION:In two hours: Concert\\, live\\; à Lomé");
    expect(lines.some((line) => line.startsWith("LOCATION"))).toBe(false);
    expect(text.endsWith("END:VCALENDAR")).toBe(true);
    // This date is built from local parts, unlike the UTC ones above, and must read 19:30. The
    // extra text is trimmed and the null link adds no line.
    expect(calendarDescription(new Date(2027, 0, 8, 19, 30), " extra ", null)).toBe(
      "Doors open at 19:30 — your ticket is in Zuvel, “My tickets” tab.\nextra",
    );
  });

  it.each([
    ["Concert, live; à Lomé", "concert-live-lom"],
    ["éééé !!", "evenement"],
    ["a".repeat(60), "a".repeat(40)],
  ])("slugs %s", (title, slug) => {
    // An accented letter is dropped, not turned into its base letter: the final "é" becomes a
    // hyphen, which is then trimmed, leaving "lom".
    expect(slugForFileName(title)).toBe(slug);
  });
});

describe("links", () => {
  it("keeps an event id one path segment in the share link", () => {
    expect(eventShareLink("e-301", "https://zuvel.app/")).toBe("https://zuvel.app/discover/e/e-301");
    // Slashes, "?" and "#" are encoded, so the id cannot add path segments, a query or a fragment.
    expect(eventShareLink("a/../b?x#y", "https://zuvel.app")).toBe(
      "https://zuvel.app/discover/e/a%2F..%2Fb%3Fx%23y",
    );
    expect(eventShareLink("", "https://zuvel.app")).toBeNull();
    // Percent-encoded dots are refused just as plain ones would be.
    expect(eventShareLink("%2E%2E", "https://zuvel.app")).toBeNull();
  });

  it("builds the web calendar template; no location key without a place", () => {
    const end = new Date(start.getTime() + 3600_000);
    // A location of blanks is trimmed to nothing and its key left out. In the values a space
    // becomes "+", "&" becomes %26 and the slash between the dates %2F.
    expect(webCalendarLink(start, end, "  ", "a b&c", "T", "cal.test")).toBe(
      "https://cal.test/calendar/render?action=TEMPLATE&text=T&dates=20270108T190000Z%2F20270108T200000Z&details=a+b%26c",
    );
    expect(webCalendarLink(start, end, " Plage ", "", "T", "cal.test")).toContain("&location=Plage");
  });
});

describe("addToCalendar", () => {
  // The target is what the fallback sheet will answer, and calendarAnswer is whether the phone's
  // calendar takes the event. The asked counter shows whether the sheet was reached at all.
  function outlets(target: CalendarTarget | undefined, calendarAnswer = false) {
    const deviceCalendar = new RecordingDeviceCalendar();
    deviceCalendar.answer = calendarAnswer;
    const shareSheet = new RecordingShareSheet();
    const urlLauncher = new RecordingUrlLauncher();
    let asked = 0;
    return {
      deviceCalendar,
      shareSheet,
      urlLauncher,
      asked: () => asked,
      chooseTarget: async () => {
        asked += 1;
        return target;
      },
      isShown: () => true,
    };
  }

  it("stops at the phone's calendar when it takes the event", async () => {
    const o = outlets("google", true);
    expect(await addToCalendar(entry({ location: " Plage " }), o)).toBe(true);
    expect(o.deviceCalendar.entries[0]).toMatchObject({ location: "Plage", begin: start.getTime() });
    expect(o.deviceCalendar.entries[0]?.end).toBe(start.getTime() + 3 * 3600_000);
    // Once the calendar has accepted the event, the sheet must not be offered as well.
    expect(o.asked()).toBe(0);
  });

  it("offers the sheet otherwise: a dismissal is no failure, a file is shared, the web link opened", async () => {
    const dismissed = outlets(undefined);
    expect(await addToCalendar(entry(), dismissed)).toBe(true);
    expect([dismissed.shareSheet.files.length, dismissed.urlLauncher.opened.length]).toEqual([0, 0]);

    const file = outlets("file");
    expect(await addToCalendar(entry(), file)).toBe(true);
    expect(file.shareSheet.files[0]).toMatchObject({
      fileName: "concert-live-lom.ics",
      mimeType: "text/calendar",
    });

    const web = outlets("google");
    // The launcher's own answer is the result here: the link was built and tried, but did not
    // open.
    web.urlLauncher.answer = false;
    expect(await addToCalendar(entry(), web)).toBe(false);
    expect(web.urlLauncher.opened[0]).toMatch(/^https:\/\/.+\/calendar\/render\?action=TEMPLATE&/);

    const broken = outlets("file");
    // A share that throws is caught in addToCalendar and comes back as false, so the caller needs
    // no catch for it.
    broken.shareSheet.fail = true;
    expect(await addToCalendar(entry(), broken)).toBe(false);
  });
});
