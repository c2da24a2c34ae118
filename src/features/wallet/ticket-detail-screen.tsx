/*
 * Draws the page of one ticket and runs the actions its holder can take there. The screen feeds a
 * controller with push, lifecycle and visibility signals, and the controller's state, together
 * with the wallet, decides between a spinner, the ticket, an error text and a blank page.
 * `TicketView` derives its sections from the ticket, that state and the time-based tab. Its
 * handlers go through the controller, the navigator or the device outlets, then check that the
 * page is still mounted before they show a result. Status choices come from `ticket-status`; the
 * smaller components turn them into markup.
 */
import { type ReactNode, useEffect } from "react";
import { useNavigator } from "../../core/app-navigator";
import { useAppLifecycle, useService } from "../../core/app-root-context";
import { type AppLocalizations, useLocalizations } from "../../core/localization";
import { pathSegment } from "../../core/path-segment";
import { Services } from "../../core/services";
import { useHolderState } from "../../core/state-holder";
import { usePageShown } from "../../core/tab-signals";
import { useScreenLoads } from "../../core/use-loads";
import { useScreenController } from "../../core/use-screen-controller";
import {
  dayBadgeText,
  eventDateText,
  formatShortWeekdayDate,
  formatTimeHm,
  monthBadgeText,
  postponedNoticeText,
  timeTextOrDashes,
} from "../../design/date-format";
import { AppAlertDialog, DialogTextAction, showAppDialog } from "../../design/dialogs";
import { AppIcon } from "../../design/icons";
import { PostponedBadge } from "../../design/postponed-badge";
import { Spinner } from "../../design/pressable";
import { showErrorToast, showToast } from "../../design/toast-store";
import { categoryIconKey } from "../../domain/category";
import { formatFcfa } from "../../domain/money-texts";
import { ticketPaletteFor } from "../../domain/ticket-palette";
import type { RefundQuote, Ticket, TicketPassage } from "../../domain/ticket-records";
import { showsPostponedNotice, ticketTabOf } from "../../domain/timing-rules";
import { deviceHolds } from "../../platform/device-feedback";
import { deviceOutlets } from "../../platform/outlets";
import { chooseCalendarTarget } from "./add-to-calendar-sheet";
import { addToCalendar } from "./calendar-export";
import { QrCodeView } from "./qr-code-view";
import { directionsLink, isFreeTicket, ticketCalendarEntry } from "./ticket-actions";
import { TicketButton } from "./ticket-buttons";
import { gateCrowdOf, venueLine } from "./ticket-details";
import { TicketScreenController, type TicketScreenState } from "./ticket-screen-controller";
import {
  cancelCauseOf,
  missedDateOf,
  shownTicket,
  statusAreaOf,
  ticketBodyOf,
  ticketPillOf,
  usedStampOf,
} from "./ticket-status";
import { WalletState } from "./wallet-controller";
import "./ticket-screens.css";

