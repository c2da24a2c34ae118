/*
 * Draws two tabs, favourite events and followed organizers, from the state of one controller. Taps
 * go to the controller, which changes its state, and the screen renders again from the result; the
 * rows hold no copy of the lists. A load starts when the tab becomes current, when a segment is
 * chosen, on pull-to-refresh, on a retry and after an opened event closes. Both bodies choose
 * between skeleton, error, empty message and list in the same order.
 */
import { type ReactNode, useRef, useState } from "react";
import { useNavigator } from "../../../core/app-navigator";
import { useService } from "../../../core/app-root-context";
import { useLocalizations } from "../../../core/localization";
import { pathSegment } from "../../../core/path-segment";
import { Services } from "../../../core/services";
import { useTabCurrent } from "../../../core/tab-signals";
import { useScreenController } from "../../../core/use-screen-controller";
import { formatDayOfMonth, formatMonthAbbrev } from "../../../design/date-format";
import { gradientCss, gradientForName } from "../../../design/gradients";
import { AppIcon } from "../../../design/icons";
import { NearScreenRow } from "../../../design/near-screen";
import { PostponedBadge } from "../../../design/postponed-badge";
import { PressableSurface, ZuvelButton } from "../../../design/pressable";
import { PullToRefresh } from "../../../design/pull-to-refresh";
import { EmptyState, SegmentedTabs } from "../../../design/shared-controls";
import { EventListSkeleton, SkeletonLeading, SkeletonList } from "../../../design/skeletons";
import { showErrorToast } from "../../../design/toast-store";
import { AppColors } from "../../../design/tokens";
import {
  type EventSummary,
  type OrganizerSummary,
  organizerSummarySealOf,
} from "../../../domain/event-records";
import { confirmUnfollow } from "../confirm-unfollow";
import { CoverImage, FollowButton } from "../event-components";
import { SealBadge } from "../seal-badge";
import { isEventClosed, isSummaryOver, summaryVenueLabel } from "../summary-rules";
import { FavouritesController, type FavouritesState } from "./favourites-controller";
import { eventCountText, organizerRowInitials } from "./favourites-rules";
import "./favourites-screen.css";
import { useStartAfterMount } from "../../../core/use-loads";

/** The Favorites tab: favourite events and followed organizers. */
export function FavouritesScreen() {
  // Services are read here, during render, because hooks may not be called inside the factory
  // given to useScreenController.
  const eventsRepository = useService(Services.EventsRepository);
  const followedOrganizersStore = useService(Services.FollowedOrganizersStore);
  const tokenStore = useService(Services.TokenStore);
  const l10n = useLocalizations();
  const [controller, state] = useScreenController<FavouritesState, FavouritesController>(
    () =>
      new FavouritesController({
        repository: eventsRepository,
        follows: followedOrganizersStore,
        confirmUnfollow,
        showErrorToast,
        // A function, so the controller reads the stamp of the moment. A number captured here
        // would still match after a sign-out, and answers of the earlier session would be applied.
        sessionStamp: () => tokenStore.sessionStamp,
      }),
  );

  const navigator = useNavigator();
  // One page at a time: a second tap (a double tap) before the opened page closes does nothing.
  const opening = useRef(false);
  // Resolves to true once the opened page has closed, and to false at once when another page is
  // already open, so the caller can tell a real visit from an ignored tap.
  const openPage = async (location: string) => {
    if (opening.current) return false;
    opening.current = true;
    try {
      await navigator.pushForResult(location);
    } finally {
      // In a finally block, since a failed navigation would otherwise leave the flag set and block
      // every later tap on a row.
      opening.current = false;
    }
    return true;
  };
  // Reloads after the visit because the event may have stopped being a favourite on its page. An
  // ignored tap starts no load, and neither does a return after the controller has closed.
  const openEvent = async (eventId: string) => {
    const opened = await openPage(`/event/${pathSegment(eventId)}`);
    if (opened && !controller.isClosed) void controller.loadFavouriteEvents();
  };
  // No reload here: a follow changed on the organizer page reaches the list's button through the
  // shared follow store.
  const openOrganizer = (organizerId: string) => void openPage(`/organizer/${pathSegment(organizerId)}`);

  return (
    <div className="zv-favs">
      <ReloadWhenCurrent controller={controller} />
      <PullToRefresh onRefresh={() => controller.reloadFavouritesTab()}>
        <h1 className="zv-favs__title">{l10n.pick("Favoris", "Favorites")}</h1>
        <div className="zv-favs__tabs">
          <SegmentedTabs
            labels={[l10n.pick("Événements", "Events"), l10n.pick("Organisateurs", "Organizers")]}
            selectedIndex={state.selectedTab}
            onChanged={(index) => controller.selectTab(index === 1 ? 1 : 0)}
          />
        </div>
        {state.selectedTab === 0 ? (
          <EventsBody state={state} controller={controller} onOpen={(id) => void openEvent(id)} />
        ) : (
          <OrganizersBody state={state} controller={controller} onOpen={openOrganizer} />
        )}
      </PullToRefresh>
    </div>
  );
}

