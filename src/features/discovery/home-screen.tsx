import { createContext, type TouchEvent, useContext, useEffect, useRef, useState } from "react";
import type { AppNavigator } from "../../core/app-navigator";
import {
  useLanguageController,
  useProfileController,
  useRegistry,
  useSessionController,
} from "../../core/app-root-context";
import { clock } from "../../core/clock";
import { useLocalizations } from "../../core/localization";
import { pathSegment } from "../../core/path-segment";
import { Services } from "../../core/services";
import { useHolderState } from "../../core/state-holder";
import { useTabActive } from "../../core/tab-signals";
import { AppIcon } from "../../design/icons";
import { Spinner } from "../../design/pressable";
import { RoundIconButton, UserAvatar } from "../../design/shared-components";
import { AppColors } from "../../design/tokens";
import { ProfileLoaded } from "../accounts/profile-controller";
import { useScreenController } from "../accounts/use-screen-controller";
import { displayName, userInitials } from "../accounts/user-profile";
import { redirectToSignIn } from "../events/sign-in-gate";
import {
  FeaturedEventCard,
  HomeCategoryChips,
  HomeEmptyBlock,
  HomeErrorBlock,
  HomeFeedCard,
  HomeLoadingBlock,
} from "./home-feed-cards";
import {
  type HomeFeedController,
  HomeFeedError,
  HomeFeedLoaded,
  HomeFeedLoading,
  type HomeFeedState,
} from "./home-feed-controller";
import type { FeaturedItem, RecommendationItem } from "./home-feed-models";
import { ImpressionTrackedCard } from "./impression-tracked-card";
import { showLocationOutcomeToast } from "./location-primer";
import { askLocationPrimer } from "./location-primer-sheet";
import "./home-screen.css";

const HomeFeedContext = createContext<HomeFeedController | null>(null);

/** The controller of the home feed around the caller. */
export function useHomeFeedController(): HomeFeedController {
  const controller = useContext(HomeFeedContext);
  if (controller === null) throw new Error("useHomeFeedController: no HomeFeedScope above");
  return controller;
}

/** The page of "/home": its own feed controller, started at once and reloaded on a language change. */
export function HomeScreen() {
  const registry = useRegistry();
  const language = useLanguageController();
  const [controller, state] = useScreenController<HomeFeedState, HomeFeedController>(
    () => registry.get(Services.HomeFeedController),
    (c) => void c.refreshHomeFeed(),
  );
  useEffect(() => {
    let current = language.state;
    return language.subscribe((next) => {
      if (next === current) return;
      current = next;
      void controller.reloadWithLocation();
    });
  }, [language, controller]);
  return (
    <HomeFeedContext.Provider value={controller}>
      <HomeView state={state} />
    </HomeFeedContext.Provider>
  );
}

/** "Belle soirée" from 18 to 3, "Bonjour" from 4 to 12, "Bonsoir" from 13 to 17. */
export function greetingForHour(hour: number, pick: (fr: string, en: string) => string): string {
  if (hour >= 18 || hour <= 3) return pick("Belle soirée", "Good evening");
  if (hour <= 12) return pick("Bonjour", "Good morning");
  return pick("Bonsoir", "Good afternoon");
}

