/*
 * Runs the sign-in, sign-up and code views as one state that the screen draws. A submit checks the
 * form, sets busy, calls the session and then either navigates or opens the code step, where the
 * sixth digit confirms the account. State changes go through the overridden update, which also
 * empties the phone number when its field is replaced. The busy flag is shared by the forms, the
 * keypad, the resend and social sign-in, so one request at a time is started from them. After an
 * await, mounted is checked before the state is touched.
 */
import { isApiFailure } from "../../../core/api-failure";
import { GoogleSignInCancelled } from "../../../core/google-sign-in-service";
import type { AppLocalizations } from "../../../core/localization";
import type { SessionController } from "../../../core/session-controller";
import { applyKeypadKey, isValidPhoneForCountry, splitFullName } from "../../../domain/contact-rules";
import {
  type CountdownSlot,
  goAfterSignIn,
  resendStartSeconds,
  showFormToast,
  startResendCountdown,
  stopResendCountdown,
} from "./auth-flow-helpers";
import { type ContactKind, checkSignIn, checkSignUp } from "./auth-form-checks";
import { authTexts, type TextPair } from "./auth-texts";
import { FormController } from "./form-controller";

export type AuthView = "login" | "register" | "otp";

/** The sign-up countries, in the picker's order. */
export const signUpCountries = ["TG", "BJ", "CI", "SN", "NE", "ML", "BF", "GW"] as const;

export interface SignInState {
  readonly view: AuthView;
  readonly contactKind: ContactKind;
  readonly fullName: string;
  readonly signInEmail: string;
  readonly signUpEmail: string;
  readonly password: string;
  readonly phoneNumber: string;
  /**
   * Reported separately from phoneNumber by the field, so the two are set by different calls and
   * must be cleared together.
   */
  readonly phoneValid: boolean;
  readonly countryCode: string;
  readonly passwordHidden: boolean;
  readonly busy: boolean;
  readonly code: string;
  /**
   * The contact the code was sent to. It is kept apart because phoneNumber is emptied when the
   * code step opens.
   */
  readonly codeContact: string;
  readonly resendSeconds: number;
  /**
   * Chooses how resendOtp asks for a new code: the resend call when true, a repeated registration
   * when false.
   */
  readonly codeFromSignIn: boolean;
  /**
   * The identity of the phone field on screen ("login-phone", the sign-up country, or null on the
   * code step). A new identity means a new, empty field.
   */
  readonly phoneFieldKey: string | null;
}

export const initialSignInState: SignInState = {
  view: "login",
  contactKind: "phone",
  fullName: "",
  signInEmail: "",
  signUpEmail: "",
  password: "",
  phoneNumber: "",
  phoneValid: false,
  countryCode: "TG",
  passwordHidden: true,
  busy: false,
  code: "",
  codeContact: "",
  resendSeconds: resendStartSeconds,
  codeFromSignIn: false,
  phoneFieldKey: "login-phone",
};

/**
 * On sign-in the country plays no part, so changing it there keeps the field. On sign-up it is the
 * identity itself: going from "TG" to "BJ" makes a new field.
 */
function phoneFieldKeyOf(view: AuthView, countryCode: string): string | null {
  if (view === "otp") return null;
  return view === "login" ? "login-phone" : countryCode;
}

/**
 * Only the members used here, so a test can pass a small object instead of a full session.
 */
export type SignInSession = Pick<
  SessionController,
  "status" | "signIn" | "registerAccount" | "confirmSignUpCode" | "resendSignUpCode"
>;

export interface SignInDeps {
  readonly session: SignInSession;
  readonly startGoogleSignIn: () => Promise<void>;
  readonly startFacebookSignIn: () => Promise<void>;
  /** The localisation of the screen, read when a text is shown. */
  readonly l10n: () => AppLocalizations;
  /** The current location (path and query), for its "returnUrl". */
  readonly location: () => string;
  readonly go: (location: string) => void;
}

/** The sign-in and sign-up screen: its three views, the forms' checks and the session calls. */
export class SignInController extends FormController<SignInState> {
  /**
   * Holds the running countdown, so that a restart and the closing of the controller act on the
   * same timer.
   */
  readonly #resendTimer: CountdownSlot = { handle: null };

  constructor(private readonly deps: SignInDeps) {
    super(initialSignInState, deps.l10n);
  }

