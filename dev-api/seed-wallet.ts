/**
 * The demo user's wallet: tickets in every tab and state, tickets given to others, invitations and
 * pending orders, laid out around the service clock so that their countdowns and tabs hold whatever
 * day the service starts on. Tickets and orders join the order routes' lists; given tickets and
 * invitations live here.
 */
import { createHmac } from "node:crypto";
import type { DevOrder, DevTicket, OrdersState } from "./seed-orders";

/** Signs the seeded QR payloads; demo data of a local stand-in, overridable for a shared demo. */
export const qrSigningKey = process.env.DEV_API_QR_KEY ?? "zuvel-dev-qr-signing-key";

/** The public web host of guest links, as the app's default setting names it. */
export const guestLinkHost = "https://zuvel.app";

const demoUserId = "u-1001";
const minute = 60_000;

const base64url = (bytes: Buffer) => bytes.toString("base64url");

/**
 * What a ticket's QR code carries: "zvl1." + an opaque body + "." + its signature. The gate checks
 * the signature; nothing in it can be read back into a ticket id or a code.
 */
export function signedQrPayload(seed: string): string {
  const body = base64url(createHmac("sha256", qrSigningKey).update(`body:${seed}`).digest().subarray(0, 12));
  const signature = base64url(createHmac("sha256", qrSigningKey).update(body).digest().subarray(0, 16));
  return `zvl1.${body}.${signature}`;
}

/** A one-time guest link: the web host, "/guest-tickets/" and a token nobody can guess. */
export function guestLinkFor(seed: string): string {
  const token = base64url(
    createHmac("sha256", qrSigningKey).update(`guest:${seed}`).digest().subarray(0, 18),
  );
  return `${guestLinkHost}/guest-tickets/${token}`;
}

export interface DevGivenTicket {
  id: string;
  /** Who gave it. */
  userId: string;
  eventId: string;
  ticketTypeName: string;
  ticketTypeColor: string | null;
  status: "VALID" | "USED" | "CANCELLED" | "REASSIGNED";
  holderName: string | null;
  holderContact: string | null;
  rsvpStatus: "PENDING" | "CONFIRMED" | "DECLINED" | "EXPIRED" | null;
  assignedAt: string;
  sourceTicketId: string | null;
  code: string | null;
  /** The service keeps the link only until the giver's phone has read it once (see the routes). */
  guestUrl: string | null;
}

export interface DevInvitation {
  id: string;
  userId: string;
  eventId: string;
  organizerName: string | null;
  /** "SENT", "CONFIRMED" or "DECLINED". */
  status: string;
  seatsOffered: number;
  seatsConfirmed: number | null;
  seating: string | null;
  guestName: string | null;
  organization: string | null;
  respondedAt: string | null;
}

export interface WalletState {
  givenTickets: DevGivenTicket[];
  invitations: DevInvitation[];
}

export function createWalletState(): WalletState {
  return { givenTickets: [], invitations: [] };
}

const at = (ms: number) => new Date(ms).toISOString();

type SeedTicket = Omit<DevTicket, "userId" | "qrPayload" | "issuedAt"> & { qr?: boolean };