/** Redraws with the clock every minute and on each return to the foreground. */
function HomeGreeting() {
  const l10n = useLocalizations();
  const [, tick] = useState(0);
  useEffect(() => {
    const timer = clock().setInterval(() => tick((n) => n + 1), 60_000);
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

function HomeHeader({ navigator }: { readonly navigator: () => AppNavigator }) {
  const l10n = useLocalizations();
  const session = useHolderState(useSessionController());
  const profile = useHolderState(useProfileController());
  const signedIn = session.status === "authenticated";
  const user = profile instanceof ProfileLoaded ? profile.user : null;
  return (
    <header className="zv-home-header">
      <h1 className="zv-visually-hidden">{l10n.pick("Accueil", "Home")}</h1>
      <div className="zv-home-header__row">
        <div className="zv-home-header__greeting">
          <span className="zv-home-header__hello">
            <AppIcon name="mapPin" size={14} color={AppColors.textSubtle} />
            {signedIn ? <HomeGreeting /> : l10n.pick("Bienvenue !", "Welcome!")}
          </span>
          {signedIn ? (
            <span className="zv-home-header__name">{user ? displayName(user) : "…"}</span>
          ) : (
            <button
              type="button"
              className="zv-home-header__sign-in"
              onClick={() => redirectToSignIn(navigator())}
            >
              {l10n.pick("Connexion", "Sign in")}
            </button>
          )}
        </div>
        <RoundIconButton
          icon="bell"
          label={l10n.pick("Notifications", "Notifications")}
          onTap={() => navigator().push("/notifications")}
        />
        <button
          type="button"
          className="zv-home-header__avatar"
          aria-label={l10n.pick("Profil", "Profile")}
          onClick={() => navigator().go("/profile")}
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
      <button type="button" className="zv-home-search" onClick={() => navigator().push("/search")}>
        <AppIcon name="search" size={20} color={AppColors.textSubtle} />
        <span>{l10n.pick("Concerts, festivals, artistes…", "Concerts, festivals, artists…")}</span>
        <AppIcon name="settings" size={20} color={AppColors.textSubtle} />
      </button>
    </header>
  );
}

const pullThreshold = 64;
const loadMoreDistance = 600;

function HomeView({ state }: { readonly state: HomeFeedState }) {
  const registry = useRegistry();
  const controller = useHomeFeedController();
  const navigator = () => registry.get(Services.Router);
  const list = useRef<HTMLDivElement | null>(null);
  const mounted = useRef(true);
  const promptAsked = useRef(false);
  const [pull, setPull] = useState<{ startY: number; offset: number } | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The location prompt: at most once per screen, when the controller says it is due.
  useEffect(() => {
    if (!(state instanceof HomeFeedLoaded) || !state.showLocationPrompt || promptAsked.current) return;
    promptAsked.current = true;
    void (async () => {
      const accepted = await askLocationPrimer();
      if (!mounted.current) return;
      if (!accepted) {
        await controller.declineLocationPrimer();
        return;
      }
      const outcome = await controller.acceptLocationPrimer();
      if (mounted.current && outcome !== "granted") {
        showLocationOutcomeToast(registry.get(Services.LocationService), outcome);
      }
    })();
  }, [state, controller, registry]);

  const reload = async () => {
    setRefreshing(true);
    try {
      await controller.reloadWithLocation();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  };

  const onScroll = () => {
    const box = list.current;
    if (box !== null && box.scrollHeight - box.clientHeight - box.scrollTop < loadMoreDistance) {
      void controller.loadMoreHomeFeed();
    }
  };

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (list.current?.scrollTop === 0 && touch && !refreshing) setPull({ startY: touch.clientY, offset: 0 });
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (pull === null || !touch) return;
    setPull({ ...pull, offset: Math.max(0, Math.min(96, (touch.clientY - pull.startY) / 2)) });
  };
  const onTouchEnd = () => {
    if (pull !== null && pull.offset >= pullThreshold) void reload();
    setPull(null);
  };

  return (
    <div className="zv-home">
      <HomeHeader navigator={navigator} />
      <div
        ref={list}
        className="zv-home-list"
        onScroll={onScroll}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={() => setPull(null)}
        data-testid="home-list"
      >
        {pull !== null && pull.offset > 0 ? (
          <div className="zv-home-pull" style={{ height: pull.offset }}>
            <AppIcon name="chevronDown" size={20} color={AppColors.brand} />
          </div>
        ) : null}
        {refreshing ? (
          <div className="zv-home-pull" style={{ height: 44 }}>
            <Spinner size={20} stroke={2.5} color={AppColors.brand} />
          </div>
        ) : null}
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
  readonly navigator: () => AppNavigator;
}) {
  const controller = useHomeFeedController();
  const l10n = useLocalizations();
  if (state instanceof HomeFeedLoading) return <HomeLoadingBlock withHeader />;
  if (state instanceof HomeFeedError) {
    return <HomeErrorBlock message={state.message} onRetry={() => void controller.refreshHomeFeed()} />;
  }
  const empty = state.items.length === 0 && state.worthTheTripItems.length === 0;
  if (state.categories.length === 0 && empty && !state.refreshing) return <HomeEmptyBlock />;
  const openEvent = (id: string) => navigator().push(`/event/${pathSegment(id)}`);
  const tracked = state.selectedCategoryId === null;
  const card = (item: RecommendationItem, index: number) => {
    const view = (
      <HomeFeedCard
        item={item}
        onTap={() => {
          controller.impressions.trackEventClick(item.event.id);
          openEvent(item.event.id);
        }}
      />
    );
    return (
      <li key={`${item.event.id}-${index}`}>
        {tracked ? (
          <ImpressionTrackedCard
            eventId={item.event.id}
            onImpression={(id) => controller.impressions.addImpression(id)}
            scrollRoot={listRef}
          >
            {view}
          </ImpressionTrackedCard>
        ) : (
          view
        )}
      </li>
    );
  };
  const chips = <HomeCategoryChips state={state} onSelect={(id) => void controller.selectHomeCategory(id)} />;
  if (state.refreshing) {
    return (
      <>
        {chips}
        <HomeLoadingBlock withHeader={false} />
      </>
    );
  }
  if (empty) {
    return (
      <>
        {chips}
        <HomeEmptyBlock />
      </>
    );
  }
  const title = state.hasCategory
    ? l10n.pick("Prochainement", "Coming up")
    : state.personalised
      ? l10n.pick("Pour vous", "For you")
      : l10n.pick("En ce moment", "Trending now");
  return (
    <>
      {chips}
      {!state.hasCategory && state.featured.length > 0 ? (
        <section className="zv-home-section">
          <h2 className="zv-home-section__title">{l10n.pick("À la une", "Featured")}</h2>
          <FeaturedCarousel items={state.featured} onOpen={openEvent} />
        </section>
      ) : null}
      {state.items.length > 0 ? (
        <section className="zv-home-section">
          <div className="zv-home-section__head">
            <h2 className="zv-home-section__title">{title}</h2>
            <button
              type="button"
              className="zv-home-section__all"
              onClick={() => navigator().push("/search")}
            >
              {l10n.pick("Tout voir", "See all")}
            </button>
          </div>
          {!state.hasCategory && !state.personalised ? (
            <p className="zv-home-section__hint">
              {l10n.pick(
                "Connectez-vous pour un fil adapté à vos goûts.",
                "Sign in for a feed tailored to your taste.",
              )}
            </p>
          ) : null}
          <ul className="zv-home-cards">{state.items.map(card)}</ul>
        </section>
      ) : null}
      {state.worthTheTripItems.length > 0 ? (
        <section className="zv-home-section">
          <h2 className="zv-home-section__title">{l10n.pick("Ça vaut le déplacement", "Worth the trip")}</h2>
          <p className="zv-home-section__hint">
            {l10n.pick(
              "Hors de votre zone, mais d’un organisateur que vous suivez.",
              "Outside your area, but from an organizer you follow.",
            )}
          </p>
          <ul className="zv-home-cards">{state.worthTheTripItems.map(card)}</ul>
        </section>
      ) : null}
      {state.loadingMore ? (
        <div className="zv-home-more" role="status" aria-label={l10n.pick("Chargement", "Loading")}>
          <Spinner size={22} stroke={2.5} color={AppColors.brand} />
        </div>
      ) : null}
      <div className="zv-home-bottom" />
    </>
  );
}

export const carouselPeriodMs = 3000;

function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(
    () => typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches,
  );
  useEffect(() => {
    if (typeof matchMedia !== "function") return;
    const query = matchMedia("(prefers-reduced-motion: reduce)");
    const onChange = () => setReduced(query.matches);
    query.addEventListener("change", onChange);
    return () => query.removeEventListener("change", onChange);
  }, []);
  return reduced;
}

function useAppResumed(): boolean {
  const [resumed, setResumed] = useState(() => document.visibilityState === "visible");
  useEffect(() => {
    const onChange = () => setResumed(document.visibilityState === "visible");
    document.addEventListener("visibilitychange", onChange);
    return () => document.removeEventListener("visibilitychange", onChange);
  }, []);
  return resumed;
}

/**
 * The featured pager: endless with two or more items (page i shows item i modulo the count), the
 * neighbours peeking in, turning every 3 s while shown, the app is in front, nobody holds it and
 * motion is allowed.
 */
export function FeaturedCarousel({
  items,
  onOpen,
}: {
  readonly items: readonly FeaturedItem[];
  readonly onOpen: (eventId: string) => void;
}) {
  const l10n = useLocalizations();
  const [page, setPage] = useState(0);
  const [touching, setTouching] = useState(false);
  const drag = useRef<{ x: number; moved: number } | null>(null);
  const tabActive = useTabActive();
  const resumed = useAppResumed();
  const reducedMotion = useReducedMotion();
  const count = items.length;
  const autoplay = count > 1 && tabActive && resumed && !reducedMotion && !touching;

  useEffect(() => {
    if (!autoplay) return;
    const timer = clock().setInterval(() => setPage((p) => p + 1), carouselPeriodMs);
    return () => clock().clearInterval(timer);
  }, [autoplay]);

  if (count === 0) return null;
  const current = count === 1 ? 0 : page;
  const shown = count === 1 ? [0] : [current - 1, current, current + 1];
  const itemAt = (index: number) => items[((index % count) + count) % count] as FeaturedItem;
  const release = (turn: number) => {
    setTouching(false);
    if (count > 1 && turn !== 0) setPage((p) => p + turn);
  };
  return (
    <div className="zv-carousel">
      <section
        className="zv-carousel__viewport"
        onPointerDown={(event) => {
          drag.current = { x: event.clientX, moved: 0 };
          setTouching(true);
        }}
        onPointerMove={(event) => {
          if (drag.current) drag.current.moved = event.clientX - drag.current.x;
        }}
        onPointerUp={() => {
          const moved = drag.current?.moved ?? 0;
          drag.current = null;
          release(moved < -40 ? 1 : moved > 40 ? -1 : 0);
        }}
        onPointerCancel={() => {
          drag.current = null;
          release(0);
        }}
        onPointerLeave={() => {
          if (drag.current) {
            drag.current = null;
            release(0);
          }
        }}
        aria-roledescription="carousel"
        aria-label={l10n.pick("À la une", "Featured")}
      >
        <div
          className={`zv-carousel__track${reducedMotion ? "" : " zv-carousel__track--animated"}`}
          style={{ transform: `translateX(calc(5% - ${current * 90}%))` }}
        >
          {shown.map((index) => {
            const item = itemAt(index);
            return (
              <div
                key={index}
                className="zv-carousel__page"
                style={{ left: `${index * 90}%` }}
                aria-hidden={index !== current}
                data-current={index === current || undefined}
              >
                <FeaturedEventCard
                  event={item.event}
                  sponsored={item.placement === "sponsored"}
                  onOpen={() => onOpen(item.event.id)}
                />
              </div>
            );
          })}
        </div>
      </section>
      {count > 1 ? (
        <div className="zv-carousel__dots" aria-hidden="true">
          {items.map((item, index) => (
            <span
              key={item.event.id}
              className={`zv-carousel__dot${index === ((current % count) + count) % count ? " zv-carousel__dot--on" : ""}`}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}