/** The page of one ticket: its QR code to show at the gate, kept live until it is scanned. */
export function TicketDetailScreen({ ticketId }: { readonly ticketId: string }) {
  const navigator = useNavigator();
  const lifecycle = useAppLifecycle();
  const l10n = useLocalizations();
  const shown = usePageShown();
  const wallet = useService(Services.WalletController);
  const repository = useService(Services.TicketingRepository);
  const pushData = useService(Services.PushDataStream);
  // This value is for drawing. The start callback below reads `wallet.state` itself, because it
  // needs the state at the moment the controller starts.
  const walletState = useHolderState(wallet);
  const loads = useScreenLoads();

  // The first function builds the controller from the services, the second starts it. The
  // controller gets plain callbacks for the wallet, push messages, lifecycle and navigation, so it
  // needs no hook of its own.
  const [controller, state] = useScreenController<TicketScreenState, TicketScreenController>(
    () =>
      new TicketScreenController({
        ticketId,
        repository,
        // After a scan or a cancellation the service changed: a load already running is not enough.
        reloadWallet: () => {
          // Nothing on this page waits for the reload. The empty catch keeps a failed one from
          // becoming an unhandled rejection.
          void wallet.loadWallet({ fresh: true }).catch(() => {});
        },
        onPushData: (listener) => pushData.onPushData(listener),
        onLifecycle: (listener) => lifecycle.onStateChange(listener),
        // Replaces this page instead of stacking on it, so going back from the verdict does not
        // return to a QR code that was already scanned. The passage travels with the route, which
        // spares the next page from working it out again.
        handOver: (passage: TicketPassage) =>
          navigator.replace(`/ticket-passage/${pathSegment(ticketId)}`, passage),
      }),
    (started) => {
      // A wallet that is not loaded yet is loaded in the background, and the controller starts at
      // once with null. With a loaded wallet it starts from the ticket found there, or from null
      // when the id is not in the list.
      if (!(wallet.state instanceof WalletState)) void wallet.loadWallet().catch(() => {});
      started.start(wallet.state instanceof WalletState ? ticketIn(wallet.state, ticketId) : null);
    },
  );

  useEffect(() => {
    // The QR opens the door: the screen stays lit and out of screenshots while a ticket page is open.
    const holds = deviceHolds();
    // Each hold returns its own release function, and both must be kept for the cleanup. The empty
    // dependency list ties them to the life of the page, not to `shown` or to a change of ticket
    // state.
    const releaseAwake = holds.keepAwake.acquire();
    const releaseProtection = holds.screenProtection.acquire();
    return () => {
      releaseAwake();
      releaseProtection();
    };
  }, []);

  // Runs on mount and at each change of visibility; "covered" is simply the opposite of "shown".
  useEffect(() => controller.setCovered(!shown), [controller, shown]);

  // A page opened directly, for example from a link, may have nothing beneath it to pop; the
  // ticket list then takes the place of the previous page.
  const back = () => {
    if (navigator.canPop()) navigator.pop();
    else navigator.go("/tickets");
  };

  // Tested before the ticket, which is usually still found below: once the verdict page has been
  // asked for, the QR code must not be drawn again while the navigation completes.
  if (state.handedOver) {
    return (
      <div className="zv-ticket-page zv-ticket-page--centred">
        <Spinner size={36} stroke={4} color="#4B2E83" />
      </div>
    );
  }
  // The controller's own copy wins when it has one. Until then the wallet's copy is drawn, so a
  // ticket already in the list appears without waiting for a request.
  const ticket =
    state.fetchedTicket ?? (walletState instanceof WalletState ? ticketIn(walletState, ticketId) : null);
  // Also placed before the error branch: a failed load does not hide a ticket that is at hand.
  if (ticket) {
    return (
      <TicketView
        l10n={l10n}
        ticket={ticket}
        state={state}
        controller={controller}
        alive={loads.isMounted}
        onBack={back}
      />
    );
  }
  // Compares with null because an empty message is still an error; it then takes the general
  // "Ticket unavailable." text. Retry is offered for load errors only, not for a ticket that has
  // left the wallet.
  if (state.notInWallet || state.loadError !== null) {
    return (
      <div className="zv-ticket-page">
        <TicketHeader l10n={l10n} onBack={back} />
        <div className="zv-ticket-unavailable">
          <AppIcon name="ticket" size={40} color="#4B4356" />
          <p>
            {state.notInWallet
              ? l10n.pick(
                  "Ce billet n'est plus dans votre portefeuille. Il a peut-être été transféré.",
                  "This ticket is no longer in your wallet. It may have been transferred.",
                )
              : state.loadError || l10n.pick("Billet indisponible.", "Ticket unavailable.")}
          </p>
          {state.notInWallet ? null : (
            <button type="button" className="zv-ticket-text-button" onClick={() => controller.retry()}>
              {l10n.pick("Réessayer", "Retry")}
            </button>
          )}
        </div>
      </div>
    );
  }
  // Nothing is known yet, neither a ticket nor a reason for its absence, so the page stays blank
  // instead of announcing a failure too early.
  return <div className="zv-ticket-page" />;
}

/**
 * Null for an id that is not in the list, which lets the caller go on to its next case.
 */
function ticketIn(state: WalletState, id: string): Ticket | null {
  return state.tickets.find((ticket) => ticket.id === id) ?? null;
}

/**
 * Used by the ticket view and by the unavailable page, so the way back is the same in both.
 */
