/*
 * Pins the contact and sign-up input rules with tables of boundary cases: phone lengths by
 * country, e-mail and name patterns, name splitting, length limits, country names and flags, and
 * keypad entry. The functions under test keep no state that changes a result, so the suites need
 * no setup and may run in any order. Where a length is tested, the cases sit on the limit and one
 * step past it.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizations } from "../core/localization";
import { countryFlag } from "../design/country-dial-codes";
import {
  applyKeypadKey,
  countryNameForCode,
  countryPhoneRules,
  exceedsLength,
  isValidEmail,
  isValidPasswordLength,
  isValidPersonName,
  isValidPhoneForCountry,
  splitFullName,
} from "./contact-rules";

/**
 * Repeats the digit 9, so digits(8) is "99999999"; the phone rule looks only at how many digits
 * there are.
 */
const digits = (n: number) => "9".repeat(n);

describe("isValidPhoneForCountry", () => {
  it.each([
    ["TG", 8, 8],
    ["BJ", 8, 10],
    ["CI", 10, 10],
    ["SN", 9, 9],
    ["ML", 8, 8],
    ["BF", 8, 8],
    ["NE", 8, 8],
    ["GN", 8, 9],
    ["GA", 7, 8],
    ["CM", 8, 9],
    ["GH", 9, 10],
    ["NG", 7, 11],
    ["CD", 9, 9],
    ["CG", 9, 9],
  ])("%s accepts %i to %i digits and nothing outside", (code, min, max) => {
    // Compares the table row itself, so the ranges in the test and in the rules must change
    // together. toMatchObject leaves dialCode unchecked.
    expect(countryPhoneRules.get(code)).toMatchObject({ minDigits: min, maxDigits: max });
    expect(isValidPhoneForCountry(digits(min - 1), code)).toBe(false);
    expect(isValidPhoneForCountry(digits(min), code)).toBe(true);
    expect(isValidPhoneForCountry(digits(max), code)).toBe(true);
    expect(isValidPhoneForCountry(digits(max + 1), code)).toBe(false);
  });

  it("holds the fourteen countries in order", () => {
    // A Map iterates in insertion order, so moving a row in the table fails here even when its
    // range stays the same.
    expect([...countryPhoneRules.keys()].join(" ")).toBe("TG BJ CI SN ML BF NE GN GA CM GH NG CD CG");
  });

  // Separators are removed before counting, so "+90-12-34-56" counts as 8 digits. FR has no row
  // and takes the fallback range of 8 to 15. Arabic-Indic digits are removed like punctuation,
  // which leaves a count of 0.
  it.each([
    ["90 12 34 56", "tg", true],
    ["+90-12-34-56", "TG", true],
    ["9012345", "TG", false],
    ["0801234567", "NG", true],
    [digits(12), "FR", true],
    [digits(15), "FR", true],
    [digits(16), "FR", false],
    [digits(7), "FR", false],
    ["+ -", "FR", false],
    ["", "TG", false],
    ["٩٠١٢٣٤٥٦", "TG", false],
  ])("%j for %s is %s", (number, code, valid) => {
    expect(isValidPhoneForCountry(number, code)).toBe(valid);
  });
});

describe("isValidEmail", () => {
  // "ama@x..tg" passes because the part before the last dot may itself hold a dot, while "ama@.tg"
  // has nothing before its dot. The leading space fails since the function does not trim.
  it.each([
    ["ama@example.tg", true],
    ["a.b@mail.co.ci", true],
    ["ama@localhost", false],
    ["ama@example.", false],
    ["ama@.tg", false],
    ["ama@x..tg", true],
    ["ama koffi@example.tg", false],
    [" ama@example.tg", false],
    ["ama@@example.tg", false],
    ["ama@ex@ample.tg", false],
    ["", false],
  ])("%j is %s", (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

describe("isValidPersonName", () => {
  // The precomposed É is a letter and passes; E followed by the combining accent U+0301 fails
  // because a combining mark is not in \p{L}. Tabs and line breaks are allowed around the name but
  // not inside it.
  it.each([
    ["Jean-Marc", true],
    ["N'Guessan", true],
    ["N’Guessan", true],
    ["Koffi Jr.", true],
    ["Éloïse", true],
    ["  Ama  ", true],
    ["Ama2", false],
    ["-Ama", false],
    ["'Ama", false],
    ["E\u0301loi", false],
    ["Ama\tKoffi", false],
    ["Ama\nKoffi", false],
    ["Ama@", false],
    ["", false],
  ])("%j is %s", (text, valid) => {
    expect(isValidPersonName(text)).toBe(valid);
  });
});

describe("splitFullName", () => {
  it.each([
    ["  Ama  ", { firstName: "Ama", lastName: null }],
    ["", { firstName: "", lastName: null }],
    ["   ", { firstName: "", lastName: null }],
    ["Ama   Koffi    Mensah", { firstName: "Ama", lastName: "Koffi Mensah" }],
  ])("%j", (text, expected) => {
    expect(splitFullName(text)).toEqual(expected);
  });
});

describe("lengths in UTF-16 code units", () => {
  // An emoji such as 😀 takes two code units, so two of them reach the minimum of 4, 36 reach the
  // maximum of 72, and one more letter makes 73.
  it.each([
    ["a".repeat(3), false],
    ["a".repeat(4), true],
    ["a".repeat(72), true],
    ["a".repeat(73), false],
    ["😀😀", true],
    ["😀", false],
    ["😀".repeat(36), true],
    [`${"😀".repeat(36)}a`, false],
  ])("password of %j passes: %s", (password, valid) => {
    expect(isValidPasswordLength(password)).toBe(valid);
  });

  it("never trims a password", () => {
    expect(isValidPasswordLength("   ")).toBe(false);
    expect(isValidPasswordLength("    ")).toBe(true);
  });

  it("exceedsLength counts the trimmed text", () => {
    expect(exceedsLength(`  ${"a".repeat(60)}  `, 60)).toBe(false);
    expect(exceedsLength("a".repeat(61), 60)).toBe(true);
    // 30 emoji are 60 code units, one more than the limit of 59.
    expect(exceedsLength("😀".repeat(30), 59)).toBe(true);
  });
});

describe("country names and flags", () => {
  it("names a code in the current language, any letter case", () => {
    expect(countryNameForCode(AppLocalizations.fr, "bj")).toBe("Bénin");
    expect(countryNameForCode(AppLocalizations.en, "BJ")).toBe("Benin");
    expect(countryNameForCode(AppLocalizations.fr, "GW")).toBe("Guinée-Bissau");
  });

  it("gives a code outside the table back as passed", () => {
    expect(countryNameForCode(AppLocalizations.fr, "fr")).toBe("fr");
    // CM has a phone rule but no entry in the name table, so the code returns with its letter case
    // untouched.
    expect(countryNameForCode(AppLocalizations.en, "Cm")).toBe("Cm");
  });

  it("builds the same flag from either letter case", () => {
    expect(countryFlag("tg")).toBe("🇹🇬");
    expect(countryFlag("TG")).toBe("🇹🇬");
  });
});

describe("applyKeypadKey", () => {
  // A digit pressed after the sixth is ignored, and "del" on an empty code leaves it empty.
  it.each([
    ["12345", "6", "123456"],
    ["123456", "7", "123456"],
    ["123456", "del", "12345"],
    ["", "del", ""],
    ["", "0", "0"],
  ])("%j + %j gives %j", (code, key, expected) => {
    expect(applyKeypadKey(code, key)).toBe(expected);
  });
});
