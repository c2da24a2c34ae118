import { isApiFailure } from "../../../core/api-failure";
import type { AppNavigator } from "../../../core/app-navigator";
import { tr } from "../../../core/localization";
import { StateHolder, withChanges } from "../../../core/state-holder";
import { showErrorToast, showToast, ZuvelToastTone } from "../../../design/toast-store";
import type { EventsRepository } from "../events-repository";
import type { FollowedOrganizersStore } from "../flag-store";
import { requireSignIn, type SignInGate } from "../sign-in-gate";
import { type MemoryPhoto, type MemoryPost, postEventIdOf, withLikeToggled } from "./memory-records";
import type { PersonalFeedRepository } from "./personal-feed-repository";

export interface NewsFeedState {
  readonly posts: readonly MemoryPost[];
  /** Absent: the end is reached, or nothing is loaded yet. */
  readonly nextCursor: string | null;
  readonly followsInFlight: ReadonlySet<string>;
  readonly organizerFilter: string | null;
  /** A failed load while no post is shown. */
  readonly errorMessage: string | null;
  /** That failure came without an answer (or was not an `ApiFailure`). */
  readonly offline: boolean;
  readonly loading: boolean;
  readonly loadedOnce: boolean;
  readonly loadingMore: boolean;
  readonly loadMoreFailed: boolean;
}

export const initialNewsFeedState: NewsFeedState = {
  posts: [],
  nextCursor: null,
  followsInFlight: new Set(),
  organizerFilter: null,
  errorMessage: null,
  offline: false,
  loading: true,
  loadedOnce: false,
  loadingMore: false,
  loadMoreFailed: false,
};

export interface NewsFeedDeps {
  readonly feedRepository: PersonalFeedRepository;
  readonly eventsRepository: EventsRepository;
  readonly follows: FollowedOrganizersStore;
  readonly session: SignInGate["session"];
  readonly navigator: () => AppNavigator | null;
  readonly ownUserId: () => string | null;
  /** Opens the comments sheet; settles with the count it closed with. */
  readonly openCommentsSheet: (photo: MemoryPhoto, focusComposer: boolean) => Promise<number>;
  readonly openPhotoViewer: (photos: readonly MemoryPhoto[], index: number) => void;
  readonly sessionStamp?: () => number;
}

const firstPhotoOf = (post: MemoryPost): MemoryPhoto => post.photos[0] as MemoryPhoto;

/** The posts shown under the organizer filter. */
export function visiblePostsOf(
  state: Pick<NewsFeedState, "posts" | "organizerFilter">,
): readonly MemoryPost[] {
  if (state.organizerFilter === null) return state.posts;
  return state.posts.filter((post) => firstPhotoOf(post).organizerId === state.organizerFilter);
}

/**
 * Keys of the cards: the event id and its occurrence, since a first page may hold two posts of one
 * event. A card keeps its key (and its state) while its event stays in the list.
 */
export function postKeysOf(posts: readonly MemoryPost[]): string[] {
  const seen = new Map<string, number>();
  return posts.map((post) => {
    const id = postEventIdOf(post);
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return `${id}#${n}`;
  });
}

/**
 * The news feed's data and card actions. Refreshes are numbered by generation so the newest wins;
 * a next page applies only while the generation and the cursor it was asked with still hold.
 */
export class NewsFeedController extends StateHolder<NewsFeedState> {
  #generation = 0;
  #moreNumber = 0;
  readonly #likesInFlight = new Set<string>();
  #openingPhoto = false;

  constructor(private readonly deps: NewsFeedDeps) {
    super(initialNewsFeedState);
  }

