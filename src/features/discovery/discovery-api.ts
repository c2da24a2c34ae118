import type { ApiClient } from "../../core/api-client";

/** The raw REST calls of the discovery feed. */
export class DiscoveryApi {
  constructor(readonly client: ApiClient) {}
}