function TicketHeader({ l10n, onBack }: { readonly l10n: AppLocalizations; readonly onBack: () => void }) {
  return (
    <header className="zv-ticket-header">
      <button
        type="button"
        className="zv-ticket-round"
        aria-label={l10n.pick("Retour", "Back")}
        onClick={onBack}
      >
        <AppIcon name="arrowLeft" size={22} color="#F2EEF7" />
      </button>
      <h1>{l10n.pick("Votre billet", "Your ticket")}</h1>
    </header>
  );
}

/**
 * What the screen hands to the view once it has a ticket.
 */
interface TicketViewProps {
  readonly l10n: AppLocalizations;
  readonly ticket: Ticket;
  readonly state: TicketScreenState;
  readonly controller: TicketScreenController;
  /**
   * Tells whether the page is still mounted. It is a function, not a boolean, because handlers
   * must ask again after each wait; a value captured at render time would be out of date.
   */
  readonly alive: () => boolean;
  readonly onBack: () => void;
}

function TicketView({ l10n, ticket, state, controller, alive, onBack }: TicketViewProps) {
  const navigator = useNavigator();
  // The tab depends on time as well as on the ticket, so `valid` and `upcoming` are separate
  // tests: a ticket can keep the status "valid" after its event, and most sections below need
  // both.
  const tab = ticketTabOf(ticket);
  const valid = ticket.status === "valid";
  const upcoming = tab === "upcoming";
  // Moves the calendar button: a postponed ticket gets it inside the notice, so the ordinary row
  // leaves it out.
  const postponed = valid && upcoming && ticket.eventPostponedFrom !== null;
  // Empty when there is no place to show, which hides the directions button.
  const venue = venueLine(ticket);

  // Cancels in three steps: ask for a quote, have the holder confirm its amounts, then cancel.
  // From the controller, null ends the flow without a word, while a result that is not `ok`
  // carries a message to show. The mounted check is repeated after each step, because each can
  // outlast the page.
  const cancelAndRefund = async () => {
    const quote = await controller.quoteCancellation();
    if (quote === null || !alive()) return;
    if (!quote.ok) {
      showErrorToast(quote.message);
      return;
    }
    // The dialog shows the quote that was just obtained, not the `state.refundQuote` the page may
    // already hold.
    const confirmed = await showAppDialog<boolean>((close) => (
      <CancelDialog l10n={l10n} quote={quote.value} close={close} />
    ));
    // Only an explicit true goes on; closing the dialog with another answer, or with none, keeps
    // the ticket.
    if (confirmed !== true || !alive()) return;
    const cancelled = await controller.cancelTicket();
    if (cancelled === null || !alive()) return;
    if (!cancelled.ok) {
      showErrorToast(cancelled.message);
      return;
    }
    // The toast gives the amount returned by the cancellation itself, not the one quoted before
    // it.
    const amount = formatFcfa(cancelled.value.refundAmount);
    showToast(
      l10n.pick(
        `Billet annulé. Remboursement de ${amount} en cours.`,
        `Ticket cancelled. Refund of ${amount} under way.`,
      ),
    );
  };

  // Follows the same convention as the cancellation: null is silent, a failure shows its message.
  // No confirmation is asked.
  const withdrawResale = async () => {
    const result = await controller.withdrawResale();
    if (result === null || !alive()) return;
    if (result.ok) showToast(l10n.pick("Annonce retirée.", "Listing withdrawn."));
    else showErrorToast(result.message);
  };

  // Waits for the review page to close. A number is passed to the controller; leaving without a
  // rating gives something else and changes nothing here.
  const rateEvent = async () => {
    const rating = await navigator.pushForResult<number>(`/reviews/${pathSegment(ticket.eventId)}`);
    if (alive() && typeof rating === "number") controller.setRating(rating);
  };

  const openEventPage = () => navigator.push(`/event/${pathSegment(ticket.eventId)}`);
  const openDistribute = () => navigator.push(`/distribute/${pathSegment(ticket.id)}`);

  // Serves both the ordinary "Add to calendar" button and the "Update my calendar" button of the
  // postponed notice.
  const addTicketToCalendar = async () => {
    // Null means the event has no start date, so there is nothing to add.
    const entry = ticketCalendarEntry(ticket);
    if (!entry) return;
    const outlets = deviceOutlets();
    // `alive` goes along as `isShown`, so the export can make the same mounted check during its
    // own waits, such as the choice of a target.
    const added = await addToCalendar(entry, {
      deviceCalendar: outlets.deviceCalendar,
      shareSheet: outlets.shareSheet,
      urlLauncher: outlets.urlLauncher,
      chooseTarget: chooseCalendarTarget,
      isShown: alive,
    });
    // Only a failure is reported here; a successful export shows no toast from this page.
    if (!added && alive()) {
      showErrorToast(
        l10n.pick("Aucune application d'agenda sur cet appareil.", "No calendar app on this device."),
      );
    }
  };

  // Opens the map search for the venue line. A launcher that answers false and one that throws
  // lead to the same message.
  const openDirections = async () => {
    if (venue === "") return;
    let opened = false;
    try {
      opened = await deviceOutlets().urlLauncher.openExternal(directionsLink(venue));
    } catch {
      opened = false;
    }
    if (!opened && alive()) {
      showErrorToast(
        l10n.pick("Impossible d'ouvrir une application de carte.", "Unable to open a maps app."),
      );
    }
  };

  // The cancel section is for paid, valid tickets of an event still to come. A seat on resale
  // keeps the section so that it can be withdrawn; otherwise a refund message hides it, since that
  // message stands in place of an offer. For example, with `resale` null and a message set, no
  // cancel button appears, and on a postponed ticket the message is shown in the notice.
  const showsCancelSection =
    valid &&
    upcoming &&
    !isFreeTicket(ticket) &&
    (state.resale !== null || state.refundQuoteMessage === null);

  return (
    <div className="zv-ticket-page zv-ticket-page--view">
      <div className="zv-ticket-scroll">
        <div className="zv-ticket-glow" aria-hidden="true" />
        <TicketHeader l10n={l10n} onBack={onBack} />
        <div className="zv-ticket-sections">
          <TicketCard l10n={l10n} ticket={ticket} state={state} />
          {valid && upcoming && state.gatePulse ? <GateCrowdMeter l10n={l10n} state={state} /> : null}
          {postponed && showsPostponedNotice(ticket) && ticket.eventPostponedFrom ? (
            <section className="zv-ticket-card-dark zv-ticket-postponed">
              <p className="zv-ticket-postponed__title">
                <AppIcon name="calendar" size={18} color="#FFF200" />
                <span>{postponedNoticeText(l10n, ticket.eventPostponedFrom)}</span>
              </p>
              <p>
                {l10n.pick(
                  "La date a changé : mettez votre agenda à jour. Votre billet reste valable pour la nouvelle date.",
                  "The date has changed: update your calendar. Your ticket remains valid for the new date.",
                )}
              </p>
              {state.refundQuote ? (
                <p>
                  {l10n.pick(
                    `Vous ne pouvez plus venir ? Ce billet peut être annulé : ${formatFcfa(state.refundQuote.refundAmount)} vous seront remboursés.`,
                    `Can't make it anymore? This ticket can be cancelled and ${formatFcfa(state.refundQuote.refundAmount)} will be refunded to you.`,
                  )}
                </p>
              ) : state.refundQuoteMessage ? (
                <p>{state.refundQuoteMessage}</p>
              ) : null}
              <SectionButton
                icon="calendar"
                label={l10n.pick("Mettre à jour mon agenda", "Update my calendar")}
                onPressed={addTicketToCalendar}
              />
            </section>
          ) : null}
          {valid && upcoming && ticket.eventStartDate && (!postponed || venue !== "") ? (
            <div className="zv-ticket-row">
              {postponed ? null : (
                <SectionButton
                  icon="calendar"
                  label={l10n.pick("Ajouter à l'agenda", "Add to calendar")}
                  onPressed={addTicketToCalendar}
                />
              )}
              {venue !== "" ? (
                <SectionButton
                  icon="mapPin"
                  label={l10n.pick("Itinéraire", "Directions")}
                  onPressed={openDirections}
                />
              ) : null}
            </div>
          ) : null}
          {showsCancelSection ? (
            state.resale ? (
              <section className="zv-ticket-resale">
                <AppIcon name="refresh" size={22} color="#6ED39A" />
                <div>
                  <p className="zv-ticket-resale__title">
                    {l10n.pick("Votre place est en vente", "Your seat is on sale")}
                  </p>
                  <p className="zv-ticket-resale__line">
                    {formatFcfa(state.resale.price) +
                      l10n.pick(
                        " · vous serez prévenu dès qu’elle trouve preneur.",
                        " · you will be notified as soon as someone buys it.",
                      )}
                  </p>
                </div>
                <button
                  type="button"
                  className="zv-ticket-text-button zv-ticket-text-button--light"
                  disabled={state.actionBusy}
                  onClick={withdrawResale}
                >
                  {l10n.pick("Retirer", "Withdraw")}
                </button>
              </section>
            ) : (
              <SectionButton
                icon="x"
                label={l10n.pick("Annuler mon billet", "Cancel my ticket")}
                onPressed={cancelAndRefund}
                busy={state.actionBusy}
              />
            )
          ) : null}
          {upcoming && ticket.rsvpStatus === "pending" ? (
            <section className="zv-ticket-card-dark zv-ticket-reminder">
              <AppIcon name="clock" size={20} color="#FFF200" />
              <p>
                {l10n.pick(
                  "Confirmez votre venue : une place non confirmée peut repartir.",
                  "Confirm you are coming: an unconfirmed seat may be released.",
                )}
              </p>
            </section>
          ) : null}
        </div>
      </div>
      <StatusArea
        l10n={l10n}
        ticket={ticket}
        myRating={state.myRating}
        onRate={rateEvent}
        onOpenEvent={openEventPage}
        onGive={openDistribute}
      />
    </div>
  );
}

