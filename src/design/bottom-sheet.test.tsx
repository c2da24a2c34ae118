// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { showBottomSheet } from "./bottom-sheet";
import { DialogHost, dialogStore, useDialogClose } from "./dialogs";

// Unmounts the `DialogHost` of each test; the last test relies on none being left over.
afterEach(cleanup);

/**
 * Offers both ways to close with a value: "fr" through the `close` handed to the builder, "en"
 * through the one from `useDialogClose`. The input is there for the keyboard test, which needs a
 * field to focus.
 */
function Choices({ onPick }: { readonly onPick: (code: string) => void }) {
  const close = useDialogClose();
  return (
    <>
      <h2>Langue</h2>
      <button type="button" onClick={() => onPick("fr")}>
        Français
      </button>
      <button type="button" onClick={() => close?.("en")}>
        English
      </button>
      <input aria-label="champ" />
    </>
  );
}

function open(options = {}) {
  let answer: Promise<string | undefined> = Promise.resolve("none");
  // The braces keep the promise from being returned: `act` would then turn into its async form and
  // wait for an answer that comes only once the sheet closes.
  act(() => {
    answer = showBottomSheet<string>((close) => <Choices onPick={close} />, { label: "Langue", ...options });
  });
  return answer;
}

function drag(from: number, to: number, duration: number) {
  const handle = screen.getByTestId("sheet-handle");
  fireEvent.pointerDown(handle, { pointerId: 1, button: 0, clientY: from, timeStamp: 0 });
  fireEvent.pointerMove(handle, { pointerId: 1, clientY: to });
  fireEvent.pointerUp(handle, { pointerId: 1, clientY: to, timeStamp: duration });
}

describe("bottom sheet", () => {
  it("gives back the value it is closed with, from the builder or from deeper content", async () => {
    render(<DialogHost />);
    const first = open();
    expect(screen.getByRole("dialog", { name: "Langue" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Français" })).toHaveFocus();
    fireEvent.click(screen.getByRole("button", { name: "Français" }));
    await expect(first).resolves.toBe("fr");
    expect(screen.queryByRole("dialog")).toBeNull();

    const second = open();
    fireEvent.click(screen.getByRole("button", { name: "English" }));
    await expect(second).resolves.toBe("en");
  });

  it("gives nothing back when dismissed by the barrier, Escape or back, unless it is not dismissible", async () => {
    render(<DialogHost />);
    const byBarrier = open();
    // The barrier is `aria-hidden`, so role queries don't find it and the class is used instead.
    fireEvent.click(document.querySelector(".zv-sheet__barrier") as Element);
    await expect(byBarrier).resolves.toBeUndefined();

    const byEscape = open();
    fireEvent.keyDown(document, { key: "Escape" });
    await expect(byEscape).resolves.toBeUndefined();

    // Hardware back closes the newest open layer through the store.
    const byBack = open();
    act(() => dialogStore.dialogs.at(-1)?.close(undefined));
    await expect(byBack).resolves.toBeUndefined();

    void open({ dismissible: false });
    fireEvent.click(document.querySelector(".zv-sheet__barrier") as Element);
    fireEvent.keyDown(document, { key: "Escape" });
    // 600 px is far beyond the closing distance, so distance can't be what keeps the sheet open;
    // the handle ignores a press when the layer has no `onDismiss`.
    drag(0, 600, 100);
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    expect(dialogStore.dialogs.at(-1)?.dismissible).toBe(false);
    act(() => dialogStore.dialogs.at(-1)?.close(undefined));
  });

  it("closes on a long or fast drag down and springs back on a short slow one", async () => {
    render(<DialogHost />);
    const answer = open();
    drag(100, 110, 1000);
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    // jsdom does no layout, so the panel's height is 0 and the closing distance falls back to
    // twice `minDrag`, 48 px. This drag of 300 px passes it. The 10 px one above is also under the
    // 24 px a flick needs, so neither result depends on the duration.
    drag(100, 400, 1000);
    await expect(answer).resolves.toBeUndefined();
  });

  it("rides above the on-screen keyboard and keeps the focused field in view", async () => {
    // The sheet registers one `update` function for both "resize" and "scroll". The set ignores
    // the event type and so holds it once, and the first removal already empties it.
    const listeners = new Set<() => void>();
    const viewport = {
      height: 915,
      offsetTop: 0,
      addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
    };
    // Must be in place before the sheet opens, because the keyboard hook looks up `visualViewport`
    // once, when the layer mounts. With both heights at 915 the inset starts at 0.
    Object.defineProperty(window, "visualViewport", { configurable: true, value: viewport });
    Object.defineProperty(window, "innerHeight", { configurable: true, value: 915 });
    try {
      render(<DialogHost />);
      void open();
      const field = screen.getByLabelText("champ");
      const scrolled = vi.fn();
      field.scrollIntoView = scrolled;
      // Focused before the viewport shrinks: the scroll happens in an effect that runs when the
      // inset changes and looks at the active element at that moment.
      field.focus();
      const layer = document.querySelector(".zv-sheet") as HTMLElement;
      expect(layer.style.bottom).toBe("0px");
      viewport.height = 615;
      act(() => {
        for (const listener of listeners) listener();
      });
      // 915 (window) - 615 (visible) - 0 (offset) = 300, the height taken by the keyboard.
      expect(layer.style.bottom).toBe("300px");
      expect(scrolled).toHaveBeenCalled();
      act(() => dialogStore.dialogs.at(-1)?.close(undefined));
      expect(listeners.size).toBe(0);
    } finally {
      // In `finally`, so that a failed expectation doesn't leave the fake viewport to later tests.
      Reflect.deleteProperty(window, "visualViewport");
    }
  });

  it("resolves with nothing when no host is mounted", async () => {
    await expect(showBottomSheet(() => <p>x</p>)).resolves.toBeUndefined();
  });
});
