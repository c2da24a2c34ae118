/*
 * Shows one invitation and lets the user answer it while its status is SENT; otherwise a strip
 * states the outcome. Both buttons lead to answerInvitation, which first asks what it needs (a
 * confirmation to decline, a seat count when two or more are offered), then sends the answer,
 * shows a toast and hands the service's updated invitation to the parent. The card never changes
 * the status itself, so the parent has to pass the updated invitation back for the buttons to give
 * way to the strip. Backing out of the dialog or the sheet sends nothing.
 */
import { useRef, useState } from "react";
import { genericFailureText, isApiFailure } from "../../core/api-failure";
import { useService } from "../../core/app-root-context";
import { type AppLocalizations, useLocalizations } from "../../core/localization";
import { Services } from "../../core/services";
import { useScreenLoads } from "../../core/use-loads";
import { showBottomSheet } from "../../design/bottom-sheet";
import { formatWeekdayDateAtTime } from "../../design/date-format";
import { AppAlertDialog, confirmActions, showAppDialog } from "../../design/dialogs";
import { AppIcon } from "../../design/icons";
import { Spinner } from "../../design/pressable";
import { showErrorToast, showToast } from "../../design/toast-store";
import type { Invitation } from "./invitation-records";
import "./invitation-card.css";

/** The answer to an invitation: accept with seats, or decline. */
export function invitationAnswerTexts(l10n: AppLocalizations) {
  return {
    accepted: l10n.pick(
      "Présence confirmée : vos billets sont dans « Mes billets ».",
      "Attendance confirmed: your tickets are in “My tickets”.",
    ),
    declined: l10n.pick(
      "Invitation déclinée. L'organisateur est prévenu.",
      "Invitation declined. The organizer has been told.",
    ),
    notReady: l10n.pick(
      "Cette invitation n'est pas encore prête. Contactez l'organisateur.",
      "This invitation isn't ready yet. Contact the organizer.",
    ),
  };
}

/** An invitation on the wallet's Upcoming tab, with its answer. */
export function InvitationCard({
  invitation,
  onAnswered,
  onOpen,
}: {
  readonly invitation: Invitation;
  /**
   * Called once per successful answer, with the invitation as the service returned it; not called
   * after a refusal, an error or a dismissal, nor once the card is gone.
   */
  readonly onAnswered: (updated: Invitation) => void;
  readonly onOpen: () => void;
}) {
  const repository = useService(Services.TicketingRepository);
  const l10n = useLocalizations();
  const [busy, setBusy] = useState(false);
  // Guards against a second tap before the next render: the state above would still read false in
  // that tap's handler, while the ref changes at once. The state is needed as well, because only
  // it redraws the buttons and the spinner.
  const busyRef = useRef(false);
  const loads = useScreenLoads();

  const answerInvitation = async (accept: boolean) => {
    // Covers both buttons, so declining cannot start while the seat sheet of an acceptance is
    // still open.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const texts = invitationAnswerTexts(l10n);
    let result: Invitation | null = null;
    try {
      // Stays null when declining; an acceptance always replaces it with a number before the
      // request.
      let seats: number | null = null;
      if (!accept) {
        const confirmed = await showAppDialog<boolean>((close) => (
          <AppAlertDialog
            title={l10n.pick("Je ne viens pas", "I can't come")}
            content={l10n.pick(
              "Votre réponse sera transmise à l'organisateur et vous ne pourrez plus la changer depuis l'application. Décliner l'invitation ?",
              "Your answer will be sent to the organizer and cannot be changed from the app. Decline the invitation?",
            )}
            actions={confirmActions(
              close,
              l10n.pick("Annuler", "Cancel"),
              l10n.pick("Je ne viens pas", "I can't come"),
              true,
            )}
          />
        ));
        // Closing the dialog without choosing does not give true, so it counts as Cancel. The
        // return still passes through the finally block below, which frees the buttons, and it
        // skips the call to onAnswered.
        if (confirmed !== true) return;
      } else if (invitation.seatsOffered < 2) {
        // With one seat offered there is nothing to choose, so the sheet is skipped.
        seats = 1;
      } else {
        // The sheet's close function serves as its confirm callback, so the count passed to it
        // becomes the value awaited here; undefined means the sheet was dismissed.
        const chosen = await showBottomSheet<number>((close) => (
          <SeatCountSheet l10n={l10n} max={invitation.seatsOffered} onConfirm={close} />
        ));
        if (chosen === undefined) return;
        seats = chosen;
      }
      // The question may have stayed open for long. If the card has gone in the meantime, the
      // answer is dropped before anything is sent.
      if (!loads.isMounted()) return;
      try {
        // The repository's second argument means declined, the opposite of accept. Accepting 3 of
        // 4 offered seats passes false and 3; declining passes true and null.
        result = await repository.respondToInvitation(invitation.id, !accept, seats);
        if (loads.isMounted()) showToast(accept ? texts.accepted : texts.declined);
      } catch (error) {
        // Anything but the service's refusal is a fault of ours: said plainly, never left unhandled.
        const message = !isApiFailure(error)
          ? genericFailureText()
          : error.code === "INVITATION_TICKET_TYPE_REQUIRED"
            ? texts.notReady
            : error.message;
        if (loads.isMounted()) showErrorToast(message);
      }
    } finally {
      // Cleared whatever happened, an unexpected error included, so the buttons never stay dead.
      busyRef.current = false;
      if (loads.isMounted()) setBusy(false);
    }
    // Runs after the buttons are freed and outside the inner try, so an error thrown by the parent
    // is not shown as a failed answer. The result is still null if the request failed.
    if (loads.isMounted() && result) onAnswered(result);
  };

  const offered = invitation.seatsOffered;
  // Falls back to the offer when no confirmed count is known: 4 offered and 3 confirmed shows 3,
  // and 4 offered with no count shows 4.
  const confirmed = invitation.seatsConfirmed ?? invitation.seatsOffered;
  return (
    <article className="zv-invitation">
      <button
        type="button"
        className="zv-invitation__open"
        aria-label={invitation.eventTitle}
        onClick={onOpen}
      >
        <span className="zv-invitation__head">
          <span className="zv-invitation__tags">
            <span className="zv-invitation__pill">INVITATION</span>
            <AppIcon name="gift" size={20} color="#FFF200" />
          </span>
          <span className="zv-invitation__title">{invitation.eventTitle}</span>
          {invitation.organizerName ? (
            <span className="zv-invitation__from">
              {l10n.pick(`De la part de ${invitation.organizerName}`, `From ${invitation.organizerName}`)}
            </span>
          ) : null}
        </span>
        <span className="zv-invitation__body">
          {invitation.startDate ? (
            <InfoRow icon="calendar" text={formatWeekdayDateAtTime(invitation.startDate)} />
          ) : null}
          {invitation.venueName ? <InfoRow icon="mapPin" text={invitation.venueName} /> : null}
          <InfoRow
            icon="users"
            text={
              offered === 1
                ? l10n.pick("Pour 1 personne", "For 1 person")
                : l10n.pick(`Pour ${offered} personnes`, `For ${offered} people`)
            }
          />
          {invitation.seating ? <InfoRow icon="grid" text={invitation.seating} /> : null}
        </span>
      </button>
      {invitation.status === "SENT" ? (
        <div className="zv-invitation__answers">
          <button
            type="button"
            className="zv-invitation__decline"
            disabled={busy}
            onClick={() => void answerInvitation(false)}
          >
            {l10n.pick("Je ne viens pas", "I can't come")}
          </button>
          <button
            type="button"
            className="zv-invitation__accept"
            disabled={busy}
            aria-busy={busy || undefined}
            aria-label={l10n.pick("Je viens", "I'm coming")}
            onClick={() => void answerInvitation(true)}
          >
            {busy ? <Spinner size={18} stroke={2.2} color="#FFFFFF" /> : l10n.pick("Je viens", "I'm coming")}
          </button>
        </div>
      ) : invitation.status === "CONFIRMED" ? (
        <p className="zv-invitation__strip zv-invitation__strip--yes">
          <AppIcon name="checkCircle" size={18} color="#2F7A4F" />
          <span>
            {confirmed === 1
              ? l10n.pick("Vous venez · 1 place", "You're coming · 1 seat")
              : l10n.pick(`Vous venez · ${confirmed} places`, `You're coming · ${confirmed} seats`)}
          </span>
        </p>
      ) : (
        <p className="zv-invitation__strip zv-invitation__strip--no">
          <AppIcon name="x" size={18} color="#6B6472" />
          <span>{l10n.pick("Vous avez décliné cette invitation", "You declined this invitation")}</span>
        </p>
      )}
    </article>
  );
}