/**
 * The look and the class come after the spread props, so a caller cannot change them by accident.
 */
function SectionButton(props: {
  readonly icon: string;
  readonly label: string;
  readonly onPressed: () => void;
  readonly busy?: boolean;
}) {
  return <TicketButton {...props} look="section" className="zv-ticket-section-button" />;
}

/**
 * The card itself: a coloured head, a body that depends on the ticket's state, and the details.
 * The body is the used stamp, the missed panel or the QR code, and `ticketBodyOf` makes that
 * choice so that the markup does not test dates or statuses again.
 */
function TicketCard({
  l10n,
  ticket,
  state,
}: {
  readonly l10n: AppLocalizations;
  readonly ticket: Ticket;
  readonly state: TicketScreenState;
}) {
  // The tier's colour sets the head's background and, through `onBase`, the colour of the text and
  // icons drawn on it; the two have to come from the same palette to stay readable.
  const palette = ticketPaletteFor(ticket.ticketTypeColor);
  const pill = ticketPillOf(l10n, ticket);
  // Only the QR code is read from this version of the ticket; the title, dates, code and details
  // come from `ticket`. Without a QR code the frame shows a cross, and the caption changes with
  // it.
  const shown = shownTicket(ticket);
  // Decides whether the written code appears under the QR code: it is printed for upcoming tickets
  // only.
  const tab = ticketTabOf(ticket);
  const body = ticketBodyOf(ticket);
  return (
    <article className="zv-ticket-card" aria-label={l10n.pick("Billet", "Ticket")}>
      <div className="zv-ticket-card__head" style={{ background: palette.gradient, color: palette.onBase }}>
        <span className="zv-ticket-card__category" aria-hidden="true">
          <AppIcon
            name={categoryIconKey(ticket.eventCategoryIcon, "ticket")}
            size={84}
            color={palette.onBase}
          />
        </span>
        <div className="zv-ticket-card__chips">
          <span className="zv-ticket-card__tier">{ticket.ticketTypeName}</span>
          <span className="zv-ticket-pill" style={{ background: pill.background, color: pill.color }}>
            <span className="zv-ticket-pill__dot" style={{ background: pill.color }} />
            {pill.label}
          </span>
          {ticket.status === "valid" && showsPostponedNotice(ticket) ? <PostponedBadge /> : null}
        </div>
        <h2 className="zv-ticket-card__title">{ticket.eventTitle}</h2>
        <p className="zv-ticket-card__when">
          <AppIcon name="calendar" size={16} color={palette.onBase} />
          <span>
            {`${dayBadgeText(ticket.eventStartDate)} ${monthBadgeText(ticket.eventStartDate)}`.trim()}
          </span>
          <AppIcon name="clock" size={16} color={palette.onBase} className="zv-ticket-card__clock" />
          <span>{timeTextOrDashes(ticket.eventStartDate)}</span>
        </p>
      </div>
      <div className="zv-ticket-perforation" aria-hidden="true" />
      <div className="zv-ticket-card__body">
        {body === "usedStamp" ? (
          <UsedStamp l10n={l10n} ticket={ticket} state={state} />
        ) : body === "missed" ? (
          <MissedPanel l10n={l10n} ticket={ticket} />
        ) : (
          <div className="zv-ticket-qr">
            <div className="zv-ticket-qr__frame">
              {shown.qr ? (
                <div className="zv-ticket-qr__white">
                  <QrCodeView text={shown.qr.payload} size={180} />
                </div>
              ) : (
                <div className="zv-ticket-qr__none" data-testid="qr-missing">
                  <AppIcon name="x" size={40} color="#8B8497" />
                </div>
              )}
            </div>
            <p className="zv-ticket-qr__caption">
              <span className="zv-ticket-qr__dot" style={{ background: shown.qr ? "#6ED39A" : "#FFF200" }} />
              {shown.qr
                ? l10n.pick("Code signé · valable une seule entrée", "Signed code · valid for one entry")
                : l10n.pick("Code du billet", "Ticket code")}
            </p>
            {tab === "upcoming" ? <p className="zv-ticket-code">{ticket.code}</p> : null}
          </div>
        )}
      </div>
      <div className="zv-ticket-perforation" aria-hidden="true" />
      <dl className="zv-ticket-info">
        <InfoCell
          label={l10n.pick("Titulaire", "Holder")}
          value={ticket.holderName || l10n.pick("Non attribué", "Unassigned")}
        />
        <InfoCell label="Type" value={ticket.ticketTypeName} />
        <InfoCell label="Date" value={eventDateText(ticket.eventStartDate)} />
        <InfoCell label={l10n.pick("Lieu", "Venue")} value={ticket.venueName || ticket.address || "—"} />
      </dl>
    </article>
  );
}

