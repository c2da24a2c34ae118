import type { ApiClient } from "../../core/api-client";
import { locationWithQuery } from "../../core/query";
import { noAuthOptions } from "../../core/request-flags";

/** One interaction report: an event seen or opened on the home feed. */
export interface InteractionItem {
  readonly eventId: string;
  readonly type: "IMPRESSION" | "CLICK";
}

export const feedPageSize = 20;
export const featuredSize = 5;

/** "lat" and "lng" only when both are known. */
function positionQuery(lat: number | null | undefined, lng: number | null | undefined) {
  return lat === null || lat === undefined || lng === null || lng === undefined ? {} : { lat, lng };
}

/** The raw REST calls of the discovery feed; each gives the decoded answer. */
export class DiscoveryApi {
  constructor(readonly client: ApiClient) {}

  /** Personal rows: sent with the access token. */
  async requestRecommendations(
    cursor?: string | null,
    lat?: number | null,
    lng?: number | null,
  ): Promise<unknown> {
    const query = {
      ...positionQuery(lat, lng),
      cursor: cursor === undefined || cursor === null || cursor === "" ? null : cursor,
      size: feedPageSize,
    };
    return (await this.client.get(locationWithQuery("/recommendations", query))).data;
  }

  async requestTrendingEvents(lat?: number | null, lng?: number | null): Promise<unknown> {
    const query = { ...positionQuery(lat, lng), size: feedPageSize };
    return (await this.client.get(locationWithQuery("/events/trending", query), noAuthOptions)).data;
  }

  /** Signed in, the token is sent (the service may place items for the user); a visitor sends none. */
  async requestFeaturedEvents(signedIn: boolean): Promise<unknown> {
    const path = locationWithQuery("/events/featured", { size: featuredSize });
    return (await this.client.get(path, signedIn ? undefined : noAuthOptions)).data;
  }

  async postInteractions(items: readonly InteractionItem[]): Promise<void> {
    await this.client.post("/interactions/batch", { items });
  }
}
