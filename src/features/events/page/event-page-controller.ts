/*
 * Loads one event for its page and carries out what the visitor does there: choosing quantities,
 * checkout, heart, follow, waiting list, sharing, calendar and map. State lives in one object that
 * is replaced on each change, and late answers are filtered by a load number, by isClosed and by a
 * session stamp. A load shows the event first and then fetches resale offers in the background.
 * Heart and follow flip at once and are rolled back when the service reports a failure, while
 * listeners on the shared flag stores bring in changes made elsewhere. Closing the controller ends
 * those listeners.
 */
import { genericFailureText, isApiFailure } from "../../../core/api-failure";
import type { AppNavigator } from "../../../core/app-navigator";
import { clock } from "../../../core/clock";
import { tr } from "../../../core/localization";
import type { PreferencesStore } from "../../../core/preferences-store";
import { StateHolder, withChanges } from "../../../core/state-holder";
import { formatDateAtTime } from "../../../design/date-format";
import { showToast, ZuvelToastTone } from "../../../design/toast-store";
import {
  type EventDetail,
  htmlToPlainText,
  type TicketType,
  venueLabelOf,
  venueMapsLinkOf,
} from "../../../domain/event-records";
import type { ResaleListing } from "../../../domain/ticket-records";
import type { DeviceCalendar } from "../../../platform/device-calendar";
import type { ShareSheet } from "../../../platform/share-sheet";
import type { UrlLauncher } from "../../../platform/url-launcher";
import { addToCalendar, type CalendarTarget, eventShareLink } from "../../wallet/calendar-export";
import type { EventsRepository } from "../events-repository";
import type { FavouritesStore, FollowedOrganizersStore } from "../flag-store";
import { requireSignIn, type SignInGate } from "../sign-in-gate";
import {
  checkoutLink,
  maxSelectableQuantity,
  resaleCheckoutLink,
  singleFreeTicketType,
  type TicketOfferRow,
  type TicketQuantities,
} from "./event-offers";

/** The preference that remembers the access code of one event. */
export const eventAccessCodeKey = (eventId: string) => `event_access_code_${eventId}`;

export function savedEventAccessCode(preferences: PreferencesStore, eventId: string): string | null {
  return preferences.getString(eventAccessCodeKey(eventId));
}

export function saveEventAccessCode(
  preferences: PreferencesStore,
  eventId: string,
  code: string,
): Promise<void> {
  return preferences.setString(eventAccessCodeKey(eventId), code);
}

/** The event page's state; each change is a new object. */
export interface EventPageState {
  /**
   * Null until a load succeeds. A failed reload sets only errorMessage and loading, so an event
   * already shown stays.
   */
  readonly event: EventDetail | null;
  readonly errorMessage: string | null;
  readonly loading: boolean;
  readonly quantities: TicketQuantities;
  /** The code the last successful load used; carried into the checkout link. */
  readonly accessCode: string | null;
  readonly isFavourite: boolean;
  readonly followingOrganizer: boolean;
  readonly followBusy: boolean;
  readonly joinedWaitlists: ReadonlySet<string>;
  readonly waitlistBusyTypeId: string | null;
  readonly resales: readonly ResaleListing[];
}

/**
 * Shared by every controller as its starting point, so its Map and Set must not be changed in
 * place; updates put a new collection in the state instead.
 */
export const initialEventPageState: EventPageState = {
  event: null,
  errorMessage: null,
  loading: true,
  quantities: new Map(),
  accessCode: null,
  isFavourite: false,
  followingOrganizer: false,
  followBusy: false,
  joinedWaitlists: new Set(),
  waitlistBusyTypeId: null,
  resales: [],
};

