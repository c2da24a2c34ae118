/*
 * Pins down the wording, the date windows and the price bounds of the search page with fixed
 * inputs. The dates are built from local parts and passed in, so the outcome depends neither on
 * the day of the run nor on its time zone. Most cases are in French; one switches the global
 * formatting locale to English.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppLocalizations, setDefaultFormattingLocale } from "../../core/localization";
import { Category, CategoryOverview } from "../../domain/category";
import { SearchFilters } from "../events/search-query";
import {
  categoryOverviewSubtitle,
  dateChoices,
  filterSheetResult,
  isDateChoiceSelected,
  priceRangeText,
  searchResultsLabel,
} from "./search-texts";

const fr = AppLocalizations.fr;
const en = AppLocalizations.en;
const overview = (eventCount: number, minPrice: number | null) =>
  new CategoryOverview(new Category("c", "Musique", null, null), eventCount, minPrice, []);

// Runs after a failed case too, so the English locale set in one case cannot leak into the next.
afterEach(() => setDefaultFormattingLocale("fr"));

describe("search texts", () => {
  it("writes the category subtitles", () => {
    // The count is looked at before the price: with no events, a minimum of 0 does not announce
    // free ones.
    expect(categoryOverviewSubtitle(overview(0, 0), fr)).toBe("Aucun événement pour l’instant");
    expect(categoryOverviewSubtitle(overview(12, 0), fr)).toBe("12 événements · dont du gratuit");
    expect(categoryOverviewSubtitle(overview(3, null), fr)).toBe("3 événements");
    setDefaultFormattingLocale("en");
    // Needs both the global locale and the English texts: the word "from" follows the first,
    // "event" the second.
    expect(categoryOverviewSubtitle(overview(1, 2500), en)).toBe("1 event · from 2,500 FCFA");
  });

  // The first row has a cursor, so 20 is only what has been loaded and gets a plus. The others
  // expect exact wording, with zero and one as special forms.
  it.each<[number, string | null, string]>([
    [20, "p20", "20+ résultats"],
    [0, null, "Aucun résultat"],
    [1, "", "1 résultat"],
    [7, null, "7 résultats"],
  ])("counts %s results with cursor %o as %s", (count, cursor, text) => {
    expect(searchResultsLabel(count, cursor, fr)).toBe(text);
  });

  it("computes the date windows from the local day, Sunday included", () => {
    // 6 January 2027 is a Wednesday, weekday 3, so Saturday is 6 - 3 = 3 days ahead, on the 9th.
    const wednesday = dateChoices(new Date(2027, 0, 6, 15, 30), fr);
    const days = (choice: { dateFrom: Date | null; dateTo: Date | null }) => [
      choice.dateFrom?.toString(),
      choice.dateTo?.toString(),
    ];
    expect(wednesday.map((c) => c.key)).toEqual(["any", "tonight", "weekend", "week", "month"]);
    // The start carries the hour 18, while the end is midnight of the same day: it names a day,
    // not a closing time.
    expect(days(wednesday[1] as never)).toEqual([
      new Date(2027, 0, 6, 18).toString(),
      new Date(2027, 0, 6).toString(),
    ]);
    expect(days(wednesday[2] as never)).toEqual([
      new Date(2027, 0, 9).toString(),
      new Date(2027, 0, 10).toString(),
    ]);
    expect(days(wednesday[3] as never)).toEqual([
      new Date(2027, 0, 6).toString(),
      new Date(2027, 0, 10).toString(),
    ]);
    // 6 + 30 is day 36 of January, which rolls over to 5 February.
    expect(days(wednesday[4] as never)).toEqual([
      new Date(2027, 0, 6).toString(),
      new Date(2027, 1, 5).toString(),
    ]);

    const sunday = dateChoices(new Date(2027, 0, 10, 9), fr);
    // On a Sunday, tonight, the weekend and the week all begin and end on the 10th, and the hour
    // is ignored, so three choices match at once. The month ends on 9 February and does not.
    const filters = new SearchFilters({ dateFrom: new Date(2027, 0, 10, 18), dateTo: new Date(2027, 0, 10) });
    expect(sunday.filter((choice) => isDateChoiceSelected(choice, filters)).map((c) => c.key)).toEqual([
      "tonight",
      "weekend",
      "week",
    ]);
    expect(isDateChoiceSelected(sunday[0] as never, new SearchFilters())).toBe(true);
  });

  it("writes the price line and turns the range into bounds", () => {
    expect(priceRangeText(0, 100_000, fr)).toBe("Tous les tarifs");
    expect(priceRangeText(5000, 100_000, fr)).toBe("5 000 FCFA — 100 000+ FCFA");
    expect(priceRangeText(5000, 20_000, fr)).toBe("5 000 FCFA — 20 000 FCFA");
    // Starts with both bounds set, to show that the full range removes them and leaves the query
    // alone.
    const opened = new SearchFilters({ priceMin: 5000, priceMax: 30_000, q: "jazz" });
    expect(filterSheetResult(opened, 0, 100_000)).toMatchObject({
      priceMin: null,
      priceMax: null,
      q: "jazz",
    });
    // An end at the ceiling also drops the earlier maximum of 30 000.
    expect(filterSheetResult(opened, 10_000, 100_000)).toMatchObject({ priceMin: 10_000, priceMax: null });
    expect(filterSheetResult(opened, 10_000, 45_000)).toMatchObject({ priceMin: 10_000, priceMax: 45_000 });
  });
});
