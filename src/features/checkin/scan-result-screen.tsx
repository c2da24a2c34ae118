import { PlaceholderPage } from "../../core/router-placeholder-page";

/** Stand-in until the screen is built. */
export function ScanResultScreen() {
  return <PlaceholderPage fr="Résultat du scan" en="Scan result" />;
}
