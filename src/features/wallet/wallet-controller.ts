import { StateHolder } from "../../core/state-holder";
import type { TicketingRepository } from "./ticketing-repository";

/** The wallet while its first load runs (also what a reset shows). */
export class WalletLoading {
  static readonly instance = new WalletLoading();
}

export type WalletState = WalletLoading;

function walletStatesEqual(a: WalletState, b: WalletState): boolean {
  return a instanceof WalletLoading && b instanceof WalletLoading;
}

/** The app-wide wallet state. */
export class WalletController extends StateHolder<WalletState> {
  constructor(readonly repository: TicketingRepository) {
    super(WalletLoading.instance, walletStatesEqual);
  }

  /** Discards any loaded wallet without a request. */
  resetWallet(): void {
    this.emit(WalletLoading.instance);
  }
}
