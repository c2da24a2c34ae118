/*
 * Renders the "/auth" page from one state object. `SignInScreen` obtains the controller and its
 * state, and `state.view` decides what appears: "otp" gives the code step, "register" the sign-up
 * form, and any other value the sign-in form. Input flows one way: fields, tabs and buttons call
 * the controller, and the next state comes back down as props. Little is kept outside that state;
 * the country list's open flag is local to its picker, and the phone field is given no current
 * value to display.
 */
import { useRef, useState } from "react";
import wordmarkUrl from "../../../assets/zuvel-wordmark.svg";
import { useNavigator } from "../../../core/app-navigator";
import { useSessionController } from "../../../core/app-root-context";
import { useLocalizations } from "../../../core/localization";
import { useHolderState } from "../../../core/state-holder";
import { CodeBoxes, NumericKeypad } from "../../../design/code-entry";
import { countryFlag } from "../../../design/country-dial-codes";
import { AppIcon, GlyphSvg } from "../../../design/icons";
import { PhoneNumberField } from "../../../design/phone-number-field";
import { IconTile, RoundIconButton } from "../../../design/shared-components";
import { SegmentedTabs } from "../../../design/shared-controls";
import { AppColors, withAlpha } from "../../../design/tokens";
import {
  countryNameForCode,
  isValidPhoneForCountry,
  maxFullNameInputLength,
} from "../../../domain/contact-rules";
import { EyeButton, formGlyphs, LabeledField, ResendLine, SubmitButton } from "./auth-fields";
import type { ContactKind } from "./auth-form-checks";
import { SignInController, type SignInState, signUpCountries } from "./sign-in-controller";
import "./sign-in-screen.css";
import { useScreenController } from "../../../core/use-screen-controller";
import { FacebookLogo, GoogleLogo } from "./social-logos";
import "./auth-screens.css";

