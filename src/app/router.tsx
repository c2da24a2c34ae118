import type { PreferencesStore } from "../core/preferences-store";
import type { GuardInputs } from "../core/router-guard";
import type { SessionController } from "../core/session-controller";
import { Notifier } from "../core/state-holder";
import { createBrowserHistory, createMemoryHistory } from "./history";
import { RouterNavigator } from "./navigation/navigator-state";
import { type RouteObject, routeTable } from "./navigation/route-table";

/** Notifies once for every state the session controller emits, for the life of the process. */
export class RouterRefreshNotifier extends Notifier {
  constructor(session: SessionController) {
    super();
    session.subscribe(() => this.notify());
  }
}

export interface BuildRouterOptions {
  /** Runs the router over an in-memory history starting at these locations (tests). */
  readonly initialEntries?: string[];
  /** Another route table in place of the app's (tests of the frame and the page stack). */
  readonly routes?: () => RouteObject[];
}

/**
 * The app's router: the route table over the browser's history (or an in-memory one), with the
 * redirect guard run on every navigation and again on every session change. Redirects replace the
 * location asked for.
 */
export function buildRouter(
  session: SessionController,
  preferences: PreferencesStore,
  options: BuildRouterOptions = {},
): RouterNavigator {
  const inputs = (): GuardInputs => ({ status: session.status, onboardingSeen: preferences.onboardingSeen });
  const history = options.initialEntries
    ? createMemoryHistory(options.initialEntries)
    : createBrowserHistory();
  return new RouterNavigator(
    history,
    inputs,
    new RouterRefreshNotifier(session),
    (options.routes ?? routeTable)(),
  );
}
