/*
 * Turns parsed JSON objects into read-only records for orders, tickets, given tickets, resale
 * listings, gate data and refunds. The readers take fields through small helpers that return a
 * value, return null or throw, and then choose between keeping the null and putting a default in
 * its place. Nested records are built by extracting the inner object with `optObject` and handing
 * it to that record's own reader, several of which pass null straight through. A throw from an
 * inner reader is not caught here, so it ends the outer read without a partial record.
 */
import { BadResponse } from "../core/api-failure";
import {
  type DistributionType,
  type GateFlowLevel,
  type HolderType,
  type OrderStatus,
  type PassageResult,
  type RsvpStatus,
  readDistributionType,
  readGateFlowLevel,
  readHolderType,
  readOrderStatus,
  readPassageResult,
  readRsvpStatus,
  readTicketStatus,
  type TicketStatus,
} from "../core/enums";
import { asList, asObject, type JsonObject, optBool, optString, textForm } from "../core/json-read";
import { tr } from "../core/localization";
import { parseIsoDateTime } from "../core/offline-cache-rules";

/**
 * The wallet's value records as the REST service sends them, and their readers. Readers are strict
 * about JSON types (a wrong type fails the whole record with `BadResponse`) and lenient about absent
 * keys (defaults).
 */

/**
 * An ISO-8601 date or date-time text read into a local instant: a text with "Z" or an offset is that
 * instant; a text without one is local wall-clock time. Anything else (a number, a day-first text)
 * gives null, never a failure.
 */
export function parseWalletDate(value: unknown): Date | null {
  // The type test keeps values such as the number 12 away from the parser, so they give null like
  // an unreadable text does.
  return typeof value === "string" ? parseIsoDateTime(value) : null;
}

/** A whole number of a JSON number, the fraction dropped toward zero. */
export function optWhole(obj: JsonObject, key: string): number | null {
  const value = obj[key];
  // Null and an absent key are treated alike; a caller that writes `?? 0` therefore reads both as
  // zero.
  if (value === undefined || value === null) return null;
  // Number texts are not converted: "5000" in quotes throws. NaN and the infinities are numbers to
  // `typeof`, hence the second test.
  if (typeof value !== "number" || !Number.isFinite(value)) throw new BadResponse(`"${key}" is not a number`);
  // 1499.9 gives 1499 and -1499.9 gives -1499.
  return Math.trunc(value);
}

/** The object under `key`, or null when absent; any other JSON type is a read failure. */
export function optObject(obj: JsonObject, key: string): JsonObject | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  return asObject(value, `"${key}"`);
}

/**
 * Being a function, it picks the language when a record is read, not once when the module loads. A
 * record already read keeps the title it was given.
 */
const eventDefaultTitle = () => tr("Événement", "Event");

export interface OrderItem {
  readonly ticketTypeId: string;
  readonly ticketTypeName: string;
  readonly quantity: number;
  readonly unitPrice: number;
}

/**
 * `items` may be empty, so code that takes the first line must cope with its absence, as
 * `checkoutLocationForOrder` does. `eventTitle` stays null when absent, unlike the title of a
 * ticket.
 */
export interface Order {
  readonly id: string;
  readonly eventId: string;
  readonly eventTitle: string | null;
  readonly totalAmount: number;
  readonly status: OrderStatus;
  readonly items: readonly OrderItem[];
  readonly expiresAt: Date | null;
  readonly createdAt: Date | null;
  /**
   * Kept as the text received and not mapped to an enum, so code comparing it must expect
   * unfamiliar values.
   */
  readonly paymentStatus: string | null;
}

/**
 * An empty object is a valid line with empty texts, quantity 0 and price 0; a quantity sent as a
 * text fails the line, and the order with it.
 */
export function orderItemFromJson(json: JsonObject): OrderItem {
  return {
    ticketTypeId: optString(json, "ticketTypeId") ?? "",
    ticketTypeName: optString(json, "ticketTypeName") ?? "",
    quantity: optWhole(json, "quantity") ?? 0,
    unitPrice: optWhole(json, "unitPrice") ?? 0,
  };
}

