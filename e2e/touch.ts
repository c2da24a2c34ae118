import type { CDPSession, Page } from "playwright-core";

export interface TouchPoint {
  x: number;
  y: number;
}

/**
 * Real touch sequences through Chromium's DevTools protocol (Playwright's `tap` has one finger and
 * no moves): a drag with one finger, a pinch with two.
 */
export class Touchscreen {
  private constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<Touchscreen> {
    return new Touchscreen(await page.context().newCDPSession(page));
  }

  private send(type: "touchStart" | "touchMove" | "touchEnd", points: TouchPoint[]) {
    return this.cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: points.map((point, id) => ({ x: point.x, y: point.y, id })),
    });
  }

  /**
   * Moves each finger from its start to its end in `steps` moves, all fingers together, then holds
   * them still a moment before lifting, so the lift starts no fling (a tap during a fling only
   * stops it, as on a phone).
   */
  async gesture(from: TouchPoint[], to: TouchPoint[], steps = 8): Promise<void> {
    await this.send("touchStart", from);
    for (let step = 1; step <= steps; step++) {
      const t = step / steps;
      await this.send(
        "touchMove",
        from.map((start, i) => {
          const end = to[i] ?? start;
          return { x: start.x + (end.x - start.x) * t, y: start.y + (end.y - start.y) * t };
        }),
      );
    }
    if (steps > 0) {
      await new Promise((resolve) => setTimeout(resolve, 150));
      await this.send("touchMove", to);
    }
    await this.send("touchEnd", []);
  }

  /** A finger put down at `from` and moved to `to`, left down there; the answer lifts it. */
  async hold(from: TouchPoint, to: TouchPoint, steps = 8): Promise<() => Promise<void>> {
    await this.send("touchStart", [from]);
    for (let step = 1; step <= steps; step++) {
      const t = step / steps;
      await this.send("touchMove", [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }]);
    }
    return async () => {
      await this.send("touchEnd", []);
    };
  }

  drag(from: TouchPoint, to: TouchPoint, steps = 8): Promise<void> {
    return this.gesture([from], [to], steps);
  }

  /** Two fingers about a centre, from `startGap` apart to `endGap` apart (horizontally). */
  pinch(centre: TouchPoint, startGap: number, endGap: number, steps = 8): Promise<void> {
    const at = (gap: number) => [
      { x: centre.x - gap / 2, y: centre.y },
      { x: centre.x + gap / 2, y: centre.y },
    ];
    return this.gesture(at(startGap), at(endGap), steps);
  }

  /** A finger held still on one spot for `ms`, then lifted: a long press. */
  async press(point: TouchPoint, ms: number): Promise<void> {
    await this.send("touchStart", [point]);
    await new Promise((resolve) => setTimeout(resolve, ms));
    await this.send("touchEnd", []);
  }

  /** A finger down and up on one spot. */
  tap(point: TouchPoint): Promise<void> {
    return this.gesture([point], [point], 0);
  }
}
