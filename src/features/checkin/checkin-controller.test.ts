/*
 * Drives the check-in controller through loading, reloading, scanning and halting, against a fake
 * repository, a fixed clock and French texts. Setup puts a fresh repository and controller into
 * shared variables, and a test scripts the next answers by replacing the repository's fields,
 * often midway. Deferred promises hold an answer back so that a newer load, a sign-out or another
 * selection can overtake it. Checks read the controller's public state after awaiting the call or
 * flushing the work it left running.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiFailure, BadResponse } from "../../core/api-failure";
import { systemClock, useClock } from "../../core/clock";
import { setDefaultFormattingLocale } from "../../core/localization";
import { ServiceRegistry } from "../../core/service-registry";
import { Services } from "../../core/services";
import { CheckinController } from "./checkin-controller";
import type { CheckinStats, ScanOutcome, ScanRecord, StaffAssignment } from "./checkin-records";
import type { CheckinLoad, CheckinRepository } from "./checkin-repository";
import type { DeviceIdStore } from "./device-id-store";
import { assignment, outcome, scanRecord } from "./testing/checkin-fixtures";
import {
  type Deferred,
  deferred,
  FakeCheckinRepository,
  flush,
  loaded,
} from "./testing/fake-checkin-repository";

/**
 * The post "Porte A" is checked twice in the scan tests: as the first value sent and as the label
 * of the admitted row.
 */
const live = assignment({ eventId: "ck-live", eventTitle: "Lomé Jazz Nights", checkpoint: "Porte A" });
const other = assignment({ eventId: "ck-other", eventTitle: "Gala" });

let repository: FakeCheckinRepository;
let controller: CheckinController;
/**
 * Months count from zero, so 2 is March: 14 March 2026, 21:05 local time. The teardown sets the
 * same value again.
 */
let now = new Date(2026, 2, 14, 21, 5);
let restoreClock = () => {};

/**
 * Builds a separate controller instead of using the app-wide instance, so no selection or halt
 * text passes from one test to the next. It reads the repository variable when called, which must
 * therefore be assigned first.
 */
function make(): CheckinController {
  const registry = new ServiceRegistry();
  // The registry holds the same fake object the tests keep, so a field replaced later takes effect
  // on the controller's next request.
  registry.registerInstance(Services.CheckinRepository, repository as unknown as CheckinRepository);
  registry.registerInstance(Services.DeviceIdStore, { deviceId: () => "device-1" } as DeviceIdStore);
  const made = new CheckinController();
  made.attach(registry);
  return made;
}

/**
 * selectAssignment starts its reload without returning the promise, so the flush is what lets
 * figures, log and team arrive. If a test has deferred one of those answers, the reload is still
 * pending when this returns.
 */
async function selected(value = live): Promise<void> {
  controller.selectAssignment(value);
  await flush();
}

beforeEach(() => {
  setDefaultFormattingLocale("fr");
  repository = new FakeCheckinRepository();
  repository.assignments = [live, other];
  controller = make();
  // Gives out a new Date at each call, so code that changed the one it received could not move the
  // test's time. The returned function puts the former clock back in the teardown.
  restoreClock = useClock({ ...systemClock, now: () => new Date(now) });
});
afterEach(() => {
  restoreClock();
  now = new Date(2026, 2, 14, 21, 5);
});

