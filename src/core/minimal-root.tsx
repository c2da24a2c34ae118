/*
 * Renders a small localized page from two holders in the service registry: the language picks the
 * strings and the document's lang attribute, and the session's status is exposed on the main
 * element.
 */
import { useEffect } from "react";
import { AppLocalizations, LocalizationsContext } from "./localization";
import type { ServiceRegistry } from "./service-registry";
import { Services } from "./services";
import { useHolderState } from "./state-holder";

/** The root mounted after start-up until the routed app root takes its place. */
export function MinimalRoot({ registry }: { registry: ServiceRegistry }) {
  const language = useHolderState(registry.get(Services.LanguageController));
  const session = useHolderState(registry.get(Services.SessionController));
  // A language other than "en" falls back to French.
  const l10n = language === "en" ? AppLocalizations.en : AppLocalizations.fr;
  useEffect(() => {
    // Follows later language changes too, as the effect depends on the language.
    document.documentElement.lang = language;
  }, [language]);
  return (
    <LocalizationsContext.Provider value={l10n}>
      <main data-status={session.status}>
        <h1>Zuvel</h1>
        <p>{l10n.pick("Découvrez les événements près de chez vous.", "Discover events near you.")}</p>
      </main>
    </LocalizationsContext.Provider>
  );
}
