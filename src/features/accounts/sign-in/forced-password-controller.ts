import type { AppLocalizations } from "../../../core/localization";
import type { SessionController } from "../../../core/session-controller";
import { showFormToast } from "./auth-flow-helpers";
import { checkForcedPassword } from "./auth-form-checks";
import { FormController } from "./form-controller";

export interface ForcedPasswordState {
  readonly code: string;
  readonly newPassword: string;
  readonly confirmation: string;
  readonly passwordHidden: boolean;
  readonly busy: boolean;
  /** The temporary code must be typed again: no sign-in password is held (after a restart). */
  readonly needsCode: boolean;
}

export type ForcedPasswordSession = Pick<SessionController, "completeForcedPassword" | "keptLoginPassword">;

/**
 * The forced password change. It never navigates: once the change succeeds the session is signed
 * in and the redirect guard leaves the page for its return address.
 */
export class ForcedPasswordController extends FormController<ForcedPasswordState> {
  constructor(
    private readonly session: ForcedPasswordSession,
    l10n: () => AppLocalizations,
  ) {
    super(
      {
        code: "",
        newPassword: "",
        confirmation: "",
        passwordHidden: true,
        busy: false,
        needsCode: session.keptLoginPassword === null,
      },
      l10n,
    );
  }

  setCode(code: string): void {
    this.update({ code });
  }

  setNewPassword(newPassword: string): void {
    this.update({ newPassword });
  }

  setConfirmation(confirmation: string): void {
    this.update({ confirmation });
  }

  togglePasswordHidden(): void {
    this.update({ passwordHidden: !this.state.passwordHidden });
  }

  async submitForcedPassword(): Promise<void> {
    const s = this.state;
    if (s.busy) return;
    const refused = checkForcedPassword(s);
    if (refused) {
      showFormToast(this.text(refused), false, () => this.mounted);
      return;
    }
    this.update({ busy: true });
    try {
      await this.session.completeForcedPassword(s.newPassword, s.needsCode ? s.code.trim() : null);
    } catch (error) {
      this.showFailure(error);
    } finally {
      if (this.mounted) this.update({ busy: false });
    }
  }
}
