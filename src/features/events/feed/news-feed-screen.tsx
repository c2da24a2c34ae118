/*
 * Draws the feed from the controller's state and turns scrolling, pulling, tab re-taps and card
 * taps into calls on that controller. Posts pass through the organizer filter and then through
 * useAppendedLater, and the array that comes out is the one that is keyed and drawn. The loading,
 * error, post and empty views share one scroll ref; a data-list mark on the post view tells paging
 * which one is mounted. Paging is checked on scroll and again after drawn changes, so a short list
 * fills up without being scrolled. A small child component reloads the feed when the tab is shown.
 */
import { memo, useCallback, useEffect, useMemo, useRef } from "react";
import { afterNextPaint } from "../../../core/after-paint";
import { useNavigator } from "../../../core/app-navigator";
import { useRegistry, useService } from "../../../core/app-root-context";
import { useAppendedLater } from "../../../core/appended-later";
import { useLocalizations } from "../../../core/localization";
import { pathSegment } from "../../../core/path-segment";
import { Services } from "../../../core/services";
import { useHolderState, useNotifier } from "../../../core/state-holder";
import { feedRetapSignal, useTabActive } from "../../../core/tab-signals";
import { useScreenController } from "../../../core/use-screen-controller";
import { AppIcon } from "../../../design/icons";
import { NearScreenRow } from "../../../design/near-screen";
import { FeedPostListSkeleton } from "../../../design/page-skeletons";
import { Spinner, ZuvelButton, ZuvelButtonVariant } from "../../../design/pressable";
import { type PullGesture, PullIndicator, usePullToRefresh } from "../../../design/pull-to-refresh";
import { AppColors } from "../../../design/tokens";
import { WindowedRows } from "../../../design/windowed-rows";
import { ProfileLoaded, useProfileController } from "../../accounts/profile/profile-controller";
import { InitialsAvatar } from "../event-components";
import { openCommentsSheet } from "./comments-sheet";
import { MemoryPostCard } from "./memory-post-card";
import { type MemoryPhoto, type MemoryPost, organizerChipsOf } from "./memory-records";
import { NewsFeedController, type NewsFeedState, postKeysOf, visiblePostsOf } from "./news-feed-controller";
import { openPhotoViewer } from "./photo-viewer";
import "./news-feed-screen.css";

/**
 * Kept outside the component so each render passes the same object to the windowed list.
 */
const feedStandIn = { element: "div", className: "zv-window-stand-in" } as const;

// Paging starts while this much of the list is still below the viewport.
const loadMoreDistance = 700;
const retapScrollMs = 320;

/** cubic-bezier(0, 0, 0.58, 1) at time t, by bisection on x. */
function easeOut(t: number): number {
  // One axis of the curve, with its ends fixed at 0 and 1 and a and b as the two control values.
  // The x axis uses 0 and 0.58, the y axis 0 and 1.
  const bezier = (u: number, a: number, b: number) =>
    3 * a * u * (1 - u) ** 2 + 3 * b * u * u * (1 - u) + u ** 3;
  let lo = 0;
  let hi = 1;
  // x grows steadily with u, so halving the interval closes in on the u whose x equals t; 20
  // halvings leave it about a millionth wide. For t = 0.5, u ends near 0.626 and the function
  // returns about 0.68, so two thirds of the way is covered in half the time.
  for (let i = 0; i < 20; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, 0, 0.58) < t) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0, 1);
}

