import placeOutlinedSvg from "@material-design-icons/svg/outlined/location_on.svg?raw";
import { useLocalizations } from "../../core/localization";
import { showBottomSheet } from "../../design/bottom-sheet";
import { GlyphSvg } from "../../design/icons";
import { ZuvelButton } from "../../design/pressable";
import { AppColors, bodyTextStyle, displayTextStyle } from "../../design/tokens";
import "./location-primer-sheet.css";

const placeOutlined = {
  name: "placeOutlined",
  markup: placeOutlinedSvg.replace(/^<svg[^>]*>/, "").replace(/<\/svg>\s*$/, ""),
};

/** Explains why the app asks for the position, before the platform's own request. */
export function LocationPrimerSheet({ onAnswer }: { readonly onAnswer: (enable: boolean) => void }) {
  const l10n = useLocalizations();
  return (
    <div className="zv-primer">
      <div className="zv-primer__tile">
        <GlyphSvg glyph={placeOutlined} size={28} color={AppColors.brand} />
      </div>
      <h2 className="zv-primer__title" style={displayTextStyle(24)}>
        {l10n.pick("Voir ce qui se passe près de vous", "See what is happening near you")}
      </h2>
      <p className="zv-primer__text" style={bodyTextStyle(14, AppColors.textSecondary, 500, 1.45)}>
        {l10n.pick(
          "Avec votre position, le fil met en avant les événements que vous pouvez réellement rejoindre. Vous pouvez refuser : le fil reste disponible.",
          "With your location, the feed highlights events you can actually reach. You can decline: the feed still works.",
        )}
      </p>
      <ZuvelButton
        label={l10n.pick("Activer la position", "Enable location")}
        variant="ink"
        expand
        onPressed={() => onAnswer(true)}
      />
      <button type="button" className="zv-primer__later" onClick={() => onAnswer(false)}>
        {l10n.pick("Plus tard", "Not now")}
      </button>
    </div>
  );
}

/**
 * Shows the primer as a bottom sheet; true only when the user chose to enable location ("Plus
 * tard", a tap outside and back all give false).
 */
export async function askLocationPrimer(): Promise<boolean> {
  const answer = await showBottomSheet<boolean>((close) => <LocationPrimerSheet onAnswer={close} />);
  return answer === true;
}
