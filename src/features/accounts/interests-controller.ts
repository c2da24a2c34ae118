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

/** The interests picker's controller; each picker gets its own. */
export class InterestsController extends StateHolder<InterestsState> {
  constructor(readonly repository: CategoryRepository) {
    super(new InterestsState(true, null, [], new Set(), false));
  }
}