export function orderStatusFromWire(wire: string | null | undefined): OrderStatus {
  return readOrderStatus(wire);
}

export function orderFromJson(json: JsonObject): Order {
  const status = json.status;
  // A status of another JSON type, such as a number, must fail the record here and not pass for an
  // unknown status. After this test the value can only be a text, null or undefined, and `?? null`
  // below folds the last two together.
  if (status !== undefined && status !== null && typeof status !== "string") {
    throw new BadResponse('"status" is not a text');
  }
  // One bad line is enough to lose the order: `items: [1]` throws from `asObject`. An absent list
  // gives an empty one.
  return {
    id: optString(json, "id") ?? "",
    eventId: optString(json, "eventId") ?? "",
    eventTitle: optString(json, "eventTitle"),
    totalAmount: optWhole(json, "totalAmount") ?? 0,
    status: orderStatusFromWire(status ?? null),
    items: asList(json.items, '"items"').map((item) => orderItemFromJson(asObject(item, "order item"))),
    expiresAt: parseWalletDate(json.expiresAt),
    createdAt: parseWalletDate(json.createdAt),
    paymentStatus: optString(json, "paymentStatus"),
  };
}

/**
 * A record built by `ticketQrFromJson` has a non-empty payload, so testing `qr` for null is enough
 * before drawing it.
 */
export interface TicketQr {
  readonly payload: string;
  readonly mode: string;
}

/** The QR record under "qr": none when it is absent or its payload is missing or empty. */
export function ticketQrFromJson(json: JsonObject | null): TicketQr | null {
  if (json === null) return null;
  const payload = optString(json, "payload");
  // Read before the payload test, so a mode of the wrong JSON type fails the record even when
  // there is no payload.
  const mode = optString(json, "mode");
  if (payload === null || payload === "") return null;
  return { payload, mode: mode ?? "STATIC_SIGNED" };
}

/**
 * Ids, names and the code become "" when absent, while nullable fields keep the absence visible.
 * Code that needs an id must therefore test for the empty text, not for null.
 */
export interface Ticket {
  readonly id: string;
  readonly orderId: string;
  readonly eventId: string;
  readonly eventTitle: string;
  readonly eventStartDate: Date | null;
  readonly eventEndDate: Date | null;
  readonly eventPostponedFrom: Date | null;
  readonly eventGatesOpenAt: Date | null;
  readonly venueName: string | null;
  readonly address: string | null;
  readonly eventCoverUrl: string | null;
  readonly eventCategoryIcon: string | null;
  readonly organizerLogoUrl: string | null;
  readonly ticketTypeId: string;
  readonly ticketTypeName: string;
  /**
   * Stored without checking its form; `ticketPaletteFor` accepts null or a malformed text and
   * falls back to purple.
   */
  readonly ticketTypeColor: string | null;
  readonly code: string;
  readonly status: TicketStatus;
  readonly holderType: HolderType;
  readonly holderName: string | null;
  readonly holderContact: string | null;
  readonly distribution: DistributionType | null;
  readonly rsvpStatus: RsvpStatus | null;
  readonly issuedAt: Date | null;
  readonly usedAt: Date | null;
  readonly guestUrl: string | null;
  readonly qr: TicketQr | null;
  readonly nature: string | null;
  readonly eventStatus: string | null;
  readonly eventClosesAt: Date | null;
  /**
   * Has three states: null means the response did not say, which is not the same as false.
   */
  readonly free: boolean | null;
}

/**
 * A value of the wrong JSON type fails here, while null or an unfamiliar text is left to the enum
 * reader that receives the result.
 */
function enumText(json: JsonObject, key: string): string | null {
  return optString(json, key);
}

/**
 * Accepts an empty object and still gives a complete ticket, with empty ids and the default title.
 * `ticketPassageFromJson` depends on this when its ticket is absent.
 */
