import { isApiFailure } from "../../../core/api-failure";
import { equalByFields } from "../../../core/equality";
import { StateHolder } from "../../../core/state-holder";
import type { Category } from "../../../domain/category";
import type { CategoryRepository } from "./category-repository";

export class InterestsState {
  constructor(
    readonly loading: boolean,
    readonly error: string | null,
    readonly categories: readonly Category[],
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
  #load = 0;

  constructor(readonly repository: CategoryRepository) {
    super(new InterestsState(true, null, [], new Set(), false), interestsStatesEqual);
  }

  #emitWith(fields: Partial<InterestsState>): void {
    const s = this.state;
    this.emit(
      new InterestsState(
        fields.loading ?? false,
        fields.error ?? null,
        fields.categories ?? s.categories,
        fields.selectedIds ?? s.selectedIds,
        fields.saving ?? false,
      ),
    );
  }

  /** Loads every category, then the user's interests; only the newest load applies its answer. */
  async loadInterests(): Promise<void> {
    const load = ++this.#load;
    this.#emitWith({ loading: true });
    try {
      const categories = await this.repository.fetchCategories();
      const mine = await this.repository.fetchMyInterests();
      if (load !== this.#load) return;
      const selected = new Set<string>();
      for (const category of mine) if (category.id !== null) selected.add(category.id);
      this.#emitWith({ categories: categories.filter((c) => c.id !== null), selectedIds: selected });
    } catch (error) {
      if (!isApiFailure(error)) throw error;
      if (load === this.#load) this.#emitWith({ error: error.message });
    }
  }

  toggleInterest(id: string): void {
    const next = new Set(this.state.selectedIds);
    if (!next.delete(id)) next.add(id);
    this.#emitWith({ selectedIds: next });
  }

  /** True when the save went through, false after an `ApiFailure`. */
  async saveInterests(): Promise<boolean> {
    this.#emitWith({ saving: true });
    try {
      await this.repository.saveMyInterests([...this.state.selectedIds]);
      this.#emitWith({});
      return true;
    } catch (error) {
      if (!isApiFailure(error)) throw error;
      this.#emitWith({});
      return false;
    }
  }
}
