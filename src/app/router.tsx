import {
  type ComponentType,
  createContext,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useSyncExternalStore,
} from "react";
import {
  createBrowserRouter,
  createMemoryRouter,
  type Location,
  matchRoutes,
  UNSAFE_RouteContext as RouteContext,
  type RouteObject,
  replace,
  useLocation,
  useParams,
  useRoutes,
} from "react-router";
import { ScreenNavigatorProvider, type ZuvelNavigator } from "../core/app-navigator";
import type { PreferencesStore } from "../core/preferences-store";
import { asTicketPassage, checkoutArgs, eventDetailArgs, purchaseSuccessArgs } from "../core/router-args";
import { type GuardInputs, pathOf, redirectGuard, settleLocation } from "../core/router-guard";
import type { SessionController } from "../core/session-controller";
import { Notifier } from "../core/state-holder";
import { TabActiveContext } from "../core/tab-signals";
import { AppShell, tabPaths } from "./app-shell";

type DataRouter = ReturnType<typeof createMemoryRouter>;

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
  Onboarding: screen(() => import("../features/accounts/onboarding-screen"), "OnboardingScreen"),
  SignIn: screen(() => import("../features/accounts/sign-in-screen"), "SignInScreen"),
  ForgotPassword: screen(() => import("../features/accounts/forgot-password-screen"), "ForgotPasswordScreen"),
  ForcedPassword: screen(() => import("../features/accounts/forced-password-screen"), "ForcedPasswordScreen"),
  SessionEnded: screen(() => import("../features/accounts/session-ended-screen"), "SessionEndedScreen"),
  Home: screen(() => import("../features/discovery/home-screen"), "HomeScreen"),
  NewsFeed: screen(() => import("../features/events/news-feed-screen"), "NewsFeedScreen"),
  Wallet: screen(() => import("../features/wallet/wallet-screen"), "WalletScreen"),
  Favourites: screen(() => import("../features/events/favourites-screen"), "FavouritesScreen"),
  Profile: screen(() => import("../features/accounts/profile-screen"), "ProfileScreen"),
  Search: screen(() => import("../features/discovery/search-screen"), "SearchScreen"),
  EventDetail: screen<ReturnType<typeof eventDetailArgs>>(
    () => import("../features/events/event-detail-screen"),
    "EventDetailScreen",
  ),
  Organizer: screen<{ organizerId: string }>(
    () => import("../features/events/organizer-screen"),
    "OrganizerScreen",
  ),
  Memories: screen<{ eventId: string }>(() => import("../features/events/memories-screen"), "MemoriesScreen"),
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
  AccessCode: screen(() => import("../features/events/access-code-screen"), "AccessCodeScreen"),
  EventReviews: screen<{ eventId: string }>(
    () => import("../features/events/event-reviews-screen"),
    "EventReviewsScreen",
  ),
  Notifications: screen(
    () => import("../features/notifications/notifications-screen"),
    "NotificationsScreen",
  ),
  Nearby: screen(() => import("../features/discovery/nearby-screen"), "NearbyScreen"),
  Interests: screen(() => import("../features/accounts/interests-screen"), "InterestsScreen"),
  EditProfile: screen(() => import("../features/accounts/edit-profile-screen"), "EditProfileScreen"),
  PaymentMethod: screen(() => import("../features/checkout/payment-method-screen"), "PaymentMethodScreen"),
  Privacy: screen(() => import("../features/accounts/privacy-screen"), "PrivacyScreen"),
  Help: screen(() => import("../features/accounts/help-screen"), "HelpScreen"),
  Settings: screen(() => import("../features/accounts/settings-screen"), "SettingsScreen"),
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
    const { id = "" } = useParams();
    const location = useLocation();
    const navigator = useContext(NavigatorContext);
    const extra = navigator?.extraOf(location.state);
    return <Screen {...args({ id, query: new URLSearchParams(location.search), extra })} />;
  }
}

