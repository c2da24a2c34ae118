import { randomBytes } from "node:crypto";
import { RecordIds } from "./record-ids";
import { createSeed, type Seed, type SeedUser } from "./seed";
import { type AccountsState, createAccountsState, staffUser } from "./seed-accounts";
import { type CheckinState, createCheckinState } from "./seed-checkin";
import { createEventsSocialState, type EventsSocialState } from "./seed-events";
import { longListEvents, longListMemorySets } from "./seed-long-lists";
import { createMemoriesState, type MemoriesState } from "./seed-memories";
import { createOrdersState, type OrdersState } from "./seed-orders";
import type { SeedReview } from "./seed-organizers";
import { createWalletState, seedWallet, type WalletState } from "./seed-wallet";
import { createTicketLifeState, type TicketLifeState } from "./ticket-state";

/** One request as the service received it; tests read these through the control API. */
export interface LoggedRequest {
  method: string;
  /** Path below the origin, e.g. "/api/v1/users/me". */
  path: string;
  query: Record<string, string[]>;
  /** Header names lower-cased. */
  headers: Record<string, string>;
  /** The parsed JSON body, the raw text when it is not JSON, or null when there is none. */
  body: unknown;
  time: string;
}

export interface ScriptedResponse {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  delayMs?: number;
  /** Destroy the connection without answering (after `delayMs` when given). */
  drop?: boolean;
  /** Let the route's own handler run, then destroy the connection before its answer goes out. */
  cutAfterHandler?: boolean;
  /** After `delayMs`, let the route answer as it would (status and body are ignored). */
  passThrough?: boolean;
}

export interface RouteScript {
  /** Upper-case method, or "*" for any. */
  method: string;
  /** Full path ("/api/v1/…"); segments starting with ":" match any one segment; "*" alone matches all. */
  path: string;
  /** Answers still to give, in order. */
  queue: ScriptedResponse[];
}

export interface Session {
  id: string;
  userId: string;
  deviceId: string | null;
  refreshToken: string;
  createdAt: string;
  ended: { reason: string; endedAt: string } | null;
}

export interface AccessGrant {
  sessionId: string;
  userId: string;
  expiresAt: number;
}

export interface StateOptions {
  accessTokenTtlMs?: number;
  /** The time source the service clock runs on (the real time by default). */
  now?: () => number;
  /** Print one-time codes on the console (dev mode); tests read them through the control API. */
  printCodes?: boolean;
  /** The key that signs the Google stand-in's ID tokens (`DEV_API_GOOGLE_KEY`, else the dev default). */
  googleTokenKey?: string;
  /**
   * Long lists for measuring (ZUVEL_DEV_SEED_LIST_ITEMS): that many more events and feed posts, and
   * the scrolled lists hold at most that many rows (see seed-long-lists.ts). Absent: the plain seed.
   */
  listItems?: number | null;
}

/** The request log keeps the newest entries only. */
export const maxLoggedRequests = 5000;
/** A logged body longer than this (as JSON text) is kept as its size only. */
export const maxLoggedBodyChars = 16 * 1024;

export const defaultAccessTokenTtlMs = 15 * 60 * 1000;
/** The dev default of the Google stand-in's signing key; set DEV_API_GOOGLE_KEY to use another. */
export const defaultGoogleTokenKey = "zuvel-dev-google-stand-in";

export function opaqueToken(): string {
  return randomBytes(32).toString("base64url");
}

/** The service's whole in-memory state; `reset` puts it back to the seed. */
export class DevApiState {
  readonly accessTokenTtlMs: number;
  readonly printCodes: boolean;
  readonly #source: () => number;
  /** How far the service clock runs ahead of its source (set through the control API). */
  #clockOffsetMs = 0;
  readonly googleTokenKey: string;
  /** The list length a reset without one goes back to. */
  readonly #defaultListItems: number | null;
  /** How many rows the scrolled lists hold at most; null: the seed's own lists. */
  listItems: number | null = null;
  seed!: Seed;
  accounts!: AccountsState;
  /** Every id of a record the service creates comes from here: `ids.next("ord")`. */
  ids = new RecordIds();
  sessions = new Map<string, Session>();
  /** Current refresh token → session id. A rotated token is removed, so it no longer works. */
  refreshTokens = new Map<string, string>();
  /** Refresh tokens already rotated away → session id: one used again ends its session. */
  retiredRefreshTokens = new Map<string, string>();
  accessTokens = new Map<string, AccessGrant>();
  log: LoggedRequest[] = [];
  scripts: RouteScript[] = [];
  /** Favourites, follows and waiting lists of the event routes. */
  social: EventsSocialState = createEventsSocialState();
  /** Orders, payments and issued tickets. */
  orders: OrdersState = createOrdersState();
  /** Photo memories, their likes and comments. */
  memories: MemoriesState = createMemoriesState();
  /** Reviews sent to "/events/{id}/reviews". */
  reviews: SeedReview[] = [];
  /** Given tickets and invitations of the wallet routes (tickets and orders live in `orders`). */
  wallet: WalletState = createWalletState();
  /** Scans, gate levels, resales, given tickets, guest links and invitations. */
  ticketLife: TicketLifeState = createTicketLifeState();
  /** Staff check-in: posts, events' teams, figures, entries and tickets (dated at reset). */
  checkin!: CheckinState;

