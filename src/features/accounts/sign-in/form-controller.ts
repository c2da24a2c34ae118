import { isApiFailure } from "../../../core/api-failure";
import type { AppLocalizations } from "../../../core/localization";
import { StateHolder, withChanges } from "../../../core/state-holder";
import { showFormToast } from "./auth-flow-helpers";
import { authTexts, pick, type TextPair } from "./auth-texts";

/** What the account screens' controllers share: partial updates, texts and failure toasts. */
export abstract class FormController<S extends object> extends StateHolder<S> {
  constructor(
    initial: S,
    private readonly localizations: () => AppLocalizations,
  ) {
    super(initial);
  }

  /** False once the screen has gone away: nothing more is shown or changed. */
  get mounted(): boolean {
    return !this.isClosed;
  }

  protected update(change: Partial<S>): void {
    this.emit(withChanges(this.state, change));
  }

  protected text(pair: TextPair): string {
    return pick(this.localizations(), pair);
  }

  /** An `ApiFailure` shows its message; anything else the fallback text. */
  protected showFailure(error: unknown, fallback: TextPair = authTexts.generic): void {
    if (!this.mounted) return;
    showFormToast(isApiFailure(error) ? error.message : this.text(fallback), false, () => this.mounted);
  }
}
