/*
 * Draws the wallet page: tabs of tickets inside a pull-to-refresh, with invitations and unpaid
 * orders above the list on the upcoming tab. Two sources feed it: the shared wallet controller
 * holds tickets, orders and given tickets, while a controller built for this screen holds the
 * selected tab, the invitations and the paused flag. The ticket body waits for both; until then an
 * error panel or a skeleton takes its place. User actions go back to one of the two controllers or
 * to the navigator.
 */
import { useEffect, useRef } from "react";
import { useNavigator } from "../../core/app-navigator";
import { useAppLifecycle, useService } from "../../core/app-root-context";
import type { TicketTab } from "../../core/enums";
import { currentLanguageCode, currentLocalizations, useLocalizations } from "../../core/localization";
import { pathSegment } from "../../core/path-segment";
import { Services } from "../../core/services";
import { useHolderState } from "../../core/state-holder";
import { usePageShown, useTabCurrent } from "../../core/tab-signals";
import { useScreenController } from "../../core/use-screen-controller";
import { AppAlertDialog, confirmActions, showAppDialog } from "../../design/dialogs";
import { AppIcon } from "../../design/icons";
import { NearScreenRow } from "../../design/near-screen";
import { ZuvelButton } from "../../design/pressable";
import { PullToRefresh } from "../../design/pull-to-refresh";
import { SegmentedTabs } from "../../design/shared-controls";
import { TicketListSkeleton } from "../../design/skeletons";
import { showErrorToast, showToast } from "../../design/toast-store";
import { AppColors } from "../../design/tokens";
import { checkoutLocationForOrder } from "../../domain/order-links";
import type { Ticket } from "../../domain/ticket-records";
import { copyGuestLink } from "./guest-links";
import { InvitationCard } from "./invitation-card";
import { PendingOrderCard } from "./pending-order-card";
import { filterByTab, pendingInvitations, ticketsForTab } from "./ticket-tabs";
import { GivenTicketCard, TicketCard } from "./wallet-cards";
import { WalletError, WalletState } from "./wallet-controller";
import { WalletScreenController, type WalletScreenState, walletTabs } from "./wallet-screen-controller";
import "./wallet-screen.css";

/** Asks before declining an invitation ticket; true only for "Non". */
async function confirmDecline(): Promise<boolean> {
  // Runs from a controller callback and not during a render, so it reads the current texts
  // directly instead of through the `useLocalizations` hook.
  const l10n = currentLocalizations();
  const pick = (fr: string, en: string) => l10n.pick(fr, en);
  const answer = await showAppDialog<boolean>((close) => (
    <AppAlertDialog
      title={pick("Non", "No")}
      background={AppColors.white}
      content={pick(
        "Cette action est irréversible. Décliner l'invitation ?",
        "This action cannot be undone. Decline the invitation?",
      )}
      actions={confirmActions(close, pick("Annuler", "Cancel"), pick("Non", "No"), true)}
    />
  ));
  // The strict comparison turns an answer of null or undefined into false, so nothing short of an
  // explicit true declines the invitation.
  return answer === true;
}

/**
 * Keyed by the members of `walletTabs`, so a tab added there without an entry here fails to
 * compile. Each pair is French then English, the argument order of `l10n.pick`, and stays
 * unresolved because this object is built once while the language is chosen at render.
 */
const emptyStates: Record<
  (typeof walletTabs)[number],
  { icon: string; title: [string, string]; text: [string, string] }
> = {
  upcoming: {
    icon: "ticket",
    title: ["Aucun billet à venir", "No upcoming tickets"],
    text: [
      "Vos prochains billets apparaîtront ici après un achat, une réservation ou un cadeau.",
      "Your next tickets will appear here after a purchase, a booking or a gift.",
    ],
  },
  transferred: {
    icon: "send",
    title: ["Aucun billet transféré", "No transferred tickets"],
    text: [
      "Les billets que vous offrez ou transférez à quelqu’un apparaîtront ici.",
      "Tickets you give or transfer to someone will appear here.",
    ],
  },
  past: {
    icon: "clock",
    title: ["Aucun billet passé", "No past tickets"],
    text: [
      "Les billets des événements terminés ou annulés apparaîtront ici.",
      "Tickets for events that have ended or were cancelled will appear here.",
    ],
  },
};