export interface EventPageDeps {
  readonly repository: EventsRepository;
  readonly fetchResales: (eventId: string) => Promise<ResaleListing[]>;
  readonly preferences: PreferencesStore;
  readonly favourites: FavouritesStore;
  readonly follows: FollowedOrganizersStore;
  readonly session: SignInGate["session"];
  readonly navigator: () => AppNavigator | null;
  /** The signed-in user's id once the profile is loaded. */
  readonly ownUserId: () => string | null;
  readonly shareSheet: ShareSheet;
  readonly urlLauncher: UrlLauncher;
  readonly deviceCalendar: DeviceCalendar;
  readonly chooseCalendarTarget: () => Promise<CalendarTarget | undefined>;
  readonly confirmUnfollow: (organizerName: string) => Promise<boolean>;
  readonly mapSearchHost: string;
  readonly mailDomain: string;
  readonly webHost: string;
  /** The choice this page held when it was last shown (back from sign-in), if any. */
  readonly keptQuantities?: TicketQuantities | null;
  /** Moves on whenever a session ends or begins: follow flags of an older session are not written. */
  readonly sessionStamp?: () => number;
  /** Told about every change of the chosen quantities. */
  readonly onQuantitiesChanged?: (quantities: TicketQuantities) => void;
}

const warn = (message: string, icon = "alertTriangle") => showToast(message, icon, ZuvelToastTone.warn);

/**
 * The event page's controller: loads the event (with the route's or the saved access code), keeps
 * the chosen quantities and runs the page's actions. Every answer is applied only while the page
 * is open and, for loads, only when it answers the newest load.
 */
export class EventPageController extends StateHolder<EventPageState> {
  #loadNumber = 0;
  #shareBusy = false;
  /** Heart requests under way: their optimistic flag stays until they end. */
  #favouriteRequests = 0;
  #lastPushAt = Number.NEGATIVE_INFINITY;
  readonly #stopWatchingFlags: () => void;

  constructor(
    readonly eventId: string,
    readonly routeAccessCode: string | null,
    private readonly deps: EventPageDeps,
  ) {
    super(initialEventPageState);
    // A follow or heart changed on a page opened over this one shows here on the way back.
    const stopFollows = deps.follows.listen(() => this.#takeStoreFlags());
    const stopFavourites = deps.favourites.listen(() => this.#takeStoreFlags());
    // Both subscriptions end together in onClose. Until then the stores hold callbacks into this
    // controller, so it has to be closed when its page goes away.
    this.#stopWatchingFlags = () => {
      stopFollows();
      stopFavourites();
    };
  }

  protected override onClose(): void {
    this.#stopWatchingFlags();
  }

  /** Takes the stores' known flags; an unknown flag (a cleared store) changes nothing shown. */
  #takeStoreFlags(): void {
    const event = this.state.event;
    if (event === null) return;
    const change: { followingOrganizer?: boolean; isFavourite?: boolean } = {};
    const organizerId = event.organizerId;
    const following = organizerId === null ? null : this.deps.follows.flagOf(organizerId);
    // While a follow request runs, the button shows a flag the store doesn't have yet. Without the
    // followBusy check, any other store change would flip it back halfway: state true, store still
    // false.
    if (following !== null && !this.state.followBusy && following !== this.state.followingOrganizer)
      change.followingOrganizer = following;
    const favourite = this.deps.favourites.flagOf(event.id === "" ? this.eventId : event.id);
    if (favourite !== null && this.#favouriteRequests === 0 && favourite !== this.state.isFavourite)
      change.isFavourite = favourite;
    // The callbacks don't look at which flag moved, so a change that concerns another event ends
    // here without a new state.
    if (Object.keys(change).length > 0) this.#update(change);
  }

  #update(change: Partial<EventPageState>): void {
    this.emit(withChanges(this.state, change));
  }

