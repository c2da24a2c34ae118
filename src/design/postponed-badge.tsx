import { useLocalizations } from "../core/localization";
import "./postponed-badge.css";

/** "Reporté" / "Postponed", in dark amber on light amber: event cards, the wallet and the ticket page. */
export function PostponedBadge() {
  const l10n = useLocalizations();
  return <span className="zv-postponed">{l10n.pick("Reporté", "Postponed")}</span>;
}
