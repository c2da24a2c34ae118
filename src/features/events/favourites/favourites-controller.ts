/*
 * Holds the state of two lists, favourite events and followed organizers, and changes it ahead of
 * the service's answers. Removals and follow changes update the state first, then call the
 * repository, and put back their own change on failure. Events are refreshed by reloads, which
 * must leave out rows being removed; follows also travel through a shared store that the
 * controller listens to until it is closed. A session stamp taken at the start of each request
 * tells whether the session is still the same when the answer comes.
 */
import { type ApiFailure, isApiFailure } from "../../../core/api-failure";
import { tr } from "../../../core/localization";
import { StateHolder, withChanges } from "../../../core/state-holder";
import type { EventSummary, OrganizerSummary } from "../../../domain/event-records";
import type { EventsRepository } from "../events-repository";
import type { FollowedOrganizersStore } from "../flag-store";
import { restoreRemovedRow } from "./favourites-rules";

export interface FavouritesState {
  /**
   * 0 is the events tab, 1 the organizers tab.
   */
  readonly selectedTab: 0 | 1;
  readonly events: readonly EventSummary[];
  /**
   * Set when a load starts and none has succeeded yet; a later reload leaves it false, so the rows
   * stay on screen meanwhile.
   */
  readonly eventsLoading: boolean;
  readonly eventsLoadedOnce: boolean;
  /**
   * Set when a load fails with no rows to show, and cleared when the next load starts.
   */
  readonly eventsError: string | null;
  readonly organizers: readonly OrganizerSummary[];
  readonly organizersLoading: boolean;
  readonly organizersLoadedOnce: boolean;
  readonly organizersError: string | null;
  /** Unfollowed from this list during this visit: still listed, with a Follow button. */
  readonly unfollowedIds: ReadonlySet<string>;
  /**
   * Organizers with a follow request running; further taps on them are ignored until it ends.
   */
  readonly busyOrganizerIds: ReadonlySet<string>;
}

/**
 * Both lists start as loading, so a skeleton and not an empty message shows before the first load.
 * Controllers share these two empty sets, which works because withId copies instead of changing
 * them.
 */
export const initialFavouritesState: FavouritesState = {
  selectedTab: 0,
  events: [],
  eventsLoading: true,
  eventsLoadedOnce: false,
  eventsError: null,
  organizers: [],
  organizersLoading: true,
  organizersLoadedOnce: false,
  organizersError: null,
  unfollowedIds: new Set(),
  busyOrganizerIds: new Set(),
};

export interface FavouritesDeps {
  readonly repository: Pick<
    EventsRepository,
    | "fetchFavouriteEvents"
    | "fetchFollowedOrganizers"
    | "removeFavourite"
    | "followOrganizer"
    | "unfollowOrganizer"
  >;
  readonly follows: Pick<FollowedOrganizersStore, "setFollowing" | "flagOf" | "listen">;
  readonly confirmUnfollow: (name: string) => Promise<boolean>;
  readonly showErrorToast: (message: string) => void;
  /** Moves on whenever a session ends or begins; an answer of another session is dropped. */
  readonly sessionStamp: () => number;
}

/**
 * The fallback is a function so that its text is built only when the error is not an ApiFailure.
 */
const messageOf = (error: unknown, fallback: () => string) =>
  isApiFailure(error) ? (error as ApiFailure).message : fallback();

/**
 * Returns a changed copy: earlier states keep their sets, and a different set object tells
 * #takeStoreFollows that something changed.
 */
const withId = (set: ReadonlySet<string>, id: string, present: boolean): ReadonlySet<string> => {
  const next = new Set(set);
  if (present) next.add(id);
  else next.delete(id);
  return next;
};

/**
 * The Favorites tab: the favourite events and the followed organizers, each loaded on demand. Loads
 * are numbered per list, so only the newest answer is applied; follow changes run one at a time per
 * organizer; a failed removal puts back only its own row.
 */
export class FavouritesController extends StateHolder<FavouritesState> {
  /**
   * Number of the newest events load; an answer carrying a lower number is dropped.
   */
  #eventsLoad = 0;
  #organizersLoad = 0;
  /** Rows removed here, with the newest events load that may have been read before the removal. */
  readonly #removedDuringLoad = new Map<string, number>();