export function ticketFromJson(json: JsonObject): Ticket {
  return {
    id: optString(json, "id") ?? "",
    orderId: optString(json, "orderId") ?? "",
    eventId: optString(json, "eventId") ?? "",
    eventTitle: optString(json, "eventTitle") ?? eventDefaultTitle(),
    eventStartDate: parseWalletDate(json.eventStartDate),
    eventEndDate: parseWalletDate(json.eventEndDate),
    eventPostponedFrom: parseWalletDate(json.eventPostponedFrom),
    eventGatesOpenAt: parseWalletDate(json.eventGatesOpenAt),
    venueName: optString(json, "venueName"),
    address: optString(json, "address"),
    eventCoverUrl: optString(json, "eventCoverUrl"),
    eventCategoryIcon: optString(json, "eventCategoryIcon"),
    organizerLogoUrl: optString(json, "organizerLogoUrl"),
    ticketTypeId: optString(json, "ticketTypeId") ?? "",
    ticketTypeName: optString(json, "ticketTypeName") ?? "",
    ticketTypeColor: optString(json, "ticketTypeColor"),
    code: optString(json, "code") ?? "",
    status: readTicketStatus(enumText(json, "status")),
    holderType: readHolderType(enumText(json, "holderType")),
    holderName: optString(json, "holderName"),
    holderContact: optString(json, "holderContact"),
    distribution: readDistributionType(enumText(json, "distribution")),
    rsvpStatus: readRsvpStatus(enumText(json, "rsvpStatus")),
    issuedAt: parseWalletDate(json.issuedAt),
    usedAt: parseWalletDate(json.usedAt),
    guestUrl: optString(json, "guestUrl"),
    qr: ticketQrFromJson(optObject(json, "qr")),
    nature: optString(json, "nature"),
    eventStatus: optString(json, "eventStatus"),
    eventClosesAt: parseWalletDate(json.eventClosesAt),
    free: optBool(json, "free"),
  };
}

/**
 * Unlike `Ticket`, it carries no QR and its `code` may be null, so the two types cannot stand in
 * for each other.
 */
export interface GivenTicket {
  readonly id: string;
  readonly eventId: string;
  readonly eventTitle: string;
  readonly eventStartDate: Date | null;
  readonly eventEndDate: Date | null;
  readonly eventStatus: string | null;
  readonly venueName: string | null;
  readonly ticketTypeName: string;
  readonly ticketTypeColor: string | null;
  readonly status: TicketStatus;
  readonly holderName: string | null;
  readonly holderContact: string | null;
  readonly rsvpStatus: RsvpStatus | null;
  readonly assignedAt: Date | null;
  readonly sourceTicketId: string | null;
  readonly code: string | null;
  readonly guestUrl: string | null;
}

/**
 * Follows the defaults of `ticketFromJson` for ids, title and tier name, but leaves an absent
 * `code` as null.
 */
export function givenTicketFromJson(json: JsonObject): GivenTicket {
  return {
    id: optString(json, "id") ?? "",
    eventId: optString(json, "eventId") ?? "",
    eventTitle: optString(json, "eventTitle") ?? eventDefaultTitle(),
    eventStartDate: parseWalletDate(json.eventStartDate),
    eventEndDate: parseWalletDate(json.eventEndDate),
    eventStatus: optString(json, "eventStatus"),
    venueName: optString(json, "venueName"),
    ticketTypeName: optString(json, "ticketTypeName") ?? "",
    ticketTypeColor: optString(json, "ticketTypeColor"),
    status: readTicketStatus(enumText(json, "status")),
    holderName: optString(json, "holderName"),
    holderContact: optString(json, "holderContact"),
    rsvpStatus: readRsvpStatus(enumText(json, "rsvpStatus")),
    assignedAt: parseWalletDate(json.assignedAt),
    sourceTicketId: optString(json, "sourceTicketId"),
    code: optString(json, "code"),
    guestUrl: optString(json, "guestUrl"),
  };
}

/** The given ticket with its guest link replaced (a link made anew on this phone). */
export function withGuestUrl(given: GivenTicket, guestUrl: string): GivenTicket {
  // Makes a shallow copy; the ticket passed in keeps its old link, so the caller must store the
  // returned one.
  return { ...given, guestUrl };
}

export interface ResaleListing {
  readonly id: string;
  readonly ticketTypeId: string | null;
  readonly ticketTypeName: string | null;
  readonly price: number;
}