/**
 * Reloads the shown tab whenever the branch becomes the selected one (not when a page over it
 * closes). On its own, so a tab switch re-renders this and not the lists.
 */
function ReloadWhenCurrent({ controller }: { readonly controller: FavouritesController }) {
  // Reading the signal in this component keeps its changes from re-rendering the whole screen.
  const current = useTabCurrent();
  // The controller's constructor loads nothing, so the first load also starts here, for the tab
  // that is selected. When the tab stops being current the effect runs again and does nothing.
  useStartAfterMount(() => {
    if (current && !controller.isClosed) void controller.reloadFavouritesTab();
  }, [current, controller]);
  // Present for its effect alone; it draws nothing.
  return null;
}

/**
 * Shared by both tabs; each passes its own message and the load to repeat. A retry clears the
 * error as it starts and, if that list has not loaded yet, brings the skeleton back.
 */
function ErrorBlock({ message, onRetry }: { readonly message: string; readonly onRetry: () => void }) {
  const l10n = useLocalizations();
  return (
    <div className="zv-favs__error" role="alert">
      <AppIcon name="alertTriangle" size={40} color={AppColors.toneDanger} />
      <p>{message}</p>
      <ZuvelButton label={l10n.pick("Réessayer", "Retry")} variant="accent" onPressed={onRetry} />
    </div>
  );
}

/**
 * The order of the checks matters: a failed first load leaves the list empty too, so testing for
 * emptiness before the error would tell the user there are no favourites.
 */
function EventsBody({
  state,
  controller,
  onOpen,
}: {
  readonly state: FavouritesState;
  readonly controller: FavouritesController;
  readonly onOpen: (eventId: string) => void;
}) {
  const l10n = useLocalizations();
  // True only while no load has succeeded, so a reload does not replace the rows with a skeleton.
  if (state.eventsLoading) return <EventListSkeleton count={4} />;
  if (state.eventsError !== null && state.events.length === 0) {
    return <ErrorBlock message={state.eventsError} onRetry={() => void controller.loadFavouriteEvents()} />;
  }
  // Also reached when the last row is removed, at once and before the service has answered; if
  // that removal fails, the row takes the message's place again.
  if (state.events.length === 0) {
    return (
      <EmptyState
        icon="heartOutline"
        title={l10n.pick("Aucun favori", "No favorites")}
        message={l10n.pick(
          "Touchez le cœur d’un événement pour le retrouver ici.",
          "Tap the heart on an event to find it here.",
        )}
      />
    );
  }
  // Keyed by event id, so a row that stays keeps its component when a neighbour is removed or put
  // back.
  return (
    <ul className="zv-favs__list">
      {state.events.map((event) => (
        <FavouriteEventRow
          key={event.id}
          event={event}
          onOpen={() => onOpen(event.id)}
          onRemove={() => void controller.removeFavouriteFromList(event.id)}
        />
      ))}
    </ul>
  );
}

/**
 * The heart sits beside the pressable card and not inside it, so removing a favourite does not
 * open the event. Removal asks no question first, unlike unfollowing an organizer.
 */
function FavouriteEventRow({
  event,
  onOpen,
  onRemove,
}: {
  readonly event: EventSummary;
  readonly onOpen: () => void;
  readonly onRemove: () => void;
}) {
  const l10n = useLocalizations();
  // Dims the row as well as choosing the pill. A cancelled event counts as over, so its row is
  // dimmed even when its date is still to come.
  const over = isSummaryOver(event);
  // One pill at most, the first that applies. Closed comes before over because a cancelled event
  // passes both tests and would otherwise read as merely past; the postponed badge is left for
  // events still to come or under way.
  let pill: ReactNode = null;
  if (isEventClosed(event)) {
    pill = (
      <span className="zv-favs__pill zv-favs__pill--cancelled">
        {l10n.pick("Événement annulé", "Event cancelled")}
      </span>
    );
  } else if (over) {
    pill = (
      <span className="zv-favs__pill">{l10n.pick("Cet événement est passé", "This event is over")}</span>
    );
  } else if (event.postponedFrom !== null) {
    pill = <PostponedBadge />;
  }
  return (
    <NearScreenRow
      element="li"
      className={`zv-offscreen-row zv-favs__row${over ? " zv-favs__row--over" : ""}`}
      data-event-id={event.id}
    >
      <PressableSurface className="zv-favs__card" onTap={onOpen} radius={16}>
        <span
          className="zv-favs__thumb"
          style={{ background: gradientCss(gradientForName(event.categoryName ?? event.id)) }}
        >
          <CoverImage url={event.coverImageUrl} />
          <span className="zv-favs__shade" />
          <span className="zv-favs__day">{event.startDate ? formatDayOfMonth(event.startDate) : "—"}</span>
          <span className="zv-favs__month">
            {event.startDate ? formatMonthAbbrev(event.startDate).toUpperCase() : ""}
          </span>
        </span>
        <span className="zv-favs__text">
          <span className="zv-favs__category">{(event.categoryName ?? "").toUpperCase()}</span>
          <span className="zv-favs__name">{event.title}</span>
          <span className="zv-favs__venue">{summaryVenueLabel(event)}</span>
        </span>
      </PressableSurface>
      <span className="zv-favs__side">
        {pill}
        <button
          type="button"
          className="zv-favs__heart"
          aria-label={l10n.pick("Retirer des favoris", "Remove from favorites")}
          onClick={onRemove}
        >
          <AppIcon name="heart" size={22} color={AppColors.brand} />
        </button>
      </span>
    </NearScreenRow>
  );
}

