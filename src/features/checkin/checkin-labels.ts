import type { AppLocalizations } from "../../core/localization";
import { formatClockTime, isSameLocalDay } from "../../design/date-format";
import type { CheckinStats, ScanOutcome, ScanRecord, StaffAssignment } from "./checkin-records";
import { effectiveEventEnd, isCheckinLive, isCheckinOver } from "./gate-rules";

export interface AssignmentBuckets {
  readonly today: StaffAssignment[];
  readonly upcoming: StaffAssignment[];
  /** The most recently ended first. */
  readonly past: StaffAssignment[];
}

/** Past when over; Today when it starts today or is live; else Upcoming (also when undated). */
export function bucketAssignments(assignments: readonly StaffAssignment[], now: Date): AssignmentBuckets {
  const today: StaffAssignment[] = [];
  const upcoming: StaffAssignment[] = [];
  const past: StaffAssignment[] = [];
  for (const assignment of assignments) {
    if (isCheckinOver(assignment, now)) past.push(assignment);
    else if (assignment.eventStartDate && isSameLocalDay(assignment.eventStartDate, now))
      today.push(assignment);
    else if (isCheckinLive(assignment, now)) today.push(assignment);
    else upcoming.push(assignment);
  }
  const end = (assignment: StaffAssignment) => effectiveEventEnd(assignment, now).getTime();
  past.sort((a, b) => end(b) - end(a));
  return { today, upcoming, past };
}

/** "19h00 – 23h00", the start alone without an end, `noStart` without a start. */
export function shiftRangeLabel(assignment: StaffAssignment, noStart: string): string {
  const { shiftStart, shiftEnd } = assignment;
  if (!shiftStart) return noStart;
  if (!shiftEnd) return formatClockTime(shiftStart);
  return `${formatClockTime(shiftStart)} – ${formatClockTime(shiftEnd)}`;
}

/** The first letters of the first two words, upper-cased; "?" for a blank name. */
export function memberInitials(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((word) => word !== "");
  if (words.length === 0) return "?";
  return words
    .slice(0, 2)
    .map((word) => (Array.from(word)[0] ?? "").toUpperCase())
    .join("");
}

/** "13%" for 1 of 8; none without tickets. */
export function progressPercent(stats: CheckinStats): string | null {
  if (stats.totalTickets <= 0) return null;
  return `${Math.round((stats.admitted / stats.totalTickets) * 100)}%`;
}

const pluralRules = new Map<string, Intl.PluralRules>();

/** The plural category of a count in the language of the localisation object. */
function pluralOf(l10n: AppLocalizations, count: number): Intl.LDMLPluralRule {
  let rules = pluralRules.get(l10n.localeName);
  if (!rules) {
    rules = new Intl.PluralRules(l10n.localeName);
    pluralRules.set(l10n.localeName, rules);
  }
  return rules.select(count);
}

/** The line under the admitted figure: "entrées validées", or the duplicates counted. */
export function admittedLine(l10n: AppLocalizations, conflicts: number): string {
  if (conflicts < 1) return l10n.pick("entrées validées", "admitted");
  return pluralOf(l10n, conflicts) === "one"
    ? l10n.pick(`entrées · ${conflicts} doublon`, `admitted · ${conflicts} duplicate`)
    : l10n.pick(`entrées · ${conflicts} doublons`, `admitted · ${conflicts} duplicates`);
}

/** "6 agents · 2 ont rejoint"; zero has its own words (French counts 0 as singular). */
export function teamLine(l10n: AppLocalizations, members: number, joined: number): string {
  const count = (n: number, zero: [string, string], one: [string, string], other: [string, string]) => {
    if (n === 0) return l10n.pick(...zero);
    return pluralOf(l10n, n) === "one" ? l10n.pick(...one) : l10n.pick(...other);
  };
  const membersText = count(
    members,
    ["Aucun agent", "No staff members"],
    [`${members} agent`, `${members} staff member`],
    [`${members} agents`, `${members} staff members`],
  );
  const joinedText = count(
    joined,
    ["aucun n’a rejoint", "none joined"],
    [`${joined} a rejoint`, `${joined} joined`],
    [`${joined} ont rejoint`, `${joined} joined`],
  );
  return `${membersText} · ${joinedText}`;
}

/** The print number padded to 4 digits (42 → "0042"); none without one. */
export function printNumberLabel(printNumber: number | null): string | null {
  return printNumber === null ? null : String(printNumber).padStart(4, "0");
}

const nonEmpty = (text: string | null): text is string => text !== null && text !== "";

export function hasHolderName(entry: Pick<ScanRecord, "honorific" | "holderName">): boolean {
  return nonEmpty(entry.honorific) || nonEmpty(entry.holderName);
}