/** The page of "/auth": sign in, sign up, confirm the code, or go on without an account. */
export function SignInScreen() {
  const l10n = useLocalizations();
  // The controller factory below closes over this ref, not over `l10n` itself. A controller that
  // outlives the render which built it would otherwise keep the texts of that first render;
  // through the ref, its `l10n()` returns the object of the latest render, so messages follow a
  // language change.
  const l10nRef = useRef(l10n);
  l10nRef.current = l10n;
  const session = useSessionController();
  const router = useNavigator();
  // Used for the skip link alone: the link is hidden when the status is exactly "authenticated",
  // and any other status leaves it visible.
  const status = useHolderState(session).status;
  // The controller receives functions instead of values, so the location and the texts are looked
  // up when it asks for them, not frozen at construction. It also has no direct tie to the router:
  // `go` and `location` are its whole view of navigation.
  const [controller, state] = useScreenController<SignInState, SignInController>(
    () =>
      new SignInController({
        session,
        startGoogleSignIn: () => session.signInWithGoogle(),
        startFacebookSignIn: () => session.signInWithFacebook(),
        l10n: () => l10nRef.current,
        location: () => router.location,
        go: (location) => router.go(location),
      }),
  );

  // This return must stay below every hook call above. React matches hooks by call order, so
  // leaving before one of them in the "otp" view would break the component as soon as the view
  // changes.
  if (state.view === "otp") return <CodeStep controller={controller} state={state} />;

  // With "otp" handled above, this one flag switches everything that differs between the two
  // forms: titles, selected tab (1 for sign-up, 0 for sign-in), name and country row, password
  // autofill hint, forgotten-password link and submit action.
  const register = state.view === "register";
  return (
    <div className="zv-auth-page">
      <div className="zv-auth-column">
        <div className="zv-signin__top">
          <img className="zv-signin__logo" src={wordmarkUrl} alt="Zuvel" width={118} height={33} />
          {status !== "authenticated" ? (
            <button type="button" className="zv-signin__skip" onClick={() => router.go("/home")}>
              {l10n.pick("Continuer sans compte", "Continue without an account")}
              <AppIcon name="chevronRight" size={18} color={AppColors.brand} />
            </button>
          ) : null}
        </div>
        <h1 className="zv-auth-title">
          {register
            ? l10n.pick("Créer un compte", "Create an account")
            : l10n.pick("Bon retour !", "Welcome back!")}
        </h1>
        <p className="zv-auth-text">
          {register
            ? l10n.pick("Rejoignez Zuvel en quelques secondes.", "Join Zuvel in seconds.")
            : l10n.pick("Connectez-vous pour retrouver vos billets.", "Sign in to find your tickets.")}
        </p>
        <SegmentedTabs
          labels={[l10n.pick("Connexion", "Sign in"), l10n.pick("Inscription", "Sign up")]}
          selectedIndex={register ? 1 : 0}
          onChanged={(index) => controller.selectTab(index === 1 ? "register" : "login")}
        />
        <form
          className="zv-auth-column zv-signin__form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would carry out its own form submission and reload the
            // page, losing the state. `noValidate` on the form likewise turns off the browser's
            // checks, so an odd e-mail address still reaches the controller's submit methods.
            event.preventDefault();
            void (register ? controller.submitSignUp() : controller.submitSignIn());
          }}
        >
          {register ? (
            <div className="zv-signin__name-row">
              <LabeledField
                label={l10n.pick("Nom complet", "Full name")}
                hint={l10n.pick("Nom complet", "Full name")}
                icon={formGlyphs.person}
                value={state.fullName}
                maxLength={maxFullNameInputLength}
                autoCapitalize="words"
                autoComplete="name"
                onChange={(value) => controller.setFullName(value)}
              />
              <CountryPicker value={state.countryCode} onChange={(code) => controller.selectCountry(code)} />
            </div>
          ) : null}
          <ContactField controller={controller} state={state} />
          <LabeledField
            label={l10n.pick("Mot de passe", "Password")}
            hint="••••••••"
            icon="lock"
            hidden={state.passwordHidden}
            value={state.password}
            autoComplete={register ? "new-password" : "current-password"}
            onChange={(value) => controller.setPassword(value)}
            trailing={
              <EyeButton hidden={state.passwordHidden} onToggle={() => controller.togglePasswordHidden()} />
            }
          />
          {!register ? (
            <button
              type="button"
              className="zv-signin__forgot"
              onClick={() => router.push("/forgot-password")}
            >
              {l10n.pick("Mot de passe oublié ?", "Forgot password?")}
            </button>
          ) : null}
          <SubmitButton
            busy={state.busy}
            label={
              register ? l10n.pick("Créer le compte", "Create account") : l10n.pick("Se connecter", "Sign in")
            }
          />
        </form>
        <div className="zv-signin__divider">
          <span>{l10n.pick("ou continuer avec", "or continue with")}</span>
        </div>
        <div className="zv-signin__socials">
          <button
            type="button"
            className="zv-signin__social"
            aria-label={l10n.pick("Continuer avec Google", "Continue with Google")}
            disabled={state.busy}
            onClick={() => void controller.runSocialSignIn("google")}
          >
            <GoogleLogo />
            <span>Google</span>
          </button>
          <button
            type="button"
            className="zv-signin__social"
            aria-label={l10n.pick("Continuer avec Facebook", "Continue with Facebook")}
            disabled={state.busy}
            onClick={() => void controller.runSocialSignIn("facebook")}
          >
            <FacebookLogo />
            <span>Facebook</span>
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Two toggle buttons that hold no state of their own: `kind` comes from the parent, and a tap
 * shows up only after the parent passes the new value back.
 */
function ContactKindSwitch({
  kind,
  onChange,
}: {
  readonly kind: ContactKind;
  /**
   * Called on every tap, also when the tapped kind is already the selected one, so the receiver
   * has to cope with an unchanged value.
   */
  readonly onChange: (kind: ContactKind) => void;
}) {
  const l10n = useLocalizations();
  // Builds one toggle button. The explicit `type="button"` is needed because the switch is
  // rendered inside the sign-in form, where a button without a type submits. The class,
  // `aria-pressed` and icon colour all come from the same comparison, so looks and announced state
  // can't drift apart.
  const option = (value: ContactKind, label: string, glyph: typeof formGlyphs.phone) => (
    <button
      type="button"
      className={`zv-kind${kind === value ? " zv-kind--on" : ""}`}
      aria-label={label}
      aria-pressed={kind === value}
      onClick={() => onChange(value)}
    >
      <GlyphSvg glyph={glyph} size={18} color={kind === value ? AppColors.brand : AppColors.textSubtle} />
    </button>
  );
  return (
    <div className="zv-kinds">
      {option("phone", l10n.pick("Téléphone", "Phone"), formGlyphs.phone)}
      {option("email", l10n.pick("E-mail", "Email"), formGlyphs.at)}
    </div>
  );
}

/**
 * Shows either the phone or the e-mail input, according to `state.contactKind`, for both forms.
 * The two branches report differently: the phone field sends its number through two callbacks, one
 * with the full number and one with the national part and country, while the e-mail field is an
 * ordinary controlled input.
 */
