/*
 * Shows the confirmed booking at once from its props, then fills in what two independent loads
 * bring. The events repository supplies the title, date, venue and band colour, while the wallet
 * load refreshes the shared wallet controller, from whose state the ticket of this order is
 * picked. Until either arrives the page shows placeholder wording, so neither load is needed for
 * it to stand.
 */
import { useEffect, useState } from "react";
import { useNavigator } from "../../core/app-navigator";
import { useService } from "../../core/app-root-context";
import { useLocalizations } from "../../core/localization";
import { pathSegment } from "../../core/path-segment";
import { Services } from "../../core/services";
import { useHolderState } from "../../core/state-holder";
import { formatDayMonth, formatTimeHm } from "../../design/date-format";
import { gradientCss, gradientForName } from "../../design/gradients";
import { AppIcon } from "../../design/icons";
import { type EventDetail, venueLabelOf } from "../../domain/event-records";
import { QrCodeView } from "../wallet/qr-code-view";
import { WalletState } from "../wallet/wallet-controller";
import "./purchase-success-screen.css";
import { useScreenLoads } from "../../core/use-loads";

/** The page of "/purchase-success": the booking is confirmed; the ticket arrives through the wallet. */
export function PurchaseSuccessScreen({
  eventId,
  tierName,
  quantity,
  orderId,
  free,
}: {
  readonly eventId: string;
  readonly tierName: string;
  readonly quantity: number;
  /**
   * May be empty: then no ticket is looked up and the page keeps saying that the tickets are on
   * their way.
   */
  readonly orderId: string;
  readonly free: boolean;
}) {
  const l10n = useLocalizations();
  const router = useNavigator();
  const events = useService(Services.EventsRepository);
  const wallet = useService(Services.WalletController);
  const walletState = useHolderState(wallet);
  // Null until the answer comes; meanwhile the title is "…" and the band's gradient is chosen from
  // the event id instead of the category name.
  const [event, setEvent] = useState<EventDetail | null>(null);
  const loads = useScreenLoads();

  useEffect(() => {
    // Without an event in the address there is nothing to ask for: the page shows the booking alone.
    if (eventId !== "") void loads.run("event", () => events.fetchEventDetail(eventId), { answer: setEvent });
    // Independent of the event load, so it runs even without an event id. A failure is swallowed
    // because the page already has wording for a ticket that isn't there yet.
    void wallet.loadWallet().catch(() => {});
  }, [loads, events, wallet, eventId]);

  // Other states of the controller have no ticket list to search and count as no ticket yet. If
  // several tickets share the order id, `find` takes the first, and that one gives both the QR
  // code and the target of `seeTicket`.
  const ticket =
    walletState instanceof WalletState && orderId !== ""
      ? (walletState.tickets.find((t) => t.orderId === orderId) ?? null)
      : null;
  // Empty parts are dropped before joining, so no stray separator is left: without a start date
  // the line is just the venue label, and with both parts empty it is "", which hides the line
  // altogether.
  const infoLine = event
    ? [
        event.startDate ? `${formatDayMonth(event.startDate)} · ${formatTimeHm(event.startDate)}` : "",
        venueLabelOf(event),
      ]
        .filter((part) => part !== "")
        .join(" · ")
    : "";

  // Moves to the ticket list first, so that the ticket is pushed over the list and not over this
  // page. The push waits for the next animation frame to let the first navigation go ahead;
  // without a ticket the list alone opens.
  const seeTicket = () => {
    router.go("/tickets");
    if (ticket) requestAnimationFrame(() => router.push(`/ticket/${pathSegment(ticket.id)}`));
  };

  return (
    <div className="zv-success">
      <main className="zv-success__column">
        <div className="zv-success__disc">
          <AppIcon name="check" size={44} color="#14121A" />
        </div>
        <div className="zv-success__kicker">
          {free
            ? l10n.pick("RÉSERVATION CONFIRMÉE", "BOOKING CONFIRMED")
            : l10n.pick("PAIEMENT CONFIRMÉ", "PAYMENT CONFIRMED")}
        </div>
        <h1 className="zv-success__title">{l10n.pick("Votre billet est prêt !", "Your ticket is ready!")}</h1>
        <p className="zv-success__line">
          {ticket
            ? l10n.pick("Confirmation envoyée · billet disponible", "Confirmation sent · ticket available")
            : l10n.pick(
                "Vos billets arrivent dans « Mes billets ».",
                "Your tickets are on their way to “My tickets”.",
              )}
        </p>
        <section className="zv-success__pass">
          <div
            className="zv-success__band"
            style={{ background: gradientCss(gradientForName(event?.categoryName ?? eventId)) }}
          >
            <div className="zv-mono zv-success__admit">
              {l10n.pick(`ZUVEL · ENTRÉE ×${quantity}`, `ZUVEL · ADMIT ${quantity}`)}
            </div>
            <div className="zv-success__event">{event ? event.title : "…"}</div>
            {infoLine !== "" ? <div className="zv-success__info">{infoLine}</div> : null}
          </div>
          <div className="zv-success__lower">
            <div>
              <div className="zv-success__caption">{l10n.pick("CATÉGORIE", "CATEGORY")}</div>
              <div className="zv-success__tier">{`${tierName} · ×${quantity}`}</div>
            </div>
            <div className="zv-success__qr">
              {ticket ? <QrCodeView text={ticket.qr?.payload ?? ticket.code} size={56} /> : null}
            </div>
          </div>
        </section>
      </main>
      <footer className="zv-success__bar">
        <button type="button" className="zv-success__mine" onClick={() => router.go("/tickets")}>
          {l10n.pick("Mes billets", "My tickets")}
        </button>
        <button type="button" className="zv-success__see" onClick={seeTicket}>
          <AppIcon name="qr" size={18} color="#14121A" />
          {l10n.pick("Voir le billet", "See the ticket")}
        </button>
      </footer>
    </div>
  );
}
