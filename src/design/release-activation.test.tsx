// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { useReleaseActivation } from "./release-activation";

/**
 * Spreads the hook's handlers on a bare button, so the tests below drive the real pointer, touch
 * and click sequence and count the calls to `onAct`.
 */
function Tab({ onAct }: { readonly onAct: () => void }) {
  const onRelease = useReleaseActivation();
  return (
    <button type="button" {...onRelease(onAct)}>
      Tab
    </button>
  );
}

function setUp() {
  const onAct = vi.fn();
  render(<Tab onAct={onAct} />);
  const button = screen.getByRole("button");
  // jsdom does no layout and would measure the button as an empty box at 0,0. This fixed 80 × 40
  // box lets the release test pass for the default point (40, 20) and fail for x = 200.
  button.getBoundingClientRect = () => ({ left: 0, top: 0, right: 80, bottom: 40 }) as DOMRect;
  return { onAct, button };
}

const pointer = (pointerType: string, x = 40, y = 20) => ({ pointerType, button: 0, clientX: x, clientY: y });

describe("acting on a touch's release", () => {
  it("acts once on the release of a touch, whose replayed click is cancelled, then acts on a key", () => {
    const { onAct, button } = setUp();
    fireEvent.pointerDown(button, pointer("touch"));
    fireEvent.pointerUp(button, pointer("touch"));
    expect(onAct).toHaveBeenCalledTimes(1);
    // `fireEvent` returns false when a handler called `preventDefault`, which is how the touch
    // cancels its click. The same handler clears the flag, so the click fired next counts as a new
    // action and brings the total to 2.
    expect(fireEvent.touchEnd(button)).toBe(false);
    fireEvent.click(button, { detail: 0 });
    expect(onAct).toHaveBeenCalledTimes(2);
  });

  it("acts once for a pen without touch events, whose click still comes", () => {
    const { onAct, button } = setUp();
    fireEvent.pointerDown(button, pointer("pen"));
    fireEvent.pointerUp(button, pointer("pen"));
    // With no touchend to clear it, the flag set on release is still up here; the click uses it up
    // instead of acting a second time.
    fireEvent.click(button);
    expect(onAct).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a mouse, through its click", "mouse", 40, 1],
    ["a touch that ends off the control, not at all", "touch", 200, 0],
  ])("lets %s act", (_, type, x, acts) => {
    const { onAct, button } = setUp();
    fireEvent.pointerDown(button, pointer(type));
    fireEvent.pointerUp(button, pointer(type, x));
    // True means the touchend was left alone: neither a mouse release nor one at x = 200, past the
    // right edge at 80, sets the flag.
    expect(fireEvent.touchEnd(button)).toBe(true);
    if (type === "mouse") fireEvent.click(button);
    expect(onAct).toHaveBeenCalledTimes(acts);
  });
});
