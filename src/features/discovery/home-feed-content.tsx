/*
 * Draws a loaded home feed from the controller's state: category chips, a featured carousel and
 * two sections of event cards. Category choices, clicks and impressions go to the controller,
 * openings to the navigator, and the outcome of a choice comes back as a new state. Long sections
 * are appended after the first frame and drawn through a windowed list whose rows are memoised.
 * The carousel keeps its own page number and drag offset, which its timer and its pointer handlers
 * both change.
 */
import { memo, useEffect, useRef, useState } from "react";
import type { AppNavigator } from "../../core/app-navigator";
import { useAppendedLater } from "../../core/appended-later";
import { clock } from "../../core/clock";
import { useLocalizations } from "../../core/localization";
import { type RevealLaterProps, useRevealLater, useTabActive } from "../../core/tab-signals";
import { NearScreenRow } from "../../design/near-screen";
import { Spinner } from "../../design/pressable";
import { AppColors } from "../../design/tokens";
import { WindowedRows } from "../../design/windowed-rows";
import type { EventSummary } from "../../domain/event-records";
import { openEventFromRow } from "../events/event-navigation";
import { HomeEmptyBlock, HomeLoadingBlock } from "./home-feed-blocks";
import { FeaturedEventCard, HomeCategoryChips, HomeFeedCard } from "./home-feed-cards";
import type { HomeFeedController, HomeFeedLoaded } from "./home-feed-controller";
import type { FeaturedItem, RecommendationItem } from "./home-feed-models";
import { ImpressionTrackedCard } from "./impression-tracked-card";
import "./home-screen.css";

const firstScreenCards = 4;

/** A loaded feed: chips, the featured carousel, the sections and their cards. */
export function LoadedHomeFeed({
  state,
  controller,
  listRef,
  navigator,
}: {
  readonly state: HomeFeedLoaded;
  readonly controller: HomeFeedController;
  readonly listRef: React.RefObject<HTMLDivElement | null>;
  readonly navigator: AppNavigator;
}) {
  const l10n = useLocalizations();
  const revealLater = useRevealLater();
  // A phone's first screen shows the carousel and a few cards: the feed's first frame draws only those.
  const items = useAppendedLater(state.items, firstScreenCards);
  // The two sections share the first frame's 4 cards: 3 items leave 4 - 3 = 1 for this one. With 6
  // items the max turns -2 into 0.
  const worthTheTripItems = useAppendedLater(
    state.worthTheTripItems,
    Math.max(0, firstScreenCards - state.items.length),
  );
  // Rows of a page that has come are still being drawn: the list keeps its spinner (and its
  // length) meanwhile, and asks for no further page.
  const appending = items !== state.items || worthTheTripItems !== state.worthTheTripItems;
  // Reads the state, not the appended lists: those may lag behind it, and the second one can start
  // at 0 cards.
  const empty = state.items.length === 0 && state.worthTheTripItems.length === 0;
  // The note stands alone only when there are no chips to keep above it. This return must stay
  // below the hooks, which have to run in the same order in each render.
  if (state.categories.length === 0 && empty && !state.refreshing) return <HomeEmptyBlock />;
  // Impressions are counted only while no category is chosen.
  const tracked = state.selectedCategoryId === null;
  // The reveal ref and mark are passed as two props, not as one object, because memo compares prop
  // by prop and a freshly made object would redraw the row. For the same reason the row builds its
  // callbacks itself from controller and navigator.
  const card = (item: RecommendationItem) => (
    <HomeFeedRow
      item={item}
      tracked={tracked}
      controller={controller}
      listRef={listRef}
      navigator={navigator}
      revealRef={revealLater.ref}
      revealMark={revealLater["data-reveal-later"]}
    />
  );
  // Both sections scroll in the same root. React would write a false data attribute out as
  // "false", which a selector for its presence still matches; undefined leaves it out.
  const cardList = (list: readonly RecommendationItem[]) => (
    <ul className="zv-home-cards" data-appending={appending || undefined}>
      <WindowedRows
        items={list}
        keyOf={cardKey}
        scrollRoot={listRef}
        standIn={homeStandIn}
        renderRow={card}
      />
    </ul>
  );
  // Built ahead of the branches below, as each of them shows it: another category can be chosen
  // during a refresh or from an empty one.
  const chips = <HomeCategoryChips state={state} onSelect={(id) => void controller.selectHomeCategory(id)} />;
  // Comes before the empty case, so a refresh that has no cards yet shows the skeleton and not the
  // note that nothing is coming up.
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
  // A category outranks personalisation: a personalised feed with a category is still titled
  // "Coming up".
  const title = state.hasCategory
    ? l10n.pick("Prochainement", "Coming up")
    : state.personalised
      ? l10n.pick("Pour vous", "For you")
      : l10n.pick("En ce moment", "Trending now");
  // Sections open by the lengths in the state, so a heading is there from the first frame even if
  // its cards follow later. A category hides the carousel but not the "Worth the trip" section.
  return (
    <>
      {chips}
      {!state.hasCategory && state.featured.length > 0 ? (
        <section className="zv-home-section" {...revealLater}>
          <h2 className="zv-home-section__title">{l10n.pick("À la une", "Featured")}</h2>
          <FeaturedCarousel items={state.featured} onOpen={(event) => openEventFromRow(navigator, event)} />
        </section>
      ) : null}
      {state.items.length > 0 ? (
        <section className="zv-home-section" {...revealLater}>
          <div className="zv-home-section__head">
            <h2 className="zv-home-section__title">{title}</h2>
            <button type="button" className="zv-home-section__all" onClick={() => navigator.push("/search")}>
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
          {cardList(items)}
        </section>
      ) : null}
      {state.worthTheTripItems.length > 0 ? (
        <section className="zv-home-section" {...revealLater}>
          <h2 className="zv-home-section__title">{l10n.pick("Ça vaut le déplacement", "Worth the trip")}</h2>
          <p className="zv-home-section__hint">
            {l10n.pick(
              "Hors de votre zone, mais d’un organisateur que vous suivez.",
              "Outside your area, but from an organizer you follow.",
            )}
          </p>
          {cardList(worthTheTripItems)}
        </section>
      ) : null}
      {state.loadingMore || appending ? (
        <div className="zv-home-more" role="status" aria-label={l10n.pick("Chargement", "Loading")}>
          <Spinner size={22} stroke={2.5} color={AppColors.brand} />
        </div>
      ) : null}
      <div className="zv-home-bottom" />
    </>
  );
}

