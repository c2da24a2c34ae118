import { type CountryPhoneRule, countryPhoneRules } from "../../../../domain/contact-rules";

export const defaultPhoneCountry = "TG";

/** The numbering rule of a country, or Togo's for a country without one. */
export function phoneRuleFor(country: string): CountryPhoneRule {
  return (countryPhoneRules.get(country.toUpperCase()) ??
    countryPhoneRules.get(defaultPhoneCountry)) as CountryPhoneRule;
}

export interface StoredPhoneSplit {
  /** The stored number without white space ("" when none). */
  readonly fullPhone: string;
  readonly country: string;
  /** National digits shown in the field; empty when the country is not known. */
  readonly digits: string;
}

/**
 * A stored number ("+22890112233") as the phone field opens it: its country by the dial code of
 * every country with a numbering rule, and the national digits. A number whose dial code has no
 * rule opens on Togo with an empty field; the number itself is kept as stored.
 */
export function splitStoredPhone(stored: string | null): StoredPhoneSplit {
  const fullPhone = (stored ?? "").replace(/\s/g, "");
  if (fullPhone.startsWith("+")) {
    // The longest dial code that starts the number wins ("+1" never hides "+1684").
    let best: [string, CountryPhoneRule] | null = null;
    for (const entry of countryPhoneRules) {
      if (
        fullPhone.startsWith(entry[1].dialCode) &&
        (!best || entry[1].dialCode.length > best[1].dialCode.length)
      )
        best = entry;
    }
    if (best) return { fullPhone, country: best[0], digits: fullPhone.slice(best[1].dialCode.length) };
  }
  return { fullPhone, country: defaultPhoneCountry, digits: "" };
}

/** Digits in pairs separated by one space ("90112233" → "90 11 22 33"). */
export function digitsInPairs(digits: string): string {
  return digits.replace(/(\d{2})(?=\d)/g, "$1 ");
}

export interface PhoneEditState {
  readonly stored: StoredPhoneSplit;
  /** The field reported a change. */
  readonly phoneEdited: boolean;
  /** National digits last reported by the field. */
  readonly digits: string;
  /** "+", dial code and digits, last reported by the field. */
  readonly fullPhone: string;
}

/**
 * The phone a save sends: none while the field is untouched or shows the stored number; a new
 * number; or "" to remove the stored number, only when the user emptied the field that showed it.
 */
export function phoneChangeForPatch(state: PhoneEditState): string | null {
  if (!state.phoneEdited) return null;
  if (state.digits !== "") return state.fullPhone === state.stored.fullPhone ? null : state.fullPhone;
  const clearedShownNumber = state.stored.fullPhone !== "" && state.stored.digits !== "";
  return clearedShownNumber ? "" : null;
}
