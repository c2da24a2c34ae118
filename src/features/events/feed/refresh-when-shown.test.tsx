// @vitest-environment jsdom
import { act, render } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it, vi } from "vitest";
import { PageShownProvider } from "../../../core/tab-signals";
import type { NewsFeedController } from "./news-feed-controller";
import { RefreshWhenShown } from "./news-feed-screen";

/**
 * Waits inside `act` for one animation frame plus 5 ms, so work queued for that frame has run
 * before the assertions.
 */
const afterFrame = () => act(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 5))));

/**
 * The stub has just the two members given here, hence the cast. `show` rerenders the same tree, so
 * the component stays mounted between showings.
 */
function setUp() {
  const controller = { isClosed: false, refreshMemoriesFeed: vi.fn(async () => {}) };
  const view = (active: boolean) => (
    <StrictMode>
      <PageShownProvider shown={active}>
        <RefreshWhenShown controller={controller as unknown as NewsFeedController} />
      </PageShownProvider>
    </StrictMode>
  );
  const rendered = render(view(true));
  return { controller, show: (active: boolean) => rendered.rerender(view(active)), ...rendered };
}

describe("the feed's reload when its tab is shown", () => {
  it("reloads once per showing, after the frame that draws it, strict mode's second run included", async () => {
    const { controller, show } = setUp();
    expect(controller.refreshMemoriesFeed).not.toHaveBeenCalled();
    await afterFrame();
    expect(controller.refreshMemoriesFeed).toHaveBeenCalledTimes(1);
    // Hiding and showing again with no frame between them still counts as one new showing: the
    // total goes from 1 to 2.
    show(false);
    show(true);
    await afterFrame();
    expect(controller.refreshMemoriesFeed).toHaveBeenCalledTimes(2);
  });

  it("sends nothing for a showing left before its frame, or a tab closed by then", async () => {
    const { controller, show, unmount } = setUp();
    show(false);
    await afterFrame();
    expect(controller.refreshMemoriesFeed).not.toHaveBeenCalled();
    show(true);
    // The second showing ends by unmounting before its frame, so the count stays at 0.
    unmount();
    await afterFrame();
    expect(controller.refreshMemoriesFeed).not.toHaveBeenCalled();
  });
});
