/*
 * Turns ticket and gate data into short display texts for the wallet, in French or English.
 * gateCrowdOf combines a fixed icon and colour for the pulse's level with a title and sentence
 * chosen by the same level, then appends the result of admittedShareText. The functions hold no
 * state and depend on nothing but their arguments and the constant look table.
 */
import type { GateFlowLevel } from "../../core/enums";
import type { AppLocalizations } from "../../core/localization";
import { formatTimeHm } from "../../design/date-format";
import type { GatePulse, Ticket } from "../../domain/ticket-records";

/** Venue name and address, each kept when not blank, joined by " · "; empty when neither is kept. */
export function venueLine(ticket: Pick<Ticket, "venueName" | "address">): string {
  // The null test comes first so that trim runs on strings alone. With "   " and an address, the
  // address stands alone without a separator.
  return [ticket.venueName, ticket.address].filter((part) => part !== null && part.trim() !== "").join(" · ");
}

/** " · 37 % des billets déjà entrés" from 5 % up; nothing below. */
export function admittedShareText(l10n: AppLocalizations, percent: number): string {
  // The separator is part of the returned text, so a caller can append it without a check: 4 adds
  // nothing, 5 adds " · 5 %…".
  if (percent < 5) return "";
  return l10n.pick(` · ${percent} % des billets déjà entrés`, ` · ${percent}% of tickets already in`);
}

export interface GateCrowd {
  readonly icon: "zap" | "users" | "checkCircle" | "clock";
  readonly color: string;
  readonly title: string;
  /** The level's sentence followed by the share of tickets already in. */
  readonly line: string;
}

/**
 * Typing this as a Record over GateFlowLevel makes a new level fail to compile until it has a look
 * here.
 */
const crowdLooks: Record<GateFlowLevel, { icon: GateCrowd["icon"]; color: string }> = {
  peak: { icon: "zap", color: "#EE8888" },
  steady: { icon: "users", color: "#E8C35A" },
  calm: { icon: "checkCircle", color: "#6ED39A" },
  beforeOpening: { icon: "clock", color: "#A98FD6" },
};

export function gateCrowdOf(l10n: AppLocalizations, pulse: GatePulse): GateCrowd {
  const look = crowdLooks[pulse.level];
  const [title, sentence] = (() => {
    switch (pulse.level) {
      case "peak":
        return [
          l10n.pick("Heure de pointe à l'entrée", "Rush hour at the entrance"),
          l10n.pick(
            "Le gros de la salle arrive : comptez quelques minutes.",
            "Most of the crowd is arriving: allow a few minutes.",
          ),
        ];
      case "steady":
        return [
          l10n.pick("Ça se remplit", "Filling up"),
          l10n.pick("La file avance.", "The line is moving."),
        ];
      case "beforeOpening":
        // The opening time is optional. With one, the title reads like "Doors at 19:00"; without
        // one, it falls back to a general wording.
        return [
          pulse.gatesOpenAt
            ? l10n.pick("Portes à ", "Doors at ") + formatTimeHm(pulse.gatesOpenAt)
            : l10n.pick("Portes pas encore ouvertes", "Doors not open yet"),
          l10n.pick("L'entrée n'a pas encore commencé.", "Entry has not started yet."),
        ];
      // Calm lands here, and so would a level added without its own case, so new levels need a
      // case as well as a look.
      default:
        return [
          l10n.pick("Entrée fluide", "Smooth entry"),
          l10n.pick("On entre sans attendre.", "You can walk right in."),
        ];
    }
  })();
  return { ...look, title, line: sentence + admittedShareText(l10n, pulse.admittedSharePercent) };
}
