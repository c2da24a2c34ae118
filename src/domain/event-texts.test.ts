/*
 * Checks the exact French or English strings shown for event prices, distances, reason chips,
 * initials and place lines, plus the dash count of a dashed line. The language comes in two ways:
 * as localizations passed to the function under test, and as a shared default that number grouping
 * reads. A test that changes the default relies on the hook below to put French back.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { RecommendationReason } from "../core/enums";
import { AppLocalizations, setDefaultFormattingLocale } from "../core/localization";
import {
  dashCount,
  eventListPriceText,
  eventPriceLabel,
  formatCardDistance,
  nameInitials,
  placeLine,
  reasonChips,
} from "./event-texts";

const fr = AppLocalizations.fr;
afterEach(() => setDefaultFormattingLocale("fr"));

describe("event texts", () => {
  it.each<[string | null, number | null, string, string]>([
    [null, 5000, "Bientôt", "Bientôt"],
    ["FREE", 5000, "Gratuit", "Gratuit"],
    ["PAID", 25000, "dès 25 000 FCFA", "dès 25 000 FCFA"],
    ["PAID", null, "Bientôt", "Bientôt"],
  ])("price of access %s and %s: list %s, home %s", (accessType, minPrice, list, home) => {
    expect(eventListPriceText({ accessType, minPrice }, fr)).toBe(list);
    expect(eventPriceLabel({ accessType, minPrice }, fr)).toBe(home);
  });

  // The default has to be switched as well as the argument: "from" and the comma of the priced row
  // both come from the default language.
  it("writes the home price row in the app language", () => {
    setDefaultFormattingLocale("en");
    expect(eventPriceLabel({ accessType: "PAID", minPrice: 25000 }, AppLocalizations.en)).toBe(
      "from 25,000 FCFA",
    );
  });

  // The unit is chosen before rounding, so 0.9996 km stays in metres and its 999.6 reads "1000 m".
  it.each([
    [0.4, "400 m"],
    [0.9996, "1000 m"],
    [1, "1.0 km"],
    [12.345, "12.3 km"],
  ])("card distance of %s km is %s", (km, text) => {
    expect(formatCardDistance(km)).toBe(text);
  });

  // Three reasons give two chips in the third row because the list is cut at two. 9.96 is under
  // 10, so it keeps a decimal and reads "10.0".
  it.each<[RecommendationReason[], number | null, string[]]>([
    [["nearby", "trending"], 3.24, ["À 3.2 km", "Très consulté"]],
    [["yourInterest"], null, []],
    [["followedOrganizer", "highlyRated", "discovery"], null, ["organizer", "Bien noté"]],
    [["nearby"], null, ["Près de vous"]],
    [[], 9.96, ["À 10.0 km"]],
    [[], 12.4, ["À 12 km"]],
  ])("reasons %o with distance %s give %o", (reasons, km, labels) => {
    expect(
      reasonChips(reasons, km, fr).map((chip) => (chip.kind === "text" ? chip.label : "organizer")),
    ).toEqual(labels);
  });

  it.each([
    ["Awa", "A"],
    ["  awa  kone traoré ", "AK"],
    ["   ", "?"],
  ])("initials of %o are %s", (name, initials) => {
    expect(nameInitials(name)).toBe(initials);
  });

  it("builds the place line from what is usable", () => {
    expect(placeLine("", null)).toBe("—");
    expect(placeLine("Plage", "  ")).toBe("Plage");
    expect(placeLine("Plage", "Musique")).toBe("Plage · Musique");
  });

  it.each([
    [9, 0],
    [100, 10],
  ])("a %s-px dashed line has %s dashes", (width, count) => {
    expect(dashCount(width)).toBe(count);
  });
});
