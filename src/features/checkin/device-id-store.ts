import { random } from "../../core/clock";
import { PrefKeys } from "../../core/preferences-store";
import type { KeyValuePreferences } from "../../platform/preferences";

/** The stable id of this installation, sent as "X-Device-Id" on every request. */
export class DeviceIdStore {
  #id: string | null = null;

  constructor(private readonly preferences: KeyValuePreferences) {}

  /** The kept id, else the saved one, else a new random UUID saved without waiting. Never fails. */
  deviceId(): string {
    if (this.#id) return this.#id;
    const saved = this.preferences.get(PrefKeys.deviceUuid);
    if (saved) {
      this.#id = saved;
      return saved;
    }
    const created = random().uuid();
    this.#id = created;
    this.preferences.set(PrefKeys.deviceUuid, created).catch(() => {});
    return created;
  }
}
