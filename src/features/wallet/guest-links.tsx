import { isApiFailure } from "../../core/api-failure";
import { type AppLocalizations, currentLocalizations } from "../../core/localization";
import { AppAlertDialog, confirmActions, showAppDialog } from "../../design/dialogs";
import { showErrorToast, showToast } from "../../design/toast-store";
import { type GivenTicket, withGuestUrl } from "../../domain/ticket-records";
import { deviceOutlets } from "../../platform/outlets";
import type { TicketingRepository } from "./ticketing-repository";
import { type WalletController, WalletState } from "./wallet-controller";

const copiedText = (l10n: AppLocalizations) =>
  l10n.pick("Lien copié — collez-le dans WhatsApp.", "Link copied — paste it into WhatsApp.");

/** Puts the link on the clipboard, then tells the user while the screen is still shown. */
export async function copyLinkWithToast(
  link: string,
  isShown: () => boolean,
  l10n: AppLocalizations = currentLocalizations(),
): Promise<void> {
  try {
    await deviceOutlets().clipboard.copyText(link);
  } catch {
    if (isShown()) showErrorToast(l10n.pick("Impossible de copier le lien.", "Could not copy the link."));
    return;
  }
  if (isShown()) showToast(copiedText(l10n), "copy");
}

/** Given tickets whose link is being renewed: one renewal at a time each. */
const renewing = new Set<string>();

/**
 * The copy button of a given ticket: copies the link this phone still knows, or, after the user
 * agreed, makes a new one (which stops the old one) and copies that. A second tap while a renewal
 * runs does nothing, so it cannot kill the link the first one is about to copy.
 */
export async function copyGuestLink(
  given: GivenTicket,
  deps: {
    readonly wallet: WalletController;
    readonly repository: Pick<TicketingRepository, "createGuestLink">;
    readonly isShown: () => boolean;
    readonly l10n?: AppLocalizations;
    /** Asks whether to make a new link; the renewal dialog unless given. */
    readonly confirmRenewal?: () => Promise<boolean | undefined>;
  },
): Promise<void> {
  const l10n = deps.l10n ?? currentLocalizations();
  const known = currentEntry(deps.wallet, given.id)?.guestUrl ?? given.guestUrl;
  if (known) {
    await copyLinkWithToast(known, deps.isShown, l10n);
    return;
  }
  if (renewing.has(given.id)) return;
  renewing.add(given.id);
  try {
    const ask =
      deps.confirmRenewal ??
      (() => showAppDialog<boolean>((close) => <RegenerateLinkDialog l10n={l10n} close={close} />));
    const agreed = await ask();
    if (agreed !== true || !deps.isShown()) return;
    let url: string | null;
    try {
      url = await deps.repository.createGuestLink(given.id);
    } catch (error) {
      if (!isApiFailure(error)) throw error;
      if (deps.isShown()) showErrorToast(error.message);
      return;
    }
    if (!deps.isShown()) return;
    if (url === null) {
      showErrorToast(
        l10n.pick("Aucun lien n'est disponible pour ce billet.", "No link is available for this ticket."),
      );
      return;
    }
    // Set on the entry the wallet holds now, not on the copy the card was drawn from.
    const current = currentEntry(deps.wallet, given.id);
    if (current) deps.wallet.replaceGivenTicket(withGuestUrl(current, url));
    await copyLinkWithToast(url, deps.isShown, l10n);
  } finally {
    renewing.delete(given.id);
  }
}

function currentEntry(wallet: WalletController, id: string): GivenTicket | null {
  const state = wallet.state;
  return state instanceof WalletState ? (state.givenTickets.find((g) => g.id === id) ?? null) : null;
}

function RegenerateLinkDialog({
  l10n,
  close,
}: {
  readonly l10n: AppLocalizations;
  readonly close: (answer: boolean) => void;
}) {
  return (
    <AppAlertDialog
      title={l10n.pick("Générer un nouveau lien", "Generate a new link")}
      content={l10n.pick(
        "Le lien d'origine n'est plus disponible sur ce téléphone. Un nouveau lien sera créé et l'ancien cessera de fonctionner : pensez à renvoyer le nouveau au destinataire.",
        "The original link is no longer available on this phone. A new link will be created and the old one will stop working: remember to send the new one to the recipient.",
      )}
      actions={confirmActions(
        close,
        l10n.pick("Annuler", "Cancel"),
        l10n.pick("Générer et copier", "Generate and copy"),
      )}
    />
  );
}
