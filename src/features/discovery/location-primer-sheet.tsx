/*
 * Asks in a bottom sheet whether the user wants to enable location and turns the reply into a
 * boolean. `askLocationPrimer` opens the sheet and passes its `close` to `LocationPrimerSheet` as
 * `onAnswer`, so each button ends the sheet with its own answer. No permission is requested here:
 * the caller does that after a true result.
 */
import { useLocalizations } from "../../core/localization";
import { showBottomSheet } from "../../design/bottom-sheet";
import { AppIcon } from "../../design/icons";
import { ZuvelButton } from "../../design/pressable";
import { AppColors } from "../../design/tokens";
import "./location-primer-sheet.css";

/** The sheet shown before the platform's location request. */
export function LocationPrimerSheet({ onAnswer }: { readonly onAnswer: (accepted: boolean) => void }) {
  const l10n = useLocalizations();
  return (
    <div className="zv-primer">
      <span className="zv-primer__handle" />
      <span className="zv-primer__tile">
        <AppIcon name="mapPin" size={26} color={AppColors.brand} />
      </span>
      <h2 className="zv-primer__title">
        {l10n.pick("Voir ce qui se passe près de vous", "See what is happening near you")}
      </h2>
      <p className="zv-primer__text">
        {l10n.pick(
          "Avec votre position, le fil met en avant les événements que vous pouvez réellement rejoindre. Vous pouvez refuser : le fil reste disponible.",
          "With your location, the feed highlights events you can actually reach. You can decline: the feed still works.",
        )}
      </p>
      <ZuvelButton
        label={l10n.pick("Activer la position", "Enable location")}
        variant="gradient"
        expand
        onPressed={() => onAnswer(true)}
      />
      <button type="button" className="zv-primer__later" onClick={() => onAnswer(false)}>
        {l10n.pick("Plus tard", "Not now")}
      </button>
    </div>
  );
}

/** True only when the user chose to enable location; "Not now", a tap outside or back give false. */
export async function askLocationPrimer(): Promise<boolean> {
  const answer = await showBottomSheet<boolean>((close) => <LocationPrimerSheet onAnswer={close} />, {
    transparent: true,
    label: "location",
  });
  // Only an exact `true` counts as consent. A sheet that ends without a button's value becomes
  // false, so callers have two cases to handle and never a third.
  return answer === true;
}
