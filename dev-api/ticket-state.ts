/**
 * What the dev REST service keeps about tickets once they are issued: the last scan at a gate, the
 * crowd level of each event's gates, resale listings, and the one-time guest links of given tickets
 * (kept only as hashes, as the real service does) with what their recipients hold.
 */
import { createHash, randomBytes, randomInt } from "node:crypto";
import { guestLinkHost } from "./seed-wallet";

export type PassageResult = "ADMITTED" | "ADMITTED_DUPLICATE" | "REJECTED_ALREADY_USED" | "REJECTED_INVALID";

export const passageResults: readonly PassageResult[] = [
  "ADMITTED",
  "ADMITTED_DUPLICATE",
  "REJECTED_ALREADY_USED",
  "REJECTED_INVALID",
];

export interface DevPassage {
  result: PassageResult;
  scannedAt: string;
  checkpointLabel: string | null;
}

export interface DevGatePulse {
  level: string;
  admittedSharePercent: number;
  gatesOpenAt: string | null;
  updatedAt: string;
}

export interface DevResale {
  id: string;
  price: number;
  listedAt: string;
}

/** A live guest link: only the token's hash is kept, so a lost link can only be renewed, never read. */
export interface DevGuestLink {
  tokenHash: string;
  /** The given ticket (of `state.wallet.givenTickets`) it opens. */
  givenId: string;
  /** A named ticket's holder confirmed the one-time code; the QR is shown from then on. */
  verified: boolean;
  /** The live one-time code of a named ticket, once asked for. */
  otp: string | null;
  /** Wrong codes tried since the code was sent. */
  attempts: number;
}

/** What the recipient of a given ticket holds: the ticket still in the giver's list, or a code of its own. */
export interface DevRecipientTicket {
  /** An assigned ticket: the giver's ticket itself, whose QR it shows. */
  ticketId: string | null;
  /** A transferred ticket's new QR. */
  qrPayload: string | null;
  distribution: "NOMINATIVE" | "OPEN";
}

export interface TicketLifeState {
  passages: Map<string, DevPassage>;
  /** Event id → crowd level at its gates. */
  gates: Map<string, DevGatePulse>;
  /** Ticket id → its resale listing. */
  resales: Map<string, DevResale>;
  guestLinks: DevGuestLink[];
  /** Given ticket id → what its recipient holds. */
  recipients: Map<string, DevRecipientTicket>;
  /** The seeded given tickets' links were taken into `guestLinks`. */
  seededLinksTaken: boolean;
  nextNumber: number;
}

export function createTicketLifeState(): TicketLifeState {
  return {
    passages: new Map(),
    gates: new Map(),
    resales: new Map(),
    guestLinks: [],
    recipients: new Map(),
    seededLinksTaken: false,
    nextNumber: 1,
  };
}

export function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

export function newGuestToken(): string {
  return randomBytes(24).toString("base64url");
}

export function newTicketCode(): string {
  return `ZVL-${randomBytes(3).toString("hex").toUpperCase()}`;
}

export function newOtp(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}

export const guestUrlOf = (token: string) => `${guestLinkHost}/guest-tickets/${token}`;

/** The token at the end of a guest link. */
export const tokenOfGuestUrl = (url: string) => url.slice(url.lastIndexOf("/") + 1);
