/*
 * Checks the FAQ search in both languages and the encoding of the support link. Results are
 * compared by index, so one expectation serves French and English.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizations } from "../../../core/localization";
import { faqEntries, filterFaq, supportMailLink } from "./help-faq";

describe("FAQ filter", () => {
  it.each([AppLocalizations.fr, AppLocalizations.en])(
    "keeps entries 2 and 4 for qr in $languageCode",
    (l10n) => {
      const entries = faqEntries(l10n);
      // Entry 2 has QR in its question, entry 4 only in its answer.
      expect(filterFaq(entries, "qr").map((e) => e.index)).toEqual([2, 4]);
      expect(filterFaq(entries, "  QR ").map((e) => e.index)).toEqual([2, 4]);
      expect(filterFaq(entries, "").map((e) => e.index)).toEqual([0, 1, 2, 3, 4, 5]);
      expect(filterFaq(entries, "xyz")).toEqual([]);
    },
  );

  it("matches answers, without folding accents", () => {
    const entries = faqEntries(AppLocalizations.fr);
    expect(filterFaq(entries, "luminosité").map((e) => e.index)).toEqual([2]);
    expect(filterFaq(entries, "luminosite")).toEqual([]);
  });

  it("percent-encodes the subject of the mail link", () => {
    // The apostrophe stays as it is because encodeURIComponent does not escape it; the spaces
    // become %20.
    expect(supportMailLink("help@zuvel.app", AppLocalizations.fr)).toBe(
      "mailto:help@zuvel.app?subject=Besoin%20d'aide%20sur%20Zuvel",
    );
  });
});
