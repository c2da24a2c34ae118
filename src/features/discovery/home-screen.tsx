/*
 * Draws the home tab: a fixed header above a scrolling list with pull-to-refresh. HomeScreen
 * obtains the feed controller, shares it through a context and loads again when the language or
 * the signed-in state changes. HomeView handles the location prompt and asks for further pages
 * while scrolling. HomeContent needs both a loaded feed state and the separately fetched module
 * that draws the cards, and shows placeholders or an error block until it has them. That module is
 * held in variables outside the components, so it outlives any one mount.
 */
import { createContext, useContext, useEffect, useRef, useState } from "react";
import { genericFailureText } from "../../core/api-failure";
import { type AppNavigator, useNavigator } from "../../core/app-navigator";
import { useLanguageController, useService, useSessionController } from "../../core/app-root-context";
import { clock } from "../../core/clock";
import { useLocalizations } from "../../core/localization";
import { Services } from "../../core/services";
import { useHolderState } from "../../core/state-holder";
import { useScreenController } from "../../core/use-screen-controller";
import { AppIcon } from "../../design/icons";
import { PullIndicator, usePullToRefresh } from "../../design/pull-to-refresh";
import { UserAvatar } from "../../design/shared-components";
import { AppColors } from "../../design/tokens";
import { ProfileLoaded, useProfileController } from "../accounts/profile/profile-controller";
import { displayName, userInitials } from "../accounts/profile/user-profile";
import { redirectToSignIn } from "../events/sign-in-gate";
import { HomeErrorBlock, HomeLoadingBlock } from "./home-feed-blocks";
import {
  type HomeFeedController,
  HomeFeedError,
  HomeFeedLoaded,
  HomeFeedLoading,
  type HomeFeedState,
} from "./home-feed-controller";
import { showLocationOutcomeToast } from "./location-primer";
import "./home-screen.css";
import { useScreenLoads } from "../../core/use-loads";
import { KeepPunctuation } from "../../design/keep-punctuation";
import { NotificationBell } from "../notifications/notification-bell";

/**
 * The null default lets useHomeFeedController detect a caller without a provider and throw.
 */
const HomeFeedContext = createContext<HomeFeedController | null>(null);

/** The controller of the home feed around the caller. */
export function useHomeFeedController(): HomeFeedController {
  const controller = useContext(HomeFeedContext);
  if (controller === null) throw new Error("useHomeFeedController: no HomeFeedScope above");
  return controller;
}

/** The page of "/home": its own feed controller, started at once and reloaded on a language change. */
export function HomeScreen() {
  // Starts fetching the card module without waiting for the feed. The rejection is swallowed here
  // because useLoadedFeedView waits on the same load and turns a failure into an error block.
  useEffect(() => {
    void loadFeedView().catch(() => {});
  }, []);
  const language = useLanguageController();
  const [controller, state] = useScreenController<HomeFeedState, HomeFeedController>(
    Services.HomeFeedController,
    (c) => void c.refreshHomeFeed(),
    // At a start, the feed's first answers may be in already (asked beside the session check).
    { startBeforePaint: true },
  );
  useEffect(() => {
    // Remembers the last language seen, so a notification that leaves it unchanged does not reload
    // the feed.
    let current = language.state;
    return language.subscribe((next) => {
      if (next === current) return;
      current = next;
      void controller.reloadWithLocation();
    });
  }, [language, controller]);
  // The tab stays mounted beneath the sign-in page and through a sign-out: a signed-in user gets
  // the personal feed, and a visitor nothing of the account that just left.
  const session = useSessionController();
  useEffect(() => {
    // Only the change between signed in and not signed in counts. A move between two statuses that
    // are both not "authenticated" causes no refresh.
    let signedIn = session.status === "authenticated";
    return session.subscribe(({ status }) => {
      if ((status === "authenticated") === signedIn) return;
      signedIn = status === "authenticated";
      void controller.refreshHomeFeed();
    });
  }, [session, controller]);
  return (
    <HomeFeedContext.Provider value={controller}>
      <HomeView state={state} />
    </HomeFeedContext.Provider>
  );
}

/** "Belle soirée" from 18 to 3, "Bonjour" from 4 to 12, "Bonsoir" from 13 to 17. */
export function greetingForHour(hour: number, pick: (fr: string, en: string) => string): string {
  // The order of the tests matters: hours 0 to 3 must be taken here, or the next test would call
  // them morning. So 3 gives "Good evening", 4 gives "Good morning" and 13 falls through to "Good
  // afternoon".
  if (hour >= 18 || hour <= 3) return pick("Belle soirée", "Good evening");
  if (hour <= 12) return pick("Bonjour", "Good morning");
  return pick("Bonsoir", "Good afternoon");
}