/** The Tickets tab: upcoming, transferred and past tickets, invitations and orders still to pay. */
export function WalletScreen() {
  const l10n = useLocalizations();
  const wallet = useService(Services.WalletController);
  const repository = useService(Services.TicketingRepository);
  const tokens = useService(Services.TokenStore);
  const lifecycle = useAppLifecycle();
  const navigator = useNavigator();
  const [screen, view] = useScreenController<WalletScreenState, WalletScreenController>(
    () =>
      new WalletScreenController({
        wallet,
        repository,
        lifecycle,
        // A function and not the value: the controller gets the stamp in force when it asks, where
        // a plain value would stay the one read when the controller was built.
        sessionStamp: () => tokens.sessionStamp,
        language: currentLanguageCode,
        confirmDecline,
        showToast: (message) => showToast(message),
        showErrorToast,
      }),
    (controller) => controller.start(),
  );
  // Told apart by class below: `WalletState` is loaded, `WalletError` is a failure with nothing to
  // list, and anything else counts as still loading.
  const state = useHolderState(wallet);

  // Only the index links a tab to its label, so the labels passed to `SegmentedTabs` must keep the
  // order of `walletTabs`.
  const tab: TicketTab = walletTabs[view.selectedTab];
  const loaded = state instanceof WalletState;
  // Transferred adds the given tickets to the filtered ones, as both are listed there: 2
  // transferred and 3 given show 5. Invitations and unpaid orders are not counted. Before the
  // wallet has loaded this is undefined, and the prop is then left out altogether.
  const counts = loaded
    ? walletTabs.map(
        (t) => filterByTab(state, t).length + (t === "transferred" ? state.givenTickets.length : 0),
      )
    : undefined;

  const openTicket = (ticket: Ticket) => navigator.push(`/ticket/${pathSegment(ticket.id)}`);

  // The order of the branches matters: a `WalletError` replaces the body, then the skeleton stays
  // until the wallet and the invitations are both in. Without the wait for invitations, Upcoming
  // could announce that it is empty and then show one. A loaded state can carry an error too; that
  // one appears as a notice above the tickets, which stay usable.
  return (
    <div className="zv-wallet">
      <ShownAgain screen={screen} />
      <PullToRefresh onRefresh={() => screen.refreshWallet()}>
        <header className="zv-wallet__head">
          <h1 className="zv-wallet__title">{l10n.pick("Mes billets", "My tickets")}</h1>
          <p className="zv-wallet__lead">
            {l10n.pick(
              "Présentez le QR à l’entrée, il est déjà sur votre téléphone.",
              "Show the QR code at the entrance — it is already on your phone.",
            )}
          </p>
        </header>
        <div className="zv-wallet__tabs">
          <SegmentedTabs
            labels={[
              l10n.pick("À venir", "Upcoming"),
              l10n.pick("Transférés", "Transferred"),
              l10n.pick("Passés", "Past"),
            ]}
            selectedIndex={view.selectedTab}
            onChanged={(index) => screen.selectTab(index === 1 ? 1 : index === 2 ? 2 : 0)}
            {...(counts ? { counts } : {})}
          />
        </div>
        {state instanceof WalletError ? (
          <div className="zv-wallet__error" role="alert">
            <AppIcon name="alertTriangle" size={28} color={AppColors.textSubtle} />
            <p>{state.message}</p>
            <ZuvelButton
              label={l10n.pick("Réessayer", "Retry")}
              variant="accent"
              onPressed={() => void wallet.loadWallet()}
            />
          </div>
        ) : !loaded || !view.invitationsLoaded ? (
          <TicketListSkeleton />
        ) : (
          <div className="zv-wallet__body">
            {state.error !== null ? (
              <div className="zv-wallet__notice" role="status">
                <AppIcon name="wifiOff" size={18} color={AppColors.textSecondary} />
                <span className="zv-wallet__notice-text">{state.error}</span>
                <button
                  type="button"
                  className="zv-wallet__notice-retry"
                  onClick={() => void wallet.loadWallet()}
                >
                  {l10n.pick("Réessayer", "Retry")}
                </button>
              </div>
            ) : null}
            {tab === "upcoming" ? (
              <UpcomingExtras
                view={view}
                state={state}
                screen={screen}
                paused={view.paused}
                onOpenEvent={(eventId) => navigator.push(`/event/${pathSegment(eventId)}`)}
                onResume={(order) => navigator.push(checkoutLocationForOrder(order))}
              />
            ) : null}
            <TicketList
              tab={tab}
              state={state}
              hasInvitations={pendingInvitations(view.invitations).length > 0}
              onOpen={openTicket}
              onRsvp={(ticket, status) => void screen.answerRsvpFromCard(ticket.id, status)}
              onCopyLink={(given) =>
                void copyGuestLink(given, { wallet, repository, isShown: () => !screen.isClosed })
              }
              onExplore={() => navigator.push("/search")}
            />
          </div>
        )}
      </PullToRefresh>
    </div>
  );
}

/**
 * Back on this tab from another one: Upcoming, loaded again. A page closed over the tab (a ticket)
 * leaves it as it was. On its own, so a tab switch re-renders this and not the ticket list.
 */
function ShownAgain({ screen }: { readonly screen: WalletScreenController }) {
  const current = useTabCurrent();
  // Starts at the present value, so mounting on the current tab does not count as a return.
  const wasCurrent = useRef(current);
  useEffect(() => {
    // Only a change from false to true is a return: true, false, true calls `shownAgain` once, at
    // the third value. The ref is read before the next line overwrites it; swapped, `returned`
    // would never be true. An effect run again with the same `current`, as after a change of
    // `screen`, does nothing.
    const returned = current && !wasCurrent.current;
    wasCurrent.current = current;
    if (returned && !screen.isClosed) screen.shownAgain();
  }, [current, screen]);
  return null;
}

