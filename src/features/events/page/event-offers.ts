import { tr } from "../../../core/localization";
import { pathSegment } from "../../../core/path-segment";
import { locationWithQuery } from "../../../core/query";
import {
  type EventDetail,
  eventTimingOfDetail,
  isFreeTier,
  type TicketType,
  ticketSeatsLeft,
} from "../../../domain/event-records";
import type { ResaleListing } from "../../../domain/ticket-records";
import { isEventOver } from "../../../domain/timing-rules";

/** One card of the tickets section: a tier's own offer, or a ticket offered for resale. */
export interface TicketOfferRow {
  /** None for a resale listing that matches no tier of the event. */
  readonly tier: TicketType | null;
  readonly title: string;
  readonly price: number;
  readonly subtitle: string | null;
  /** The listing's id for a resale offer. */
  readonly resaleId: string | null;
}

export type TicketQuantities = ReadonlyMap<string, number>;

export function isResaleRow(row: TicketOfferRow): boolean {
  return row.resaleId !== null || row.tier === null;
}

/** Per distinct price, the first listing that has it; in ascending price. */
export function cheapestListingPerPrice(listings: readonly ResaleListing[]): ResaleListing[] {
  const byPrice = new Map<number, ResaleListing>();
  for (const listing of listings) if (!byPrice.has(listing.price)) byPrice.set(listing.price, listing);
  return [...byPrice.values()].sort((a, b) => a.price - b.price);
}

function trimmedOrNull(text: string | null): string | null {
  const trimmed = text?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
}

/** The offers of the tickets section: tier groups in the event's order, then unmatched listings. */
export function ticketOffersOf(
  event: EventDetail,
  resales: readonly ResaleListing[],
  now?: Date,
): TicketOfferRow[] {
  if (isEventOver(eventTimingOfDetail(event), now)) return [];
  const tierIds = new Set(event.ticketTypes.map((tier) => tier.id));
  const groups = new Map<string, ResaleListing[]>();
  const unmatched: ResaleListing[] = [];
  for (const listing of resales) {
    if (listing.ticketTypeId !== null && tierIds.has(listing.ticketTypeId)) {
      const group = groups.get(listing.ticketTypeId) ?? [];
      group.push(listing);
      groups.set(listing.ticketTypeId, group);
    } else {
      unmatched.push(listing);
    }
  }
  const rows: TicketOfferRow[] = [];
  for (const tier of event.ticketTypes) {
    const offers = cheapestListingPerPrice(groups.get(tier.id) ?? []);
    const subtitle = trimmedOrNull(tier.perks);
    const group: TicketOfferRow[] = [];
    if (ticketSeatsLeft(tier) !== 0 || offers.length === 0) {
      group.push({ tier, title: tier.name, price: tier.price, subtitle, resaleId: null });
    }
    for (const offer of offers) {
      group.push({ tier, title: tier.name, price: offer.price, subtitle, resaleId: offer.id });
    }
    // Stable sort: at an equal price the tier row stays before the resale rows.
    group.sort((a, b) => a.price - b.price);
    rows.push(...group);
  }
  for (const offer of cheapestListingPerPrice(unmatched)) {
    rows.push({
      tier: null,
      title: offer.ticketTypeName ?? tr("Place", "Seat"),
      price: offer.price,
      subtitle: null,
      resaleId: offer.id,
    });
  }
  return rows;
}

/** The tier pre-selected and locked: the only free tier with seats left when every tier is free. */
export function singleFreeTicketType(event: EventDetail): TicketType | null {
  const tiers = event.ticketTypes;
  if (tiers.length === 0 || !tiers.every(isFreeTier)) return null;
  const open = tiers.filter((tier) => ticketSeatsLeft(tier) !== 0);
  return open.length === 1 ? (open[0] ?? null) : null;
}

/** Seats left, capped at 1 for a free tier and 10 for a paid one. */
export function maxSelectableQuantity(tier: TicketType): number {
  return Math.min(ticketSeatsLeft(tier), isFreeTier(tier) ? 1 : 10);
}

export function selectedTicketCount(quantities: TicketQuantities): number {
  let count = 0;
  for (const n of quantities.values()) count += n;
  return count;
}

export function selectedTotalPrice(event: EventDetail, quantities: TicketQuantities): number {
  return event.ticketTypes.reduce((sum, tier) => sum + tier.price * (quantities.get(tier.id) ?? 0), 0);
}

/** "tierId:count" of each chosen tier, in the event's order, joined by ",". */
export function cartText(event: EventDetail, quantities: TicketQuantities): string {
  return event.ticketTypes
    .filter((tier) => (quantities.get(tier.id) ?? 0) > 0)
    .map((tier) => `${tier.id}:${quantities.get(tier.id)}`)
    .join(",");
}

/**
 * The checkout link of the chosen tiers: "cart" and, when the page has one (even empty), the access
 * code. Values are query-encoded, so a code or a tier id cannot add keys of its own.
 */
export function checkoutLink(
  eventId: string,
  event: EventDetail,
  quantities: TicketQuantities,
  accessCode: string | null,
): string {
  return locationWithQuery(`/checkout/${pathSegment(eventId)}`, {
    cart: cartText(event, quantities),
    code: accessCode,
  });
}

/** The checkout link of one resale offer: tier (empty without one), listing and price; never a code. */
export function resaleCheckoutLink(eventId: string, row: TicketOfferRow): string {
  return locationWithQuery(`/checkout/${pathSegment(eventId)}`, {
    tier: row.tier?.id ?? "",
    resale: row.resaleId ?? "",
    price: String(Math.trunc(row.price)),
  });
}

export interface BookingBarLook {
  /** Null: the total column is hidden (free tickets chosen). */
  readonly totalLabel: string | null;
  readonly totalValue: string | null;
  readonly buttonLabel: string;
  readonly enabled: boolean;
}

/** What the booking bar shows; `fcfa` formats the total. */
export function bookingBarLook(
  event: EventDetail,
  quantities: TicketQuantities,
  pick: (fr: string, en: string) => string,
  fcfa: (amount: number) => string,
): BookingBarLook {
  const count = selectedTicketCount(quantities);
  const total = selectedTotalPrice(event, quantities);
  const showTotal = count === 0 || total > 0;
  const totalLabel =
    count === 0
      ? "Total"
      : count === 1
        ? pick("1 billet", "1 ticket")
        : `${count}${pick(" billets", " tickets")}`;
  const buttonLabel =
    count > 0
      ? total > 0
        ? pick("Continuer", "Continue")
        : pick("Réserver ma place", "Book my seat")
      : event.ticketTypes.some((tier) => ticketSeatsLeft(tier) !== 0)
        ? pick("Sélectionner un billet", "Select a ticket")
        : pick("Indisponible", "Unavailable");
  return {
    totalLabel: showTotal ? totalLabel : null,
    totalValue: showTotal ? (count === 0 ? "—" : fcfa(total)) : null,
    buttonLabel,
    enabled: count > 0,
  };
}
