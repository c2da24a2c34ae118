/*
 * Shows a staff member what they need to know about one event before checking tickets, and starts
 * the checking. The route's event id steers a load in the shared check-in controller; the page
 * then draws from that controller's selected assignment, figures and team, so results arrive as
 * state changes and not as return values. Without a selection it draws a skeleton or a message.
 * Starting is handed to a long-lived starter object, which gets callbacks for showing a notice and
 * opening the scanner. The scanner module is imported in the background on mount.
 */
import { useState } from "react";
import { useNavigator } from "../../core/app-navigator";
import { clock } from "../../core/clock";
import { useLocalizations } from "../../core/localization";
import { useScreenLoads, useStartAfterMount } from "../../core/use-loads";
import { formatClockTime, formatDayMonth } from "../../design/date-format";
import { AppAlertDialog, DialogTextAction, showAppDialog } from "../../design/dialogs";
import { AppIcon } from "../../design/icons";
import { CheckinSkeleton } from "../../design/page-skeletons";
import { ZuvelButton } from "../../design/pressable";
import { PullToRefresh } from "../../design/pull-to-refresh";
import type { CheckinController } from "./checkin-controller";
import { admittedLine, memberInitials, progressPercent, shiftRangeLabel, teamLine } from "./checkin-labels";
import type { CheckinStats } from "./checkin-records";
import { checkinColors, HeaderButton, useCheckin } from "./checkin-shell";
import { isCheckinLive, isCheckinOver } from "./gate-rules";
import { type GateNotice, TicketCheckStarter } from "./start-checking";

/**
 * Indexed with a literal 7, so a change in the number of colours must be matched where the avatars
 * are drawn. The team block draws at most four members, which uses positions 0 to 3.
 */
const avatarColours = ["#4B2E83", "#6B4BB0", "#8B5CF6", "#3A6EA5", "#B0863A", "#5A4B8A", "#3A2568"];

/** Reloads the selected event, or selects the route's event once the assignments are known. */
async function loadBriefing(controller: CheckinController, eventId: string): Promise<void> {
  // An event that is already selected is reloaded in place. Going through selectAssignment would
  // first empty the figures, log and team and clear a halt text, so the page would drop to zero
  // before filling again.
  if (controller.selectedAssignment?.eventId === eventId) {
    await controller.reloadCheckin();
    return;
  }
  // loadAssignments catches a failed fetch and stores its text in assignmentsError. The search
  // below then runs on an empty list and finds nothing, and the page shows the stored text.
  if (controller.assignments.length === 0) await controller.loadAssignments();
  const found = controller.assignments.find((assignment) => assignment.eventId === eventId);
  if (found && controller.selectedAssignment?.eventId !== eventId) controller.selectAssignment(found);
}

/**
 * Runs outside the component, where hooks are not available, so the caller passes the button label
 * already translated. The closing then discards the dialog's result, leaving callers a promise
 * that carries no value.
 */
function showGateNotice(notice: GateNotice, okLabel: string): Promise<void> {
  return showAppDialog<void>((close) => (
    <AppAlertDialog
      background="#1C1823"
      radius={18}
      title={
        <span
          className="zv-ck-notice-title"
          style={{ display: "flex", alignItems: "center", gap: 10, color: "#F2EEF7" }}
        >
          <AppIcon name={notice.icon} size={20} color={notice.color} />
          {notice.title}
        </span>
      }
      content={<p style={{ margin: 0, lineHeight: 1.5, color: "#D9D3E2" }}>{notice.body}</p>}
      actions={[<DialogTextAction key="ok" label={okLabel} onPressed={() => close()} />]}
    />
  )).then(() => undefined);
}

/**
 * Draws the share of admitted tickets as an arc over a full grey circle, using a dash pattern on a
 * second circle of the same radius. The percentage text comes from progressPercent, apart from the
 * fraction that sizes the arc.
 */