/** A pending order's card whose countdown stops while the tab is not the one shown. */
function ShownOrderCard(props: Parameters<typeof PendingOrderCard>[0]) {
  const shown = usePageShown();
  // `paused` comes after the spread so that it overrides the caller's value: with `props.paused`
  // false and the page not shown, the card gets true.
  return <PendingOrderCard {...props} paused={props.paused || !shown} />;
}

/**
 * Draws the part of Upcoming that is not tickets, and nothing when there are neither invitations
 * nor orders. `TicketList` decides from the same two sources whether to show its empty state, so
 * another kind of card added here has to be added to that condition too.
 */
function UpcomingExtras({
  view,
  state,
  screen,
  paused,
  onOpenEvent,
  onResume,
}: {
  readonly view: WalletScreenState;
  readonly state: WalletState;
  readonly screen: WalletScreenController;
  readonly paused: boolean;
  readonly onOpenEvent: (eventId: string) => void;
  readonly onResume: (order: WalletState["orders"][number]) => void;
}) {
  // An expired card names no order; it asks the wallet to prune, and the shorter `state.orders`
  // then removes the card.
  const wallet = useService(Services.WalletController);
  const invitations = pendingInvitations(view.invitations);
  return (
    <>
      {invitations.length > 0 ? (
        <section className="zv-wallet__invitations" aria-label="Invitations">
          <h2 className="zv-wallet__section">Invitations</h2>
          {invitations.map((invitation) => (
            <InvitationCard
              key={invitation.id}
              invitation={invitation}
              onAnswered={(updated) => screen.onInvitationAnswered(updated)}
              onOpen={() => onOpenEvent(invitation.eventId)}
            />
          ))}
        </section>
      ) : null}
      {state.orders.map((order) => (
        <ShownOrderCard
          key={order.id}
          order={order}
          onTap={() => onResume(order)}
          onExpired={() => wallet.pruneExpiredOrders()}
          paused={paused}
        />
      ))}
    </>
  );
}

function TicketList({
  tab,
  state,
  hasInvitations,
  onOpen,
  onRsvp,
  onCopyLink,
  onExplore,
}: {
  readonly tab: TicketTab;
  readonly state: WalletState;
  readonly hasInvitations: boolean;
  readonly onOpen: (ticket: Ticket) => void;
  readonly onRsvp: (ticket: Ticket, status: "confirmed" | "declined") => void;
  readonly onCopyLink: (given: WalletState["givenTickets"][number]) => void;
  readonly onExplore: () => void;
}) {
  const l10n = useLocalizations();
  const tickets = ticketsForTab(state, tab);
  // Empty on the other tabs, so given tickets neither appear there nor hold back the empty state.
  const given = tab === "transferred" ? state.givenTickets : [];
  if (tickets.length === 0 && given.length === 0) {
    // The cards of `UpcomingExtras` already fill the tab here, and the empty text below them would
    // contradict them. With no tickets and one unpaid order the list draws nothing; with no order
    // and no pending invitation the empty state appears.
    if (tab === "upcoming" && (state.orders.length > 0 || hasInvitations)) return null;
    // The cast holds because `WalletScreen` takes `tab` from `walletTabs`. A tab without an entry
    // would give undefined and throw at `empty.icon`.
    const empty = emptyStates[tab as (typeof walletTabs)[number]];
    return (
      <div className="zv-wallet__empty">
        <div className="zv-wallet__badge" aria-hidden="true">
          <span className="zv-wallet__ring zv-wallet__ring--outer" />
          <span className="zv-wallet__ring zv-wallet__ring--middle" />
          <span className="zv-wallet__ring zv-wallet__ring--inner">
            <AppIcon name={empty.icon} size={26} color={AppColors.accentYellow} />
          </span>
        </div>
        <p className="zv-wallet__empty-title">{l10n.pick(...empty.title)}</p>
        <p className="zv-wallet__empty-text">{l10n.pick(...empty.text)}</p>
        {tab === "upcoming" ? (
          <ZuvelButton
            label={l10n.pick("Explorer les événements", "Explore events")}
            variant="gradient"
            onPressed={onExplore}
          />
        ) : null}
      </div>
    );
  }
  // The key sits on `NearScreenRow`, the outermost element of each mapped ticket. The two lists
  // are separate child arrays, so a ticket and a given ticket with the same id do not clash.
  return (
    <div className="zv-wallet__list">
      {tickets.map((ticket) => (
        <NearScreenRow key={ticket.id}>
          <TicketCard
            ticket={ticket}
            onOpen={() => onOpen(ticket)}
            onRsvp={(status) => onRsvp(ticket, status)}
          />
        </NearScreenRow>
      ))}
      {given.map((g) => (
        <GivenTicketCard key={g.id} given={g} onCopyLink={() => onCopyLink(g)} />
      ))}
    </div>
  );
}
