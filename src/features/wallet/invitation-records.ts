import { BadResponse } from "../../core/api-failure";
import type { JsonObject } from "../../core/json-read";
import { optString } from "../../core/json-read";
import { optWhole, parseWalletDate } from "../../domain/ticket-records";

/** An invitation to an event with the seats offered and, once accepted, those confirmed. */
export interface Invitation {
  readonly id: string;
  readonly eventId: string;
  readonly eventTitle: string;
  readonly startDate: Date | null;
  readonly venueName: string | null;
  readonly organizerName: string | null;
  /** "SENT" (not answered yet), "CONFIRMED" (accepted); any other text reads as declined. */
  readonly status: string;
  readonly seatsOffered: number;
  readonly seatsConfirmed: number | null;
  /** A seating note. */
  readonly seating: string | null;
}

function requiredText(json: JsonObject, key: string): string {
  const value = optString(json, key);
  if (value === null) throw new BadResponse(`"${key}" is missing`);
  return value;
}

/** Reads an invitation; a missing "id" or "eventId" fails it (and the list that holds it). */
export function invitationFromJson(json: JsonObject): Invitation {
  // Read for their types and kept nowhere.
  for (const key of ["coverImageUrl", "guestName", "organization", "arrivalAt", "respondedAt"]) {
    optString(json, key);
  }
  return {
    id: requiredText(json, "id"),
    eventId: requiredText(json, "eventId"),
    eventTitle: optString(json, "eventTitle") ?? "",
    startDate: parseWalletDate(json.startDate),
    venueName: optString(json, "venueName"),
    organizerName: optString(json, "organizerName"),
    status: optString(json, "status") ?? "SENT",
    seatsOffered: optWhole(json, "seatsOffered") ?? 1,
    seatsConfirmed: optWhole(json, "seatsConfirmed"),
    seating: optString(json, "seating"),
  };
}
