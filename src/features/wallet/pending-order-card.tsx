import { useLocalizations } from "../../core/localization";
import { AppIcon } from "../../design/icons";
import { PressableSurface } from "../../design/pressable";
import { formatFcfa } from "../../domain/money-texts";
import type { Order } from "../../domain/ticket-records";
import { orderHoldRemaining } from "../../domain/timing-rules";
import { formatCountdown, useOrderCountdown } from "./order-countdown";

export interface PendingOrderCardProps {
  readonly order: Order;
  /** Reopens the checkout of this order. */
  readonly onTap: () => void;
  /** Called once its payment time has run out. */
  readonly onExpired: () => void;
  /** The countdown stops while set (the app in the background, the tab hidden). */
  readonly paused: boolean;
}

/** An order whose payment was started and not finished, with the time left to finish it. */
export function PendingOrderCard({ order, onTap, onExpired, paused }: PendingOrderCardProps) {
  const l10n = useLocalizations();
  useOrderCountdown(order, !paused, onExpired);
  const left = orderHoldRemaining(order);
  const title = order.eventTitle?.trim() || l10n.pick("Commande", "Order");
  const time =
    left === null || left === 0
      ? l10n.pick(" · places bientôt libérées", " · seats about to be released")
      : ` · ${formatCountdown(left)}${l10n.pick(" restantes", " left")}`;
  return (
    <PressableSurface className="zv-pending" onTap={onTap} data-testid="pending-order" data-order={order.id}>
      <AppIcon name="clock" size={22} color="#B07A16" />
      <div className="zv-pending__text">
        <p className="zv-pending__title">{l10n.pick("Paiement en attente", "Payment pending")}</p>
        <p className="zv-pending__line">
          {title}
          {time}
        </p>
      </div>
      <span className="zv-pending__amount">{formatFcfa(order.totalAmount)}</span>
      <AppIcon name="chevronRight" size={20} color="#B07A16" />
    </PressableSurface>
  );
}
