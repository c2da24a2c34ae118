/*
 * Holds the state of one organizer's page and runs its actions: loading, following, sharing and
 * opening links. Actions change the state through `#update`, and every result that arrives after a
 * wait is checked against closing before it touches the state. The follow flag is shared with
 * other pages through the follow store, which this controller both writes and listens to. Load
 * numbers, session stamps and the store's read marks decide whether a late answer still counts.
 */
import { isApiFailure } from "../../../core/api-failure";
import { tr } from "../../../core/localization";
import { StateHolder, withChanges } from "../../../core/state-holder";
import type { ShareSheet } from "../../../platform/share-sheet";
import type { UrlLauncher } from "../../../platform/url-launcher";
import type { EventsRepository } from "../events-repository";
import type { FollowedOrganizersStore } from "../flag-store";
import { requireSignIn, type SignInGate } from "../sign-in-gate";
import { type OrganizerPage, openableContactLink, organizerPublicLink } from "./organizer-page";

export interface OrganizerState {
  readonly page: OrganizerPage | null;
  /**
   * Message of the last failed load, cleared when the next load starts. A page loaded earlier
   * stays in `page` beside it.
   */
  readonly error: string | null;
  readonly loading: boolean;
  readonly showPastTab: boolean;
  readonly aboutExpanded: boolean;
  readonly following: boolean;
  readonly followerCount: number;
  /**
   * True from the optimistic change until the server answers; meanwhile further taps and changes
   * from the store are ignored.
   */
  readonly followBusy: boolean;
  readonly sharing: boolean;
}

export const initialOrganizerState: OrganizerState = {
  page: null,
  error: null,
  loading: true,
  showPastTab: false,
  aboutExpanded: false,
  following: false,
  followerCount: 0,
  followBusy: false,
  sharing: false,
};

export interface OrganizerDeps {
  readonly repository: Pick<EventsRepository, "fetchOrganizerPage" | "followOrganizer" | "unfollowOrganizer">;
  readonly follows: Pick<FollowedOrganizersStore, "flagOf" | "setFollowing" | "listen" | "readMark">;
  readonly gate: () => SignInGate;
  readonly ownUserId: () => string | null;
  readonly confirmUnfollow: (name: string) => Promise<boolean>;
  readonly shareSheet: Pick<ShareSheet, "shareText">;
  readonly urlLauncher: Pick<UrlLauncher, "openExternal">;
  readonly showWarnToast: (message: string) => void;
  readonly webHost: string;
  /**
   * Compared only for equality, before and after a request: a different value means the session
   * changed while waiting.
   */
  readonly sessionStamp: () => number;
}

/** The public page of one organizer: one load, the follow button with its count, share and links. */
export class OrganizerController extends StateHolder<OrganizerState> {
  /**
   * Number of the latest load; an answer carrying an older number is dropped.
   */
  #loadNumber = 0;
  readonly #stopWatchingFollows: () => void;

  constructor(
    readonly organizerId: string,
    private readonly deps: OrganizerDeps,
  ) {
    super(initialOrganizerState);
    // A follow changed on a page opened over this one (an event of this organizer) shows here on
    // the way back, the count moved by one.
    this.#stopWatchingFollows = deps.follows.listen(() => this.#takeStoreFollow());
  }

  protected override onClose(): void {
    this.#stopWatchingFollows();
  }