/**
 * Has to sit inside a `dl`, as it yields a term and its description. Labels are put in capitals
 * here, so callers pass them in normal case.
 */
function InfoCell({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <div className="zv-ticket-info__cell">
      <dt>{label.toUpperCase()}</dt>
      <dd>{value}</dd>
    </div>
  );
}

/**
 * The body of a used ticket: a stamp with the time and gate of entry when they are known and,
 * below it, a line about a refused attempt to use the ticket again.
 */
function UsedStamp({
  l10n,
  ticket,
  state,
}: {
  readonly l10n: AppLocalizations;
  readonly ticket: Ticket;
  readonly state: TicketScreenState;
}) {
  // The entry and the later refusal are told apart by `usedStampOf`, so the last scan is not taken
  // for the entry when it was a refusal.
  const stamp = usedStampOf(ticket, state.lastPassage);
  const refusal = stamp.refusal;
  // Each part is optional, and the filter drops null and empty text alike. A refusal at 20:42 at
  // "Porte B" gives "at 20:42 · Porte B" in English; with neither known, the sentence stands alone
  // without a trailing space.
  const refusalParts = refusal
    ? [
        refusal.scannedAt ? l10n.pick("à ", "at ") + timeTextOrDashes(refusal.scannedAt) : null,
        refusal.checkpointLabel,
      ].filter((part): part is string => Boolean(part))
    : [];
  return (
    <div className="zv-ticket-used">
      <div className="zv-ticket-used__panel">
        <div className="zv-ticket-stamp">
          <strong>{l10n.pick("UTILISÉ", "USED")}</strong>
          {stamp.time ? (
            <span>{`${formatShortWeekdayDate(stamp.time)} · ${formatTimeHm(stamp.time)}`}</span>
          ) : null}
          {stamp.checkpointLabel ? <span>{stamp.checkpointLabel}</span> : null}
        </div>
      </div>
      {refusal ? (
        <p className="zv-ticket-reuse">
          <AppIcon name="alertTriangle" size={16} color="#FF8A8A" />
          <span>
            {l10n.pick("Tentative de réutilisation refusée", "Reuse attempt refused") +
              (refusalParts.length > 0 ? ` ${refusalParts.join(" · ")}` : "")}
          </span>
        </p>
      ) : null}
    </div>
  );
}

