import type { JsonObject } from "../../core/json-read";
import { localIsoText } from "../../core/offline-cache";
import { type PreferencesStore, PrefKeys } from "../../core/preferences-store";
import type { KeyValuePreferences } from "../../platform/preferences";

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

/** The record of the current payment attempt, kept in the preferences. Nothing reads it back. */
export class PaymentAttemptStore {
  constructor(readonly preferences: KeyValuePreferences) {}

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
    try {
      await this.preferences.remove(PrefKeys.currentPaymentAttempt);
    } catch {
      // Same as above.
    }
  }
}

/** Forgets the saved payment method (country, operator, phone, in this order). */
export async function forgetPaymentMethod(preferences: PreferencesStore): Promise<void> {
  await preferences.remove(PrefKeys.paymentCountry);
  await preferences.remove(PrefKeys.paymentOperator);
  await preferences.remove(PrefKeys.paymentPhone);
}

/** Keeps the chosen payment method on the phone; the phone only when the method needs one. */
export async function savePaymentMethod(
  preferences: PreferencesStore,
  country: string,
  mode: string,
  phone: string | null,
): Promise<void> {
  await preferences.setString(PrefKeys.paymentCountry, country);
  await preferences.setString(PrefKeys.paymentOperator, mode);
  if (phone !== null && phone !== "") await preferences.setString(PrefKeys.paymentPhone, phone);
  else await preferences.remove(PrefKeys.paymentPhone);
}

export function hasSavedPaymentMethod(preferences: PreferencesStore): boolean {
  return preferences.getString(PrefKeys.paymentOperator) !== null;
}
