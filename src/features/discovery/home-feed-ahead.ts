import { clock } from "../../core/clock";
import type { AuthStatus } from "../../core/enums";
import type { GeoPoint } from "../../core/location-service";
import type { ServiceRegistry } from "../../core/service-registry";
import { Services as S } from "../../core/services";
import type { Category } from "../../domain/category";
import type { CategoryRepository } from "../accounts/interests/category-repository";
import type { DiscoveryRepository } from "./discovery-repository";
import type { FeaturedItem, RecommendationPage } from "./home-feed-models";

/** What a signed-in user's first full load of the home feed asks for, begun ahead. */
export interface HomeFeedAheadLoads {
  readonly chips: Promise<readonly Category[]>;
  readonly position: Promise<GeoPoint | null>;
  readonly featured: Promise<readonly FeaturedItem[]>;
  /** Null when the session had been refused or replaced by the time the position came: nothing was asked. */
  readonly page: Promise<RecommendationPage | null>;
}

export interface HomeFeedAheadSources {
  readonly categories: Pick<CategoryRepository, "fetchCategories">;
  readonly discovery: Pick<DiscoveryRepository, "fetchRecommendations" | "getFeaturedItems">;
  /** The device position, asked first (a fix may take seconds, and the page waits for it). */
  readonly position: Promise<GeoPoint | null>;
}

/** The session as the head start sees it: its number (see `TokenStore.sessionStamp`) and status. */
export interface HomeFeedAheadSession {
  readonly stamp: () => number;
  readonly status: () => AuthStatus;
}

/** The carousel's first picture and the feed's first two are on a phone's first screen. */
const featuredCoversWarmed = 1;
const pageCoversWarmed = 2;
const coversHeldMs = 20_000;

/**
 * Home's first load for a stored session, begun while the start still checks that session
 * ("/users/me"), so the feed's requests travel beside that one instead of after it and after the
 * first render. It asks what the home controller's first load asks, in the same order: the chips
 * and the carousel, the position (the permission is only checked), then the recommendations with
 * it. The page is sent only while the session it was begun under still holds and has not turned
 * out refused or in need of a password change. The first home load of that same session takes
 * the loads, once; a start that does not end signed in drops them, and their answers go nowhere
 * (the offline cache and the favourite flags keep nothing of a session that ended meanwhile).
 */
export class HomeFeedAhead {
  #loads: HomeFeedAheadLoads | null = null;
  #stamp = -1;
  readonly #images = new Set<HTMLImageElement>();

  constructor(private readonly session: HomeFeedAheadSession) {}

  /** Whether loads are begun and not yet taken or dropped. */
  get pending(): boolean {
    return this.#loads !== null;
  }

  begin(sources: HomeFeedAheadSources): void {
    const stamp = this.session.stamp();
    const holds = () => {
      const status = this.session.status();
      return (
        this.session.stamp() === stamp && status !== "unauthenticated" && status !== "mustChangePassword"
      );
    };
    const position = sources.position;
    const chips = sources.categories.fetchCategories();
    const featured = sources.discovery.getFeaturedItems(true);
    const page = position.then((point) =>
      holds() ? sources.discovery.fetchRecommendations(null, point?.latitude, point?.longitude) : null,
    );
    // Whoever takes them hears their failures; untaken, they go unheard.
    for (const load of [chips, featured, page]) load.catch(() => {});
    const coversOf = (items: readonly { event: { coverImageUrl: string | null } }[], count: number) =>
      holds() && this.#warmCovers(items.slice(0, count).map((item) => item.event.coverImageUrl));
    featured.then((items) => coversOf(items, featuredCoversWarmed)).catch(() => {});
    page
      .then(
        (answer) =>
          answer &&
          coversOf(
            answer.items.filter((item) => item.slot !== "worthTheTrip"),
            pageCoversWarmed,
          ),
      )
      .catch(() => {});
    this.#stamp = stamp;
    this.#loads = { chips, position, featured, page };
    // The feed's cards are drawn as soon as its answers are in: their code comes meanwhile.
    void import("./home-feed-content").catch(() => {});
  }

  /** The loads, once, to the first home load of the signed-in session they were begun under. */
  take(): HomeFeedAheadLoads | null {
    const loads = this.#loads;
    this.drop();
    if (loads === null) return null;
    if (this.session.stamp() !== this.#stamp || this.session.status() !== "authenticated") return null;
    return loads;
  }

  drop(): void {
    this.#loads = null;
  }

  /**
   * The first cards' pictures are on their way while the page is drawn, and held a while (the page
   * may come seconds after the carousel): the card's own picture then comes from memory.
   */
  #warmCovers(urls: readonly (string | null)[]): void {
    if (typeof Image === "undefined") return;
    for (const url of urls) {
      if (url === null) continue;
      const image = new Image();
      image.fetchPriority = "high";
      image.decoding = "async";
      const release = () => this.#images.delete(image);
      image.onerror = release;
      clock().setTimeout(release, coversHeldMs);
      this.#images.add(image);
      image.src = url;
    }
  }
}

/**
 * Begins Home's first load at a start that opens Home: the position at once (a fix may take
 * seconds; the permission is only checked), the requests once a stored session is found, unless
 * the session check has ended by then (the home then asks for itself).
 */
export function beginHomeFeedAhead(registry: ServiceRegistry): HomeFeedAhead {
  const ahead = new HomeFeedAhead({
    stamp: () => registry.get(S.TokenStore).sessionStamp,
    status: () => registry.get(S.SessionController).status,
  });
  const location = registry.get(S.LocationService);
  const position = location
    .isLocationPermissionGranted()
    .then((granted) => (granted ? location.currentPosition() : null));
  void (async () => {
    // The session check reads the same token at the same time: one read serves both.
    if (!(await registry.get(S.AuthRepository).hasStoredSession())) return;
    if (registry.get(S.SessionController).status !== "unknown") return;
    ahead.begin({
      categories: registry.get(S.CategoryRepository),
      discovery: registry.get(S.DiscoveryRepository),
      position,
    });
  })().catch(() => {});
  return ahead;
}
