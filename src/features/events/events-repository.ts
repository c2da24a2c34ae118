import { BadResponse, guardApi } from "../../core/api-failure";
import { asObject, isJsonObject, optString, textForm } from "../../core/json-read";
import { parseApiDate } from "../../domain/api-date";
import {
  type EventDetail,
  type EventSummary,
  eventSummaryFromJson,
  type OrganizerSummary,
  organizerSummaryFromJson,
  readRecordList,
} from "../../domain/event-records";
import type { EventsApi } from "./events-api";
import type { Comment, MemoryPhoto } from "./feed/memory-records";
import { type FavouritesStore, favouriteRecordOf } from "./flag-store";
import type { OrganizerPage } from "./organizer/organizer-page";
import type { ReviewDraft } from "./page/review-rules";
import {
  type EventSearchPage,
  eventSearchPageFromJson,
  type SearchFilters,
  searchFiltersToQuery,
} from "./search-query";

// The memory readers load with the first memory call, not with the app.
const memoryReaders = () => import("./feed/memory-records");
// So do the organizer page reader and the review rules, with their screens' first call.
const organizerPageReader = () => import("./organizer/organizer-page");
const reviewRules = () => import("./page/review-rules");

/** The answer of a waiting-list request; nothing of it is kept. */
export type WaitlistEntry = Record<string, never>;

export function waitlistEntryFromJson(json: unknown): WaitlistEntry {
  const obj = asObject(json, "waiting-list entry");
  parseApiDate(obj.joinedAt);
  if (obj.id !== undefined && obj.id !== null) textForm(obj.id);
  if (obj.ticketTypeId !== undefined && obj.ticketTypeId !== null) textForm(obj.ticketTypeId);
  optString(obj, "status");
  return {};
}

/**
 * The event readers, loaded with the first answer that needs them (the event page has loaded them
 * already): they are not part of the start.
 */
async function eventDetailOf(json: unknown): Promise<EventDetail> {
  const { eventDetailFromJson } = await import("../../domain/event-records");
  return eventDetailFromJson(requireObject(json));
}

function requireObject(json: unknown): unknown {
  if (!isJsonObject(json)) throw new BadResponse("answer is not a JSON object");
  return json;
}

/**
 * Data access of events, organizers and the social features. Client failures become `ApiFailure`
 * (`toApiFailure`), and so does an answer the readers refuse (the generic failure), so no screen
 * waits on an exception it cannot show. The favourite flags the service reports are written to
 * `FavouritesStore`; nothing is written when a request fails.
 */
export class EventsRepository {
  constructor(
    readonly api: EventsApi,
    readonly favourites: FavouritesStore,
    /** Moves on whenever a session ends or begins; an answer sent under another one writes no flag. */
    private readonly sessionStamp: () => number = () => 0,
  ) {}

  /** One page of the event search; the favourite flags of its rows go to the store. */
  searchEvents(filters: SearchFilters, cursor?: string | null, size = 20): Promise<EventSearchPage> {
    return guardApi(async () => {
      const query = { ...searchFiltersToQuery(filters) };
      if (cursor !== undefined && cursor !== null && cursor !== "") query.cursor = cursor;
      query.size = String(size);
      const stamp = this.sessionStamp();
      const mark = this.favourites.readMark();
      const page = eventSearchPageFromJson(await this.api.getEvents(query));
      if (this.sessionStamp() === stamp) {
        this.favourites.mergeFavouriteFlags(
          page.items.map((event) => [event.id, event.favorite] as const),
          mark,
        );
      }
      return page;
    });
  }

