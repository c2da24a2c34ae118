/*
 * Builds the table that pairs path patterns with page elements, and declares the lazily loaded
 * screens those elements draw. The screens are made once when the module is evaluated; a call to
 * the table builder makes new route objects around those same screens. From a matched route, the
 * navigator reads the handle to learn how the page sits in the stack and which chunk to preload,
 * while the stack view draws the element. Screens that need arguments sit behind a small wrapper
 * that turns the page's path, query and extra value into props.
 */
import type { ComponentType, ReactNode } from "react";
import { useNavigator } from "../../core/app-navigator";
import { usePageLocation, usePageParams } from "../../core/page-location";
import { asTicketPassage, checkoutArgs, eventDetailArgs, purchaseSuccessArgs } from "../../core/router-args";
import { tabPaths } from "../app-shell";
import {
  checkinServices,
  checkoutServices,
  feedServices,
  interestsServices,
  notificationServices,
  searchServices,
  walletServices,
} from "../service-modules";
import { type ScreenComponent, screen } from "./lazy-screen";

/** Where a route's page is shown: before the shell, as a tab of the shell, or over the shell. */
export type RouteKind = "account" | "tab" | "over";

/**
 * The part of a route that can be used without drawing it: the navigator copies kind and tab onto
 * its stack page and calls preload before the first render.
 */
export interface RouteHandle {
  /**
   * Decides the layer in the stack view. An "account" page is drawn in the page flow when it is
   * alone on the stack; above another page it gets a full-screen layer like an "over" page.
   */
  readonly kind: RouteKind;
  /**
   * Index into tabScreens, also handed to the shell as its current index. 0 is a real tab, so
   * presence is tested against undefined, not by truthiness.
   */
  readonly tab?: number;
  /** Loads the chunk of the route's screen. */
  readonly preload?: () => Promise<void>;
}

/**
 * The imports run at the first preload or render, not here. Because the screens are shared, a
 * chunk preloaded through one route table is already in for another. The string must equal the
 * module's export name: the lookup is by that string and the result is cast, so the compiler does
 * not catch a renamed export. A screen's service modules load along with its chunk, and a failure
 * of either fails the load.
 */
