/*
 * Turns the raw answers of `UsersApi` into `UserProfile` objects, with each call run inside
 * `guardApi`. The one piece of state is the last fetched user, which waits to be taken once.
 */
import { guardApi } from "../../core/api-failure";
import { type UserProfile, userFromJson } from "./profile/user-profile";
import type { LocalImageFile, UsersApi } from "./users-api";

/** User data access; client failures and malformed answers become `ApiFailure`. */
export class UserRepository {
  #lastRead: UserProfile | null = null;

  constructor(private readonly api: UsersApi) {}

  async fetchCurrentUser(): Promise<UserProfile> {
    // Parsing happens inside the guarded callback, so an error thrown by `userFromJson` passes
    // through `guardApi` too. If either step fails, `#lastRead` keeps its earlier value.
    const user = await guardApi(async () => userFromJson(await this.api.fetchMe()));
    this.#lastRead = user;
    return user;
  }

  /** The user the last `fetchCurrentUser` read, once: start-up hands the restore's answer to the profile. */
  takeLastReadUser(): UserProfile | null {
    // Emptied on reading: a second call with no fetch in between returns null. Updates and uploads
    // don't fill this slot.
    const user = this.#lastRead;
    this.#lastRead = null;
    return user;
  }

  updateProfile(fields: {
    language?: string;
    firstName?: string;
    lastName?: string;
    phone?: string;
  }): Promise<UserProfile> {
    return guardApi(async () => userFromJson(await this.api.patchMe(fields)));
  }

  uploadProfilePhoto(file: LocalImageFile): Promise<UserProfile> {
    return guardApi(async () => userFromJson(await this.api.uploadMyPhoto(file)));
  }

  clearArea(): Promise<UserProfile> {
    return guardApi(async () => userFromJson(await this.api.deleteMyArea()));
  }

  deleteAccount(): Promise<void> {
    return guardApi(() => this.api.deleteMe());
  }

  requestPhoneCode(newPhone: string, currentPassword?: string | null): Promise<void> {
    return guardApi(() => this.api.postPhoneChange(newPhone, currentPassword));
  }

  verifyPhoneCode(newPhone: string, code: string): Promise<void> {
    return guardApi(() => this.api.postPhoneVerify(newPhone, code));
  }
}
