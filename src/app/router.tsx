import {
  type ComponentType,
  createContext,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useSyncExternalStore,
} from "react";
import { ScreenNavigatorProvider, type ZuvelNavigator } from "../core/app-navigator";
import {
  type PageFrame,
  PageFrameContext,
  type PageLocation,
  type PopHold,
  usePageLocation,
  usePageParams,
} from "../core/page-location";
import type { PreferencesStore } from "../core/preferences-store";
import { asTicketPassage, checkoutArgs, eventDetailArgs, purchaseSuccessArgs } from "../core/router-args";
import { type GuardInputs, pathOf, settleLocation } from "../core/router-guard";
import type { SessionController } from "../core/session-controller";
import { Notifier } from "../core/state-holder";
import { TabActiveContext } from "../core/tab-signals";
import { AppShell, tabPaths } from "./app-shell";
import { type AppHistory, createBrowserHistory, createMemoryHistory, type HistoryAction } from "./history";

/** Where a route's page is shown: before the shell, as a tab of the shell, or over the shell. */
export type RouteKind = "account" | "tab" | "over";

interface RouteHandle {
  readonly kind: RouteKind;
  readonly tab?: number;
  /** Loads the chunk of the route's screen. */
  readonly preload?: () => Promise<void>;
}

/** Notifies once for every state the session controller emits, for the life of the process. */
export class RouterRefreshNotifier extends Notifier {
  constructor(session: SessionController) {
    super();
    session.subscribe(() => this.notify());
  }
}

/** A screen in its own chunk, loaded when its route first opens or when preloaded. */
export type ScreenComponent<P extends object = object> = LazyExoticComponent<ComponentType<P>> & {
  readonly preload: () => Promise<void>;
};

export function screen<P extends object>(
  load: () => Promise<Record<string, unknown>>,
  name: string,
): ScreenComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = (): Promise<ComponentType<P>> => {
    if (!loading) {
      const started = load().then((module) => {
        loaded = module[name] as ComponentType<P>;
        return loaded;
      });
      // A failed load (a dropped connection) is tried again the next time.
      started.catch(() => {
        if (loading === started) loading = null;
      });
      loading = started;
    }
    return loading;
  };
  // Once its chunk is in, the screen renders at once: a thenable that answers synchronously keeps
  // React from suspending (and from holding the page back after a fallback).
  const component = lazy(() => {
    const ready = loaded;
    if (ready) {
      const now = {
        // biome-ignore lint/suspicious/noThenProperty: a thenable that resolves synchronously, on purpose
        then: (resolve: (module: { default: ComponentType<P> }) => void) => resolve({ default: ready }),
      };
      return now as unknown as Promise<{ default: ComponentType<P> }>;
    }
    return preload().then((found) => ({ default: found }));
  });
  return Object.assign(component, { preload: () => preload().then(() => {}) });
}