export function resaleListingFromJson(json: JsonObject | null): ResaleListing | null {
  if (json === null) return null;
  // Both ids are taken raw and given to `textForm`, so an id sent as a number is not refused by
  // `optString`.
  const id = json.id;
  const typeId = json.ticketTypeId;
  // The results of these two reads are dropped on purpose of type checking alone: a wrong JSON
  // type under either key still fails the listing.
  optString(json, "eventId");
  optString(json, "status");
  return {
    id: id === undefined || id === null ? "" : textForm(id),
    ticketTypeId: typeId === undefined || typeId === null ? null : textForm(typeId),
    ticketTypeName: optString(json, "ticketTypeName"),
    price: optWhole(json, "price") ?? 0,
  };
}

/** A JSON list of objects read element by element; an element that is not an object fails the list. */
export function listFromJson<T>(value: unknown, read: (json: JsonObject) => T): T[] {
  // Elements keep their order and none is skipped, so the result is as long as the list received.
  return asList(value).map((element) => read(asObject(element, "list element")));
}

/** The last scan of a ticket at a gate. */
export interface LastPassage {
  readonly result: PassageResult;
  readonly scannedAt: Date | null;
  readonly checkpointLabel: string | null;
}

/**
 * Null in gives null out, which keeps "no scan yet" apart from a scan whose result is absent; an
 * empty object still gives a record.
 */
export function lastPassageFromJson(json: JsonObject | null): LastPassage | null {
  if (json === null) return null;
  const result = optString(json, "result");
  return {
    result: readPassageResult(result),
    scannedAt: parseWalletDate(json.scannedAt),
    checkpointLabel: optString(json, "checkpointLabel"),
  };
}

/** The crowd at the gates of the ticket's event. */
export interface GatePulse {
  readonly level: GateFlowLevel;
  readonly admittedSharePercent: number;
  readonly gatesOpenAt: Date | null;
}

/**
 * The share loses its fraction, so 63.8 reads 63, and it is not clamped to a range. An absent
 * share reads 0.
 */
export function gatePulseFromJson(json: JsonObject | null): GatePulse | null {
  if (json === null) return null;
  parseWalletDate(json.updatedAt);
  return {
    level: readGateFlowLevel(optString(json, "level")),
    admittedSharePercent: optWhole(json, "admittedSharePercent") ?? 0,
    gatesOpenAt: parseWalletDate(json.gatesOpenAt),
  };
}

/** The live data of one ticket: the ticket, its last scan, the gate crowd, its resale, the user's rating. */
export interface TicketPassage {
  /**
   * The one part that is never null; the other four can be absent independently of each other.
   */
  readonly ticket: Ticket;
  readonly lastPassage: LastPassage | null;
  readonly gatePulse: GatePulse | null;
  readonly resale: ResaleListing | null;
  readonly myRating: number | null;
}

/**
 * An absent ticket is read from an empty object, so the passage still holds a ticket, with an
 * empty id. A ticket of the wrong JSON type fails the whole passage. The rating has no default,
 * which keeps "not rated" distinct from 0.
 */
export function ticketPassageFromJson(json: JsonObject): TicketPassage {
  return {
    ticket: ticketFromJson(optObject(json, "ticket") ?? {}),
    lastPassage: lastPassageFromJson(optObject(json, "lastPassage")),
    gatePulse: gatePulseFromJson(optObject(json, "gatePulse")),
    resale: resaleListingFromJson(optObject(json, "resale")),
    myRating: optWhole(json, "myRating"),
  };
}

/** The money of a cancellation. */
export interface RefundQuote {
  readonly paidAmount: number;
  readonly feeAmount: number;
  readonly refundAmount: number;
}

/**
 * The three amounts are read independently and none is worked out from the others: a response
 * holding just a paid amount of 5000 gives a fee of 0 and a refund of 0.
 */
export function refundQuoteFromJson(json: JsonObject): RefundQuote {
  // The id is not kept in the quote; reading it makes a wrong JSON type fail the record.
  optString(json, "ticketId");
  return {
    paidAmount: optWhole(json, "paidAmount") ?? 0,
    feeAmount: optWhole(json, "feeAmount") ?? 0,
    refundAmount: optWhole(json, "refundAmount") ?? 0,
  };
}
