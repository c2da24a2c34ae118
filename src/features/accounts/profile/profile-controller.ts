import { isApiFailure } from "../../../core/api-failure";
import { useService } from "../../../core/app-root-context";
import { equalByFields } from "../../../core/equality";
import { Services } from "../../../core/services";
import { StateHolder } from "../../../core/state-holder";
import type { UserRepository } from "../user-repository";
import type { LocalImageFile } from "../users-api";
import { type UserProfile, userProfileFields } from "./user-profile";

export class ProfileEmpty {
  static readonly instance = new ProfileEmpty();
}

export class ProfileLoaded {
  constructor(
    readonly user: UserProfile,
    readonly saving: boolean,
  ) {}
}

export class ProfileError {
  constructor(readonly message: string) {}
}

export type ProfileState = ProfileEmpty | ProfileLoaded | ProfileError;

const loadedEquals = equalByFields<ProfileLoaded>((s) => [...userProfileFields(s.user), s.saving]);

export function profileStatesEqual(a: ProfileState, b: ProfileState): boolean {
  if (a instanceof ProfileLoaded && b instanceof ProfileLoaded) return loadedEquals(a, b);
  if (a instanceof ProfileError && b instanceof ProfileError) return a.message === b.message;
  return a instanceof ProfileEmpty && b instanceof ProfileEmpty;
}

/** The app-wide profile of the signed-in user. */
export class ProfileController extends StateHolder<ProfileState> {
  #languageSyncRunning = false;
  #emitted = false;
  /** The number of the newest load; `clearProfile` moves it on too, so no older answer applies. */
  #loadNumber = 0;

  /** `session` gives the current session stamp; a load's answer applies only while it is unchanged. */
  constructor(
    private readonly repository: UserRepository,
    private readonly session: () => number = () => 0,
  ) {
    super(ProfileEmpty.instance, profileStatesEqual);
  }

  override emit(next: ProfileState): void {
    // Until a first state is announced, an equal state still goes out.
    if (!this.#emitted) {
      this.#emitted = true;
      this.emitAlways(next);
      return;
    }
    super.emit(next);
  }

  get currentUser(): UserProfile | null {
    return this.state instanceof ProfileLoaded ? this.state.user : null;
  }

  /**
   * Loads are numbered: an answer (or failure) applies only while its load is the newest and the
   * session it began under still holds, so one arriving after a sign-out or a newer load is dropped.
   * With `known`, an answer just read for the signed-in user, nothing is asked again.
   */
  async loadProfile(known?: UserProfile): Promise<void> {
    const number = ++this.#loadNumber;
    if (known) {
      this.emit(new ProfileLoaded(known, false));
      return;
    }
    const session = this.session();
    const current = () => number === this.#loadNumber && session === this.session();
    if (this.currentUser === null) this.emit(ProfileEmpty.instance);
    try {
      const user = await this.repository.fetchCurrentUser();
      if (current()) this.emit(new ProfileLoaded(user, false));
    } catch (error) {
      if (!isApiFailure(error)) throw error;
      if (current()) this.emit(new ProfileError(error.message));
    }
  }

  /** Sends new names (and a phone when given); never the language. Gives the failure's message or null. */
  updateProfile(firstName: string, lastName: string, phone?: string | null): Promise<string | null> {
    return this.#saveWith(() =>
      this.repository.updateProfile({ firstName, lastName, ...(phone != null ? { phone } : {}) }),
    );
  }

  uploadProfilePhoto(file: LocalImageFile): Promise<string | null> {
    return this.#saveWith(() => this.repository.uploadProfilePhoto(file));
  }

  async #saveWith(send: () => Promise<UserProfile>): Promise<string | null> {
    const state = this.state;
    if (!(state instanceof ProfileLoaded)) return null;
    this.emit(new ProfileLoaded(state.user, true));
    try {
      const updated = await send();
      this.#emitForSameUser(state.user.id, updated);
      return null;
    } catch (error) {
      // The user stays as it was; only the saving flag goes back.
      this.#emitForSameUser(state.user.id, state.user);
      if (!isApiFailure(error)) throw error;
      return error.message;
    }
  }

  // An answer that arrives after a sign-out (or another user's load) must not bring a profile back.
  // Saves hold to the user they began with; loads hold to their number and session (`loadProfile`).
  #emitForSameUser(id: string, user: UserProfile): void {
    if (this.currentUser?.id === id) this.emit(new ProfileLoaded(user, false));
  }

  /** Forgets the saved area; no saving state is shown, and a failure leaves the state alone. */
  async clearArea(): Promise<string | null> {
    const held = this.currentUser;
    if (held === null) return null;
    try {
      this.#emitForSameUser(held.id, await this.repository.clearArea());
      return null;
    } catch (error) {
      if (!isApiFailure(error)) throw error;
      return error.message;
    }
  }

  async syncUserLanguage(code: string): Promise<void> {
    const state = this.state;
    if (!(state instanceof ProfileLoaded) || state.user.language === code || this.#languageSyncRunning)
      return;
    this.#languageSyncRunning = true;
    try {
      const updated = await this.repository.updateProfile({ language: code });
      const current = this.currentUser;
      if (current !== null && current.id === updated.id) this.emit(new ProfileLoaded(updated, false));
    } catch (error) {
      if (!isApiFailure(error)) throw error;
    } finally {
      this.#languageSyncRunning = false;
    }
  }

  clearProfile(): void {
    this.#loadNumber += 1;
    this.#languageSyncRunning = false;
    this.emit(ProfileEmpty.instance);
  }
}

/** The app-wide profile controller (one for the life of the process), for screens. */
export function useProfileController(): ProfileController {
  return useService(Services.ProfileController);
}