/** Redraws with the clock every minute and on each return to the foreground. */
function HomeGreeting() {
  const l10n = useLocalizations();
  // The count itself is never read; changing it only forces a render, which reads the clock again.
  const [, tick] = useState(0);
  useEffect(() => {
    const timer = clock().setInterval(() => tick((n) => n + 1), 60_000);
    // Browsers may slow or pause timers in a hidden page, so the greeting could be hours old on
    // return without this redraw.
    const onVisible = () => {
      if (document.visibilityState === "visible") tick((n) => n + 1);
    };
    document.addEventListener("visibilitychange", onVisible);
    return () => {
      clock().clearInterval(timer);
      document.removeEventListener("visibilitychange", onVisible);
    };
  }, []);
  return <>{greetingForHour(clock().now().getHours(), (fr, en) => l10n.pick(fr, en))}</>;
}

function HomeHeader({ navigator }: { readonly navigator: AppNavigator }) {
  const l10n = useLocalizations();
  const session = useHolderState(useSessionController());
  const profile = useHolderState(useProfileController());
  const signedIn = session.status === "authenticated";
  // Stays null until the profile has loaded, even for a signed-in user; the header then shows "…"
  // for the name and "·" for the initials.
  const user = profile instanceof ProfileLoaded ? profile.user : null;
  return (
    <header className="zv-home-header">
      <h1 className="zv-visually-hidden">{l10n.pick("Accueil", "Home")}</h1>
      <div className="zv-home-header__row">
        <div className="zv-home-header__greeting">
          <span className="zv-home-header__hello">
            <AppIcon name="mapPin" size={14} color={AppColors.textSubtle} />
            {signedIn ? <HomeGreeting /> : <KeepPunctuation text={l10n.pick("Bienvenue !", "Welcome!")} />}
          </span>
          {signedIn ? (
            <span className="zv-home-header__name">{user ? displayName(user) : "…"}</span>
          ) : (
            <button
              type="button"
              className="zv-home-header__sign-in"
              onClick={() => redirectToSignIn(navigator)}
            >
              {l10n.pick("Connexion", "Sign in")}
            </button>
          )}
        </div>
        <NotificationBell />
        <button
          type="button"
          className="zv-home-header__avatar"
          aria-label={l10n.pick("Profil", "Profile")}
          onClick={() => navigator.go("/profile")}
        >
          <UserAvatar
            photoUrl={user?.photoUrl ?? null}
            initials={user ? userInitials(user) : "·"}
            size={44}
            radius={999}
            initialsColor={AppColors.brand}
          />
        </button>
      </div>
      <button type="button" className="zv-home-search" onClick={() => navigator.push("/search")}>
        <AppIcon name="search" size={20} color={AppColors.textSubtle} />
        <span>{l10n.pick("Concerts, festivals, artistes…", "Concerts, festivals, artists…")}</span>
        <AppIcon name="settings" size={20} color={AppColors.textSubtle} />
      </button>
    </header>
  );
}

/**
 * Distance from the end of the list, in CSS pixels, below which the next page is requested. With a
 * content height of 3000 and a box of 800, a scroll position of 1700 leaves 500 and loads; 1500
 * leaves 700 and does not.
 */
const loadMoreDistance = 600;

