import { BadResponse } from "../../core/api-failure";
import {
  type FeaturedPlacement,
  type RecommendationReason,
  type RecommendationSlot,
  readFeaturedPlacement,
  readRecommendationReason,
  readRecommendationSlot,
} from "../../core/enums";
import { asObject, optNumber, optString, textForm } from "../../core/json-read";
import { type EventSummary, eventSummaryFromJson, readRecordList } from "../../domain/event-records";

/** One row of the home feed. */
export interface RecommendationItem {
  readonly event: EventSummary;
  readonly reasons: readonly RecommendationReason[];
  readonly distanceKm: number | null;
  readonly slot: RecommendationSlot;
}

/** One page of home feed rows; an absent or empty cursor means there is no next page. */
export interface RecommendationPage {
  readonly items: readonly RecommendationItem[];
  readonly nextCursor: string | null;
}

/** One page of the featured carousel. */
export interface FeaturedItem {
  readonly event: EventSummary;
  readonly placement: FeaturedPlacement;
}

const optTextForm = (value: unknown): string | null =>
  value === undefined || value === null ? null : textForm(value);

/** Reasons in the order received; nulls and reasons this app does not know are dropped. */
function readReasons(value: unknown): RecommendationReason[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new BadResponse('"reasons" is not a JSON list');
  return value
    .filter((reason) => reason !== null && reason !== undefined)
    .map((reason) => readRecommendationReason(textForm(reason)))
    .filter((reason): reason is RecommendationReason => reason !== null);
}

export function recommendationItemFromJson(json: unknown): RecommendationItem {
  const obj = asObject(json, "recommendation");
  return {
    event: eventSummaryFromJson(asObject(obj.event, '"event"')),
    reasons: readReasons(obj.reasons),
    distanceKm: optNumber(obj, "distanceKm"),
    slot: readRecommendationSlot(optTextForm(obj.slot)),
  };
}

export function recommendationPageFromJson(json: unknown): RecommendationPage {
  const obj = asObject(json, "recommendations");
  return {
    items: readRecordList(obj.content, recommendationItemFromJson, '"content"'),
    nextCursor: optString(obj, "nextCursor"),
  };
}

export function featuredItemFromJson(json: unknown): FeaturedItem {
  const obj = asObject(json, "featured item");
  return {
    event: eventSummaryFromJson(asObject(obj.event, '"event"')),
    placement: readFeaturedPlacement(optTextForm(obj.placement)),
  };
}

/** A JSON array answer whose every element is an object, read in order. */
export function readArrayAnswer<T>(json: unknown, read: (element: unknown) => T, what: string): T[] {
  if (!Array.isArray(json)) throw new BadResponse(`${what} is not a JSON list`);
  return readRecordList(json, read, what);
}
