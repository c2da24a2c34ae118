/*
 * Pins the wording of the notification list in French and English, and the number a message id is
 * turned into for local notifications. Tables hand each text function fixed inputs and, where age
 * matters, a fixed `now`, so the results do not depend on the running clock. Most rows sit on a
 * boundary: midnight, six against seven days, one against several, nine against ten.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizations } from "../../core/localization";
import { notificationIdOf } from "./local-notification-display";
import {
  deleteDialogText,
  deletedToastText,
  inboxGroupLabel,
  notificationTimeLine,
  selectedCountText,
  splitNotificationTitle,
  unreadBadgeText,
  unreadSubtitle,
} from "./notification-texts";

const { fr, en } = AppLocalizations;
// Local times (the tests run at UTC+1).
const at = (text: string) => new Date(text);

describe("inboxGroupLabel counts calendar days", () => {
  const now = at("2026-12-27T00:01:00");
  // Dates count, not elapsed hours. 21 December 23:59 is only five days and two minutes before
  // `now`, yet its date is six days back, the last that still reads "This week".
  it.each([
    ["23:59 yesterday", at("2026-12-26T23:59:00"), "Hier", "Yesterday"],
    ["a minute ago, today", at("2026-12-27T00:00:00"), "Aujourd'hui", "Today"],
    ["in the future", at("2026-12-29T10:00:00"), "Aujourd'hui", "Today"],
    ["2 days back", at("2026-12-25T00:00:00"), "Cette semaine", "This week"],
    ["6 days back", at("2026-12-21T23:59:00"), "Cette semaine", "This week"],
    ["7 days back", at("2026-12-20T12:00:00"), "Plus tôt", "Earlier"],
    ["no date", null, "Plus tôt", "Earlier"],
  ])("%s", (_, createdAt, french, english) => {
    expect(inboxGroupLabel(fr, createdAt, now)).toBe(french);
    expect(inboxGroupLabel(en, createdAt, now)).toBe(english);
  });

  it("counts days across a daylight-saving change where the phone has one", () => {
    // Whatever the zone, the calendar days between the two dates are what counts.
    expect(inboxGroupLabel(fr, at("2026-03-22T12:00:00"), at("2026-03-29T09:00:00"))).toBe("Plus tôt");
    // Nearly seven days pass between these two times, but the dates are six apart, so the week
    // label holds. The pair above is the reverse: less than seven full days, seven dates apart.
    expect(inboxGroupLabel(fr, at("2026-03-23T00:30:00"), at("2026-03-29T23:30:00"))).toBe("Cette semaine");
  });
});

describe("row texts", () => {
  it.each([
    ["Billet émis : Jazz", "Billet émis :", " Jazz"],
    ["Ticket issued:Jazz", "Ticket issued:", "Jazz"],
    [":starts with a colon", null, ":starts with a colon"],
    ["Ends with a colon:", null, "Ends with a colon:"],
    ["a: b: c", "a:", " b: c"],
    ["No colon", null, "No colon"],
    ["", null, ""],
  ])("splits %j", (title, lead, rest) => {
    // The colon goes to `lead` and the space after it stays in `rest`, so joining the two gives
    // the title back unchanged. Only the first colon splits: "a: b: c" keeps its second one in
    // `rest`.
    expect(splitNotificationTitle(title)).toEqual({ lead, rest });
  });

  it.each([
    [
      "Votre billet est prêt.",
      at("2026-12-27T09:55:00"),
      "Votre billet est prêt. · Il y a 5 min",
      "Votre billet est prêt. · 5 min ago",
    ],
    ["", at("2026-12-27T07:00:00"), "· Il y a 3 h", "· 3 h ago"],
    ["Sans date", null, "Sans date", "Sans date"],
  ])("time line of %j", (body, createdAt, french, english) => {
    const now = at("2026-12-27T10:00:00");
    // An empty body leaves no space before the dot, and a missing date drops the dot along with
    // the age.
    expect(notificationTimeLine(fr, body, createdAt, now)).toBe(french);
    expect(notificationTimeLine(en, body, createdAt, now)).toBe(english);
  });

  it.each([
    [1, "1", "1 non lue", "1 unread", "1 sélectionnée", "1 selected"],
    [2, "2", "2 non lues", "2 unread", "2 sélectionnées", "2 selected"],
    [9, "9", "9 non lues", "9 unread", "9 sélectionnées", "9 selected"],
    [10, "9+", "10 non lues", "10 unread", "10 sélectionnées", "10 selected"],
  ])("counts %i", (n, badge, unreadFr, unreadEn, selectedFr, selectedEn) => {
    // Only the badge is capped: 10 shows as "9+" there, while both sentences keep the exact
    // number.
    expect(unreadBadgeText(n)).toBe(badge);
    expect([unreadSubtitle(fr, n), unreadSubtitle(en, n)]).toEqual([unreadFr, unreadEn]);
    expect([selectedCountText(fr, n), selectedCountText(en, n)]).toEqual([selectedFr, selectedEn]);
  });

  it("words the deletion for one and for several", () => {
    expect([deletedToastText(fr, 1), deletedToastText(en, 1)]).toEqual([
      "1 notification supprimée",
      "1 notification deleted",
    ]);
    expect([deletedToastText(fr, 3), deletedToastText(en, 3)]).toEqual([
      "3 notifications supprimées",
      "3 notifications deleted",
    ]);
    // One and several need separate sentences, since "Cette notification" becomes "Ces 2
    // notifications" and the verb changes too.
    expect([deleteDialogText(fr, 1), deleteDialogText(en, 1)]).toEqual([
      "Cette notification sera définitivement effacée.",
      "This notification will be permanently erased.",
    ]);
    expect([deleteDialogText(fr, 2), deleteDialogText(en, 2)]).toEqual([
      "Ces 2 notifications seront définitivement effacées.",
      "These 2 notifications will be permanently erased.",
    ]);
  });
});

describe("notificationIdOf", () => {
  it.each([
    ["abc", 756_227_931],
    ["", 1],
  ])("%j gives %i", (text, id) => {
    // The fixed number for "abc" fails the test if the derivation ever changes; the empty text
    // still gets a valid id, the lowest one.
    expect(notificationIdOf(text)).toBe(id);
  });

  it("stays within 1 to 2^30 - 1 and gives one id per text", () => {
    const ids = ["m-1", "m-2", "0:1735300000000%abc", "é€😀"].map(notificationIdOf);
    for (const id of ids) expect(id).toBeGreaterThanOrEqual(1), expect(id).toBeLessThan(2 ** 30);
    expect(new Set(ids).size).toBe(ids.length);
    // The same text must give the same id on a later call.
    expect(notificationIdOf("m-1")).toBe(ids[0]);
  });
});