  /**
   * Replaces the base version so that the setters and the view changes pass through one place. For
   * example, a number typed on sign-up for "TG" is dropped by selectCountry("BJ"), while a change
   * that leaves the identity alone keeps it. On a new identity the empty number wins even over one
   * given in the change.
   */
  protected override update(change: Partial<SignInState>): void {
    const next = { ...this.state, ...change };
    const key = phoneFieldKeyOf(next.view, next.countryCode);
    // A phone field rebuilt under a new identity starts empty: forget the number it no longer shows,
    // so the form can never send a number that is not on screen.
    if (key !== this.state.phoneFieldKey) {
      next.phoneFieldKey = key;
      next.phoneNumber = "";
      next.phoneValid = false;
    }
    this.emit(next);
  }

  #error(pair: TextPair): void {
    showFormToast(this.text(pair), false, () => this.mounted);
  }

  /**
   * Call it only after the session call has finished: status and location are read now, and the
   * status decides whether to navigate at all.
   */
  #goAfterSignIn(): void {
    goAfterSignIn({
      mounted: this.mounted,
      status: this.deps.session.status,
      location: this.deps.location(),
      go: this.deps.go,
    });
  }

  /**
   * The contact is passed in and not read from the state, because switching to "otp" changes the
   * field's identity and clears the phone number. The extra change is spread first, so it can't
   * override the values set here.
   */
  #openCodeStep(contact: string, change: Partial<SignInState> = {}): void {
    this.update({
      ...change,
      codeContact: contact,
      code: "",
      resendSeconds: resendStartSeconds,
      view: "otp",
    });
    // Comes after the update, since each tick subtracts from the resendSeconds just stored.
    this.#restartCountdown();
    showFormToast(this.text(authTexts.codeSentTo) + contact, true);
  }

  /**
   * Each tick lowers the number by one, from 42 to 41 and so on, and never below 0, the value that
   * resendOtp waits for.
   */
  #restartCountdown(): void {
    startResendCountdown(
      this.#resendTimer,
      () => this.mounted,
      () => this.update({ resendSeconds: Math.max(0, this.state.resendSeconds - 1) }),
    );
  }

  /** A tab tap (also on the current tab): shows that view and empties the password. */
  selectTab(view: "login" | "register"): void {
    this.update({ view, password: "" });
  }

  backToRegister(): void {
    // Leaving the code step changes the identity from null to the country, so the phone field
    // comes back empty. The name, the e-mail and the password are kept.
    this.update({ view: "register" });
  }

  selectCountry(countryCode: string): void {
    this.update({ countryCode });
  }

  setContactKind(kind: ContactKind): void {
    // A tap on the kind already chosen must not wipe what has been typed.
    if (kind === this.state.contactKind) return;
    // The field's identity doesn't depend on the contact kind, so update would keep the old
    // number; it is cleared here by hand, together with both e-mails.
    this.update({ contactKind: kind, signInEmail: "", signUpEmail: "", phoneNumber: "", phoneValid: false });
  }

  setFullName(fullName: string): void {
    this.update({ fullName });
  }

  setSignInEmail(signInEmail: string): void {
    this.update({ signInEmail });
  }

  setSignUpEmail(signUpEmail: string): void {
    this.update({ signUpEmail });
  }

  setPassword(password: string): void {
    this.update({ password });
  }

  togglePasswordHidden(): void {
    this.update({ passwordHidden: !this.state.passwordHidden });
  }

  /** The phone field's report: the full number, then the national number and its country. */
  phoneChanged(fullNumber: string): void {
    this.update({ phoneNumber: fullNumber });
  }

  phoneNumberChanged(nationalNumber: string, countryCode: string): void {
    this.update({ phoneValid: isValidPhoneForCountry(nationalNumber, countryCode.toUpperCase()) });
  }

  async submitSignIn(): Promise<void> {
    if (this.state.busy) return;
    // A copy of the form as submitted: edits made while the request runs can't mix with the values
    // that were checked.
    const s = this.state;
    // The check expects a single "email", so each form passes its own address under that name.
    const checked = checkSignIn({ ...s, email: s.signInEmail });
    if (!checked.ok) {
      this.#error(checked.message);
      return;
    }
    const contact = checked.value;
    this.update({ busy: true });
    try {
      // The status changes during this call, so the navigation below has to wait for it.
      await this.deps.session.signIn(contact, s.password);
      this.#goAfterSignIn();
    } catch (error) {
      if (isApiFailure(error) && error.code === "ACCOUNT_NOT_VERIFIED") {
        // The service sent a code with its refusal: the code step opens at once.
        if (this.mounted) this.#openCodeStep(contact, { codeFromSignIn: true });
      } else {
        this.showFailure(error);
      }
    } finally {
      // Runs after success, refusal and the opening of the code step alike. Without it the keypad
      // would ignore its keys, since enterKey does nothing while busy.
      if (this.mounted) this.update({ busy: false });
    }
  }

  async submitSignUp(): Promise<void> {
    if (this.state.busy) return;
    const s = this.state;
    const checked = checkSignUp({ ...s, email: s.signUpEmail });
    if (!checked.ok) {
      this.#error(checked.message);
      return;
    }
    const { contact, firstName, lastName } = checked.value;
    this.update({ busy: true });
    try {
      // Exactly one of email and phone is filled, chosen by the same contactKind that the check
      // used; the other is null.
      await this.deps.session.registerAccount({
        countryCode: s.countryCode,
        email: s.contactKind === "email" ? contact : null,
        firstName,
        lastName,
        password: s.password,
        phone: s.contactKind === "phone" ? contact : null,
      });
      if (this.mounted) this.#openCodeStep(contact);
    } catch (error) {
      this.showFailure(error);
    } finally {
      if (this.mounted) this.update({ busy: false });
    }
  }

  /** A keypad key on the code step; the sixth digit submits the code. */
  enterKey(key: string): void {
    if (this.state.busy) return;
    const next = applyKeypadKey(this.state.code, key);
    // A key that changes nothing, such as "del" on empty boxes, must not submit again.
    if (next === this.state.code) return;
    this.update({ code: next });
    // "12345" followed by "6" gives six digits and submits. The code is stored first because
    // submitOtp reads it from the state.
    if (key !== "del" && next.length === 6) void this.submitOtp();
  }

  /**
   * Has no busy check of its own: it relies on enterKey, which ignores keys while a request runs.
   */
  async submitOtp(): Promise<void> {
    this.update({ busy: true });
    try {
      await this.deps.session.confirmSignUpCode(this.state.code, this.state.codeContact);
      this.#goAfterSignIn();
    } catch (error) {
      if (this.mounted) {
        // A refused code empties the boxes; the countdown keeps running.
        this.update({ code: "" });
        this.showFailure(error);
      }
    } finally {
      if (this.mounted) this.update({ busy: false });
    }
  }

  async resendOtp(): Promise<void> {
    const s = this.state;
    // Ignored during the countdown as well as during another request, so a new code can be asked
    // for only at 0.
    if (s.resendSeconds !== 0 || s.busy) return;
    this.update({ busy: true });
    try {
      if (s.codeFromSignIn) {
        await this.deps.session.resendSignUpCode(s.codeContact);
      } else {
        // Registers again with the details still in the state. The contact comes from codeContact
        // because phoneNumber is empty by now, and contactKind still says which of the two fields
        // it belongs in.
        const { firstName, lastName } = splitFullName(s.fullName);
        await this.deps.session.registerAccount({
          countryCode: s.countryCode,
          email: s.contactKind === "email" ? s.codeContact : null,
          firstName,
          lastName,
          password: s.password,
          phone: s.contactKind === "phone" ? s.codeContact : null,
        });
      }
      if (this.mounted) {
        // The digits typed so far are dropped and the wait starts over. A failed resend skips
        // this, so the countdown stays at 0 and another attempt is possible at once.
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

  async runSocialSignIn(provider: "google" | "facebook"): Promise<void> {
    if (this.state.busy) return;
    this.update({ busy: true });
    try {
      await (provider === "google" ? this.deps.startGoogleSignIn() : this.deps.startFacebookSignIn());
      this.#goAfterSignIn();
    } catch (error) {
      // Closing the Google chooser is the user's own choice and shows nothing. An ApiFailure still
      // shows its own message.
      if (!(error instanceof GoogleSignInCancelled)) this.showFailure(error, authTexts.googleFailed);
    } finally {
      if (this.mounted) this.update({ busy: false });
    }
  }

  protected override onClose(): void {
    // Ends the countdown with the controller, so no timer goes on ticking for a closed screen.
    stopResendCountdown(this.#resendTimer);
  }
}
