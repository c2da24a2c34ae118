/**
 * Orders, payments and issued tickets of the dev REST service, with the payment methods per country
 * and the scripts that decide how a mobile-money payment ends.
 */

export interface DevPaymentMethod {
  mode: string;
  operator: string;
  direct: boolean;
  requiresPhone: boolean;
}

/** The methods of each payment country; "card" is offered but only through the hosted page. */
export const paymentMethodsByCountry: Record<string, DevPaymentMethod[]> = {
  TG: [
    { mode: "tmoney", operator: "T-Money", direct: true, requiresPhone: true },
    { mode: "flooz_tg", operator: "Flooz", direct: true, requiresPhone: true },
    { mode: "card", operator: "Carte", direct: false, requiresPhone: false },
  ],
  BJ: [
    { mode: "mtn_bj", operator: "MTN MoMo", direct: true, requiresPhone: true },
    { mode: "moov_bj", operator: "Moov Money", direct: true, requiresPhone: true },
  ],
  CI: [
    { mode: "orange_ci", operator: "Orange Money", direct: true, requiresPhone: true },
    { mode: "wave_ci", operator: "Wave", direct: true, requiresPhone: false },
  ],
  SN: [
    { mode: "orange_sn", operator: "Orange Money", direct: true, requiresPhone: true },
    { mode: "wave_sn", operator: "Wave", direct: true, requiresPhone: false },
  ],
  NE: [{ mode: "airtel_ne", operator: "Airtel Money", direct: true, requiresPhone: true }],
  GN: [{ mode: "card", operator: "Carte", direct: false, requiresPhone: false }],
  ML: [{ mode: "orange_ml", operator: "Orange Money", direct: true, requiresPhone: true }],
};

export type DevOrderStatus = "PENDING" | "PAID" | "FAILED" | "CANCELLED" | "REFUNDED" | "PARTIALLY_REFUNDED";

export interface DevOrderItem {
  ticketTypeId: string;
  ticketTypeName: string;
  quantity: number;
  unitPrice: number;
}

/** How a mobile-money payment ends: after `polls` status reads, with `outcome`. */
export interface PaymentScript {
  polls: number;
  outcome: "PAID" | "DECLINED" | "EXPIRED" | "PENDING";
}

export interface DevPayment {
  id: string;
  orderId: string;
  mode: string;
  /** The phone the request was pushed to, for a payment confirmed on the phone. */
  phone: { number: string; country: string } | null;
  hosted: boolean;
  /** Status reads left before the script's outcome (mobile money only). */
  pollsLeft: number;
  outcome: PaymentScript["outcome"];
  startedAt: string;
}

export interface DevOrder {
  id: string;
  userId: string;
  eventId: string;
  eventTitle: string | null;
  totalAmount: number;
  status: DevOrderStatus;
  paymentStatus: string | null;
  items: DevOrderItem[];
  createdAt: string;
  expiresAt: string;
  payment: DevPayment | null;
  /** The resale listing bought, if any. */
  resaleId: string | null;
  /** Part of the seed (the control API lists only the orders placed since the reset). */
  seeded?: boolean;
}

export interface DevTicket {
  id: string;
  userId: string;
  orderId: string;
  eventId: string;
  ticketTypeId: string;
  ticketTypeName: string;
  ticketTypeColor: string;
  nature: string;
  code: string;
  /** Absent for a ticket whose QR the service does not give (its card shows the printed code only). */
  qrPayload: string | null;
  issuedAt: string;
  /** The wallet's own fields; absent on a ticket just issued by an order (valid, held by its buyer). */
  status?: "VALID" | "USED" | "CANCELLED" | "REASSIGNED";
  holderType?: "USER" | "GUEST" | "UNASSIGNED";
  holderName?: string | null;
  holderContact?: string | null;
  distribution?: "NOMINATIVE" | "OPEN" | null;
  rsvpStatus?: "PENDING" | "CONFIRMED" | "DECLINED" | "EXPIRED" | null;
  usedAt?: string | null;
}

/** One idempotency key of one user: the request it was first used with, and its order once made. */
export interface IdempotencyRecord {
  fingerprint: string;
  orderId: string | null;
}

/** One pay key of one user's order: the request it was first used with, and its payment once started. */
export interface PayKeyRecord {
  fingerprint: string;
  paymentId: string | null;
}

export interface OrdersState {
  orders: DevOrder[];
  tickets: DevTicket[];
  /** "userId key" → record. */
  keys: Map<string, IdempotencyRecord>;
  /** "userId orderId key" → record of the pay requests. */
  payKeys: Map<string, PayKeyRecord>;
  /** Every payment started, in order: each direct one is a request pushed to a phone. */
  payments: DevPayment[];
  /** The script that the next mobile-money payments follow. */
  paymentScript: PaymentScript;
  /** Added to the total of the next orders (a price change on the service side). */
  surcharge: number;
  /** How long order creation takes, so that a replay can find it still running. */
  createDelayMs: number;
  /** How long a pay request takes before the payment starts, likewise. */
  payDelayMs: number;
}

export const defaultPaymentScript: PaymentScript = { polls: 2, outcome: "PAID" };

export function createOrdersState(): OrdersState {
  return {
    orders: [],
    tickets: [],
    keys: new Map(),
    payKeys: new Map(),
    payments: [],
    paymentScript: { ...defaultPaymentScript },
    surcharge: 0,
    createDelayMs: 0,
    payDelayMs: 0,
  };
}

/** An order may be paid for 15 minutes. */
export const orderHoldMs = 15 * 60 * 1000;

export function orderJson(order: DevOrder) {
  return {
    id: order.id,
    eventId: order.eventId,
    eventTitle: order.eventTitle,
    totalAmount: order.totalAmount,
    status: order.status,
    paymentStatus: order.paymentStatus,
    items: order.items,
    createdAt: order.createdAt,
    expiresAt: order.expiresAt,
  };
}

export function placementJson(order: DevOrder) {
  return { order: orderJson(order), needsPayment: order.status === "PENDING" };
}