const S = {
  Onboarding: screen(() => import("../features/accounts/interests/onboarding-screen"), "OnboardingScreen"),
  SignIn: screen(() => import("../features/accounts/sign-in/sign-in-screen"), "SignInScreen"),
  ForgotPassword: screen(
    () => import("../features/accounts/sign-in/forgot-password-screen"),
    "ForgotPasswordScreen",
  ),
  ForcedPassword: screen(
    () => import("../features/accounts/sign-in/forced-password-screen"),
    "ForcedPasswordScreen",
  ),
  SessionEnded: screen(
    () => import("../features/accounts/sign-in/session-ended-screen"),
    "SessionEndedScreen",
  ),
  Home: screen(() => import("../features/discovery/home-screen"), "HomeScreen"),
  NewsFeed: screen(() => import("../features/events/feed/news-feed-screen"), "NewsFeedScreen"),
  Wallet: screen(() => import("../features/wallet/wallet-screen"), "WalletScreen"),
  Favourites: screen(() => import("../features/events/favourites/favourites-screen"), "FavouritesScreen"),
  Profile: screen(() => import("../features/accounts/profile/profile-screen"), "ProfileScreen"),
  Search: screen(() => import("../features/discovery/search-screen"), "SearchScreen"),
  EventDetail: screen<ReturnType<typeof eventDetailArgs>>(
    () => import("../features/events/page/event-detail-screen"),
    "EventDetailScreen",
  ),
  Organizer: screen<{ organizerId: string }>(
    () => import("../features/events/organizer/organizer-screen"),
    "OrganizerScreen",
  ),
  Memories: screen<{ eventId: string }>(
    () => import("../features/events/feed/memories-screen"),
    "MemoriesScreen",
  ),
  Checkout: screen<ReturnType<typeof checkoutArgs>>(
    () => import("../features/checkout/checkout-screen"),
    "CheckoutScreen",
  ),
  ResumeOrder: screen<{ orderId: string }>(
    () => import("../features/checkout/resume-order-screen"),
    "ResumeOrderScreen",
  ),
  PurchaseSuccess: screen<ReturnType<typeof purchaseSuccessArgs>>(
    () => import("../features/checkout/purchase-success-screen"),
    "PurchaseSuccessScreen",
  ),
  TicketDetail: screen<{ ticketId: string }>(
    () => import("../features/wallet/ticket-detail-screen"),
    "TicketDetailScreen",
  ),
  TicketPassage: screen<{ ticketId: string; passage: ReturnType<typeof asTicketPassage> }>(
    () => import("../features/wallet/ticket-passage-screen"),
    "TicketPassageScreen",
  ),
  DistributeTicket: screen<{ ticketId: string }>(
    () => import("../features/wallet/distribute-ticket-screen"),
    "DistributeTicketScreen",
  ),
  ClaimTicket: screen(() => import("../features/wallet/claim-ticket-screen"), "ClaimTicketScreen"),
  AccessCode: screen(() => import("../features/events/page/access-code-screen"), "AccessCodeScreen"),
  EventReviews: screen<{ eventId: string }>(
    () => import("../features/events/page/event-reviews-screen"),
    "EventReviewsScreen",
  ),
  Notifications: screen(
    () => import("../features/notifications/notifications-screen"),
    "NotificationsScreen",
  ),
  Nearby: screen(() => import("../features/discovery/nearby-screen"), "NearbyScreen"),
  Interests: screen(() => import("../features/accounts/interests/interests-screen"), "InterestsScreen"),
  EditProfile: screen(
    () => import("../features/accounts/profile/edit/edit-profile-screen"),
    "EditProfileScreen",
  ),
  PaymentMethod: screen(() => import("../features/checkout/payment-method-screen"), "PaymentMethodScreen"),
  Privacy: screen(() => import("../features/accounts/settings/privacy-screen"), "PrivacyScreen"),
  Help: screen(() => import("../features/accounts/settings/help-screen"), "HelpScreen"),
  Settings: screen(() => import("../features/accounts/settings/settings-screen"), "SettingsScreen"),
  CheckinAssignments: screen(
    () => import("../features/checkin/checkin-assignments-screen"),
    "CheckinAssignmentsScreen",
  ),
  CheckinBriefing: screen<{ eventId: string }>(
    () => import("../features/checkin/checkin-briefing-screen"),
    "CheckinBriefingScreen",
  ),
  CheckinScanner: screen(() => import("../features/checkin/checkin-scanner-screen"), "CheckinScannerScreen"),
  ScanResult: screen(() => import("../features/checkin/scan-result-screen"), "ScanResultScreen"),
  CheckinEntries: screen(() => import("../features/checkin/checkin-entries-screen"), "CheckinEntriesScreen"),
};

/** The five tab pages, by branch index. */
export const tabScreens: readonly ScreenComponent[] = [S.Home, S.NewsFeed, S.Wallet, S.Favourites, S.Profile];

