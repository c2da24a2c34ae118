/*
 * Turns a pasted guest link into a ticket shown with its QR code. The screen moves from "token" to
 * "otp" to "done", or straight to "done" when the ticket needs no code. Opening the link stores
 * the token that checking and resending a code rely on, and the guest record that the last step
 * draws. The requests made by opening and verifying share one busy flag, kept both as a ref for
 * the handlers and as state for the view. After an awaited answer the handlers check that the
 * screen is still mounted before they change what it shows.
 */
import { useRef, useState } from "react";
import { isApiFailure } from "../../core/api-failure";
import { popOrGoHome, useNavigator } from "../../core/app-navigator";
import { useService } from "../../core/app-root-context";
import { appConfig } from "../../core/config";
import type { Step } from "../../core/enums";
import { useLocalizations } from "../../core/localization";
import { Services } from "../../core/services";
import { useScreenLoads } from "../../core/use-loads";
import { CodeBoxes, NumericKeypad } from "../../design/code-entry";
import { eventDateText } from "../../design/date-format";
import { AppIcon } from "../../design/icons";
import { Spinner } from "../../design/pressable";
import { showErrorToast } from "../../design/toast-store";
import { applyKeypadKey } from "../../domain/contact-rules";
import { GivePageHeader } from "./give-page-header";
import type { GuestTicket } from "./guest-ticket-records";
import { extractGuestToken } from "./guest-token";
import { QrCodeView } from "./qr-code-view";
import "./giving-screens.css";

/**
 * Reaching this length submits the code by itself; the code step has no confirm button.
 */
const codeLength = 6;

