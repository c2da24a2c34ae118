/*
 * Shows one event's page, from the first tap to the loaded content or an error with a retry.
 * EventDetailScreen turns the current location into a React key, so EventDetailPage and its
 * controller start afresh when the path or query changes. The page builds an EventPageController
 * from the app's services, starts its load and then draws whatever the controller's state says: a
 * skeleton, the error view, or the cover with LoadedEventContent and the booking bar below. User
 * actions go back through the controller's methods. Ticket choices outlive the component in the
 * module-level keptChoices map, which the controller reads when it is built and updates through a
 * callback.
 */
import { useRef } from "react";
import { popOrGoHome, useNavigator } from "../../../core/app-navigator";
import { useService } from "../../../core/app-root-context";
import { appConfig } from "../../../core/config";
import { useLocalizations } from "../../../core/localization";
import { usePageLocation } from "../../../core/page-location";
import { pathSegment } from "../../../core/path-segment";
import { Services } from "../../../core/services";
import { useHolderState } from "../../../core/state-holder";
import { useScreenController } from "../../../core/use-screen-controller";
import { AppIcon } from "../../../design/icons";
import { EventPageSkeleton } from "../../../design/page-skeletons";
import { PressableSurface, ZuvelButton } from "../../../design/pressable";
import { RoundIconButton } from "../../../design/shared-components";
import { AppColors } from "../../../design/tokens";
import {
  type EventDetail,
  type EventSummary,
  eventTimingOfDetail,
  htmlToPlainText,
  venueLabelOf,
} from "../../../domain/event-records";
import { isEventCancelledOrTerminated, isEventOver } from "../../../domain/timing-rules";
import { deviceOutlets } from "../../../platform/outlets";
import { ProfileLoaded, useProfileController } from "../../accounts/profile/profile-controller";
import { chooseCalendarTarget } from "../../wallet/add-to-calendar-sheet";
import { confirmUnfollow } from "../confirm-unfollow";
import { requireSignIn } from "../sign-in-gate";
import { CoverHeader } from "./event-cover-header";
import {
  Banners,
  DateAndCapacity,
  ExpandableText,
  OrganizerCard,
  Section,
  VenueCard,
} from "./event-info-blocks";
import type { TicketQuantities } from "./event-offers";
import { openingSummaryOf } from "./event-opening";
import { EventPageController, type EventPageState } from "./event-page-controller";
import { BookingBar, SalesPanel, TicketsSection } from "./event-tickets-section";
import "./event-detail-screen.css";

/** The page of one event. A new location (another event, another code) is a new page. */
export function EventDetailScreen({
  eventId,
  accessCode,
  opening,
}: {
  readonly eventId: string;
  /**
   * Null means no code. An empty string is a different value: checkoutLink in event-offers still
   * writes it into its link.
   */
  readonly accessCode: string | null;
  /** What the navigation handed over: the event's row as the list that opened the page showed it. */
  readonly opening?: unknown;
}) {
  const location = usePageLocation();
  // The handed-over value is untyped, so it goes through openingSummaryOf before use. A null
  // result only means the page opens on its full skeleton.
  const summary = openingSummaryOf(eventId, opening);
  // The key holds path and query but not the hash, so a change of hash alone keeps the page and
  // its state. The history entry's own key travels separately as entryKey, because it indexes the
  // kept ticket choices and not the component.
  return (
    <EventDetailPage
      key={location.pathname + location.search}
      eventId={eventId}
      accessCode={accessCode}
      entryKey={location.key}
      summary={summary}
    />
  );
}

// The tiers chosen on recently shown event pages, by history entry, so that coming back from the
// sign-in page (which replaces the page on screen) finds the choice as it was left.
const keptChoices = new Map<string, TicketQuantities>();
/**
 * Bounds the map, which lives as long as the module does: keeping a 21st history entry drops the
 * oldest one.
 */
const keptChoicesMax = 20;

/**
 * Deleting before setting moves the entry to the end of the map's insertion order, so the first
 * key is the one changed longest ago. With 20 entries held, a new choice on a known entry leaves
 * 20 and evicts nothing; a new entry makes 21 and the first key goes. Without the delete, a page
 * still in use could be evicted for having been added early.
 */
function keepChoice(entryKey: string, quantities: TicketQuantities): void {
  keptChoices.delete(entryKey);
  keptChoices.set(entryKey, quantities);
  // One removal is enough, since a call adds at most one entry. The cast holds because a map above
  // the limit has a first key.
  if (keptChoices.size > keptChoicesMax) keptChoices.delete(keptChoices.keys().next().value as string);
}

/**
 * Draws one of four outcomes, tested in this order: full skeleton, error, cover from the opening
 * row with a skeleton below, complete page. The hooks all run before the first early return, as
 * React needs the same hooks in the same order on each render; a new hook belongs above those
 * returns too.
 */
