/*
 * Runs a real session and a real controller against a fake camera, a fake repository and recorded
 * haptics. A test feeds codes through the camera, moves the fake clock, and checks which codes
 * reached the repository. The verdict page and the code dialog are promises that the test settles
 * by hand, so it decides when each one closes. The clock must be moved for pauses and pulses to
 * end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiFailure } from "../../core/api-failure";
import { setDefaultFormattingLocale } from "../../core/localization";
import { ServiceRegistry } from "../../core/service-registry";
import { Services } from "../../core/services";
import { FakeCameraScanner } from "../../platform/testing/fake-camera-scanner";
import { CheckinController } from "./checkin-controller";
import type { ScanOutcome } from "./checkin-records";
import type { CheckinRepository } from "./checkin-repository";
import type { DeviceIdStore } from "./device-id-store";
import { ScannerSession, scanFeedback, scanWindowSide, type VerdictHaptics } from "./scanner-session";
import { assignment, outcome } from "./testing/checkin-fixtures";
import { deferred, FakeCheckinRepository } from "./testing/fake-checkin-repository";

/**
 * Stores each pulse with the fake clock's time, so order and spacing can both be checked.
 */
class RecordingHaptics implements VerdictHaptics {
  readonly pulses: string[] = [];
  async vibrate() {
    this.pulses.push(`vibrate@${Date.now()}`);
  }
  async heavyImpact() {
    this.pulses.push(`impact@${Date.now()}`);
  }
}

const live = assignment({ eventId: "ck-live", checkpoint: "Porte A" });
let repository: FakeCheckinRepository;
let controller: CheckinController;
let camera: FakeCameraScanner;
let haptics: RecordingHaptics;
/**
 * Null means that no verdict page has been opened in this test.
 */
let verdictPage: ReturnType<typeof deferred<unknown>> | null;
let toasts: string[];
let typed: ReturnType<typeof deferred<string | null>>;
let session: ScannerSession;

