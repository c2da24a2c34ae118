import { describe, expect, it } from "vitest";
import { digitsInPairs, phoneChangeForPatch, phoneRuleFor, splitStoredPhone } from "./profile-phone";

describe("splitStoredPhone", () => {
  it.each([
    ["+228 90 11 22 33", "TG", "90112233"],
    ["+2250701020304", "CI", "0701020304"],
    ["+221770001122", "SN", "770001122"],
    // Countries with a numbering rule but outside the short dial-code list open on their own country.
    ["+24106123456", "GA", "06123456"],
    ["+237690001122", "CM", "690001122"],
    ["+243810001122", "CD", "810001122"],
    // No rule for the dial code, or no "+": Togo and an empty field.
    ["+33612345678", "TG", ""],
    ["22890112233", "TG", ""],
    ["", "TG", ""],
  ])("%s opens on %s with %s", (stored, country, digits) => {
    const split = splitStoredPhone(stored);
    expect([split.country, split.digits]).toEqual([country, digits]);
  });

  it("groups the digits in pairs and falls back to Togo's rule", () => {
    expect(digitsInPairs("90112233")).toBe("90 11 22 33");
    expect(digitsInPairs("770001122")).toBe("77 00 01 12 2");
    expect(phoneRuleFor("FR")).toEqual(phoneRuleFor("TG"));
  });
});

describe("phoneChangeForPatch", () => {
  const togo = splitStoredPhone("+22890112233");
  const unknown = splitStoredPhone("+33612345678");
  it.each([
    ["untouched field", { stored: togo, phoneEdited: false, digits: "", fullPhone: "" }, null],
    [
      "the stored number typed again",
      { stored: togo, phoneEdited: true, digits: "90112233", fullPhone: "+22890112233" },
      null,
    ],
    [
      "a new number",
      { stored: togo, phoneEdited: true, digits: "91000000", fullPhone: "+22891000000" },
      "+22891000000",
    ],
    ["the shown number emptied", { stored: togo, phoneEdited: true, digits: "", fullPhone: "+228" }, ""],
    // The number could not be shown: emptying the field cannot remove what it never showed.
    [
      "an unknown-country number, field emptied",
      { stored: unknown, phoneEdited: true, digits: "", fullPhone: "+228" },
      null,
    ],
    [
      "no stored number, field emptied",
      { stored: splitStoredPhone(null), phoneEdited: true, digits: "", fullPhone: "+228" },
      null,
    ],
  ])("%s", (_name, state, expected) => {
    expect(phoneChangeForPatch(state)).toBe(expected);
  });
});
