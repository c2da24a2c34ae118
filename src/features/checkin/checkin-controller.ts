import { isApiFailure } from "../../core/api-failure";
import { clock } from "../../core/clock";
import { tr } from "../../core/localization";
import type { ServiceRegistry } from "../../core/service-registry";
import { Services } from "../../core/services";
import {
  type CheckinStats,
  emptyCheckinStats,
  refusedOutcome,
  type ScanOutcome,
  type ScanRecord,
  type StaffAssignment,
  type TeamMember,
} from "./checkin-records";
import type { CheckinRepository } from "./checkin-repository";
import "./checkin-services";
import { Notifier } from "../../core/state-holder";

const noLongerOpenText = () =>
  tr(
    "Cet événement n'est plus ouvert au contrôle : il a été suspendu ou annulé.",
    "This event is no longer open for check-in: it was suspended or cancelled.",
  );

/** A refusal that says nothing about the ticket: the service is down, slow or overloaded. */
function isServiceTrouble(status: number): boolean {
  return status >= 500 || status === 408 || status === 429;
}

/**
 * The one app-wide check-in state: the staff member's assignments, the selected one, that event's
 * figures, log and team, the last verdict and whether check-in is halted. Listeners are called
 * synchronously after every change.
 *
 * Every answer is checked on arrival: a sign-out (`resetCheckin`) drops whatever was in flight, an
 * assignments load or event reload applies only while it is the newest, and event data or a verdict
 * applies only while its event is still the selected one.
 */
export class CheckinController extends Notifier {
  static readonly instance = new CheckinController();

  #registry: ServiceRegistry | null = null;

  #assignments: readonly StaffAssignment[] = [];
  #selected: StaffAssignment | null = null;
  #assignmentsLoading = false;
  #assignmentsError: string | null = null;
  #scans: readonly ScanRecord[] = [];
  #team: readonly TeamMember[] = [];
  #stats: CheckinStats = emptyCheckinStats;
  #loading = false;
  #offline = false;
  #lastResult: ScanOutcome | null = null;
  #errorText: string | null = null;
  #haltMessage: string | null = null;

  /** Bumped by `resetCheckin`: answers of an earlier session are dropped. */
  #generation = 0;
  #assignmentsLoad = 0;
  #reload = 0;

  /** The registry the controller looks its repository and device id up in (set at start-up). */
  attach(registry: ServiceRegistry): void {
    this.#registry = registry;
  }

  get assignments(): readonly StaffAssignment[] {
    return this.#assignments;
  }
  get selectedAssignment(): StaffAssignment | null {
    return this.#selected;
  }
  get assignmentsLoading(): boolean {
    return this.#assignmentsLoading;
  }
  get assignmentsError(): string | null {
    return this.#assignmentsError;
  }
  get scans(): readonly ScanRecord[] {
    return this.#scans;
  }
  get team(): readonly TeamMember[] {
    return this.#team;
  }
  get stats(): CheckinStats {
    return this.#stats;
  }
  get loading(): boolean {
    return this.#loading;
  }
  get offline(): boolean {
    return this.#offline;
  }
  get lastResult(): ScanOutcome | null {
    return this.#lastResult;
  }
  get errorText(): string | null {
    return this.#errorText;
  }
  get haltMessage(): string | null {
    return this.#haltMessage;
  }

  #repository(): CheckinRepository {
    if (!this.#registry) throw new Error("CheckinController: no registry attached");
    return this.#registry.get(Services.CheckinRepository);
  }

