import type { AppLocalizations } from "../core/localization";

/** One country's phone numbering rule: the dial code and the length range of national numbers. */
export interface CountryPhoneRule {
  readonly dialCode: string;
  readonly minDigits: number;
  readonly maxDigits: number;
}

/** Phone numbering rules by upper-case ISO country code. */
export const countryPhoneRules: ReadonlyMap<string, CountryPhoneRule> = new Map<string, CountryPhoneRule>([
  ["TG", { dialCode: "+228", minDigits: 8, maxDigits: 8 }],
  ["BJ", { dialCode: "+229", minDigits: 8, maxDigits: 10 }],
  ["CI", { dialCode: "+225", minDigits: 10, maxDigits: 10 }],
  ["SN", { dialCode: "+221", minDigits: 9, maxDigits: 9 }],
  ["ML", { dialCode: "+223", minDigits: 8, maxDigits: 8 }],
  ["BF", { dialCode: "+226", minDigits: 8, maxDigits: 8 }],
  ["NE", { dialCode: "+227", minDigits: 8, maxDigits: 8 }],
  ["GN", { dialCode: "+224", minDigits: 8, maxDigits: 9 }],
  ["GA", { dialCode: "+241", minDigits: 7, maxDigits: 8 }],
  ["CM", { dialCode: "+237", minDigits: 8, maxDigits: 9 }],
  ["GH", { dialCode: "+233", minDigits: 9, maxDigits: 10 }],
  ["NG", { dialCode: "+234", minDigits: 7, maxDigits: 11 }],
  ["CD", { dialCode: "+243", minDigits: 9, maxDigits: 9 }],
  ["CG", { dialCode: "+242", minDigits: 9, maxDigits: 9 }],
]);

/** Most characters of a first name and of a last name at sign-up. */
export const maxPersonNameLength = 60;
/** Most characters the sign-up full-name field accepts as typed. */
export const maxFullNameInputLength = 121;
export const minPasswordLength = 4;
export const maxPasswordLength = 72;

const otherCountryMinDigits = 8;
const otherCountryMaxDigits = 15;

/** Whether a national number has a plausible length for the country; only ASCII digits count. */
export function isValidPhoneForCountry(nationalNumber: string, countryCode: string): boolean {
  const digits = nationalNumber.replace(/[^0-9]/g, "").length;
  if (digits === 0) return false;
  const rule = countryPhoneRules.get(countryCode.toUpperCase());
  if (!rule) return digits >= otherCountryMinDigits && digits <= otherCountryMaxDigits;
  return digits >= rule.minDigits && digits <= rule.maxDigits;
}

const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** One "@", no white space, a dot after the "@" with characters on both sides. Callers trim first. */
export function isValidEmail(text: string): boolean {
  return text.length > 0 && emailPattern.test(text);
}

let personNamePattern: RegExp | null = null;

/** A letter first, then letters, spaces, apostrophes (' and ’), dots and hyphens. */
export function isValidPersonName(text: string): boolean {
  personNamePattern ??= /^\s*\p{L}[\p{L} '’.-]*\s*$/u;
  return personNamePattern.test(text);
}

export interface SplitName {
  readonly firstName: string;
  readonly lastName: string | null;
}

/** The first word as first name; the other words, joined by single spaces, as last name. */
export function splitFullName(text: string): SplitName {
  const pieces = text
    .trim()
    .split(/\s+/)
    .filter((piece) => piece.length > 0);
  const [first, ...rest] = pieces;
  if (first === undefined) return { firstName: "", lastName: null };
  return { firstName: first, lastName: rest.length > 0 ? rest.join(" ") : null };
}

/** Whether a new password's length (UTF-16 code units) lies within 4..72. */
export function isValidPasswordLength(password: string): boolean {
  return password.length >= minPasswordLength && password.length <= maxPasswordLength;
}

/** Whether the trimmed text has more UTF-16 code units than the limit. */
export function exceedsLength(text: string, limit: number): boolean {
  return text.trim().length > limit;
}

const countryNames: ReadonlyMap<string, readonly [fr: string, en: string]> = new Map([
  ["TG", ["Togo", "Togo"]],
  ["BJ", ["Bénin", "Benin"]],
  ["CI", ["Côte d'Ivoire", "Côte d'Ivoire"]],
  ["SN", ["Sénégal", "Senegal"]],
  ["NE", ["Niger", "Niger"]],
  ["ML", ["Mali", "Mali"]],
  ["BF", ["Burkina Faso", "Burkina Faso"]],
  ["GW", ["Guinée-Bissau", "Guinea-Bissau"]],
  ["GN", ["Guinée", "Guinea"]],
  ["GH", ["Ghana", "Ghana"]],
  ["NG", ["Nigéria", "Nigeria"]],
]);

/** The country's name in the current language; a code outside the table comes back as given. */
export function countryNameForCode(localizations: AppLocalizations, code: string): string {
  const names = countryNames.get(code.toUpperCase());
  return names ? localizations.pick(names[0], names[1]) : code;
}

const codeLength = 6;

/** The six-digit code after a keypad key: "del" removes the last character, others append while short. */
export function applyKeypadKey(code: string, key: string): string {
  if (key === "del") return code.slice(0, -1);
  return code.length < codeLength ? code + key : code;
}