export function NewsFeedScreen() {
  const registry = useRegistry();
  const eventsRepository = useService(Services.EventsRepository);
  const followedOrganizersStore = useService(Services.FollowedOrganizersStore);
  const personalFeedRepository = useService(Services.PersonalFeedRepository);
  const sessionController = useService(Services.SessionController);
  const tokenStore = useService(Services.TokenStore);
  const navigator = useNavigator();
  const profile = useProfileController();
  const l10n = useLocalizations();
  const [controller, state] = useScreenController<NewsFeedState, NewsFeedController>(
    () =>
      new NewsFeedController({
        feedRepository: personalFeedRepository,
        eventsRepository: eventsRepository,
        follows: followedOrganizersStore,
        session: sessionController,
        navigator: () => navigator,
        // Read at each call, so a profile that finishes loading after the controller was built
        // still counts. Until then there is no own id, and the user's own posts are treated like
        // anyone else's.
        ownUserId: () => (profile.state instanceof ProfileLoaded ? profile.state.user.id : null),
        openCommentsSheet: (photo, focus) => openCommentsSheet(registry, photo, focus),
        openPhotoViewer: (photos, index) => void openPhotoViewer(photos, index),
        // followFromFeed compares this stamp before and after its request, so a follow answered
        // after the stamp has changed is not written to the follows store.
        sessionStamp: () => tokenStore.sessionStamp,
      }),
  );
  // The result is not needed, only the new render when the profile changes: showsFollow reads the
  // own user id while rendering, and own posts would otherwise keep a follow button until
  // something else redrew the screen.
  useHolderState(profile);
  const list = useRef<HTMLDivElement>(null);

  // Safe to call on every scroll event, since the controller returns early while a page is running
  // or when no cursor is left. After a failed page this check stays quiet; the footer's retry
  // button goes straight to the controller and so gets past it.
  const maybeLoadMore = () => {
    const box = list.current;
    // Only the post list pages: the empty and error views never ask for more; nor does a list
    // whose last page is still being drawn.
    if (!box || box.dataset.list !== "posts" || controller.isClosed || controller.state.loadMoreFailed)
      return;
    if (box.dataset.appending !== undefined) return;
    // With 3000 px of content in an 800 px box, a scroll position of 1600 leaves 600 below and
    // asks for a page, while 1400 leaves 800 and waits.
    const below = Math.max(0, box.scrollHeight - box.clientHeight - box.scrollTop);
    if (below < loadMoreDistance) void controller.loadMoreMemoriesFeed();
  };
  const { posts, organizerFilter } = state;
  // Filtering builds a new array each time. Without the memo, every render under a filter would
  // look like a changed list to the identity check and to the effect below.
  const allVisible = useMemo(() => visiblePostsOf({ posts, organizerFilter }), [posts, organizerFilter]);
  const visible = useAppendedLater(allVisible);
  // Compared by identity: while the drawn array is not the newest one, rows are still to come, and
  // the mark this puts on the list box holds paging back.
  const appending = visible !== allVisible;
  const maybeLoadMoreRef = useRef(maybeLoadMore);
  maybeLoadMoreRef.current = maybeLoadMore;

  // After every page drawn, filter change or list rebuild: a list that does not fill the screen pulls more.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the check reads the newest state itself
  useEffect(() => {
    // The cleanup cancels a frame that has not run yet, so several changes in quick succession end
    // in one check, made through the ref with the newest closure.
    const frame = requestAnimationFrame(() => maybeLoadMoreRef.current());
    return () => cancelAnimationFrame(frame);
  }, [visible, appending, state.nextCursor, state.organizerFilter, state.errorMessage, state.loading]);

  // A re-tap of the Feed tab: scrolled down, back to the top without reloading; at the top, a reload.
  const retaps = useNotifier(feedRetapSignal);
  // Starts at the current value, so re-taps made before this mount neither scroll nor reload.
  const seenRetaps = useRef(retaps);
  useEffect(() => {
    if (retaps === seenRetaps.current) return;
    seenRetaps.current = retaps;
    const box = list.current;
    if (!box) return;
    // At or below zero, because elastic scrolling can report a negative position at the top.
    if (box.scrollTop <= 0) {
      void controller.refreshMemoriesFeed();
      return;
    }
    const from = box.scrollTop;
    const started = performance.now();
    // Each frame works from the starting offset and the elapsed time, so dropped frames do not
    // lengthen the scroll. From 1000 px, 160 ms gives t = 0.5 and a position near 315. Capping t
    // at 1 makes the last frame land at the top and ends the loop.
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / retapScrollMs);
      box.scrollTop = from * (1 - easeOut(t));
      if (t < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }, [retaps, controller]);

  // refreshMemoriesFeed handles its own load failures, so the promise returned to the pull gesture
  // resolves after a failed load too.
  const pull = usePullToRefresh(list, () => controller.refreshMemoriesFeed());

  const selectOrganizer = (organizerId: string | null) => {
    controller.selectOrganizer(organizerId);
    // The filtered list can be much shorter, and the old offset would point at unrelated rows.
    if (list.current) list.current.scrollTop = 0;
  };

  // Stable, so the cards already drawn stay as they are when a page is appended.
  const push = useCallback(
    (path: () => string) => {
      // The path comes as a function so that it is built inside this try. If building it throws,
      // for example on an id pathSegment rejects, the tap does nothing and no navigation starts.
      let location: string;
      try {
        location = path();
      } catch {
        return;
      }
      navigator.push(location);
    },
    [navigator],
  );

  // Built from the drawn list so that index i matches the row handed to keyOf. Drawn posts of
  // events a, b, a give a#0, b#0, a#1.
  const keys = postKeysOf(visible);
  // Taken from all posts and not from the filtered ones: otherwise choosing one organizer would
  // leave a single chip, and the row, drawn from two chips up, would vanish with its way back.
  const chips = organizerChipsOf(state.posts);

  // The order of the branches matters. loading is true only until a first load succeeds, so the
  // skeleton never replaces a list during a later refresh. An error message is set only while no
  // post is held, so the error view does not hide posts either.
  let body: React.ReactNode;
  if (state.loading) {
    body = (
      <div className="zv-feed__scroll" ref={list} aria-busy="true">
        <FeedPostListSkeleton />
      </div>
    );
  } else if (state.errorMessage !== null) {
    body = (
      <MessageView
        pull={pull}
        listRef={list}
        icon={state.offline ? "wifiOff" : "alertTriangle"}
        title={state.errorMessage}
        action={l10n.pick("Réessayer", "Retry")}
        onAction={() => void controller.refreshMemoriesFeed()}
      />
    );
  } else if (state.posts.length > 0) {
    body = (
      <div
        className="zv-feed__scroll"
        ref={list}
        data-list="posts"
        data-appending={appending || undefined}
        onScroll={maybeLoadMore}
        {...pull.handlers}
      >
        <PullIndicator pull={pull} />
        {chips.length >= 2 ? (
          <OrganizerChips chips={chips} selected={state.organizerFilter} onSelect={selectOrganizer} />
        ) : null}
        <WindowedRows
          items={visible}
          keyOf={(_post, i) => keys[i] as string}
          scrollRoot={list}
          standIn={feedStandIn}
          renderRow={(post) => (
            <NearScreenRow className="zv-offscreen-row zv-feed__row">
              <FeedCard
                post={post}
                showFollow={controller.showsFollow(post)}
                controller={controller}
                push={push}
              />
            </NearScreenRow>
          )}
        />
        <FeedFooter state={state} onRetry={() => void controller.loadMoreMemoriesFeed()} />
      </div>
    );
  } else {
    body = (
      <MessageView
        pull={pull}
        listRef={list}
        icon="feed"
        title={l10n.pick("Votre fil est encore vide", "Your feed is still empty")}
        text={l10n.pick(
          "Suivez des organisateurs ou participez à des événements : leurs souvenirs apparaîtront ici.",
          "Follow organizers or attend events: their memories will show up here.",
        )}
        action={l10n.pick("Découvrir des événements", "Discover events")}
        onAction={() => navigator.go("/home")}
      />
    );
  }
  return (
    <div className="zv-feed">
      <header className="zv-feed__header">
        <h1>{l10n.pick("Fil d’actualité", "News feed")}</h1>
      </header>
      {body}
      <RefreshWhenShown controller={controller} />
    </div>
  );
}

