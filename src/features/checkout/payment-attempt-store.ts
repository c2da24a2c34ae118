import { type PreferencesStore, PrefKeys } from "../../core/preferences-store";
import type { KeyValuePreferences } from "../../platform/preferences";

/** The record of the current payment attempt, kept in the preferences. */
export class PaymentAttemptStore {
  constructor(readonly preferences: KeyValuePreferences) {}
}

/** Forgets the saved payment method (country, operator, phone, in this order). */
export async function forgetPaymentMethod(preferences: PreferencesStore): Promise<void> {
  await preferences.remove(PrefKeys.paymentCountry);
  await preferences.remove(PrefKeys.paymentOperator);
  await preferences.remove(PrefKeys.paymentPhone);
}