describe("loadAssignments", () => {
  it("selects the first without a selection, keeps the list on failure, and halts when the selected event left", async () => {
    // Nothing is selected yet, so the first item of the answer becomes the selection.
    await controller.loadAssignments();
    expect(controller.selectedAssignment?.eventId).toBe("ck-live");
    // This error does not count as an API failure, so its own text "bad" is replaced by the
    // general message. The two assignments from the first load stay.
    repository.assignments = () => Promise.reject(new BadResponse("bad"));
    await controller.loadAssignments();
    expect([controller.assignments.length, controller.assignmentsError]).toEqual([
      2,
      "Impossible de charger vos affectations.",
    ]);
    // An API failure, by contrast, passes its own message on.
    repository.assignments = () => Promise.reject(new ApiFailure("Hors ligne."));
    await controller.loadAssignments();
    expect(controller.assignmentsError).toBe("Hors ligne.");
    // The selected event is absent from a successful answer. That clears the selection and sets
    // the halt text, where the failures above left both alone.
    repository.assignments = [other];
    await controller.loadAssignments();
    expect(controller.selectedAssignment).toBeNull();
    expect(controller.haltMessage).toMatch(/^Cet événement n'est plus ouvert au contrôle/);
  });

  it("keeps a halt text already set, and with an empty answer selects nothing and halts nothing", async () => {
    await selected();
    // Halting starts an assignments load of its own. The explicit load two lines down is newer, so
    // its empty answer is the one that counts; it clears the selection but finds a halt text
    // already present and leaves it.
    controller.haltCheckin("Suspendu par l'organisateur.");
    repository.assignments = [];
    await controller.loadAssignments();
    expect(controller.haltMessage).toBe("Suspendu par l'organisateur.");
    // The same empty answer on a controller without a selection: there was no event to lose, so no
    // halt follows.
    const fresh = make();
    await fresh.loadAssignments();
    expect([fresh.selectedAssignment, fresh.haltMessage]).toEqual([null, null]);
  });

  it("applies only the newest of two loads, and nothing after a sign-out", async () => {
    const first = deferred<StaffAssignment[]>();
    const second = deferred<StaffAssignment[]>();
    // Hands out the promises in call order, so the first load waits on the first one and the
    // second load on the second.
    const queue = [first, second];
    repository.assignments = () => (queue.shift() as Deferred<StaffAssignment[]>).promise;
    const a = controller.loadAssignments();
    const b = controller.loadAssignments();
    // The newer load answers first and is applied. The older answer then fails the load counter
    // check, so its longer list does not replace this one.
    second.resolve([other]);
    await b;
    first.resolve([live, other]);
    await a;
    expect(controller.assignments).toEqual([other]);
    expect(controller.assignmentsLoading).toBe(false);

    // Here the sign-out, not a newer load, makes the answer stale. resetCheckin has to lower the
    // loading flag itself, because the dropped load skips its own clean-up.
    const late = deferred<StaffAssignment[]>();
    repository.assignments = () => late.promise;
    const c = controller.loadAssignments();
    controller.resetCheckin();
    late.resolve([live]);
    await c;
    expect([controller.assignments, controller.selectedAssignment, controller.assignmentsLoading]).toEqual([
      [],
      null,
      false,
    ]);
  });
});

describe("reloadCheckin", () => {
  it("loads the selected event's figures, log and team; a failure keeps them and sets offline", async () => {
    await selected();
    expect([
      controller.stats.admitted,
      controller.scans.length,
      controller.team.length,
      controller.offline,
    ]).toEqual([1, 1, 1, false]);
    // One failed request of the three is enough: the controller waits for all of them and writes
    // nothing unless they all succeed, so figures, log and team stay from the same reload.
    repository.team = () => Promise.reject(new ApiFailure("Hors ligne."));
    await controller.reloadCheckin();
    expect([
      controller.stats.admitted,
      controller.scans.length,
      controller.offline,
      controller.loading,
    ]).toEqual([1, 1, true, false]);
  });

  it("shows an answer of the offline cache as offline", async () => {
    // Only the figures are marked as cached here. One cached part sets offline for the whole
    // event, while its values are still shown.
    repository.stats = async () => loaded({ totalTickets: 8, admitted: 5, remaining: 3, conflicts: 0 }, true);
    await selected();
    expect([controller.stats.admitted, controller.offline]).toEqual([5, true]);
  });

  it("drops a reload's answers once another event is selected or a newer reload started", async () => {
    // Keeps the first event's reload waiting for its figures while the second event is selected
    // and loaded in full.
    const slow = deferred<CheckinLoad<CheckinStats>>();
    repository.stats = () => slow.promise;
    await selected();
    repository.stats = async () => loaded({ totalTickets: 2, admitted: 0, remaining: 2, conflicts: 0 });
    await selected(other);
    // The late answer belongs to an older reload and to an event no longer selected. If it were
    // written, the total would read 8 in place of 2.
    slow.resolve(loaded({ totalTickets: 8, admitted: 6, remaining: 2, conflicts: 0 }));
    await flush();
    expect([controller.selectedAssignment?.eventId, controller.stats.totalTickets]).toEqual(["ck-other", 2]);

    // An older reload answering after an admission does not wipe the admitted row.
    const older = deferred<CheckinLoad<ScanRecord[]>>();
    repository.scans = () => older.promise;
    const reload = controller.reloadCheckin();
    repository.scans = async () => loaded([scanRecord({ code: "NEW" }), scanRecord({ code: "OLD" })]);
    await controller.submitScan("NEW");
    await flush();
    older.resolve(loaded([scanRecord({ code: "OLD" })]));
    await reload;
    expect(controller.scans.map((entry) => entry.code)).toEqual(["NEW", "OLD"]);
  });

  it("refreshSelectedAssignment takes the fresh copy, and changes nothing when the event is missing", async () => {
    await selected();
    // A copy with the same event id and a new opening time: the match is by id, and the whole
    // object is replaced.
    repository.assignments = [{ ...live, gatesOpenAt: new Date(2026, 2, 14, 20) }, other];
    await controller.refreshSelectedAssignment();
    expect(controller.selectedAssignment?.gatesOpenAt).toEqual(new Date(2026, 2, 14, 20));
    // The refresh returns before storing the list, so the count stays at 2 and nothing halts.
    // loadAssignments given the same answer would clear the selection and halt.
    repository.assignments = [other];
    await controller.refreshSelectedAssignment();
    expect([
      controller.selectedAssignment?.eventId,
      controller.haltMessage,
      controller.assignments.length,
    ]).toEqual(["ck-live", null, 2]);
  });
});

describe("submitScan", () => {
  it("sends the trimmed code with the post and device, counts an admission and puts it first at once", async () => {
    // Starts from a full house to show the edges of the local count: admitted goes from 8 to 9,
    // remaining stays at 0 instead of going negative, and the total is left as it was.
    repository.stats = async () => loaded({ totalTickets: 8, admitted: 8, remaining: 0, conflicts: 0 });
    await selected();
    // An admission starts a reload. Holding back its figures keeps that reload from writing, so
    // the checks below see what submitScan put there itself.
    const slowReload = deferred<CheckinLoad<CheckinStats>>();
    repository.stats = () => slowReload.promise;
    repository.scan = async () => outcome({ holderName: "Kossi", ticketTypeName: "VIP", printNumber: 3 });
    // The outer spaces are removed and the mixed case is kept.
    await controller.submitScan("  K7M2q9  ");
    expect(repository.sent.at(-1)).toEqual(["Porte A", "K7M2q9", "device-1", "ck-live"]);
    expect(controller.stats).toEqual({ totalTickets: 8, admitted: 9, remaining: 0, conflicts: 0 });
    // The label comes from the selected assignment and the time from the clock read before
    // sending. The holder, ticket type and print number come from the answer.
    expect(controller.scans[0]).toEqual(
      scanRecord({
        code: "K7M2q9",
        holderName: "Kossi",
        ticketTypeName: "VIP",
        checkpointLabel: "Porte A",
        printNumber: 3,
        scannedAt: now,
      }),
    );
    expect(controller.lastResult?.result).toBe("admitted");
  });

  it("sends nothing for a blank code, without a selection or while halted", async () => {
    let notified = 0;
    controller.listen(() => notified++);
    // No event is selected at this point, so the code is dropped before anything is sent.
    await controller.submitScan("K7");
    await selected();
    notified = 0;
    await controller.submitScan("   ");
    controller.haltCheckin("Stop");
    // Halting sets off an assignments load that notifies by itself. It has to finish before the
    // count is taken, or its notifications would be put down to the scan that follows.
    await flush();
    const before = notified;
    await controller.submitScan("K7");
    expect([repository.sent.length, notified - before]).toEqual([0, 0]);
  });

  // The columns are the case name, the failure, the place where its text must appear, and the
  // text. The suspension code is tested before the status, which is why the two 409 rows end
  // differently. Then 408, 429 and 500 upwards become a toast, other statuses a verdict, and a
  // failure without a status a toast.
  it.each([
    [
      "a refusal with its text",
      new ApiFailure("Billet inconnu.", { statusCode: 404 }),
      "verdict",
      "Billet inconnu.",
    ],
    [
      "a 409 of another kind",
      new ApiFailure("Clos.", { statusCode: 409, code: "CHECKIN_CLOSED" }),
      "verdict",
      "Clos.",
    ],
    ["a 503", new ApiFailure("Service indisponible.", { statusCode: 503 }), "toast", "Service indisponible."],
    ["a 500", new ApiFailure("Erreur.", { statusCode: 500 }), "toast", "Erreur."],
    ["a 429", new ApiFailure("Trop de requêtes.", { statusCode: 429 }), "toast", "Trop de requêtes."],
    ["a 408", new ApiFailure("Délai.", { statusCode: 408 }), "toast", "Délai."],
    [
      "no answer",
      new ApiFailure("Connexion impossible.", { retryable: true }),
      "toast",
      "Connexion impossible.",
    ],
    ["a malformed answer", new BadResponse("bad"), "toast", "Une erreur est survenue. Réessayez."],
    [
      "a suspended event",
      new ApiFailure("Suspendu.", { statusCode: 409, code: "EVENT_SUSPENDED" }),
      "halt",
      "Suspendu.",
    ],
  ])("%s", async (_, failure, kind, text) => {
    await selected();
    repository.scan = () => Promise.reject(failure);
    await controller.submitScan("K7");
    // Collects the three places a text can appear, so that one comparison also proves the other
    // two stayed empty.
    const seen = {
      verdict: controller.lastResult?.message ?? null,
      toast: controller.errorText,
      halt: controller.haltMessage,
    };
    // The computed key overrides one of the three nulls. For the 503 row the expectation is a
    // toast text, with verdict and halt null.
    expect(seen).toEqual({ verdict: null, toast: null, halt: null, [kind]: text });
    if (kind === "verdict") expect(controller.lastResult?.result).toBe("rejectedInvalid");
    expect(controller.stats.admitted).toBe(1);
  });

  it("halts on a cancelled event's answer", async () => {
    await selected();
    // The cancellation flag is looked at before the outcome is stored, so this answer leaves no
    // verdict behind.
    repository.scan = async () => outcome({ result: "unknown", eventCancelled: true });
    await controller.submitScan("K7");
    expect(controller.haltMessage).toMatch(/^L'organisateur a annulé cet événement/);
    expect(controller.lastResult).toBeNull();
  });

  it("drops a verdict that arrives after a sign-out or another selection", async () => {
    await selected();
    // The held answer is an admission. Had it been applied after the sign-out, the count would be
    // 1 and the log would have a row.
    const late = deferred<ScanOutcome>();
    repository.scan = () => late.promise;
    const scan = controller.submitScan("K7");
    controller.resetCheckin();
    late.resolve(outcome());
    await scan;
    expect([controller.lastResult, controller.stats.admitted, controller.scans]).toEqual([null, 0, []]);
  });
});

describe("halts", () => {
  // Both conditions are needed: the halting type and the id of the selected event. A push without
  // an id does not match.
  it.each([
    [{ type: "STAFF_EVENT_HALTED", referenceId: "ck-live" }, true],
    [{ type: "STAFF_EVENT_HALTED", referenceId: "ck-other" }, false],
    [{ type: "STAFF_EVENT_HALTED" }, false],
    [{ type: "TICKET_UPDATED", referenceId: "ck-live" }, false],
  ])("push %j halts: %s", async (data, halts) => {
    await selected();
    // The counter is installed after the selection has settled, so the fetch made by the
    // selection's own reload is not included.
    let loads = 0;
    repository.assignments = async () => {
      loads++;
      return [live, other];
    };
    // The result is available at once, because the halt text is set before the assignments load is
    // waited for.
    expect(controller.onStaffHaltPush(data)).toBe(halts);
    await flush();
    expect(controller.haltMessage !== null).toBe(halts);
    // A halting push fetches the assignments once whether or not it matched the selection; another
    // type returns before any fetch.
    expect(loads).toBe(data.type === "STAFF_EVENT_HALTED" ? 1 : 0);
  });

  it("resetCheckin empties everything but the halt text; the next selection clears it", async () => {
    await selected();
    controller.haltCheckin("Stop");
    await flush();
    controller.resetCheckin();
    expect([
      controller.assignments,
      controller.selectedAssignment,
      controller.scans,
      controller.team,
    ]).toEqual([[], null, [], []]);
    expect(controller.haltMessage).toBe("Stop");
    // Selecting works on the emptied controller because the assignment object is passed in
    // directly, not looked up in the list.
    await selected();
    expect(controller.haltMessage).toBeNull();
  });
});