function ProgressRing({ stats }: { readonly stats: CheckinStats }) {
  const percent = progressPercent(stats);
  // A null percentage leaves the ring out altogether; the admitted count beside it is still drawn
  // by the screen.
  if (percent === null) return null;
  // The clamp matters because the controller adds one to admitted on an admission without capping
  // it at the total. With 9 admitted of 8 the quotient is 1.125, which becomes 1, a closed ring.
  const fraction = Math.min(1, Math.max(0, stats.admitted / stats.totalTickets));
  // With a stroke of 7 the outer edge lies at 32 + 3.5 = 35.5 from the centre at 38, so the line
  // fits inside the 76 by 76 box. A larger radius or stroke has to keep that sum at or below 38.
  const radius = 32;
  // Circumference, about 201.1. For 5 of 8 admitted the dash is 0.625 of it, about 125.7, and the
  // gap is a full circumference long, so no second dash can appear. The rotation by -90 degrees
  // moves the start from the right-hand side to the top.
  const length = 2 * Math.PI * radius;
  return (
    <div className="zv-ck-ring">
      <svg width="76" height="76" viewBox="0 0 76 76" aria-hidden="true">
        <circle cx="38" cy="38" r={radius} fill="none" stroke="rgba(255,255,255,0.1)" strokeWidth="7" />
        <circle
          cx="38"
          cy="38"
          r={radius}
          fill="none"
          stroke={checkinColors.accent}
          strokeWidth="7"
          strokeLinecap="round"
          strokeDasharray={`${length * fraction} ${length}`}
          transform="rotate(-90 38 38)"
        />
      </svg>
      <span>{percent}</span>
    </div>
  );
}

