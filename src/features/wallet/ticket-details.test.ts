/*
 * Pins the texts shown for a ticket: the venue line, the share of tickets already in, and the
 * title and sentence of the gate crowd. Crowd cases start from raw JSON and go through
 * gatePulseFromJson into gateCrowdOf, so they cover the reading of level names and absent fields
 * together with the wording.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizations } from "../../core/localization";
import { gatePulseFromJson } from "../../domain/ticket-records";
import { admittedShareText, gateCrowdOf, venueLine } from "./ticket-details";

const fr = AppLocalizations.fr;
const en = AppLocalizations.en;

describe("ticket details", () => {
  // A kept part stays untrimmed, as " Palais " shows; blank and null parts drop out together with
  // their separator.
  it.each([
    ["Institut français", "Avenue Jean-Paul II", "Institut français · Avenue Jean-Paul II"],
    ["   ", "Avenue Jean-Paul II", "Avenue Jean-Paul II"],
    [" Palais ", null, " Palais "],
    [null, "  ", ""],
    [null, null, ""],
  ])("venue line of %j and %j", (venueName, address, line) => {
    expect(venueLine({ venueName, address })).toBe(line);
  });

  // 4 and 5 sit on either side of the threshold, and French puts a space before the percent sign.
  it("gives the share of tickets in from 5 % in both languages", () => {
    expect(admittedShareText(fr, 4)).toBe("");
    expect(admittedShareText(fr, 5)).toBe(" · 5 % des billets déjà entrés");
    expect(admittedShareText(en, 5)).toBe(" · 5% of tickets already in");
  });

  it.each([
    [
      { level: "PEAK", admittedSharePercent: 37 },
      fr,
      "Heure de pointe à l'entrée",
      "Le gros de la salle arrive : comptez quelques minutes. · 37 % des billets déjà entrés",
    ],
    [{ level: "STEADY" }, en, "Filling up", "The line is moving."],
    [{ level: "WHATEVER", admittedSharePercent: 4 }, fr, "Entrée fluide", "On entre sans attendre."],
    [
      { level: "BEFORE_OPENING", gatesOpenAt: "2027-01-16T19:00:00+01:00", admittedSharePercent: 6 },
      en,
      "Doors at 19:00",
      "Entry has not started yet. · 6% of tickets already in",
    ],
    [{ level: "BEFORE_OPENING" }, fr, "Portes pas encore ouvertes", "L'entrée n'a pas encore commencé."],
  ])("gate crowd of %j", (json, l10n, title, line) => {
    const pulse = gatePulseFromJson(json);
    if (!pulse) throw new Error("no pulse");
    // toMatchObject compares title and line and leaves the icon and colour unchecked.
    expect(gateCrowdOf(l10n, pulse)).toMatchObject({ title, line });
  });
});
