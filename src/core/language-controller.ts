import type { DeviceLocale } from "../platform/device-locale";
import { type LanguageCode, languagePart, setDefaultFormattingLocale } from "./localization";
import type { PreferencesStore } from "./preferences-store";
import { StateHolder } from "./state-holder";

function isAppLanguage(code: string | null): code is LanguageCode {
  return code === "fr" || code === "en";
}

/**
 * The app language: an explicit choice saved in the settings, else the device language when it
 * is French or English, else French. Follows the device while nothing is saved, and keeps the
 * default formatting locale equal to the app language.
 */
export class LanguageController extends StateHolder<LanguageCode> {
  readonly #stopObserving: () => void;

  constructor(
    private readonly preferences: PreferencesStore,
    private readonly deviceLocale: DeviceLocale,
  ) {
    const saved = preferences.savedLanguage();
    const start: LanguageCode = isAppLanguage(saved) ? saved : deviceLanguageOf(deviceLocale);
    super(start);
    setDefaultFormattingLocale(start);
    this.#stopObserving = deviceLocale.onChange(() => this.followDeviceLanguage());
  }

  get languageCode(): LanguageCode {
    return this.state;
  }

  deviceLanguage(): LanguageCode {
    return deviceLanguageOf(this.deviceLocale);
  }

  followDeviceLanguage(): void {
    if (this.preferences.savedLanguage() === null) this.setAppLanguage(this.deviceLanguage());
  }

  async chooseAppLanguage(code: string): Promise<void> {
    if (!isAppLanguage(code)) return;
    await this.preferences.saveChosenLanguage(code);
    this.setAppLanguage(code);
  }

  setAppLanguage(code: LanguageCode): void {
    if (code === this.state) return;
    setDefaultFormattingLocale(code);
    this.emit(code);
  }

  protected override onClose(): void {
    this.#stopObserving();
  }
}

/** "fr" or "en" from the device's primary locale; any other language gives "fr". */
export function deviceLanguageOf(deviceLocale: DeviceLocale): LanguageCode {
  const code = canonicalLanguage(languagePart(deviceLocale.primaryLocale()));
  return code === "en" ? "en" : "fr";
}

// Deprecated codes are canonicalised first; none of them becomes "fr" or "en".
const deprecatedCodes: Record<string, string> = { iw: "he", in: "id", ji: "yi", jw: "jv", mo: "ro" };

function canonicalLanguage(code: string): string {
  return deprecatedCodes[code] ?? code;
}