/** The honorific, else the holder's name, else the code. */
export function scanRecordTitle(entry: ScanRecord): string {
  if (nonEmpty(entry.honorific)) return entry.honorific;
  if (nonEmpty(entry.holderName)) return entry.holderName;
  return entry.code;
}

const physicalTicket = (l10n: AppLocalizations, label: string) =>
  `${l10n.pick("Billet physique N° ", "Physical ticket No. ")}${label}`;

/** A paper ticket without names reads by its printed number. */
export function entryTitle(l10n: AppLocalizations, entry: ScanRecord): string {
  const label = printNumberLabel(entry.printNumber);
  if (hasHolderName(entry) || label === null) return scanRecordTitle(entry);
  return physicalTicket(l10n, label);
}

/** The search field's text as the log compares it: trimmed, lower-cased. */
export function normalizeQuery(typed: string): string {
  return typed.trim().toLowerCase();
}

/** Whether an entry matches a normalized query: by title, code, or printed number ("42" and "0042"). */
export function scanRecordMatches(query: string, entry: ScanRecord): boolean {
  if (query === "") return true;
  if (scanRecordTitle(entry).toLowerCase().includes(query)) return true;
  if (entry.code.toLowerCase().includes(query)) return true;
  const label = printNumberLabel(entry.printNumber);
  return label?.includes(query) ?? false;
}

/** "09:05" in both languages; "—" without a time. */
export function entryTime(entry: ScanRecord): string {
  if (!entry.scannedAt) return "—";
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(entry.scannedAt.getHours())}:${two(entry.scannedAt.getMinutes())}`;
}

/** The entry row's second line: time, seating, post and tier, each when set. */
export function entryDetails(entry: ScanRecord): string {
  return [entryTime(entry), entry.seating, entry.checkpointLabel, entry.ticketTypeName]
    .filter((part): part is string => nonEmpty(part))
    .join(" · ");
}

export type VerdictTone = "granted" | "used" | "cancelled" | "notYet" | "invalid";

export interface VerdictLook {
  readonly line: string;
  readonly icon: string;
  readonly circle: string;
  readonly iconColor: string;
  /** The top of the page's gradient. */
  readonly color: string;
  readonly tone: VerdictTone;
}

const ink = "#14121A";
const accent = "#FFF200";
const red = "#7A2530";

/** The verdict page's look for an outcome. */
export function verdictOf(l10n: AppLocalizations, outcome: ScanOutcome): VerdictLook {
  const refusal = (line: string, icon: string, color: string, tone: VerdictTone): VerdictLook => ({
    line,
    icon,
    circle: "#FFFFFF",
    iconColor: color,
    color,
    tone,
  });
  switch (outcome.result) {
    case "admitted":
      return {
        line: l10n.pick("ACCÈS AUTORISÉ", "ACCESS GRANTED"),
        icon: "check",
        circle: accent,
        iconColor: ink,
        color: "#2F7A4F",
        tone: "granted",
      };
    case "rejectedAlreadyUsed":
      return refusal(l10n.pick("DÉJÀ SCANNÉ", "ALREADY SCANNED"), "alertTriangle", "#9C3B45", "used");
    case "rejectedCancelled":
      return refusal(l10n.pick("BILLET ANNULÉ", "TICKET CANCELLED"), "block", red, "cancelled");
    case "rejectedNotYet":
      return refusal(l10n.pick("PAS ENCORE OUVERT", "NOT YET OPEN"), "clock", "#7A5C25", "notYet");
    case "rejectedInvalid":
      return outcome.message !== null
        ? refusal(outcome.message, "block", red, "invalid")
        : refusal(l10n.pick("BILLET INVALIDE", "INVALID TICKET"), "cancel", red, "invalid");
    default:
      // A duplicate admission is a refusal for the gate staff, as an unknown verdict is.
      return refusal(l10n.pick("BILLET INVALIDE", "INVALID TICKET"), "x", red, "invalid");
  }
}

/** The holder line: a paper ticket's number when it has no names, else the honorific, the name or "—". */
export function holderLine(l10n: AppLocalizations, outcome: ScanOutcome): string {
  const label = printNumberLabel(outcome.printNumber);
  if (label !== null && outcome.honorific === null && outcome.holderName === null)
    return physicalTicket(l10n, label);
  return outcome.honorific ?? outcome.holderName ?? "—";
}

/** The info box: the refusal text, else when and where the ticket was first admitted, else none. */
export function alreadyScannedLine(l10n: AppLocalizations, outcome: ScanOutcome): string | null {
  if (outcome.message !== null) return outcome.message;
  if (!outcome.firstScannedAt) return null;
  const at = `${l10n.pick("Déjà scanné à ", "Already scanned at ")}${formatClockTime(outcome.firstScannedAt)}`;
  return outcome.firstCheckpoint !== null ? `${at} · ${outcome.firstCheckpoint}` : at;
}
