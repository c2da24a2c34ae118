/*
 * Lists a staff member's check-in assignments and opens the briefing of the one tapped. The
 * controller from `useCheckin` owns the list, its loading flag and its error; this page asks for a
 * load on mount and on pull-to-refresh, then picks one of four bodies: skeleton, error, sections
 * or empty notice. A tap stores the assignment in the controller before navigating.
 */
import { type ReactNode, useEffect, useRef } from "react";
import { useNavigator } from "../../core/app-navigator";
import { clock } from "../../core/clock";
import { type AppLocalizations, useLocalizations } from "../../core/localization";
import { pathSegment } from "../../core/path-segment";
import { usePageShown } from "../../core/tab-signals";
import { formatDayMonth, formatDayOfMonth, formatMonthAbbrev } from "../../design/date-format";
import { AppIcon } from "../../design/icons";
import { PullToRefresh } from "../../design/pull-to-refresh";
import { SkeletonLeading, SkeletonList } from "../../design/skeletons";
import { showErrorToast } from "../../design/toast-store";
import { bucketAssignments, shiftRangeLabel } from "./checkin-labels";
import type { StaffAssignment } from "./checkin-records";
import { checkinColors, HeaderButton, useCheckin } from "./checkin-shell";
import { isCheckinLive, isCheckinOver } from "./gate-rules";

function AssignmentCard({
  assignment,
  now,
  l10n,
  onOpen,
}: {
  readonly assignment: StaffAssignment;
  readonly now: Date;
  readonly l10n: AppLocalizations;
  readonly onOpen: () => void;
}) {
  // "Over" is tested first and rules out "live", so a card has exactly one of three looks: over at
  // opacity 0.5, live at 1, and anything else at 0.72.
  const over = isCheckinOver(assignment, now);
  const live = !over && isCheckinLive(assignment, now);
  const start = assignment.eventStartDate;
  // A card that is neither over nor live shows its start date, or a dash when the event has none.
  const status = over
    ? l10n.pick("Terminé", "Finished")
    : live
      ? l10n.pick("En cours", "Live")
      : start
        ? formatDayMonth(start)
        : "—";
  // The checkpoint is more specific than the venue, so it wins; the dash appears when both are
  // null.
  const place = assignment.checkpoint ?? assignment.venueName ?? "—";
  return (
    <button
      type="button"
      className="zv-ck-card"
      style={{ opacity: over ? 0.5 : live ? 1 : 0.72 }}
      onClick={onOpen}
    >
      <span className="zv-ck-date" aria-hidden="true">
        <strong>{start ? formatDayOfMonth(start) : "—"}</strong>
        {start ? <span>{formatMonthAbbrev(start).toUpperCase()}</span> : null}
      </span>
      <span className="zv-ck-card__body">
        <span className="zv-ck-card__title">{assignment.eventTitle}</span>
        <span className="zv-ck-card__line">
          <AppIcon name="mapPin" size={14} color={checkinColors.grey} />
          <span>{place}</span>
          {assignment.shiftStart ? (
            <>
              <span className="zv-ck-dot" />
              <span>{shiftRangeLabel(assignment, "")}</span>
            </>
          ) : null}
        </span>
        <span className={`zv-ck-pill${live ? " zv-ck-pill--live" : ""}`}>{status}</span>
      </span>
      <AppIcon name="chevronRight" size={22} color={checkinColors.grey} />
    </button>
  );
}