function InfoRow({ icon, text }: { readonly icon: string; readonly text: string }) {
  return (
    <span className="zv-invitation__row">
      <AppIcon name={icon} size={16} color="#6B4BB0" />
      <span>{text}</span>
    </span>
  );
}

/** How many seats to confirm, from 1 up to what was offered (the offer to start with). */
export function SeatCountSheet({
  l10n,
  max,
  onConfirm,
}: {
  readonly l10n: AppLocalizations;
  /**
   * The card opens the sheet only for two seats or more, which is why the sentence above the
   * stepper has just a plural form.
   */
  readonly max: number;
  readonly onConfirm: (count: number) => void;
}) {
  // The offer is read only as the starting value, when the sheet is mounted. Both buttons update
  // from the latest count and clamp it, so quick clicks handled before a redraw stay in range: two
  // clicks down from 2 give 1, then 1 again, never 0.
  const [count, setCount] = useState(max);
  return (
    <div className="zv-seats">
      <h2>{l10n.pick("Combien serez-vous ?", "How many of you?")}</h2>
      <p>
        {l10n.pick(
          `Vous compris, avec vos accompagnants : ${max} places au plus.`,
          `Including you and your guests: ${max} seats at most.`,
        )}
      </p>
      <div className="zv-seats__stepper">
        <button
          type="button"
          className="zv-seats__step"
          aria-label={l10n.pick("Une place de moins", "One seat fewer")}
          disabled={count < 2}
          onClick={() => setCount((n) => Math.max(1, n - 1))}
        >
          <AppIcon name="minus" size={22} color="#4B2E83" />
        </button>
        <output aria-live="polite">{count}</output>
        <button
          type="button"
          className="zv-seats__step"
          aria-label={l10n.pick("Une place de plus", "One seat more")}
          disabled={count >= max}
          onClick={() => setCount((n) => Math.min(max, n + 1))}
        >
          <AppIcon name="plus" size={22} color="#4B2E83" />
        </button>
      </div>
      <button type="button" className="zv-seats__confirm" onClick={() => onConfirm(count)}>
        {l10n.pick("Confirmer ma présence", "Confirm attendance")}
      </button>
    </div>
  );
}
