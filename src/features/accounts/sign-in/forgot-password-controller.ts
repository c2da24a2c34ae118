/*
 * Drives a password reset through its three steps, keeping all form values in one state object and
 * calling the session for each request. A successful send stores the contact and opens step 2, an
 * accepted code opens step 3, and the new password is sent with that stored code and contact. The
 * busy flag is raised around each request and lowered in a finally block. After each wait the
 * controller checks that it is still mounted before touching state or navigating. One timer slot
 * serves the resend countdown throughout.
 */
import type { AppLocalizations } from "../../../core/localization";
import type { SessionController } from "../../../core/session-controller";
import { applyKeypadKey } from "../../../domain/contact-rules";
import {
  type CountdownSlot,
  resendStartSeconds,
  showFormToast,
  startResendCountdown,
  stopResendCountdown,
} from "./auth-flow-helpers";
import { type ContactKind, checkNewPassword, checkResetContact } from "./auth-form-checks";
import { authTexts } from "./auth-texts";
import { FormController } from "./form-controller";

export type ResetStep = 1 | 2 | 3;

export interface ForgotPasswordState {
  readonly step: ResetStep;
  readonly contactKind: ContactKind;
  readonly email: string;
  readonly phoneNumber: string;
  /** Bumped whenever the contact input is emptied, so the phone field is rebuilt empty too. */
  readonly contactGeneration: number;
  /**
   * The trimmed contact the last code was requested for. Verifying, resending and resetting use
   * this, not the input fields, which going back or switching kind may have emptied.
   */
  readonly sentTo: string;
  readonly code: string;
  /**
   * Counts down from 42 to 0; a new code can be requested only at exactly 0.
   */
  readonly resendSeconds: number;
  readonly newPassword: string;
  readonly confirmation: string;
  readonly newHidden: boolean;
  readonly confirmHidden: boolean;
  /**
   * Shared by all four requests, so a send, a resend and a new-password submit each refuse to
   * start while another request runs.
   */
  readonly busy: boolean;
}

export const initialForgotPasswordState: ForgotPasswordState = {
  step: 1,
  contactKind: "phone",
  email: "",
  phoneNumber: "",
  contactGeneration: 0,
  sentTo: "",
  code: "",
  resendSeconds: resendStartSeconds,
  newPassword: "",
  confirmation: "",
  newHidden: true,
  confirmHidden: true,
  busy: false,
};

export type ForgotPasswordSession = Pick<
  SessionController,
  "requestPasswordReset" | "verifyResetCode" | "resetPassword"
>;

export interface ForgotPasswordDeps {
  readonly session: ForgotPasswordSession;
  /**
   * A function, so that texts follow a language change made while the controller is alive.
   */
  readonly l10n: () => AppLocalizations;
  readonly go: (location: string) => void;
  /** Closes the page when there is one below it; false when there is none. */
  readonly pop: () => boolean;
}

/** The three steps of a forgotten password: contact, code, new password. */
export class ForgotPasswordController extends FormController<ForgotPasswordState> {
  /**
   * Kept outside the state because nothing draws it. Every start goes through this one slot, which
   * is how a restart finds and cancels the timer before it.
   */
  readonly #resendTimer: CountdownSlot = { handle: null };

  constructor(private readonly deps: ForgotPasswordDeps) {
    super(initialForgotPasswordState, deps.l10n);
  }