/** Opens a ticket received as a guest link: the link, a code for a named ticket, then its QR. */
export function ClaimTicketScreen() {
  const ticketing = useService(Services.TicketingRepository);
  const navigator = useNavigator();
  const l10n = useLocalizations();
  const [link, setLink] = useState("");
  const [code, setCode] = useState("");
  const [step, setStep] = useState<Step>("token");
  const [guest, setGuest] = useState<GuestTicket | null>(null);
  // Null until a link has been opened. It holds the extracted token, not the pasted text, so later
  // edits to the link field cannot change which ticket a code is checked against.
  const [token, setToken] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The handlers read this ref because state changes only with the next render: two quick taps in
  // one render would both still see busy as false.
  const busyRef = useRef(false);
  // The digits typed so far, updated at once. Quick key presses each build on the one before, even
  // when no render has come between them.
  const codeRef = useRef("");
  const loads = useScreenLoads();

  const repository = () => ticketing;

  // The ref is written even after the screen is gone, the state only while it is mounted. Setting
  // one without the other would let the handlers and the spinner disagree.
  const setBusyBoth = (value: boolean) => {
    busyRef.current = value;
    if (loads.isMounted()) setBusy(value);
  };

  // Runs one request chain at a time: it extracts the token, fetches the ticket, asks for a code
  // if one is required, and only then changes step.
  const openGuestTicket = async () => {
    if (busyRef.current) return;
    const pasted = extractGuestToken(link);
    // An empty result means no token could be taken from the text, so the user gets a hint and no
    // request is sent.
    if (pasted === "") {
      showErrorToast(l10n.pick("Collez le lien reçu.", "Paste the link you received."));
      return;
    }
    setBusyBoth(true);
    try {
      const found = await repository().fetchGuestTicket(pasted);
      // The code is requested before the step changes. If that request fails, the user stays on
      // the link step and can press the button again, instead of waiting for a code that was not
      // sent.
      if (found.otpRequired) await repository().requestGuestOtp(pasted);
      if (!loads.isMounted()) return;
      setToken(pasted);
      setGuest(found);
      setStep(found.otpRequired ? "otp" : "done");
    } catch (error) {
      // Only API failures carry a message meant for the user. Anything else is thrown on, and the
      // finally block still clears the busy flag.
      if (!isApiFailure(error)) throw error;
      if (loads.isMounted()) showErrorToast(error.message);
    } finally {
      setBusyBoth(false);
    }
  };

  // Takes the digits as an argument because the code state of the current render does not yet hold
  // the last key. The caller checks the busy flag first; this method only sets it.
  const verifyGuestCode = async (entered: string) => {
    if (entered.length < codeLength) {
      showErrorToast(l10n.pick("Saisissez le code reçu.", "Enter the code you received."));
      return;
    }
    if (token === null) return;
    setBusyBoth(true);
    try {
      const verified = await repository().verifyGuestOtp(token, entered);
      if (!loads.isMounted()) return;
      // The verified record replaces the one fetched with the link, so the last step draws its QR
      // from the answer to the code.
      setGuest(verified);
      setStep("done");
    } catch (error) {
      if (!isApiFailure(error)) throw error;
      if (!loads.isMounted()) return;
      // Both copies are emptied together. If the ref kept the six refused digits, the next key
      // would be applied to them while the boxes looked empty.
      codeRef.current = "";
      setCode("");
      showErrorToast(error.message);
    } finally {
      setBusyBoth(false);
    }
  };

  const onKey = (key: string) => {
    if (busyRef.current) return;
    const next = applyKeypadKey(codeRef.current, key);
    // A key that leaves the code as it was ends here, so it cannot send the same code twice.
    if (next === codeRef.current) return;
    codeRef.current = next;
    setCode(next);
    // Example: with "12345" entered, "6" makes six digits and sends them at once. A deletion is
    // left out, since it must not trigger a check.
    if (key !== "del" && next.length === codeLength) void verifyGuestCode(next);
  };

  // Leaves the busy flag alone, so the keypad stays usable while the new code is on its way. A
  // failed resend is silent. While a code is being checked, the call does nothing.
  const resend = () => {
    if (busyRef.current || token === null) return;
    void repository()
      .requestGuestOtp(token)
      .catch(() => {});
  };

  // The step picks the view, and the last one also needs the guest record. openGuestTicket sets
  // both after the same await, so "done" does not appear without its ticket.
  return (
    <div className="zv-give-page">
      <GivePageHeader
        l10n={l10n}
        title={l10n.pick("Récupérer un billet", "Claim a ticket")}
        onBack={() => popOrGoHome(navigator)}
      />
      <div className="zv-give-body">
        {step === "token" ? (
          <>
            <StepHeader
              icon="gift"
              title={l10n.pick("Un billet vous attend", "A ticket is waiting for you")}
              text={l10n.pick(
                "Collez ici le lien reçu par WhatsApp, SMS ou e-mail.",
                "Paste the link you received by WhatsApp, text message or email.",
              )}
            />
            <div className="zv-give-field">
              <AppIcon name="send" size={18} color="#9891A4" />
              <input
                type="url"
                inputMode="url"
                value={link}
                autoComplete="off"
                aria-label={l10n.pick("Lien du billet", "Ticket link")}
                placeholder={`${appConfig.webHost.replace(/\/+$/, "")}/guest-tickets/...`}
                onChange={(event) => setLink(event.target.value)}
              />
            </div>
            <PrimaryButton
              busy={busy}
              label={l10n.pick("Ouvrir le billet", "Open the ticket")}
              onPressed={() => void openGuestTicket()}
            />
            <p className="zv-give-small">
              {l10n.pick(
                "Si votre compte utilise le même numéro que celui du billet, il est déjà dans « Mes billets ».",
                "If your account uses the same number as the ticket, it is already in “My tickets”.",
              )}
            </p>
          </>
        ) : step === "otp" ? (
          <>
            <StepHeader
              icon="lock"
              title={l10n.pick("Vérifions que c'est bien vous", "Let's check it's you")}
              text={l10n.pick(
                "Ce billet est nominatif. Un code vient d'être envoyé au contact de son titulaire.",
                "This is a named ticket. A code has just been sent to its holder’s contact.",
              )}
            />
            <CodeBoxes code={code} />
            <button type="button" className="zv-give-text-button" disabled={busy} onClick={resend}>
              {l10n.pick("Renvoyer le code", "Resend the code")}
            </button>
            <NumericKeypad onKey={onKey} />
            {busy ? (
              <div className="zv-give-centred">
                <Spinner size={24} stroke={3} color="#4B2E83" />
              </div>
            ) : null}
          </>
        ) : guest ? (
          <>
            <section className="zv-give-card zv-claim-ticket">
              <p className="zv-claim-ticket__title">{guest.eventTitle}</p>
              <p className="zv-give-muted">
                {[
                  guest.ticketTypeName,
                  eventDateText(guest.eventStartDate),
                  ...(guest.venueName ? [guest.venueName] : []),
                ].join(" · ")}
              </p>
              {guest.qr ? (
                <div className="zv-claim-qr">
                  <QrCodeView text={guest.qr.payload} size={190} />
                </div>
              ) : (
                <p className="zv-claim-noqr">
                  <AppIcon name="alertTriangle" size={18} color="#9C3B45" />
                  <span>
                    {l10n.pick(
                      "Le QR de ce billet n'est pas disponible.",
                      "This ticket's QR code is not available.",
                    )}
                  </span>
                </p>
              )}
              {guest.holderName ? <p className="zv-claim-ticket__holder">{guest.holderName}</p> : null}
            </section>
            <p className="zv-give-small">
              {l10n.pick(
                "Présentez ce QR à l'entrée. Il n'ouvre la porte qu'une seule fois.",
                "Show this QR code at the entrance. It only opens the door once.",
              )}
            </p>
            <PrimaryButton
              label={l10n.pick("Voir mes billets", "See my tickets")}
              onPressed={() => navigator.go("/tickets")}
            />
          </>
        ) : null}
      </div>
    </div>
  );
}

/**
 * The icon is decoration and hidden from screen readers; the heading and text carry the meaning.
 */
function StepHeader({
  icon,
  title,
  text,
}: {
  readonly icon: string;
  readonly title: string;
  readonly text: string;
}) {
  return (
    <div className="zv-claim-step">
      <span className="zv-claim-step__circle" aria-hidden="true">
        <AppIcon name={icon} size={28} color="#4B2E83" />
      </span>
      <h2>{title}</h2>
      <p>{text}</p>
    </div>
  );
}

/**
 * While busy the button loses its click handler but is not disabled, so it can keep the keyboard
 * focus. aria-busy is left out entirely when not busy, because undefined removes the attribute
 * where false would be written out.
 */
function PrimaryButton({
  label,
  onPressed,
  busy = false,
}: {
  readonly label: string;
  readonly onPressed: () => void;
  readonly busy?: boolean;
}) {
  return (
    <button
      type="button"
      className={`zv-give-primary${busy ? " zv-give-primary--busy" : ""}`}
      aria-busy={busy || undefined}
      onClick={busy ? undefined : onPressed}
    >
      {busy ? <Spinner size={18} stroke={2.2} color="#FFFFFF" /> : null}
      <span>{label}</span>
    </button>
  );
}
