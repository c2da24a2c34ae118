/*
 * Gives one ticket of the wallet to another person and then shows the guest link that the service
 * returned. The ticket is read from the shared wallet state, which is loaded here if no other
 * screen has done so. Submitting checks the form, then runs an assign or a reassign call through
 * the wallet controller, which reports a message on failure and null otherwise. The updated ticket
 * itself is caught on the side, because its link is needed for the result view. That link lives
 * only in this screen's state and is gone once the screen closes.
 */
import { useRef, useState } from "react";
import { genericFailureText } from "../../core/api-failure";
import { useNavigator } from "../../core/app-navigator";
import { useService } from "../../core/app-root-context";
import type { DistributionType } from "../../core/enums";
import { type AppLocalizations, useLocalizations } from "../../core/localization";
import { Services } from "../../core/services";
import { useHolderState } from "../../core/state-holder";
import { useScreenLoads, useStartAfterMount } from "../../core/use-loads";
import { eventDateText } from "../../design/date-format";
import { AppIcon } from "../../design/icons";
import { PhoneNumberField } from "../../design/phone-number-field";
import { Spinner } from "../../design/pressable";
import { showErrorToast } from "../../design/toast-store";
import { isValidPhoneForCountry } from "../../domain/contact-rules";
import { ticketPaletteFor } from "../../domain/ticket-palette";
import type { Ticket } from "../../domain/ticket-records";
import { checkDistribution, recipientNameMax } from "./distribution-checks";
import { GivePageHeader } from "./give-page-header";
import { copyLinkWithToast } from "./guest-links";
import { WalletState } from "./wallet-controller";
import "./giving-screens.css";

/** What the form became once the service answered: the link to send, when it gave one. */
interface Given {
  /**
   * Null when the service sent no link; the result view then shows the confirmation without the
   * link and its copy button.
   */
  readonly link: string | null;
  /**
   * The mode that was submitted. The tiles can still be tapped while the request runs, so the
   * form's own value may differ by the time the answer arrives.
   */
  readonly distribution: DistributionType;
}

