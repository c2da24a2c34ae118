/*
 * Maps each events operation to one request on the `ApiClient` it was given. Reads return the
 * answer's `data` as unknown, leaving validation to `EventsRepository`, while calls whose answer
 * is not needed resolve to nothing. Ids and codes placed in a path go through `pathSegment`, so an
 * id such as "a/b" stays one segment, "a%2Fb". Failures are not caught here; they reach the
 * repository, which wraps its calls in `guardApi`.
 */
import type { ApiClient } from "../../core/api-client";
import { pathSegment } from "../../core/path-segment";
import { locationWithQuery } from "../../core/query";
import { noAuthOptions } from "../../core/request-flags";

const eventPath = (eventId: string) => `/events/${pathSegment(eventId)}`;

/** The raw REST calls of events, organizers and their social data; each gives the decoded answer. */
export class EventsApi {
  constructor(readonly client: ApiClient) {}

  /** The event search, made without the user's token; the query keys come in their fixed order. */
  async getEvents(query: Readonly<Record<string, string>>): Promise<unknown> {
    return (await this.client.get(locationWithQuery("/events", query), noAuthOptions)).data;
  }

  /** "k" is sent only when a code is given; an empty code is sent as an empty "k". */
  async getEventDetail(eventId: string, accessCode?: string | null): Promise<unknown> {
    // The test is for null and undefined, not for truthiness, because "" has to reach the service:
    // it gives "?k=", while a missing code gives no query at all.
    const query = accessCode === undefined || accessCode === null ? {} : { k: accessCode };
    return (await this.client.get(locationWithQuery(eventPath(eventId), query))).data;
  }

  async getEventByCode(code: string): Promise<unknown> {
    return (await this.client.get(`/events/by-code/${pathSegment(code)}`)).data;
  }

  /**
   * Addressed by the ticket type alone; no event id is needed.
   */
  async postWaitlist(ticketTypeId: string): Promise<unknown> {
    return (await this.client.post(`/ticket-types/${pathSegment(ticketTypeId)}/waitlist`)).data;
  }

  /**
   * Resolves only after the request has succeeded, which `EventsRepository.addFavourite` relies on
   * before it writes the flag.
   */
  async postFavourite(eventId: string): Promise<void> {
    await this.client.post(`${eventPath(eventId)}/favorite`);
  }

  async deleteFavourite(eventId: string): Promise<void> {
    await this.client.delete(`${eventPath(eventId)}/favorite`);
  }

  async postFollow(organizerId: string): Promise<void> {
    await this.client.post(`/organizers/${pathSegment(organizerId)}/follow`);
  }

  async deleteFollow(organizerId: string): Promise<void> {
    await this.client.delete(`/organizers/${pathSegment(organizerId)}/follow`);
  }

  /**
   * Page and size are fixed, so a caller gets at most the first 30 photos asked for and has no way
   * to request more.
   */
  async getEventMemories(eventId: string): Promise<unknown> {
    return (
      await this.client.get(locationWithQuery(`${eventPath(eventId)}/souvenirs`, { page: 0, size: 30 }))
    ).data;
  }

  /**
   * The like belongs to the event's "souvenir" in the singular, while the photo list above is read
   * from "souvenirs".
   */
  async putMemoryLike(eventId: string): Promise<void> {
    await this.client.put(`${eventPath(eventId)}/souvenir/like`);
  }

  async deleteMemoryLike(eventId: string): Promise<void> {
    await this.client.delete(`${eventPath(eventId)}/souvenir/like`);
  }

  async getMemoryComments(eventId: string): Promise<unknown> {
    const path = `${eventPath(eventId)}/souvenir/comments`;
    return (await this.client.get(locationWithQuery(path, { page: 0, size: 20 }))).data;
  }

  /** "parentId" is sent only for a reply. */
  async postMemoryComment(eventId: string, body: string, parentId: string | null): Promise<unknown> {
    const payload = parentId === null ? { body } : { body, parentId };
    return (await this.client.post(`${eventPath(eventId)}/souvenir/comments`, payload)).data;
  }

  /**
   * A comment is deleted by its own id, outside the event's path.
   */
  async deleteComment(commentId: string): Promise<void> {
    await this.client.delete(`/comments/${pathSegment(commentId)}`);
  }

  /**
   * The repository reads the rows from the "content" list of this answer.
   */
  async getFavourites(): Promise<unknown> {
    return (await this.client.get("/users/me/favorites")).data;
  }

  async getFollowing(): Promise<unknown> {
    return (await this.client.get("/users/me/following")).data;
  }

  async getOrganizerPage(organizerId: string): Promise<unknown> {
    return (await this.client.get(`/organizers/${pathSegment(organizerId)}/page`)).data;
  }

  /**
   * The body is sent as given; the repository builds it from the draft with `reviewBody`.
   */
  async postReview(eventId: string, body: Readonly<Record<string, unknown>>): Promise<void> {
    await this.client.post(`${eventPath(eventId)}/reviews`, body);
  }
}
