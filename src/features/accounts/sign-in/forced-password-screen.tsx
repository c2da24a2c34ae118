/*
 * Draws the forced password change as one form whose values, hidden flag and busy flag all come
 * from the controller's state. Each keystroke goes to a controller setter, and the new state comes
 * back through the screen hook to be drawn. Submitting hands over to the controller, which does
 * the checks, the session call and the failure toasts. The code field appears only when the state
 * says a code is needed.
 */
import { useRef } from "react";
import { useSessionController } from "../../../core/app-root-context";
import { useLocalizations } from "../../../core/localization";
import { useScreenController } from "../../../core/use-screen-controller";
import { IconTile } from "../../../design/shared-components";
import { AppColors, withAlpha } from "../../../design/tokens";
import { EyeButton, formGlyphs, LabeledField, SubmitButton } from "./auth-fields";
import { ForcedPasswordController, type ForcedPasswordState } from "./forced-password-controller";
import "./auth-screens.css";

/**
 * The page of "/force-password": the only way on is to set a password. It never navigates itself;
 * the redirect guard leaves it once the session is signed in.
 */
export function ForcedPasswordScreen() {
  const l10n = useLocalizations();
  // The controller is given a function reading this ref, not the localization of one render. A
  // controller that outlives a render therefore still words its toasts in the language shown now,
  // because the ref is refreshed on every render.
  const l10nRef = useRef(l10n);
  l10nRef.current = l10n;
  const session = useSessionController();
  // The factory reads the session once, at construction, to decide whether the temporary code must
  // be typed. That answer then stays in the state for as long as this controller lives.
  const [controller, state] = useScreenController<ForcedPasswordState, ForcedPasswordController>(
    () => new ForcedPasswordController(session, () => l10nRef.current),
  );
  return (
    <div className="zv-auth-page">
      <form
        className="zv-auth-column"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // typed values and the running request.
          event.preventDefault();
          // The promise can be dropped because the controller catches a failed change and shows it
          // as a toast. A second submit during a running one returns at once on the busy flag.
          void controller.submitForcedPassword();
        }}
      >
        <IconTile icon="lock" iconColor={AppColors.brand} background={withAlpha(AppColors.brand, 0.1)} />
        <h1 className="zv-auth-title">
          {l10n.pick("Choisissez votre mot de passe", "Choose your password")}
        </h1>
        <p className="zv-auth-text">
          {l10n.pick(
            "Le code qui vous a été communiqué était temporaire. Définissez votre propre mot de passe pour continuer.",
            "The code you were given was temporary. Set your own password to continue.",
          )}
        </p>
        {state.needsCode ? (
          <LabeledField
            label={l10n.pick("Code communiqué", "Code you were given")}
            hint={l10n.pick("Ex. ZVL-4F2A-91C", "E.g. ZVL-4F2A-91C")}
            icon={formGlyphs.key}
            value={state.code}
            onChange={(value) => controller.setCode(value)}
          />
        ) : null}
        <LabeledField
          label={l10n.pick("Nouveau mot de passe", "New password")}
          hint="••••••••"
          icon="lock"
          hidden={state.passwordHidden}
          autoComplete="new-password"
          value={state.newPassword}
          onChange={(value) => controller.setNewPassword(value)}
          trailing={
            <EyeButton hidden={state.passwordHidden} onToggle={() => controller.togglePasswordHidden()} />
          }
        />
        <LabeledField
          label={l10n.pick("Confirmer le mot de passe", "Confirm password")}
          hint="••••••••"
          icon="lock"
          hidden={state.passwordHidden}
          autoComplete="new-password"
          value={state.confirmation}
          onChange={(value) => controller.setConfirmation(value)}
        />
        <SubmitButton busy={state.busy} label={l10n.pick("Enregistrer et continuer", "Save and continue")} />
      </form>
    </div>
  );
}