/**
 * Reloads the feed each time its tab becomes the one shown. On its own, so a tab switch re-renders
 * this and not the whole list.
 */
export function RefreshWhenShown({ controller }: { readonly controller: NewsFeedController }) {
  const active = useTabActive();
  // Whether the tab was the visible one at the last check, per controller (strict mode makes a second).
  const shown = useRef<{ controller: NewsFeedController; active: boolean } | null>(null);
  useEffect(() => {
    // A controller not seen before counts as hidden, so it gets its first load even when the tab
    // was already active.
    const was = shown.current?.controller === controller ? shown.current.active : false;
    shown.current = { controller, active };
    // Only the step from hidden to shown reloads; a run that finds the tab still active for the
    // same controller stops here.
    if (!active || was) return;
    // Once the tab is on screen, so the switch is drawn first; a mount undone at once sends nothing.
    let sent = false;
    const cancel = afterNextPaint(() => {
      sent = true;
      // The screen may have closed its controller between the effect and the paint.
      if (!controller.isClosed) void controller.refreshMemoriesFeed();
    });
    return () => {
      cancel();
      // Not sent yet (the tab left at once, or strict mode's second run): the next showing sends it.
      if (!sent && shown.current?.controller === controller) shown.current = { controller, active: false };
    };
  }, [active, controller]);
  return null;
}

/**
 * Used for both the error and the empty view. It takes the shared scroll ref and the pull
 * handlers, so pulling still refreshes when there is no list, and it carries no data-list mark, so
 * paging ignores it.
 */
function MessageView(props: {
  readonly pull: PullGesture;
  readonly listRef: React.RefObject<HTMLDivElement | null>;
  readonly icon: string;
  readonly title: string;
  readonly text?: string;
  readonly action: string;
  readonly onAction: () => void;
}) {
  return (
    <div className="zv-feed__scroll" ref={props.listRef} {...props.pull.handlers}>
      <PullIndicator pull={props.pull} />
      <div className="zv-feed__message" data-testid="feed-message" data-icon={props.icon}>
        <AppIcon name={props.icon} size={56} color={AppColors.brandLight} />
        <h2>{props.title}</h2>
        {props.text ? <p>{props.text}</p> : null}
        <ZuvelButton label={props.action} variant={ZuvelButtonVariant.gradient} onPressed={props.onAction} />
      </div>
    </div>
  );
}

