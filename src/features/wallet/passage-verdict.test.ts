/*
 * Checks how a gate scan becomes an outcome, a first name and the texts of the verdict in French
 * and English. Tickets and scans start as JSON and pass through the app's own parsers, so wire
 * values such as "USED" and "ADMITTED_DUPLICATE" are covered together with the verdict functions
 * that read the parsed forms. Scan times are given in UTC, or with an offset, and expected on the
 * UTC+1 clock.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizations } from "../../core/localization";
import { lastPassageFromJson, type TicketPassage } from "../../domain/ticket-records";
import { firstNameOf, outcomeOf, verdictTexts } from "./passage-verdict";
import { ticketWith } from "./testing/ticket-fixtures";

const fr = AppLocalizations.fr;
const en = AppLocalizations.en;

/**
 * Builds a passage from JSON. `ticket` lists only what differs from the fixture, so `{}` is a
 * "VALID" ticket held by Afi Mensah; the null fields are ones the verdict functions do not read.
 */
function passage(ticket: object, last: object | null): TicketPassage {
  return {
    ticket: ticketWith(ticket as Record<string, unknown>),
    lastPassage: lastPassageFromJson(last as Record<string, unknown> | null),
    gatePulse: null,
    resale: null,
    myRating: null,
  };
}

describe("passage verdict", () => {
  // Once there is a scan, its result decides alone: the last row is a used ticket that is still
  // refused, because "NEW_KIND" is not an admitting result.
  it.each([
    ["no scan, used", { status: "USED" }, null, "admitted"],
    ["no scan, valid", {}, null, "refused"],
    ["admitted", {}, { result: "ADMITTED" }, "admitted"],
    ["duplicate", { status: "USED" }, { result: "ADMITTED_DUPLICATE" }, "admitted"],
    ["already used", { status: "USED" }, { result: "REJECTED_ALREADY_USED" }, "refused"],
    ["invalid", {}, { result: "REJECTED_INVALID" }, "refused"],
    ["unknown result", { status: "USED" }, { result: "NEW_KIND" }, "refused"],
  ])("outcome: %s", (_case, ticket, last, outcome) => {
    expect(outcomeOf(passage(ticket, last))).toBe(outcome);
  });

  it.each([
    ["  Afi   Mensah ", "Afi"],
    ["Kossi", "Kossi"],
    ["   ", null],
    ["", null],
    [null, null],
  ])("first name of %j", (name, first) => {
    expect(firstNameOf(name)).toBe(first);
  });

  it("welcomes by first name with the scan pill, and falls back to usedAt", () => {
    const admitted = passage(
      { status: "USED", holderName: "Afi Mensah" },
      { result: "ADMITTED_DUPLICATE", scannedAt: "2027-01-16T19:42:00Z", checkpointLabel: "Porte A" },
    );
    // 19:42 UTC is 20:42 in UTC+1.
    expect(verdictTexts(fr, admitted)).toEqual({
      label: "ENTRÉE VALIDÉE",
      headline: "Bienvenue, Afi !",
      explanation: "Votre billet vient d’être scanné.",
      scanPill: "Scanné à 20:42 · Porte A",
    });
    // A blank name drops the greeting's name, and without a scan the pill keeps only the `usedAt`
    // time, with no separator.
    const byUsedAt = passage({ status: "USED", holderName: "  ", usedAt: "2027-01-16T20:05:00+01:00" }, null);
    expect(verdictTexts(en, byUsedAt)).toMatchObject({ headline: "Welcome!", scanPill: "Scanned at 20:05" });
  });

  it("tells an already scanned ticket from an unrecognised one", () => {
    // A scan with neither time nor gate gives a dash for each in the sentence, and an empty pill.
    expect(verdictTexts(fr, passage({ status: "USED" }, { result: "REJECTED_ALREADY_USED" }))).toMatchObject({
      label: "BILLET REFUSÉ",
      headline: "DÉJÀ SCANNÉ",
      explanation: "Déjà scanné à — à —",
      scanPill: "",
    });
    const gate = passage(
      { status: "USED" },
      { result: "REJECTED_ALREADY_USED", scannedAt: "2027-01-16T19:42:00Z", checkpointLabel: "Porte B" },
    );
    expect(verdictTexts(en, gate).explanation).toBe("Already scanned at Porte B at 20:42");
    // The ticket is still valid here, so its refusal takes the other headline.
    expect(verdictTexts(fr, passage({}, { result: "REJECTED_INVALID" })).headline).toBe("Billet non reconnu");
  });
});