/** The briefing of one assignment: event, organizer, progress, role, team, and the start button. */
export function CheckinBriefingScreen({ eventId }: { readonly eventId: string }) {
  const l10n = useLocalizations();
  const controller = useCheckin();
  const navigator = useNavigator();
  const loads = useScreenLoads();
  // One holder object kept for the component's lifetime. The starter below is built once and would
  // otherwise hold on to the language of the first render.
  const [l10nRef] = useState(() => ({ current: l10n }));
  l10nRef.current = l10n;
  // The initializer keeps one starter across renders, so its closures hold the controller,
  // navigator and mount check of the first render. Texts are the exception: they go through the
  // holder and follow a language change.
  const [starter] = useState(
    () =>
      new TicketCheckStarter(controller, {
        // A getter is evaluated at each read. A plain property would copy the first render's
        // localizations into the options.
        get l10n() {
          return l10nRef.current;
        },
        // The label is picked when a notice is shown, so it matches the language in use at that
        // moment.
        showGateNotice: (notice) => showGateNotice(notice, l10nRef.current.pick("J'ai compris", "Got it")),
        isOpen: loads.isMounted,
        openScanner: () => navigator.push("/scan/home"),
      }),
  );

  // Once the mount holds: strict mode's second mount sends no second load.
  useStartAfterMount(() => {
    // Not awaited: the outcome reaches the page through the controller's state.
    void loadBriefing(controller, eventId);
    // The scanner and its code reader load while the staff member reads the briefing.
    void import("./checkin-scanner-screen").then((module) => module.prepareScanner()).catch(() => {});
  }, [controller, eventId]);

  // With nothing to pop, as when this page is the first one in the stack, it goes to the
  // assignments list instead.
  const back = () => (navigator.canPop() ? navigator.pop() : navigator.go("/scan/assignments"));
  // Can turn null while the page is open: a sign-out clears it, and so does an assignments load
  // whose answer no longer contains the event.
  const assignment = controller.selectedAssignment;

  // The order of the cases counts: a running load shows the skeleton, otherwise a stored load
  // error is shown, and the not-assigned text is the fallback when there is no error.
  if (!assignment) {
    return (
      <div className="zv-ck-page">
        <header className="zv-ck-head">
          <HeaderButton kind="back" onTap={back} />
        </header>
        {controller.assignmentsLoading ? (
          <CheckinSkeleton />
        ) : (
          <p className="zv-ck-empty">
            {controller.assignmentsError ??
              l10n.pick(
                "Vous n'êtes pas affecté au contrôle de cet événement.",
                "You are not assigned to check tickets at this event.",
              )}
          </p>
        )}
      </div>
    );
  }

  // Read once per render so that both rules below judge the same instant. This component sets no
  // timer, so the pill and the start button follow the time at its next render.
  const now = clock().now();
  const over = isCheckinOver(assignment, now);
  // Being over takes precedence, so an event cannot count as finished and live at once. An event
  // that is neither gets the upcoming pill and still has its start button, which disappears only
  // when it is over.
  const live = !over && isCheckinLive(assignment, now);
  const start = assignment.eventStartDate;
  const { stats, team } = controller;
  // Active members out of the whole team: with four members, three of them active, teamLine
  // receives 4 and 3.
  const joined = team.filter((member) => member.active).length;
  return (
    <div className="zv-ck-page">
      <PullToRefresh className="zv-ck-scroll" onRefresh={() => controller.reloadCheckin()}>
        <section className="zv-ck-hero">
          <span className="zv-ck-hero__qr" aria-hidden="true">
            <AppIcon name="qr" size={220} color="#FFFFFF" />
          </span>
          <HeaderButton kind="back" onTap={back} />
          <div>
            <span className={`zv-ck-pill${over ? "" : live ? " zv-ck-pill--live" : " zv-ck-pill--soon"}`}>
              {over
                ? l10n.pick("Terminé", "Finished")
                : live
                  ? l10n.pick("En cours", "Live")
                  : l10n.pick("À venir", "Upcoming")}
            </span>
            <h1>{assignment.eventTitle}</h1>
            <div className="zv-ck-hero__line">
              <span>
                <AppIcon name="calendar" size={15} color="#DDD6EA" />
                {start ? `${formatDayMonth(start)} · ${formatClockTime(start)}` : "—"}
              </span>
              <span>
                <AppIcon name="mapPin" size={15} color="#DDD6EA" />
                {assignment.venueName ?? assignment.address ?? "—"}
              </span>
            </div>
          </div>
        </section>
        {assignment.organizerName ? (
          <div className="zv-ck-block zv-ck-organizer">
            <span className="zv-ck-tile">{memberInitials(assignment.organizerName)}</span>
            <div style={{ minWidth: 0 }}>
              <strong>{assignment.organizerName}</strong>
              <span className="zv-ck-sub">{l10n.pick("Organisateur", "Organizer")}</span>
            </div>
          </div>
        ) : null}
        {controller.offline ? (
          <div className="zv-ck-banner" role="status">
            <AppIcon name="wifiOff" size={18} color={checkinColors.danger} />
            {l10n.pick("Réseau indisponible", "Network unavailable")}
          </div>
        ) : null}
        <div className="zv-ck-block zv-ck-progress">
          <ProgressRing stats={stats} />
          <div>
            <div className="zv-ck-figure">
              {stats.admitted} {stats.totalTickets > 0 ? <small>/ {stats.totalTickets}</small> : null}
            </div>
            <div
              className={`zv-ck-admitted-line${stats.conflicts >= 1 ? " zv-ck-admitted-line--conflicts" : ""}`}
            >
              {admittedLine(l10n, stats.conflicts)}
            </div>
          </div>
        </div>
        <dl className="zv-ck-block zv-ck-role">
          <div>
            <dt>{l10n.pick("Rôle", "Role")}</dt>
            <dd>{l10n.pick("Agent de contrôle", "Check-in staff")}</dd>
          </div>
          <div>
            <dt>{l10n.pick("Poste", "Post")}</dt>
            <dd>{assignment.checkpoint ?? l10n.pick("Non précisé", "Not specified")}</dd>
          </div>
          <div>
            <dt>{l10n.pick("Créneau", "Shift")}</dt>
            <dd>{shiftRangeLabel(assignment, l10n.pick("Non précisé", "Not specified"))}</dd>
          </div>
        </dl>
        {team.length > 0 ? (
          <div className="zv-ck-block zv-ck-team">
            <span className="zv-ck-avatars" aria-hidden="true">
              {team.slice(0, 4).map((member, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the colour goes by position; members have no id
                <span key={`${index}-${member.displayName}`} style={{ background: avatarColours[index % 7] }}>
                  {memberInitials(member.displayName)}
                </span>
              ))}
            </span>
            <div>
              <strong>{l10n.pick("Équipe de contrôle", "Check-in team")}</strong>
              <div className="zv-ck-sub">{teamLine(l10n, team.length, joined)}</div>
            </div>
          </div>
        ) : null}
        <div style={{ height: 24 }} />
      </PullToRefresh>
      {over ? null : (
        <div className="zv-ck-bottom">
          <ZuvelButton
            label={l10n.pick("Démarrer le contrôle", "Start checking tickets")}
            variant="accent"
            leadingIcon="qr"
            expand
            onPressed={() => void starter.start()}
          />
        </div>
      )}
    </div>
  );
}
