import { useEffect, useMemo, useRef } from "react";
import { noteFirstScreenCommitted } from "../core/after-paint";
import { AppLifecycleProvider, AppProviders } from "../core/app-root-context";
import { backTakenByGuard } from "../core/back-guards";
import { AppLocalizations, LocalizationsContext } from "../core/localization";
import { PrefKeys } from "../core/preferences-store";
import { appLocationOfLink, pathOf } from "../core/router-guard";
import type { ServiceRegistry } from "../core/service-registry";
import { Services as S } from "../core/services";
import { useHolderState } from "../core/state-holder";
import { SystemBarsContext } from "../core/system-bars-context";
import { DialogHost, dialogStore } from "../design/dialogs";
import { ToastHost } from "../design/toast-host";
import { syncPendingInterests } from "../features/accounts/interests/interests-api";
import { ProfileLoaded } from "../features/accounts/profile/profile-controller";
import { AppLockGate } from "../features/accounts/settings/app-lock-gate";
import type { AppLifecycle } from "../platform/app-lifecycle";
import type { SystemBars } from "../platform/status-bar";
import { confirmExitApp, shellBack, tabPaths } from "./app-shell";
import { NavigatorProvider } from "./navigation/navigator-context";
import { RouterNavigator } from "./navigation/navigator-state";
import { RoutedPages } from "./navigation/stack-view";
import { checkinServices } from "./service-modules";

const ignore = () => {};

/** After a sign-in: the interests picked before it are sent, and the profile is loaded. */
export function onSignedIn(registry: ServiceRegistry): void {
  void syncPendingInterests(registry.get(S.PreferencesStore), registry.get(S.InterestsApi));
  void registry.get(S.ProfileController).loadProfile().catch(ignore);
}

/** After a sign-out: nothing of the previous user stays in memory or in the switches. */
export function onSignedOut(registry: ServiceRegistry): void {
  const preferences = registry.get(S.PreferencesStore);
  // A sheet or dialog opened for this account (comments, a confirmation, a phone check) must not
  // stay over the sign-in page for whoever holds the phone next, nor act for another session.
  dialogStore.closeAll();
  registry.get(S.ProfileController).clearProfile();
  // Both flag stores: the next account must see neither the favourites nor the follows of this one.
  registry.get(S.FavouritesStore).clearFlagStore();
  registry.get(S.FollowedOrganizersStore).clearFlagStore();
  void preferences.setBool(PrefKeys.biometricEnabled, false).catch(ignore);
  // Wallet and check-in hold nothing before their code is in: only what was built is reset.
  registry.builtService(S.WalletController)?.resetWallet();
  checkinServices.loaded?.CheckinController.instance.resetCheckin();
  // The saved payment method and the payment attempt go with the session's local clean-up
  // (`wipeLocalData`), which every path that ends a session runs, also before the root is mounted.
}

/**
 * The session, profile and language reactions. Each remembers the status it saw when it
 * subscribed, so the session restored before the root mounted is not taken for a sign-in; the
 * effect's clean-up keeps them to one subscription under strict mode.
 */
function useAppReactions(registry: ServiceRegistry): void {
  useEffect(() => {
    const session = registry.get(S.SessionController);
    const profile = registry.get(S.ProfileController);
    const language = registry.get(S.LanguageController);
    let previous = session.status;
    const stopSession = session.subscribe(({ status }) => {
      const was = previous;
      previous = status;
      if (was !== "authenticated" && status === "authenticated") onSignedIn(registry);
      if (was === "authenticated" && status !== "authenticated") onSignedOut(registry);
    });
    const stopProfile = profile.subscribe((state) => {
      if (state instanceof ProfileLoaded && !state.saving) {
        void profile.syncUserLanguage(language.languageCode).catch(ignore);
      }
    });
    const stopLanguage = language.subscribe((code) => {
      void profile.syncUserLanguage(code).catch(ignore);
    });
    // Start-up may have loaded the profile before the root mounted: that load counts too.
    if (profile.state instanceof ProfileLoaded && !profile.state.saving) {
      void profile.syncUserLanguage(language.languageCode).catch(ignore);
    }
    return () => {
      stopSession();
      stopProfile();
      stopLanguage();
    };
  }, [registry]);
}

