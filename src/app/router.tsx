import {
  type ComponentType,
  createContext,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  Suspense,
  useContext,
  useRef,
} from "react";
import {
  createBrowserRouter,
  createMemoryRouter,
  Outlet,
  type RouteObject,
  replace,
  useLocation,
  useMatches,
  useParams,
} from "react-router";
import { ScreenNavigatorProvider, type ZuvelNavigator } from "../core/app-navigator";
import type { PreferencesStore } from "../core/preferences-store";
import { asTicketPassage, checkoutArgs, eventDetailArgs, purchaseSuccessArgs } from "../core/router-args";
import { type GuardInputs, pathOf, redirectGuard, settleLocation } from "../core/router-guard";
import type { SessionController } from "../core/session-controller";
import { Notifier } from "../core/state-holder";
import { AppShell, tabPaths } from "./app-shell";

type DataRouter = ReturnType<typeof createMemoryRouter>;

/** Where a route's page is shown: before the shell, as a tab of the shell, or over the shell. */
export type RouteKind = "account" | "tab" | "over";

interface RouteHandle {
  readonly kind: RouteKind;
  readonly tab?: number;
}

/** Notifies once for every state the session controller emits, for the life of the process. */
export class RouterRefreshNotifier extends Notifier {
  constructor(session: SessionController) {
    super();
    session.subscribe(() => this.notify());
  }
}

// Every screen is its own chunk, loaded when its route first opens.
function screen<P extends object>(
  load: () => Promise<Record<string, unknown>>,
  name: string,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(async () => ({ default: (await load())[name] as ComponentType<P> }));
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
export const tabScreens: readonly ComponentType[] = [S.Home, S.NewsFeed, S.Wallet, S.Favourites, S.Profile];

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
function withArgs<P extends object>(Screen: ComponentType<P>, args: (input: RouteInput) => P) {
  return function RouteScreen() {
    const { id = "" } = useParams();
    const location = useLocation();
    const navigator = useContext(NavigatorContext);
    const extra = navigator?.extraOf(location.state);
    return <Screen {...args({ id, query: new URLSearchParams(location.search), extra })} />;
  };
}

function page(path: string, kind: RouteKind, Screen: ComponentType | null, tab?: number): RouteObject {
  const handle: RouteHandle = tab === undefined ? { kind } : { kind, tab };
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
  const over = (path: string, Screen: ComponentType) => page(path, "over", Screen);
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
 * The frame of every page: the tab shell while a tab or a page over it is shown (the shell stays
 * mounted and inert beneath such a page), and the page itself, full screen.
 */
function RootLayout() {
  const matches = useMatches();
  const handle = matches[matches.length - 1]?.handle as RouteHandle | undefined;
  const kind = routeKindOf(handle);
  const shellBeneath = useRef(false);
  const lastTab = useRef(0);
  if (kind === "tab") {
    shellBeneath.current = true;
    lastTab.current = handle?.tab ?? 0;
  } else if (kind === "account") {
    shellBeneath.current = false;
  }
  const covered = kind !== "tab";
  const navigator = useAppNavigator();
  return (
    <>
      {shellBeneath.current && (
        <AppShell currentIndex={lastTab.current} covered={covered} tabs={tabScreens} navigator={navigator} />
      )}
      {covered && (
        <div className={kind === "over" ? "zv-page zv-page--over" : "zv-page"}>
          <Suspense fallback={null}>
            <Outlet />
          </Suspense>
        </div>
      )}
    </>
  );
}

interface StackEntry {
  key: string;
  result?: unknown;
  resolve?: (value: unknown) => void;
}

const extraKey = "zvExtra";

/**
 * The navigation layer over the data router. It keeps the app's own page stack (push adds a page,
 * go starts a new stack), guards every location before asking the router for it, and keeps the
 * extra values of pages in memory (history entries only hold their number).
 */
export class RouterNavigator implements ZuvelNavigator {
  readonly #router: DataRouter;
  readonly #inputs: () => GuardInputs;
  #stack: StackEntry[];
  #extras = new Map<number, unknown>();
  #nextExtra = 1;
  #pendingGo = false;
  #pendingResolve: ((value: unknown) => void) | null = null;
  #committedKey: string;
  #listeners = new Set<() => void>();

  constructor(router: DataRouter, inputs: () => GuardInputs, refresh: Notifier) {
    this.#router = router;
    this.#inputs = inputs;
    this.#committedKey = router.state.location.key;
    this.#stack = [{ key: this.#committedKey }];
    router.subscribe((state) => {
      if (state.location.key === this.#committedKey) return;
      this.#committedKey = state.location.key;
      this.#commit(state.historyAction, state.location.key);
      for (const listener of [...this.#listeners]) listener();
    });
    refresh.listen(() => {
      void router.revalidate();
    });
  }

  get dataRouter(): DataRouter {
    return this.#router;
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

  listen(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Where a location would lead after the redirect guard. */
  resolveLocation(location: string): string {
    return settleLocation(location, this.#inputs);
  }

  go(location: string): void {
    this.#pendingGo = true;
    void this.#router.navigate(this.resolveLocation(location), { replace: true });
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

  #commit(action: string, key: string): void {
    const pendingResolve = this.#pendingResolve;
    this.#pendingResolve = null;
    if (this.#pendingGo) {
      this.#pendingGo = false;
      this.#close(this.#stack);
      this.#stack = [{ key }];
    } else if (action === "PUSH") {
      this.#stack.push(pendingResolve ? { key, resolve: pendingResolve } : { key });
      return;
    } else if (action === "REPLACE") {
      const top = this.#stack[this.#stack.length - 1];
      if (top) top.key = key;
      else this.#stack = [{ key }];
    } else {
      const index = this.#stack.findIndex((entry) => entry.key === key);
      if (index >= 0) {
        this.#close(this.#stack.slice(index + 1).reverse());
        this.#stack.length = index + 1;
      } else {
        this.#close(this.#stack);
        this.#stack = [{ key }];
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
  const routes: RouteObject[] = [
    {
      id: "root",
      element: <RootLayout />,
      HydrateFallback: () => null,
      shouldRevalidate: () => true,
      loader: ({ request }) => {
        const url = new URL(request.url);
        // The app's own start address opens the first page of the route table.
        if (url.pathname === "/") throw replace("/onboarding");
        const uri = url.pathname + url.search;
        const next = redirectGuard({ uri, path: pathOf(url.pathname) }, inputs());
        if (next !== null && next !== uri) throw replace(next);
        return null;
      },
      children: routeTable(),
    },
  ];
  const router = options.initialEntries
    ? createMemoryRouter(routes, { initialEntries: options.initialEntries })
    : createBrowserRouter(routes);
  return new RouterNavigator(router, inputs, new RouterRefreshNotifier(session));
}
