import { type MouseEvent, useEffect, useRef } from "react";
import { isApiFailure } from "../../../core/api-failure";
import { useNavigator } from "../../../core/app-navigator";
import { useService } from "../../../core/app-root-context";
import { useLocalizations } from "../../../core/localization";
import { Services } from "../../../core/services";
import { useNotifier } from "../../../core/state-holder";
import { AppIcon } from "../../../design/icons";
import { showToast, ZuvelToastTone } from "../../../design/toast-store";
import type { EventSummary } from "../../../domain/event-records";
import { requireSignIn } from "../sign-in-gate";
import "./favourite-heart.css";

/**
 * The heart on event cards. It shows the store's flag (else the row's own), flips it at once on a
 * tap, and puts it back when the request fails; every heart of the same event follows the store.
 * One request at a time per heart.
 */
export function FavouriteHeart({ event }: { readonly event: Pick<EventSummary, "id" | "favorite"> }) {
  const eventsRepository = useService(Services.EventsRepository);
  const favouritesStore = useService(Services.FavouritesStore);
  const sessionController = useService(Services.SessionController);
  const navigator = useNavigator();
  const l10n = useLocalizations();
  const favourites = favouritesStore;
  useNotifier(favourites);
  const busy = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const isFavouriteShown = favourites.flagOf(event.id) ?? event.favorite ?? false;

  const toggle = async (tap: MouseEvent) => {
    tap.stopPropagation();
    const gate = {
      session: sessionController,
      navigator,
    };
    const message = l10n.pick(
      "Connectez-vous pour garder cet événement dans vos favoris.",
      "Sign in to keep this event in your favorites.",
    );
    if (!requireSignIn(gate, message)) return;
    if (busy.current) return;
    const was = favourites.flagOf(event.id) ?? event.favorite ?? false;
    favourites.setFavourite(event.id, !was);
    busy.current = true;
    const repository = eventsRepository;
    try {
      await (was ? repository.removeFavourite(event.id) : repository.addFavourite(event.id));
    } catch (error) {
      if (!isApiFailure(error)) throw error;
      // The store is shared: the old flag goes back even when this heart is gone.
      favourites.setFavourite(event.id, was);
      if (shown.current) showToast(error.message, "alertTriangle", ZuvelToastTone.warn);
    } finally {
      busy.current = false;
    }
  };

  return (
    <button
      type="button"
      className="zv-heart"
      aria-label={
        isFavouriteShown
          ? l10n.pick("Retirer des favoris", "Remove from favorites")
          : l10n.pick("Ajouter aux favoris", "Add to favorites")
      }
      aria-pressed={isFavouriteShown}
      onClick={(tap) => void toggle(tap)}
    >
      <AppIcon
        name={isFavouriteShown ? "heart" : "heartOutline"}
        size={18}
        color={isFavouriteShown ? "#FFF200" : "#FFFFFF"}
      />
    </button>
  );
}
