import { Notifier } from "../../core/state-holder";

/** The one app-wide check-in state. */
export class CheckinController extends Notifier {
  static readonly instance = new CheckinController();

  /** Puts every field back to its first value and tells the listeners. */
  resetCheckin(): void {
    this.notify();
  }
}
