import { randomInt } from "node:crypto";
import type { Seed } from "./seed";
import { type DevApiState, opaqueToken, type Session } from "./state";

/** What a one-time code was sent for. */
export type CodePurpose = "REGISTRATION" | "RESET" | "PHONE_CHANGE";

export interface PendingCode {
  code: string;
  purpose: CodePurpose;
  contact: string;
  expiresAt: number;
  /** Wrong tries so far; the code is burnt after `maxCodeAttempts`. */
  attempts: number;
  /** Set once "/auth/password/verify-code" accepted it; the reset then needs the same code. */
  verified: boolean;
  /** The account that asked for it, when the code proves a contact for a signed-in user. */
  userId?: string;
}

/** The account flows' own state: codes sent, contests made, passwords locked by a contest. */
export interface AuthFlows {
  codes: Map<string, PendingCode>;
  contestedSessions: Set<string>;
  lockedUsers: Set<string>;
  /** The contest token of each replaced session (what its "SESSION_REPLACED" push carries) → session id. */
  contestTokens: Map<string, string>;
}

export const codeTtlMs = 10 * 60 * 1000;
export const maxCodeAttempts = 5;
/** How long after its end a replaced session can still be contested. */
export const contestWindowMs = 7 * 24 * 60 * 60 * 1000;

// Keyed by the seed copy, so a reset of the service (a new seed) starts the flows afresh.
const flowsBySeed = new WeakMap<Seed, AuthFlows>();

export function authFlows(state: DevApiState): AuthFlows {
  let flows = flowsBySeed.get(state.seed);
  if (!flows) {
    flows = {
      codes: new Map(),
      contestedSessions: new Set(),
      lockedUsers: new Set(),
      contestTokens: new Map(),
    };
    flowsBySeed.set(state.seed, flows);
  }
  return flows;
}

/** An e-mail in lower case, or a phone number without separators: the key codes are kept under. */
export function contactKey(contact: string): string {
  const wanted = contact.trim().toLowerCase();
  return wanted.includes("@") ? wanted : wanted.replace(/[\s.-]/g, "");
}

const codeKey = (purpose: CodePurpose, contact: string) => `${purpose}:${contactKey(contact)}`;

/** Sends a new code to a contact (any earlier code of that purpose stops working). */
export function issueCode(
  state: DevApiState,
  purpose: CodePurpose,
  contact: string,
  userId?: string,
): PendingCode {
  const pending: PendingCode = {
    code: String(randomInt(0, 1_000_000)).padStart(6, "0"),
    purpose,
    contact: contact.trim(),
    expiresAt: state.now() + codeTtlMs,
    attempts: 0,
    verified: false,
    ...(userId !== undefined ? { userId } : {}),
  };
  authFlows(state).codes.set(codeKey(purpose, contact), pending);
  if (state.printCodes)
    console.log(`Dev REST service: ${purpose} code for ${pending.contact}: ${pending.code}`);
  return pending;
}

export function pendingCode(
  state: DevApiState,
  purpose: CodePurpose,
  contact: string,
): PendingCode | undefined {
  const pending = authFlows(state).codes.get(codeKey(purpose, contact));
  return pending && pending.expiresAt > state.now() ? pending : undefined;
}

export type CodeCheck = "ok" | "expired" | "wrong";

/** Checks a typed code; a wrong one counts as a try, and too many burn the code. */
export function checkCode(
  state: DevApiState,
  purpose: CodePurpose,
  contact: string,
  code: string,
): CodeCheck {
  const pending = pendingCode(state, purpose, contact);
  if (!pending) return "expired";
  if (pending.code === code) return "ok";
  pending.attempts += 1;
  if (pending.attempts >= maxCodeAttempts) burnCode(state, purpose, contact);
  return "wrong";
}

export function burnCode(state: DevApiState, purpose: CodePurpose, contact: string): void {
  authFlows(state).codes.delete(codeKey(purpose, contact));
}

/** Whether the session was ended by a sign-in elsewhere and can still be contested. */
export function isContestable(state: DevApiState, session: Session): boolean {
  if (session.ended?.reason !== "REPLACED") return false;
  if (authFlows(state).contestedSessions.has(session.id)) return false;
  return state.now() - Date.parse(session.ended.endedAt) <= contestWindowMs;
}

/** Gives a replaced session the contest token that its push message would carry. */
export function issueContestToken(state: DevApiState, session: Session): string {
  const token = opaqueToken();
  authFlows(state).contestTokens.set(token, session.id);
  return token;
}

export function sessionOfContestToken(state: DevApiState, token: string): Session | undefined {
  const id = authFlows(state).contestTokens.get(token);
  return id === undefined ? undefined : state.sessions.get(id);
}
