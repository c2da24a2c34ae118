/*
 * Checks how the start language is settled from a saved preference and the device locale, and how
 * later device changes and user choices move it. The formatting locale is module-wide state, so a
 * controller built in one test leaves its language there for the next. Tests that read it
 * therefore set it first, through a new controller or directly.
 */
import { describe, expect, it } from "vitest";
import { FakeDeviceLocale } from "../platform/testing/fake-device-locale";
import { FakePreferences } from "../platform/testing/fake-preferences";
import { LanguageController } from "./language-controller";
import { currentLanguageCode, setDefaultFormattingLocale } from "./localization";
import { PreferencesStore } from "./preferences-store";

function build(device: string, saved: Record<string, string> = {}) {
  const preferences = new PreferencesStore(new FakePreferences(saved));
  const locale = new FakeDeviceLocale(device);
  return { controller: new LanguageController(preferences, locale), preferences, locale };
}

describe("start language", () => {
  // A saved "de" is no app language, so the device decides and "en-US" gives "en". "iw" is
  // canonicalised to "he", which still falls back to "fr".
  it.each([
    ["de-DE", {}, "fr"],
    ["en-GB", {}, "en"],
    ["fr-CI", {}, "fr"],
    ["iw-IL", {}, "fr"],
    ["fr-FR", { app_language: "en", app_language_chosen: "true" }, "en"],
    ["en-US", { app_language: "de" }, "en"],
  ])("device %s with %j starts in %s", (device, saved, expected) => {
    const { controller } = build(device, saved);
    expect(controller.state).toBe(expected);
    // Reads the formatting locale, not the controller, so this fails if the constructor sets only
    // its own state.
    expect(currentLanguageCode()).toBe(expected);
  });

  it("drops a saved language that was never chosen before the controller reads it", async () => {
    const preferences = new PreferencesStore(new FakePreferences({ app_language: "en" }));
    // The constructor reads the saved language once, so the drop must finish before it runs.
    await preferences.dropUnchosenLanguage();
    const controller = new LanguageController(preferences, new FakeDeviceLocale("fr-FR"));
    expect(controller.state).toBe("fr");
  });

  it("reads English before any controller sets the formatting locale", () => {
    // "en_US" is cut at the underscore, so it counts as "en".
    setDefaultFormattingLocale("en_US");
    expect(currentLanguageCode()).toBe("en");
  });
});

describe("following the device and the user's choice", () => {
  it("follows the device while nothing is saved, and stops once the user chose", async () => {
    const { controller, locale, preferences } = build("en-US");
    locale.change("fr-FR");
    expect(controller.state).toBe("fr");
    await controller.chooseAppLanguage("en");
    expect([preferences.getString("app_language"), preferences.getBool("app_language_chosen")]).toEqual([
      "en",
      true,
    ]);
    locale.change("fr-FR");
    expect(controller.state).toBe("en");
  });

  it("ignores an unsupported choice and emits nothing for the current language", async () => {
    const { controller, preferences } = build("fr-FR");
    const seen: string[] = [];
    controller.subscribe((s) => seen.push(s));
    // "de" is turned away before anything is saved, and "fr" equals the current state, so neither
    // call reaches the listener.
    await controller.chooseAppLanguage("de");
    controller.setAppLanguage("fr");
    expect(seen).toEqual([]);
    expect(preferences.getString("app_language")).toBeNull();
  });

  it("does not switch when saving the choice fails, and stops observing when closed", async () => {
    const raw = new FakePreferences();
    const locale = new FakeDeviceLocale("fr-FR");
    const controller = new LanguageController(new PreferencesStore(raw), locale);
    raw.failWrites = true;
    // The save is awaited before the switch, so its rejection leaves the state at "fr".
    await expect(controller.chooseAppLanguage("en")).rejects.toThrow();
    expect(controller.state).toBe("fr");
    controller.close();
    expect(locale.listenerCount).toBe(0);
  });
});

describe("preference defaults", () => {
  it("push on, biometrics and onboarding off when absent", () => {
    const store = new PreferencesStore(new FakePreferences());
    expect([store.pushEnabled, store.biometricEnabled, store.onboardingSeen]).toEqual([true, false, false]);
  });
});
