/*
 * Builds the bodies of the account, password and session requests and posts them through the
 * injected client. All but the logout go through `#post`, which unwraps the answer's data as
 * unknown, so callers must check its shape themselves. Nothing is caught here: a rejected post
 * reaches the caller as it is.
 */
import type { ApiClient } from "./api-client";
import { pathSegment } from "./path-segment";
import { noAuthOptions } from "./request-flags";

type Body = Record<string, string>;

/** One function per "/auth" call. Calls that carry no token use the shared no-auth options. */
export class AuthApi {
  constructor(private readonly client: ApiClient) {}

  /**
   * With `signed` true the client gets no options and its defaults apply; false passes the no-auth
   * options. `changePassword` is the one caller that passes true.
   */
  async #post(path: string, body: Body | undefined, signed: boolean): Promise<unknown> {
    const answer = await this.client.post(path, body, signed ? undefined : noAuthOptions);
    return answer.data;
  }

  login(identifier: string, password: string) {
    return this.#post("/auth/login", { identifier, password }, false);
  }

  registerAccount(input: {
    firstName: string;
    lastName?: string | null;
    email?: string | null;
    phone?: string | null;
    countryCode: string;
    password: string;
  }) {
    // Optional fields join only when truthy, so null, undefined and "" leave the key out: with
    // just a phone given, the body has no `lastName` and no `email`.
    const body: Body = { firstName: input.firstName };
    if (input.lastName) body.lastName = input.lastName;
    if (input.email) body.email = input.email;
    if (input.phone) body.phone = input.phone;
    body.countryCode = input.countryCode;
    body.password = input.password;
    body.platform = "MOBILE";
    return this.#post("/auth/register", body, false);
  }

  verifySignUpCode(contact: string, code: string) {
    return this.#post("/auth/verify-otp", { contact, code, type: "REGISTRATION" }, false);
  }

  resendSignUpCode(contact: string) {
    return this.#post("/auth/otp/resend", { contact }, false);
  }

  socialSignIn(provider: string, token: string) {
    // The provider becomes part of the path and so goes through `pathSegment`; the token travels
    // in the body.
    return this.#post(`/auth/social/${pathSegment(provider)}`, { token, platform: "MOBILE" }, false);
  }

  requestPasswordReset(contact: string) {
    return this.#post("/auth/password/forgot", { contact }, false);
  }

  verifyResetCode(contact: string, code: string) {
    return this.#post("/auth/password/verify-code", { contact, code }, false);
  }

  resetPassword(contact: string, code: string, newPassword: string) {
    return this.#post("/auth/password/reset", { contact, code, newPassword, platform: "MOBILE" }, false);
  }

  changePassword(currentPassword: string, newPassword: string) {
    return this.#post("/auth/password/change", { currentPassword, newPassword, platform: "MOBILE" }, true);
  }

  fetchEndedSession(refreshToken: string) {
    return this.#post("/auth/sessions/ended", { refreshToken }, false);
  }

  /**
   * Either token may be null and its key is then left out; with both null an empty object is still
   * posted.
   */
  contestSession(refreshToken: string | null, contestToken: string | null) {
    const body: Body = {};
    if (refreshToken) body.refreshToken = refreshToken;
    if (contestToken) body.contestToken = contestToken;
    return this.#post("/auth/sessions/contest", body, false);
  }

  /**
   * Posts without a body and drops the answer, but a failure still rejects.
   */
  async logOutRemote(): Promise<void> {
    await this.client.post("/auth/logout");
  }
}
