import { BadResponse, guardApi } from "../../core/api-failure";
import { asObject, isJsonObject, optString, textForm } from "../../core/json-read";
import {
  type EventSearchPage,
  eventSearchPageFromJson,
  type SearchFilters,
  searchFiltersToQuery,
} from "../discovery/search-query";
import { parseApiDate } from "./api-date";
import { type EventDetail, eventDetailFromJson } from "./event-records";
import type { EventsApi } from "./events-api";
import type { FavouritesStore } from "./flag-store";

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
      const page = eventSearchPageFromJson(await this.api.getEvents(query));
      if (this.sessionStamp() === stamp) {
        this.favourites.mergeFavouriteFlags(page.items.map((event) => [event.id, event.favorite] as const));
      }
      return page;
    });
  }

  /** Writes a favourite flag only while the session the request was sent under still holds. */
  #writeFavourite(stamp: number, eventId: string, flag: boolean | null): void {
    if (this.sessionStamp() === stamp) this.favourites.setFavourite(eventId, flag);
  }

  fetchEventDetail(eventId: string, accessCode?: string | null): Promise<EventDetail> {
    const stamp = this.sessionStamp();
    return guardApi(async () => {
      const event = eventDetailFromJson(requireObject(await this.api.getEventDetail(eventId, accessCode)));
      this.#writeFavourite(stamp, event.id, event.favorite);
      return event;
    });
  }

  fetchEventByCode(code: string): Promise<EventDetail> {
    return guardApi(async () => eventDetailFromJson(requireObject(await this.api.getEventByCode(code))));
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
}
