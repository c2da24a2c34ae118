import type { SecureStore } from "../platform/secure-store";

export const accessTokenKey = "zv_access_token";
export const refreshTokenKey = "zv_refresh_token";

/**
 * The access and refresh tokens in the secure store. Reads never fail: a failure reads as none.
 * It also numbers the sessions: `sessionStamp` moves on, at once, whenever a session ends or a new
 * one begins (a token refresh keeps it), so work started under one session can tell it is stale.
 */
export class TokenStore {
  #sessionStamp = 0;
  /** Writes begun so far, and the reads on their way with the count they began under. */
  #writes = 0;
  readonly #reading = new Map<string, { readonly writes: number; readonly value: Promise<string | null> }>();

  constructor(private readonly secureStore: SecureStore) {}

  get sessionStamp(): number {
    return this.#sessionStamp;
  }

  /** Stores the pair of a new session (sign-in, sign-up, password change). */
  async beginSession(accessToken: string, refreshToken: string): Promise<void> {
    this.#sessionStamp += 1;
    await this.saveTokens(accessToken, refreshToken);
  }

  /** Writes both tokens of the current session; an absent access token removes the stored one. */
  async saveTokens(accessToken: string | null, refreshToken: string): Promise<void> {
    this.#writes += 1;
    if (accessToken === null) await this.secureStore.delete(accessTokenKey);
    else await this.secureStore.write(accessTokenKey, accessToken);
    await this.secureStore.write(refreshTokenKey, refreshToken);
  }

  async clearTokens(): Promise<void> {
    this.#sessionStamp += 1;
    this.#writes += 1;
    await this.secureStore.delete(accessTokenKey);
    await this.secureStore.delete(refreshTokenKey);
  }

  readAccessToken(): Promise<string | null> {
    return this.#read(accessTokenKey);
  }

  readRefreshToken(): Promise<string | null> {
    return this.#read(refreshTokenKey);
  }

  async hasRefreshToken(): Promise<boolean> {
    const token = await this.readRefreshToken();
    return token !== null && token !== "";
  }

  /**
   * Reads that overlap share one read of the store (every request of a start reads the access
   * token), unless a write began meanwhile: a read begun after a write sees what it wrote.
   */
  #read(key: string): Promise<string | null> {
    const pending = this.#reading.get(key);
    if (pending !== undefined && pending.writes === this.#writes) return pending.value;
    const value = this.#readStored(key).finally(() => {
      if (this.#reading.get(key)?.value === value) this.#reading.delete(key);
    });
    this.#reading.set(key, { writes: this.#writes, value });
    return value;
  }

  async #readStored(key: string): Promise<string | null> {
    try {
      return await this.secureStore.read(key);
    } catch {
      return null;
    }
  }
}
