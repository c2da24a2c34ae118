// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ToastHost } from "./toast-host";
import { showErrorToast, showToast, toastDisplayDuration, ZuvelToastTone } from "./toast-store";

/**
 * Queried afresh on each call, because a new toast gets a new key and so a new element.
 */
const boxes = () => document.querySelectorAll(".zv-toast");
/**
 * State set by a timer renders when `act` ends, and only then does the effect start the next
 * phase's timer. Display and exit therefore need separate calls: one long advance would stop at
 * the leaving state.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("toastDisplayDuration", () => {
  // 20 units give 2400 + 45 × 20 = 3300, or 5300 with an action. 103 units reach 7035 and are cut
  // to 7000, as are 58 with an action (7010). Each emoji counts as two units, so ten equal twenty
  // letters.
  it.each([
    ["", false, 2400],
    ["a".repeat(20), false, 3300],
    ["a".repeat(20), true, 5300],
    ["a".repeat(102), false, 6990],
    ["a".repeat(103), false, 7000],
    ["a".repeat(57), true, 6965],
    ["a".repeat(58), true, 7000],
    ["😀".repeat(10), false, 3300],
  ])("%j (action %s) stays %i ms", (message, withAction, ms) => {
    expect(toastDisplayDuration({ message, onAction: withAction ? () => {} : undefined })).toBe(ms);
  });
});

describe("ToastHost", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Unmounting releases the host on the shared `toastStore`, so its count is back to zero for
    // the next test, and clears pending timers while the fake ones are still installed.
    cleanup();
    vi.useRealTimers();
  });

  it("shows a toast for its time, then slides it out and empties the layer", () => {
    render(<ToastHost />);
    act(() => showToast("Code envoyé"));
    expect(screen.getByText("Code envoyé")).toBeInTheDocument();
    const time = toastDisplayDuration({ message: "Code envoyé" });
    advance(time - 1);
    expect(boxes()[0]).not.toHaveClass("zv-toast--leaving");
    advance(1);
    expect(boxes()[0]).toHaveClass("zv-toast--leaving");
    advance(160);
    expect(boxes()).toHaveLength(0);

    act(() => showToast("Encore"));
    expect(screen.getByText("Encore")).toBeInTheDocument();
  });

  it("replaces the shown toast at once and gives the new one its own full time", () => {
    render(<ToastHost />);
    // Sixty letters last 5100 ms, so 100 ms remain after the advance below; a surviving old timer
    // would make the second toast leave far too early.
    act(() => showToast("a".repeat(60)));
    advance(5000);
    act(() => showErrorToast("Échec"));
    expect(boxes()).toHaveLength(1);
    expect(screen.getByText("Échec")).toBeInTheDocument();
    advance(toastDisplayDuration({ message: "Échec" }) - 1);
    expect(boxes()[0]).not.toHaveClass("zv-toast--leaving");
    advance(1);
    advance(160);
    expect(boxes()).toHaveLength(0);
  });

  it("slides a new toast in again when the old one was already leaving", () => {
    render(<ToastHost />);
    act(() => showToast("Premier"));
    fireEvent.click(screen.getByRole("button", { name: "Premier" }));
    expect(boxes()[0]).toHaveClass("zv-toast--leaving");
    advance(100);
    act(() => showToast("Premier"));
    expect(boxes()[0]).not.toHaveClass("zv-toast--leaving");
    // 200 ms after the tap, the old 160 ms exit would have ended; its timer must not remove the
    // new toast, which has the same text but another serial.
    advance(100);
    expect(boxes()).toHaveLength(1);
  });

  it("keeps working under a strict-mode double mount", () => {
    // Strict mode runs the effects, cleans them up and runs them again, so the host must attach
    // and listen anew after its release.
    render(
      <StrictMode>
        <ToastHost />
      </StrictMode>,
    );
    act(() => showToast("Un"));
    advance(toastDisplayDuration({ message: "Un" }));
    advance(160);
    expect(boxes()).toHaveLength(0);
    act(() => showToast("Deux"));
    expect(screen.getByText("Deux")).toBeInTheDocument();
  });

  it("runs the action once, then leaves; the toast's own tap does not run it", () => {
    const onAction = vi.fn();
    render(<ToastHost />);
    act(() => showToast("Localisation refusée", "alertTriangle", ZuvelToastTone.warn, "Réglages", onAction));
    expect(boxes()[0]).toHaveAttribute("data-tone", "warn");
    fireEvent.click(screen.getByRole("button", { name: "Réglages" }));
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(boxes()[0]).toHaveClass("zv-toast--leaving");
  });

  it("shows the label of an action without callback, and a tap on it only leaves", () => {
    render(<ToastHost />);
    // The label alone makes the button appear; the missing callback is skipped and the toast still
    // leaves.
    act(() => showToast("Info", "info", ZuvelToastTone.success, "OK"));
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    expect(boxes()[0]).toHaveClass("zv-toast--leaving");
  });

  it("shows nothing without a host, and a host mounted later does not bring back the old toast", () => {
    // With no host attached, `show` returns before storing anything, so there is no state change
    // to wrap in `act`.
    showToast("Perdu");
    render(<ToastHost />);
    expect(boxes()).toHaveLength(0);
  });

  it("colours each tone", () => {
    render(<ToastHost />);
    act(() => showToast("Ok"));
    expect(boxes()[0]).toHaveStyle({ background: "#2F7A4F", color: "#FFFFFF" });
    act(() => showToast("Attention", "alertTriangle", ZuvelToastTone.warn));
    expect(boxes()[0]).toHaveStyle({ background: "#FFF200", color: "#14121A" });
    act(() => showErrorToast("Non"));
    expect(boxes()[0]).toHaveStyle({ background: "#9C3B45", color: "#FFFFFF" });
    expect(boxes()[0]?.querySelector("svg")).toHaveAttribute("data-icon", "info");
  });
});
