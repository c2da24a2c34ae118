import { isClientError, markRefreshUnavailable } from "./client-error";
import type { ApiResponse, ClientError, HttpClient, RequestConfig } from "./http-client";
import type { TokenStore } from "./token-store";

/** Paths whose 401 answers are never refreshed: a plain substring test on the path as given. */
export const refreshExcludedPaths = [
  "/auth/login",
  "/auth/register",
  "/auth/refresh",
  "/auth/verify",
  "/auth/forgot",
  "/auth/reset",
] as const;

export function isAuthRequest(path: string | undefined): boolean {
  const text = path ?? "";
  return refreshExcludedPaths.some((fragment) => text.includes(fragment));
}

/** What one shared refresh gave every request that waited for it. */
type RefreshOutcome =
  | { kind: "token"; accessToken: string }
  /** No usable token: nothing stored, or the answer had no access token. */
  | { kind: "none" }
  /** The server refused the refresh: the session is over. */
  | { kind: "refused" }
  /** The refresh could not be done (no answer, or a 5xx): the tokens stay. */
  | { kind: "unavailable" };

export function isSessionEnded(error: ClientError): boolean {
  const response = error.response;
  if (response?.status !== 401) return false;
  const data = response.data as { code?: unknown } | null;
  return typeof data === "object" && data !== null && data.code === "SESSION_ENDED";
}

type ReplayToken = RefreshOutcome & { readonly refreshed: boolean };

/** The bearer token a request was sent with, or null. */
function bearerOf(config: RequestConfig): string | null {
  const header = config.headers.get("Authorization");
  if (typeof header !== "string" || !header.startsWith("Bearer ")) return null;
  return header.slice("Bearer ".length);
}

/** A copy of the headers with this bearer token. */
function withBearer(headers: Headers, token: string): Headers {
  const copy = new Headers(headers);
  copy.set("Authorization", `Bearer ${token}`);
  return copy;
}

/**
 * Adds the bearer token and answers a 401 with one token refresh shared by every waiting request,
 * then one replay per refused request through the refresh client. The refresh outcome (session
 * ended, refused, unavailable) is handled once, inside the shared refresh.
 */
export class AuthInterceptor {
  onUnauthenticated: (() => void) | null = null;
  onSessionReplaced: ((refreshToken: string | null) => Promise<void> | void) | null = null;
  #running: Promise<RefreshOutcome> | null = null;
  /** How many refreshes have ended, and the access token the last one gave. */
  #refreshes = 0;
  #lastRefreshed: string | null = null;

  constructor(
    private readonly tokenStore: TokenStore,
    private readonly refreshClient: HttpClient,
  ) {}

  addBearerHeader = async (config: RequestConfig): Promise<RequestConfig> => {
    if (config.extra?.skipAuth === true) return config;
    const token = await this.tokenStore.readAccessToken();
    if (token) config.headers.set("Authorization", `Bearer ${token}`);
    return config;
  };

  handleUnauthorized = async (error: unknown): Promise<ApiResponse> => {
    if (!isClientError(error)) throw error;
    const config = error.config;
    if (
      !config ||
      error.response?.status !== 401 ||
      isAuthRequest(config.url) ||
      config.extra?.retried === true ||
      // Sent under a session that has ended since: never replayed with the next account's token.
      !this.#sameSession(config)
    ) {
      throw error;
    }
    const outcome = await this.#tokenForReplay(bearerOf(config));
    if (outcome.kind === "unavailable") markRefreshUnavailable(error);
    if (outcome.kind !== "token") throw error;
    const replay: RequestConfig = {
      ...config,
      extra: { ...config.extra, retried: true },
      headers: withBearer(config.headers, outcome.accessToken),
    };
    if (outcome.refreshed) return this.refreshClient.request(replay);
    try {
      return await this.refreshClient.request(replay);
    } catch (replayError) {
      // The stored token was refused too: this 401 speaks of the current token, so it may start
      // (or join) a refresh, once. A failure stays marked as a replay's.
      if (!isClientError(replayError) || replayError.response?.status !== 401) throw replayError;
      if (!this.#sameSession(config)) throw replayError;
      const next = await this.#tokenForReplay(outcome.accessToken);
      if (next.kind === "unavailable") markRefreshUnavailable(replayError);
      if (next.kind !== "token") throw replayError;
      return this.refreshClient.request({
        ...replay,
        headers: withBearer(replay.headers, next.accessToken),
      });
    }
  };

  /** Whether the request was sent under the session that holds now (unstamped requests are). */
  #sameSession(config: RequestConfig): boolean {
    const stamp = config.extra?.sessionStamp;
    return stamp === undefined || stamp === this.tokenStore.sessionStamp;
  }

