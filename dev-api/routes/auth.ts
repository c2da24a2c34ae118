/*
 * Serves sign-up, sign-in, password and session calls on top of the state and the one-time codes.
 * Registration stores an unconfirmed user and sends a code; confirming it, a password or a Google
 * token leads to `signedIn`, which replaces the account's sessions on other phones before it opens
 * a new one. Refresh tokens rotate, and an ended session can be contested, which locks the
 * password until a reset with a code lifts the lock. The handlers change the stored user objects
 * in place, so each checks everything it may refuse before it writes.
 */
import { Hono } from "hono";
import {
  authFlows,
  burnCode,
  checkCode,
  contactKey,
  isContestable,
  issueCode,
  pendingCode,
  sessionOfContestToken,
} from "../auth-flows";
import { verifyDevGoogleToken } from "../google-tokens";
import {
  authenticate,
  badRequest,
  type DevApiContext,
  type DevApiEnv,
  jsonObject,
  problem,
  text,
} from "../http";
import type { SeedUser } from "../seed";
import type { DevApiState } from "../state";

const minPasswordLength = 4;
const maxPasswordLength = 72;

/**
 * Both ends are allowed: 4 and 72 characters pass, 3 and 73 do not. `length` counts UTF-16 units,
 * so most emoji count as two or more.
 */
const isPasswordLengthOk = (password: string) =>
  password.length >= minPasswordLength && password.length <= maxPasswordLength;

function passwordTooShort(c: DevApiContext) {
  return problem(c, 422, "PASSWORD_TOO_SHORT", {
    fr: "Le mot de passe doit contenir entre 4 et 72 caractères.",
    en: "The password must be 4 to 72 characters long.",
  });
}

/**
 * An expired code and a wrong one get separate error codes, so the app can offer a new code or
 * another try.
 */
function codeRefused(c: DevApiContext, check: "expired" | "wrong") {
  return check === "expired"
    ? problem(c, 400, "OTP_EXPIRED", {
        fr: "Ce code a expiré. Demandez-en un nouveau.",
        en: "This code has expired. Ask for a new one.",
      })
    : problem(c, 400, "OTP_INVALID", { fr: "Code incorrect.", en: "Wrong code." });
}

function accountNotFound(c: DevApiContext) {
  return problem(c, 404, "ACCOUNT_NOT_FOUND", {
    fr: "Aucun compte ne correspond à ce contact.",
    en: "No account matches this contact.",
  });
}

/** Ends every live session of a user: the phones signed in with it are signed out. */
function closeLiveSessions(state: DevApiState, userId: string): void {
  // Walks a copy, so closing a session may change the map during the loop. Sessions that ended
  // earlier are skipped and keep the reason and time recorded for them.
  for (const session of [...state.sessions.values()]) {
    if (session.userId === userId && !session.ended) state.closeSession(session);
  }
}