/**
 * The body of a ticket whose event ended without a scan. When no date is known, a second wording
 * leaves it out instead of printing a gap.
 */
function MissedPanel({ l10n, ticket }: { readonly l10n: AppLocalizations; readonly ticket: Ticket }) {
  const date = missedDateOf(ticket);
  return (
    <div className="zv-ticket-missed">
      <AppIcon name="clock" size={28} color="#8B8497" />
      <strong>{l10n.pick("NON UTILISÉ", "NOT USED")}</strong>
      <p>
        {date
          ? l10n.pick(
              `L'événement s'est terminé le ${formatShortWeekdayDate(date)} et ce billet n'a pas été présenté à l'entrée. Il n'est plus valable.`,
              `The event ended on ${formatShortWeekdayDate(date)} and this ticket was not presented at the entrance. It is no longer valid.`,
            )
          : l10n.pick(
              "L'événement est terminé et ce billet n'a pas été présenté à l'entrée. Il n'est plus valable.",
              "The event is over and this ticket was not presented at the entrance. It is no longer valid.",
            )}
      </p>
    </div>
  );
}

/**
 * Shows how busy the gate is. Title, line, icon and colour come together from `gateCrowdOf`, so
 * they cannot disagree.
 */
function GateCrowdMeter({
  l10n,
  state,
}: {
  readonly l10n: AppLocalizations;
  readonly state: TicketScreenState;
}) {
  // The view already tests this before drawing the meter; the test is repeated because the type
  // still allows null and `gateCrowdOf` is given a pulse.
  if (!state.gatePulse) return null;
  const crowd = gateCrowdOf(l10n, state.gatePulse);
  return (
    <section className="zv-ticket-card-dark zv-ticket-crowd">
      <AppIcon name={crowd.icon} size={22} color={crowd.color} />
      <div>
        <p className="zv-ticket-crowd__title" style={{ color: crowd.color }}>
          {crowd.title}
        </p>
        <p className="zv-ticket-crowd__line">{crowd.line}</p>
      </div>
    </section>
  );
}