/** Loads the chunks of the five tab pages once the app is idle, so a first tap does not wait. */
function useTabChunksWhenIdle(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const load = () => {
      for (const tab of tabScreens) void tab.preload().catch(() => {});
    };
    if (typeof requestIdleCallback === "function") {
      const id = requestIdleCallback(load, { timeout: 2000 });
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(load, 200);
    return () => clearTimeout(id);
  }, [active]);
}

const NavigatorContext = createContext<RouterNavigator | null>(null);

/** The app's navigation layer, for screens. */
export function useAppNavigator(): ZuvelNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useAppNavigator: no router above this component");
  return navigator;
}

export function NavigatorProvider({
  navigator,
  children,
}: {
  readonly navigator: RouterNavigator;
  readonly children: ReactNode;
}) {
  return (
    <ScreenNavigatorProvider value={navigator}>
      <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>
    </ScreenNavigatorProvider>
  );
}

interface RouteInput {
  readonly id: string;
  readonly query: URLSearchParams;
  readonly extra: unknown;
}

/** A route element that hands the path's id, the query and the navigation's extra to its screen. */
function withArgs<P extends object>(Screen: ScreenComponent<P>, args: (input: RouteInput) => P) {
  return Object.assign(RouteScreen, { preload: Screen.preload });
  function RouteScreen() {
    const { id = "" } = usePageParams();
    const location = usePageLocation();
    const navigator = useContext(NavigatorContext);
    const extra = navigator?.extraOf(location.state);
    return <Screen {...args({ id, query: new URLSearchParams(location.search), extra })} />;
  }
}

type RoutedScreen = ComponentType & { readonly preload: () => Promise<void> };

/** One route of the table: a path pattern ("/event/:id", or "*" for any), its page and its kind. */
export interface RouteObject {
  readonly path: string;
  /** Whether the pattern tells upper from lower case. */
  readonly caseSensitive?: boolean;
  readonly handle?: RouteHandle;
  readonly element: ReactNode;
}

function page(path: string, kind: RouteKind, Screen: RoutedScreen | null, tab?: number): RouteObject {
  const preload = Screen?.preload ?? (tab === undefined ? undefined : tabScreens[tab]?.preload);
  const handle: RouteHandle = {
    kind,
    ...(tab === undefined ? {} : { tab }),
    ...(preload ? { preload } : {}),
  };
  return { path, caseSensitive: true, handle, element: Screen ? <Screen /> : null };
}

function NotFoundPage() {
  return (
    <div className="zv-not-found" role="alert">
      <h1>404</h1>
    </div>
  );
}