function ContactField({
  controller,
  state,
}: {
  readonly controller: SignInController;
  readonly state: SignInState;
}) {
  const l10n = useLocalizations();
  // Built once and passed as `trailing` in both branches, so the user can always switch back from
  // whichever input is showing.
  const kindSwitch = (
    <ContactKindSwitch kind={state.contactKind} onChange={(kind) => controller.setContactKind(kind)} />
  );
  const register = state.view === "register";
  // The phone field gets no current value, so the key is the means of resetting it: when
  // `phoneFieldKey` changes, React discards the mounted field with whatever it held and mounts a
  // new one starting from `state.countryCode`. A null key becomes "none", and then no test id is
  // set.
  if (state.contactKind === "phone") {
    return (
      <PhoneNumberField
        isValidNumber={isValidPhoneForCountry}
        key={state.phoneFieldKey ?? "none"}
        testId={state.phoneFieldKey ?? undefined}
        label={l10n.pick("Numéro de téléphone", "Phone number")}
        initialCountry={state.countryCode}
        onChanged={(full) => controller.phoneChanged(full)}
        onNumberChanged={(national, country) => controller.phoneNumberChanged(national, country)}
        trailing={kindSwitch}
      />
    );
  }
  return (
    <LabeledField
      key={register ? "signup-email" : "signin-email"}
      label={l10n.pick("Adresse e-mail", "Email address")}
      hint={l10n.pick("Entrez votre e-mail", "Enter your email")}
      icon={formGlyphs.at}
      type="email"
      inputMode="email"
      autoComplete="email"
      value={register ? state.signUpEmail : state.signInEmail}
      onChange={(value) => (register ? controller.setSignUpEmail(value) : controller.setSignInEmail(value))}
      trailing={kindSwitch}
    />
  );
}

/**
 * A button that unfolds a list of the `signUpCountries`. The chosen code belongs to the parent;
 * only whether the list is open is kept here, so the list starts closed on each mount.
 */
function CountryPicker({
  value,
  onChange,
}: {
  /**
   * A code that isn't among `signUpCountries` is still shown on the button, but then no entry is
   * marked as current. For entries that don't match, `|| undefined` drops the `aria-current`
   * attribute instead of writing "false".
   */
  readonly value: string;
  readonly onChange: (code: string) => void;
}) {
  const l10n = useLocalizations();
  const [open, setOpen] = useState(false);
  const label = l10n.pick("Pays", "Country");
  return (
    <div className="zv-field zv-country">
      <span className="zv-field__label">{label}</span>
      <button
        type="button"
        className="zv-field__box zv-country__button"
        aria-expanded={open}
        aria-label={`${label} : ${countryNameForCode(l10n, value)}`}
        onClick={() => setOpen(!open)}
      >
        <span className="zv-country__value">{`${countryFlag(value)} ${countryNameForCode(l10n, value)}`}</span>
        <AppIcon name="chevronDown" size={18} color={AppColors.textSubtle} />
      </button>
      {open ? (
        <ul className="zv-country__list" aria-label={label}>
          {signUpCountries.map((code) => (
            <li key={code}>
              <button
                type="button"
                aria-current={code === value || undefined}
                onClick={() => {
                  // Closing is done here because the list has no other link to the choice: picking
                  // the country that is already selected leaves `value` unchanged, yet the list
                  // still has to fold. `onChange` runs in that case too.
                  setOpen(false);
                  onChange(code);
                }}
              >
                {`${countryFlag(code)}  ${countryNameForCode(l10n, code)}`}
              </button>
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}

/**
 * The code step has no text input and no submit button. Each keypad key goes to
 * `controller.enterKey`, and the digits return as `state.code` for the boxes, so `enterKey` is the
 * one path by which this view hands over a code. Going back and resending are controller calls as
 * well.
 */
function CodeStep({
  controller,
  state,
}: {
  readonly controller: SignInController;
  readonly state: SignInState;
}) {
  const l10n = useLocalizations();
  return (
    <div className="zv-auth-page">
      <div className="zv-auth-column">
        <div className="zv-back-row">
          <RoundIconButton icon="arrowLeft" onTap={() => controller.backToRegister()} />
        </div>
        <IconTile
          icon="shieldCheck"
          iconColor={AppColors.brand}
          background={withAlpha(AppColors.brand, 0.1)}
        />
        <h1 className="zv-auth-title">{l10n.pick("Vérification", "Verification")}</h1>
        <p className="zv-auth-text">
          {l10n.pick("Code à 6 chiffres envoyé au", "6-digit code sent to")}
          <br />
          <strong className="zv-code-contact">{state.codeContact}</strong>
        </p>
        <CodeBoxes code={state.code} />
        <ResendLine seconds={state.resendSeconds} onResend={() => void controller.resendOtp()} />
        <NumericKeypad onKey={(key) => controller.enterKey(key)} />
      </div>
    </div>
  );
}
