// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useClock } from "../core/clock";
import { ConnectivityMonitor } from "../core/connectivity-monitor";
import { AppLocalizations, LocalizationsContext, setDefaultFormattingLocale } from "../core/localization";
import { formatShortDateAtTime, formatTimeHm } from "./date-format";
import { OfflineBanner } from "./offline-banner";

let restoreClock: () => void = () => {};
/**
 * Months count from zero, so this is 12 March 2026 at 18:00 local time, the day that the "today"
 * and "yesterday" rows are measured against.
 */
const now = new Date(2026, 2, 12, 18, 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
  // The timer functions are wrapped in arrows that look up the globals when called, so they reach
  // the fake timers. `now` hands out a fresh copy each time and stays fixed even if the fake
  // timers advance.
  restoreClock = useClock({
    now: () => new Date(now),
    setTimeout: (cb, ms) => setTimeout(cb, ms),
    clearTimeout: (h) => clearTimeout(h as number),
    setInterval: (cb, ms) => setInterval(cb, ms),
    clearInterval: (h) => clearInterval(h as number),
  });
  setDefaultFormattingLocale("fr");
});

// The banner is unmounted while the test clock is still installed; only then are the clock and the
// real timers put back.
afterEach(() => {
  cleanup();
  restoreClock();
  vi.useRealTimers();
});

function renderBanner(monitor: ConnectivityMonitor, l10n = AppLocalizations.fr) {
  return render(
    <LocalizationsContext.Provider value={l10n}>
      <OfflineBanner monitor={monitor} />
    </LocalizationsContext.Provider>,
  );
}

describe("OfflineBanner", () => {
  it("shows nothing while online and appears when the monitor goes offline", () => {
    const monitor = new ConnectivityMonitor();
    renderBanner(monitor);
    // The strip is in the DOM even while online. The role query misses it because `aria-hidden`
    // takes it out of the accessibility tree.
    expect(screen.queryByRole("status")).toBeNull();
    act(() => monitor.markOffline());
    expect(screen.getByRole("status")).toHaveTextContent("Hors ligne");
    expect(screen.getByRole("button", { name: "Réessayer" })).toBeEnabled();
    act(() => monitor.markOnline());
    expect(screen.queryByRole("status")).toBeNull();
    monitor.markOnline();
  });

  it.each([
    ["today", new Date(2026, 2, 12, 9, 5), (d: Date) => formatTimeHm(d)],
    ["yesterday", new Date(2026, 2, 11, 19, 30), (d: Date) => formatShortDateAtTime(d)],
  ])("writes a data time of %s", (_, dataTime, written) => {
    // The second row, for instance, expects "Hors ligne · données du 11 mars à 19:30", since its
    // date is the day before the fixed clock.
    const monitor = new ConnectivityMonitor();
    renderBanner(monitor);
    act(() => monitor.markOffline(dataTime));
    expect(screen.getByRole("status")).toHaveTextContent(`Hors ligne · données du ${written(dataTime)}`);
    monitor.markOnline();
  });

  it("writes yesterday as day, month and time", () => {
    expect(formatShortDateAtTime(new Date(2026, 2, 11, 19, 30))).toBe("11 mars à 19:30");
    // The locale is module-wide state read at each call, so the same date now comes out in
    // English; `beforeEach` sets French again for the next test.
    setDefaultFormattingLocale("en");
    expect(formatShortDateAtTime(new Date(2026, 2, 11, 19, 30))).toBe("Mar 11 at 19:30");
    expect(formatTimeHm(new Date(2026, 2, 12, 9, 5))).toBe("09:05");
  });

  it("runs the probe on retry and shows the check until it ends", async () => {
    const monitor = new ConnectivityMonitor();
    let finish: () => void = () => {};
    // `finish` does nothing until the probe has been called, because the promise hands over its
    // `resolve` only then. The test therefore controls how long the check lasts.
    const probe = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    monitor.setProbe(probe);
    renderBanner(monitor, AppLocalizations.en);
    act(() => monitor.markOffline());
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    const checking = screen.getByRole("button", { name: "Checking…" });
    expect(checking).toBeDisabled();
    // A click on the disabled button must not start a second probe while the first is pending.
    fireEvent.click(checking);
    expect(probe).toHaveBeenCalledTimes(1);
    // The async `act` lets the promise callbacks after the probe run and the banner redraw before
    // the next expectation.
    await act(async () => finish());
    expect(screen.getByRole("button", { name: "Retry" })).toBeEnabled();
    monitor.markOnline();
  });
});