/** One post; kept as it is while pages are appended around it. */
const FeedCard = memo(function FeedCard({
  post,
  showFollow,
  controller,
  push,
}: {
  /**
   * The memo compares props by identity. A like or a follow replaces only the post objects it
   * concerns, so the other cards are skipped; a refresh brings new objects and redraws them.
   */
  readonly post: MemoryPost;
  readonly showFollow: boolean;
  readonly controller: NewsFeedController;
  /**
   * Has to stay the same function between renders, or every card would be redrawn whenever the
   * screen is.
   */
  readonly push: (path: () => string) => void;
}) {
  // A post must hold at least one photo, since the event and organizer ids of the card's links are
  // read from the first one.
  const first = post.photos[0] as MemoryPhoto;
  // When this is null, the card gets neither an organizer link nor a follow action.
  const organizerId = first.organizerId;
  return (
    <MemoryPostCard
      post={post}
      attended={post.attended}
      showFollow={showFollow}
      onLike={() => void controller.toggleMemoryLike(post)}
      onDoubleTapLike={() => controller.likeFromDoubleTap(post)}
      onOpenComments={() => void controller.openFeedComments(post, false)}
      onWriteComment={() => void controller.openFeedComments(post, true)}
      onOpenEvent={() => push(() => `/event/${pathSegment(first.eventId)}`)}
      onOpenOrganizer={
        organizerId === null ? undefined : () => push(() => `/organizer/${pathSegment(organizerId)}`)
      }
      onFollow={organizerId === null ? undefined : () => void controller.followFromFeed(organizerId)}
      onOpenPhoto={(index) => void controller.openFeedPhoto(post, index)}
    />
  );
});

function FeedFooter({ state, onRetry }: { readonly state: NewsFeedState; readonly onRetry: () => void }) {
  const l10n = useLocalizations();
  // Tested before the cursor, because a failed page leaves the cursor in place and the spinner
  // would otherwise turn with no request running.
  if (state.loadMoreFailed) {
    return (
      <div className="zv-feed__footer">
        <button type="button" className="zv-feed__retry" onClick={onRetry}>
          {l10n.pick("Réessayer", "Retry")}
        </button>
      </div>
    );
  }
  // A remaining cursor is enough for the spinner, so it already sits below the list before the
  // next page is asked for.
  if (state.nextCursor !== null) {
    return (
      <div className="zv-feed__footer" aria-busy="true">
        <Spinner size={22} stroke={2.5} color={AppColors.brand} />
      </div>
    );
  }
  return (
    <div className="zv-feed__footer zv-feed__caught-up">
      <AppIcon name="checkCircle" size={18} color={AppColors.toneSuccess} />
      <span>{l10n.pick("Vous êtes à jour", "You’re all caught up")}</span>
    </div>
  );
}

function OrganizerChips({
  chips,
  selected,
  onSelect,
}: {
  /**
   * Each chip is a photo standing in for its organizer, from which the id, name and logo are read.
   */
  readonly chips: readonly MemoryPhoto[];
  readonly selected: string | null;
  readonly onSelect: (organizerId: string | null) => void;
}) {
  const l10n = useLocalizations();
  const allSelected = selected === null;
  return (
    <fieldset className="zv-feed__chips" aria-label={l10n.pick("Organisateurs", "Organizers")}>
      <button
        type="button"
        className={`zv-feed__chip${allSelected ? " zv-feed__chip--selected" : ""}`}
        aria-pressed={allSelected}
        onClick={() => onSelect(null)}
      >
        <span className="zv-feed__chip-ring">
          <span className={`zv-feed__chip-all${allSelected ? " zv-feed__chip-all--selected" : ""}`}>
            <AppIcon name="grid" size={20} color={allSelected ? AppColors.white : AppColors.brand} />
          </span>
        </span>
        <span className="zv-feed__chip-label">{l10n.pick("Tous", "All")}</span>
      </button>
      {chips.map((photo) => {
        // Tapping the selected chip sends the same id again, which the controller turns into no
        // filter, so the chip works as a toggle.
        const isSelected = selected === photo.organizerId;
        return (
          <button
            key={photo.organizerId}
            type="button"
            className={`zv-feed__chip${isSelected ? " zv-feed__chip--selected" : ""}`}
            aria-pressed={isSelected}
            onClick={() => onSelect(photo.organizerId)}
          >
            <span className="zv-feed__chip-ring">
              <InitialsAvatar photoUrl={photo.organizerLogoUrl} name={photo.organizerName ?? ""} size={48} />
            </span>
            <span className="zv-feed__chip-label">{photo.organizerName ?? ""}</span>
          </button>
        );
      })}
    </fieldset>
  );
}