/** Hands one of the user's tickets to someone else, named or open, and shows its link once. */
export function DistributeTicketScreen({ ticketId }: { readonly ticketId: string }) {
  const navigator = useNavigator();
  const l10n = useLocalizations();
  const wallet = useService(Services.WalletController);
  const repository = useService(Services.TicketingRepository);
  // Subscribes to the wallet, so the ticket below is looked up again when the wallet changes.
  const walletState = useHolderState(wallet);
  const [name, setName] = useState("");
  const [email, setEmail] = useState("");
  const [distribution, setDistribution] = useState<DistributionType>("nominative");
  const [contactKind, setContactKind] = useState<"phone" | "email">("phone");
  // The phone field reports two forms of the number through separate callbacks. Each callback
  // replaces only its own half, using the updater form so that two calls in a row do not overwrite
  // each other.
  const [phone, setPhone] = useState({ full: "", national: "" });
  // Each switch of kind draws a new phone field: what was typed before is gone, as the value is.
  const [phoneField, setPhoneField] = useState(0);
  const [busy, setBusy] = useState(false);
  // The guard against a second submit. The busy state only follows at the next render, too late
  // for a fast double tap.
  const busyRef = useRef(false);
  const [given, setGiven] = useState<Given | null>(null);
  const loads = useScreenLoads();

  // Once the mount holds, so strict mode's second mount sends no second load.
  useStartAfterMount(() => {
    // A wallet that is already loaded is used as it is. The rejection is caught because nothing
    // awaits this call.
    if (!(wallet.state instanceof WalletState)) void wallet.loadWallet().catch(() => {});
  }, []);

  // A screen opened directly, by a link for instance, has nothing to pop, so the ticket list
  // stands in as the way back.
  const back = () => {
    if (navigator.canPop()) navigator.pop();
    else navigator.go("/tickets");
  };

  // Null while the wallet is not loaded and undefined when it holds no ticket with this id. Both
  // are falsy and lead to the spinner in the view.
  const ticket =
    walletState instanceof WalletState ? walletState.tickets.find((t) => t.id === ticketId) : null;
  // Decides between a first assignment and a transfer: which service call is made, which label the
  // button has and whether the warning about the earlier holder appears.
  const assign = ticket?.holderType === "unassigned";

  const switchKind = (kind: "phone" | "email") => {
    // Tapping the kind that is already chosen must not wipe what has been typed.
    if (kind === contactKind) return;
    setContactKind(kind);
    // Both contacts are cleared, so a value typed under the other kind cannot be submitted unseen.
    // The new key then makes React build a fresh phone field, whose inner text would otherwise no
    // longer match the emptied value.
    setEmail("");
    setPhone({ full: "", national: "" });
    setPhoneField((n) => n + 1);
  };

  // Works in a fixed order: guard, form check, service call, mounted check, then either an error
  // toast or the result view. The form keeps its values after an error, so the user can correct
  // them and try again.
  const submitDistribution = async () => {
    if (busyRef.current || !ticket) return;
    // The check returns the contact and name to send, and those are used below in place of the raw
    // fields. A failed check brings its own message and sends nothing.
    const check = checkDistribution(l10n, {
      distribution,
      name,
      contactKind,
      email,
      phoneValue: phone.full,
      phoneNational: phone.national,
    });
    if (!check.ok) {
      showErrorToast(check.message);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    // Starts as null on each submit, so a link from an earlier attempt cannot be taken for the
    // answer to this one.
    let answered: Ticket | null = null;
    let message: string | null;
    try {
      // The last argument is true for a transfer and false for a first assignment. The callback
      // returns the ticket to the controller and also keeps it here, since the controller's own
      // result is only the message.
      message = await wallet.runTicketAction(async () => {
        const updated = assign
          ? await repository.assignTicket(ticket.id, check.contact, distribution, check.name)
          : await repository.reassignTicket(ticket.id, check.contact, distribution, check.name);
        answered = updated;
        return updated;
      }, !assign);
    } catch {
      // An error thrown past the controller gets the generic text and so takes the same path as a
      // reported one.
      message = genericFailureText();
    } finally {
      // The ref is released whatever happened; without this, one failure would block each later
      // submit.
      busyRef.current = false;
      if (loads.isMounted()) setBusy(false);
    }
    // Nothing is shown once the user has left, neither a toast nor the link. The transfer itself
    // may still have gone through.
    if (!loads.isMounted()) return;
    if (message !== null) {
      showErrorToast(message);
      return;
    }
    // The action may not have run at all (the wallet was emptied meanwhile): no link from earlier.
    const done: Ticket | null = answered;
    // No message does not prove that the callback ran, so a missing ticket is reported as
    // unavailable instead of showing an empty success.
    if (done === null) {
      showErrorToast(l10n.pick("Billet indisponible.", "Ticket unavailable."));
      return;
    }
    // The cast is needed because TypeScript does not follow the assignment inside the callback: it
    // still takes the variable for null and leaves no type after the check above.
    setGiven({ link: (done as Ticket).guestUrl, distribution });
  };

  // The order of the cases matters: both the result and the form draw the ticket, so its absence
  // is handled first. Once a result is set it replaces the form, and the screen has no way back to
  // the form for a second submit.
  return (
    <div className="zv-give-page">
      <GivePageHeader l10n={l10n} title={l10n.pick("Distribuer", "Distribute")} onBack={back} />
      {!ticket ? (
        <div className="zv-give-loading">
          <Spinner size={32} stroke={3} color="#4B2E83" />
        </div>
      ) : given ? (
        <div className="zv-give-body">
          <TicketSummary ticket={ticket} />
          <section className="zv-give-card">
            <p className="zv-give-done">
              <span className="zv-give-done__check" aria-hidden="true">
                <AppIcon name="check" size={20} color="#2F7A4F" />
              </span>
              <strong>{l10n.pick("Billet attribué", "Ticket assigned")}</strong>
            </p>
            {given.link ? (
              <>
                <p className="zv-give-muted">
                  {l10n.pick(
                    "Envoyez ce lien à son destinataire. Il ne sera plus affiché : nous ne le conservons pas en clair.",
                    "Send this link to the recipient. It will not be shown again: we do not store it in plain text.",
                  )}
                </p>
                <p className="zv-give-link" data-testid="guest-link">
                  {given.link}
                </p>
                <button
                  type="button"
                  className="zv-give-primary"
                  onClick={() => {
                    const link = given.link;
                    // Hands over the mounted check itself, not its present value, so the helper
                    // can ask again after the copy has finished.
                    if (link) void copyLinkWithToast(link, loads.isMounted, l10n);
                  }}
                >
                  <AppIcon name="share" size={18} color="#FFFFFF" />
                  <span>{l10n.pick("Copier le lien", "Copy link")}</span>
                </button>
              </>
            ) : null}
          </section>
          {given.distribution === "nominative" ? (
            <p className="zv-give-note">
              <AppIcon name="lock" size={18} color="#4B2E83" />
              <span>
                {l10n.pick(
                  "Billet nominatif : son destinataire devra confirmer un code reçu sur son contact avant de voir le QR.",
                  "Named ticket: the recipient will have to confirm a code sent to their contact before seeing the QR code.",
                )}
              </span>
            </p>
          ) : null}
          <button type="button" className="zv-give-text-button" onClick={back}>
            {l10n.pick("Terminé", "Done")}
          </button>
        </div>
      ) : (
        <>
          <div className="zv-give-body">
            <TicketSummary ticket={ticket} />
            <p className="zv-give-caption">
              {l10n.pick("Mode de distribution", "Distribution mode").toUpperCase()}
            </p>
            <div className="zv-give-modes">
              <ModeTile
                selected={distribution === "nominative"}
                icon="lock"
                label={l10n.pick("Nominatif", "Named")}
                onSelect={() => setDistribution("nominative")}
              />
              <ModeTile
                selected={distribution === "open"}
                icon="users"
                label={l10n.pick("Libre", "Open")}
                onSelect={() => setDistribution("open")}
              />
            </div>
            <label className="zv-give-caption" htmlFor="give-name">
              {l10n.pick("Nom du destinataire", "Recipient's name").toUpperCase()}
            </label>
            <div className="zv-give-field">
              <AppIcon name="user" size={18} color="#9891A4" />
              <input
                id="give-name"
                value={name}
                maxLength={recipientNameMax}
                placeholder="Kossi Mensah"
                autoComplete="off"
                onChange={(event) => setName(event.target.value)}
              />
            </div>
            <p className="zv-give-caption">
              {l10n.pick("Téléphone ou e-mail", "Phone or email").toUpperCase()}
            </p>
            {contactKind === "phone" ? (
              <PhoneNumberField
                key={phoneField}
                initialCountry="TG"
                testId="give-phone"
                isValidNumber={isValidPhoneForCountry}
                onChanged={(full) => setPhone((current) => ({ ...current, full }))}
                onNumberChanged={(national) => setPhone((current) => ({ ...current, national }))}
                trailing={<KindSwitch l10n={l10n} kind={contactKind} onSwitch={switchKind} />}
              />
            ) : (
              <div className="zv-give-field">
                <span className="zv-give-at" aria-hidden="true">
                  @
                </span>
                <input
                  type="email"
                  inputMode="email"
                  value={email}
                  placeholder="kossi@exemple.com"
                  aria-label={l10n.pick("E-mail", "Email")}
                  onChange={(event) => setEmail(event.target.value)}
                />
                <KindSwitch l10n={l10n} kind={contactKind} onSwitch={switchKind} />
              </div>
            )}
            <p className="zv-give-note">
              <AppIcon name={distribution === "nominative" ? "lock" : "users"} size={18} color="#4B2E83" />
              <span>
                {distribution === "nominative"
                  ? l10n.pick(
                      "Nominatif : le nom est imprimé sur le billet et un code est demandé à la première ouverture du lien.",
                      "Named: the name is printed on the ticket and a code is required the first time the link is opened.",
                    )
                  : l10n.pick(
                      "Libre : celui qui présente le QR entre, sans contrôle d'identité. C'est la logique du billet papier.",
                      "Open: whoever shows the QR code gets in, with no ID check. Just like a paper ticket.",
                    )}
              </span>
            </p>
            {assign ? null : (
              <p className="zv-give-warning">
                <AppIcon name="info" size={18} color="#93650F" />
                <span>
                  {l10n.pick(
                    `Ce billet est déjà attribué à ${ticket.holderName || ticket.holderContact || "quelqu'un"}. Le transférer émet un nouveau code et invalide le lien déjà envoyé.`,
                    `This ticket is already assigned to ${ticket.holderName || ticket.holderContact || "someone"}. Transferring it issues a new code and invalidates the link already sent.`,
                  )}
                </span>
              </p>
            )}
          </div>
          <footer className="zv-give-bar">
            <button
              type="button"
              className={`zv-give-primary${busy ? " zv-give-primary--busy" : ""}`}
              aria-busy={busy || undefined}
              onClick={() => void submitDistribution()}
            >
              {busy ? <Spinner size={18} stroke={2.2} color="#FFFFFF" /> : null}
              <span>
                {assign
                  ? l10n.pick("Attribuer le billet", "Assign the ticket")
                  : l10n.pick("Transférer le billet", "Transfer the ticket")}
              </span>
            </button>
          </footer>
        </>
      )}
    </div>
  );
}

/**
 * Heads both the form and the result view, so the user sees which ticket is being given before and
 * after the submit.
 */
function TicketSummary({ ticket }: { readonly ticket: Ticket }) {
  // The stripe's gradient is derived from the colour of the ticket type.
  const palette = ticketPaletteFor(ticket.ticketTypeColor);
  return (
    <section className="zv-give-summary">
      <span className="zv-give-summary__stripe" style={{ background: palette.gradient }} />
      <div>
        <p className="zv-give-summary__title">{ticket.eventTitle}</p>
        <p className="zv-give-summary__line">{`${ticket.ticketTypeName} · ${eventDateText(ticket.eventStartDate)}`}</p>
      </div>
    </section>
  );
}

/**
 * Holds no state of its own. The screen compares its distribution value with each tile's mode, so
 * exactly one of the two tiles is selected, and aria-pressed tells screen readers which.
 */
function ModeTile({
  selected,
  icon,
  label,
  onSelect,
}: {
  readonly selected: boolean;
  readonly icon: string;
  readonly label: string;
  readonly onSelect: () => void;
}) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      className={`zv-give-mode${selected ? " zv-give-mode--selected" : ""}`}
      onClick={onSelect}
    >
      <AppIcon name={icon} size={22} color={selected ? "#4B2E83" : "#6B6472"} />
      <span>{label}</span>
    </button>
  );
}

/**
 * Sits inside the phone field as its trailing element and at the end of the email row, so it stays
 * within reach whichever kind is shown. Both buttons report their kind even when it is already
 * active; ignoring that case is left to the screen's handler.
 */
function KindSwitch({
  l10n,
  kind,
  onSwitch,
}: {
  readonly l10n: AppLocalizations;
  readonly kind: "phone" | "email";
  readonly onSwitch: (kind: "phone" | "email") => void;
}) {
  return (
    <span className="zv-give-kinds">
      <button
        type="button"
        aria-pressed={kind === "phone"}
        className={kind === "phone" ? "zv-give-kind zv-give-kind--on" : "zv-give-kind"}
        onClick={() => onSwitch("phone")}
      >
        {l10n.pick("Téléphone", "Phone")}
      </button>
      <button
        type="button"
        aria-pressed={kind === "email"}
        className={kind === "email" ? "zv-give-kind zv-give-kind--on" : "zv-give-kind"}
        onClick={() => onSwitch("email")}
      >
        {l10n.pick("E-mail", "Email")}
      </button>
    </span>
  );
}
