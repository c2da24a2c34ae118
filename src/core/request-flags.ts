/** Flags a request carries in its extra map (absent means false). */
export interface RequestExtra {
  /** No "Authorization" header; a 401 still goes through the token refresh unless it is an auth path. */
  skipAuth?: boolean;
  /** Neither stored in nor served from the offline cache. */
  noOfflineCache?: boolean;
  /** Already replayed once after a token refresh; never refreshed again. */
  retried?: boolean;
  /** The session the request was sent under (set by the client); its answer is kept only while it holds. */
  sessionStamp?: number;
}

/** Extras of an answer: set when the offline cache answered instead of the server. */
export interface ResponseExtra {
  fromCache?: boolean;
  /** ISO-8601 text of the time the cached answer was saved. */
  cachedAt?: string;
}

export const noAuthOptions = Object.freeze({ extra: Object.freeze({ skipAuth: true }) });
