// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { noteServiceDate, resetServiceClock } from "../../core/service-clock";
import { type Order, orderFromJson } from "../../domain/ticket-records";
import { formatCountdown } from "./order-countdown";
import { PendingOrderCard } from "./pending-order-card";

/**
 * The fake clock starts here in each test, so the seconds left are exact.
 */
const start = new Date("2026-12-27T10:00:00Z");

/**
 * Works back from the time left to a creation time, as the hold lasts 15 minutes: with 61 seconds
 * left the order was created 13 min 59 s before `start`. Null leaves out `createdAt`, and with it
 * the deadline.
 */
function pending(secondsLeft: number | null, title: string | null = "Dakar Tech Meetup"): Order {
  const deadline = secondsLeft === null ? null : new Date(start.getTime() + secondsLeft * 1000);
  return {
    ...orderFromJson({ id: "o1", status: "PENDING", totalAmount: 20000, eventTitle: title }),
    createdAt: deadline === null ? null : new Date(deadline.getTime() - 15 * 60_000),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(start);
});
// Unmounting comes first, while the fake timers are still in place, so the card's interval is
// cleared on the clock that made it. The service clock is reset so that the offset noted by one
// test does not reach the next.
afterEach(() => {
  cleanup();
  resetServiceClock();
  vi.useRealTimers();
});

/**
 * The card's line in French, whichever of its two endings it has.
 */
const line = () => screen.getByText(/restantes|libérées/).textContent;

describe("the pending-order countdown", () => {
  // Minutes are not turned into hours: 75 * 60 = 4500 seconds reads "75:00".
  it.each<[number, string]>([
    [14 * 60 + 5, "14:05"],
    [9, "0:09"],
    [75 * 60, "75:00"],
    [0, "0:00"],
  ])("writes %i s as %s", (seconds, text) => {
    expect(formatCountdown(seconds * 1000)).toBe(text);
  });

  it("ticks 1:01 to 1:00, shows 0:01 last, then calls onExpired once instead of rebuilding", () => {
    const onExpired = vi.fn();
    render(<PendingOrderCard order={pending(61)} onTap={() => {}} onExpired={onExpired} paused={false} />);
    expect(line()).toBe("Dakar Tech Meetup · 1:01 restantes");
    act(() => vi.advanceTimersByTime(1000));
    expect(line()).toBe("Dakar Tech Meetup · 1:00 restantes");
    act(() => vi.advanceTimersByTime(59_000));
    expect(line()).toBe("Dakar Tech Meetup · 0:01 restantes");
    // Five more seconds hold several possible ticks; a single call shows that the first one at the
    // deadline stopped the timer.
    act(() => vi.advanceTimersByTime(5000));
    expect(onExpired).toHaveBeenCalledTimes(1);
  });

  it("says the seats are about to go without a deadline, and prunes at the first tick", () => {
    const onExpired = vi.fn();
    render(
      <PendingOrderCard order={pending(null, null)} onTap={() => {}} onExpired={onExpired} paused={false} />,
    );
    expect(line()).toBe("Commande · places bientôt libérées");
    // One millisecond short of the first tick: a missing deadline is noticed by the timer, not
    // while rendering.
    act(() => vi.advanceTimersByTime(999));
    expect(onExpired).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onExpired).toHaveBeenCalledTimes(1);
  });

  it("stops while paused and starts again on return", () => {
    const onExpired = vi.fn();
    const { rerender } = render(
      <PendingOrderCard order={pending(3)} onTap={() => {}} onExpired={onExpired} paused={false} />,
    );
    rerender(<PendingOrderCard order={pending(3)} onTap={() => {}} onExpired={onExpired} paused={true} />);
    act(() => vi.advanceTimersByTime(10_000));
    expect(onExpired).not.toHaveBeenCalled();
    // No tick ran during the pause, so the text is still the one drawn when the pause began.
    expect(line()).toBe("Dakar Tech Meetup · 0:03 restantes");
    rerender(<PendingOrderCard order={pending(3)} onTap={() => {}} onExpired={onExpired} paused={false} />);
    // The 3 seconds ran out during the pause, so the first tick after the return reports the
    // expiry.
    act(() => vi.advanceTimersByTime(1000));
    expect(onExpired).toHaveBeenCalledTimes(1);
  });

  it("counts on the service's clock when the phone's is behind, as checkout judges the order", () => {
    // The phone is 10 minutes behind the service: 14 minutes left on its own clock are 4 on the service's.
    noteServiceDate(new Headers({ date: new Date(start.getTime() + 10 * 60_000).toUTCString() }));
    // The offset has to be noted before the card renders, because its first text already uses it.
    const onExpired = vi.fn();
    render(
      <PendingOrderCard order={pending(14 * 60)} onTap={() => {}} onExpired={onExpired} paused={false} />,
    );
    expect(line()).toBe("Dakar Tech Meetup · 4:00 restantes");
    act(() => vi.advanceTimersByTime(4 * 60_000));
    expect(onExpired).toHaveBeenCalledTimes(1);
  });
});
