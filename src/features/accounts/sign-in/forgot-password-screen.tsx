/*
 * Shows the three steps of a password reset one at a time, chosen by state.step: ask for a phone
 * number or e-mail, take the code on a keypad, then set a new password. The component holds no
 * form data of its own. Input goes to ForgotPasswordController through its setters, and the
 * fields, code boxes, countdown and busy flag are drawn from the state that useScreenController
 * returns. The controller reaches the outside through the session, a reader for the current texts,
 * and the go and pop callbacks built here.
 */
import { useRef } from "react";
import { useNavigator } from "../../../core/app-navigator";
import { useSessionController } from "../../../core/app-root-context";
import { useLocalizations } from "../../../core/localization";
import { useScreenController } from "../../../core/use-screen-controller";
import { CodeBoxes, NumericKeypad } from "../../../design/code-entry";
import { PhoneNumberField } from "../../../design/phone-number-field";
import { RoundIconButton } from "../../../design/shared-components";
import { SegmentedTabs } from "../../../design/shared-controls";
import { isValidPhoneForCountry } from "../../../domain/contact-rules";
import { EyeButton, formGlyphs, LabeledField, ResendLine, SubmitButton } from "./auth-fields";
import { ForgotPasswordController, type ForgotPasswordState } from "./forgot-password-controller";
import "./auth-screens.css";

/** The page of "/forgot-password": a code to the phone or e-mail, then a new password. */
export function ForgotPasswordScreen() {
  const l10n = useLocalizations();
  // The controller is handed a closure from one particular render, so a plain l10n variable in it
  // would keep that render's language. The ref gives the closure one stable object to look in.
  const l10nRef = useRef(l10n);
  // Written on each render, before the controller can read it from a later event, so its messages
  // use the same language as the page on screen.
  l10nRef.current = l10n;
  const session = useSessionController();
  const router = useNavigator();
  const [controller, state] = useScreenController<ForgotPasswordState, ForgotPasswordController>(
    () =>
      new ForgotPasswordController({
        session,
        // A function, not a value: the text source is looked up at the moment a message is needed.
        l10n: () => l10nRef.current,
        go: (location) => router.go(location),
        // Tells the controller whether there was a page to return to. With an empty history it
        // returns false and leaves the route as it is, so the caller can tell that nothing moved.
        pop: () => {
          if (!router.canPop()) return false;
          router.pop();
          return true;
        },
      }),
  );
  // Wraps a controller action as a form's submit handler, so the submit button and the Enter key
  // take the same path. The promise is not awaited here, which leaves the action itself to deal
  // with its failures and to report progress through the state.
  const submit = (action: () => Promise<void>) => (event: React.FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // controller and the step reached.
    event.preventDefault();
    void action();
  };

  // The contact field is keyed by contactGeneration: when that number changes, React drops the old
  // field and mounts an empty one. The phone field needs this because it is given no value here
  // and keeps its own text. Both forms set noValidate, so the browser's own checks, such as the
  // one for type "email", never hold back a submit and the controller's action runs even on empty
  // input. Step 2 has no form: keypad keys go straight to enterResetCodeKey.
  return (
    <div className="zv-auth-page">
      <div className="zv-auth-column">
        <div className="zv-back-row">
          <RoundIconButton icon="arrowLeft" onTap={() => controller.back()} />
        </div>
        {state.step === 1 ? (
          <form className="zv-auth-column" noValidate onSubmit={submit(() => controller.sendResetCode())}>
            <h1 className="zv-auth-title">{l10n.pick("Mot de passe oublié", "Forgot password")}</h1>
            <p className="zv-auth-text">
              {l10n.pick(
                "Entrez votre e-mail ou téléphone pour recevoir un code.",
                "Enter your email or phone to receive a code.",
              )}
            </p>
            <SegmentedTabs
              labels={[l10n.pick("Téléphone", "Phone"), l10n.pick("E-mail", "Email")]}
              selectedIndex={state.contactKind === "phone" ? 0 : 1}
              onChanged={(index) => controller.setContactKind(index === 0 ? "phone" : "email")}
            />
            {state.contactKind === "phone" ? (
              <PhoneNumberField
                isValidNumber={isValidPhoneForCountry}
                key={state.contactGeneration}
                label={l10n.pick("Numéro de téléphone", "Phone number")}
                initialCountry="TG"
                onChanged={(full) => controller.phoneChanged(full)}
              />
            ) : (
              <LabeledField
                key={state.contactGeneration}
                label={l10n.pick("Adresse e-mail", "Email address")}
                hint="ama.mensah@exemple.com"
                icon={formGlyphs.at}
                type="email"
                inputMode="email"
                autoComplete="email"
                value={state.email}
                onChange={(value) => controller.setEmail(value)}
              />
            )}
            <SubmitButton busy={state.busy} label={l10n.pick("Envoyer le code", "Send code")} />
          </form>
        ) : null}
        {state.step === 2 ? (
          <>
            <h1 className="zv-auth-title">{l10n.pick("Vérification", "Verification")}</h1>
            <p className="zv-auth-text">
              {l10n.pick(
                "Saisissez le code de vérification envoyé à ",
                "Enter the verification code sent to ",
              )}
              <strong className="zv-code-contact">{state.sentTo}</strong>.
            </p>
            <CodeBoxes code={state.code} />
            <ResendLine seconds={state.resendSeconds} onResend={() => void controller.resendResetCode()} />
            <NumericKeypad onKey={(key) => controller.enterResetCodeKey(key)} />
          </>
        ) : null}
        {state.step === 3 ? (
          <form className="zv-auth-column" noValidate onSubmit={submit(() => controller.submitNewPassword())}>
            <h1 className="zv-auth-title">{l10n.pick("Nouveau mot de passe", "New password")}</h1>
            <p className="zv-auth-text">
              {l10n.pick("Choisissez votre nouveau mot de passe.", "Choose your new password.")}
            </p>
            <LabeledField
              label={l10n.pick("Nouveau mot de passe", "New password")}
              hint="••••••••"
              icon="lock"
              hidden={state.newHidden}
              autoComplete="new-password"
              value={state.newPassword}
              onChange={(value) => controller.setNewPassword(value)}
              trailing={<EyeButton hidden={state.newHidden} onToggle={() => controller.toggleNewHidden()} />}
            />
            <LabeledField
              label={l10n.pick("Confirmer le mot de passe", "Confirm password")}
              hint="••••••••"
              icon="lock"
              hidden={state.confirmHidden}
              autoComplete="new-password"
              value={state.confirmation}
              onChange={(value) => controller.setConfirmation(value)}
              trailing={
                <EyeButton hidden={state.confirmHidden} onToggle={() => controller.toggleConfirmHidden()} />
              }
            />
            <SubmitButton busy={state.busy} label={l10n.pick("Réinitialiser", "Reset")} />
          </form>
        ) : null}
      </div>
    </div>
  );
}