/** "/auth": sign-in and sign-up with one-time codes, Google, passwords, refresh, sessions. */
export function authRoutes(state: DevApiState): Hono<DevApiEnv> {
  const routes = new Hono<DevApiEnv>();
  // Looked up on each use rather than once, so the handlers see the present flows and users after
  // the state was reset.
  const flows = () => authFlows(state);
  const users = () => state.seed.users;

  /** A new session on the calling phone; the account's sessions on other phones are replaced. */
  const signedIn = (c: DevApiContext, user: SeedUser) => {
    // A missing or blank header becomes null, so a blank string is never stored as a device id.
    const deviceId = c.req.header("x-device-id")?.trim() || null;
    // Runs before the new session is opened, so that session is not among those it looks through.
    state.replaceOtherPhones(user.id, deviceId);
    return state.openSession(user.id, deviceId);
  };

  const suspended = (c: DevApiContext) =>
    problem(c, 403, "ACCOUNT_SUSPENDED", {
      fr: "Ce compte est suspendu. Contactez le support Zuvel.",
      en: "This account is suspended. Contact Zuvel support.",
    });

  routes.post("/auth/login", (c) => {
    const body = jsonObject(c);
    const identifier = text(body?.identifier);
    const password = text(body?.password);
    if (!identifier || !password) return badRequest(c, "identifier, password");
    const user = state.findUserByIdentifier(identifier);
    // An unknown contact and a wrong password get the same answer, so the reply does not tell
    // which of the two was at fault.
    if (!user || user.password !== password) {
      return problem(c, 401, "INVALID_CREDENTIALS", {
        fr: "Identifiants invalides.",
        en: "Invalid credentials.",
      });
    }
    // The refusals from here on come after the password check: only a caller who knows the
    // password learns that the account is locked, suspended or unconfirmed.
    if (flows().lockedUsers.has(user.id)) {
      return problem(c, 403, "PASSWORD_LOCKED", {
        fr: "Votre mot de passe est bloqué. Choisissez-en un nouveau avec « Mot de passe oublié ».",
        en: "Your password is locked. Choose a new one with “Forgot password”.",
      });
    }
    if (user.status === "SUSPENDED") return suspended(c);
    // Only an explicit false counts as unconfirmed. A user without the field passes.
    if (user.verified === false) {
      // The code step opens at once on the phone, so the code goes out with this refusal.
      issueCode(state, "REGISTRATION", identifier);
      return problem(c, 403, "ACCOUNT_NOT_VERIFIED", {
        fr: "Votre compte n'est pas encore confirmé. Entrez le code que nous venons d'envoyer.",
        en: "Your account is not confirmed yet. Enter the code we just sent.",
      });
    }
    const pair = signedIn(c, user);
    // The flag is sent along with the tokens: the sign-in succeeds, and the app decides to ask for
    // a new password.
    return c.json({ ...pair, mustChangePassword: user.mustChangePassword });
  });

  routes.post("/auth/register", (c) => {
    const body = jsonObject(c);
    const firstName = text(body?.firstName)?.trim();
    const lastName = text(body?.lastName)?.trim() ?? null;
    const email = text(body?.email)?.trim().toLowerCase() ?? null;
    const phone = text(body?.phone) ? contactKey(String(body?.phone)) : null;
    const countryCode = text(body?.countryCode);
    const password = text(body?.password);
    // Either contact is enough. An email that is blank after trimming is falsy and counts as
    // missing.
    if (!firstName || !countryCode || !password || (!email && !phone)) {
      return badRequest(c, "firstName, email or phone, countryCode, password");
    }
    if (email && !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) {
      return problem(c, 422, "INVALID_EMAIL", {
        fr: "Adresse e-mail invalide.",
        en: "Invalid email address.",
      });
    }
    // Tested after `contactKey` has rewritten the number, so this pattern applies to the rewritten
    // form: a plus sign and 8 to 15 digits.
    if (phone && !/^\+\d{8,15}$/.test(phone)) {
      return problem(c, 422, "INVALID_PHONE", {
        fr: "Numéro de téléphone invalide.",
        en: "Invalid phone number.",
      });
    }
    if (!isPasswordLengthOk(password)) return passwordTooShort(c);
    // With both contacts given the email wins: it is the one looked up and the one the code is
    // issued for.
    const contact = (email ?? phone) as string;
    const existing = state.findUserByIdentifier(contact);
    // Only a confirmed account blocks the contact. An unconfirmed one falls through and is reused
    // below.
    if (existing && existing.verified !== false) {
      return problem(c, 409, "ACCOUNT_EXISTS", {
        fr: "Un compte existe déjà avec ce contact. Connectez-vous.",
        en: "An account already exists with this contact. Please sign in.",
      });
    }
    // Signing up again before the code was confirmed replaces the pending details.
    const user: SeedUser = existing ?? {
      id: state.newUserId(),
      firstName: null,
      lastName: null,
      email: null,
      phone: null,
      photoUrl: null,
      roles: ["PARTICIPANT"],
      language: c.req.header("accept-language")?.toLowerCase().startsWith("en") ? "en" : "fr",
      status: "ACTIVE",
      mustChangePassword: false,
      areaLabel: null,
      createdAt: new Date(state.now()).toISOString(),
      password,
      verified: false,
    };
    // Writes into the stored object when the user exists, which keeps the id and creation date.
    // Only a new user has to be added to the list, or the account would appear twice.
    Object.assign(user, { firstName, lastName, email, phone, password });
    if (!existing) users().push(user);
    issueCode(state, "REGISTRATION", contact);
    return c.json({ message: "CODE_SENT" }, 201);
  });

  routes.post("/auth/verify-otp", (c) => {
    const body = jsonObject(c);
    const contact = text(body?.contact);
    const code = text(body?.code);
    const type = text(body?.type);
    if (!contact || !code || type !== "REGISTRATION") return badRequest(c, "contact, code, type");
    const user = state.findUserByIdentifier(contact);
    // A contact without an account is reported as an expired code instead of a missing account.
    const check = user ? checkCode(state, "REGISTRATION", contact, code) : "expired";
    // Without a user the check is already "expired", so the inner "ok" case is there to satisfy
    // the types.
    if (!user || check !== "ok") return codeRefused(c, check === "ok" ? "expired" : check);
    // The code is spent before the session is opened, so one code confirms one sign-up.
    burnCode(state, "REGISTRATION", contact);
    user.verified = true;
    return c.json(signedIn(c, user));
  });

  routes.post("/auth/otp/resend", (c) => {
    const contact = text(jsonObject(c)?.contact);
    if (!contact) return badRequest(c, "contact");
    const user = state.findUserByIdentifier(contact);
    if (!user) return accountNotFound(c);
    // A user without the field counts as confirmed here too, as in the login.
    if (user.verified !== false) {
      return problem(c, 409, "ACCOUNT_ALREADY_VERIFIED", {
        fr: "Ce compte est déjà confirmé. Connectez-vous.",
        en: "This account is already confirmed. Please sign in.",
      });
    }
    issueCode(state, "REGISTRATION", contact);
    return c.json({ message: "CODE_SENT" });
  });

  routes.post("/auth/social/google", (c) => {
    const token = text(jsonObject(c)?.token);
    if (!token) return badRequest(c, "token");
    const claims = verifyDevGoogleToken(token, state.googleTokenKey);
    if (!claims) {
      return problem(c, 422, "INVALID_GOOGLE_TOKEN", {
        fr: "Connexion Google refusée : jeton invalide.",
        en: "Google sign-in refused: invalid token.",
      });
    }
    // Matched by email alone, so a Google sign-in opens an existing account with the same address
    // instead of creating a second one.
    let user = state.findUserByIdentifier(claims.email);
    if (!user) {
      user = {
        id: state.newUserId(),
        firstName: claims.given_name ?? null,
        lastName: claims.family_name ?? null,
        email: claims.email.toLowerCase(),
        phone: null,
        photoUrl: null,
        roles: ["PARTICIPANT"],
        language: "fr",
        status: "ACTIVE",
        mustChangePassword: false,
        areaLabel: null,
        createdAt: new Date(state.now()).toISOString(),
        // A Google account has no password of ours until the user sets one.
        password: `google:${claims.sub}:${Math.random()}`,
      };
      users().push(user);
    }
    // Comes before anything is changed on the user, so a suspended account is neither confirmed
    // nor signed in.
    if (user.status === "SUSPENDED") return suspended(c);
    // The token vouches for the email, so a sign-up still waiting for its code is confirmed
    // without it.
    user.verified = true;
    return c.json(signedIn(c, user));
  });

  /** The contact whose reset code the request proves, or the refusal to send. */
  const resetCodeCheck = (c: DevApiContext): string | Response => {
    // Checks the code without burning it, because the app proves the same code twice: once to open
    // the new password step and again with the password itself.
    const body = jsonObject(c);
    const contact = text(body?.contact);
    const code = text(body?.code);
    if (!contact || !code) return badRequest(c, "contact, code");
    const check = checkCode(state, "RESET", contact, code);
    return check === "ok" ? contact : codeRefused(c, check);
  };

  routes.post("/auth/password/forgot", (c) => {
    const contact = text(jsonObject(c)?.contact);
    if (!contact) return badRequest(c, "contact");
    if (!state.findUserByIdentifier(contact)) return accountNotFound(c);
    issueCode(state, "RESET", contact);
    return c.json({ message: "CODE_SENT" });
  });

  routes.post("/auth/password/verify-code", (c) => {
    const contact = resetCodeCheck(c);
    if (contact instanceof Response) return contact;
    const pending = pendingCode(state, "RESET", contact);
    // Marks the pending code and leaves it in place; the reset call has to send it again.
    if (pending) pending.verified = true;
    return c.json({ valid: true });
  });

  routes.post("/auth/password/reset", (c) => {
    const newPassword = text(jsonObject(c)?.newPassword);
    // Refused before the code is looked at, so a request without a password never reaches
    // `checkCode`.
    if (!newPassword) return badRequest(c, "contact, code, newPassword");
    const contact = resetCodeCheck(c);
    if (contact instanceof Response) return contact;
    // Comes before the code is burnt, so after a bad length the user can try again with the same
    // code.
    if (!isPasswordLengthOk(newPassword)) return passwordTooShort(c);
    const user = state.findUserByIdentifier(contact);
    if (!user) return accountNotFound(c);
    burnCode(state, "RESET", contact);
    user.password = newPassword;
    user.mustChangePassword = false;
    // The code proved the contact: a never-confirmed account counts as confirmed now.
    user.verified = true;
    // This lifts the lock that contesting a session puts on the account; until then the right
    // password is refused too.
    flows().lockedUsers.delete(user.id);
    // Signs out every phone, the calling one included. No session is opened here, so the user
    // signs in again with the new password.
    closeLiveSessions(state, user.id);
    return c.json({ message: "PASSWORD_RESET" });
  });

  routes.post("/auth/password/change", (c) => {
    const caller = authenticate(c, state);
    if (caller instanceof Response) return caller;
    const body = jsonObject(c);
    // Only a missing or non-string value is a malformed request. An empty string goes on to the
    // comparison and is judged as a password.
    const currentPassword = typeof body?.currentPassword === "string" ? body.currentPassword : null;
    const newPassword = text(body?.newPassword);
    if (currentPassword === null || !newPassword) return badRequest(c, "currentPassword, newPassword");
    // A wrong current password is a refused input, not a lost session: 400, never 401.
    if (currentPassword !== caller.user.password) {
      return problem(c, 400, "INVALID_CURRENT_PASSWORD", {
        fr: "Le mot de passe actuel est incorrect.",
        en: "The current password is wrong.",
      });
    }
    if (!isPasswordLengthOk(newPassword)) return passwordTooShort(c);
    // Compared after the current password was confirmed, so equality means that nothing would
    // change.
    if (newPassword === currentPassword) {
      return problem(c, 422, "PASSWORD_UNCHANGED", {
        fr: "Choisissez un mot de passe différent de l'actuel.",
        en: "Choose a password different from the current one.",
      });
    }
    caller.user.password = newPassword;
    caller.user.mustChangePassword = false;
    // The other phones signed in with the old password are signed out; this one gets a new pair.
    state.closeOtherSessions(caller.user.id, caller.session);
    state.closeSession(caller.session);
    // Opens the new session on the same device id, after the old one was closed, so the caller's
    // earlier tokens give way to this pair.
    return c.json(state.openSession(caller.user.id, caller.session.deviceId));
  });

  routes.post("/auth/refresh", (c) => {
    const refreshToken = text(jsonObject(c)?.refreshToken);
    if (!refreshToken) return badRequest(c, "refreshToken");
    const session = state.sessionOfRefreshToken(refreshToken);
    // Looked up only when the token is not a current one. The result stays apart from `session`,
    // so a reused token ends its session but still gets the plain 401 further down.
    const reused = session ? undefined : state.sessionOfRetiredRefreshToken(refreshToken);
    // A rotated-away token comes back only when it was copied: that session ends for everyone.
    if (reused && !reused.ended) state.closeSession(reused);
    // An ended session has its own error code, which lets the app explain the sign-out instead of
    // reporting an expired session.
    if (session?.ended) {
      return problem(c, 401, "SESSION_ENDED", {
        fr: "Votre compte a été ouvert sur un autre téléphone.",
        en: "Your account was opened on another phone.",
      });
    }
    if (!session) {
      return problem(c, 401, "INVALID_REFRESH_TOKEN", {
        fr: "Session expirée. Veuillez vous reconnecter.",
        en: "Session expired. Please sign in again.",
      });
    }
    // The session stays the same while its tokens change, and the token just used becomes a
    // retired one.
    return c.json(state.rotate(session));
  });

  routes.post("/auth/sessions/ended", (c) => {
    const refreshToken = text(jsonObject(c)?.refreshToken);
    if (!refreshToken) return badRequest(c, "refreshToken");
    // The refresh token alone identifies the session. No access token is asked for, since the
    // caller's session may already have ended.
    const session = state.sessionOfRefreshToken(refreshToken);
    if (!session) {
      return problem(c, 404, "SESSION_NOT_FOUND", {
        fr: "Session introuvable.",
        en: "Session not found.",
      });
    }
    // A session that is still live answers with null for both reason and time.
    return c.json({
      reason: session.ended?.reason ?? null,
      endedAt: session.ended?.endedAt ?? null,
      contestable: isContestable(state, session),
    });
  });

  routes.post("/auth/sessions/contest", (c) => {
    const body = jsonObject(c);
    const refreshToken = text(body?.refreshToken);
    const contestToken = text(body?.contestToken);
    // The refresh token of the ended session, or the contest token of its push message alone.
    const session = refreshToken
      ? state.sessionOfRefreshToken(refreshToken)
      : contestToken
        ? sessionOfContestToken(state, contestToken)
        : undefined;
    // An unknown token and a session that cannot be contested get the same refusal.
    if (!session || !isContestable(state, session)) {
      return problem(c, 422, "CONTEST_REFUSED", {
        fr: "Cette session ne peut plus être contestée.",
        en: "This session can no longer be contested.",
      });
    }
    // The other phone is signed out and the password locked until a new one is chosen.
    flows().contestedSessions.add(session.id);
    // From here the login refuses the right password with PASSWORD_LOCKED. A password reset
    // removes the user from this set.
    flows().lockedUsers.add(session.userId);
    // Closes every live session of the user, not just the one that took over, so all phones have
    // to sign in again.
    closeLiveSessions(state, session.userId);
    return c.json({ message: "SESSION_CONTESTED" });
  });

  routes.post("/auth/logout", (c) => {
    // A suspended user is let through here, or there would be no way to sign out.
    const caller = authenticate(c, state, { allowSuspended: true });
    if (caller instanceof Response) return caller;
    state.closeSession(caller.session);
    return c.body(null, 204);
  });

  return routes;
}
