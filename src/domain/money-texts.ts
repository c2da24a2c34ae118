import { currentLanguageCode } from "../core/localization";

/**
 * The amount as a whole number with its thousands grouped from the right: "," in English, a plain
 * space (not a no-break space) in French. Halves round away from zero; no unit.
 */
export function groupThousands(amount: number): string {
  const rounded = Math.sign(amount) * Math.round(Math.abs(amount));
  const sign = rounded < 0 ? "-" : "";
  const digits = Math.abs(rounded).toFixed(0);
  const separator = currentLanguageCode() === "en" ? "," : " ";
  let text = sign;
  for (let j = 0; j < digits.length; j++) {
    if (j >= 1 && (digits.length - j) % 3 === 0) text += separator;
    text += digits[j];
  }
  return text;
}

/** "25 000 FCFA" / "25,000 FCFA". */
export function formatFcfa(amount: number): string {
  return `${groupThousands(amount)} FCFA`;
}