/** The route table, in declaration order. */
export function routeTable(): RouteObject[] {
  const over = (path: string, Screen: RoutedScreen) => page(path, "over", Screen);
  return [
    page("/onboarding", "account", S.Onboarding),
    page("/auth", "account", S.SignIn),
    page("/forgot-password", "account", S.ForgotPassword),
    page("/force-password", "account", S.ForcedPassword),
    page("/session-ended", "account", S.SessionEnded),
    ...tabPaths.map((path, index) => page(path, "tab", null, index)),
    over("/search", S.Search),
    over(
      "/event/:id",
      withArgs(S.EventDetail, ({ id, query }) => eventDetailArgs(id, query)),
    ),
    over(
      "/organizer/:id",
      withArgs(S.Organizer, ({ id }) => ({ organizerId: id })),
    ),
    over(
      "/souvenirs/:id",
      withArgs(S.Memories, ({ id }) => ({ eventId: id })),
    ),
    over(
      "/checkout/:id",
      withArgs(S.Checkout, ({ id, query }) => checkoutArgs(id, query)),
    ),
    over(
      "/resume-order/:id",
      withArgs(S.ResumeOrder, ({ id }) => ({ orderId: id })),
    ),
    over(
      "/purchase-success",
      withArgs(S.PurchaseSuccess, ({ query }) => purchaseSuccessArgs(query)),
    ),
    over(
      "/ticket/:id",
      withArgs(S.TicketDetail, ({ id }) => ({ ticketId: id })),
    ),
    over(
      "/ticket-passage/:id",
      withArgs(S.TicketPassage, ({ id, extra }) => ({ ticketId: id, passage: asTicketPassage(extra) })),
    ),
    over(
      "/distribute/:id",
      withArgs(S.DistributeTicket, ({ id }) => ({ ticketId: id })),
    ),
    over("/claim", S.ClaimTicket),
    over("/access-code", S.AccessCode),
    over(
      "/reviews/:id",
      withArgs(S.EventReviews, ({ id }) => ({ eventId: id })),
    ),
    over("/notifications", S.Notifications),
    over("/nearby", S.Nearby),
    over("/interests", S.Interests),
    over("/profile/edit", S.EditProfile),
    over("/profile/payment", S.PaymentMethod),
    over("/profile/privacy", S.Privacy),
    over("/profile/help", S.Help),
    over("/profile/settings", S.Settings),
    over("/scan/assignments", S.CheckinAssignments),
    over(
      "/scan/briefing/:id",
      withArgs(S.CheckinBriefing, ({ id }) => ({ eventId: id })),
    ),
    over("/scan/home", S.CheckinScanner),
    over("/scan/result", S.ScanResult),
    over("/scan/attendees", S.CheckinEntries),
    { path: "*", handle: { kind: "over" }, element: <NotFoundPage /> },
  ];
}

interface RouteMatch {
  readonly route: RouteObject;
  readonly params: Record<string, string>;
}

const patterns = new WeakMap<RouteObject, { regexp: RegExp; names: string[] }>();

