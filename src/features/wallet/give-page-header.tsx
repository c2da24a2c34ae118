import type { AppLocalizations } from "../../core/localization";
import { AppIcon } from "../../design/icons";

/** The top bar of the giving and claiming pages: a back button and the page's title. */
export function GivePageHeader({
  l10n,
  title,
  onBack,
}: {
  readonly l10n: AppLocalizations;
  readonly title: string;
  readonly onBack: () => void;
}) {
  return (
    <header className="zv-give-header">
      <button
        type="button"
        className="zv-give-back"
        aria-label={l10n.pick("Retour", "Back")}
        onClick={onBack}
      >
        <AppIcon name="arrowLeft" size={22} color="#14121A" />
      </button>
      <h1>{title}</h1>
    </header>
  );
}
