import { BadResponse } from "../../core/api-failure";
import type { EventSort } from "../../core/enums";
import { eventSortWire } from "../../core/enums";
import { asObject, optString } from "../../core/json-read";
import { type EventSummary, eventSummaryFromJson, readRecordList } from "../../domain/event-records";

export type { EventSort };

interface FilterFields {
  readonly q: string;
  readonly category: string | null;
  readonly dateFrom: Date | null;
  readonly dateTo: Date | null;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly radius: number | null;
  readonly priceMin: number | null;
  readonly priceMax: number | null;
  readonly sort: EventSort;
}

/** What the user asks of the event search. Dates are local date-times. */
export class SearchFilters implements FilterFields {
  readonly q: string;
  readonly category: string | null;
  readonly dateFrom: Date | null;
  readonly dateTo: Date | null;
  readonly lat: number | null;
  readonly lng: number | null;
  /** Kilometres around the position; only the nearby map sets it. */
  readonly radius: number | null;
  readonly priceMin: number | null;
  readonly priceMax: number | null;
  readonly sort: EventSort;

  constructor(fields: Partial<FilterFields> = {}) {
    this.q = fields.q ?? "";
    this.category = fields.category ?? null;
    this.dateFrom = fields.dateFrom ?? null;
    this.dateTo = fields.dateTo ?? null;
    this.lat = fields.lat ?? null;
    this.lng = fields.lng ?? null;
    this.radius = fields.radius ?? null;
    this.priceMin = fields.priceMin ?? null;
    this.priceMax = fields.priceMax ?? null;
    this.sort = fields.sort ?? "date";
  }

  /**
   * A copy with the given fields; a field left out keeps its value. Each clear switch wins over a
   * value given for its fields. `radius` is carried over as it is.
   */
  copyWith(
    changes: Partial<Omit<FilterFields, "radius">> & {
      clearCategory?: boolean;
      clearDates?: boolean;
      clearPrice?: boolean;
    },
  ): SearchFilters {
    const pick = <K extends keyof FilterFields>(key: K): FilterFields[K] =>
      (key in changes && changes[key as keyof typeof changes] !== undefined
        ? changes[key as keyof typeof changes]
        : this[key]) as FilterFields[K];
    return new SearchFilters({
      q: pick("q"),
      category: changes.clearCategory ? null : pick("category"),
      dateFrom: changes.clearDates ? null : pick("dateFrom"),
      dateTo: changes.clearDates ? null : pick("dateTo"),
      lat: pick("lat"),
      lng: pick("lng"),
      radius: this.radius,
      priceMin: changes.clearPrice ? null : pick("priceMin"),
      priceMax: changes.clearPrice ? null : pick("priceMax"),
      sort: pick("sort"),
    });
  }
}

const hasPosition = (filters: SearchFilters) => filters.lat !== null && filters.lng !== null;

/** The number of active filters, 0 to 5; the query text and the radius do not count. */
export function activeFilterCount(filters: SearchFilters): number {
  return [
    filters.category !== null,
    filters.dateFrom !== null || filters.dateTo !== null,
    hasPosition(filters),
    filters.priceMin !== null || filters.priceMax !== null,
    filters.sort !== "date",
  ].filter(Boolean).length;
}

/** A chosen day starts at its local midnight; a start with a time of day keeps it. */
export function dateFromBound(dateFrom: Date): string {
  const atMidnight = dateFrom.getHours() === 0 && dateFrom.getMinutes() === 0 && dateFrom.getSeconds() === 0;
  const bound = atMidnight
    ? new Date(dateFrom.getFullYear(), dateFrom.getMonth(), dateFrom.getDate())
    : dateFrom;
  return bound.toISOString();
}

/** The last millisecond of the local calendar day, whatever the time of day. */
export function dateToBound(dateTo: Date): string {
  return new Date(dateTo.getFullYear(), dateTo.getMonth(), dateTo.getDate(), 23, 59, 59, 999).toISOString();
}

/** The query of GET "/events", keys in their fixed order, each only under its condition. */
export function searchFiltersToQuery(filters: SearchFilters): Record<string, string> {
  const query: Record<string, string> = {};
  const q = filters.q.trim();
  if (q !== "") query.q = q;
  if (filters.category !== null) query.category = filters.category;
  if (filters.dateFrom !== null) query.dateFrom = dateFromBound(filters.dateFrom);
  if (filters.dateTo !== null) query.dateTo = dateToBound(filters.dateTo);
  if (filters.lat !== null && filters.lng !== null) {
    query.lat = String(filters.lat);
    query.lng = String(filters.lng);
    if (filters.radius !== null) query.radius = String(filters.radius);
  }
  if (filters.priceMin !== null) query.priceMin = String(filters.priceMin);
  if (filters.priceMax !== null) query.priceMax = String(filters.priceMax);
  query.sort = eventSortWire[filters.sort];
  return query;
}

/** One page of search results; an absent or empty cursor means there is no further page. */
export interface EventSearchPage {
  readonly items: readonly EventSummary[];
  readonly nextCursor: string | null;
}

export const hasNextPage = (cursor: string | null): cursor is string => cursor !== null && cursor !== "";

export function eventSearchPageFromJson(json: unknown): EventSearchPage {
  const obj = asObject(json, "event page");
  const content = obj.content;
  if (content !== undefined && content !== null && !Array.isArray(content)) {
    throw new BadResponse('"content" is not a JSON list');
  }
  return {
    items: readRecordList(content, eventSummaryFromJson, '"content"'),
    nextCursor: optString(obj, "nextCursor"),
  };
}
