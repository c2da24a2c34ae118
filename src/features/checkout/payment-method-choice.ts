import { type PreferencesStore, PrefKeys } from "../../core/preferences-store";

// The payment method the user chose, kept on the phone. Apart from the payment attempt store: the
// session clean-up at start-up forgets it without loading checkout's code.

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