const S = {
  Onboarding: screen(() => import("../../features/accounts/interests/onboarding-screen"), "OnboardingScreen"),
  SignIn: screen(() => import("../../features/accounts/sign-in/sign-in-screen"), "SignInScreen"),
  ForgotPassword: screen(
    () => import("../../features/accounts/sign-in/forgot-password-screen"),
    "ForgotPasswordScreen",
  ),
  ForcedPassword: screen(
    () => import("../../features/accounts/sign-in/forced-password-screen"),
    "ForcedPasswordScreen",
  ),
  SessionEnded: screen(
    () => import("../../features/accounts/sign-in/session-ended-screen"),
    "SessionEndedScreen",
  ),
  Home: screen(() => import("../../features/discovery/home-screen"), "HomeScreen"),
  NewsFeed: screen(() => import("../../features/events/feed/news-feed-screen"), "NewsFeedScreen", [
    feedServices,
  ]),
  Wallet: screen(() => import("../../features/wallet/wallet-screen"), "WalletScreen", [walletServices]),
  Favourites: screen(() => import("../../features/events/favourites/favourites-screen"), "FavouritesScreen"),
  Profile: screen(() => import("../../features/accounts/profile/profile-screen"), "ProfileScreen", [
    checkinServices,
  ]),
  Search: screen(() => import("../../features/discovery/search-screen"), "SearchScreen", [searchServices]),
  EventDetail: screen<ReturnType<typeof eventDetailArgs> & { opening: unknown }>(
    () => import("../../features/events/page/event-detail-screen"),
    "EventDetailScreen",
    [walletServices],
  ),
  Organizer: screen<{ organizerId: string }>(
    () => import("../../features/events/organizer/organizer-screen"),
    "OrganizerScreen",
  ),
  Memories: screen<{ eventId: string }>(
    () => import("../../features/events/feed/memories-screen"),
    "MemoriesScreen",
  ),
  Checkout: screen<ReturnType<typeof checkoutArgs>>(
    () => import("../../features/checkout/checkout-screen"),
    "CheckoutScreen",
    [checkoutServices],
  ),
  ResumeOrder: screen<{ orderId: string }>(
    () => import("../../features/checkout/resume-order-screen"),
    "ResumeOrderScreen",
    [checkoutServices],
  ),
  PurchaseSuccess: screen<ReturnType<typeof purchaseSuccessArgs>>(
    () => import("../../features/checkout/purchase-success-screen"),
    "PurchaseSuccessScreen",
    [walletServices],
  ),
  TicketDetail: screen<{ ticketId: string }>(
    () => import("../../features/wallet/ticket-detail-screen"),
    "TicketDetailScreen",
    [walletServices],
  ),
  TicketPassage: screen<{ ticketId: string; passage: ReturnType<typeof asTicketPassage> }>(
    () => import("../../features/wallet/ticket-passage-screen"),
    "TicketPassageScreen",
    [walletServices],
  ),
  DistributeTicket: screen<{ ticketId: string }>(
    () => import("../../features/wallet/distribute-ticket-screen"),
    "DistributeTicketScreen",
    [walletServices],
  ),
  ClaimTicket: screen(() => import("../../features/wallet/claim-ticket-screen"), "ClaimTicketScreen", [
    walletServices,
  ]),
  AccessCode: screen(() => import("../../features/events/page/access-code-screen"), "AccessCodeScreen"),
  EventReviews: screen<{ eventId: string }>(
    () => import("../../features/events/page/event-reviews-screen"),
    "EventReviewsScreen",
  ),
  Notifications: screen(
    () => import("../../features/notifications/notifications-screen"),
    "NotificationsScreen",
    [notificationServices],
  ),
  Nearby: screen(() => import("../../features/discovery/nearby-screen"), "NearbyScreen"),
  Interests: screen(() => import("../../features/accounts/interests/interests-screen"), "InterestsScreen", [
    interestsServices,
  ]),
  EditProfile: screen(
    () => import("../../features/accounts/profile/edit/edit-profile-screen"),
    "EditProfileScreen",
  ),
  PaymentMethod: screen(
    () => import("../../features/checkout/payment-method-screen"),
    "PaymentMethodScreen",
    [checkoutServices],
  ),
  Privacy: screen(() => import("../../features/accounts/settings/privacy-screen"), "PrivacyScreen"),
  Help: screen(() => import("../../features/accounts/settings/help-screen"), "HelpScreen"),
  Settings: screen(() => import("../../features/accounts/settings/settings-screen"), "SettingsScreen", [
    notificationServices,
  ]),
  CheckinAssignments: screen(
    () => import("../../features/checkin/checkin-assignments-screen"),
    "CheckinAssignmentsScreen",
    [checkinServices],
  ),
  CheckinBriefing: screen<{ eventId: string }>(
    () => import("../../features/checkin/checkin-briefing-screen"),
    "CheckinBriefingScreen",
    [checkinServices],
  ),
  CheckinScanner: screen(
    () => import("../../features/checkin/checkin-scanner-screen"),
    "CheckinScannerScreen",
    [checkinServices],
  ),
  ScanResult: screen(() => import("../../features/checkin/scan-result-screen"), "ScanResultScreen", [
    checkinServices,
  ]),
  CheckinEntries: screen(
    () => import("../../features/checkin/checkin-entries-screen"),
    "CheckinEntriesScreen",
    [checkinServices],
  ),
};

/** The five tab pages, by branch index. */
export const tabScreens: readonly ScreenComponent[] = [S.Home, S.NewsFeed, S.Wallet, S.Favourites, S.Profile];

/**
 * The pages most taps lead to from the tabs: every card opens an event, its booking bar the checkout,
 * Home's header the search.
 */