  /**
   * The token a refused request is replayed with. A request sent with a token older than the one
   * now stored (a refresh finished while it was on its way) is replayed with the stored one, no
   * refresh: a second rotation would revoke the token that the other replays carry. Only a 401 for
   * the current token starts (or joins) a refresh.
   */
  async #tokenForReplay(sent: string | null): Promise<ReplayToken> {
    const running = this.#running;
    if (running) return { ...(await running), refreshed: true };
    const refreshesBefore = this.#refreshes;
    const stored = await this.tokenStore.readAccessToken();
    const startedMeanwhile = this.#running as Promise<RefreshOutcome> | null;
    if (startedMeanwhile) return { ...(await startedMeanwhile), refreshed: true };
    // A refresh that ended while the store was read may have written after the read began.
    const current = this.#refreshes === refreshesBefore ? stored : this.#lastRefreshed;
    if (current && sent !== null && current !== sent)
      return { kind: "token", accessToken: current, refreshed: false };
    return { ...(await this.sharedRefresh()), refreshed: true };
  }

  sharedRefresh(): Promise<RefreshOutcome> {
    if (this.#running) return this.#running;
    const running = this.#refreshOnce().finally(() => {
      this.#refreshes += 1;
      if (this.#running === running) this.#running = null;
    });
    this.#running = running;
    return running;
  }

  async #refreshOnce(): Promise<RefreshOutcome> {
    const session = this.tokenStore.sessionStamp;
    try {
      const token = await this.refreshTokens(session);
      this.#lastRefreshed = token;
      return token ? { kind: "token", accessToken: token } : { kind: "none" };
    } catch (error) {
      this.#lastRefreshed = null;
      // The session ended (or another began) while the refresh was on its way: its refusal
      // concerns a session that is gone, and must not end the one that holds now.
      if (this.tokenStore.sessionStamp !== session) return { kind: "none" };
      if (!isClientError(error)) return { kind: "none" };
      if (isSessionEnded(error)) {
        const refreshToken = await this.tokenStore.readRefreshToken();
        await this.#clearTokensQuietly();
        void Promise.resolve()
          .then(() => this.onSessionReplaced?.(refreshToken))
          .catch(() => {});
        return { kind: "refused" };
      }
      const status = error.response?.status;
      if (status !== undefined && status >= 400 && status <= 499) {
        await this.expireSession();
        return { kind: "refused" };
      }
      return { kind: "unavailable" };
    }
  }

  /**
   * Returns the new access token, or null when none could be had. The pair is stored only while
   * the session the refresh began under (`session`, the current one unless given) still holds.
   */
  async refreshTokens(session = this.tokenStore.sessionStamp): Promise<string | null> {
    const refreshToken = await this.tokenStore.readRefreshToken();
    if (!refreshToken) return null;
    const answer = await this.refreshClient.post(
      "/auth/refresh",
      { refreshToken },
      { extra: { skipAuth: true } },
    );
    const data = (typeof answer.data === "object" && answer.data !== null ? answer.data : {}) as Record<
      string,
      unknown
    >;
    const accessToken = typeof data.accessToken === "string" ? data.accessToken : null;
    const nextRefresh = typeof data.refreshToken === "string" ? data.refreshToken : refreshToken;
    if (this.tokenStore.sessionStamp !== session) return null;
    await this.tokenStore.saveTokens(accessToken, nextRefresh);
    return accessToken;
  }

  async expireSession(): Promise<void> {
    await this.#clearTokensQuietly();
    this.onUnauthenticated?.();
  }

  async #clearTokensQuietly(): Promise<void> {
    this.#lastRefreshed = null;
    try {
      await this.tokenStore.clearTokens();
    } catch {
      // A storage failure here leaves nothing better to do; the caller still gets its 401.
    }
  }
}