  get #gate(): SignInGate {
    return { session: this.deps.session, navigator: this.deps.navigator() };
  }

  /**
   * Opens a page over this one. A second tap that lands before the first page has opened (a double
   * tap) would stack the same page twice, so taps within a second of a push are ignored.
   */
  pushPage(location: string): void {
    // After a push at 10,000 ms, a tap at 10,600 is dropped and one at 11,000 passes, because only
    // a difference under 1000 is ignored. A dropped tap doesn't restart the second, and the limit
    // holds for any location, not just the same one.
    const now = clock().now().getTime();
    if (now - this.#lastPushAt < 1000) return;
    this.#lastPushAt = now;
    this.deps.navigator()?.push(location);
  }

  isOwnOrganizer(organizerId: string | null): boolean {
    if (organizerId === null || organizerId === "") return false;
    const own = this.deps.ownUserId();
    return own !== null && own === organizerId;
  }

  #stamp(): number {
    // Without the dependency the stamp is 0 on both sides of each comparison, so every answer
    // counts as belonging to the current session.
    return this.deps.sessionStamp?.() ?? 0;
  }

  async loadEventWithAccessCode(): Promise<void> {
    // Number, stamp and follow mark are taken before the request goes out. Read after the await,
    // they would describe the moment of the answer and could no longer tell a late one.
    const number = ++this.#loadNumber;
    const stamp = this.#stamp();
    const followMark = this.deps.follows.readMark();
    this.#update({ loading: true, errorMessage: null });
    // Only null falls through to the saved code. An empty route code is kept and sent as it is.
    const code = this.routeAccessCode ?? savedEventAccessCode(this.deps.preferences, this.eventId);
    let event: EventDetail;
    try {
      event = await this.deps.repository.fetchEventDetail(this.eventId, code);
    } catch (error) {
      // A late failure is dropped like a late answer: if load 1 fails after load 2 started, 1
      // differs from 2 and the newer load's state is left alone.
      if (this.isClosed || number !== this.#loadNumber) return;
      this.#update({
        errorMessage: isApiFailure(error) ? error.message : genericFailureText(),
        loading: false,
      });
      return;
    }
    if (this.isClosed || number !== this.#loadNumber) return;
    // Saved only now that the service has accepted the code, so a refused one can't replace a good
    // one. The write isn't awaited, and the page shows without waiting for it.
    if (code !== null && code !== "") void saveEventAccessCode(this.deps.preferences, this.eventId, code);
    this.#applyLoadedEventDetail(event, code, stamp === this.#stamp() ? followMark : null);
    // Started after the event is in the state and not awaited, so a slow resale answer doesn't
    // hold back the page. The load's number goes along, so a newer load also drops this one's
    // offers.
    void this.#loadEventResales(number, event.id === "" ? this.eventId : event.id);
  }

  /** `followMark`: the follow store's mark when the load was sent; none for an ended session's answer. */
  #applyLoadedEventDetail(event: EventDetail, accessCode: string | null, followMark: number | null): void {
    const sameSession = followMark !== null;
    // Built from empty, not from the state: a reload goes back to the kept choice or the locked
    // tier.
    const quantities = new Map<string, number>();
    const locked = singleFreeTicketType(event);
    if (locked) quantities.set(locked.id, 1);
    const kept = this.deps.keptQuantities;
    if (kept && !locked) {
      for (const tier of event.ticketTypes) {
        // A kept count may no longer fit: 4 kept with a maximum of 2 gives 2, and a tier that now
        // allows 0 gets no entry. Kept ids that the event no longer has are not looked at.
        const count = Math.min(kept.get(tier.id) ?? 0, maxSelectableQuantity(tier));
        if (count > 0) quantities.set(tier.id, count);
      }
    }
    const storedFavourite = this.deps.favourites.flagOf(event.id);
    // The flag the app holds wins over the answer's (which may be an older copy from the offline
    // cache), as on the organizer page; the answer's flag is written to the store afterwards.
    const organizerId = event.organizerId;
    // Must be read before the write below. With true in the store and false in the answer, the
    // write makes the store false and, on a reload, its listener flips the button; the closing
    // #update then puts back the true read here.
    const storedFollow = organizerId === null ? null : this.deps.follows.flagOf(organizerId);
    if (organizerId !== null && followMark !== null)
      this.deps.follows.setFollowing(organizerId, event.followingOrganizer, followMark);
    this.#update({
      event,
      accessCode,
      quantities,
      // Flags of an answer sent under an ended session belong to its user, not to whoever is here now.
      isFavourite: storedFavourite ?? (sameSession ? event.favorite : null) ?? false,
      followingOrganizer: storedFollow ?? (sameSession ? event.followingOrganizer : null) ?? false,
      loading: false,
      errorMessage: null,
    });
  }

  async #loadEventResales(number: number, eventId: string): Promise<void> {
    try {
      const resales = await this.deps.fetchResales(eventId);
      if (this.isClosed || number !== this.#loadNumber || resales.length === 0) return;
      this.#update({ resales });
    } catch {
      // Resale offers are extras: the tiers show without them and nothing is said.
    }
  }

  // ---- tiers ----

  lockedTier(): TicketType | null {
    const event = this.state.event;
    return event ? singleFreeTicketType(event) : null;
  }

  setTicketQuantity(tier: TicketType, n: number): void {
    // Fractions are cut and the result is held between 0 and the tier's maximum: 2.9 gives 2, -1
    // gives 0, and 12 with a maximum of 10 gives 10.
    const count = Math.max(0, Math.min(maxSelectableQuantity(tier), Math.trunc(n)));
    const quantities = new Map(this.state.quantities);
    if (count === 0) quantities.delete(tier.id);
    else quantities.set(tier.id, count);
    this.#update({ quantities });
    this.deps.onQuantitiesChanged?.(quantities);
  }

  toggleTierChoice(tier: TicketType): void {
    // Any count of one or more is cleared, so a tier at 3 goes to 0, not to 2.
    this.setTicketQuantity(tier, (this.state.quantities.get(tier.id) ?? 0) >= 1 ? 0 : 1);
  }

  openCheckout(): void {
    const event = this.state.event;
    if (!event) return;
    if (
      !requireSignIn(
        this.#gate,
        tr("Connectez-vous pour réserver votre place.", "Sign in to book your spot."),
      )
    ) {
      return;
    }
    this.pushPage(checkoutLink(this.eventId, event, this.state.quantities, this.state.accessCode));
  }

  openResaleCheckout(row: TicketOfferRow): void {
    if (
      !requireSignIn(
        this.#gate,
        tr("Connectez-vous pour réserver votre place.", "Sign in to book your spot."),
      )
    ) {
      return;
    }
    this.pushPage(resaleCheckoutLink(this.eventId, row));
  }

  // ---- actions ----

  async shareEvent(): Promise<void> {
    const event = this.state.event;
    if (!event || this.#shareBusy) return;
    this.#shareBusy = true;
    try {
      // Title, then date, venue and link where they exist, one per line. An event without the last
      // three is shared as its title alone.
      const lines = [event.title];
      if (event.startDate) lines.push(formatDateAtTime(event.startDate));
      const venue = venueLabelOf(event).trim();
      if (venue !== "") lines.push(venue);
      const link = eventShareLink(event.id, this.deps.webHost);
      if (link !== null) lines.push(link);
      try {
        await this.deps.shareSheet.shareText(lines.join("\n"), event.title);
      } catch {
        if (!this.isClosed)
          warn(
            tr("Partage indisponible sur cet appareil.", "Sharing is unavailable on this device."),
            "info",
          );
      }
    } finally {
      // In finally, so a failed share doesn't block later ones.
      this.#shareBusy = false;
    }
  }

  async toggleEventFavourite(): Promise<void> {
    const message = tr(
      "Connectez-vous pour garder cet événement dans vos favoris.",
      "Sign in to keep this event in your favorites.",
    );
    if (!requireSignIn(this.#gate, message)) return;
    const was = this.state.isFavourite;
    this.#update({ isFavourite: !was });
    // A count and not a yes/no, because the heart isn't blocked while a request runs: two quick
    // taps make it 2, and store flags are let in again only when both have ended.
    this.#favouriteRequests += 1;
    try {
      if (was) await this.deps.repository.removeFavourite(this.eventId);
      else await this.deps.repository.addFavourite(this.eventId);
    } catch (error) {
      if (this.isClosed || !isApiFailure(error)) return;
      this.#update({ isFavourite: was });
      warn(error.message);
    } finally {
      this.#favouriteRequests -= 1;
    }
  }

  async toggleOrganizerFollow(): Promise<void> {
    if (
      !requireSignIn(
        this.#gate,
        tr("Connectez-vous pour suivre cet organisateur.", "Sign in to follow this organizer."),
      )
    ) {
      return;
    }
    const event = this.state.event;
    const organizerId = event?.organizerId ?? null;
    if (!event || organizerId === null || organizerId === "" || this.state.followBusy) return;
    if (this.isOwnOrganizer(organizerId)) return;
    const was = this.state.followingOrganizer;
    if (was) {
      const confirmed = await this.deps.confirmUnfollow(event.organizerName ?? "");
      // The dialog may stay open for a while, so everything is checked again: the page may have
      // closed, another request may have begun, or a store change may already have ended the
      // follow.
      if (!confirmed || this.isClosed || this.state.followBusy || !this.state.followingOrganizer) return;
    }
    this.#update({ followingOrganizer: !was, followBusy: true });
    const stamp = this.#stamp();
    try {
      if (was) await this.deps.repository.unfollowOrganizer(organizerId);
      else await this.deps.repository.followOrganizer(organizerId);
      // Written even when the page has closed, since the store outlives it, but not when the
      // session changed during the request. followBusy is still true here, so this controller's
      // own listener leaves the button alone.
      if (stamp === this.#stamp()) this.deps.follows.setFollowing(organizerId, !was);
      if (!this.isClosed) this.#update({ followBusy: false });
    } catch (error) {
      if (this.isClosed) return;
      this.#update({ followingOrganizer: was, followBusy: false });
      if (isApiFailure(error)) warn(error.message);
    }
  }

  async addEventToCalendar(): Promise<void> {
    const event = this.state.event;
    if (!event?.startDate) return;
    const added = await addToCalendar(
      {
        title: event.title,
        start: event.startDate,
        end: event.endDate,
        location: venueLabelOf(event).trim(),
        plannedStart: event.postponedFrom,
        gatesOpenAt: null,
        extraText: htmlToPlainText(event.description),
        uid: `zuvel-event-${event.id}@${this.deps.mailDomain}`,
        link: eventShareLink(event.id, this.deps.webHost),
      },
      {
        deviceCalendar: this.deps.deviceCalendar,
        shareSheet: this.deps.shareSheet,
        urlLauncher: this.deps.urlLauncher,
        chooseTarget: this.deps.chooseCalendarTarget,
        // Asked at the moment of use, so the export can notice that the page closed while a target
        // was being chosen.
        isShown: () => !this.isClosed,
      },
    );
    if (!added && !this.isClosed) {
      warn(tr("Aucune application d'agenda sur cet appareil.", "No calendar app on this device."), "info");
    }
  }

  async openVenueInMaps(): Promise<void> {
    const event = this.state.event;
    const link = event ? venueMapsLinkOf(event, this.deps.mapSearchHost) : null;
    if (link === null) return;
    let opened = false;
    try {
      opened = await this.deps.urlLauncher.openExternal(link);
    } catch {
      opened = false;
    }
    if (!opened && !this.isClosed) {
      warn(tr("Impossible d'ouvrir une application de carte.", "Unable to open a maps app."), "info");
    }
  }

  async joinWaitlist(ticketTypeId: string): Promise<void> {
    if (
      !requireSignIn(
        this.#gate,
        tr("Connectez-vous pour rejoindre la liste d’attente.", "Sign in to join the waiting list."),
      )
    ) {
      return;
    }
    // One request at a time for the whole page, whichever tier: with t1 under way, t2 is ignored,
    // not queued. A failed join isn't recorded, so that tier can be tried again.
    if (this.state.waitlistBusyTypeId !== null || this.state.joinedWaitlists.has(ticketTypeId)) return;
    this.#update({ waitlistBusyTypeId: ticketTypeId });
    try {
      await this.deps.repository.addToWaitlist(ticketTypeId);
    } catch (error) {
      if (this.isClosed) return;
      this.#update({ waitlistBusyTypeId: null });
      if (isApiFailure(error)) warn(error.message);
      return;
    }
    if (this.isClosed) return;
    // The set is copied from the state as it is now, after the wait, and the busy id is cleared in
    // the same update, so no state shows the tier as neither busy nor joined.
    this.#update({
      joinedWaitlists: new Set([...this.state.joinedWaitlists, ticketTypeId]),
      waitlistBusyTypeId: null,
    });
    showToast(
      tr("Vous serez prévenu si une place se libère.", "We will let you know if a seat opens up."),
      "bell",
    );
  }
}
