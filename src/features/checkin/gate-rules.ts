import { currentLanguageCode, lookupAppLocalizations } from "../../core/localization";
import { formatClockTime, formatDayMonth, isSameLocalDay } from "../../design/date-format";
import type { StaffAssignment } from "./checkin-records";

const dayMs = 24 * 3_600_000;
const threeHoursMs = 3 * 3_600_000;

const after = (a: Date, b: Date) => a.getTime() > b.getTime();
const before = (a: Date, b: Date) => a.getTime() < b.getTime();

/** The end, else the start + 24 h, else 24 h from now (an undated event never ends). */
export function effectiveEventEnd(assignment: StaffAssignment, now: Date): Date {
  if (assignment.eventEndDate) return assignment.eventEndDate;
  const base = assignment.eventStartDate ?? now;
  return new Date(base.getTime() + dayMs);
}

export function isCheckinOver(assignment: StaffAssignment, now: Date): boolean {
  return after(now, effectiveEventEnd(assignment, now));
}

/** From three hours before the start until the end (or the start + 24 h), both exclusive. */
export function isCheckinLive(assignment: StaffAssignment, now: Date): boolean {
  const start = assignment.eventStartDate;
  if (!start) return false;
  const end = assignment.eventEndDate ?? new Date(start.getTime() + dayMs);
  return after(now, new Date(start.getTime() - threeHoursMs)) && before(now, end);
}

/** When scanning opens: none without a gates time; the guests' opening when it comes first. */
export function checkinOpeningTime(assignment: StaffAssignment): Date | null {
  const gates = assignment.gatesOpenAt;
  if (!gates) return null;
  const protocol = assignment.protocolOpensAt;
  return protocol && before(protocol, gates) ? protocol : gates;
}

export function isCheckinNotOpenYet(assignment: StaffAssignment, now: Date): boolean {
  const opening = checkinOpeningTime(assignment);
  return opening === null || before(now, opening);
}

/** Open to invited guests only: after the guests' opening, before the gates. */
export function isGuestsOnlyWindow(assignment: StaffAssignment, now: Date): boolean {
  const gates = assignment.gatesOpenAt;
  return gates !== null && before(now, gates) && !isCheckinNotOpenYet(assignment, now);
}

/** The clock time alone today; otherwise the day and month, " à " / " at ", and the clock time. */
export function checkinTimeLabel(time: Date, now: Date): string {
  if (isSameLocalDay(time, now)) return formatClockTime(time);
  const at = lookupAppLocalizations(currentLanguageCode()).pick(" à ", " at ");
  return `${formatDayMonth(time)}${at}${formatClockTime(time)}`;
}