export const nextScreens: readonly { readonly preload: () => Promise<void> }[] = [
  S.EventDetail,
  S.Checkout,
  S.Search,
];

/** What the router adds to the navigator for the pages it draws. */
interface PageExtras {
  /**
   * Takes the state of a history entry, such as { zvExtra: 3 }, and looks up value 3 in memory.
   * The result is undefined for an entry without a number, and after a reload, when the map starts
   * empty.
   */
  extraOf(historyState: unknown): unknown;
}

interface RouteInput {
  readonly id: string;
  readonly query: URLSearchParams;
  /**
   * Typed unknown because whoever pushes the page chooses it; undefined when the page was opened
   * by its address, so a screen has to cope without it.
   */
  readonly extra: unknown;
}

/** A route element that hands the path's id, the query and the navigation's extra to its screen. */
function withArgs<P extends object>(Screen: ScreenComponent<P>, args: (input: RouteInput) => P) {
  // Hoisting lets the function be returned above its declaration. Preload is copied onto the
  // wrapper so that page() finds it there as on a plain screen. A call makes a new component type,
  // which React would mount afresh, so this belongs in table building and not in a render.
  return Object.assign(RouteScreen, { preload: Screen.preload });
  function RouteScreen() {
    // Parameters come from the page's own frame: with /event/7 beneath /event/9, the lower page
    // still reads 7. The default serves patterns without ":id", such as /purchase-success, whose
    // args ignore it.
    const { id = "" } = usePageParams();
    const location = usePageLocation();
    // The router keeps each page's extra value in memory; its history entry holds only a number.
    const extra = (useNavigator() as Partial<PageExtras>).extraOf?.(location.state);
    // The args function runs again at every render, so objects it builds are new each time and
    // should not be relied on for identity.
    return <Screen {...args({ id, query: new URLSearchParams(location.search), extra })} />;
  }
}

/**
 * A screen that can be drawn without props. One that requires some, like the organizer page, has
 * to pass through withArgs first.
 */
type RoutedScreen = ComponentType & { readonly preload: () => Promise<void> };

/** One route of the table: a path pattern ("/event/:id", or "*" for any), its page and its kind. */
export interface RouteObject {
  /**
   * Matched against the whole path, with trailing slashes ignored: "/event/:id" fits /event/42/
   * with id 42, but not /event/42/reviews.
   */
  readonly path: string;
  /** Whether the pattern tells upper from lower case. */
  readonly caseSensitive?: boolean;
  readonly handle?: RouteHandle;
  /**
   * One element serves every stack page on this route; the frame around it supplies the differing
   * parameters.
   */
  readonly element: ReactNode;
}

function page(path: string, kind: RouteKind, Screen: RoutedScreen | null, tab?: number): RouteObject {
  // Tab routes pass no screen, so their preload comes from tabScreens: tab 0 gives Home's. An
  // index beyond that list leaves the handle without a preload.
  const preload = Screen?.preload ?? (tab === undefined ? undefined : tabScreens[tab]?.preload);
  const handle: RouteHandle = {
    kind,
    ...(tab === undefined ? {} : { tab }),
    ...(preload ? { preload } : {}),
  };
  // Case counts, so /Event/5 misses "/event/:id" and falls through to "*". A null element suits
  // tabs, which the shell draws from tabScreens.
  return { path, caseSensitive: true, handle, element: Screen ? <Screen /> : null };
}

/**
 * Part of this module rather than a chunk of its own, so it shows without a load and its route has
 * no preload.
 */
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
  // The first fitting pattern wins, so a fixed path such as "/event/new" would have to stand
  // before "/event/:id"; "*" is set aside as the fallback wherever it stands. Tab paths and
  // tabScreens must keep the same order, since position alone links them: the path at index 2
  // opens the wallet.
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
      withArgs(S.EventDetail, ({ id, query, extra }) => ({ ...eventDetailArgs(id, query), opening: extra })),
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
