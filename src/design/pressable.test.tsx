// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { KeypadKey, PressableSurface, ZuvelButton } from "./pressable";

// Clears the document so that buttons sharing a name across tests, such as "Payer", do not both
// match.
afterEach(cleanup);

describe("ZuvelButton", () => {
  it("presses, glows and shrinks while held when enabled", () => {
    const onPressed = vi.fn();
    render(
      <ZuvelButton label="Continuer" variant="accent" onPressed={onPressed} trailingIcon="arrowRight" />,
    );
    const button = screen.getByRole("button", { name: "Continuer" });
    // The glow is the accent yellow at half opacity, set inline on the button only while it is
    // enabled.
    expect(button.style.boxShadow).toContain("rgba(255, 242, 0, 0.5)");
    expect(button).toHaveStyle({ opacity: "1" });
    fireEvent.pointerDown(button, { button: 0 });
    expect(button).toHaveClass("zv-button--pressed");
    fireEvent.pointerUp(button);
    expect(button).not.toHaveClass("zv-button--pressed");
    // fireEvent sends single events: pointer down and up do not produce a click, so the action
    // needs its own.
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  // Two routes to the same disabled state: no handler at all, or a handler held back by loading.
  it.each([
    ["disabled", { onPressed: undefined, loading: false }],
    ["loading", { onPressed: () => {}, loading: true }],
  ])("when %s: no press, no shadow, dimmed, no shrink", (_, props) => {
    const spy = vi.fn(props.onPressed);
    render(
      <ZuvelButton
        label="Payer"
        variant="gradient"
        onPressed={props.onPressed ? spy : undefined}
        loading={props.loading}
      />,
    );
    const button = screen.getByRole("button", { name: "Payer" });
    expect(button).toBeDisabled();
    expect(button.style.boxShadow).toBe("");
    expect(button).toHaveStyle({ opacity: "0.9" });
    // The surface's handler returns early when it has no onTap, so the held state is not set and
    // the shrink class does not appear.
    fireEvent.pointerDown(button, { button: 0 });
    expect(button).not.toHaveClass("zv-button--pressed");
    fireEvent.click(button);
    expect(spy).not.toHaveBeenCalled();
  });

  it("shows only the spinner in the foreground colour while loading, keeping padding and background", () => {
    render(
      <ZuvelButton
        label="Payer"
        variant="accent"
        onPressed={() => {}}
        loading
        leadingIcon="lock"
        trailingIcon="arrowRight"
      />,
    );
    // The label text is gone while loading, but aria-label keeps the button's name.
    const button = screen.getByRole("button", { name: "Payer" });
    expect(button).toHaveAttribute("aria-busy", "true");
    expect(button.querySelector("[data-icon]")).toBeNull();
    expect(button.querySelector(".zv-button__label")).toBeNull();
    expect(screen.getByTestId("spinner").querySelector("circle")).toHaveAttribute("stroke", "#14121A");
    expect(button).toHaveStyle({ padding: "16px", background: "#FFF200" });
  });

  it("keeps the outline border when disabled", () => {
    render(<ZuvelButton label="Passer" variant="outline" />);
    // The DOM rewrites the hex colour: #E6E1EF reads back as 230, 225, 239. Unlike the shadow, the
    // border does not depend on the button being enabled.
    expect(screen.getByRole("button", { name: "Passer" }).style.border).toBe(
      "1.5px solid rgb(230, 225, 239)",
    );
  });
});

describe("PressableSurface", () => {
  it("reports each change of the held state once", () => {
    const onHighlightChanged = vi.fn();
    render(<PressableSurface onTap={() => {}} onHighlightChanged={onHighlightChanged} aria-label="Retour" />);
    const surface = screen.getByRole("button", { name: "Retour" });
    fireEvent.pointerDown(surface, { button: 0 });
    fireEvent.pointerUp(surface);
    // The hold has already ended, so leaving must not report a second false.
    fireEvent.pointerLeave(surface);
    expect(onHighlightChanged.mock.calls).toEqual([[true], [false]]);
  });

  it("does not react without onTap", () => {
    const onHighlightChanged = vi.fn();
    render(<PressableSurface onHighlightChanged={onHighlightChanged} aria-label="Rien" />);
    const surface = screen.getByRole("button", { name: "Rien" });
    expect(surface).toBeDisabled();
    fireEvent.pointerDown(surface, { button: 0 });
    expect(onHighlightChanged).not.toHaveBeenCalled();
  });
});

describe("PressableSurface acting on a touch's release", () => {
  const touch = { pointerType: "touch", button: 0, clientX: 10, clientY: 10 };
  const setUp = (actOnRelease: boolean) => {
    const onTap = vi.fn();
    render(
      <PressableSurface onTap={onTap} actOnRelease={actOnRelease}>
        Carte
      </PressableSurface>,
    );
    const card = screen.getByRole("button", { name: "Carte" });
    // jsdom does no layout and reports empty boxes, so the card gets one of 100 by 60 that
    // contains the touch point (10, 10).
    card.getBoundingClientRect = () => ({ left: 0, top: 0, right: 100, bottom: 60 }) as DOMRect;
    return { onTap, card };
  };

  // The two numbers are the total onTap calls after the lift and after the click that may follow.
  it.each([
    ["acts as the finger lifts, once (the click after it is cancelled)", true, 1, 1],
    ["without the flag, acts on the click only", false, 0, 1],
  ])("%s", (_, actOnRelease, onLift, afterClick) => {
    const { onTap, card } = setUp(actOnRelease);
    fireEvent.pointerDown(card, touch);
    fireEvent.pointerUp(card, touch);
    expect(onTap).toHaveBeenCalledTimes(onLift);
    // fireEvent returns false when a handler called preventDefault. The click is sent only if the
    // touchend was not cancelled, as a browser would do, so the first row stays at 1 and the
    // second goes from 0 to 1.
    if (fireEvent.touchEnd(card)) fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(afterClick);
  });

  it("does nothing for a touch that became a scroll, and a mouse still acts through its click", () => {
    const { onTap, card } = setUp(true);
    fireEvent.pointerDown(card, touch);
    // A browser sends pointercancel when it takes the touch over for scrolling; no pointerup
    // follows.
    fireEvent.pointerCancel(card, touch);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.pointerDown(card, { ...touch, pointerType: "mouse" });
    fireEvent.pointerUp(card, { ...touch, pointerType: "mouse" });
    // The total of 1 covers the mouse release too: acting on both release and click would give 2.
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("KeypadKey", () => {
  it("tints while held and taps", () => {
    const onTap = vi.fn();
    render(<KeypadKey label="7" onTap={onTap} />);
    const key = screen.getByRole("button", { name: "7" });
    fireEvent.pointerDown(key, { button: 0 });
    expect(key).toHaveClass("zv-key--pressed");
    // Cancel has to clear the tint as well, because no pointerup comes after it.
    fireEvent.pointerCancel(key);
    expect(key).not.toHaveClass("zv-key--pressed");
    fireEvent.click(key);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