/**
 * The position keeps an event listed twice apart, as in "e7-0" and "e7-5". Keys hold while rows
 * are added at the end; a row put in front would change them all.
 */
const cardKey = (item: RecommendationItem, index: number) => `${item.event.id}-${index}`;
/**
 * Made once, outside rendering, so its identity stays the same. It is an li because it lies
 * directly in the ul.
 */
const homeStandIn = { element: "li", className: "zv-window-stand-in" } as const;

/**
 * One card of a feed section. Kept as it is while the list around it changes (a page appended, the
 * spinner shown): only new rows are drawn.
 */
const HomeFeedRow = memo(function HomeFeedRow({
  item,
  tracked,
  controller,
  listRef,
  navigator,
  revealRef,
  revealMark,
}: {
  readonly item: RecommendationItem;
  readonly tracked: boolean;
  readonly controller: HomeFeedController;
  readonly listRef: React.RefObject<HTMLDivElement | null>;
  readonly navigator: AppNavigator;
  readonly revealRef: RevealLaterProps["ref"];
  readonly revealMark: RevealLaterProps["data-reveal-later"];
}) {
  const view = (
    <HomeFeedCard
      item={item}
      onTap={() => {
        // Counted before navigating, and with a category chosen too, so clicks can exist for cards
        // that reported no impression.
        controller.impressions.trackEventClick(item.event.id);
        openEventFromRow(navigator, item.event);
      }}
    />
  );
  return (
    <NearScreenRow
      element="li"
      className="zv-offscreen-row zv-offscreen-row--shadowed"
      rowRef={revealRef}
      data-reveal-later={revealMark}
    >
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
    </NearScreenRow>
  );
});

export const carouselPeriodMs = 3000;

/**
 * Follows the system setting while mounted. Where matchMedia does not exist, as in jsdom, motion
 * counts as allowed.
 */