  #takeStoreFollow(): void {
    const following = this.deps.follows.flagOf(this.organizerId);
    const s = this.state;
    // Without a page there is no count to adjust, and during this page's own request the count has
    // already moved. An equal flag is no change, so it must not count twice.
    if (following === null || s.page === null || s.followBusy || following === s.following) return;
    // With 12 followers, a follow seen in the store gives 13 and an unfollow 11; the count never
    // drops below 0.
    const count = following ? s.followerCount + 1 : Math.max(0, s.followerCount - 1);
    this.#update({ following, followerCount: count });
  }

  #update(change: Partial<OrganizerState>): void {
    this.emit(withChanges(this.state, change));
  }

  isOwnOrganizer(): boolean {
    const own = this.deps.ownUserId();
    // An empty organizer id never matches, even if the user's own id were empty too.
    return this.organizerId !== "" && own !== null && own === this.organizerId;
  }

  async loadOrganizerPage(): Promise<void> {
    const number = ++this.#loadNumber;
    const stamp = this.deps.sessionStamp();
    // Taken before the request is sent, so a follow tapped while it is under way is newer than the
    // answer and stays in the store.
    const followMark = this.deps.follows.readMark();
    this.#update({ loading: true, error: null });
    try {
      const page = await this.deps.repository.fetchOrganizerPage(this.organizerId);
      if (this.isClosed || number !== this.#loadNumber) return;
      this.#applyOrganizerPage(page, stamp === this.deps.sessionStamp() ? followMark : null);
    } catch (error) {
      if (this.isClosed || number !== this.#loadNumber) return;
      // Only API failures become a message on the page; anything else is rethrown to the caller.
      if (!isApiFailure(error)) throw error;
      this.#update({ error: error.message, loading: false });
    }
  }

  /** `followMark`: the follow store's mark when the load was sent; none for an ended session's answer. */
  #applyOrganizerPage(page: OrganizerPage, followMark: number | null): void {
    const known = this.deps.follows.flagOf(this.organizerId);
    if (followMark !== null) this.deps.follows.setFollowing(this.organizerId, page.following, followMark);
    // The past tab opens only when it alone has events: 0 upcoming and 3 past selects it, while
    // two empty lists do not. Each load chooses again, replacing the user's selection.
    this.#update({
      page,
      following: known ?? page.following ?? false,
      followerCount: page.followerCount,
      showPastTab: page.upcoming.length === 0 && page.past.length > 0,
      loading: false,
    });
  }

  selectPastTab(past: boolean): void {
    this.#update({ showPastTab: past });
  }

  setAboutExpanded(expanded: boolean): void {
    this.#update({ aboutExpanded: expanded });
  }

  /**
   * Shows the new flag and count at once, then sends the request and puts both back if it fails.
   * Unfollowing asks for confirmation first; following does not.
   */
  async toggleFollowOnOrganizerPage(): Promise<void> {
    if (this.isOwnOrganizer()) return;
    const message = tr("Connectez-vous pour suivre cet organisateur.", "Sign in to follow this organizer.");
    if (!requireSignIn(this.deps.gate(), message)) return;
    if (this.state.followBusy) return;
    const was = this.state.following;
    if (was) {
      const confirmed = await this.deps.confirmUnfollow(this.state.page?.displayName ?? "");
      // The state may have changed while the dialog was open, so it is read again: a closed page,
      // a running request or a follow already removed ends the action here.
      if (!confirmed || this.isClosed || this.state.followBusy || !this.state.following) return;
    }
    const countBefore = this.state.followerCount;
    const stamp = this.deps.sessionStamp();
    this.#update({
      following: !was,
      followerCount: was ? Math.max(0, countBefore - 1) : countBefore + 1,
      followBusy: true,
    });
    try {
      await (was
        ? this.deps.repository.unfollowOrganizer(this.organizerId)
        : this.deps.repository.followOrganizer(this.organizerId));
      // Written even when the page has closed, so other pages learn of the change, but not after a
      // session change, when the result belongs to the earlier session.
      if (stamp === this.deps.sessionStamp()) this.deps.follows.setFollowing(this.organizerId, !was);
      if (!this.isClosed) this.#update({ followBusy: false });
    } catch (error) {
      if (this.isClosed) return;
      // Restores the values saved before the request instead of reversing the step: from 0
      // followers an unfollow shows 0, and adding one back would give 1.
      this.#update({ following: was, followerCount: countBefore, followBusy: false });
      if (isApiFailure(error)) this.deps.showWarnToast(error.message);
      else throw error;
    }
  }

  async shareOrganizerPage(): Promise<void> {
    if (this.state.sharing) return;
    this.#update({ sharing: true });
    try {
      const page = this.state.page;
      const name = page?.displayName ?? "";
      const link = organizerPublicLink(page?.id ?? "", this.deps.webHost);
      // Without a public link the name alone is shared; otherwise the link follows on its own
      // line.
      await this.deps.shareSheet.shareText(link === null ? name : `${name}\n${link}`, name);
    } catch {
      if (!this.isClosed) {
        this.deps.showWarnToast(
          tr("Partage indisponible sur cet appareil.", "Sharing is unavailable on this device."),
        );
      }
    } finally {
      // Runs after success and failure alike; otherwise `sharing` would stay true and block every
      // later share.
      if (!this.isClosed) this.#update({ sharing: false });
    }
  }

  /** Opens a contact link in another app; only web addresses leave the app. */
  async openExternalLink(link: string): Promise<void> {
    const openable = openableContactLink(link);
    if (openable === null) return;
    let opened = false;
    try {
      opened = await this.deps.urlLauncher.openExternal(openable);
    } catch {
      opened = false;
    }
    // A launcher that throws and one that answers false end in the same toast, shown only while
    // the page is open.
    if (!opened && !this.isClosed)
      this.deps.showWarnToast(tr("Une erreur est survenue.", "Something went wrong."));
  }
}
