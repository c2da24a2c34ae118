/*
 * Turns counts, dates and prices into the texts of the search page, and the choices of the filter
 * sheet into filter values. dateChoices builds the date windows, and isDateChoiceSelected later
 * recognises them in the filters by calendar day. The price functions share one rule: a range from
 * 0 to the ceiling means no price filter. Nothing is stored here, but the subtitle also reads the
 * global language.
 */
import { type AppLocalizations, currentLanguageCode } from "../../core/localization";
import type { CategoryOverview } from "../../domain/category";
import { formatFcfa, groupThousands } from "../../domain/money-texts";
import { hasNextPage, type SearchFilters } from "../events/search-query";

/** "12 événements · dès 2 500 FCFA", "Aucun événement pour l’instant"… */
export function categoryOverviewSubtitle(overview: CategoryOverview, l10n: AppLocalizations): string {
  const n = overview.eventCount;
  // Comes before the price checks, so an empty category never mentions a price.
  if (n === 0) return l10n.pick("Aucun événement pour l’instant", "No events yet");
  const count = n === 1 ? l10n.pick("1 événement", "1 event") : `${n}${l10n.pick(" événements", " events")}`;
  // Null and 0 differ: null leaves the price out, 0 says that some events are free.
  if (overview.minPrice === null) return count;
  if (overview.minPrice === 0) return `${count}${l10n.pick(" · dont du gratuit", " · some free")}`;
  // Follows the global language, not l10n, so the two have to agree or the line mixes languages.
  const from = currentLanguageCode() === "fr" ? "dès " : "from ";
  return `${count} · ${from}${groupThousands(overview.minPrice)} FCFA`;
}

/** "20+ résultats" while more pages exist, else the exact count. */
export function searchResultsLabel(count: number, nextCursor: string | null, l10n: AppLocalizations): string {
  // Tested first because count is then only what has been loaded so far: 20 with a further page
  // reads "20+".
  if (hasNextPage(nextCursor)) return `${count}${l10n.pick("+ résultats", "+ results")}`;
  if (count === 0) return l10n.pick("Aucun résultat", "No results");
  if (count === 1) return l10n.pick("1 résultat", "1 result");
  return `${count}${l10n.pick(" résultats", " results")}`;
}

export interface DateChoice {
  readonly key: "any" | "tonight" | "weekend" | "week" | "month";
  readonly label: string;
  readonly dateFrom: Date | null;
  /**
   * The last day of the window, at midnight. For "tonight" it is therefore earlier than dateFrom,
   * which has the hour 18, so it must be read as a day.
   */
  readonly dateTo: Date | null;
}

/**
 * Lets the Date constructor roll over month ends and counts calendar days, not blocks of 24 hours,
 * so the result stays at local midnight when the clocks change.
 */
const addDays = (day: Date, days: number) =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);

/** The five date windows, from the local clock. */
export function dateChoices(now: Date, l10n: AppLocalizations): DateChoice[] {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // getDay gives 0 for Sunday. As 7 it closes the week, and 7 - weekday is the number of days left
  // until then.
  const weekday = today.getDay() === 0 ? 7 : today.getDay();
  const sunday = weekday === 7;
  // On a Wednesday, 6 - 3 = 3 days lead to Saturday. On a Sunday the sum would be -1 and point to
  // yesterday, so the window starts today.
  const weekendFrom = sunday ? today : addDays(today, 6 - weekday);
  return [
    { key: "any", label: l10n.pick("Toutes les dates", "Any date"), dateFrom: null, dateTo: null },
    {
      key: "tonight",
      label: l10n.pick("Ce soir", "Tonight"),
      dateFrom: new Date(today.getFullYear(), today.getMonth(), today.getDate(), 18),
      dateTo: today,
    },
    {
      key: "weekend",
      label: l10n.pick("Ce week-end", "This weekend"),
      dateFrom: weekendFrom,
      dateTo: sunday ? today : addDays(weekendFrom, 1),
    },
    {
      key: "week",
      label: l10n.pick("Cette semaine", "This week"),
      dateFrom: today,
      dateTo: sunday ? today : addDays(today, 7 - weekday),
    },
    {
      key: "month",
      label: l10n.pick("30 prochains jours", "Next 30 days"),
      dateFrom: today,
      dateTo: addDays(today, 30),
    },
  ];
}

/**
 * Ignores the hour, so "tonight" at 18:00 matches a filter on the same day at any time. Null
 * matches nothing, not even another null, which is why "any" is handled apart.
 */
const sameDay = (a: Date | null, b: Date | null) =>
  a !== null &&
  b !== null &&
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

export function isDateChoiceSelected(choice: DateChoice, filters: SearchFilters): boolean {
  if (choice.key === "any") return filters.dateFrom === null && filters.dateTo === null;
  return sameDay(choice.dateFrom, filters.dateFrom) && sameDay(choice.dateTo, filters.dateTo);
}

/**
 * The top of the range stands for "no upper limit", not for a maximum of 100 000.
 */
export const priceCeiling = 100_000;
export const priceStep = 5000;

export const isPriceRangeActive = (start: number, end: number) => start > 0 || end < priceCeiling;

export function priceRangeText(start: number, end: number, l10n: AppLocalizations): string {
  if (!isPriceRangeActive(start, end)) return l10n.pick("Tous les tarifs", "Any price");
  // 5000 to 100 000 reads "5 000 FCFA — 100 000+ FCFA" in French; an end of 20 000 is written as
  // it is.
  const upper = end >= priceCeiling ? `${groupThousands(priceCeiling)}+ FCFA` : formatFcfa(end);
  return `${formatFcfa(start)} — ${upper}`;
}

/** The sheet's answer: the working filters with the price range, or without any price bound. */
export function filterSheetResult(working: SearchFilters, start: number, end: number): SearchFilters {
  if (!isPriceRangeActive(start, end)) return working.copyWith({ clearPrice: true });
  // The old bounds are cleared first. Otherwise a maximum of 30 000 in the working filters would
  // survive a new range from 10 000 up to the ceiling, where only the minimum is set.
  const withMin = working.copyWith({ clearPrice: true }).copyWith({ priceMin: Math.round(start) });
  return end >= priceCeiling ? withMin : withMin.copyWith({ priceMax: Math.round(end) });
}
