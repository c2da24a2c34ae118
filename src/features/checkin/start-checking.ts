/*
 * Decides what pressing the start button leads to: a notice that ends the attempt, a notice
 * followed by the scanner, or the scanner at once. The gate rules judge the controller's selected
 * assignment against the clock, and small builders turn the outcome into a localized notice. An
 * assignment that looks not yet open is refreshed and judged again first. The screen is reached
 * only through the port, and its isOpen is asked after each wait, since the briefing may have
 * closed meanwhile.
 */
import { clock } from "../../core/clock";
import type { AppLocalizations } from "../../core/localization";
import type { CheckinController } from "./checkin-controller";
import {
  checkinOpeningTime,
  checkinTimeLabel,
  isCheckinNotOpenYet,
  isCheckinOver,
  isGuestsOnlyWindow,
} from "./gate-rules";

export interface GateNotice {
  readonly icon: string;
  readonly color: string;
  readonly title: string;
  readonly body: string;
}

/** What the briefing screen lends the start button. */
export interface BriefingPort {
  readonly l10n: AppLocalizations;
  /** Shows a notice and settles when it is closed. */
  showGateNotice(notice: GateNotice): Promise<void>;
  /** Whether the briefing is still open. */
  isOpen(): boolean;
  openScanner(): void;
}

export function checkinOverNotice(l10n: AppLocalizations): GateNotice {
  return {
    icon: "x",
    color: "#E0728A",
    title: l10n.pick("Événement terminé", "Event over"),
    body: l10n.pick(
      "Le contrôle de cet événement est clos. Vous pouvez toujours relire son journal des passages, mais plus rien ne peut être scanné.",
      "Check-in for this event is closed. You can still read its entry log, but nothing can be scanned anymore.",
    ),
  };
}

/**
 * A null opening gets a text of its own, as there is no time to name. Otherwise the label is made
 * from the opening and now, for example 18h00 for an opening later the same day.
 */
export function notOpenNotice(l10n: AppLocalizations, opening: Date | null, now: Date): GateNotice {
  const body =
    opening === null
      ? l10n.pick(
          "L'organisateur n'a pas encore fixé l'heure d'ouverture des portes. Demandez-lui de la renseigner : sans elle, le scan est refusé.",
          "The organizer hasn't set the door opening time yet. Ask them to add it: without it, scanning is refused.",
        )
      : l10n.pick(
          `Ouverture des portes fixée par l'organisateur : ${checkinTimeLabel(opening, now)}. Le scan sera refusé avant cette heure : un billet contrôlé trop tôt est un billet consommé, et son porteur se verrait refuser l'entrée.`,
          `Doors open, as set by the organizer: ${checkinTimeLabel(opening, now)}. Scanning will be refused before then: a ticket checked too early is used up, and its holder would be turned away.`,
        );
  return {
    icon: "clock",
    color: "#FFC94D",
    title: l10n.pick("Contrôle pas encore ouvert", "Check-in not open yet"),
    body,
  };
}

export function guestsOnlyNotice(l10n: AppLocalizations, gatesOpenAt: Date, now: Date): GateNotice {
  const time = checkinTimeLabel(gatesOpenAt, now);
  return {
    icon: "userCheck",
    color: "#A98FD6",
    title: l10n.pick("Invités seulement", "Guests only"),
    body: l10n.pick(
      `Le contrôle est ouvert en avance pour les personnes invitées. Les billets ordinaires seront refusés jusqu'à ${time}.`,
      `Check-in opens early for invited guests. Regular tickets will be refused until ${time}.`,
    ),
  };
}

/**
 * The briefing's "Démarrer le contrôle": warns before the scanner opens, and keeps it shut when the
 * event is over or not open yet. One start at a time: taps while one runs are ignored.
 */
export class TicketCheckStarter {
  #running = false;

  constructor(
    private readonly controller: CheckinController,
    private readonly port: BriefingPort,
  ) {}

  get running(): boolean {
    return this.#running;
  }

  /**
   * The flag is set before the first await, so a second tap in the same turn already sees it. It
   * is cleared even when the refresh or a notice fails, and that failure still reaches the caller.
   */
  async start(): Promise<void> {
    if (this.#running) return;
    this.#running = true;
    try {
      // The await matters: returning the bare promise would run the finally block at the first
      // suspension and let a second start in.
      await this.#start();
    } finally {
      this.#running = false;
    }
  }

  async #start(): Promise<void> {
    const { controller, port } = this;
    let assignment = controller.selectedAssignment;
    if (!assignment) return;
    let now = clock().now();
    // A finished event skips the refresh; only one that seems not open yet pays for the request.
    if (!isCheckinOver(assignment, now) && isCheckinNotOpenYet(assignment, now)) {
      // An opening time the organizer has just set is seen before the verdict.
      await controller.refreshSelectedAssignment();
      if (!port.isOpen()) return;
      // Read again because the refresh may have replaced or dropped the selection; the earlier
      // object would carry the old times.
      assignment = controller.selectedAssignment;
      if (!assignment) return;
      // The refresh takes time, and an opening may have passed while it ran.
      now = clock().now();
    }
    if (isCheckinOver(assignment, now)) {
      // Not awaited, so the start ends and running is false again while the notice is still on
      // screen.
      void port.showGateNotice(checkinOverNotice(port.l10n));
      return;
    }
    if (isCheckinNotOpenYet(assignment, now)) {
      void port.showGateNotice(notOpenNotice(port.l10n, checkinOpeningTime(assignment), now));
      return;
    }
    // The gatesOpenAt test also narrows away null, which guestsOnlyNotice does not accept.
    if (assignment.gatesOpenAt && isGuestsOnlyWindow(assignment, now)) {
      // Awaited, unlike the two notices above, because the scanner must open after it closes.
      // Until then running stays true and further taps are ignored.
      await port.showGateNotice(guestsOnlyNotice(port.l10n, assignment.gatesOpenAt, now));
      if (!port.isOpen()) return;
    }
    port.openScanner();
  }
}
