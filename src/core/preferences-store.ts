/*
 * Gives typed access to a string key-value store, together with the keys used in it. The typed
 * getters and setters convert to and from text, and the named accessors build on them, adding a
 * default where nothing usable is stored. An interface language is kept as two entries, the code
 * and a flag that the user chose it; `saveChosenLanguage` writes both and `dropUnchosenLanguage`
 * removes a code whose flag is not true.
 */
import type { KeyValuePreferences } from "../platform/preferences";

/** Every preference key of the app, in one place. */
export const PrefKeys = {
  appLanguage: "app_language",
  appLanguageChosen: "app_language_chosen",
  installMarker: "install_marker",
  onboardingSeen: "onboarding_seen",
  pendingInterests: "pending_interests",
  biometricEnabled: "biometric_enabled",
  pushEnabled: "push_enabled",
  deviceRegistrationId: "device_registration_id",
  locationPrimerAnswer: "location_primer_answer",
  eventAccessCodePrefix: "event_access_code_",
  paymentCountry: "payment_country",
  paymentOperator: "payment_operator",
  paymentPhone: "payment_phone",
  currentPaymentAttempt: "current_payment_attempt",
  deviceUuid: "device_uuid",
} as const;

/**
 * The app-wide wrapper over the key-value preferences. Reads come from the in-memory copy;
 * writes are asynchronous. Booleans are stored as "true"/"false", lists as JSON arrays.
 */
export class PreferencesStore {
  constructor(readonly raw: KeyValuePreferences) {}

  getString(key: string): string | null {
    return this.raw.get(key);
  }

  /**
   * Null covers both a missing key and any text other than the two exact words, so callers pick
   * the default with `??`.
   */
  getBool(key: string): boolean | null {
    const value = this.raw.get(key);
    if (value === "true") return true;
    if (value === "false") return false;
    return null;
  }

  getStringList(key: string): string[] | null {
    const value = this.raw.get(key);
    if (value === null) return null;
    try {
      const parsed: unknown = JSON.parse(value);
      // Items that are not strings are dropped and the rest kept: `["a",1]` reads as `["a"]`,
      // while `{}` gives null.
      return Array.isArray(parsed) ? parsed.filter((item): item is string => typeof item === "string") : null;
    } catch {
      return null;
    }
  }

  setString(key: string, value: string): Promise<void> {
    return this.raw.set(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.raw.set(key, value ? "true" : "false");
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.raw.set(key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    return this.raw.remove(key);
  }

  /**
   * A single stored key of any kind makes this false, so it must be asked before `markInstalled`
   * or another setter writes.
   */
  isFreshInstall(): boolean {
    return this.raw.keys().length === 0;
  }

  markInstalled(): Promise<void> {
    return this.setBool(PrefKeys.installMarker, true);
  }

  async dropUnchosenLanguage(): Promise<void> {
    if (this.getBool(PrefKeys.appLanguageChosen) !== true) await this.remove(PrefKeys.appLanguage);
  }

  savedLanguage(): string | null {
    return this.getString(PrefKeys.appLanguage);
  }

  /**
   * The code is written before the flag; if the second write fails on a first choice, the code
   * stays unflagged and `dropUnchosenLanguage` removes it.
   */
  async saveChosenLanguage(code: string): Promise<void> {
    await this.setString(PrefKeys.appLanguage, code);
    await this.setBool(PrefKeys.appLanguageChosen, true);
  }

  get onboardingSeen(): boolean {
    return this.getBool(PrefKeys.onboardingSeen) ?? false;
  }

  get pushEnabled(): boolean {
    return this.getBool(PrefKeys.pushEnabled) ?? true;
  }

  get biometricEnabled(): boolean {
    return this.getBool(PrefKeys.biometricEnabled) ?? false;
  }

  setBiometricEnabled(value: boolean): Promise<void> {
    return this.setBool(PrefKeys.biometricEnabled, value);
  }
}
