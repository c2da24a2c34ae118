/*
 * Covers the ticket's calendar entry, its directions link and the free-ticket rule. The calendar
 * test follows one entry into both of its text forms, the .ics file and the web link, to prove
 * that the gate code reaches neither.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setDefaultFormattingLocale } from "../../core/localization";
import { buildIcsText, calendarDescription, webCalendarLink } from "./calendar-export";
import { ticketWith } from "./testing/ticket-fixtures";
import { directionsLink, isFreeTicket, ticketCalendarEntry } from "./ticket-actions";

// The formatting locale is shared by the whole module, so each test hands it back in French.
afterEach(() => setDefaultFormattingLocale("fr_FR"));

describe("ticket actions", () => {
  it("keeps the ticket's code out of the calendar entry, its .ics and its web link", () => {
    setDefaultFormattingLocale("fr_FR");
    // A postponed ticket also fills the entry's planned start, so that text is searched for the
    // code too.
    const ticket = ticketWith({ eventPostponedFrom: "2027-01-09T20:00:00+01:00" });
    const entry = ticketCalendarEntry(ticket, "zuvel.app");
    if (!entry) throw new Error("no entry");
    expect(entry).toMatchObject({
      title: "Soirée stand-up Cotonou",
      location: "Institut français · Avenue Jean-Paul II",
      extraText: "Billet Entrée",
      uid: "zuvel-ticket-tk-1@zuvel.app",
    });
    const end = entry.end ?? entry.start;
    const description = calendarDescription(entry.gatesOpenAt, entry.extraText, entry.link);
    for (const text of [
      buildIcsText(entry),
      webCalendarLink(entry.start, end, entry.location, description, entry.title),
    ]) {
      expect(text).not.toContain(ticket.code);
      // The word itself is barred as well, which catches a label left without its value.
      expect(text).not.toContain("code");
    }
    // The language is read when the entry is built, so the same ticket now gives an English line.
    setDefaultFormattingLocale("en_US");
    expect(ticketCalendarEntry(ticket)?.extraText).toBe("Entrée ticket");
    expect(ticketCalendarEntry(ticketWith({ eventStartDate: null }))).toBeNull();
  });

  // Unescaped, the "&", "?" and "#" of this venue would cut the query short or add parameters to
  // it.
  it("searches the venue line as one query value", () => {
    expect(directionsLink("Palais & Co · Rue 12/4?x=1#a", "maps.example")).toBe(
      "https://maps.example/maps/search/?api=1&query=Palais%20%26%20Co%20%C2%B7%20Rue%2012%2F4%3Fx%3D1%23a",
    );
  });

  // Either the flag or the tier is enough: a null flag still counts as free with "FREE" or "RSVP".
  it.each([
    [{ free: true, nature: "PAID" }, true],
    [{ free: null, nature: "FREE" }, true],
    [{ free: null, nature: "RSVP" }, true],
    [{ free: false, nature: "PAID" }, false],
  ])("free ticket %j: %s", (ticket, free) => {
    expect(isFreeTicket(ticket)).toBe(free);
  });
});
