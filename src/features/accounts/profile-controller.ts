/*
 * Keeps the signed-in user's profile as one of three states: nothing yet, loaded, or failed with a
 * message. Loading, language sync and clearing each build a new state and pass it to emit, while
 * profileStatesEqual tells the holder which states count as the same.
 */
import { isApiFailure } from "../../core/api-failure";
import { equalByFields } from "../../core/equality";
import { StateHolder } from "../../core/state-holder";
import { type UserProfile, userProfileFields } from "./user-profile";
import type { UserRepository } from "./user-repository";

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

/**
 * Compares field by field, so a reload that brings the same data counts as equal.
 */
const loadedEquals = equalByFields<ProfileLoaded>((s) => [...userProfileFields(s.user), s.saving]);

export function profileStatesEqual(a: ProfileState, b: ProfileState): boolean {
  if (a instanceof ProfileLoaded && b instanceof ProfileLoaded) return loadedEquals(a, b);
  if (a instanceof ProfileError && b instanceof ProfileError) return a.message === b.message;
  return a instanceof ProfileEmpty && b instanceof ProfileEmpty;
}

/** The app-wide profile of the signed-in user. */
export class ProfileController extends StateHolder<ProfileState> {
  #languageSyncRunning = false;
  /**
   * Needed because the holder already starts as empty, and a first empty state would equal it.
   */
  #emitted = false;

  constructor(private readonly repository: UserRepository) {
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

  async loadProfile(): Promise<void> {
    // Skipped when a user is already loaded, so the old profile stays up during a reload.
    if (this.currentUser === null) this.emit(ProfileEmpty.instance);
    try {
      const user = await this.repository.fetchCurrentUser();
      this.emit(new ProfileLoaded(user, false));
    } catch (error) {
      // Only API failures become a state; other errors go on to the caller.
      if (!isApiFailure(error)) throw error;
      this.emit(new ProfileError(error.message));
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
      // The user may have signed out or changed during the request; an answer for another id is
      // dropped.
      if (current !== null && current.id === updated.id) this.emit(new ProfileLoaded(updated, false));
    } catch (error) {
      // A failed sync leaves the state as it was, so a later call can try again.
      if (!isApiFailure(error)) throw error;
    } finally {
      this.#languageSyncRunning = false;
    }
  }

  clearProfile(): void {
    this.#languageSyncRunning = false;
    this.emit(ProfileEmpty.instance);
  }
}
