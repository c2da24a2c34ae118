/*
 * Checks the display rules for a ticket: its pill, cancel cause, QR code, body, used stamp and
 * status area, and whether its event has ended. The rules that depend on time take the current
 * moment as an argument, so no fake clock is needed. Most tests are tables in which a row lists
 * field overrides for a fixture ticket, a moment before or after the event, and the expected
 * result.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizations } from "../../core/localization";
import { afterEvent, beforeEvent, ticketWith } from "./testing/ticket-fixtures";
import {
  cancelCauseOf,
  cancelCauseText,
  eventHasEnded,
  shownTicket,
  statusAreaOf,
  ticketBodyOf,
  ticketPillOf,
  usedStampOf,
} from "./ticket-status";

const fr = AppLocalizations.fr;
const en = AppLocalizations.en;

describe("ticket status rules", () => {
  // The rows also fix which rule wins. A reassigned ticket stays "Transféré" even when its event
  // is cancelled, and a valid ticket turns "Non utilisé" once the event is over. Status codes are
  // case-sensitive: lower-case "valid" counts as unknown and gets a dash.
  it.each([
    ["valid, upcoming", {}, beforeEvent, "Valide", "#E4F3EA"],
    ["valid, event suspended", { eventStatus: "SUSPENDED" }, beforeEvent, "Suspendu", "#FBEFDA"],
    ["valid, event over: unused", {}, afterEvent, "Non utilisé", "#3A3346"],
    ["valid, event cancelled", { eventStatus: "CANCELLED" }, beforeEvent, "Annulé", "#F7E6E9"],
    ["used", { status: "USED" }, afterEvent, "Utilisé", "#EEE6F6"],
    ["cancelled", { status: "CANCELLED" }, beforeEvent, "Annulé", "#F7E6E9"],
    [
      "reassigned, event cancelled",
      { status: "REASSIGNED", eventStatus: "CANCELLED" },
      beforeEvent,
      "Transféré",
      "#3A3346",
    ],
    ["unknown status", { status: "valid" }, beforeEvent, "—", "#3A3346"],
  ])("pill of a %s ticket", (_case, changes, now, label, background) => {
    // Compares only the label and background, so other fields of the pill can change without
    // failing these rows.
    expect(ticketPillOf(fr, ticketWith(changes), now)).toMatchObject({ label, background });
  });

  // An event's cancellation is a cause for a valid ticket but not for a used one. For a cancelled
  // ticket the invitation's answer comes first: the declined row is also FREE, yet gives
  // "rsvpDeclined" rather than "other". "refunded" is left for the paid ticket.
  it.each([
    ["a valid ticket", {}, null],
    ["a valid ticket of a cancelled event", { eventStatus: "CANCELLED" }, "eventCancelled"],
    ["a valid ticket of a terminated event", { eventStatus: "TERMINATED" }, "eventCancelled"],
    [
      "a declined invitation",
      { status: "CANCELLED", rsvpStatus: "DECLINED", nature: "FREE" },
      "rsvpDeclined",
    ],
    ["an expired invitation", { status: "CANCELLED", rsvpStatus: "EXPIRED" }, "rsvpExpired"],
    ["a free cancelled ticket", { status: "CANCELLED", free: true }, "other"],
    ["an RSVP cancelled ticket", { status: "CANCELLED", nature: "RSVP" }, "other"],
    ["a paid cancelled ticket", { status: "CANCELLED" }, "refunded"],
    ["a used ticket of a cancelled event", { status: "USED", eventStatus: "CANCELLED" }, null],
  ])("cancel cause of %s", (_case, changes, cause) => {
    expect(cancelCauseOf(ticketWith(changes), beforeEvent)).toBe(cause);
  });

  it("words the causes in both languages", () => {
    // The expected text uses the typographic apostrophe, so a straight one in the wording would
    // fail here.
    expect(cancelCauseText(fr, "refunded")).toBe("Commande remboursée, ce billet n’est plus valable.");
    expect(cancelCauseText(en, "other")).toBe("Ticket cancelled by the organizer.");
  });

  // The end is inclusive: an event ending at 23:00 has ended at exactly 23:00. Without an end, an
  // event starting at 20:00 on the 16th lasts until local midnight, so 23:59 is still running and
  // 00:00 on the 17th is over. With no dates at all it does not count as ended.
  it.each([
    ["no dates", null, null, "2027-01-17T00:00:00", false],
    ["end passed", "2027-01-16T20:00:00", "2027-01-16T23:00:00", "2027-01-16T23:00:00", true],
    ["end ahead", "2027-01-16T20:00:00", "2027-01-16T23:00:00", "2027-01-16T22:59:00", false],
    ["no end, before local midnight", "2027-01-16T20:00:00", null, "2027-01-16T23:59:00", false],
    ["no end, from local midnight", "2027-01-16T20:00:00", null, "2027-01-17T00:00:00", true],
  ])("event has ended: %s", (_case, start, end, now, ended) => {
    // Date-time text without an offset is read as local time, which keeps the midnight rows valid
    // in any time zone. Null is passed on as null, because new Date(null) would be a real date in
    // 1970.
    const local = (text: string | null) => (text ? new Date(text) : null);
    expect(eventHasEnded(local(start), local(end), new Date(now))).toBe(ended);
  });

  it("shows no QR for a cancelled, a called-off or a transferred ticket", () => {
    for (const changes of [{ status: "CANCELLED" }, { eventStatus: "CANCELLED" }, { status: "REASSIGNED" }]) {
      expect(shownTicket(ticketWith(changes), beforeEvent).qr).toBeNull();
    }
    expect(shownTicket(ticketWith(), beforeEvent).qr?.payload).toBe("zvl1.abc.def");
    // A used ticket keeps its QR payload even after the event; it is the choice of body, tested
    // next, that puts the stamp in its place.
    expect(shownTicket(ticketWith({ status: "USED" }), afterEvent).qr?.payload).toBe("zvl1.abc.def");
  });

  it("picks the body: stamp for used, missed panel for unused, else the QR", () => {
    // The event is over here too, so this also shows that being used takes priority over the
    // missed panel.
    expect(ticketBodyOf(ticketWith({ status: "USED" }), afterEvent)).toBe("usedStamp");
    expect(ticketBodyOf(ticketWith(), afterEvent)).toBe("missed");
    expect(ticketBodyOf(ticketWith(), beforeEvent)).toBe("qr");
  });

  it("times the used stamp by the admitting scan, else by usedAt, and keeps a refused reuse apart", () => {
    // usedAt is 20:05 and the admitting scan 20:10, five minutes apart, so the assertions can tell
    // which of the two times the stamp took.
    const used = ticketWith({ status: "USED", usedAt: "2027-01-16T20:05:00+01:00" });
    const admitted = {
      result: "admitted" as const,
      scannedAt: new Date("2027-01-16T20:10:00+01:00"),
      checkpointLabel: "Porte A",
    };
    expect(usedStampOf(used, admitted)).toEqual({
      time: admitted.scannedAt,
      checkpointLabel: "Porte A",
      refusal: null,
    });
    const reuse = { result: "rejectedAlreadyUsed" as const, scannedAt: null, checkpointLabel: "Porte B" };
    // A refused scan supplies neither time nor checkpoint: the time falls back to usedAt, 20:05,
    // and "Porte B" appears only inside the refusal.
    expect(usedStampOf(used, reuse)).toEqual({ time: used.usedAt, checkpointLabel: null, refusal: reuse });
    // With neither a scan nor a usedAt the stamp still exists, with a null time.
    expect(usedStampOf(ticketWith({ status: "USED" }), null)).toEqual({
      time: null,
      checkpointLabel: null,
      refusal: null,
    });
  });

  // The fourth value is the user's rating and matters in the used rows: after the event, null
  // offers rating and 4 shows the rating given, while before the end the area points to the event.
  // Among the valid rows only the unassigned holder gets assign: true; a guest holder counts as
  // already assigned.
  it.each([
    [
      "cancelled event",
      { eventStatus: "CANCELLED" },
      beforeEvent,
      null,
      { kind: "notice", tone: "danger", text: "Événement annulé par l’organisateur." },
    ],
    ["suspended", { eventStatus: "SUSPENDED" }, beforeEvent, null, { kind: "notice", icon: "alertTriangle" }],
    [
      "unused",
      {},
      afterEvent,
      null,
      { kind: "notice", text: "Événement terminé : ce billet n’a pas été utilisé." },
    ],
    ["unknown", { status: "??" }, beforeEvent, null, { kind: "notice", text: "Billet indisponible." }],
    ["transferred", { status: "REASSIGNED" }, beforeEvent, null, { kind: "notice", icon: "send" }],
    ["used, not ended", { status: "USED" }, beforeEvent, null, { kind: "seeEvent" }],
    ["used, ended, not rated", { status: "USED" }, afterEvent, null, { kind: "rate" }],
    ["used, ended, rated", { status: "USED" }, afterEvent, 4, { kind: "rated", rating: 4 }],
    ["valid, held", {}, beforeEvent, null, { kind: "give", assign: false }],
    ["valid, unassigned", { holderType: "UNASSIGNED" }, beforeEvent, null, { kind: "give", assign: true }],
    ["valid, guest holder", { holderType: "GUEST" }, beforeEvent, null, { kind: "give", assign: false }],
  ])("status area of a %s ticket", (_case, changes, now, rating, area) => {
    // A partial match: each row names just the fields that identify its area, so a row giving only
    // an icon leaves the notice's wording unchecked.
    expect(statusAreaOf(fr, ticketWith(changes), rating, now)).toMatchObject(area);
  });
});
