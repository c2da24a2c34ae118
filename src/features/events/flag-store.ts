import { Notifier } from "../../core/state-holder";

/**
 * An observable set of flags per id: `knownIds` holds the ids whose flag the store knows,
 * `markedIds` those whose flag is true. An unknown id is not the same as a false flag.
 *
 * Writes are numbered. A read takes `readMark()` before it is sent and passes it with the flags of
 * its answer: a flag written after the read was sent (a tap on a heart, a newer answer) is newer
 * than the answer's and stays.
 */
export class FlagStore extends Notifier {
  readonly markedIds = new Set<string>();
  readonly knownIds = new Set<string>();
  #writes = 0;
  readonly #writtenAt = new Map<string, number>();

  flagOf(id: string): boolean | null {
    return this.knownIds.has(id) ? this.markedIds.has(id) : null;
  }

  /** Taken before a read is sent; see the class comment. */
  readMark(): number {
    return this.#writes;
  }

  /**
   * Records one flag, unless it comes from a read sent at `readMark` and the id was written since;
   * true when something changed. Never notifies.
   */
  applyFlag(id: string, flag: boolean, readMark?: number): boolean {
    if (readMark !== undefined && (this.#writtenAt.get(id) ?? 0) > readMark) return false;
    this.#writes += 1;
    this.#writtenAt.set(id, this.#writes);
    const newlyKnown = !this.knownIds.has(id);
    this.knownIds.add(id);
    const was = this.markedIds.has(id);
    if (flag) this.markedIds.add(id);
    else this.markedIds.delete(id);
    return newlyKnown || was !== flag;
  }

  protected setFlag(id: string, flag: boolean | null | undefined, readMark?: number): void {
    if (flag === null || flag === undefined || id === "") return;
    if (this.applyFlag(id, flag, readMark)) this.notify();
  }

  clearFlagStore(): void {
    this.#writtenAt.clear();
    if (this.knownIds.size === 0) return;
    this.knownIds.clear();
    this.markedIds.clear();
    this.notify();
  }
}

export class FavouritesStore extends FlagStore {
  /** `readMark`: given when the flag comes from a read's answer (see `FlagStore`). */
  setFavourite(eventId: string, flag: boolean | null | undefined, readMark?: number): void {
    this.setFlag(eventId, flag, readMark);
  }

  mergeFavouriteFlags(
    records: Iterable<readonly [string, boolean | null | undefined]>,
    readMark?: number,
  ): void {
    let changed = false;
    for (const [id, flag] of records) {
      if (flag === null || flag === undefined || id === "") continue;
      if (this.applyFlag(id, flag, readMark)) changed = true;
    }
    if (changed) this.notify();
  }
}

export class FollowedOrganizersStore extends FlagStore {
  /** `readMark`: given when the flag comes from a read's answer (see `FlagStore`). */
  setFollowing(organizerId: string, flag: boolean | null | undefined, readMark?: number): void {
    this.setFlag(organizerId, flag, readMark);
  }
}

/**
 * The pair a favourites-list row writes: an event listed among the favourites counts as a
 * favourite unless the row itself says `favorite` false.
 */
export function favouriteRecordOf(summary: {
  readonly id: string;
  readonly favorite: boolean | null;
}): readonly [string, boolean] {
  return [summary.id, summary.favorite ?? true];
}
