/*
 * Shows the holder the result of a gate scan, either from a passage handed over by the previous
 * page or from one loaded from the repository. A usable handed passage is displayed at once and is
 * fetched again on mount when it has no last passage yet. Whatever passage is in state then drives
 * the verdict, colours, texts and footer buttons through outcomeOf and verdictTexts. Until there
 * is one, the page stays empty or shows a load error with a retry.
 */
import { useRef, useState } from "react";
import { isApiFailure } from "../../core/api-failure";
import { useNavigator } from "../../core/app-navigator";
import { useService } from "../../core/app-root-context";
import { useLocalizations } from "../../core/localization";
import { pathSegment } from "../../core/path-segment";
import type { TicketPassageExtra } from "../../core/router-args";
import { Services } from "../../core/services";
import { useScreenLoads, useStartAfterMount } from "../../core/use-loads";
import { eventDateText, timeTextOrDashes } from "../../design/date-format";
import { AppIcon } from "../../design/icons";
import { ticketPaletteFor } from "../../domain/ticket-palette";
import type { TicketPassage } from "../../domain/ticket-records";
import { deviceHolds } from "../../platform/device-feedback";
import { outcomeOf, verdictTexts } from "./passage-verdict";
import { TicketButton } from "./ticket-buttons";
import "./ticket-screens.css";

/**
 * A passage handed over by the ticket page. The route's extra is only checked by its shape (it may
 * come back through the history without its class), so the ticket inside must be a real record.
 */
function handedPassage(extra: TicketPassageExtra | null, ticketId: string): TicketPassage | null {
  if (!extra) return null;
  const candidate = extra as unknown as Partial<TicketPassage>;
  const ticket = candidate.ticket;
  // The id must match the route, otherwise another ticket's verdict could appear under this
  // address. The status check stands for the whole record, so the other ticket fields are not
  // verified here.
  if (!ticket || ticket.id !== ticketId || typeof ticket.status !== "string") return null;
  // Only a missing key is refused. A lastPassage of null is accepted and makes the mount step
  // below load the passage.
  if (!("lastPassage" in candidate)) return null;
  return candidate as TicketPassage;
}

