/*
 * Drives TicketCheckStarter through a real CheckinController that reads a fake repository, with
 * the clock pinned to the variable now. The port given to the starter records notices and counts
 * scanner openings in module variables, which are reset before each test and read by the
 * expectations. A test sets the time and the repository's answer first, then builds a starter,
 * which selects the assignment, and then calls start. A shown notice stays pending until
 * closeNotice is called, so a test can look at the state in between.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { systemClock, useClock } from "../../core/clock";
import { AppLocalizations, setDefaultFormattingLocale } from "../../core/localization";
import { ServiceRegistry } from "../../core/service-registry";
import { Services } from "../../core/services";
import { CheckinController } from "./checkin-controller";
import type { StaffAssignment } from "./checkin-records";
import type { CheckinRepository } from "./checkin-repository";
import { type GateNotice, TicketCheckStarter } from "./start-checking";
import { assignment } from "./testing/checkin-fixtures";
import { deferred, FakeCheckinRepository, flush } from "./testing/fake-checkin-repository";

/**
 * Months count from 0, so 2 is March; the times are local, as the expected labels such as 18h00
 * are.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2026, 2, day, hour, minute);
let now = at(14, 19);
let restore = () => {};
let repository: FakeCheckinRepository;
let controller: CheckinController;
let notices: GateNotice[];
let closeNotice: () => void;
let opened: number;
let open: boolean;

function starter(selected: StaffAssignment, l10n = AppLocalizations.fr): TicketCheckStarter {
  controller.selectAssignment(selected);
  return new TicketCheckStarter(controller, {
    l10n,
    showGateNotice: (notice) => {
      notices.push(notice);
      // Stays pending until closeNotice runs. A start that waited for a "not open" or "over"
      // notice would therefore hang its test.
      return new Promise((resolve) => {
        closeNotice = resolve;
      });
    },
    isOpen: () => open,
    openScanner: () => opened++,
  });
}

beforeEach(() => {
  setDefaultFormattingLocale("fr");
  // The clock reads now at each call, so a test moves time by plain assignment, even between two
  // starts. Timers stay those of systemClock.
  restore = useClock({ ...systemClock, now: () => new Date(now) });
  repository = new FakeCheckinRepository();
  const registry = new ServiceRegistry();
  // The cast through unknown turns off type checking of the fake, so a repository method it lacks
  // shows up only when a test runs.
  registry.registerInstance(Services.CheckinRepository, repository as unknown as CheckinRepository);
  controller = new CheckinController();
  controller.attach(registry);
  notices = [];
  opened = 0;
  open = true;
});
afterEach(() => {
  restore();
  // Tests assign now, and without this reset the next one would begin at their time.
  now = at(14, 19);
});

/**
 * Gives three phases on the 14th: not open before 18:00, guests only until 20:00, then open to
 * regular tickets. The default time, 19:00, falls in the middle one.
 */
const window = assignment({
  eventStartDate: at(14, 21),
  gatesOpenAt: at(14, 20),
  protocolOpensAt: at(14, 18),
});

describe("startCheckingTickets", () => {
  it.each([
    [
      "17:59, not open",
      at(14, 17, 59),
      "Contrôle pas encore ouvert",
      /^Ouverture des portes fixée par l'organisateur : 18h00\./,
    ],
    ["over", at(15, 22), "Événement terminé", /^Le contrôle de cet événement est clos/],
  ])("%s: a notice that holds nothing up, and no scanner", async (_, time, title, body) => {
    now = time;
    // The not-open path refreshes before it decides, so the repository has to hold the same
    // assignment as the controller.
    repository.assignments = [window];
    await starter(window).start();
    expect([notices.map((notice) => notice.title), opened]).toEqual([[title], 0]);
    expect(notices[0]?.body).toMatch(body);
  });

  it("without an opening time says so, in English too", async () => {
    // At 19:00 protocolOpensAt has passed, yet without gatesOpenAt check-in still counts as not
    // open.
    const noTime = assignment({ eventStartDate: at(14, 21), protocolOpensAt: at(14, 18) });
    repository.assignments = [noTime];
    await starter(noTime, AppLocalizations.en).start();
    expect(notices[0]?.body).toMatch(/^The organizer hasn't set the door opening time yet/);
  });

  it("in the guests-only window, waits for the notice, then opens the scanner", async () => {
    repository.assignments = [window];
    // Not awaited here: start settles only after closeNotice, so awaiting it now would deadlock
    // the test.
    const start = starter(window).start();
    await flush();
    expect([notices[0]?.title, notices[0]?.body.endsWith("jusqu'à 20h00."), opened]).toEqual([
      "Invités seulement",
      true,
      0,
    ]);
    closeNotice();
    await start;
    expect(opened).toBe(1);
  });

  it("at 20:00 exactly opens at once; a briefing closed during the notice opens nothing", async () => {
    // The guests-only window excludes its end: at 19:59 a notice would show, at 20:00 none does.
    now = at(14, 20);
    repository.assignments = [window];
    await starter(window).start();
    expect([notices, opened]).toEqual([[], 1]);
    now = at(14, 19);
    const start = starter(window);
    const running = start.start();
    await flush();
    open = false;
    closeNotice();
    await running;
    // Still the 1 from the first start; the second adds nothing because isOpen turned false while
    // its notice was up.
    expect(opened).toBe(1);
  });

  it("decides on the refreshed assignment, and one start at a time", async () => {
    const notYet = assignment({ eventStartDate: at(14, 21) });
    const refreshed = deferred<StaffAssignment[]>();
    repository.assignments = [notYet];
    const start = starter(notYet);
    // Gives work queued by the selection a turn before the repository's answer is swapped for the
    // pending one.
    await flush();
    repository.assignments = () => refreshed.promise;
    const first = start.start();
    // The first start is still waiting for the refresh, so this one returns at once. Were it let
    // through, opened would end at 2.
    void start.start();
    // Gates at 18:00 are already past at 19:00, so the refreshed assignment opens the scanner
    // where the old one would have shown a notice.
    refreshed.resolve([{ ...notYet, gatesOpenAt: at(14, 18) }]);
    await first;
    expect([notices, opened]).toEqual([[], 1]);
  });
});