  #isSelected(eventId: string): boolean {
    return this.#selected?.eventId === eventId;
  }

  /** Fetches the assignments and settles the selection. */
  async loadAssignments(): Promise<void> {
    const generation = this.#generation;
    const mine = ++this.#assignmentsLoad;
    this.#assignmentsLoading = true;
    this.#assignmentsError = null;
    this.notify();
    try {
      const list = await this.#repository().fetchStaffAssignments();
      if (generation !== this.#generation || mine !== this.#assignmentsLoad) return;
      this.#assignments = list;
      if (this.#selected === null) {
        this.#selected = list[0] ?? null;
      } else {
        const wanted = this.#selected.eventId;
        this.#selected = list.find((item) => item.eventId === wanted) ?? null;
        if (this.#selected === null && this.#haltMessage === null) this.#haltMessage = noLongerOpenText();
      }
    } catch (error) {
      if (generation !== this.#generation || mine !== this.#assignmentsLoad) return;
      this.#assignmentsError = isApiFailure(error)
        ? error.message
        : tr("Impossible de charger vos affectations.", "Unable to load your assignments.");
    } finally {
      if (generation === this.#generation && mine === this.#assignmentsLoad) {
        this.#assignmentsLoading = false;
        this.notify();
      }
    }
  }

  /** Makes an assignment the selected one, empties the former event's data and reloads. */
  selectAssignment(assignment: StaffAssignment): void {
    this.#selected = assignment;
    this.#haltMessage = null;
    this.#lastResult = null;
    this.#errorText = null;
    this.#scans = [];
    this.#team = [];
    this.#stats = emptyCheckinStats;
    this.#offline = false;
    this.notify();
    void this.reloadCheckin();
  }

  /**
   * Re-reads the selected assignment, then the event's figures, entries and team. Only the newest
   * reload writes, and only while its event is still selected. An answer served by the offline
   * cache shows, with `offline` set.
   */
  async reloadCheckin(): Promise<void> {
    const selected = this.#selected;
    if (!selected) return;
    const eventId = selected.eventId;
    const generation = this.#generation;
    const mine = ++this.#reload;
    const current = () =>
      generation === this.#generation && mine === this.#reload && this.#isSelected(eventId);
    this.#loading = this.#scans.length === 0;
    this.notify();
    try {
      await this.refreshSelectedAssignment();
      if (!current()) return;
      const repository = this.#repository();
      const [stats, scans, team] = await Promise.allSettled([
        repository.fetchCheckinStats(eventId),
        repository.fetchCheckinScans(eventId),
        repository.fetchCheckinTeam(eventId),
      ]);
      if (!current()) return;
      if (stats.status === "fulfilled" && scans.status === "fulfilled" && team.status === "fulfilled") {
        this.#stats = stats.value.value;
        this.#scans = scans.value.value;
        this.#team = team.value.value;
        this.#offline = stats.value.fromCache || scans.value.fromCache || team.value.fromCache;
      } else {
        this.#offline = true;
      }
    } finally {
      if (current()) {
        this.#loading = false;
        this.notify();
      }
    }
  }

  /** Re-reads the assignments only to replace the selected one by its fresh copy; fails silently. */
  async refreshSelectedAssignment(): Promise<void> {
    const remembered = this.#selected;
    if (!remembered) return;
    const generation = this.#generation;
    let list: StaffAssignment[];
    try {
      list = await this.#repository().fetchStaffAssignments();
    } catch {
      return;
    }
    if (generation !== this.#generation || !this.#isSelected(remembered.eventId)) return;
    const fresh = list.find((item) => item.eventId === remembered.eventId);
    if (!fresh) return;
    this.#assignments = list;
    this.#selected = fresh;
    this.notify();
  }

  /** Sends a scanned or typed code and records the verdict. */
  async submitScan(code: string): Promise<void> {
    this.#errorText = null;
    const selected = this.#selected;
    const trimmed = code.trim();
    if (!selected || this.#haltMessage !== null || trimmed === "") return;
    const scannedAt = clock().now();
    const generation = this.#generation;
    const eventId = selected.eventId;
    // A verdict that comes back after a sign-out or for an event no longer selected is dropped.
    const stillWanted = () => generation === this.#generation && this.#isSelected(eventId);
    try {
      const registry = this.#registry;
      if (!registry) throw new Error("CheckinController: no registry attached");
      const deviceId = registry.get(Services.DeviceIdStore).deviceId();
      const outcome = await this.#repository().submitCheckinScan(
        selected.checkpoint,
        trimmed,
        deviceId,
        eventId,
      );
      if (!stillWanted()) return;
      if (outcome.eventCancelled) {
        this.haltCheckin(
          tr(
            "L'organisateur a annulé cet événement : il n'y a plus de billets à contrôler.",
            "The organizer cancelled this event: there are no more tickets to check.",
          ),
        );
        this.notify();
        return;
      }
      this.#lastResult = outcome;
      if (outcome.result === "admitted") {
        const stats = this.#stats;
        this.#stats = {
          totalTickets: stats.totalTickets,
          admitted: stats.admitted + 1,
          remaining: stats.remaining < 1 ? 0 : stats.remaining - 1,
          conflicts: stats.conflicts,
        };
        this.#scans = [
          {
            code: trimmed,
            holderName: outcome.holderName,
            ticketTypeName: outcome.ticketTypeName,
            checkpointLabel: selected.checkpoint,
            result: "admitted",
            scannedAt,
            honorific: outcome.honorific,
            seating: outcome.seating,
            printNumber: outcome.printNumber,
          },
          ...this.#scans,
        ];
        void this.reloadCheckin();
      }
    } catch (error) {
      if (!stillWanted()) return;
      if (isApiFailure(error) && error.statusCode !== null) {
        if (error.code === "EVENT_SUSPENDED") {
          this.haltCheckin(error.message);
        } else if (isServiceTrouble(error.statusCode)) {
          // The ticket was never judged: a toast, never a refusal at the gate.
          this.#lastResult = null;
          this.#errorText = error.message;
        } else {
          this.#lastResult = refusedOutcome(error.message);
        }
      } else {
        this.#lastResult = null;
        this.#errorText = isApiFailure(error)
          ? error.message
          : tr("Une erreur est survenue. Réessayez.", "Something went wrong. Please try again.");
      }
    }
    this.notify();
  }

  /** Halts check-in with a message and re-reads the assignments (which notifies). */
  haltCheckin(message: string): void {
    this.#haltMessage = message;
    this.#lastResult = null;
    void this.loadAssignments();
  }

  /** Halts when the id is the selected event's; otherwise re-reads the assignments. */
  haltForEvent(eventId: string | null): void {
    if (eventId !== null && this.#selected !== null && eventId === this.#selected.eventId) {
      this.haltCheckin(noLongerOpenText());
      this.notify();
    } else {
      void this.loadAssignments();
    }
  }

  /** Handles one push data map; gives whether it halted a running check-in. */
  onStaffHaltPush(data: Readonly<Record<string, unknown>>): boolean {
    if (data.type !== "STAFF_EVENT_HALTED") return false;
    const wasHalted = this.#haltMessage !== null;
    const reference = data.referenceId;
    this.haltForEvent(reference === undefined || reference === null ? null : String(reference));
    return !wasHalted && this.#haltMessage !== null;
  }

  clearLastResult(): void {
    this.#lastResult = null;
    this.notify();
  }

  clearErrorText(): void {
    this.#errorText = null;
    this.notify();
  }

  /** Empties the controller at sign-out; the halt text stays until the next selection. */
  resetCheckin(): void {
    this.#generation += 1;
    this.#assignments = [];
    this.#scans = [];
    this.#team = [];
    this.#selected = null;
    this.#assignmentsError = null;
    this.#lastResult = null;
    this.#errorText = null;
    this.#assignmentsLoading = false;
    this.#loading = false;
    this.#offline = false;
    this.#stats = emptyCheckinStats;
    this.notify();
  }
}