  #update(change: Partial<NewsFeedState>): void {
    this.emit(withChanges(this.state, change));
  }

  get #gate(): SignInGate {
    return { session: this.deps.session, navigator: this.deps.navigator() };
  }

  isOwnOrganizer(organizerId: string | null): boolean {
    if (organizerId === null || organizerId === "") return false;
    const own = this.deps.ownUserId();
    return own !== null && own === organizerId;
  }

  /** Whether the card of this post shows the follow button. */
  showsFollow(post: MemoryPost): boolean {
    const organizerId = firstPhotoOf(post).organizerId;
    return organizerId !== null && !post.followingOrganizer && !this.isOwnOrganizer(organizerId);
  }

  async refreshMemoriesFeed(): Promise<void> {
    const g = ++this.#generation;
    // A next page still running belongs to the list this refresh replaces: its flag must not
    // outlive it, or paging would stop for good should this refresh fail.
    this.#moreNumber += 1;
    this.#update({ loading: !this.state.loadedOnce, errorMessage: null, loadingMore: false });
    try {
      const page = await this.deps.feedRepository.fetchFeedPage(null);
      if (this.isClosed || g !== this.#generation) return;
      const filter = this.state.organizerFilter;
      const keepFilter =
        filter !== null && page.posts.some((post) => firstPhotoOf(post).organizerId === filter);
      this.#update({
        posts: page.posts,
        nextCursor: page.nextCursor,
        organizerFilter: keepFilter ? filter : null,
        loading: false,
        loadedOnce: true,
        loadingMore: false,
        loadMoreFailed: false,
      });
    } catch (error) {
      if (this.isClosed || g !== this.#generation) return;
      const message = isApiFailure(error)
        ? error.message
        : tr("Impossible de charger le fil pour le moment.", "Unable to load the feed right now.");
      if (this.state.posts.length === 0) {
        const offline = !(isApiFailure(error) && error.statusCode !== null);
        this.#update({ loading: false, errorMessage: message, offline });
      } else {
        this.#update({ loading: false });
        showErrorToast(message);
      }
    }
  }

  async loadMoreMemoriesFeed(): Promise<void> {
    const cursor = this.state.nextCursor;
    if (cursor === null || this.state.loadingMore) return;
    const g = this.#generation;
    const number = ++this.#moreNumber;
    // Only the newest next page of the current list, asked with the cursor that list still holds.
    const current = () => !this.isClosed && g === this.#generation && number === this.#moreNumber;
    this.#update({ loadingMore: true, loadMoreFailed: false });
    try {
      const page = await this.deps.feedRepository.fetchFeedPage(cursor);
      if (!current() || this.state.nextCursor !== cursor) return;
      const seen = new Set(this.state.posts.map(postEventIdOf));
      const added: MemoryPost[] = [];
      for (const post of page.posts) {
        const id = postEventIdOf(post);
        if (seen.has(id)) continue;
        seen.add(id);
        added.push(post);
      }
      this.#update({
        posts: [...this.state.posts, ...added],
        nextCursor: page.nextCursor,
        loadingMore: false,
      });
    } catch (error) {
      if (!current() || this.state.nextCursor !== cursor) return;
      if (!isApiFailure(error)) throw error;
      this.#update({ loadingMore: false, loadMoreFailed: true });
    }
  }

  /** Taps on the chips: "All" (null) clears; the selected organizer again clears too. */
  selectOrganizer(organizerId: string | null): void {
    const next = organizerId === null || organizerId === this.state.organizerFilter ? null : organizerId;
    this.#update({ organizerFilter: next });
  }

  replacePostPhotos(eventId: string, photos: readonly MemoryPhoto[]): void {
    this.#update({
      posts: this.state.posts.map((post) =>
        postEventIdOf(post) === eventId
          ? { ...post, photos, photoCount: Math.max(post.photoCount, photos.length) }
          : post,
      ),
    });
  }

  setPostFollowing(organizerId: string, following: boolean): void {
    this.#update({
      posts: this.state.posts.map((post) =>
        firstPhotoOf(post).organizerId === organizerId
          ? {
              ...post,
              followingOrganizer: following,
              photoCount: Math.max(post.photoCount, post.photos.length),
            }
          : post,
      ),
    });
  }

  #photosOfEvent(eventId: string): readonly MemoryPhoto[] | null {
    return this.state.posts.find((post) => postEventIdOf(post) === eventId)?.photos ?? null;
  }

  /**
   * Like or unlike, shown at once and undone on failure. One like call per event at a time: two
   * unserialised calls would each restore their own snapshot and could leave a heart without a like.
   */
  async toggleMemoryLike(post: MemoryPost): Promise<void> {
    if (
      !requireSignIn(this.#gate, tr("Connectez-vous pour aimer ce souvenir.", "Sign in to like this memory."))
    ) {
      return;
    }
    const eventId = postEventIdOf(post);
    if (this.#likesInFlight.has(eventId)) return;
    const photos = this.#photosOfEvent(eventId) ?? post.photos;
    const like = (photos[0] as MemoryPhoto).likedByMe !== true;
    this.#likesInFlight.add(eventId);
    this.replacePostPhotos(eventId, withLikeToggled(photos));
    try {
      await this.deps.eventsRepository.setMemoryLike(eventId, like);
    } catch (error) {
      if (!isApiFailure(error)) throw error;
      if (this.isClosed) return;
      this.replacePostPhotos(eventId, photos);
      showToast(error.message, "alertTriangle", ZuvelToastTone.warn);
    } finally {
      this.#likesInFlight.delete(eventId);
    }
  }

  /** A double tap on the grid: likes only a post not liked yet; never unlikes. */
  likeFromDoubleTap(post: MemoryPost): void {
    const photos = this.#photosOfEvent(postEventIdOf(post)) ?? post.photos;
    if ((photos[0] as MemoryPhoto).likedByMe !== true) void this.toggleMemoryLike(post);
  }

  async #eventMemories(eventId: string): Promise<MemoryPhoto[]> {
    try {
      return await this.deps.eventsRepository.fetchEventMemories(eventId);
    } catch (error) {
      if (isApiFailure(error)) return [];
      throw error;
    }
  }

  async openFeedComments(post: MemoryPost, focusComposer: boolean): Promise<void> {
    const first = firstPhotoOf(post);
    const before = first.commentCount;
    const count = await this.deps.openCommentsSheet(first, focusComposer);
    if (this.isClosed || count === before) return;
    const list = await this.#eventMemories(first.eventId);
    if (!this.isClosed && list.length > 0) this.replacePostPhotos(first.eventId, list);
  }

  /** A second tap while the photos load would open a second viewer over the first. */
  async openFeedPhoto(post: MemoryPost, index: number): Promise<void> {
    if (this.#openingPhoto) return;
    this.#openingPhoto = true;
    try {
      await this.#openFeedPhoto(post, index);
    } finally {
      this.#openingPhoto = false;
    }
  }

  async #openFeedPhoto(post: MemoryPost, index: number): Promise<void> {
    const eventId = postEventIdOf(post);
    let photos = this.#photosOfEvent(eventId) ?? post.photos;
    const photoCount =
      this.state.posts.find((p) => postEventIdOf(p) === eventId)?.photoCount ?? post.photoCount;
    if (photos.length < photoCount) {
      const list = await this.#eventMemories(eventId);
      if (this.isClosed) return;
      if (list.length > photos.length) {
        this.replacePostPhotos(eventId, list);
        photos = list;
      }
    }
    if (!this.isClosed) this.deps.openPhotoViewer(photos, index);
  }

  async followFromFeed(organizerId: string): Promise<void> {
    if (this.state.followsInFlight.has(organizerId) || this.isOwnOrganizer(organizerId)) return;
    if (
      !requireSignIn(
        this.#gate,
        tr("Connectez-vous pour suivre cet organisateur.", "Sign in to follow this organizer."),
      )
    ) {
      return;
    }
    const stamp = this.deps.sessionStamp?.() ?? 0;
    this.#update({ followsInFlight: new Set([...this.state.followsInFlight, organizerId]) });
    this.setPostFollowing(organizerId, true);
    try {
      await this.deps.eventsRepository.followOrganizer(organizerId);
      if (stamp === (this.deps.sessionStamp?.() ?? 0)) this.deps.follows.setFollowing(organizerId, true);
    } catch (error) {
      if (!isApiFailure(error)) throw error;
      if (!this.isClosed) {
        this.setPostFollowing(organizerId, false);
        showErrorToast(error.message);
      }
    } finally {
      const rest = new Set(this.state.followsInFlight);
      rest.delete(organizerId);
      this.#update({ followsInFlight: rest });
    }
  }
}
