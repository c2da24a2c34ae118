// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakePlatform, registryWith } from "../../app/testing/fake-platform";
import { ScreenNavigatorProvider, type ZuvelNavigator } from "../../core/app-navigator";
import { AppProviders } from "../../core/app-root-context";
import { AppLocalizations, LocalizationsContext } from "../../core/localization";
import type { ServiceRegistry } from "../../core/service-registry";
import { Services as S } from "../../core/services";
import { DialogHost, dialogStore } from "../../design/dialogs";
import { ToastHost } from "../../design/toast-host";
import { toastStore } from "../../design/toast-store";
import { Category } from "../../domain/category";
import { OnboardingScreen } from "./interests/onboarding-screen";
import { SettingsScreen } from "./settings/settings-screen";

// The dialog store is a module-level object shared by the tests, so a sheet left open here would
// be counted by the next test's `dialogStore.dialogs` check. The spread walks a copy, so the loop
// does not depend on the list staying unchanged while dialogs close.
afterEach(() => {
  for (const dialog of [...dialogStore.dialogs]) dialog.close(undefined);
});

/**
 * Renders a screen with its providers and both hosts, because sheets and toasts go through stores
 * and reach the DOM only where a host is mounted. The caller's preferences are spread last, so
 * they win over the `install_marker` default.
 */
async function mount(screenElement: ReactNode, preferences: Record<string, string> = {}) {
  const platform = fakePlatform({ preferences: { install_marker: "true", ...preferences } });
  // Set before the registry is built, so a service that reads it during set-up already finds
  // biometrics unavailable.
  platform.biometrics.available = false;
  const registry = await registryWith(platform, { apiBaseUrl: "http://api.test/api/v1" });
  const navigator = {
    ...platform.navigator,
    extra: undefined,
    // Resolves at once with undefined, as a pushed page closed without a result would.
    pushForResult: async () => undefined,
    // Subscribing hands back an unsubscribe function that does nothing, so effect clean-ups have
    // something to call.
    listen: () => () => {},
  };
  render(
    <AppProviders registry={registry}>
      <ScreenNavigatorProvider value={navigator as unknown as ZuvelNavigator}>
        {screenElement}
        <DialogHost />
        <ToastHost />
      </ScreenNavigatorProvider>
    </AppProviders>,
  );
  return { registry, platform };
}

/**
 * A function rather than a value, so each `waitFor` attempt reads the store afresh; undefined
 * while no toast is current.
 */
const lastToast = () => toastStore.current?.toast.message;