  constructor(options: StateOptions = {}) {
    this.accessTokenTtlMs = options.accessTokenTtlMs ?? defaultAccessTokenTtlMs;
    this.#source = options.now ?? Date.now;
    this.printCodes = options.printCodes ?? false;
    this.googleTokenKey = options.googleTokenKey ?? process.env.DEV_API_GOOGLE_KEY ?? defaultGoogleTokenKey;
    this.#defaultListItems = options.listItems ?? null;
    this.reset();
  }

  /** The service clock, in ms since 1970: its source, moved by `setClock`. */
  readonly now = (): number => this.#source() + this.#clockOffsetMs;

  /** Moves the service clock so that it reads `at` now and runs on from there; null puts it back. */
  setClock(at: number | null): void {
    this.#clockOffsetMs = at === null ? 0 : at - this.#source();
  }

  /**
   * Back to the seed. Seeded dates (orders, tickets, memories) are laid out around the service
   * clock, which `at` sets first (without it the clock goes back to its source). `listItems` makes the
   * lists long (null: the plain seed; absent: the length the service was started with).
   */
  reset(at: number | null = null, listItems: number | null = this.#defaultListItems): void {
    this.setClock(at);
    this.listItems = listItems;
    const seededAt = at ?? this.now();
    this.seed = createSeed();
    this.seed.users.push(structuredClone(staffUser));
    this.accounts = createAccountsState();
    this.ids = new RecordIds();
    this.sessions.clear();
    this.refreshTokens.clear();
    this.retiredRefreshTokens.clear();
    this.accessTokens.clear();
    this.log = [];
    this.scripts = [];
    this.social = createEventsSocialState();
    this.orders = createOrdersState();
    this.wallet = createWalletState();
    seedWallet(this.orders, this.wallet, seededAt);
    this.memories = createMemoriesState(seededAt);
    this.reviews = [];
    this.ticketLife = createTicketLifeState();
    this.checkin = createCheckinState(seededAt);
    if (listItems !== null) this.lengthenLists(listItems, seededAt);
  }

  /** `count` more events and feed posts; the demo user's favourites become the first `count` listed events. */
  private lengthenLists(count: number, seededAt: number): void {
    this.seed.events.push(...longListEvents(count));
    this.memories.sets.push(...longListMemorySets(count, seededAt));
    const listed = this.seed.events
      .filter((event) => event.visibility === "PUBLIC" && event.status === "PUBLISHED" && event.startsAt)
      .sort((a, b) => Date.parse(a.startsAt as string) - Date.parse(b.startsAt as string));
    this.social.favourites.set("u-1001", new Set(listed.slice(0, count).map((event) => event.id)));
  }

  /** Adds one request to the log, dropping the oldest beyond `maxLoggedRequests`. */
  logRequest(entry: LoggedRequest): void {
    const text = entry.body === null || typeof entry.body !== "object" ? null : JSON.stringify(entry.body);
    const raw = typeof entry.body === "string" ? entry.body : text;
    if (raw !== null && raw.length > maxLoggedBodyChars) entry.body = { omitted: true, chars: raw.length };
    this.log.push(entry);
    if (this.log.length > maxLoggedRequests) this.log.splice(0, this.log.length - maxLoggedRequests);
  }

  /** The id of a new account. Seeded comments name authors u-2001… who have no account, so new ones start higher. */
  newUserId(): string {
    return this.ids.next("u", { first: 3001, taken: (id) => this.findUserById(id) !== undefined });
  }

  findUserById(id: string): SeedUser | undefined {
    return this.seed.users.find((user) => user.id === id);
  }

  /** An e-mail (any case) or a full international phone number (spaces ignored). */
  findUserByIdentifier(identifier: string): SeedUser | undefined {
    const wanted = identifier.trim().toLowerCase();
    const phone = wanted.replace(/[\s.-]/g, "");
    return this.seed.users.find(
      (user) => user.email?.toLowerCase() === wanted || (phone !== "" && user.phone === phone),
    );
  }