function EventDetailPage({
  eventId,
  accessCode,
  entryKey,
  summary,
}: {
  readonly eventId: string;
  readonly accessCode: string | null;
  readonly entryKey: string;
  /**
   * Null when the page was opened without a usable row; loading then shows the skeleton in place
   * of the cover as well.
   */
  readonly summary: EventSummary | null;
}) {
  const eventsRepository = useService(Services.EventsRepository);
  const favouritesStore = useService(Services.FavouritesStore);
  const followedOrganizersStore = useService(Services.FollowedOrganizersStore);
  const preferencesStore = useService(Services.PreferencesStore);
  const sessionController = useService(Services.SessionController);
  const ticketingRepository = useService(Services.TicketingRepository);
  const tokenStore = useService(Services.TokenStore);
  const navigator = useNavigator();
  const profile = useProfileController();
  // The first callback builds the controller with its outside dependencies, the second starts the
  // load. What may change during the page's life is handed over as a function, so that the
  // controller reads it at the time of use.
  const [controller, state] = useScreenController<EventPageState, EventPageController>(
    () =>
      new EventPageController(eventId, accessCode, {
        repository: eventsRepository,
        // Wrapped in an arrow so the method is called on its repository and keeps its `this`.
        fetchResales: (id) => ticketingRepository.fetchResales(id),
        preferences: preferencesStore,
        favourites: favouritesStore,
        follows: followedOrganizersStore,
        session: sessionController,
        navigator: () => navigator,
        // Reads the profile's state on each call, so a profile that finishes loading after the
        // controller was built is still seen. Until then the id is null.
        ownUserId: () => (profile.state instanceof ProfileLoaded ? profile.state.user.id : null),
        ...deviceOutlets(),
        chooseCalendarTarget,
        confirmUnfollow,
        mapSearchHost: appConfig.mapSearchHost,
        mailDomain: appConfig.mailDomain,
        webHost: appConfig.webHost,
        // Asked for on each call and not copied here, so the controller can compare the stamp
        // before and after a wait.
        sessionStamp: () => tokenStore.sessionStamp,
        keptQuantities: keptChoices.get(entryKey) ?? null,
        // Closes the loop with keptQuantities above: a change is stored under this history entry,
        // and a page later built for the same entry starts from it.
        onQuantitiesChanged: (quantities) => keepChoice(entryKey, quantities),
      }),
    (started) => void started.loadEventWithAccessCode(),
  );
  // The follow button hides on the user's own events as soon as the profile is known.
  useHolderState(profile);
  // Shared by the scrolling element, which fills it, and CoverHeader, which receives the same ref.
  const scroller = useRef<HTMLDivElement>(null);
  const back = () => popOrGoHome(navigator);
  // Only a load without an opening row stops here. With a row, rendering goes on so the cover can
  // be drawn at once.
  if (state.loading && !summary) {
    return (
      <div className="zv-event zv-event--loading" aria-busy="true">
        <EventPageSkeleton />
      </div>
    );
  }
  // While loading, whatever state.event holds is ignored, so the content, the cover's actions and
  // the booking bar wait for the load to finish.
  const event = state.loading ? null : state.event;
  // The load has ended without an event. This comes before the cover fallback, so the opening row
  // can't hide a failure.
  if (!state.loading && !event) {
    return (
      <EventErrorView
        message={state.errorMessage}
        onBack={back}
        onRetry={() => controller.loadEventWithAccessCode()}
      />
    );
  }
  // The row the page was opened from stands in for the event until it is in: the cover, its
  // category and title are drawn in the tap's own frame and stay in place when the event comes.
  const cover = event ?? summary;
  // The returns above already rule this out: a load in progress has a summary here, and a finished
  // one has an event. The check narrows the type for CoverHeader.
  if (!cover) return null;
  // One flag decides both the bar and the content's matching class, so the two can't disagree.
  const bar = event !== null && bookingBarShown(event);
  return (
    <div className={event ? "zv-event" : "zv-event zv-event--loading"} aria-busy={event ? undefined : true}>
      <div className="zv-event__scroll" ref={scroller}>
        <CoverHeader
          event={cover}
          scroller={scroller}
          actions={
            event
              ? {
                  isFavourite: state.isFavourite,
                  onBack: back,
                  onShare: () => void controller.shareEvent(),
                  onHeart: () => void controller.toggleEventFavourite(),
                }
              : null
          }
        />
        {event ? (
          <LoadedEventContent controller={controller} state={state} event={event} withBar={bar} />
        ) : (
          <EventPageSkeleton withCover={false} />
        )}
      </div>
      {bar && event ? <BookingBar controller={controller} state={state} event={event} /> : null}
    </div>
  );
}

/** Whether the page keeps its booking bar: not once the event is over, cancelled or ended. */
function bookingBarShown(event: EventDetail): boolean {
  // LoadedEventContent picks its last block by the same two tests, so the bar appears exactly when
  // TicketsSection does. Change both places together, or the page shows tiers without a bar or a
  // bar without tiers.
  const timing = eventTimingOfDetail(event);
  return !isEventOver(timing) && !isEventCancelledOrTerminated(timing);
}

