import { clock, random } from "../../core/clock";
import { AppLocalizations } from "../../core/localization";
import { oneAtATimeHash30 } from "../../core/one-at-a-time-hash";
import { parseWholeNumber } from "../../core/query";
import type { Order } from "../../domain/ticket-records";

/** What the cart reads of a ticket tier. */
export interface CartTier {
  readonly id: string;
  readonly name: string;
  readonly nature: string;
  readonly price: number;
  readonly totalQuantity: number;
  readonly soldQuantity: number;
  readonly color: string;
}

/** The route of the checkout page. */
export interface CheckoutRoute {
  readonly eventId: string;
  readonly tier: string;
  readonly cart: string | null;
  readonly resale: string | null;
  readonly price: number | null;
  readonly order: string | null;
  readonly code: string | null;
}

/** One row of the order card. */
export interface CheckoutLine {
  readonly name: string;
  readonly colourKey: string;
  readonly quantity: number;
  /** The line's total in whole FCFA. */
  readonly amount: number;
}

export type Quantities = ReadonlyMap<string, number>;

function seatsLeftOf(tier: CartTier): number {
  return Math.min(Math.max(tier.totalQuantity - tier.soldQuantity, 0), Math.max(tier.totalQuantity, 0));
}

/** The cart of the route as whole quantities, each capped by the tier's rule and seats left. */
export function initialQuantities(route: CheckoutRoute, tiers: readonly CartTier[]): Map<string, number> {
  const quantities = new Map<string, number>();
  if (route.resale !== null || route.order !== null) return quantities;
  for (const piece of (route.cart ?? "").split(",")) {
    const colon = piece.indexOf(":");
    if (colon <= 0) continue;
    const id = piece.slice(0, colon);
    const quantity = parseWholeNumber(piece.slice(colon + 1)) ?? 0;
    if (quantity <= 0) continue;
    for (const tier of tiers) {
      if (tier.id !== id) continue;
      let cap = tier.nature === "FREE" ? 1 : 10;
      const left = seatsLeftOf(tier);
      if (left < cap) cap = left;
      if (cap <= 0) continue;
      quantities.set(id, Math.min(quantity, cap));
    }
  }
  if (quantities.size > 0 || tiers.length === 0) return quantities;
  const chosen = tiers.find((tier) => tier.id === route.tier) ?? tiers[0];
  if (chosen) quantities.set(chosen.id, 1);
  return quantities;
}

const seatText = (french: boolean) =>
  (french ? AppLocalizations.fr : AppLocalizations.en).pick("Place", "Seat");

export function checkoutLines(args: {
  route: CheckoutRoute;
  tiers: readonly CartTier[];
  quantities: Quantities;
  resumedOrder: Order | null;
  french: boolean;
}): CheckoutLine[] {
  const { route, tiers, quantities, resumedOrder } = args;
  if (route.resale !== null) {
    const tier = tiers.find((t) => t.id === route.tier);
    return [
      {
        name: tier?.name ?? seatText(args.french),
        colourKey: tier?.color ?? "",
        quantity: 1,
        amount: route.price ?? 0,
      },
    ];
  }
  if (resumedOrder) {
    if (resumedOrder.items.length === 0) {
      return [{ name: seatText(args.french), colourKey: "", quantity: 1, amount: resumedOrder.totalAmount }];
    }
    return resumedOrder.items.map((item) => ({
      name: item.ticketTypeName,
      colourKey: tiers.find((t) => t.id === item.ticketTypeId)?.color ?? "",
      quantity: item.quantity,
      amount: item.quantity * item.unitPrice,
    }));
  }
  const lines: CheckoutLine[] = [];
  for (const tier of tiers) {
    const quantity = quantities.get(tier.id) ?? 0;
    if (quantity >= 1)
      lines.push({ name: tier.name, colourKey: tier.color, quantity, amount: quantity * tier.price });
  }
  return lines;
}

/** The amount shown and asked for: the resale price, the resumed order's total, or the lines' sum. */
export function checkoutTotal(
  route: CheckoutRoute,
  resumedOrder: Order | null,
  lines: readonly CheckoutLine[],
): number {
  if (route.resale !== null) return route.price ?? 0;
  if (resumedOrder) return resumedOrder.totalAmount;
  return lines.reduce((sum, line) => sum + line.amount, 0);
}

export function checkoutQuantity(lines: readonly CheckoutLine[]): number {
  return lines.reduce((sum, line) => sum + line.quantity, 0);
}

/** The hash of the sorted "id:quantity" texts, low 30 bits in hexadecimal; never 0. */
export function computeCartHash(quantities: Quantities): string {
  const text = [...quantities]
    .filter(([, quantity]) => quantity > 0)
    .map(([id, quantity]) => `${id}:${quantity}`)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .join(",");
  return oneAtATimeHash(text);
}

/** The one-at-a-time hash over UTF-16 code units, low 30 bits in hexadecimal; never 0. */
export function oneAtATimeHash(text: string): string {
  return oneAtATimeHash30(text).toString(16);
}

function nowMicros(): bigint {
  return BigInt(clock().now().getTime()) * 1000n;
}

/**
 * The idempotency key of the checkout's order requests: time and a random number without
 * quantities; the cart hash and the time with them.
 */
export function makeIdempotencyKey(quantities?: Quantities): string {
  if (!quantities || quantities.size === 0) {
    const draw = Math.min(Math.floor(random().next() * 4294967296), 4294967295);
    return `${nowMicros()}-${draw}`;
  }
  return `${computeCartHash(quantities)}-${nowMicros()}`;
}