function useReducedMotion(): boolean {
  // Read in the first render already, so the track does not start out animated until the effect
  // has run.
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

/**
 * False while the document is hidden; the change redraws the carousel, which then stops its timer,
 * and starts it again on return.
 */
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
  readonly onOpen: (event: EventSummary) => void;
}) {
  const l10n = useLocalizations();
  // Counts on without wrapping, above the item count or below zero; itemAt folds it back. Set back
  // to 0 after the last item, the track would slide across all the pages in between.
  const [page, setPage] = useState(0);
  const [touching, setTouching] = useState(false);
  // A ref, as only the handlers read it and a change needs no redraw; dragX is the part that is
  // drawn.
  const drag = useRef<{ x: number; moved: number } | null>(null);
  // How far the finger has moved the cards; they follow it until it lifts.
  const [dragX, setDragX] = useState(0);
  const tabActive = useTabActive();
  const resumed = useAppResumed();
  const reducedMotion = useReducedMotion();
  const count = items.length;
  const autoplay = count > 1 && tabActive && resumed && !reducedMotion && !touching;

  // Depends on autoplay alone: a touch clears the timer, and the release starts a full 3 s anew.
  // The functional update reads the latest page, so a turn need not restart the effect.
  useEffect(() => {
    if (!autoplay) return;
    const timer = clock().setInterval(() => setPage((p) => p + 1), carouselPeriodMs);
    return () => clock().clearInterval(timer);
  }, [autoplay]);

  // A release the viewport never hears of (the finger lifted elsewhere, the element under it redrawn)
  // must not stop the carousel for good.
  useEffect(() => {
    if (!touching) return;
    const lost = () => {
      drag.current = null;
      setDragX(0);
      setTouching(false);
    };
    // In the bubble phase window comes after React's root, so on an ordinary release onPointerUp
    // has read the drag and turned the page, and this only repeats the reset. A capturing listener
    // would clear the drag first and lose the swipe.
    window.addEventListener("pointerup", lost);
    window.addEventListener("pointercancel", lost);
    return () => {
      window.removeEventListener("pointerup", lost);
      window.removeEventListener("pointercancel", lost);
    };
  }, [touching]);

  if (count === 0) return null;
  // A single item stays at page 0, even if the page had moved on while there were more.
  const current = count === 1 ? 0 : page;
  // Only the current page and its neighbours are drawn; at page 0 these are -1, 0 and 1.
  const shown = count === 1 ? [0] : [current - 1, current, current + 1];
  // The remainder keeps the sign in JavaScript, hence the second step: with 3 items, page 4 gives
  // 1, and page -1 gives -1 + 3 = 2.
  const itemAt = (index: number) => items[((index % count) + count) % count] as FeaturedItem;
  // The turn is 1 for the next page, -1 for the one before and 0 to snap back. Clearing dragX also
  // restores the animated class, so the cards slide on from where the finger left them.
  const release = (turn: number) => {
    setDragX(0);
    setTouching(false);
    if (count > 1 && turn !== 0) setPage((p) => p + turn);
  };
  // Page i lies at i × 90% and the track moves back by current × 90% less 5%. On page 2 that is
  // 180% - 175%, so the page starts 5% from the left edge.
  return (
    <div className="zv-carousel">
      <section
        className="zv-carousel__viewport"
        onPointerDown={(event) => {
          drag.current = { x: event.clientX, moved: 0 };
          setTouching(true);
        }}
        onPointerMove={(event) => {
          // A mouse also moves over the cards without a press; there is no drag then.
          if (!drag.current) return;
          drag.current.moved = event.clientX - drag.current.x;
          if (count > 1) setDragX(drag.current.moved);
        }}
        onPointerUp={() => {
          const moved = drag.current?.moved ?? 0;
          drag.current = null;
          // Only more than 40 px turns a page: from x 200 to 150 moved is -50, which goes to the
          // next one, while exactly -40 snaps back.
          release(moved < -40 ? 1 : moved > 40 ? -1 : 0);
        }}
        onPointerCancel={() => {
          drag.current = null;
          release(0);
        }}
        onPointerLeave={() => {
          // A mouse leaving in mid-drag gives the swipe up. After a touch is lifted a leave
          // follows too, but the drag is null by then.
          if (drag.current) {
            drag.current = null;
            release(0);
          }
        }}
        aria-roledescription="carousel"
        aria-label={l10n.pick("À la une", "Featured")}
      >
        <div
          className={`zv-carousel__track${reducedMotion || dragX !== 0 ? "" : " zv-carousel__track--animated"}`}
          style={{ transform: `translateX(calc(5% - ${current * 90}% + ${dragX}px))` }}
        >
          {shown.map((index) => {
            const item = itemAt(index);
            // Keyed by page, not by event: with two items, pages -1 and 1 show the same one. A
            // page also keeps its element as it moves from neighbour to current, so the slide is
            // not interrupted.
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
                  onOpen={() => onOpen(item.event)}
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