/**
 * Replaces the whole page, so it brings its own back button. The fallback text covers a null
 * message only; an empty string would be shown as it is.
 */
function EventErrorView({
  message,
  onBack,
  onRetry,
}: {
  readonly message: string | null;
  readonly onBack: () => void;
  readonly onRetry: () => void;
}) {
  const l10n = useLocalizations();
  return (
    <div className="zv-event zv-event--error">
      <div className="zv-event__error-top">
        <RoundIconButton icon="arrowLeft" onTap={onBack} />
      </div>
      <div className="zv-event__error" role="alert">
        <AppIcon name="alertTriangle" size={44} color={AppColors.toneDanger} />
        <h1 className="zv-event__error-text">
          {message ?? l10n.pick("Événement introuvable.", "Event not found.")}
        </h1>
        <ZuvelButton label={l10n.pick("Réessayer", "Retry")} variant="gradient" onPressed={onRetry} />
      </div>
    </div>
  );
}

/** The loaded event below its cover: banners, facts, organizer, description, venue, tiers. */
function LoadedEventContent({
  controller,
  state,
  event,
  withBar,
}: {
  readonly controller: EventPageController;
  readonly state: EventPageState;
  /**
   * Passed beside the state because state.event can be null, while here the event is known to be
   * loaded.
   */
  readonly event: EventDetail;
  readonly withBar: boolean;
}) {
  const l10n = useLocalizations();
  const sessionController = useService(Services.SessionController);
  const navigator = useNavigator();
  const timing = eventTimingOfDetail(event);
  // Closed and over are separate tests, and closed wins where both hold: a cancelled event whose
  // date has passed gets no calendar row, no review row and no sales panel.
  const closed = isEventCancelledOrTerminated(timing);
  const over = isEventOver(timing);
  // The section below tests this converted text for emptiness, so a description that converts to
  // nothing leaves no bare heading.
  const plainDescription = htmlToPlainText(event.description);
  const venue = venueLabelOf(event);
  // Runs the action only when requireSignIn answers true. Otherwise the action is dropped here and
  // not queued for later.
  const goSignedIn = (message: string, then: () => void) => {
    const gate = {
      session: sessionController,
      navigator,
    };
    if (requireSignIn(gate, message)) then();
  };
  // Each block has its own condition. The calendar row needs a start date and an event neither
  // over nor closed. The review row needs one that is over, not closed, and has canReview exactly
  // true, so a missing value counts as no. The organizer section depends on a non-null name, not
  // on an id.
  return (
    <>
      <Banners event={event} l10n={l10n} />
      <div className={`zv-event__content${withBar ? " zv-event__content--bar" : ""}`}>
        <DateAndCapacity event={event} />
        {event.startDate && !over && !closed ? (
          <PressableSurface
            className="zv-event__card zv-event__row"
            onTap={() => void controller.addEventToCalendar()}
            radius={18}
            background={AppColors.white}
          >
            <span className="zv-event__row-icon">
              <AppIcon name="plus" size={18} color={AppColors.white} />
            </span>
            <span className="zv-event__row-text">
              <strong>{l10n.pick("Ajouter à mon agenda", "Add to my calendar")}</strong>
              <small>{l10n.pick("rappel la veille", "reminder the day before")}</small>
            </span>
          </PressableSurface>
        ) : null}
        {event.organizerName !== null ? (
          <Section title={l10n.pick("Organisateur", "Organizer")}>
            <OrganizerCard
              event={event}
              following={state.followingOrganizer}
              own={controller.isOwnOrganizer(event.organizerId)}
              onFollow={() => void controller.toggleOrganizerFollow()}
              onOpen={(location) => controller.pushPage(location)}
            />
          </Section>
        ) : null}
        {plainDescription !== "" ? (
          <Section title={l10n.pick("À propos", "About")}>
            <ExpandableText text={plainDescription} />
          </Section>
        ) : null}
        {venue !== "" ? (
          <Section title={l10n.pick("Lieu", "Venue")}>
            <VenueCard event={event} onOpen={() => void controller.openVenueInMaps()} />
          </Section>
        ) : null}
        {over && !closed && event.canReview === true ? (
          <PressableSurface
            className="zv-event__card zv-event__row"
            radius={18}
            background={AppColors.white}
            onTap={() =>
              goSignedIn(
                l10n.pick("Connectez-vous pour laisser un avis.", "Sign in to leave a review."),
                () => controller.pushPage(`/reviews/${pathSegment(controller.eventId)}`),
              )
            }
          >
            <span className="zv-event__row-icon">
              <AppIcon name="star" size={18} color={AppColors.white} />
            </span>
            <span className="zv-event__row-text">
              <strong>{l10n.pick("Laisser un avis", "Leave a review")}</strong>
            </span>
            <AppIcon name="chevronRight" size={20} color={AppColors.textSubtle} />
          </PressableSurface>
        ) : null}
        {closed ? null : over ? (
          <SalesPanel ended />
        ) : (
          <TicketsSection controller={controller} state={state} event={event} />
        )}
      </div>
    </>
  );
}
