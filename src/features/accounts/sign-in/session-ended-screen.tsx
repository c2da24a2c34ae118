/*
 * Draws the page for a session that was closed because the account was opened elsewhere, in one of
 * three forms chosen by state.phase: a spinner, the notice with its buttons, or the confirmation
 * after a contest. useScreenController builds the controller and starts loadSessionEnded, whose
 * result moves the page from the spinner to the notice or away to another route. The buttons only
 * call the controller; a successful contest changes the phase, and the page follows.
 */
import { useRef } from "react";
import { useNavigator } from "../../../core/app-navigator";
import { useService } from "../../../core/app-root-context";
import { useLocalizations } from "../../../core/localization";
import { Services } from "../../../core/services";
import { useScreenController } from "../../../core/use-screen-controller";
import { formatShortDateAtTime } from "../../../design/date-format";
import { Spinner, ZuvelButton } from "../../../design/pressable";
import { IconTile } from "../../../design/shared-components";
import { AppColors } from "../../../design/tokens";
import { SessionEndedController, type SessionEndedState } from "./session-ended-controller";
import "./auth-screens.css";

/** The page of "/session-ended": the account was opened on another phone. */
export function SessionEndedScreen() {
  const l10n = useLocalizations();
  // Lets the long-lived controller read the texts of the latest render instead of those of the
  // render that built it.
  const l10nRef = useRef(l10n);
  l10nRef.current = l10n;
  const router = useNavigator();
  const store = useService(Services.SessionEndedStore);
  const repository = useService(Services.AuthRepository);
  // The first function builds the controller, the second starts its load. The promise can be
  // dropped because loadSessionEnded turns a failed query into the plain notice.
  const [controller, state] = useScreenController<SessionEndedState, SessionEndedController>(
    () =>
      new SessionEndedController({
        store,
        repository,
        l10n: () => l10nRef.current,
        go: (location) => router.go(location),
      }),
    (started) => void started.loadSessionEnded(),
  );

  // The initial phase, and also what stays on screen while the controller sends the user to
  // "/auth" for a session that was not replaced, so no notice flashes up first.
  if (state.phase === "loading") {
    return (
      <div className="zv-auth-page">
        <div className="zv-auth-center">
          <Spinner size={32} stroke={3} color={AppColors.brand} />
        </div>
      </div>
    );
  }

  // Reached only through a contest that succeeded. The stored tokens are gone by then, so the one
  // way on from here is to choose a new password.
  if (state.phase === "secured") {
    return (
      <div className="zv-auth-page">
        <div className="zv-auth-column">
          <IconTile
            icon="shieldCheck"
            iconColor={AppColors.toneSuccess}
            background={AppColors.toneSuccessSoft}
          />
          <h1 className="zv-auth-title zv-auth-title--26">
            {l10n.pick("Votre compte est sécurisé", "Your account is secured")}
          </h1>
          <p className="zv-auth-text">
            {l10n.pick(
              "L'autre téléphone a été déconnecté. Choisissez un nouveau mot de passe pour vous reconnecter : le code arrive sur votre e-mail ou votre numéro.",
              "The other phone was signed out. Choose a new password to sign in again: the code is sent to your e-mail or number.",
            )}
          </p>
          <ZuvelButton
            variant="gradient"
            expand
            trailingIcon="arrowRight"
            label={l10n.pick("Choisir un nouveau mot de passe", "Choose a new password")}
            onPressed={() => controller.chooseNewPassword()}
          />
        </div>
      </div>
    );
  }

  // Built apart from the date because it has to read well both alone and as the second sentence of
  // the text.
  const rule = l10n.pick(
    "Pour votre sécurité, un compte Zuvel ne reste ouvert que sur un seul téléphone : cette session est fermée.",
    "For your security, a Zuvel account stays open on one phone only: this session is closed.",
  );
  // With endedAt null, after a failed query or without a refresh token, the rule stands alone.
  // With a date the text becomes the opening, the formatted date, a full stop and then the rule,
  // which is why the opening strings end in a space.
  const text =
    state.endedAt === null
      ? rule
      : `${l10n.pick(
          "Votre compte a été ouvert sur un autre téléphone le ",
          "Your account was opened on another phone on ",
        )}${formatShortDateAtTime(state.endedAt)}. ${rule}`;
  // Only the "notice" phase gets this far. While a contest runs, "It was me" loses its handler and
  // the other button shows its loading state, in line with the busy checks in the controller. The
  // contest button and the note about its consequences appear together or not at all, since the
  // note makes sense only when canContest is true.
  return (
    <div className="zv-auth-page">
      <div className="zv-auth-column">
        <IconTile
          icon="alertTriangle"
          iconColor={AppColors.toneDanger}
          background={AppColors.toneDangerSoft}
        />
        <h1 className="zv-auth-title zv-auth-title--26">
          {l10n.pick(
            "Votre compte a été ouvert sur un autre téléphone",
            "Your account was opened on another phone",
          )}
        </h1>
        <p className="zv-auth-text">{text}</p>
        <ZuvelButton
          variant="ink"
          expand
          label={l10n.pick("C'est moi", "It was me")}
          onPressed={state.busy ? undefined : () => controller.confirmItWasMe()}
        />
        {state.canContest ? (
          <>
            <ZuvelButton
              variant="outline"
              expand
              loading={state.busy}
              label={l10n.pick("Ce n'est pas moi", "It wasn't me")}
              onPressed={() => void controller.contestFromNotice()}
            />
            <p className="zv-auth-note">
              {l10n.pick(
                "L'autre téléphone sera déconnecté et votre mot de passe bloqué jusqu'à ce que vous en choisissiez un nouveau.",
                "The other phone will be signed out and your password locked until you choose a new one.",
              )}
            </p>
          </>
        ) : null}
      </div>
    </div>
  );
}