/**
 * Asks for the final yes before a cancellation. It cancels nothing itself: it passes true or false
 * to `close`, and `cancelAndRefund` acts on the answer.
 */
function CancelDialog({
  l10n,
  quote,
  close,
}: {
  readonly l10n: AppLocalizations;
  readonly quote: RefundQuote;
  readonly close: (answer: boolean) => void;
}) {
  // The three amounts are printed as the quote gives them. The refund is not worked out here as
  // paid minus fee, so the dialog cannot differ from the quote.
  const paid = formatFcfa(quote.paidAmount);
  const fee = formatFcfa(quote.feeAmount);
  const refund = formatFcfa(quote.refundAmount);
  return (
    <AppAlertDialog
      background="#1C1823"
      title={
        <span style={{ color: "#F2EEF7" }}>{l10n.pick("Annuler votre billet", "Cancel your ticket")}</span>
      }
      content={
        <div className="zv-ticket-cancel">
          <p className="zv-ticket-cancel__warning">
            <AppIcon name="alertTriangle" size={18} color="#F0B44C" />
            <span>
              {l10n.pick(
                `Vous avez payé ${paid}. Des frais de ${fee} sont retenus : vous recevrez ${refund}.`,
                `You paid ${paid}. A ${fee} fee is withheld: you will receive ${refund}.`,
              )}
            </span>
          </p>
          <p className="zv-ticket-cancel__text">
            {l10n.pick(
              "Votre billet est annulé tout de suite et son QR n'ouvrira plus la porte. Le remboursement est versé sur le numéro qui a servi au paiement. Cette action est définitive.",
              "Your ticket is cancelled right away and its QR code will no longer open the door. The refund is paid to the number used for the payment. This cannot be undone.",
            )}
          </p>
        </div>
      }
      actions={[
        <DialogTextAction
          key="keep"
          label={<span style={{ color: "#9E96AE" }}>{l10n.pick("Garder mon billet", "Keep my ticket")}</span>}
          onPressed={() => close(false)}
        />,
        <DialogTextAction
          key="cancel"
          destructive
          label={
            <strong style={{ color: "#FF8A8A" }}>
              {l10n.pick("Annuler et être remboursé", "Cancel and get refunded")}
            </strong>
          }
          onPressed={() => close(true)}
        />,
      ]}
    />
  );
}

