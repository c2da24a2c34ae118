import { ApiFailure, guardApi } from "./api-failure";
import type { AuthApi } from "./auth-api";
import { isClientError } from "./client-error";
import { asObject, isJsonObject, optBool, optString } from "./json-read";
import { tr } from "./localization";
import { parseIsoDateTime } from "./offline-cache-rules";
import type { TokenStore } from "./token-store";

/** What "/auth/sessions/ended" says about the session the server ended. */
export interface EndedSessionInfo {
  reason: string | null;
  endedAt: Date | null;
  contestable: boolean;
}

function invalidServerResponse(): ApiFailure {
  return new ApiFailure(tr("Réponse du serveur invalide.", "Invalid server response."));
}

/** Runs a hook, ignoring anything it throws, at once or later. */
async function runQuietly(hook: (() => Promise<void>) | null): Promise<void> {
  if (!hook) return;
  try {
    await hook();
  } catch {
    // Hooks never stop a sign-in or a sign-out.
  }
}

/** What a local wipe keeps: a password change goes on with the same account and its choices. */
export interface LocalWipeScope {
  readonly sameAccount: boolean;
}

/** A store of per-account flags that must not outlive the session. */
export interface SessionFlagStore {
  clearFlagStore(): void;
}

/** Turns the raw "/auth" calls into session changes. */
export class AuthRepository {
  beforeServerLogout: (() => Promise<void>) | null = null;
  /** The one local clean-up of what a session leaves on the phone; start-up installs it. */
  localWipe: ((scope: LocalWipeScope) => Promise<void>) | null = null;

  constructor(
    private readonly api: AuthApi,
    private readonly tokenStore: TokenStore,
    private readonly favourites: SessionFlagStore,
    private readonly followedOrganizers: SessionFlagStore,
  ) {}

  #wipe(sameAccount: boolean): Promise<void> {
    const wipe = this.localWipe;
    return runQuietly(wipe && (() => wipe({ sameAccount })));
  }

  /**
   * Stores the token pair of an answer, after wiping the previous session's local data. A password
   * change (`sameAccount`) goes on with the account: what it chose on this phone stays.
   */
  async saveSession(answer: unknown, sameAccount = false): Promise<void> {
    const data = isJsonObject(answer) ? answer : {};
    const accessToken = typeof data.accessToken === "string" ? data.accessToken : null;
    const refreshToken = typeof data.refreshToken === "string" ? data.refreshToken : null;
    if (accessToken === null || refreshToken === null) throw invalidServerResponse();
    await this.#wipe(sameAccount);
    await this.tokenStore.beginSession(accessToken, refreshToken);
  }

  /** Signs in; true when the account must set its own password first. */
  login(identifier: string, password: string): Promise<boolean> {
    return guardApi(async () => {
      const answer = await this.api.login(identifier, password);
      await this.saveSession(answer);
      return isJsonObject(answer) && answer.mustChangePassword === true;
    });
  }

  registerAccount(input: Parameters<AuthApi["registerAccount"]>[0]): Promise<void> {
    return guardApi(async () => {
      await this.api.registerAccount(input);
    });
  }

  verifySignUpCode(code: string, contact: string): Promise<void> {
    return guardApi(async () => this.saveSession(await this.api.verifySignUpCode(contact, code)));
  }

  resendSignUpCode(contact: string): Promise<void> {
    return guardApi(async () => {
      await this.api.resendSignUpCode(contact);
    });
  }

  socialSignIn(provider: string, token: string): Promise<void> {
    return guardApi(async () => this.saveSession(await this.api.socialSignIn(provider, token)));
  }

  requestPasswordReset(contact: string): Promise<void> {
    return guardApi(async () => {
      await this.api.requestPasswordReset(contact);
    });
  }

  verifyResetCode(code: string, contact: string): Promise<void> {
    return guardApi(async () => {
      await this.api.verifyResetCode(contact, code);
    });
  }

  resetPassword(code: string, contact: string, newPassword: string): Promise<void> {
    return guardApi(async () => {
      await this.api.resetPassword(contact, code, newPassword);
    });
  }

  changePassword(currentPassword: string, newPassword: string): Promise<void> {
    return guardApi(async () =>
      this.saveSession(await this.api.changePassword(currentPassword, newPassword), true),
    );
  }

  fetchEndedSession(refreshToken: string): Promise<EndedSessionInfo> {
    return guardApi(async () => {
      const obj = asObject(await this.api.fetchEndedSession(refreshToken));
      // The strict ISO-8601 reader: "2025-02-30T10:00:00Z", "12/03/2025" or a bare number give no date.
      const endedAt = typeof obj.endedAt === "string" ? parseIsoDateTime(obj.endedAt) : null;
      return {
        reason: optString(obj, "reason"),
        endedAt,
        contestable: optBool(obj, "contestable") ?? false,
      };
    });
  }

  contestSession(contestToken: string | null, refreshToken: string | null): Promise<void> {
    return guardApi(async () => {
      await this.api.contestSession(refreshToken, contestToken);
    });
  }

  /** Ends the session on the server when it can, and always locally. */
  async logOut(): Promise<void> {
    await runQuietly(this.beforeServerLogout);
    let failure: unknown = null;
    try {
      await this.api.logOutRemote();
    } catch (error) {
      if (!isClientError(error)) failure = error;
    }
    await this.tokenStore.clearTokens();
    this.favourites.clearFlagStore();
    this.followedOrganizers.clearFlagStore();
    await this.#wipe(false);
    if (failure !== null) throw failure;
  }

  async clearLocalSession(): Promise<void> {
    await this.tokenStore.clearTokens();
    await this.#wipe(false);
    this.favourites.clearFlagStore();
    this.followedOrganizers.clearFlagStore();
  }

  hasStoredSession(): Promise<boolean> {
    return this.tokenStore.hasRefreshToken();
  }
}