function patternOf(route: RouteObject): { regexp: RegExp; names: string[] } {
  let pattern = patterns.get(route);
  if (!pattern) {
    const names: string[] = [];
    const source = route.path
      .replace(/\/+$/, "")
      .replace(/^\/*/, "/")
      .replace(/[\\.*+^${}|()[\]]/g, "\\$&")
      .replace(/\/:([\w-]+)/g, (_, name: string) => {
        names.push(name);
        return "/([^\\/]+)";
      });
    pattern = { regexp: new RegExp(`^${source}\\/*$`, route.caseSensitive ? undefined : "i"), names };
    patterns.set(route, pattern);
  }
  return pattern;
}

/** Each segment decoded; an encoded "/" stays one segment. A badly encoded path is matched as it is. */
function decodePath(pathname: string): string {
  try {
    return pathname
      .split("/")
      .map((segment) => decodeURIComponent(segment).replace(/\//g, "%2F"))
      .join("/");
  } catch {
    return pathname;
  }
}

/** The route a path opens, with its decoded parameters: the first pattern that fits, "*" last. */
export function matchRoute(routes: readonly RouteObject[], pathname: string): RouteMatch | null {
  const decoded = decodePath(pathname || "/");
  let any: RouteObject | null = null;
  for (const route of routes) {
    if (route.path === "*") {
      any ??= route;
      continue;
    }
    const { regexp, names } = patternOf(route);
    const found = regexp.exec(decoded);
    if (!found) continue;
    const params: Record<string, string> = {};
    names.forEach((name, index) => {
      params[name] = (found[index + 1] ?? "").replace(/%2F/g, "/");
    });
    return { route, params };
  }
  return any && { route: any, params: {} };
}

/** The kind of page a location opens. */
export function routeKindOf(handle: unknown): RouteKind {
  const kind = (handle as RouteHandle | undefined)?.kind;
  return kind ?? "over";
}

/**
 * The frame of every page, drawn from the navigation layer's page stack: the tab shell while the
 * stack holds a tab (it stays mounted, inert beneath any page over it), and every other page of
 * the stack in a full-screen layer of its own: each stays mounted beneath the one above it, hidden
 * and inert, so back finds it exactly as it was. An account page alone is drawn in the page flow.
 */
export function RoutedPages() {
  const navigator = useAppNavigator() as RouterNavigator;
  const pages = useSyncExternalStore(navigator.listen, () => navigator.pages);
  useTabChunksWhenIdle(pages.some((page) => page.kind === "tab"));
  const top = pages[pages.length - 1];
  if (!top) return null;
  if (pages.length === 1 && top.kind === "account") {
    return (
      <div className="zv-page">
        <StackPageView page={top} />
      </div>
    );
  }
  const tab = pages.findLast((page) => page.kind === "tab");
  return (
    <>
      {tab && (
        <AppShell
          currentIndex={tab.tab ?? 0}
          covered={top.kind !== "tab"}
          tabs={tabScreens}
          navigator={navigator}
        />
      )}
      {pages.map((page) => {
        if (page.kind === "tab") return null;
        const shown = page === top;
        return (
          <div
            key={page.key}
            className={shown ? "zv-page zv-page--over" : "zv-page zv-page--over zv-page--beneath"}
            data-page={page.location.pathname}
            inert={!shown}
            aria-hidden={!shown || undefined}
          >
            <TabActiveContext.Provider value={shown}>
              <StackPageView page={page} />
            </TabActiveContext.Provider>
          </div>
        );
      })}
    </>
  );
}

// Each page of the stack is drawn from its own history entry: the hooks of its screens (location,
// path parameters) read that entry, not the one on top.
function StackPageView({ page }: { readonly page: StackPage }) {
  const navigator = useAppNavigator() as RouterNavigator;
  const match = useMemo(
    () => matchRoute(navigator.routes, page.location.pathname),
    [navigator, page.location.pathname],
  );
  const frame = useMemo<PageFrame>(
    () => ({ location: page.location, params: match?.params ?? {}, holdPops: navigator.holdPops }),
    [page.location, match, navigator],
  );
  if (!match) return null;
  return (
    <PageFrameContext.Provider value={frame}>
      <Suspense fallback={null}>{match.route.element}</Suspense>
    </PageFrameContext.Provider>
  );
}

/** One page of the stack: its history entry and location, and the kind of page it is. */
export interface StackPage {
  readonly key: string;
  readonly location: PageLocation;
  readonly kind: RouteKind;
  readonly tab?: number;
}

let matchingTable: RouteObject[] | null = null;

/** Where the app's own start address "/" leads: the first page of the route table. */
const startPage = "/onboarding";

/** The page a location shows, matched on the route table. */
function stackPageOf(routes: readonly RouteObject[], location: PageLocation): StackPage {
  const handle = matchRoute(routes, location.pathname)?.route.handle;
  const page = { key: location.key, location, kind: routeKindOf(handle) };
  return handle?.tab === undefined ? page : { ...page, tab: handle.tab };
}

interface StackEntry {
  page: StackPage;
  result?: unknown;
  resolve?: (value: unknown) => void;
}

const extraKey = "zvExtra";

/** How long a go waits for the history to get back to the stack's bottom before it replaces anyway. */
const rewindTimeoutMs = 1000;

const hrefOf = ({ pathname, search }: PageLocation) => pathname + search;

/**
 * The navigation layer over the app's history. It keeps the app's own page stack (push adds a
 * page, go starts a new stack), guards every location before writing it (redirects replace), and
 * keeps the extra values of pages in memory (history entries only hold their number). A go from a
 * stack of several pages first takes the history back to the stack's bottom entry and then
 * replaces it, so no history entry of the pages it left stays reachable by back. A back or forward
 * that lands on a location the guard turns away is replaced by where the guard leads.
 */
export class RouterNavigator implements ZuvelNavigator {
  readonly #history: AppHistory;
  readonly #inputs: () => GuardInputs;
  #stack: StackEntry[];
  #pages: readonly StackPage[];
  #extras = new Map<number, unknown>();
  #nextExtra = 1;
  #pendingGo = false;
  #pendingResolve: ((value: unknown) => void) | null = null;
  /** Where a go leads once the history is back at the stack's bottom entry; null when no go rewinds. */
  #rewindTo: string | null = null;
  #listeners = new Set<() => void>();
  #holds: PopHold[] = [];

  /** The route table the pages of the stack are drawn from. */
  readonly routes: RouteObject[];

  constructor(
    history: AppHistory,
    inputs: () => GuardInputs,
    refresh: Notifier,
    routes: RouteObject[] = routeTable(),
  ) {
    this.#history = history;
    this.#inputs = inputs;
    this.routes = routes;
    // The start location passes the guard like any other: a redirect takes its entry's place.
    const start = hrefOf(history.location);
    const settled = this.#guarded(start);
    if (settled !== start) history.replace(settled);
    this.#stack = [{ page: stackPageOf(routes, history.location) }];
    this.#pages = this.#stack.map((entry) => entry.page);
    history.holdPop = (move) => this.#holdPop(move);
    history.listen((action, location) => this.#onHistory(action, location));
    refresh.listen(() => {
      if (this.#rewindTo !== null) {
        this.#goTo(this.#guarded(this.#rewindTo));
        return;
      }
      const current = this.location;
      const target = this.#guarded(current);
      // A redirect caused by a session change replaces the whole stack: back never lands on a
      // page of the session that ended.
      if (target !== current) this.#goTo(target);
    });
  }

  #onHistory(action: HistoryAction, location: PageLocation): void {
    const target = this.#rewindTo;
    if (action === "POP" && target !== null) {
      // The history is back at the stack's bottom: that entry now becomes the go's location.
      // The pages drawn stay as they were until then.
      this.#rewindTo = null;
      this.#pendingGo = true;
      this.#history.replace(target);
      return;
    }
    this.#commit(action, location);
    this.#pages = this.#stack.map((entry) => entry.page);
    for (const listener of [...this.#listeners]) listener();
    if (action === "POP") {
      const settled = this.#guarded(hrefOf(location));
      if (settled !== hrefOf(location)) this.#history.replace(settled);
    }
  }

  /** The holds of the pages are asked about a back or forward, not about a go on its way back. */
  #holdPop(move: { from: PageLocation; retry: () => void }): boolean {
    if (this.#rewindTo !== null) return false;
    for (const hold of [...this.#holds].reverse()) {
      if (!hold.holds(move.from)) continue;
      hold.onHeld(move.retry, () => {});
      return true;
    }
    return false;
  }

  /** Registers a hold on back and forward moves (the pages' own); gives back its removal. */
  holdPops = (hold: PopHold): (() => void) => {
    this.#holds.push(hold);
    return () => {
      this.#holds = this.#holds.filter((held) => held !== hold);
    };
  };

  /** Where a location leads after the guard; the app's own start address "/" opens the start page. */
  #guarded(location: string): string {
    const isStart = (at: string) => at.split(/[?#]/, 1)[0] === "/";
    const first = this.resolveLocation(isStart(location) ? startPage : location);
    return isStart(first) ? this.resolveLocation(startPage) : first;
  }

  /**
   * Loads the chunk of the screen the start location leads to (after the redirect guard), so the
   * first render draws that screen at once instead of suspending. A failed load is left to the
   * route itself.
   */
  async preloadCurrentScreen(): Promise<void> {
    matchingTable ??= routeTable();
    const settled = pathOf(this.#guarded(this.location));
    await matchRoute(matchingTable, settled)
      ?.route.handle?.preload?.()
      .catch(() => {});
  }

  /** The history under the navigation layer. */
  get history(): AppHistory {
    return this.#history;
  }

  /** The pages of the stack, bottom first; a new array whenever the stack changes. */
  get pages(): readonly StackPage[] {
    return this.#pages;
  }

  get location(): string {
    return hrefOf(this.#history.location);
  }

  get extra(): unknown {
    return this.extraOf(this.#history.location.state);
  }

  extraOf(historyState: unknown): unknown {
    const id = (historyState as { [extraKey]?: unknown } | null)?.[extraKey];
    return typeof id === "number" ? this.#extras.get(id) : undefined;
  }

  listen = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** Where a location would lead after the redirect guard. */
  resolveLocation(location: string): string {
    return settleLocation(location, this.#inputs);
  }

  go(location: string): void {
    this.#goTo(this.#guarded(location));
  }

  #goTo(target: string): void {
    if (this.#rewindTo !== null) {
      this.#rewindTo = target;
      return;
    }
    const depth = this.#stack.length - 1;
    if (depth > 0) {
      this.#rewindTo = target;
      const bottom = this.#stack[0];
      // A history that could not go back that far never answers: replace the page after all.
      setTimeout(() => {
        if (this.#rewindTo === null || this.#stack[0] !== bottom) return;
        const late = this.#rewindTo;
        this.#rewindTo = null;
        this.#pendingGo = true;
        this.#history.replace(late);
      }, rewindTimeoutMs);
      this.#history.go(-depth);
      return;
    }
    this.#pendingGo = true;
    this.#history.replace(target);
  }

  push(location: string, extra?: unknown): void {
    void this.pushForResult(location, extra);
  }

  pushForResult<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      // A push overtaken by another navigation before it opened gives its opener no result.
      this.#pendingResolve?.(undefined);
      this.#pendingResolve = resolve as (value: unknown) => void;
      let state: Record<string, number> | null = null;
      if (extra !== undefined) {
        const id = this.#nextExtra++;
        this.#extras.set(id, extra);
        state = { [extraKey]: id };
      }
      const target = this.#guarded(location);
      if (this.#rewindTo !== null) {
        // A go on its way back leads there instead; the push leaves its opener without a result.
        this.#rewindTo = target;
        this.#pendingResolve = null;
        resolve(undefined);
        return;
      }
      this.#history.push(target, state);
    });
  }

  replace(location: string): void {
    const target = this.#guarded(location);
    if (this.#rewindTo !== null) this.#rewindTo = target;
    else this.#history.replace(target);
  }

  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const top = this.#stack[this.#stack.length - 1];
    if (top) top.result = result;
    this.#history.go(-1);
  }

  canPop(): boolean {
    return this.#stack.length > 1;
  }

  #commit(action: HistoryAction, location: PageLocation): void {
    const page = stackPageOf(this.routes, location);
    const pendingResolve = this.#pendingResolve;
    this.#pendingResolve = null;
    if (this.#pendingGo) {
      this.#pendingGo = false;
      this.#close(this.#stack);
      this.#stack = [{ page }];
    } else if (action === "PUSH") {
      this.#stack.push(pendingResolve ? { page, resolve: pendingResolve } : { page });
      return;
    } else if (action === "REPLACE") {
      const top = this.#stack[this.#stack.length - 1];
      if (top) top.page = page;
      else this.#stack = [{ page }];
    } else {
      // Entries written outside the app's history share the key "default": the location must match too.
      const index = this.#stack.findIndex(
        ({ page: { key, location: at } }) =>
          key === location.key && at.pathname === location.pathname && at.search === location.search,
      );
      if (index >= 0) {
        this.#close(this.#stack.slice(index + 1).reverse());
        this.#stack.length = index + 1;
      } else {
        this.#close(this.#stack);
        this.#stack = [{ page }];
      }
    }
    // A push that ended as another kind of navigation leaves its opener without a result.
    pendingResolve?.(undefined);
  }

  #close(entries: readonly StackEntry[]): void {
    for (const entry of entries) entry.resolve?.(entry.result);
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