/**
 * `as const` keeps the exact keys, so the compiler rejects a notice whose tone has no colour here.
 */
const toneColors = { danger: "#FF8A8A", warn: "#FFF200", muted: "#8B8497", lilac: "#C8A4FF" } as const;

/**
 * The bar at the foot of the page. `statusAreaOf` picks one kind from the ticket and the rating,
 * and the switch draws it; the handlers come from the view, which owns the navigation.
 */
function StatusArea({
  l10n,
  ticket,
  myRating,
  onRate,
  onOpenEvent,
  onGive,
}: {
  readonly l10n: AppLocalizations;
  readonly ticket: Ticket;
  readonly myRating: number | null;
  readonly onRate: () => void;
  readonly onOpenEvent: () => void;
  readonly onGive: () => void;
}) {
  const area = statusAreaOf(l10n, ticket, myRating);
  // Has no starting value on purpose: the compiler then insists that each branch assigns it.
  let content: ReactNode;
  switch (area.kind) {
    // Text only, with no action; the tone sets the icon's colour and not that of the sentence.
    case "notice":
      content = (
        <p className="zv-ticket-status__notice">
          <AppIcon name={area.icon} size={20} color={toneColors[area.tone]} />
          <span>{area.text}</span>
        </p>
      );
      break;
    // Not rated yet: the rating is the main button, and the event page steps back to the secondary
    // look.
    case "rate":
      content = (
        <div className="zv-ticket-status__row">
          <TicketButton
            look="secondary"
            className="zv-ticket-status__button"
            icon="calendar"
            label={l10n.pick("Événement", "Event")}
            onPressed={onOpenEvent}
          />
          <TicketButton
            className="zv-ticket-status__button"
            icon="star"
            label={l10n.pick("Noter l'événement", "Rate the event")}
            onPressed={onRate}
          />
        </div>
      );
      break;
    // Already rated: the stars take the place of the rating button, and the event button gets the
    // main look.
    case "rated":
      content = (
        <div className="zv-ticket-status__row">
          <RatingStars l10n={l10n} rating={area.rating} />
          <TicketButton
            className="zv-ticket-status__button"
            icon="calendar"
            label={l10n.pick("Voir l'événement", "See the event")}
            onPressed={onOpenEvent}
          />
        </div>
      );
      break;
    case "seeEvent":
      content = (
        <TicketButton
          className="zv-ticket-status__button"
          icon="calendar"
          label={l10n.pick("Voir l'événement", "See the event")}
          onPressed={onOpenEvent}
        />
      );
      break;
    // What remains is handing the ticket on. Assigning and transferring share one button and one
    // handler; `assign` changes the label only.
    default:
      content = (
        <TicketButton
          className="zv-ticket-status__button"
          icon="send"
          label={area.assign ? l10n.pick("Attribuer", "Assign") : l10n.pick("Transférer", "Transfer")}
          onPressed={onGive}
        />
      );
  }
  // React leaves out an attribute that is undefined, so `data-cause` is present only when there is
  // a cancellation cause.
  return (
    <footer className="zv-ticket-status" data-cause={cancelCauseOf(ticket) ?? undefined}>
      {content}
    </footer>
  );
}

/**
 * Five stars of which the first `rating` are lit: with 3, stars 1 to 3 are yellow and 4 and 5
 * dark. The group has the role of a single image, so a screen reader gets one sentence instead of
 * five icons.
 */
function RatingStars({ l10n, rating }: { readonly l10n: AppLocalizations; readonly rating: number }) {
  return (
    <div
      className="zv-ticket-stars"
      role="img"
      aria-label={l10n.pick(
        `Vous avez noté cet événement ${rating} sur 5`,
        `You rated this event ${rating} out of 5`,
      )}
    >
      {[1, 2, 3, 4, 5].map((n) => (
        <AppIcon key={n} name="star" size={20} color={n <= rating ? "#FFF200" : "#4B4356"} />
      ))}
    </div>
  );
}
