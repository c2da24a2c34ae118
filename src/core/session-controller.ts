import { ApiFailure, isApiFailure } from "./api-failure";
import type { AuthRepository } from "./auth-repository";
import type { AuthStatus } from "./enums";
import type { GoogleSignInService } from "./google-sign-in-service";
import { tr } from "./localization";
import { StateHolder } from "./state-holder";

/** The session state: one status. The shared values are equal only to themselves. */
export class AuthState {
  constructor(readonly status: AuthStatus) {}

  static readonly unknown = new AuthState("unknown");
  static readonly authenticated = new AuthState("authenticated");
  static readonly unauthenticated = new AuthState("unauthenticated");
  static readonly mustChangePassword = new AuthState("mustChangePassword");

  static of(status: AuthStatus): AuthState {
    return AuthState[status];
  }
}

/** What the session needs to know of the signed-in account when it restores a stored session. */
export interface CurrentUserSource {
  fetchCurrentUser(): Promise<{ readonly mustChangePassword: boolean }>;
}

/** Who is signed in. Every sign-in, sign-up, password and sign-out action goes through here. */
export class SessionController extends StateHolder<AuthState> {
  #keptLoginPassword: string | null = null;

  constructor(
    private readonly authRepository: AuthRepository,
    private readonly googleSignIn: GoogleSignInService,
    private readonly userRepository: CurrentUserSource,
  ) {
    super(AuthState.unknown);
  }

  get status(): AuthStatus {
    return this.state.status;
  }

  /** The password typed at the last sign-in that asked for a password change, while it is needed. */
  get keptLoginPassword(): string | null {
    return this.#keptLoginPassword;
  }

  #set(status: AuthStatus): void {
    // A password typed for the forced change is forgotten as soon as nobody is signed in.
    if (status === "unauthenticated") this.#keptLoginPassword = null;
    this.emit(AuthState.of(status));
  }

  /** Decides the start status from the stored session; always emits exactly one state. */
  async restoreSession(): Promise<void> {
    const next = await this.#restoredStatus();
    if (next === "unauthenticated") this.#keptLoginPassword = null;
    this.emitAlways(new AuthState(next));
  }

  async #restoredStatus(): Promise<AuthStatus> {
    if (!(await this.authRepository.hasStoredSession())) return "unauthenticated";
    try {
      const user = await this.userRepository.fetchCurrentUser();
      return user.mustChangePassword ? "mustChangePassword" : "authenticated";
    } catch (error) {
      // A 401 passed on because the refresh could not be done at all is an offline start,
      // not a refused session: the tokens are still there.
      if (
        isApiFailure(error) &&
        (error.statusCode === 401 || error.statusCode === 403) &&
        !error.refreshUnavailable
      ) {
        try {
          await this.authRepository.clearLocalSession();
        } catch {
          // The status still becomes signed out.
        }
        return "unauthenticated";
      }
      return "authenticated";
    }
  }

  async signIn(identifier: string, password: string): Promise<void> {
    const mustChange = await this.authRepository.login(identifier, password);
    if (mustChange) this.#keptLoginPassword = password;
    this.#set(mustChange ? "mustChangePassword" : "authenticated");
  }

  registerAccount(input: Parameters<AuthRepository["registerAccount"]>[0]): Promise<void> {
    return this.authRepository.registerAccount(input);
  }

  async confirmSignUpCode(code: string, contact: string): Promise<void> {
    await this.authRepository.verifySignUpCode(code, contact);
    this.#set("authenticated");
  }

  resendSignUpCode(contact: string): Promise<void> {
    return this.authRepository.resendSignUpCode(contact);
  }

  async signInWithGoogle(): Promise<void> {
    const token = await this.googleSignIn.fetchGoogleIdToken();
    await this.authRepository.socialSignIn("google", token);
    this.#set("authenticated");
  }

  async signInWithFacebook(): Promise<void> {
    throw new ApiFailure(tr("Connexion Facebook bientôt disponible.", "Facebook sign-in coming soon."));
  }

  async completeForcedPassword(newPassword: string, currentPassword?: string | null): Promise<void> {
    const current = currentPassword ?? this.#keptLoginPassword ?? "";
    await this.authRepository.changePassword(current, newPassword);
    this.#keptLoginPassword = null;
    this.#set("authenticated");
  }

  requestPasswordReset(contact: string): Promise<void> {
    return this.authRepository.requestPasswordReset(contact);
  }

  verifyResetCode(code: string, contact: string): Promise<void> {
    return this.authRepository.verifyResetCode(code, contact);
  }

  resetPassword(code: string, contact: string, newPassword: string): Promise<void> {
    return this.authRepository.resetPassword(code, contact, newPassword);
  }

  async signOut(): Promise<void> {
    await this.authRepository.logOut();
    this.#set("unauthenticated");
  }

  async endSessionLocally(): Promise<void> {
    await this.authRepository.clearLocalSession();
    this.#set("unauthenticated");
  }

  markUnauthenticated(): void {
    this.#set("unauthenticated");
  }
}