/** The holder's side of a scan at the gate: the verdict, full page. */
export function TicketPassageScreen({
  ticketId,
  passage: extra,
}: {
  readonly ticketId: string;
  readonly passage: TicketPassageExtra | null;
}) {
  const repository = useService(Services.TicketingRepository);
  const navigator = useNavigator();
  const l10n = useLocalizations();
  // The initializer runs once per mount, so the handed passage stays fixed: a later change of the
  // props does not replace what is shown.
  const [attached] = useState(() => handedPassage(extra, ticketId));
  const [passage, setPassage] = useState<TicketPassage | null>(attached);
  const [loadError, setLoadError] = useState<string | null>(null);
  const loads = useScreenLoads();
  // Refreshed on each render so that a failure arriving late sees the passage now on screen, not
  // the one captured when the load began.
  const passageRef = useRef(passage);
  passageRef.current = passage;

  const loadPassage = () =>
    loads.run("passage", () => repository.fetchTicketPassage(ticketId), {
      // A loaded passage replaces the handed one, and the verdict, colours and buttons follow on
      // the next render.
      answer: (loaded) => {
        setPassage(loaded);
        setLoadError(null);
      },
      failure: (error) => {
        // An error message is kept for the case where nothing can be shown. When a handed passage
        // is on screen, a failed reload leaves its verdict in place.
        if (isApiFailure(error) && !passageRef.current) setLoadError(error.message);
      },
      ownData: true,
    });

  // Once the mount holds: a mount undone at once (strict mode) neither loads nor buzzes twice.
  useStartAfterMount(() => {
    // A handed passage that already has its lastPassage is shown without any request; having none
    // at all, or one with null there, starts a load.
    if (!attached || attached.lastPassage === null) void loadPassage();
    // Feedback is tied to a handed passage, so one that comes from the load alone gives none. An
    // admission gets a heavy impact and any other outcome a vibration; the promise is dropped
    // because nothing waits for it.
    if (attached) {
      const haptics = deviceHolds().haptics;
      void (outcomeOf(attached) === "admitted" ? haptics.heavyImpact() : haptics.vibrate());
    }
  }, []);

  const close = () => {
    // With no page to go back to, for instance when the screen is the first one opened, closing
    // leads to the ticket list instead.
    if (navigator.canPop()) navigator.pop();
    else navigator.go("/tickets");
  };
  // Replaces the verdict in the history, so going back from the ticket does not return to it.
  const backToTicket = () => navigator.replace(`/ticket/${pathSegment(ticketId)}`);
  const myTickets = () => navigator.go("/tickets");

  // This early return must stay below all the hooks, since React needs them called in the same
  // order on each render. While a load is running without an error, the container is empty.
  if (!passage) {
    return (
      <div className="zv-passage zv-passage--empty">
        {loadError !== null ? (
          <div className="zv-ticket-unavailable">
            <p>{loadError}</p>
            <button
              type="button"
              className="zv-ticket-text-button"
              onClick={() => {
                // Clearing the error first removes the message and its button while the new
                // attempt runs; a further API failure brings both back.
                setLoadError(null);
                void loadPassage();
              }}
            >
              {l10n.pick("Réessayer", "Retry")}
            </button>
          </div>
        ) : null}
      </div>
    );
  }

  // Derived on each render rather than stored, so the outcome cannot drift from the passage it
  // describes.
  const outcome = outcomeOf(passage);
  const admitted = outcome === "admitted";
  const texts = verdictTexts(l10n, passage);
  const ticket = passage.ticket;
  const palette = ticketPaletteFor(ticket.ticketTypeColor);
  // A refusal that leaves the ticket valid means it can still be used, so the footer puts the way
  // back to the ticket first. Other refusals offer the ticket list alone, while an admission
  // offers the list first and the ticket second.
  const refusedValid = !admitted && ticket.status === "valid";
  // Any outcome other than admitted shares the red background and the cross; the disc class and
  // data-outcome still carry the exact outcome. In the ticket section, the fallbacks use || so
  // that an empty string counts as absent like null: without a venue name the address is shown,
  // and without either a dash.
  return (
    <div
      className="zv-passage"
      data-outcome={outcome}
      style={{ background: `linear-gradient(180deg, ${admitted ? "#2F7A4F" : "#7A2530"} 0%, #141118 62%)` }}
    >
      <div className="zv-passage__scroll">
        <button
          type="button"
          className="zv-ticket-round zv-passage__close"
          aria-label={l10n.pick("Fermer", "Close")}
          onClick={close}
        >
          <AppIcon name="x" size={22} color="#F2EEF7" />
        </button>
        <div className="zv-passage__verdict">
          <span className={`zv-passage__disc zv-passage__disc--${outcome}`} aria-hidden="true">
            <AppIcon name={admitted ? "check" : "x"} size={56} color={admitted ? "#14121A" : "#7A2530"} />
          </span>
          <p className="zv-passage__label" style={{ color: admitted ? "#FFF200" : "#FFFFFF" }}>
            {texts.label}
          </p>
          <h1 className="zv-passage__headline">{texts.headline}</h1>
          <p className="zv-passage__explanation">{texts.explanation}</p>
          {texts.scanPill !== "" ? (
            <p className="zv-passage__pill">
              <AppIcon name="clock" size={16} color="#FFFFFF" />
              <span>{texts.scanPill}</span>
            </p>
          ) : null}
          {admitted ? (
            <p className="zv-passage__single">
              <AppIcon name="info" size={16} color="#C9C0DA" />
              <span>
                {l10n.pick(
                  "Entrée unique : ce billet ne permet pas de ressortir puis de revenir.",
                  "Single entry: this ticket does not let you leave and come back.",
                )}
              </span>
            </p>
          ) : null}
        </div>
        <section className="zv-passage__ticket">
          <p className="zv-passage__event">{ticket.eventTitle}</p>
          <span className="zv-passage__tier" style={{ background: palette.tint, color: palette.ink }}>
            {ticket.ticketTypeName}
          </span>
          <dl>
            <div>
              <dt>{l10n.pick("TITULAIRE", "HOLDER")}</dt>
              <dd>{ticket.holderName || l10n.pick("Non attribué", "Unassigned")}</dd>
            </div>
            <div>
              <dt>DATE</dt>
              <dd>{`${eventDateText(ticket.eventStartDate)} · ${timeTextOrDashes(ticket.eventStartDate)}`}</dd>
            </div>
            <div>
              <dt>{l10n.pick("LIEU", "VENUE")}</dt>
              <dd>{ticket.venueName || ticket.address || "—"}</dd>
            </div>
          </dl>
        </section>
      </div>
      <footer className="zv-passage__bar">
        {refusedValid ? (
          <>
            <TicketButton
              className="zv-passage__button"
              iconSize={20}
              icon="qr"
              label={l10n.pick("Revenir à mon billet", "Back to my ticket")}
              onPressed={backToTicket}
            />
            <TicketButton
              look="secondary"
              className="zv-passage__button"
              iconSize={20}
              icon="ticket"
              label={l10n.pick("Mes billets", "My tickets")}
              onPressed={myTickets}
            />
          </>
        ) : (
          <>
            <TicketButton
              className="zv-passage__button"
              iconSize={20}
              icon="ticket"
              label={l10n.pick("Mes billets", "My tickets")}
              onPressed={myTickets}
            />
            {admitted ? (
              <TicketButton
                look="secondary"
                className="zv-passage__button"
                iconSize={20}
                icon="checkCircle"
                label={l10n.pick("Voir mon billet", "See my ticket")}
                onPressed={backToTicket}
              />
            ) : null}
          </>
        )}
      </footer>
    </div>
  );
}