/** The demo user's tickets, one per case a wallet must show. */
const demoTickets: SeedTicket[] = [
  // Upcoming, in an order the tab must sort: 8 Jan, 16 Jan (postponed), 16 Jan (invitation), undated.
  {
    id: "tk-w01",
    orderId: "ord-s1",
    eventId: "e-301",
    ticketTypeId: "tt-3011",
    ticketTypeName: "Standard",
    ticketTypeColor: "#4B2E83",
    nature: "PAID",
    code: "ZVL-7Q4K2M",
  },
  {
    id: "tk-w02",
    orderId: "ord-s1",
    eventId: "e-301",
    ticketTypeId: "tt-3013",
    ticketTypeName: "VIP",
    ticketTypeColor: "#C9A227",
    nature: "PAID",
    code: "ZVL-VIP9X3",
    holderType: "UNASSIGNED",
    holderName: null,
  },
  {
    id: "tk-w03",
    orderId: "ord-s2",
    eventId: "e-302",
    ticketTypeId: "tt-3021",
    ticketTypeName: "Entrée",
    ticketTypeColor: "#E4572E",
    nature: "PAID",
    code: "ZVL-CTN5R8",
  },
  {
    id: "tk-w04",
    orderId: "",
    eventId: "e-303",
    ticketTypeId: "tt-3031",
    ticketTypeName: "Entrée libre",
    ticketTypeColor: "#1F8A70",
    nature: "FREE",
    code: "ZVL-INV4T7",
    rsvpStatus: "PENDING",
  },
  {
    id: "tk-w05",
    orderId: "ord-s3",
    eventId: "e-305",
    ticketTypeId: "tt-3051",
    ticketTypeName: "Visite",
    ticketTypeColor: "#ff8800",
    nature: "PAID",
    code: "ZVL-NGR2P6",
    // The service gives no QR for this one: the card shows an empty square.
    qr: false,
  },
  // Transferred: one given on (its given ticket lists it), one passed on without a given ticket.
  {
    id: "tk-w06",
    orderId: "ord-s4",
    eventId: "e-309",
    ticketTypeId: "tt-3091",
    ticketTypeName: "Participant",
    ticketTypeColor: "#1F8A70",
    nature: "PAID",
    code: "ZVL-PHT3L9",
    status: "REASSIGNED",
  },
  {
    id: "tk-w07",
    orderId: "ord-s5",
    eventId: "e-311",
    ticketTypeId: "tt-3111",
    ticketTypeName: "Terrasse",
    ticketTypeColor: "#4B2E83",
    nature: "PAID",
    code: "ZVL-JZZ8K1",
    status: "REASSIGNED",
  },
  // Past: used (keeps its QR), unused (no code, no QR), cancelled event, refunded, declined invitation.
  {
    id: "tk-w08",
    orderId: "ord-s6",
    eventId: "e-306",
    ticketTypeId: "tt-3061",
    ticketTypeName: "Tribune",
    ticketTypeColor: "#E4572E",
    nature: "PAID",
    code: "ZVL-CKY6D2",
    status: "USED",
  },
  {
    id: "tk-w09",
    orderId: "ord-s7",
    eventId: "e-312",
    ticketTypeId: "tt-3121",
    ticketTypeName: "Entrée",
    ticketTypeColor: "#1F8A70",
    nature: "PAID",
    code: "ZVL-KRA1N4",
  },
  {
    id: "tk-w10",
    orderId: "ord-s8",
    eventId: "e-308",
    ticketTypeId: "tt-3081",
    ticketTypeName: "Couvert",
    ticketTypeColor: "#4B2E83",
    nature: "PAID",
    code: "ZVL-GAL7C5",
  },
  {
    id: "tk-w11",
    orderId: "ord-s9",
    eventId: "e-310",
    ticketTypeId: "tt-3102",
    ticketTypeName: "Atelier",
    ticketTypeColor: "#E4572E",
    nature: "PAID",
    code: "ZVL-MRC4B8",
    status: "CANCELLED",
  },
  {
    id: "tk-w12",
    orderId: "",
    eventId: "e-d05",
    ticketTypeId: "tt-d05-1",
    ticketTypeName: "Standard",
    ticketTypeColor: "#4B2E83",
    nature: "FREE",
    code: "ZVL-SVR2H6",
    status: "CANCELLED",
    rsvpStatus: "DECLINED",
  },
];

type SeedGiven = Omit<DevGivenTicket, "userId" | "assignedAt" | "guestUrl"> & { link: boolean };

const demoGiven: SeedGiven[] = [
  {
    id: "gt-w01",
    eventId: "e-309",
    ticketTypeName: "Participant",
    ticketTypeColor: "#1F8A70",
    status: "VALID",
    holderName: "Kossi Agbeko",
    holderContact: "+22890000001",
    rsvpStatus: null,
    sourceTicketId: "tk-w06",
    code: "ZVL-GFT1A2",
    link: true,
  },
  {
    // A blank name: the card shows the contact as the recipient, without a second contact line.
    id: "gt-w02",
    eventId: "e-301",
    ticketTypeName: "Standard",
    ticketTypeColor: "#4B2E83",
    status: "VALID",
    holderName: "   ",
    holderContact: "ama@example.com",
    rsvpStatus: null,
    sourceTicketId: null,
    code: "ZVL-GFT3C4",
    // This phone no longer knows the link: copying it asks for a new one.
    link: false,
  },
  {
    // Passed on again by its recipient: no link to copy.
    id: "gt-w03",
    eventId: "e-311",
    ticketTypeName: "Terrasse",
    ticketTypeColor: "#4B2E83",
    status: "REASSIGNED",
    holderName: "Yao Kouassi",
    holderContact: null,
    rsvpStatus: null,
    sourceTicketId: null,
    code: "ZVL-GFT5E6",
    link: true,
  },
  {
    id: "gt-w04",
    eventId: "e-304",
    ticketTypeName: "Pass journée",
    ticketTypeColor: "#4B2E83",
    status: "VALID",
    holderName: null,
    holderContact: null,
    rsvpStatus: null,
    sourceTicketId: null,
    code: null,
    link: false,
  },
];

