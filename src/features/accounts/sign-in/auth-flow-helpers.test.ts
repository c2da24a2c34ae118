/*
 * Checks the sign-in helpers at their visible effects: the address handed to a recording callback,
 * the number of live timers, and the toast held by the shared store. Fake timers make the
 * countdown cases run without waiting, and real ones are put back after each case. The toast case
 * attaches a host to the shared store and releases it even when an expectation fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { toastStore } from "../../../design/toast-store";
import { goAfterSignIn, showFormToast, startResendCountdown, stopResendCountdown } from "./auth-flow-helpers";

describe("goAfterSignIn", () => {
  // A null in the last column means that no navigation may happen. "%2Fevent%2F12%3Fk%3Dab"
  // decodes to "/event/12?k=ab" and is followed, while "//evil.example", an absolute address and
  // "/auth" itself all end at "/home".
  it.each([
    ["/auth?returnUrl=%2Ftickets", "authenticated", true, "/tickets"],
    ["/auth?returnUrl=%2Fevent%2F12%3Fk%3Dab", "authenticated", true, "/event/12?k=ab"],
    ["/auth", "authenticated", true, "/home"],
    ["/auth?returnUrl=%2F%2Fevil.example", "authenticated", true, "/home"],
    ["/auth?returnUrl=https%3A%2F%2Fevil.example%2F", "authenticated", true, "/home"],
    ["/auth?returnUrl=%2Fauth%3Fx%3D1", "authenticated", true, "/home"],
    ["/auth?returnUrl=%2Ftickets", "mustChangePassword", true, null],
    ["/auth?returnUrl=%2Ftickets", "authenticated", false, null],
  ] as const)("from %s when %s (mounted %s) goes to %s", (location, status, mounted, expected) => {
    const go = vi.fn();
    goAfterSignIn({ mounted, status, location, go });
    if (expected === null) expect(go).not.toHaveBeenCalled();
    else expect(go).toHaveBeenCalledWith(expected);
  });
});

describe("startResendCountdown", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("ticks every second while mounted, keeps ticking, and a restart cancels the old timer", () => {
    const slot = { handle: null };
    let seconds = 3;
    let mounted = true;
    const tick = () => {
      seconds = Math.max(0, seconds - 1);
    };
    startResendCountdown(slot, () => mounted, tick);
    vi.advanceTimersByTime(5000);
    expect(seconds).toBe(0);
    // Five ticks took 3 down to 0, and the interval is still alive there.
    expect(vi.getTimerCount()).toBe(1);

    seconds = 42;
    startResendCountdown(slot, () => mounted, tick);
    // Two timers here would mean the old one survived, and the next two seconds would then take
    // off 4 instead of 2.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(2000);
    expect(seconds).toBe(40);
    // Unmounting does not cancel the interval; it only holds back the tick, so the count stays at
    // 40 until the explicit stop.
    mounted = false;
    vi.advanceTimersByTime(2000);
    expect(seconds).toBe(40);
    stopResendCountdown(slot);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("showFormToast", () => {
  it("shows danger with info, success with check, and no danger once unmounted", () => {
    const release = toastStore.attachHost();
    try {
      showFormToast("Nope");
      expect(toastStore.current?.toast).toMatchObject({ message: "Nope", icon: "info", tone: "danger" });
      showFormToast("Sent", true);
      expect(toastStore.current?.toast).toMatchObject({ message: "Sent", icon: "check", tone: "success" });
      showFormToast("Late", false, () => false);
      expect(toastStore.current?.toast.message).toBe("Sent");
    } finally {
      release();
    }
  });
});
