import { PlaceholderPage } from "../../core/router-placeholder-page";

/** Stand-in until the screen is built. */
export function CheckinScannerScreen() {
  return <PlaceholderPage fr="Scanner" en="Scanner" />;
}
