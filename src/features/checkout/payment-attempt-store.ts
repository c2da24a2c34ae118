import type { JsonObject } from "../../core/json-read";
import { localIsoText, parseIsoDateTime } from "../../core/offline-cache-rules";
import { PrefKeys } from "../../core/preferences-store";
import type { KeyValuePreferences } from "../../platform/preferences";

export { forgetPaymentMethod, hasSavedPaymentMethod, savePaymentMethod } from "./payment-method-choice";

/** The record of a payment being made, saved before the pay request. */
export interface PaymentAttempt {
  readonly orderId: string;
  readonly paymentId: null;
  readonly idempotencyKey: string;
  readonly cartHash: string;
  readonly createdAt: Date;
}

export function paymentAttemptToJson(attempt: PaymentAttempt): JsonObject {
  return {
    orderId: attempt.orderId,
    paymentId: null,
    idempotencyKey: attempt.idempotencyKey,
    cartHash: attempt.cartHash,
    createdAt: localIsoText(attempt.createdAt),
  };
}

/** The saved attempt read back; anything that is not a whole record reads as none. */
export function paymentAttemptFromText(text: string | null): PaymentAttempt | null {
  if (text === null) return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof json !== "object" || json === null || Array.isArray(json)) return null;
  const { orderId, idempotencyKey, cartHash, createdAt } = json as Record<string, unknown>;
  if (typeof orderId !== "string" || orderId === "") return null;
  if (typeof idempotencyKey !== "string" || idempotencyKey === "") return null;
  if (typeof cartHash !== "string" || typeof createdAt !== "string") return null;
  const created = parseIsoDateTime(createdAt);
  if (created === null) return null;
  return { orderId, paymentId: null, idempotencyKey, cartHash, createdAt: created };
}

/**
 * The record of the current payment attempt, kept in the preferences so that a checkout opened
 * again (after a reload, a kill, or leaving the page) goes on with the same order and payment.
 */
export class PaymentAttemptStore {
  /** The key of an attempt whose payment the user stopped waiting for in this run of the app. */
  #stoppedKey: string | null = null;
  /** A pay key of its own for an order the user chose another way to pay, in this run of the app. */
  #ownPayKey: { orderId: string; key: string } | null = null;

  constructor(readonly preferences: KeyValuePreferences) {}

  readPaymentAttempt(): PaymentAttempt | null {
    return paymentAttemptFromText(this.preferences.get(PrefKeys.currentPaymentAttempt));
  }

  /** The user cancelled the wait (or the payment page closed): opening the checkout again shows Pay. */
  stopFollowing(idempotencyKey: string): void {
    this.#stoppedKey = idempotencyKey;
  }

  /** The payment of this key is followed again. */
  resumeFollowing(idempotencyKey: string): void {
    if (this.#stoppedKey === idempotencyKey) this.#stoppedKey = null;
  }

  isFollowStopped(idempotencyKey: string): boolean {
    return this.#stoppedKey === idempotencyKey;
  }

  ownPayKey(orderId: string): string | null {
    return this.#ownPayKey?.orderId === orderId ? this.#ownPayKey.key : null;
  }

  keepOwnPayKey(orderId: string, key: string): void {
    this.#ownPayKey = { orderId, key };
  }

  async savePaymentAttempt(attempt: PaymentAttempt): Promise<void> {
    try {
      await this.preferences.set(
        PrefKeys.currentPaymentAttempt,
        JSON.stringify(paymentAttemptToJson(attempt)),
      );
    } catch {
      // The record is a trace only; a failed write must not stop the payment.
    }
  }

  async clearPaymentAttempt(): Promise<void> {
    this.#stoppedKey = null;
    this.#ownPayKey = null;
    try {
      await this.preferences.remove(PrefKeys.currentPaymentAttempt);
    } catch {
      // Same as above.
    }
  }
}
