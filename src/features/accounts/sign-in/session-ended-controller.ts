import type { AuthRepository } from "../../../core/auth-repository";
import type { AppLocalizations } from "../../../core/localization";
import type { SessionEndedStore } from "../../../core/session-ended-store";
import { FormController } from "./form-controller";

export type SessionEndedPhase = "loading" | "notice" | "secured";

export interface SessionEndedState {
  readonly phase: SessionEndedPhase;
  readonly canContest: boolean;
  readonly busy: boolean;
  readonly endedAt: Date | null;
}

export interface SessionEndedDeps {
  readonly store: SessionEndedStore;
  readonly repository: Pick<AuthRepository, "fetchEndedSession" | "contestSession">;
  readonly l10n: () => AppLocalizations;
  readonly go: (location: string) => void;
}

/** The notice after the account was opened on another phone, and its contest. */
export class SessionEndedController extends FormController<SessionEndedState> {
  constructor(private readonly deps: SessionEndedDeps) {
    super({ phase: "loading", canContest: false, busy: false, endedAt: null }, deps.l10n);
  }

  /** The notice without a date; the contest only when the push gave a contest token. */
  #plainNotice(): void {
    this.update({ phase: "notice", canContest: this.deps.store.contestToken !== null, endedAt: null });
  }

  async loadSessionEnded(): Promise<void> {
    const { store } = this.deps;
    const refreshToken = store.refreshToken;
    if (refreshToken === null) {
      this.#plainNotice();
      return;
    }
    try {
      const info = await this.deps.repository.fetchEndedSession(refreshToken);
      if (!this.mounted) return;
      if (info.reason !== "REPLACED") {
        store.clearSessionEndedInfo();
        this.deps.go("/auth");
        return;
      }
      this.update({
        phase: "notice",
        endedAt: info.endedAt,
        canContest: info.contestable || store.contestToken !== null,
      });
    } catch {
      // Whatever went wrong, the user gets the notice rather than a spinner with no way out.
      if (this.mounted) this.#plainNotice();
    }
  }

  /** "It was me". */
  confirmItWasMe(): void {
    if (this.state.busy) return;
    this.deps.store.clearSessionEndedInfo();
    this.deps.go("/auth");
  }

  /** "It wasn't me". */
  async contestFromNotice(): Promise<void> {
    if (this.state.busy) return;
    const { store } = this.deps;
    this.update({ busy: true });
    try {
      await this.deps.repository.contestSession(store.contestToken, store.refreshToken);
      if (!this.mounted) return;
      store.clearSessionEndedInfo();
      this.update({ busy: false, phase: "secured" });
    } catch (error) {
      if (!this.mounted) return;
      // The notice stays so the user can try again; both buttons work again.
      this.update({ busy: false });
      this.showFailure(error);
    }
  }

  chooseNewPassword(): void {
    this.deps.go("/forgot-password");
  }
}