/**
 * Hardware back: an open dialog closes first; on a tab the shell decides; a page over the shell
 * closes; a page with nothing beneath leads home, and where home is this very page, the app closes.
 */
export function handleBack(
  navigator: RouterNavigator,
  lifecycle: AppLifecycle,
  l10n: () => AppLocalizations,
): void {
  const dialogs = dialogStore.dialogs;
  const top = dialogs[dialogs.length - 1];
  if (top) {
    if (top.dismissible) top.close(undefined);
    return;
  }
  if (backTakenByGuard()) return;
  const tab = (tabPaths as readonly string[]).indexOf(pathOf(navigator.location));
  if (tab >= 0) {
    shellBack(tab, navigator, () => void confirmExitApp(l10n(), lifecycle));
  } else if (navigator.canPop()) {
    navigator.pop();
  } else if (pathOf(navigator.resolveLocation("/home")) !== pathOf(navigator.location)) {
    navigator.go("/home");
  } else {
    // Home leads back to this very page (a forced password change): the page stays as it is,
    // return address included, and the app closes.
    void lifecycle.exitApp().catch(ignore);
  }
}

// A tap that no field or control takes puts the keyboard away: on the tap (click) itself, not on
// pointer-down, so a drag that scrolls the form keeps the field focused.
function dropKeyboardFocus(event: { target: EventTarget | null }): void {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || !active.matches("input, textarea, [contenteditable='true']"))
    return;
  const target = event.target;
  const interactive = "input, textarea, select, button, a, label, [contenteditable='true'], [tabindex]";
  if (target instanceof Element && target.closest(interactive)) return;
  active.blur();
}

export interface ZuvelAppProps {
  readonly registry: ServiceRegistry;
  readonly lifecycle: AppLifecycle;
  readonly systemBars: SystemBars;
}

/** The app root: the app-wide state holders, the session reactions, and the routed pages. */
export function ZuvelApp({ registry, lifecycle, systemBars }: ZuvelAppProps) {
  const navigator = useMemo(() => {
    const router = registry.get(S.Router);
    if (!(router instanceof RouterNavigator)) throw new Error("ZuvelApp needs the app's router");
    return router;
  }, [registry]);
  useAppReactions(registry);

  const language = useHolderState(registry.get(S.LanguageController));
  const l10n = language === "en" ? AppLocalizations.en : AppLocalizations.fr;
  const l10nRef = useRef(l10n);
  l10nRef.current = l10n;

  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
  // What start-up keeps for after the first paint (the push service's code) starts loading then.
  useEffect(() => noteFirstScreenCommitted(), []);
  useEffect(() => {
    void systemBars.setDarkIcons(true).catch(ignore);
  }, [systemBars]);
  useEffect(() => {
    const onTap = (event: MouseEvent) => {
      if (event.target instanceof Element && event.target.closest(".zv-app")) dropKeyboardFocus(event);
    };
    document.addEventListener("click", onTap);
    return () => document.removeEventListener("click", onTap);
  }, []);
  useEffect(
    () => lifecycle.onBackButton(() => handleBack(navigator, lifecycle, () => l10nRef.current)),
    [navigator, lifecycle],
  );
  useEffect(
    () =>
      lifecycle.onUrlOpen((link) => {
        const location = appLocationOfLink(link);
        if (location !== null) navigator.go(location);
      }),
    [navigator, lifecycle],
  );

  return (
    <AppProviders registry={registry}>
      <AppLifecycleProvider value={lifecycle}>
        <SystemBarsContext.Provider value={systemBars}>
          <LocalizationsContext.Provider value={l10n}>
            <NavigatorProvider navigator={navigator}>
              <div className="zv-app">
                <AppLockGate>
                  <RoutedPages />
                </AppLockGate>
              </div>
              <DialogHost />
              <ToastHost />
            </NavigatorProvider>
          </LocalizationsContext.Provider>
        </SystemBarsContext.Provider>
      </AppLifecycleProvider>
    </AppProviders>
  );
}
