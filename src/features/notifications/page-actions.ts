import type { AppNavigator } from "../../core/app-navigator";

/** The back action of many pages: close this page, or go home when nothing lies beneath. */
export function popOrGoHome(navigator: AppNavigator): void {
  if (navigator.canPop()) navigator.pop();
  else navigator.go("/home");
}
