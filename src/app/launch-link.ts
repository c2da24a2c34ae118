import { appLocationOfLink } from "../core/router-guard";
import type { AppLifecycle } from "../platform/app-lifecycle";

/**
 * A deep link that started the app becomes its start location: written into the browser history
 * before the router is built, which reads it as its first location (the guard then maps a web link
 * to its app page). Gives the location, or null when the app was started without a usable link.
 */
export async function applyLaunchLink(
  lifecycle: Pick<AppLifecycle, "launchUrl">,
  history: Pick<History, "replaceState"> = window.history,
): Promise<string | null> {
  const launch = await lifecycle.launchUrl().catch(() => null);
  const start = launch === null ? null : appLocationOfLink(launch);
  if (start !== null) history.replaceState(null, "", start);
  return start;
}