  openSession(userId: string, deviceId: string | null): { accessToken: string; refreshToken: string } {
    const session: Session = {
      id: opaqueToken(),
      userId,
      deviceId,
      refreshToken: opaqueToken(),
      createdAt: new Date(this.now()).toISOString(),
      ended: null,
    };
    this.sessions.set(session.id, session);
    this.refreshTokens.set(session.refreshToken, session.id);
    return { accessToken: this.grantAccess(session), refreshToken: session.refreshToken };
  }

  /** Refresh-token rotation: a new pair, and the old refresh token stops working. */
  rotate(session: Session): { accessToken: string; refreshToken: string } {
    this.refreshTokens.delete(session.refreshToken);
    this.retiredRefreshTokens.set(session.refreshToken, session.id);
    this.revokeAccess((grant) => grant.sessionId === session.id);
    session.refreshToken = opaqueToken();
    this.refreshTokens.set(session.refreshToken, session.id);
    return { accessToken: this.grantAccess(session), refreshToken: session.refreshToken };
  }

  /** The session of a refresh token: its current one, or the one it had when the session was ended. */
  sessionOfRefreshToken(token: string): Session | undefined {
    const id = this.refreshTokens.get(token);
    if (id !== undefined) return this.sessions.get(id);
    for (const session of this.sessions.values()) {
      if (session.ended && session.refreshToken === token) return session;
    }
    return undefined;
  }

  /**
   * The live session a rotated-away refresh token belonged to. Such a token used again means it was
   * copied: the caller ends that session, so neither the thief nor the phone keeps it.
   */
  sessionOfRetiredRefreshToken(token: string): Session | undefined {
    const id = this.retiredRefreshTokens.get(token);
    return id === undefined ? undefined : this.sessions.get(id);
  }

  /** The session is gone for good: its tokens no longer work at all. */
  closeSession(session: Session): void {
    this.refreshTokens.delete(session.refreshToken);
    this.revokeAccess((grant) => grant.sessionId === session.id);
    this.sessions.delete(session.id);
    for (const [token, id] of this.retiredRefreshTokens) {
      if (id === session.id) this.retiredRefreshTokens.delete(token);
    }
  }

  /** Closes every session of a user but `keep` (a password change signs the other phones out). */
  closeOtherSessions(userId: string, keep?: Session): void {
    for (const session of [...this.sessions.values()]) {
      if (session.userId === userId && session !== keep) this.closeSession(session);
    }
  }

  /**
   * An account stays open on one phone: a sign-in from device `deviceId` ends, as replaced, the
   * account's live sessions of other known devices. Their next call is refused and their refresh
   * answers SESSION_ENDED. A sign-in again from the same phone, or one that names no device, ends nothing.
   */
  replaceOtherPhones(userId: string, deviceId: string | null): Session[] {
    if (deviceId === null) return [];
    const replaced = [...this.sessions.values()].filter(
      (session) =>
        session.userId === userId &&
        !session.ended &&
        session.deviceId !== null &&
        session.deviceId !== deviceId,
    );
    for (const session of replaced) this.endSession(session, "REPLACED");
    return replaced;
  }

  /** Ends a user's sessions as a sign-in on another phone would: the next refresh answers SESSION_ENDED. */
  endSessions(userId: string, reason = "REPLACED"): number {
    let count = 0;
    for (const session of this.sessions.values()) {
      if (session.userId !== userId || session.ended) continue;
      this.endSession(session, reason);
      count += 1;
    }
    return count;
  }

  private endSession(session: Session, reason: string): void {
    session.ended = { reason, endedAt: new Date(this.now()).toISOString() };
    this.refreshTokens.delete(session.refreshToken);
    this.revokeAccess((grant) => grant.sessionId === session.id);
  }

  /** Makes access tokens expire now (one user's, or everyone's) so the next call needs a refresh. */
  expireAccessTokens(userId?: string): number {
    let count = 0;
    for (const grant of this.accessTokens.values()) {
      if (userId === undefined || grant.userId === userId) {
        grant.expiresAt = Math.min(grant.expiresAt, this.now() - 1);
        count += 1;
      }
    }
    return count;
  }

  /** The grant of a live access token, or undefined when it is unknown or expired. */
  accessGrant(token: string): AccessGrant | undefined {
    const grant = this.accessTokens.get(token);
    if (!grant || grant.expiresAt <= this.now()) return undefined;
    return grant;
  }

  private grantAccess(session: Session): string {
    const token = opaqueToken();
    this.accessTokens.set(token, {
      sessionId: session.id,
      userId: session.userId,
      expiresAt: this.now() + this.accessTokenTtlMs,
    });
    return token;
  }

  private revokeAccess(match: (grant: AccessGrant) => boolean): void {
    for (const [token, grant] of this.accessTokens) {
      if (match(grant)) this.accessTokens.delete(token);
    }
  }
}
