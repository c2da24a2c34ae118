/*
 * Draws the ticket part of an event page: the list of offers, the panel shown when there is none,
 * and the bar that leads to checkout. Offers are built from the event and the resales in the page
 * state, and each becomes a tier card or a resale card. Nothing here holds a selection: taps and
 * steppers call the page controller, and quantities, waitlists and busy marks come back through
 * the state passed in. Tiers are chosen first and paid from the bar, whereas a resale opens its
 * own checkout directly.
 */
import { useLocalizations } from "../../../core/localization";
import { AppIcon } from "../../../design/icons";
import { PressableSurface, ZuvelButton } from "../../../design/pressable";
import { AppColors } from "../../../design/tokens";
import {
  type EventDetail,
  isFreeTier,
  type TicketType,
  ticketSeatsLeft,
} from "../../../domain/event-records";
import { formatFcfa } from "../../../domain/money-texts";
import { QuantityStepper, TierChooseButton, WaitlistLink } from "../event-components";
import {
  bookingBarLook,
  isResaleRow,
  maxSelectableQuantity,
  type TicketOfferRow,
  ticketOffersOf,
} from "./event-offers";
import type { EventPageController, EventPageState } from "./event-page-controller";

/**
 * Fills the place of the offers with one of two messages. `ended` picks the text for a past event;
 * `TicketsSection` passes false when it has no rows, so an empty list reads as sales not yet open.
 */
export function SalesPanel({ ended }: { readonly ended: boolean }) {
  const l10n = useLocalizations();
  return (
    <div className="zv-event__sales">
      <AppIcon name="ticket" size={30} color={AppColors.brand} />
      <strong>
        {ended
          ? l10n.pick("Cet événement est passé", "This event is over")
          : l10n.pick("La billetterie n’est pas encore ouverte", "Ticket sales are not open yet")}
      </strong>
      <p>
        {ended
          ? l10n.pick(
              "La billetterie est close. Retrouvez les souvenirs de la soirée sur la page de l’organisateur.",
              "Ticket sales are closed. The memories of the night are on the organizer's page.",
            )
          : l10n.pick(
              "Revenez bientôt : l’organisateur finalise ses billets.",
              "Come back soon: the organizer is finalizing the tickets.",
            )}
      </p>
    </div>
  );
}

/**
 * Lists tiers and resales in the order given by `ticketOffersOf`. The `r-` and `t-` key prefixes
 * keep a resale and a tier with the same id apart, so React does not mix up their cards.
 */
export function TicketsSection({
  controller,
  state,
  event,
}: {
  readonly controller: EventPageController;
  readonly state: EventPageState;
  readonly event: EventDetail;
}) {
  const l10n = useLocalizations();
  const rows = ticketOffersOf(event, state.resales);
  // One priced row is enough. A free tier beside a resale at 2000 gives true and shows both the
  // fee pill and the payment note; a list with only free rows shows neither.
  const paid = rows.some((row) => row.price >= 1);
  // At most one tier is locked at a time. When there is none, the optional id below is undefined
  // and no card matches it.
  const locked = controller.lockedTier();
  return (
    <section className="zv-event__section zv-event__tickets">
      <div className="zv-event__tickets-head">
        <h2>{l10n.pick("Billets", "Tickets")}</h2>
        {paid ? (
          <span className="zv-event__pill">
            <AppIcon name="check" size={14} color={AppColors.toneSuccess} />
            {l10n.pick("Aucun frais caché", "No hidden fees")}
          </span>
        ) : null}
      </div>
      {rows.length === 0 ? (
        <SalesPanel ended={false} />
      ) : (
        rows.map((row) =>
          isResaleRow(row) ? (
            <ResaleCard
              key={`r-${row.resaleId}`}
              row={row}
              onTap={() => controller.openResaleCheckout(row)}
            />
          ) : row.tier ? (
            <TierCard
              key={`t-${row.tier.id}`}
              tier={row.tier}
              count={state.quantities.get(row.tier.id) ?? 0}
              locked={locked?.id === row.tier.id}
              joined={state.joinedWaitlists.has(row.tier.id)}
              busy={state.waitlistBusyTypeId === row.tier.id}
              controller={controller}
            />
          ) : null,
        )
      )}
      {paid ? (
        <p className="zv-event__note">
          <AppIcon name="shieldCheck" size={16} color={AppColors.toneSuccess} />
          {l10n.pick(
            "Paiement Mobile Money sécurisé · Remboursement si l'événement est annulé.",
            "Secure Mobile Money payment · Refund if the event is cancelled.",
          )}
        </p>
      ) : null}
    </section>
  );
}

/**
 * One tier with the controls that suit it: a waitlist link when sold out, a choose button when
 * free, a stepper when paid. The card as a whole also toggles the choice, so a tap beside the
 * controls works too.
 */