const demoInvitations: Omit<DevInvitation, "userId" | "respondedAt">[] = [
  {
    id: "inv-w1",
    eventId: "e-307",
    organizerName: "Maison Djoliba",
    status: "SENT",
    seatsOffered: 4,
    seatsConfirmed: null,
    seating: "Table 4, près de la scène",
    guestName: "Afi Mensah",
    organization: null,
  },
  {
    id: "inv-w2",
    eventId: "e-d01",
    organizerName: "Lomé Jazz Club",
    status: "SENT",
    seatsOffered: 1,
    seatsConfirmed: null,
    seating: null,
    guestName: "Afi Mensah",
    organization: null,
  },
  {
    // Its event has no tier to give invitation tickets from: accepting it is refused.
    id: "inv-w3",
    eventId: "e-305",
    organizerName: null,
    status: "SENT",
    seatsOffered: 2,
    seatsConfirmed: null,
    seating: null,
    guestName: null,
    organization: null,
  },
  {
    // Its event is over: no longer waiting for an answer.
    id: "inv-w4",
    eventId: "e-306",
    organizerName: null,
    status: "SENT",
    seatsOffered: 1,
    seatsConfirmed: null,
    seating: null,
    guestName: null,
    organization: null,
  },
  {
    id: "inv-w5",
    eventId: "e-304",
    organizerName: "Dakar Tech",
    status: "CONFIRMED",
    seatsOffered: 3,
    seatsConfirmed: 2,
    seating: null,
    guestName: "Afi Mensah",
    organization: "Zuvel",
  },
];

/** Pending orders around `now`: 12 min left, no items, past the 15-min cap, free; and a paid one. */
function demoOrders(now: number): DevOrder[] {
  const order = (
    id: string,
    createdMinutesAgo: number,
    fields: Partial<DevOrder> & Pick<DevOrder, "eventId" | "eventTitle" | "totalAmount" | "items">,
  ): DevOrder => ({
    id,
    userId: demoUserId,
    status: "PENDING",
    paymentStatus: null,
    createdAt: at(now - createdMinutesAgo * minute),
    expiresAt: at(now - createdMinutesAgo * minute + 15 * minute),
    payment: null,
    resaleId: null,
    seeded: true,
    ...fields,
  });
  return [
    order("ord-s10", 3, {
      eventId: "e-304",
      eventTitle: "Dakar Tech Meetup",
      totalAmount: 20000,
      items: [{ ticketTypeId: "tt-3041", ticketTypeName: "Pass journée", quantity: 2, unitPrice: 10000 }],
    }),
    order("ord-s11", 6, { eventId: "e-311", eventTitle: null, totalAmount: 8000, items: [] }),
    // Still within "expiresAt", but 20 minutes old: the 15-minute cap has passed.
    order("ord-s12", 20, {
      eventId: "e-309",
      eventTitle: "Atelier photo de rue",
      totalAmount: 4000,
      items: [{ ticketTypeId: "tt-3091", ticketTypeName: "Participant", quantity: 1, unitPrice: 4000 }],
      expiresAt: at(now + 40 * minute),
    }),
    order("ord-s13", 2, {
      eventId: "e-310",
      eventTitle: "Marché des créateurs",
      totalAmount: 0,
      items: [{ ticketTypeId: "tt-3101", ticketTypeName: "Visiteur", quantity: 1, unitPrice: 0 }],
    }),
    order("ord-s1", 60 * 24 * 9, {
      eventId: "e-301",
      eventTitle: "Festival des Divinités Noires",
      totalAmount: 20000,
      status: "PAID",
      paymentStatus: "SUCCEEDED",
      items: [
        { ticketTypeId: "tt-3011", ticketTypeName: "Standard", quantity: 1, unitPrice: 5000 },
        { ticketTypeId: "tt-3013", ticketTypeName: "VIP", quantity: 1, unitPrice: 15000 },
      ],
    }),
  ];
}

/** Lays the demo user's wallet into a freshly reset service, around the service clock's `now`. */
export function seedWallet(orders: OrdersState, wallet: WalletState, now: number): void {
  orders.orders.push(...demoOrders(now));
  demoTickets.forEach(({ qr, ...ticket }, index) => {
    orders.tickets.push({
      ...ticket,
      userId: demoUserId,
      qrPayload: qr === false ? null : signedQrPayload(ticket.id),
      issuedAt: at(now - (30 - index) * 24 * 60 * minute),
      ...(ticket.status === "USED" ? { usedAt: "2026-11-14T15:42:10Z" } : {}),
    });
  });
  wallet.givenTickets.push(
    ...demoGiven.map(({ link, ...given }, index) => ({
      ...given,
      userId: demoUserId,
      assignedAt: at(now - (5 + index) * 24 * 60 * minute),
      guestUrl: link ? guestLinkFor(given.id) : null,
    })),
  );
  wallet.invitations.push(
    ...demoInvitations.map((invitation) => ({ ...invitation, userId: demoUserId, respondedAt: null })),
  );
}