  readonly #stopWatchingFollows: () => void;

  constructor(private readonly deps: FavouritesDeps) {
    super(initialFavouritesState);
    // A follow changed on an organizer page opened from the list shows on the list's button.
    this.#stopWatchingFollows = deps.follows.listen(() => this.#takeStoreFollows());
  }

  protected override onClose(): void {
    this.#stopWatchingFollows();
  }

  /**
   * Brings the listed buttons in line with the store. A null flag means the store knows nothing,
   * so that button stays. A busy organizer is skipped because its own request has already set the
   * button and will settle it.
   */
  #takeStoreFollows(): void {
    const s = this.state;
    let unfollowed = s.unfollowedIds;
    for (const { userId } of s.organizers) {
      const following = this.deps.follows.flagOf(userId);
      if (following === null || s.busyOrganizerIds.has(userId)) continue;
      // Already in line. With a false flag, an id in the set gives true === true and is skipped,
      // while one outside it goes on and is added.
      if (unfollowed.has(userId) === !following) continue;
      unfollowed = withId(unfollowed, userId, !following);
    }
    // Nothing is emitted when no button differs, as for a change to an organizer that is not
    // listed.
    if (unfollowed !== s.unfollowedIds) this.#update({ unfollowedIds: unfollowed });
  }

  #update(change: Partial<FavouritesState>): void {
    this.emit(withChanges(this.state, change));
  }

  selectTab(tab: 0 | 1): void {
    this.#update({ selectedTab: tab });
    void this.reloadFavouritesTab();
  }

  /**
   * The promise resolves when the load ends, failed loads included, because the loads catch
   * request errors themselves.
   */
  reloadFavouritesTab(): Promise<void> {
    return this.state.selectedTab === 1 ? this.loadFollowedOrganizers() : this.loadFavouriteEvents();
  }

  async loadFavouriteEvents(): Promise<void> {
    // Number and stamp are taken before the request, so the answer can be compared with what holds
    // when it arrives.
    const number = ++this.#eventsLoad;
    const stamp = this.deps.sessionStamp();
    this.#update({ eventsLoading: !this.state.eventsLoadedOnce, eventsError: null });
    const current = () => !this.isClosed && number === this.#eventsLoad && stamp === this.deps.sessionStamp();
    try {
      const events = await this.deps.repository.fetchFavouriteEvents();
      if (!current()) return;
      // Drops rows whose removal this answer may predate. If a removal ends while load 3 is the
      // newest, 3 is recorded: load 3 fails 3 < 3 and loses the row, load 4 passes and may list it
      // again. A running removal holds Infinity, which no load number exceeds; a row without a
      // record counts as -1.
      const kept = events.filter((event) => (this.#removedDuringLoad.get(event.id) ?? -1) < number);
      this.#update({ events: kept, eventsLoading: false, eventsLoadedOnce: true });
    } catch (error) {
      // An outdated load fails silently too, with no error and no toast.
      if (!current()) return;
      const message = messageOf(error, () =>
        tr("Impossible de charger vos favoris.", "Unable to load your favorites."),
      );
      this.#failed("events", message);
    }
  }

  /**
   * Numbered apart from the events, so loading one list does not cancel the other. Nothing is
   * filtered here: an unfollowed organizer stays listed for as long as the service returns it.
   */
  async loadFollowedOrganizers(): Promise<void> {
    const number = ++this.#organizersLoad;
    const stamp = this.deps.sessionStamp();
    this.#update({ organizersLoading: !this.state.organizersLoadedOnce, organizersError: null });
    const current = () =>
      !this.isClosed && number === this.#organizersLoad && stamp === this.deps.sessionStamp();
    try {
      const organizers = await this.deps.repository.fetchFollowedOrganizers();
      if (!current()) return;
      this.#update({ organizers, organizersLoading: false, organizersLoadedOnce: true });
    } catch (error) {
      if (!current()) return;
      const message = messageOf(error, () =>
        tr("Impossible de charger les organisateurs suivis.", "Unable to load the organizers you follow."),
      );
      this.#failed("organizers", message);
    }
  }

  /**
   * With no rows the message goes into the state, where it can take the list's place; with rows it
   * is toasted and they stay.
   */
  #failed(list: "events" | "organizers", message: string): void {
    const empty = (list === "events" ? this.state.events : this.state.organizers).length === 0;
    if (list === "events") this.#update({ eventsLoading: false, eventsError: empty ? message : null });
    else this.#update({ organizersLoading: false, organizersError: empty ? message : null });
    if (!empty) this.deps.showErrorToast(message);
  }

  /** Drops the row at once; when the removal fails, only that row comes back, at its place. */
  async removeFavouriteFromList(eventId: string): Promise<void> {
    // Taken before the row is dropped, because this order tells where the row belongs if the
    // removal fails.
    const kept = this.state.events;
    const stamp = this.deps.sessionStamp();
    this.#update({ events: kept.filter((event) => event.id !== eventId) });
    // While the removal runs, every load may still list the row; once done, those begun before.
    this.#removedDuringLoad.set(eventId, Number.POSITIVE_INFINITY);
    try {
      await this.deps.repository.removeFavourite(eventId);
      // Loads up to this number began before the removal was confirmed. Later ones may list the
      // event again, for instance once it has been made a favourite elsewhere.
      this.#removedDuringLoad.set(eventId, this.#eventsLoad);
    } catch (error) {
      // Comes before the early return: a record left at Infinity would hide the row from every
      // later load.
      this.#removedDuringLoad.delete(eventId);
      if (this.isClosed || stamp !== this.deps.sessionStamp()) return;
      // The row goes into the current list, not the snapshot, so other removals and newer loads
      // stay in effect.
      this.#update({ events: restoreRemovedRow(this.state.events, kept, eventId) });
      this.deps.showErrorToast(
        messageOf(error, () => tr("Retrait impossible pour le moment.", "Unable to remove it right now.")),
      );
    }
  }

  /** The Follow button of a followed organizer: asks first, then unfollows. */
  async unfollowFromFavourites(organizer: OrganizerSummary): Promise<void> {
    if (this.state.busyOrganizerIds.has(organizer.userId)) return;
    const confirmed = await this.deps.confirmUnfollow(organizer.displayName);
    if (!confirmed || this.isClosed) return;
    // The busy id is checked again in there, since another request may have started while the
    // question was open.
    await this.setOrganizerFollowFromList(organizer, false);
  }

  /**
   * Changes the button first and sends the request after; the organizer stays busy until the
   * request ends.
   */
  async setOrganizerFollowFromList(organizer: OrganizerSummary, follow: boolean): Promise<void> {
    const id = organizer.userId;
    if (this.state.busyOrganizerIds.has(id)) return;
    const stamp = this.deps.sessionStamp();
    this.#update({
      busyOrganizerIds: withId(this.state.busyOrganizerIds, id, true),
      unfollowedIds: withId(this.state.unfollowedIds, id, !follow),
    });
    try {
      await (follow ? this.deps.repository.followOrganizer(id) : this.deps.repository.unfollowOrganizer(id));
      // Done even when this controller has closed, because the store is shared. After a session
      // change it is skipped, since the follow belongs to the earlier session.
      if (stamp === this.deps.sessionStamp()) this.deps.follows.setFollowing(id, follow);
    } catch (error) {
      if (this.isClosed) return;
      // Puts back this one id in the current set: a failed unfollow takes it out, a failed follow
      // adds it again.
      this.#update({ unfollowedIds: withId(this.state.unfollowedIds, id, follow) });
      this.deps.showErrorToast(
        messageOf(error, () =>
          follow
            ? tr("Une erreur est survenue. Réessayez.", "Something went wrong. Please try again.")
            : tr("Retrait impossible pour le moment.", "Unable to remove it right now."),
        ),
      );
    } finally {
      // Also reached through the early return above, hence its own closed check.
      if (!this.isClosed) this.#update({ busyOrganizerIds: withId(this.state.busyOrganizerIds, id, false) });
    }
  }
}
