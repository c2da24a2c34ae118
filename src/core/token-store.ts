import type { SecureStore } from "../platform/secure-store";

export const accessTokenKey = "zv_access_token";
export const refreshTokenKey = "zv_refresh_token";

/** The access and refresh tokens in the secure store. Reads never fail: a failure reads as none. */
export class TokenStore {
  constructor(private readonly secureStore: SecureStore) {}

  /** Writes both tokens; an absent access token removes the stored one. */
  async saveTokens(accessToken: string | null, refreshToken: string): Promise<void> {
    if (accessToken === null) await this.secureStore.delete(accessTokenKey);
    else await this.secureStore.write(accessTokenKey, accessToken);
    await this.secureStore.write(refreshTokenKey, refreshToken);
  }

  async clearTokens(): Promise<void> {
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

  async #read(key: string): Promise<string | null> {
    try {
      return await this.secureStore.read(key);
    } catch {
      return null;
    }
  }
}
