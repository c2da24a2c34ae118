/*
 * Turns a ticket and its last gate scan into the verdict shown to the holder. The outcome is
 * settled first, from the scan or else from the ticket's status, and the texts are then picked for
 * one of three cases: admitted, refused because already used, or refused for another reason. The
 * functions hold no state, and the pill with time and gate is built the same way for the three
 * cases.
 */
import type { Outcome } from "../../core/enums";
import type { AppLocalizations } from "../../core/localization";
import { formatTimeHm, timeTextOrDashes } from "../../design/date-format";
import type { TicketPassage } from "../../domain/ticket-records";

/** Admitted or refused: by the last scan, or by the ticket's status when there is none. */
export function outcomeOf(passage: Pick<TicketPassage, "ticket" | "lastPassage">): Outcome {
  const last = passage.lastPassage;
  if (!last) return passage.ticket.status === "used" ? "admitted" : "refused";
  // A result other than these two counts as refused, including one the app does not recognise.
  return last.result === "admitted" || last.result === "admittedDuplicate" ? "admitted" : "refused";
}

/** The first word of the holder's name, or null when there is none. */
export function firstNameOf(holderName: string | null): string | null {
  // Trimming comes first because "  Afi Mensah" would otherwise split into an empty first part. A
  // blank name still gives one empty part, which becomes null below.
  const first = holderName?.trim().split(/\s+/)[0] ?? "";
  return first === "" ? null : first;
}

/**
 * The texts of one verdict, already in the reader's language.
 */
export interface VerdictTexts {
  readonly label: string;
  readonly headline: string;
  readonly explanation: string;
  /** "Scanné à 19:42 · Porte A"; empty when neither the time nor the gate is known. */
  readonly scanPill: string;
}

export function verdictTexts(l10n: AppLocalizations, passage: TicketPassage): VerdictTexts {
  const outcome = outcomeOf(passage);
  const { ticket, lastPassage } = passage;
  // The scan's own time wins; `usedAt` stands in when there is no scan or it has no time.
  const scanTime = lastPassage?.scannedAt ?? ticket.usedAt;
  // An empty gate label becomes null through `||`, so the filter drops it and no stray separator
  // is left.
  const scanPill = [
    scanTime ? l10n.pick("Scanné à ", "Scanned at ") + formatTimeHm(scanTime) : null,
    lastPassage?.checkpointLabel || null,
  ]
    .filter((part) => part !== null)
    .join(" · ");
  if (outcome === "admitted") {
    const first = firstNameOf(ticket.holderName);
    return {
      label: l10n.pick("ENTRÉE VALIDÉE", "ENTRY APPROVED"),
      headline: first
        ? l10n.pick(`Bienvenue, ${first} !`, `Welcome, ${first}!`)
        : l10n.pick("Bienvenue !", "Welcome!"),
      explanation: l10n.pick("Votre billet vient d’être scanné.", "Your ticket has just been scanned."),
      scanPill,
    };
  }
  const label = l10n.pick("BILLET REFUSÉ", "TICKET REFUSED");
  // A used ticket gets here only with a refusing scan, since `outcomeOf` admits a used ticket that
  // has none.
  if (ticket.status === "used") {
    const gate = lastPassage?.checkpointLabel || "—";
    const time = lastPassage?.scannedAt ? timeTextOrDashes(lastPassage.scannedAt) : "—";
    return {
      label,
      headline: l10n.pick("DÉJÀ SCANNÉ", "ALREADY SCANNED"),
      explanation: l10n.pick(`Déjà scanné à ${gate} à ${time}`, `Already scanned at ${gate} at ${time}`),
      scanPill,
    };
  }
  return {
    label,
    headline: l10n.pick("Billet non reconnu", "Ticket not recognized"),
    explanation: l10n.pick(
      "Il n’a pas été accepté à cette porte. Présentez-le de nouveau ou adressez-vous à un responsable.",
      "It was not accepted at this gate. Show it again or ask a staff member.",
    ),
    scanPill,
  };
}
