import { useLocalizations } from "../../core/localization";
import "./event-components.css";

/** "Reporté" / "Postponed" in bold amber; each screen decides when to show it. */
export function PostponedBadge() {
  const l10n = useLocalizations();
  return <span className="zv-postponed-badge">{l10n.pick("Reporté", "Postponed")}</span>;
}
