/*
 * Shows a dialog with two answers and waits until it closes, then reduces the result to a plain
 * yes or no. The texts are looked up at each call, so they follow the language current at that
 * moment.
 */
import { currentLocalizations } from "../../core/localization";
import { AppAlertDialog, confirmActions, showAppDialog } from "../../design/dialogs";
import { AppColors } from "../../design/tokens";

/** Asks before unfollowing; true only for the destructive answer (a dismissal is no). */
export async function confirmUnfollow(organizerName: string): Promise<boolean> {
  const l10n = currentLocalizations();
  // A blank name would leave a gap in the question, so the general wording is used.
  const name = organizerName.trim();
  const title =
    name !== ""
      ? l10n.pick(`Ne plus suivre ${name} ?`, `Unfollow ${name}?`)
      : l10n.pick("Ne plus suivre cet organisateur ?", "Unfollow this organizer?");
  const answer = await showAppDialog<boolean>((close) => (
    <AppAlertDialog
      title={title}
      background={AppColors.white}
      content={l10n.pick(
        "Ses nouveaux événements ne vous seront plus signalés. Vous pourrez le suivre à nouveau à tout moment.",
        "You will no longer be told about their new events. You can follow them again at any time.",
      )}
      actions={confirmActions(
        close,
        l10n.pick("Annuler", "Cancel"),
        l10n.pick("Ne plus suivre", "Unfollow"),
        true,
      )}
    />
  ));
  // The strict comparison turns any result other than true, such as that of a dismissal, into
  // false.
  return answer === true;
}