type RoutedScreen = ComponentType & { readonly preload: () => Promise<void> };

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
    { path: "*", handle: { kind: "over" } satisfies RouteHandle, element: <NotFoundPage /> },
  ];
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
function RootLayout() {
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

// Each page of the stack is matched on its own, outside the frame's route: the hooks of its
// screens (location, path parameters) read that page's history entry, not the one on top.
const outsideAnyRoute = { outlet: null, matches: [], isDataRoute: false };

function StackPageView({ page }: { readonly page: StackPage }) {
  return (
    <RouteContext.Provider value={outsideAnyRoute}>
      <PageRoutes location={page.location} />
    </RouteContext.Provider>
  );
}

function PageRoutes({ location }: { readonly location: Location }) {
  const navigator = useAppNavigator() as RouterNavigator;
  const element = useRoutes(navigator.routes, location);
  return <Suspense fallback={null}>{element}</Suspense>;
}

/** One page of the stack: its history entry and location, and the kind of page it is. */
export interface StackPage {
  readonly key: string;
  readonly location: Location;
  readonly kind: RouteKind;
  readonly tab?: number;
}

let matchingTable: RouteObject[] | null = null;

/** Where the app's own start address "/" leads: the first page of the route table. */
const startPage = "/onboarding";

/** The page a location shows, matched on the route table. */
function stackPageOf(routes: RouteObject[], location: Location): StackPage {
  const match = matchRoutes(routes, location)?.at(-1);
  const handle = match?.route.handle as RouteHandle | undefined;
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

/**
 * The navigation layer over the data router. It keeps the app's own page stack (push adds a page,
 * go starts a new stack), guards every location before asking the router for it, and keeps the
 * extra values of pages in memory (history entries only hold their number). A go from a stack of
 * several pages first takes the history back to the stack's bottom entry and then replaces it, so
 * no history entry of the pages it left stays reachable by back.
 */
export class RouterNavigator implements ZuvelNavigator {
  readonly #router: DataRouter;
  readonly #inputs: () => GuardInputs;
  #stack: StackEntry[];
  #pages: readonly StackPage[];
  #extras = new Map<number, unknown>();
  #nextExtra = 1;
  #pendingGo = false;
  #pendingResolve: ((value: unknown) => void) | null = null;
  #committed: Location;
  /** Where a go leads once the history is back at the stack's bottom entry; null when no go rewinds. */
  #rewindTo: string | null = null;
  #listeners = new Set<() => void>();

  /** The route table the pages of the stack are drawn from. */
  readonly routes: RouteObject[];

  constructor(
    router: DataRouter,
    inputs: () => GuardInputs,
    refresh: Notifier,
    routes: RouteObject[] = routeTable(),
  ) {
    this.#router = router;
    this.#inputs = inputs;
    this.routes = routes;
    this.#committed = router.state.location;
    this.#stack = [{ page: stackPageOf(routes, router.state.location) }];
    this.#pages = this.#stack.map((entry) => entry.page);
    router.subscribe((state) => {
      // Every committed navigation brings a new location object (two may share a key).
      if (state.location === this.#committed) return;
      this.#committed = state.location;
      const target = this.#rewindTo;
      if (target !== null) {
        // The history is back at the stack's bottom: that entry now becomes the go's location.
        // The pages drawn stay as they were until then.
        // Asked once the router has finished this navigation: a navigation started from inside its
        // own commit would not be written to the history.
        this.#rewindTo = null;
        queueMicrotask(() => {
          this.#pendingGo = true;
          void router.navigate(target, { replace: true });
        });
        return;
      }
      this.#commit(state.historyAction, state.location);
      this.#pages = this.#stack.map((entry) => entry.page);
      for (const listener of [...this.#listeners]) listener();
    });
    refresh.listen(() => {
      const current = this.location;
      const target = this.resolveLocation(current);
      // A redirect caused by a session change replaces the whole stack: back never lands on a
      // page of the session that ended.
      if (target !== current && this.#stack.length > 1) this.#goTo(target);
      else void router.revalidate();
    });
  }

  /**
   * Loads the chunk of the screen the start location leads to (after the redirect guard), so the
   * first render draws that screen at once instead of suspending. It asks the router nothing: the
   * router's own first load runs meanwhile. A failed load is left to the route itself.
   */
  async preloadCurrentScreen(): Promise<void> {
    const { pathname, search } = this.#router.state.location;
    const start = pathname === "/" ? startPage : pathname + search;
    matchingTable ??= routeTable();
    const settled = pathOf(this.resolveLocation(start));
    const handle = matchRoutes(matchingTable, settled)?.at(-1)?.route.handle as RouteHandle | undefined;
    await handle?.preload?.().catch(() => {});
  }

  get dataRouter(): DataRouter {
    return this.#router;
  }

  /** The pages of the stack, bottom first; a new array whenever the stack changes. */
  get pages(): readonly StackPage[] {
    return this.#pages;
  }

  /** True while a go takes the history back to the stack's bottom entry (the guard lets it pass). */
  get rewinding(): boolean {
    return this.#rewindTo !== null;
  }

  get location(): string {
    const { pathname, search } = this.#router.state.location;
    return pathname + search;
  }

  get extra(): unknown {
    return this.extraOf(this.#router.state.location.state);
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
    this.#goTo(this.resolveLocation(location));
  }

  #goTo(target: string): void {
    if (this.#rewindTo !== null) {
      this.#rewindTo = target;
      return;
    }
    const depth = this.#stack.length - 1;
    if (depth > 0) {
      this.#rewindTo = target;
      const committed = this.#committed;
      void this.#router.navigate(-depth);
      // A history that could not go back that far never answers: replace the page after all.
      setTimeout(() => {
        if (this.#rewindTo === null || this.#committed !== committed) return;
        const late = this.#rewindTo;
        this.#rewindTo = null;
        this.#pendingGo = true;
        void this.#router.navigate(late, { replace: true });
      }, rewindTimeoutMs);
      return;
    }
    this.#pendingGo = true;
    void this.#router.navigate(target, { replace: true });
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
      void this.#router.navigate(this.resolveLocation(location), { state });
    });
  }

  replace(location: string): void {
    void this.#router.navigate(this.resolveLocation(location), { replace: true });
  }

  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const top = this.#stack[this.#stack.length - 1];
    if (top) top.result = result;
    void this.#router.navigate(-1);
  }

  canPop(): boolean {
    return this.#stack.length > 1;
  }

  #commit(action: string, location: Location): void {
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
      // Entries written outside the router share the key "default": the location must match too.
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
 * The app's router: the route table under one frame whose loader runs the redirect guard before
 * every navigation and again on every session change. Redirects replace the location asked for.
 */
export function buildRouter(
  session: SessionController,
  preferences: PreferencesStore,
  options: BuildRouterOptions = {},
): RouterNavigator {
  const inputs = (): GuardInputs => ({ status: session.status, onboardingSeen: preferences.onboardingSeen });
  let navigator: RouterNavigator | null = null;
  const routes: RouteObject[] = [
    {
      id: "root",
      element: <RootLayout />,
      HydrateFallback: () => null,
      shouldRevalidate: () => true,
      loader: ({ request }) => {
        // A go on its way back to the bottom of the stack passes; its own location is guarded.
        if (navigator?.rewinding) return null;
        const url = new URL(request.url);
        // The app's own start address opens the first page of the route table.
        if (url.pathname === "/") throw replace(startPage);
        const uri = url.pathname + url.search;
        const next = redirectGuard({ uri, path: pathOf(url.pathname) }, inputs());
        if (next !== null && next !== uri) throw replace(next);
        return null;
      },
      children: (options.routes ?? routeTable)(),
    },
  ];
  const router = options.initialEntries
    ? createMemoryRouter(routes, { initialEntries: options.initialEntries })
    : createBrowserRouter(routes);
  navigator = new RouterNavigator(
    router,
    inputs,
    new RouterRefreshNotifier(session),
    (options.routes ?? routeTable)(),
  );
  return navigator;
}
