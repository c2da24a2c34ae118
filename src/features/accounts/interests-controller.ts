import { equalByFields } from "../../core/equality";
import { StateHolder } from "../../core/state-holder";
import type { CategoryRepository } from "../discovery/category-repository";

export class InterestsState {
  constructor(
    readonly loading: boolean,
    readonly error: string | null,
    readonly categories: readonly unknown[],
    readonly selectedIds: ReadonlySet<string>,
    readonly saving: boolean,
  ) {}
}

/**
 * Two states with the same flags, error and selection are equal when they hold as many categories,
 * whichever they are: replacing the categories by as many others emits nothing.
 */
export const interestsStatesEqual = equalByFields<InterestsState>((s) => [
  s.loading,
  s.error,
  s.categories.length,
  s.selectedIds,
  s.saving,
]);

/** The interests picker's controller; each picker gets its own. */
export class InterestsController extends StateHolder<InterestsState> {
  constructor(readonly repository: CategoryRepository) {
    super(new InterestsState(true, null, [], new Set(), false), interestsStatesEqual);
  }
}