function HomeView({ state }: { readonly state: HomeFeedState }) {
  const locationService = useService(Services.LocationService);
  const controller = useHomeFeedController();
  const navigator = useNavigator();
  const list = useRef<HTMLDivElement | null>(null);
  const loads = useScreenLoads();
  // A ref, not state: it must keep its value when the effect runs again for a new feed state, and
  // setting it needs no render.
  const promptAsked = useRef(false);

  // The location prompt: at most once per screen, when the controller says it is due.
  useEffect(() => {
    if (!(state instanceof HomeFeedLoaded) || !state.showLocationPrompt || promptAsked.current) return;
    // Set before the first await, so a feed state arriving while the sheet loads or is open cannot
    // start a second prompt.
    promptAsked.current = true;
    void (async () => {
      // The primer and its sheet load only when the home asks for the location.
      const { askLocationPrimer } = await import("./location-primer-sheet");
      const accepted = await askLocationPrimer();
      // If the screen went away while the sheet was open, neither answer is passed to the
      // controller.
      if (!loads.isMounted()) return;
      if (!accepted) {
        await controller.declineLocationPrimer();
        return;
      }
      const outcome = await controller.acceptLocationPrimer();
      // Checked again because the screen may have gone during the request for the location. A
      // granted location needs no toast.
      if (loads.isMounted() && outcome !== "granted") {
        showLocationOutcomeToast(locationService, outcome);
      }
    })();
  }, [state, controller, locationService, loads]);

  const pull = usePullToRefresh(list, () => controller.reloadWithLocation());

  const onScroll = () => {
    const box = list.current;
    // Scroll events come in quick succession; while the list contains an element marked as
    // appending, no further page is requested.
    if (box === null || box.querySelector("[data-appending]") !== null) return;
    if (box.scrollHeight - box.clientHeight - box.scrollTop < loadMoreDistance) {
      void controller.loadMoreHomeFeed();
    }
  };

  return (
    <div className="zv-home">
      <HomeHeader navigator={navigator} />
      <div ref={list} className="zv-home-list" onScroll={onScroll} {...pull.handlers} data-testid="home-list">
        <PullIndicator pull={pull} />
        <HomeContent state={state} listRef={list} navigator={navigator} />
      </div>
    </div>
  );
}

function HomeContent({
  state,
  listRef,
  navigator,
}: {
  readonly state: HomeFeedState;
  readonly listRef: React.RefObject<HTMLDivElement | null>;
  readonly navigator: AppNavigator;
}) {
  const controller = useHomeFeedController();
  // Counts presses of the retry button for the card module. Each new number makes
  // useLoadedFeedView run its effect again.
  const [retry, setRetry] = useState(0);
  // Called before the early returns because React needs the same hooks on every render. It also
  // means the module loads while the feed is still loading.
  const feed = useLoadedFeedView(retry);
  if (state instanceof HomeFeedLoading) return <HomeLoadingBlock withHeader />;
  if (state instanceof HomeFeedError) {
    return <HomeErrorBlock message={state.message} onRetry={() => void controller.refreshHomeFeed()} />;
  }
  // Reached only when the feed itself has neither failed nor is loading. This retry fetches the
  // module again and leaves the feed's data alone, unlike the retry above.
  if (feed === "failed") {
    return <HomeErrorBlock message={genericFailureText()} onRetry={() => setRetry((n) => n + 1)} />;
  }
  if (feed === null) return <HomeLoadingBlock withHeader />;
  return (
    <feed.LoadedHomeFeed state={state} controller={controller} listRef={listRef} navigator={navigator} />
  );
}

// The cards of a loaded feed come in their own chunk, fetched while the feed's first answer is on its
// way, so the first screen (header and placeholders) needs less code. Drawn without suspending.
type FeedView = typeof import("./home-feed-content");
/**
 * Kept beside the promise because a promise cannot be read synchronously: a later mount finds the
 * module here and draws the cards on its first render, without placeholders.
 */
let loadedFeedView: FeedView | null = null;
let feedViewLoad: Promise<FeedView> | null = null;
const loadFeedView = () => {
  // Callers share one load, whether it is still running or done.
  feedViewLoad ??= import("./home-feed-content").then(
    (module) => {
      loadedFeedView = module;
      return module;
    },
    (error: unknown) => {
      // A rejected promise left in place would be handed to every later caller, and no retry could
      // succeed. The error is thrown on so that those already waiting still learn of it.
      feedViewLoad = null;
      throw error;
    },
  );
  return feedViewLoad;
};

/**
 * Gives the module once it is there, "failed" after a failed load, and null before either. During
 * a retry it stays "failed" until the new load succeeds.
 */
function useLoadedFeedView(attempt: number): FeedView | "failed" | null {
  const [view, setView] = useState<FeedView | "failed" | null>(loadedFeedView);
  useEffect(() => {
    // Stops once the module is there, and after a first failure until the user retries. A failure
    // at attempt 0 sets "failed", which runs the effect again, and without this test that would
    // load in an endless loop. At attempt 1 a new load starts; if it fails too, the value does not
    // change, so no further run follows.
    if (view !== null && !(view === "failed" && attempt > 0)) return;
    // Cleared on cleanup, so a load that ends after an unmount or a newer attempt does not set the
    // view from this run.
    let live = true;
    loadFeedView().then(
      (module) => live && setView(module),
      () => live && setView("failed"),
    );
    return () => {
      live = false;
    };
  }, [view, attempt]);
  return view;
}