describe("onboarding category load", () => {
  it("shows the failure view with Retry for any failure, not only a REST one, and Retry brings the chips", async () => {
    const platform = fakePlatform();
    const registry: ServiceRegistry = await registryWith(platform, { apiBaseUrl: "http://api.test/api/v1" });
    // The two "once" answers are used in order: the first load meets a plain TypeError, which is
    // no `ApiFailure`, and the retry gets the list.
    const fetch = vi
      .spyOn(registry.get(S.CategoryRepository), "fetchCategories")
      .mockRejectedValueOnce(new TypeError("boom"))
      .mockResolvedValueOnce([
        new Category("c1", "Musique", null, "MUSIC"),
        new Category(null, "Sans id", null, null),
      ]);
    render(
      <AppProviders registry={registry}>
        <OnboardingScreen />
      </AppProviders>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Passer" }));
    const retry = await screen.findByRole("button", { name: "Réessayer" });
    // `getByText` with /./ already throws when no paragraph of the failure view has text, so the
    // wording itself stays free to change.
    expect(screen.getByText(/./, { selector: ".zv-onboarding__failure p" }).textContent).not.toBe("");
    fireEvent.click(retry);
    expect(await screen.findByRole("button", { name: "Musique" })).toBeInTheDocument();
    // A category with a null id has nothing to be selected by, so no chip may appear for it.
    expect(screen.queryByRole("button", { name: "Sans id" })).toBeNull();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it("reloads the names after a change of the app language, and not at the first reading", async () => {
    const registry = await registryWith(fakePlatform(), { apiBaseUrl: "http://api.test/api/v1" });
    const fetch = vi
      .spyOn(registry.get(S.CategoryRepository), "fetchCategories")
      .mockResolvedValueOnce([new Category("c1", "Musique", null, "MUSIC")])
      .mockResolvedValueOnce([new Category("c1", "Music", null, "MUSIC")]);
    const view = (l10n: AppLocalizations) => (
      <AppProviders registry={registry}>
        <LocalizationsContext.Provider value={l10n}>
          <OnboardingScreen />
        </LocalizationsContext.Provider>
      </AppProviders>
    );
    const { rerender } = render(view(AppLocalizations.fr));
    fireEvent.click(screen.getByRole("button", { name: "Passer" }));
    expect(await screen.findByRole("button", { name: "Musique" })).toBeInTheDocument();
    // Rendering again with the same localizations object must not count as a language change, so
    // the fetch count stays at one.
    rerender(view(AppLocalizations.fr));
    expect(fetch).toHaveBeenCalledTimes(1);
    // A different localizations object triggers the second fetch, and "Music" can only come from
    // that second answer.
    rerender(view(AppLocalizations.en));
    expect(await screen.findByRole("button", { name: "Music" })).toBeInTheDocument();
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe("settings", () => {
  // The switch starts on, so the tap asks for false. If the mock stores false before throwing, the
  // switch must show "false"; if it stores nothing, it must return to "true". Either way the
  // stored preference decides, not the requested value.
  it.each([
    ["written before the failure", true, "false"],
    ["not written", false, "true"],
  ])("after a failed push switch shows the stored value (preference %s)", async (_case, writes, shown) => {
    const { registry } = await mount(<SettingsScreen />);
    const preferences = registry.get(S.PreferencesStore);
    vi.spyOn(registry.get(S.PushNotificationService), "setPushEnabled").mockImplementation(async (value) => {
      if (writes) await preferences.setBool("push_enabled", value);
      throw new Error("registration failed");
    });
    const toggle = screen.getByRole("switch", { name: "Notifications" });
    fireEvent.click(toggle);
    // The switch is disabled while the change runs; reading `aria-checked` before it is enabled
    // again could catch the intermediate state.
    await waitFor(() => expect(toggle).not.toBeDisabled());
    expect(toggle).toHaveAttribute("aria-checked", shown);
    expect(String(preferences.pushEnabled)).toBe(shown);
  });

  it("a double tap on the push switch runs one change", async () => {
    const { registry } = await mount(<SettingsScreen />);
    // Replaced by the promise's own resolver once the mock is called, which lets the test hold the
    // change pending across the later taps.
    let finish = () => {};
    const change = vi
      .spyOn(registry.get(S.PushNotificationService), "setPushEnabled")
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    // The row and its switch run the same change; the second tap comes before the first settles.
    const row = screen.getByText("Activées").closest("button") as HTMLElement;
    fireEvent.click(row);
    fireEvent.click(screen.getByRole("switch", { name: "Notifications" }));
    fireEvent.click(row);
    // Three taps, on the row, the switch and the row again, while the first change is still
    // pending: only one call may get through.
    expect(change).toHaveBeenCalledTimes(1);
    // Resolving inside an async `act` flushes the state updates that follow the promise, so the
    // next line sees the settled switch.
    await act(async () => finish());
    expect(screen.getByRole("switch", { name: "Notifications" })).toHaveAttribute("aria-checked", "false");
  });

  it("a double tap on a sheet row opens one sheet", async () => {
    await mount(<SettingsScreen />);
    const row = screen.getByRole("button", { name: "Changer le mot de passe" });
    fireEvent.click(row);
    fireEvent.click(row);
    await screen.findByRole("dialog");
    // Both clicks are fired before the sheet is awaited. `findByRole` would reject two rendered
    // dialogs, and the store count also covers one that is not drawn.
    expect(dialogStore.dialogs).toHaveLength(1);
  });

  it("the password sheet survives an unexpected error: generic text, button usable, fields kept", async () => {
    const { registry } = await mount(<SettingsScreen />);
    // The first submit fails with an error the sheet has no specific text for, the second
    // succeeds, so one open sheet goes through both outcomes.
    const change = vi
      .spyOn(registry.get(S.AuthRepository), "changePassword")
      .mockRejectedValueOnce(new TypeError("unexpected"))
      .mockResolvedValueOnce(undefined);
    fireEvent.click(screen.getByRole("button", { name: "Changer le mot de passe" }));
    const sheet = await screen.findByRole("dialog");
    fireEvent.change(within(sheet).getByLabelText("Mot de passe actuel"), { target: { value: "old" } });
    fireEvent.change(within(sheet).getByLabelText("Nouveau mot de passe"), { target: { value: "new-one" } });
    fireEvent.change(within(sheet).getByLabelText("Confirmer le nouveau mot de passe"), {
      target: { value: "new-one" },
    });
    // The settings row and the submit button carry the same label, so the lookup must stay inside
    // the sheet.
    const submit = within(sheet).getByRole("button", { name: "Changer le mot de passe" });
    fireEvent.click(submit);
    await waitFor(() => expect(lastToast()).toMatch(/./));
    // The toast and the end of the busy state are awaited separately, since nothing here fixes
    // which comes first. The second submit needs the button usable again.
    await waitFor(() => expect(submit).not.toHaveAttribute("aria-busy"));
    // The exception's raw message must not reach the user.
    expect(lastToast()).not.toBe("unexpected");
    expect(within(sheet).getByLabelText("Mot de passe actuel")).toHaveValue("old");

    // Submits again without retyping, which works only because the fields kept their values.
    fireEvent.click(submit);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Only the current and the new password are sent; the confirmation is compared in the sheet
    // and goes no further.
    expect(change).toHaveBeenLastCalledWith("old", "new-one");
    await waitFor(() => expect(lastToast()).toBe("Mot de passe modifié."));
  });

  // Lengths 3 and 73 are both refused, and the overlong one gets the same "at least 4" text. An
  // empty confirmation counts as a mismatch, not as a missing field, and "abcd " differs from
  // "abcd" because the comparison does not trim.
  it.each([
    ["empty new password", "old", "", "", "Remplissez les deux mots de passe."],
    ["73 characters", "old", "x".repeat(73), "x".repeat(73), "Au moins 4 caractères."],
    ["3 characters", "old", "abc", "abc", "Au moins 4 caractères."],
    ["an empty confirmation", "old", "abcd", "", "Les deux nouveaux mots de passe diffèrent."],
    ["a padded confirmation", "old", "abcd", "abcd ", "Les deux nouveaux mots de passe diffèrent."],
  ])("refuses %s with its toast and sends nothing", async (_case, current, next, confirmation, text) => {
    const { registry } = await mount(<SettingsScreen />);
    // A spy without an implementation passes calls through, so the last check shows that the
    // refusal comes before the repository is reached.
    const change = vi.spyOn(registry.get(S.AuthRepository), "changePassword");
    fireEvent.click(screen.getByRole("button", { name: "Changer le mot de passe" }));
    const sheet = await screen.findByRole("dialog");
    fireEvent.change(within(sheet).getByLabelText("Mot de passe actuel"), { target: { value: current } });
    fireEvent.change(within(sheet).getByLabelText("Nouveau mot de passe"), { target: { value: next } });
    fireEvent.change(within(sheet).getByLabelText("Confirmer le nouveau mot de passe"), {
      target: { value: confirmation },
    });
    fireEvent.click(within(sheet).getByRole("button", { name: "Changer le mot de passe" }));
    await waitFor(() => expect(lastToast()).toBe(text));
    expect(change).not.toHaveBeenCalled();
  });
});
