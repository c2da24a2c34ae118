import { Notifier } from "../../core/state-holder";

/**
 * An observable set of flags per id: `knownIds` holds the ids whose flag the store knows,
 * `markedIds` those whose flag is true. An unknown id is not the same as a false flag.
 */
export class FlagStore extends Notifier {
  readonly markedIds = new Set<string>();
  readonly knownIds = new Set<string>();

  flagOf(id: string): boolean | null {
    return this.knownIds.has(id) ? this.markedIds.has(id) : null;
  }

  /** Records one flag; true when something changed. Never notifies. */
  applyFlag(id: string, flag: boolean): boolean {
    const newlyKnown = !this.knownIds.has(id);
    this.knownIds.add(id);
    const was = this.markedIds.has(id);
    if (flag) this.markedIds.add(id);
    else this.markedIds.delete(id);
    return newlyKnown || was !== flag;
  }

  protected setFlag(id: string, flag: boolean | null | undefined): void {
    if (flag === null || flag === undefined || id === "") return;
    if (this.applyFlag(id, flag)) this.notify();
  }

  clearFlagStore(): void {
    if (this.knownIds.size === 0) return;
    this.knownIds.clear();
    this.markedIds.clear();
    this.notify();
  }
}

export class FavouritesStore extends FlagStore {
  setFavourite(eventId: string, flag: boolean | null | undefined): void {
    this.setFlag(eventId, flag);
  }

  mergeFavouriteFlags(records: Iterable<readonly [string, boolean | null | undefined]>): void {
    let changed = false;
    for (const [id, flag] of records) {
      if (flag === null || flag === undefined || id === "") continue;
      if (this.applyFlag(id, flag)) changed = true;
    }
    if (changed) this.notify();
  }
}

export class FollowedOrganizersStore extends FlagStore {
  setFollowing(organizerId: string, flag: boolean | null | undefined): void {
    this.setFlag(organizerId, flag);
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
