import { type PreferencesStore, PrefKeys } from "../../core/preferences-store";
import type { KeyValuePreferences } from "../../platform/preferences";
import { type PaymentAttempt, paymentAttemptToJson } from "./checkout-records";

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