beforeEach(async () => {
  // Installed before anything else is built, so the controller and the session use the fake clock
  // from their first call.
  vi.useFakeTimers({ now: new Date(2026, 2, 14, 21, 0) });
  setDefaultFormattingLocale("fr");
  repository = new FakeCheckinRepository();
  repository.assignments = [live];
  const registry = new ServiceRegistry();
  registry.registerInstance(Services.CheckinRepository, repository as unknown as CheckinRepository);
  registry.registerInstance(Services.DeviceIdStore, { deviceId: () => "device-1" } as DeviceIdStore);
  controller = new CheckinController();
  controller.attach(registry);
  controller.selectAssignment(live);
  // Lets the work started by selecting the event finish before the session is made.
  await vi.runAllTimersAsync();
  camera = new FakeCameraScanner();
  haptics = new RecordingHaptics();
  verdictPage = null;
  toasts = [];
  typed = deferred<string | null>();
  session = new ScannerSession(controller, camera, haptics, {
    showVerdict: () => {
      verdictPage = deferred<unknown>();
      return verdictPage.promise;
    },
    showError: (message) => toasts.push(message),
    askCode: () => typed.promise,
  });
  await camera.start({
    video: {} as HTMLVideoElement,
    scanWindow: () => null,
    // The arrow reads the session variable at call time, so it follows the session made for the
    // current test.
    readFrames: () => session.acceptsFrames(),
    onDetections: (detections) => session.onBarcodeDetected(detections),
  });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The code is the second argument of submitCheckinScan, after the checkpoint.
 */
const codesSent = () => repository.sent.map((args) => args[1]);

/** Closes the verdict page the scan opened. */
async function closeVerdict(): Promise<void> {
  // The first step lets the answer arrive and open the page, which creates verdictPage; without it
  // there would be nothing to resolve. The second lets the session react to the closing.
  await vi.advanceTimersByTimeAsync(0);
  verdictPage?.resolve(undefined);
  await vi.advanceTimersByTimeAsync(0);
}

describe("scanner session", () => {
  it("sends a code seen in two frames during a submission once", async () => {
    const answer = deferred<ScanOutcome>();
    repository.scan = () => answer.promise;
    camera.detect("K7M2Q9XBTA");
    // False means the camera did not deliver the frame, because acceptsFrames refuses while a code
    // is being sent.
    expect(camera.detect("K7M2Q9XBTA")).toBe(false);
    // Goes past the camera's own check to prove that the session refuses a second code by itself.
    session.onBarcodeDetected([{ rawValue: "K7M2Q9XBTA" }]);
    answer.resolve(outcome());
    await closeVerdict();
    expect(codesSent()).toEqual(["K7M2Q9XBTA"]);
  });

  it("ignores a code 0.5 s after the verdict page closed and sends it at 0.8 s", async () => {
    camera.detect("K7M2Q9XBTA");
    await closeVerdict();
    expect(controller.lastResult).toBeNull();
    // The pause counts from the closing of the page: 500 ms is still inside it, and 500 + 300 =
    // 800 ms is the first moment tested as open again.
    await vi.advanceTimersByTimeAsync(500);
    expect(camera.detect("K7M2Q9XBTA")).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(camera.detect("K7M2Q9XBTA")).toBe(true);
    await closeVerdict();
    expect(codesSent()).toEqual(["K7M2Q9XBTA", "K7M2Q9XBTA"]);
  });

  it("submits the first code with a non-blank value, trimmed and otherwise as read", async () => {
    // Null and blank values are skipped and "OTHER" comes too late. Case and inner spaces stay as
    // read.
    camera.detect(null, "   ", "  ab-Cd 12  ", "OTHER");
    await closeVerdict();
    expect(codesSent()).toEqual(["ab-Cd 12"]);
    await vi.advanceTimersByTimeAsync(800);
    // The pause is over by now, so only the lack of a usable value can explain that nothing more
    // is sent.
    camera.detect("", null);
    expect(codesSent()).toHaveLength(1);
  });

  it("shows a scan without a verdict as a toast, no page, and pauses after it", async () => {
    repository.scan = () => Promise.reject(new ApiFailure("Service indisponible.", { statusCode: 503 }));
    camera.detect("K7");
    await vi.advanceTimersByTimeAsync(0);
    expect([toasts, verdictPage, controller.errorText]).toEqual([["Service indisponible."], null, null]);
    // Without a verdict page the pause starts at the failure, and it has ended 700 ms later.
    expect(camera.detect("K7")).toBe(false);
    await vi.advanceTimersByTimeAsync(700);
    expect(camera.detect("K7")).toBe(true);
  });

  it("stops the camera on a halt, from a scan or from a push for the selected event only", async () => {
    repository.scan = () =>
      Promise.reject(new ApiFailure("Suspendu.", { statusCode: 409, code: "EVENT_SUSPENDED" }));
    camera.detect("K7");
    // Long enough for the three impacts of a refusal, the last of which comes at 180 ms.
    await vi.advanceTimersByTimeAsync(300);
    expect([camera.running, controller.haltMessage, verdictPage]).toEqual([false, "Suspendu.", null]);
    expect(haptics.pulses.filter((pulse) => pulse.startsWith("impact"))).toHaveLength(3);

    // Selecting the event again and restarting the camera sets up the second half, where the halt
    // comes from a push.
    controller.selectAssignment(live);
    await camera.start({
      video: {} as HTMLVideoElement,
      scanWindow: () => null,
      readFrames: () => session.acceptsFrames(),
      onDetections: (detections) => session.onBarcodeDetected(detections),
    });
    session.onPushData({ type: "STAFF_EVENT_HALTED", referenceId: "ck-other" });
    expect(camera.running).toBe(true);
    session.onPushData({ type: "STAFF_EVENT_HALTED", referenceId: "ck-live" });
    expect(camera.running).toBe(false);
    // The push carries no text, so the message comes from the app's own wording in the French
    // locale set above.
    expect(controller.haltMessage).toMatch(/suspendu ou annulé/);
  });

  it("manual entry: ignored while a code is sent, pauses the camera while open, sends the trimmed text", async () => {
    const answer = deferred<ScanOutcome>();
    repository.scan = () => answer.promise;
    camera.detect("K7");
    // The typed promise is still pending here, so this await returns only because the call is
    // ignored; an opened dialog would hang the test.
    await session.enterCodeManually();
    answer.resolve(outcome());
    await closeVerdict();
    // Gets past the pause after the first code, which could otherwise hide the effect of the
    // dialog.
    await vi.advanceTimersByTimeAsync(800);
    repository.scan = async () => outcome();
    const manual = session.enterCodeManually();
    // Nothing is being sent at this point, so the refusal comes from the open dialog alone.
    expect(camera.detect("SEEN-UNDER-THE-DIALOG")).toBe(false);
    typed.resolve("  h4n8r2wlce ");
    await vi.advanceTimersByTimeAsync(0);
    await closeVerdict();
    await manual;
    expect(codesSent()).toEqual(["K7", "h4n8r2wlce"]);
  });

  it.each([[null], ["   "]])("a cancelled or empty manual entry (%j) sends nothing", async (text) => {
    const manual = session.enterCodeManually();
    typed.resolve(text);
    await manual;
    expect(codesSent()).toEqual([]);
  });

  it("flips the torch only when the camera could", async () => {
    await session.toggleTorch();
    expect(session.torchOn).toBe(true);
    // Without a torch the toggle must leave the state as it was, which is on after the first call.
    camera.hasTorch = false;
    await session.toggleTorch();
    expect(session.torchOn).toBe(true);
  });
});

describe("scanFeedback", () => {
  // Both verdicts start with a vibration and an impact at 0 ms, with further impacts 90 ms apart:
  // two impacts in all when admitted, three when refused.
  it.each([
    [true, ["vibrate@0", "impact@0", "impact@90"]],
    [false, ["vibrate@0", "impact@0", "impact@90", "impact@180"]],
  ])("admitted %s pulses %j", async (admitted, pulses) => {
    vi.setSystemTime(0);
    const recorded = new RecordingHaptics();
    // Not awaited yet, because the later pulses wait on fake timers that the next line has to run.
    const done = scanFeedback(recorded, admitted);
    await vi.runAllTimersAsync();
    await done;
    expect(recorded.pulses).toEqual(pulses);
  });
});

describe("scanWindowSide", () => {
  // Of the three areas, 360 wide gives 296, which is 64 less than the width, while the narrow one
  // gives 150 and the wide one 300.
  it.each([
    [360, 500, 296],
    [200, 700, 150],
    [500, 900, 300],
  ])("%i × %i gives %i", (width, height, side) => {
    expect(scanWindowSide(width, height)).toBe(side);
  });
});
