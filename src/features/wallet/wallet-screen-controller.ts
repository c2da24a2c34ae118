import type { RsvpStatus } from "../../core/enums";
import { lookupAppLocalizations } from "../../core/localization";
import { StateHolder, withChanges } from "../../core/state-holder";
import type { AppLifecycle } from "../../platform/app-lifecycle";
import type { Invitation } from "./invitation-records";
import type { TicketingRepository } from "./ticketing-repository";
import { type WalletController, WalletLoading } from "./wallet-controller";

/** The three tabs the screen shows, in order. */
export const walletTabs = ["upcoming", "transferred", "past"] as const;
export type WalletTabIndex = 0 | 1 | 2;

export interface WalletScreenState {
  readonly selectedTab: WalletTabIndex;
  readonly invitations: readonly Invitation[];
  /** The invitation load has ended at least once (for this session). */
  readonly invitationsLoaded: boolean;
  /** An RSVP answer from a ticket card is running. */
  readonly rsvpBusy: boolean;
  /** The app is not in the foreground. */
  readonly paused: boolean;
}

export interface WalletScreenDeps {
  readonly wallet: WalletController;
  readonly repository: TicketingRepository;
  readonly lifecycle: AppLifecycle;
  /** Moves on whenever a session ends or begins. */
  readonly sessionStamp: () => number;
  /** The language of the screen when an answer starts ("fr" or "en"). */
  readonly language: () => "fr" | "en";
  /** Asks whether to decline an invitation ticket; true only when the user confirmed. */
  readonly confirmDecline: () => Promise<boolean>;
  readonly showToast: (message: string) => void;
  readonly showErrorToast: (message: string) => void;
}

const initial: WalletScreenState = {
  selectedTab: 0,
  invitations: [],
  invitationsLoaded: false,
  rsvpBusy: false,
  paused: false,
};

/**
 * The Tickets tab's own state: the shown tab, the invitations it loads itself, the RSVP answer of
 * a ticket card and whether the app is in the foreground. The wallet itself is the app-wide
 * `WalletController`. Invitation loads are numbered and tied to the session; a wallet reset (a
 * sign-out) forgets the invitations of the account that left.
 */
export class WalletScreenController extends StateHolder<WalletScreenState> {
  #invitationLoads = 0;
  /** The session the shown invitations belong to. */
  #invitationsSession: number | null = null;
  #stops: (() => void)[] = [];

  constructor(private readonly deps: WalletScreenDeps) {
    super(initial);
  }

  #set(change: Partial<WalletScreenState>): void {
    this.emit(withChanges(this.state, change));
  }

  /** Once the screen is on: follow the app's lifecycle and the wallet's resets, and load. */
  start(): void {
    this.#stops.push(
      this.deps.lifecycle.onStateChange((state) => {
        const paused = state !== "resumed";
        if (this.isClosed) return;
        this.#set({ paused });
        if (!paused) this.deps.wallet.pruneExpiredOrders();
      }),
    );
    this.#stops.push(
      this.deps.wallet.subscribe((next) => {
        // A reset of the wallet under another session: the invitations shown were the last account's.
        const session = this.#invitationsSession;
        if (next !== WalletLoading.instance || session === null || session === this.deps.sessionStamp())
          return;
        if (this.isClosed) return;
        this.#invitationLoads += 1;
        this.#invitationsSession = null;
        this.#set({ invitations: [], invitationsLoaded: false, rsvpBusy: false, selectedTab: 0 });
      }),
    );
    this.reload();
  }

  /** The wallet and the invitations, as on opening and on return to the tab. */
  reload(): void {
    void this.deps.wallet.loadWallet();
    void this.loadInvitations();
  }

  /** Back from another tab: the Upcoming tab, loaded again. */
  shownAgain(): void {
    this.#set({ selectedTab: 0 });
    this.reload();
  }

  selectTab(index: WalletTabIndex): void {
    this.#set({ selectedTab: index });
  }

  /** Failures are silent: the previous list stays, and the section shows what there is. */
  async loadInvitations(): Promise<void> {
    const load = ++this.#invitationLoads;
    const stamp = this.deps.sessionStamp();
    let loaded: readonly Invitation[] | null = null;
    try {
      loaded = await this.deps.repository.fetchInvitations();
    } catch {
      // Silent by design.
    } finally {
      if (!this.isClosed && load === this.#invitationLoads && stamp === this.deps.sessionStamp()) {
        const kept = this.#invitationsSession === stamp ? this.state.invitations : [];
        this.#invitationsSession = stamp;
        this.#set({ invitations: loaded ?? kept, invitationsLoaded: true });
      }
    }
  }

  /** Pull-to-refresh: the wallet and the invitations together; ends when both have. */
  async refreshWallet(): Promise<void> {
    await Promise.all([this.deps.wallet.loadWallet(), this.loadInvitations()]);
  }

  /** An invitation answered from its card: replaced in place, and the wallet loaded again. */
  onInvitationAnswered(updated: Invitation): void {
    if (this.isClosed) return;
    this.#set({ invitations: this.state.invitations.map((i) => (i.id === updated.id ? updated : i)) });
    // An accepted invitation has just added tickets on the service.
    void this.deps.wallet.loadWallet({ fresh: true });
  }

  /** The RSVP prompt of a ticket card; a second tap while an answer runs is ignored. */
  async answerRsvpFromCard(ticketId: string, status: Extract<RsvpStatus, "confirmed" | "declined">) {
    if (this.state.rsvpBusy || this.isClosed) return;
    const l10n = lookupAppLocalizations(this.deps.language());
    const stamp = this.deps.sessionStamp();
    const stillHere = () => !this.isClosed && stamp === this.deps.sessionStamp();
    this.#set({ rsvpBusy: true });
    try {
      if (status === "declined" && !((await this.deps.confirmDecline()) && stillHere())) return;
      const failure = await this.deps.wallet.respondRsvp(ticketId, status);
      if (!stillHere()) return;
      if (failure === null) {
        this.deps.showToast(
          status === "confirmed"
            ? l10n.pick("Présence confirmée.", "Attendance confirmed.")
            : l10n.pick(
                "Place libérée, merci de nous avoir prévenus.",
                "Seat released, thanks for letting us know.",
              ),
        );
      } else {
        this.deps.showErrorToast(failure);
      }
    } finally {
      if (!this.isClosed) this.#set({ rsvpBusy: false });
    }
  }

  protected override onClose(): void {
    for (const stop of this.#stops.splice(0)) stop();
    this.#invitationLoads += 1;
  }
}
