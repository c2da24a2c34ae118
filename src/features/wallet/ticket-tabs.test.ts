/*
 * Checks which wallet tab a ticket falls under, how the tab lists are filtered and sorted, which
 * invitations still count as pending, and the text signature of a gate passage. The time-dependent
 * calls receive the same fixed `now`, so results do not move with the real clock. Event times are
 * mostly written as offsets from it through `min`, and tickets are built from one minimal parsed
 * record with the fields under test laid over it.
 */
import { describe, expect, it } from "vitest";
import {
  givenTicketFromJson,
  lastPassageFromJson,
  type Ticket,
  ticketFromJson,
} from "../../domain/ticket-records";
import { isEventOver, passageSignature, ticketTabOf } from "../../domain/timing-rules";
import { invitationFromJson } from "./invitation-records";
import { filterByTab, pendingInvitations, ticketsForTab } from "./ticket-tabs";

/**
 * Months count from zero, so this is noon on 27 December 2026, local time.
 */
const now = new Date(2026, 11, 27, 12, 0, 0);
const min = (m: number) => new Date(now.getTime() + m * 60_000);
/**
 * The overrides are laid on after parsing, so they take the domain's own values, such as "used",
 * not the wire's "VALID" form.
 */
const ticket = (fields: Partial<Ticket>): Ticket => ({ ...ticketFromJson({ status: "VALID" }), ...fields });

describe("event timing", () => {
  // An end equal to `now` is not over yet. Without an end, the start decides: 359 minutes ago is
  // still running, 361 is over. `eventHasEnded` in the ticket status code follows another rule, so
  // the two are not interchangeable.
  it.each<[string, Date | null, Date | null, boolean]>([
    ["ended 5 min ago", min(-3 * 24 * 60), min(-5), true],
    ["ends in 5 min, started 3 days ago", min(-3 * 24 * 60), min(5), false],
    ["ends now", min(-60), now, false],
    ["no end, started 5 h 59 min ago", min(-359), null, false],
    ["no end, started 6 h 1 min ago", min(-361), null, true],
    ["no date at all", null, null, false],
  ])("%s", (_name, start, end, over) => {
    expect(isEventOver({ start, end, status: "PUBLISHED" }, now)).toBe(over);
  });

  // The start alone, 361 minutes ago, would make the event past; a closing time one minute ahead
  // keeps it upcoming.
  it("counts the closing time when there is no end", () => {
    expect(ticketTabOf(ticket({ eventStartDate: min(-361), eventClosesAt: min(1) }), now)).toBe("upcoming");
    expect(ticketTabOf(ticket({ eventStartDate: min(-361) }), now)).toBe("past");
  });
});

describe("ticketTabOf", () => {
  // A ticket's own "reassigned" or "used" status outranks a cancelled event, while a valid ticket
  // follows its event. COMPLETED gives past even with a start seven days ahead.
  it.each<[string, Partial<Ticket>, string]>([
    ["valid, event terminated", { eventStatus: "TERMINATED" }, "cancelled"],
    [
      "valid, completed, starts next week",
      { eventStatus: "COMPLETED", eventStartDate: min(7 * 24 * 60) },
      "past",
    ],
    ["reassigned, event cancelled", { status: "reassigned", eventStatus: "CANCELLED" }, "transferred"],
    ["used, event cancelled", { status: "used", eventStatus: "CANCELLED" }, "past"],
    ["cancelled", { status: "cancelled" }, "cancelled"],
    ["unknown status, no date", { status: "unknown" }, "upcoming"],
  ])("%s", (_name, fields, tab) => {
    expect(ticketTabOf(ticket(fields), now)).toBe(tab);
  });
});

describe("tab lists", () => {
  const may = (day: number) => new Date(2027, 4, day, 20, 0);
  const upcoming = [
    ticket({ id: "10may", eventStartDate: may(10) }),
    ticket({ id: "none" }),
    ticket({ id: "2may", eventStartDate: may(2) }),
  ];
  // The cancelled ticket is dated 5 May, between the two used ones, so the expected order shows it
  // is merged by date and not appended.
  const past = [
    ticket({ id: "p2may", status: "used", eventStartDate: new Date(2026, 4, 2) }),
    ticket({ id: "pnone", status: "used" }),
    ticket({ id: "p10may", status: "used", eventStartDate: new Date(2026, 4, 10) }),
    ticket({ id: "cancelled", status: "cancelled", eventStartDate: new Date(2026, 4, 5) }),
  ];
  const source = ticket({ id: "T", status: "reassigned" });
  const other = ticket({ id: "U", status: "reassigned" });
  // Given ticket "g" names T as its source and so hides it; "h" names none and hides nothing.
  const wallet = {
    tickets: [...upcoming, ...past, source, other],
    givenTickets: [givenTicketFromJson({ id: "g", sourceTicketId: "T" }), givenTicketFromJson({ id: "h" })],
  };

  it("sort Upcoming soonest first and Past latest first, undated last in both; Past holds the cancelled", () => {
    expect(ticketsForTab(wallet, "upcoming", now).map((t) => t.id)).toEqual(["2may", "10may", "none"]);
    expect(ticketsForTab(wallet, "past", now).map((t) => t.id)).toEqual([
      "p10may",
      "cancelled",
      "p2may",
      "pnone",
    ]);
  });

  it("list a reassigned ticket under Transferred once: not when a given ticket stands for it", () => {
    expect(filterByTab(wallet, "transferred", now).map((t) => t.id)).toEqual(["U"]);
    expect(filterByTab({ ...wallet, givenTickets: [] }, "transferred", now).map((t) => t.id)).toEqual([
      "T",
      "U",
    ]);
  });
});

describe("pending invitations and passage signatures", () => {
  it("keep sent invitations whose event has not started, undated ones included", () => {
    const invitation = (id: string, status: string, startDate: string | null) =>
      invitationFromJson({ id, eventId: "e", status, startDate });
    const list = [
      invitation("yesterday", "SENT", "2026-12-26T20:00:00"),
      invitation("undated", "SENT", null),
      invitation("tomorrow", "SENT", "2026-12-28T20:00:00"),
      invitation("answered", "CONFIRMED", "2026-12-28T20:00:00"),
    ];
    // Each dropped entry fails one condition only: "yesterday" is sent but started, "answered" is
    // still ahead but confirmed.
    expect(pendingInvitations(list, now).map((i) => i.id)).toEqual(["undated", "tomorrow"]);
  });

  it("write the result's name and the local scan time", () => {
    expect(passageSignature(null)).toBe("");
    // A passage without a scan time still differs from no passage, which gives an empty text.
    expect(passageSignature(lastPassageFromJson({ result: "ADMITTED" }))).toBe("admitted@null");
    expect(
      passageSignature(lastPassageFromJson({ result: "ADMITTED", scannedAt: "2025-03-01T19:00:00" })),
    ).toBe("admitted@2025-03-01T19:00:00.000");
  });
});