function TierCard({
  tier,
  count,
  locked,
  joined,
  busy,
  controller,
}: {
  readonly tier: TicketType;
  /**
   * 0 when the tier has no entry in the page's quantities.
   */
  readonly count: number;
  readonly locked: boolean;
  readonly joined: boolean;
  /**
   * True while the waitlist request for this tier is the one in progress.
   */
  readonly busy: boolean;
  readonly controller: EventPageController;
}) {
  const l10n = useLocalizations();
  // A paid tier with count 0 still shows 1 in its stepper, but inactive, so the number displayed
  // is not yet a selection. With count 3 it shows 3 and is active.
  const selected = count >= 1;
  // Only exactly 0 counts as sold out; any other answer leaves the tier on offer.
  const soldOut = ticketSeatsLeft(tier) === 0;
  const free = isFreeTier(tier);
  // A locked tier ignores taps on the card and, when free, loses its choose button, so it cannot
  // be toggled off from here. A paid one keeps its stepper.
  const tappable = !soldOut && !locked;
  // Null and blank perks both draw nothing, which avoids an empty line; other text is shown
  // untrimmed.
  const perks = tier.perks !== null && tier.perks.trim() !== "" ? tier.perks : null;
  // Sold out wins over selected, so a tier that runs out while chosen takes the sold-out look.
  const look = soldOut ? " zv-tier--sold-out" : selected ? " zv-tier--selected" : "";
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the controls inside carry the keyboard path
    // biome-ignore lint/a11y/noStaticElementInteractions: the controls inside carry the keyboard path
    <div
      className={`zv-tier${look}`}
      data-tier-id={tier.id}
      onClick={tappable ? () => controller.toggleTierChoice(tier) : undefined}
    >
      <div className="zv-tier__left">
        <span className="zv-tier__name">
          {tier.name}
          {soldOut ? <span className="zv-tier__sold-out">{l10n.pick("Complet", "Sold out")}</span> : null}
        </span>
        {perks ? <span className="zv-tier__perks">{perks}</span> : null}
        {soldOut ? (
          <WaitlistLink joined={joined} busy={busy} onTap={() => void controller.joinWaitlist(tier.id)} />
        ) : null}
      </div>
      <div className="zv-tier__right">
        <span className="zv-tier__price">{free ? l10n.pick("Gratuit", "Free") : formatFcfa(tier.price)}</span>
        {!soldOut && free && !locked ? (
          <TierChooseButton selected={selected} onTap={() => controller.toggleTierChoice(tier)} />
        ) : null}
        {!soldOut && !free ? (
          <QuantityStepper
            value={selected ? count : 1}
            active={selected}
            max={maxSelectableQuantity(tier)}
            onChanged={(n) => controller.setTicketQuantity(tier, n)}
          />
        ) : null}
      </div>
    </div>
  );
}

/**
 * The whole card is a single control that goes straight to the checkout of this resale; it has no
 * stepper and leaves the tier quantities alone. The spoken label adds the word for resale, which
 * tells it from a tier with the same title.
 */
function ResaleCard({ row, onTap }: { readonly row: TicketOfferRow; readonly onTap: () => void }) {
  const l10n = useLocalizations();
  return (
    <PressableSurface
      className="zv-tier zv-tier--resale"
      aria-label={`${row.title} · ${l10n.pick("revente", "resale")} · ${formatFcfa(row.price)}`}
      onTap={onTap}
      radius={18}
      background={AppColors.white}
    >
      <span className="zv-tier__left">
        <span className="zv-tier__name">{row.title}</span>
        {row.subtitle ? <span className="zv-tier__perks">{row.subtitle}</span> : null}
      </span>
      <span className="zv-tier__price">{formatFcfa(row.price)}</span>
      <AppIcon name="chevronRight" size={20} color={AppColors.textSubtle} />
    </PressableSurface>
  );
}

/**
 * Fixed summary of the current selection with the button to checkout. Texts, total and enabled
 * state all come from `bookingBarLook`, so a change to those rules belongs there.
 */
export function BookingBar({
  controller,
  state,
  event,
}: {
  readonly controller: EventPageController;
  readonly state: EventPageState;
  readonly event: EventDetail;
}) {
  const l10n = useLocalizations();
  // `pick` is wrapped so that it is still called on `l10n`, and the formatter is passed in the
  // same way. A null total label hides the whole total; a look that is not enabled mutes the
  // button and also removes its handler.
  const look = bookingBarLook(event, state.quantities, (fr, en) => l10n.pick(fr, en), formatFcfa);
  return (
    <div className="zv-event__bar">
      {look.totalLabel !== null ? (
        <div className="zv-event__bar-total">
          <small>{look.totalLabel}</small>
          <strong>{look.totalValue}</strong>
        </div>
      ) : null}
      <ZuvelButton
        label={look.buttonLabel}
        variant={look.enabled ? "gradient" : "muted"}
        trailingIcon="arrowRight"
        expand
        onPressed={look.enabled ? () => controller.openCheckout() : undefined}
      />
    </div>
  );
}
