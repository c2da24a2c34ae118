import { createContext, useContext } from "react";

/** The two languages of the app. */
export type LanguageCode = "fr" | "en";

/**
 * The localisation object of one language. It carries no texts: every text is written as a
 * French and English pair, and `pick` chooses the French one exactly for the French object.
 */
export class AppLocalizations {
  private constructor(
    readonly languageCode: LanguageCode,
    readonly localeName: string,
  ) {}

  static readonly fr = new AppLocalizations("fr", "fr");
  static readonly en = new AppLocalizations("en", "en");

  get isFrench(): boolean {
    return this.languageCode === "fr";
  }

  pick(fr: string, en: string): string {
    return this.isFrench ? fr : en;
  }
}

/** The localisation object of a locale; any language but French and English is an error. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const code = languagePart(locale);
  if (code === "en") return AppLocalizations.en;
  if (code === "fr") return AppLocalizations.fr;
  throw new Error(`Unsupported locale: ${locale}`);
}

/** The language code of a locale text: cut at the first "_" or "-", lower-cased. */
export function languagePart(locale: string): string {
  return locale.split(/[-_]/, 1)[0]?.toLowerCase() ?? "";
}

// The process-wide default locale of date and number formatting. It starts as the formatting
// library's own default and is kept equal to the app language once the language controller runs.
let formattingLocale = "en_US";

export function defaultFormattingLocale(): string {
  return formattingLocale;
}

export function setDefaultFormattingLocale(locale: string): void {
  formattingLocale = locale;
}

/** "en" when the formatting locale is English, "fr" otherwise. */
export function currentLanguageCode(): LanguageCode {
  return languagePart(formattingLocale) === "en" ? "en" : "fr";
}

/** The localisation object for code that has no view context. */
export function currentLocalizations(): AppLocalizations {
  return currentLanguageCode() === "en" ? AppLocalizations.en : AppLocalizations.fr;
}

/** Picks the text of a French/English pair by the current app language. */
export function tr(fr: string, en: string): string {
  return currentLocalizations().pick(fr, en);
}

export const LocalizationsContext = createContext<AppLocalizations>(AppLocalizations.fr);

/** The localisation object of the view tree (provided by the app root). */
export function useLocalizations(): AppLocalizations {
  return useContext(LocalizationsContext);
}