  /**
   * Restarts only the timer. Callers first set the seconds back to 42, otherwise the count would
   * go on from where it stood. The timer keeps firing at 0, hence the lower bound.
   */
  #restartCountdown(): void {
    startResendCountdown(
      this.#resendTimer,
      () => this.mounted,
      () => this.update({ resendSeconds: Math.max(0, this.state.resendSeconds - 1) }),
    );
  }

  /** Either option, also the selected one, empties the contact input. */
  setContactKind(contactKind: ContactKind): void {
    // The generation goes up even when the same kind is chosen again, since the phone field must
    // be rebuilt to match the emptied number.
    this.update({
      contactKind,
      email: "",
      phoneNumber: "",
      contactGeneration: this.state.contactGeneration + 1,
    });
  }

  setEmail(email: string): void {
    this.update({ email });
  }

  phoneChanged(phoneNumber: string): void {
    this.update({ phoneNumber });
  }

  setNewPassword(newPassword: string): void {
    this.update({ newPassword });
  }

  setConfirmation(confirmation: string): void {
    this.update({ confirmation });
  }

  toggleNewHidden(): void {
    this.update({ newHidden: !this.state.newHidden });
  }

  toggleConfirmHidden(): void {
    this.update({ confirmHidden: !this.state.confirmHidden });
  }

  /** Step 1 closes the page (or goes to sign-in); later steps go back one step. */
  back(): void {
    const { step } = this.state;
    if (step === 1) {
      // With no page below, as when this one was opened directly, popping returns false and
      // sign-in is opened instead.
      if (!this.deps.pop()) this.deps.go("/auth");
      return;
    }
    if (step === 2) {
      // Step 1 comes back with a phone field rebuilt empty: forget the number it no longer shows,
      // so "Envoyer le code" can never send a number that is not on screen.
      this.update({ step: 1, phoneNumber: "", contactGeneration: this.state.contactGeneration + 1 });
      return;
    }
    // Reached only from step 3, so this gives step 2. The code and the contact it was sent to are
    // left as they were.
    this.update({ step: (step - 1) as ResetStep });
  }

  async sendResetCode(): Promise<void> {
    if (this.state.busy) return;
    const checked = checkResetContact(this.state);
    if (!checked.ok) {
      showFormToast(this.text(checked.message), false, () => this.mounted);
      return;
    }
    // Fixed before the wait: if the input is edited while the request runs, the state still
    // records the address that was really used.
    const contact = checked.value;
    this.update({ busy: true });
    try {
      await this.deps.session.requestPasswordReset(contact);
      if (this.mounted) {
        // Clearing the code drops digits typed for an earlier request, and the full 42 seconds
        // must be in place before the timer starts.
        this.update({ sentTo: contact, step: 2, code: "", resendSeconds: resendStartSeconds });
        this.#restartCountdown();
        showFormToast(this.text(authTexts.codeSentTo) + contact, true);
      }
    } catch (error) {
      this.showFailure(error);
    } finally {
      // Runs after success and failure alike, so a failed request leaves the form usable; a closed
      // screen is not updated.
      if (this.mounted) this.update({ busy: false });
    }
  }

  enterResetCodeKey(key: string): void {
    if (this.state.busy) return;
    const next = applyKeypadKey(this.state.code, key);
    // A key that changes nothing stops here, so a code that is already full is not submitted a
    // second time.
    if (next === this.state.code) return;
    this.update({ code: next });
    // The sixth character submits by itself: "12345" plus "6" sends "123456". Deleting is
    // excluded, so a shortened code never goes out on its own. The update above must come first
    // because the submit reads the code from the state.
    if (key !== "del" && next.length === 6) void this.submitResetCode();
  }

  async submitResetCode(): Promise<void> {
    if (this.state.code.length < 6) {
      showFormToast(this.text(authTexts.enterReceivedCode), false, () => this.mounted);
      return;
    }
    this.update({ busy: true });
    try {
      await this.deps.session.verifyResetCode(this.state.code, this.state.sentTo);
      if (this.mounted) {
        // The accepted code stays; its countdown stands still where it was.
        stopResendCountdown(this.#resendTimer);
        this.update({ step: 3 });
      }
    } catch (error) {
      if (this.mounted) {
        // A refused code is emptied so that the next six keys form a new attempt and trigger the
        // automatic submit again.
        this.update({ code: "" });
        this.showFailure(error);
      }
    } finally {
      if (this.mounted) this.update({ busy: false });
    }
  }

  async resendResetCode(): Promise<void> {
    const s = this.state;
    // Both conditions are read from the same snapshot, whose contact is then used for the request,
    // so the new code goes where the first one went.
    if (s.resendSeconds !== 0 || s.busy) return;
    this.update({ busy: true });
    try {
      await this.deps.session.requestPasswordReset(s.sentTo);
      if (this.mounted) {
        // The old digits belong to the previous code, so they go only once the new request has
        // succeeded; a failed resend leaves them and the count at 0, ready for another try.
        this.update({ code: "", resendSeconds: resendStartSeconds });
        this.#restartCountdown();
        showFormToast(this.text(authTexts.newCodeSent), true);
      }
    } catch (error) {
      this.showFailure(error);
    } finally {
      if (this.mounted) this.update({ busy: false });
    }
  }

  async submitNewPassword(): Promise<void> {
    const s = this.state;
    if (s.busy) return;
    const refused = checkNewPassword(s.newPassword, s.confirmation);
    if (refused) {
      showFormToast(this.text(refused), false, () => this.mounted);
      return;
    }
    this.update({ busy: true });
    try {
      // The snapshot taken before the wait supplies the same password that passed the check, along
      // with the code accepted in step 2.
      await this.deps.session.resetPassword(s.code, s.sentTo, s.newPassword);
      if (this.mounted) {
        showFormToast(this.text(authTexts.passwordReset), true);
        this.deps.go("/auth");
      }
    } catch (error) {
      this.showFailure(error);
    } finally {
      if (this.mounted) this.update({ busy: false });
    }
  }

  /**
   * Without this the interval would go on firing after the screen is gone, holding on to the
   * controller through its callbacks.
   */
  protected override onClose(): void {
    stopResendCountdown(this.#resendTimer);
  }
}