/** The events the staff member is posted at: today's, upcoming and past ones. */
export function CheckinAssignmentsScreen() {
  const l10n = useLocalizations();
  const controller = useCheckin();
  const navigator = useNavigator();
  const shown = usePageShown();
  // One briefing per tap: a second tap before the briefing covers this page opens nothing more.
  const opening = useRef(false);
  // Returning from the briefing makes the page shown again, which lifts the block. Without this
  // reset, a page that stayed mounted underneath would ignore every later tap.
  useEffect(() => {
    if (shown) opening.current = false;
  }, [shown]);
  useEffect(() => {
    void controller.loadAssignments();
  }, [controller]);

  const openBriefing = (assignment: StaffAssignment) => {
    // A ref and not state, because it changes at once: a second tap arriving before the next
    // render already sees true.
    if (opening.current) return;
    let path: string;
    // The path is built before anything else changes, as `pathSegment` may throw for an id it
    // can't accept. The user then sees the message, nothing is selected, and the cards still
    // respond because `opening` was not set.
    try {
      path = `/scan/briefing/${pathSegment(assignment.eventId)}`;
    } catch (error) {
      showErrorToast((error as Error).message);
      return;
    }
    opening.current = true;
    controller.selectAssignment(assignment);
    navigator.push(path);
  };

  // With no earlier page to pop, for instance when the app was opened directly at this address,
  // closing leads to the profile instead.
  const close = () => (navigator.canPop() ? navigator.pop() : navigator.go("/profile"));
  const { assignments, assignmentsLoading, assignmentsError } = controller;
  // One instant serves both the sorting into sections and each card's status, so the two can't
  // disagree by straddling a boundary within a single render.
  const now = clock().now();
  let body: ReactNode;
  // The skeleton and the error both require an empty list. Once assignments are loaded, a refresh
  // that is running or has failed leaves the cards in place.
  if (assignmentsLoading && assignments.length === 0) {
    body = (
      <SkeletonList
        rowCount={3}
        rowsAsCards
        leading={SkeletonLeading.square}
        linesPerRow={3}
        dark
        padding={{ top: 12, right: 16, bottom: 0, left: 16 }}
      />
    );
  } else if (assignmentsError !== null && assignments.length === 0) {
    body = (
      <div className="zv-ck-empty" role="alert">
        <AppIcon name="alertTriangle" size={34} color={checkinColors.danger} />
        {assignmentsError}
      </div>
    );
  } else if (assignments.length > 0) {
    const buckets = bucketAssignments(assignments, now);
    const sections: [string, StaffAssignment[]][] = [
      [l10n.pick("Aujourd'hui", "Today"), buckets.today],
      [l10n.pick("À venir", "Upcoming"), buckets.upcoming],
      [l10n.pick("Passés", "Past"), buckets.past],
    ];
    // Empty sections are dropped with their headings: with 0 today, 2 upcoming and 1 past, two
    // sections appear, still in the order above. Cards are keyed by event id, so an event should
    // occur once per section.
    body = sections
      .filter(([, list]) => list.length > 0)
      .map(([label, list]) => (
        <section key={label} aria-label={label}>
          <h2 className="zv-ck-section">{label}</h2>
          {list.map((assignment) => (
            <AssignmentCard
              key={assignment.eventId}
              assignment={assignment}
              now={now}
              l10n={l10n}
              onOpen={() => openBriefing(assignment)}
            />
          ))}
        </section>
      ));
  } else {
    body = (
      <div className="zv-ck-empty">
        <AppIcon name="shieldCheck" size={40} color={checkinColors.grey} />
        {l10n.pick(
          "Aucune affectation.\nUn organisateur doit vous inviter au contrôle d'un de ses événements.",
          "No assignments.\nAn organizer has to invite you to check tickets at one of their events.",
        )}
      </div>
    );
  }
  return (
    <div className="zv-ck-page">
      <header className="zv-ck-head">
        <HeaderButton kind="close" onTap={close} />
        <div className="zv-ck-head__texts">
          <h1>{l10n.pick("Mes affectations", "My assignments")}</h1>
          <p>{l10n.pick("Agent de contrôle", "Check-in staff")}</p>
        </div>
      </header>
      <PullToRefresh className="zv-ck-scroll" onRefresh={() => controller.loadAssignments()}>
        {body}
        <div style={{ height: 24 }} />
      </PullToRefresh>
    </div>
  );
}