  /**
   * Writes a favourite flag only while the session the request was sent under still holds; a read's
   * flag (`readMark` given) leaves alone one written after the read was sent.
   */
  #writeFavourite(stamp: number, eventId: string, flag: boolean | null, readMark?: number): void {
    if (this.sessionStamp() === stamp) this.favourites.setFavourite(eventId, flag, readMark);
  }

  fetchEventDetail(eventId: string, accessCode?: string | null): Promise<EventDetail> {
    const stamp = this.sessionStamp();
    const mark = this.favourites.readMark();
    return guardApi(async () => {
      const event = await eventDetailOf(await this.api.getEventDetail(eventId, accessCode));
      this.#writeFavourite(stamp, event.id, event.favorite, mark);
      return event;
    });
  }

  fetchEventByCode(code: string): Promise<EventDetail> {
    return guardApi(async () => eventDetailOf(await this.api.getEventByCode(code)));
  }

  addToWaitlist(ticketTypeId: string): Promise<WaitlistEntry> {
    return guardApi(async () => waitlistEntryFromJson(await this.api.postWaitlist(ticketTypeId)));
  }

  addFavourite(eventId: string): Promise<void> {
    const stamp = this.sessionStamp();
    return guardApi(async () => {
      await this.api.postFavourite(eventId);
      this.#writeFavourite(stamp, eventId, true);
    });
  }

  removeFavourite(eventId: string): Promise<void> {
    const stamp = this.sessionStamp();
    return guardApi(async () => {
      await this.api.deleteFavourite(eventId);
      this.#writeFavourite(stamp, eventId, false);
    });
  }

  /** Callers update `FollowedOrganizersStore` themselves. */
  followOrganizer(organizerId: string): Promise<void> {
    return guardApi(() => this.api.postFollow(organizerId));
  }

  unfollowOrganizer(organizerId: string): Promise<void> {
    return guardApi(() => this.api.deleteFollow(organizerId));
  }

  /** The first page (30) of the event's photos; only that page is ever asked for. */
  fetchEventMemories(eventId: string): Promise<MemoryPhoto[]> {
    return guardApi(async () => {
      const [json, readers] = await Promise.all([this.api.getEventMemories(eventId), memoryReaders()]);
      return readers.contentListOf(json, readers.memoryPhotoFromJson);
    });
  }

  setMemoryLike(eventId: string, like: boolean): Promise<void> {
    return guardApi(() => (like ? this.api.putMemoryLike(eventId) : this.api.deleteMemoryLike(eventId)));
  }

  /** The first page (20) of the comments. */
  fetchMemoryComments(eventId: string): Promise<Comment[]> {
    return guardApi(async () => {
      const [json, readers] = await Promise.all([this.api.getMemoryComments(eventId), memoryReaders()]);
      return readers.contentListOf(json, readers.commentFromJson);
    });
  }

  postMemoryComment(eventId: string, body: string, parentId: string | null = null): Promise<Comment> {
    return guardApi(async () => {
      const [json, readers] = await Promise.all([
        this.api.postMemoryComment(eventId, body, parentId),
        memoryReaders(),
      ]);
      return readers.commentFromJson(json);
    });
  }

  deleteMemoryComment(commentId: string): Promise<void> {
    return guardApi(() => this.api.deleteComment(commentId));
  }

  /** The first page of the user's favourites; every row counts as a favourite unless it says otherwise. */
  fetchFavouriteEvents(): Promise<EventSummary[]> {
    const stamp = this.sessionStamp();
    const mark = this.favourites.readMark();
    return guardApi(async () => {
      const answer = asObject(await this.api.getFavourites(), "favourites");
      const events = readRecordList(answer.content, eventSummaryFromJson, '"content"');
      if (this.sessionStamp() === stamp)
        this.favourites.mergeFavouriteFlags(events.map(favouriteRecordOf), mark);
      return events;
    });
  }

  /** The first page of the organizers the user follows; the follow store is left alone. */
  fetchFollowedOrganizers(): Promise<OrganizerSummary[]> {
    return guardApi(async () => {
      const answer = asObject(await this.api.getFollowing(), "followed organizers");
      return readRecordList(answer.content, organizerSummaryFromJson, '"content"');
    });
  }

  fetchOrganizerPage(organizerId: string): Promise<OrganizerPage> {
    return guardApi(async () => {
      const [json, reader] = await Promise.all([
        this.api.getOrganizerPage(organizerId),
        organizerPageReader(),
      ]);
      return reader.organizerPageFromJson(json);
    });
  }

  /** Sends a review; the answer is not read. */
  postReview(eventId: string, draft: ReviewDraft): Promise<void> {
    return guardApi(async () => this.api.postReview(eventId, (await reviewRules()).reviewBody(draft)));
  }
}