/**
 * Same order of checks as the events tab. An organizer unfollowed here stays in the list with a
 * Follow button, so a mistaken tap can be undone on the spot.
 */
function OrganizersBody({
  state,
  controller,
  onOpen,
}: {
  readonly state: FavouritesState;
  readonly controller: FavouritesController;
  readonly onOpen: (organizerId: string) => void;
}) {
  const l10n = useLocalizations();
  // Follows the organizers' own loading flag, so the first visit to this tab shows a skeleton even
  // when the events are already loaded.
  if (state.organizersLoading) {
    return (
      <SkeletonList rowCount={4} rowsAsCards leading={SkeletonLeading.square} trailingPill linesPerRow={2} />
    );
  }
  // The error takes the whole body only when there are no rows; with rows on screen the controller
  // has toasted it.
  if (state.organizersError !== null && state.organizers.length === 0) {
    return (
      <ErrorBlock message={state.organizersError} onRetry={() => void controller.loadFollowedOrganizers()} />
    );
  }
  if (state.organizers.length === 0) {
    return (
      <EmptyState
        icon="users"
        title={l10n.pick("Aucun organisateur suivi", "No organizers followed")}
        message={l10n.pick(
          "Suivez un organisateur depuis la fiche d’un de ses événements pour le retrouver ici.",
          "Follow an organizer from one of their event pages to find them here.",
        )}
      />
    );
  }
  return (
    <ul className="zv-favs__list">
      {state.organizers.map((organizer) => {
        // Organizers in this list count as followed unless their id is in unfollowedIds. The set
        // changes before the request is answered, so the button turns at once and turns back on
        // failure.
        const following = !state.unfollowedIds.has(organizer.userId);
        // The button's action depends on what it shows: unfollowing goes through the confirmation,
        // following again is sent directly.
        return (
          <OrganizerRow
            key={organizer.userId}
            organizer={organizer}
            following={following}
            onOpen={() => onOpen(organizer.userId)}
            onFollow={() =>
              void (following
                ? controller.unfollowFromFavourites(organizer)
                : controller.setOrganizerFollowFromList(organizer, true))
            }
          />
        );
      })}
    </ul>
  );
}

/**
 * Takes no busy flag: the button stays tappable during a request, and the controller ignores the
 * extra taps. As in the event rows, it lies outside the pressable card, so following does not open
 * the page.
 */
function OrganizerRow({
  organizer,
  following,
  onOpen,
  onFollow,
}: {
  readonly organizer: OrganizerSummary;
  readonly following: boolean;
  readonly onOpen: () => void;
  readonly onFollow: () => void;
}) {
  const l10n = useLocalizations();
  // May be absent, in which case the name stands without a badge.
  const seal = organizerSummarySealOf(organizer);
  return (
    <li className="zv-favs__row" data-organizer-id={organizer.userId}>
      <PressableSurface className="zv-favs__card" onTap={onOpen} radius={16}>
        <OrganizerRowAvatar organizer={organizer} />
        <span className="zv-favs__text">
          <span className="zv-favs__org-name">
            <span className="zv-favs__name">{organizer.displayName}</span>
            {seal ? <SealBadge tier={seal} size={17} /> : null}
          </span>
          <span className="zv-favs__venue">{eventCountText(organizer.eventCount, l10n)}</span>
        </span>
      </PressableSurface>
      <span className="zv-favs__side">
        <FollowButton following={following} onTap={onFollow} />
      </span>
    </li>
  );
}

/**
 * Shows the logo, or the initials when there is none or it fails to load; "Lomé Live" gives "LL".
 * The gradient behind it is picked by user id, so a changed display name keeps the same colours.
 */
function OrganizerRowAvatar({ organizer }: { readonly organizer: OrganizerSummary }) {
  // Belongs to this mounted avatar: after a failed load the initials stay until the component is
  // mounted again.
  const [failed, setFailed] = useState(false);
  // True only with a non-null URL, so the empty string given as a fallback for src below is not
  // used; it is there for the type checker.
  const showLogo = organizer.logoUrl !== null && !failed;
  return (
    <span className="zv-favs__avatar" style={{ background: gradientCss(gradientForName(organizer.userId)) }}>
      {showLogo ? (
        <img
          src={organizer.logoUrl ?? ""}
          alt=""
          width={100}
          loading="lazy"
          decoding="async"
          onError={() => setFailed(true)}
        />
      ) : (
        organizerRowInitials(organizer.displayName)
      )}
    </span>
  );
}
