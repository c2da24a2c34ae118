/*
 * Checks both ends of handing a list row to an event page: what `openEventFromRow` pushes, and
 * when `openingSummaryOf` accepts what arrives. The receiving side takes a value of unknown shape,
 * so the table feeds it foreign rows, incomplete rows and plain text.
 */
import { describe, expect, it, vi } from "vitest";
import { type EventSummary, eventSummaryFromJson } from "../../domain/event-records";
import { openEventFromRow } from "./event-navigation";
import { openingSummaryOf } from "./page/event-opening";

const row = (id: string): EventSummary => eventSummaryFromJson({ id, title: "Concert" });

describe("the row handed to an event page", () => {
  it.each([
    ["the row of that event", "e1", { summary: row("e1") }, "e1"],
    ["another event's row", "e1", { summary: row("e2") }, null],
    ["an id that only matches once decoded", "a/b", { summary: row("a%2Fb") }, null],
    ["a row without a title", "e1", { summary: { id: "e1" } }, null],
    ["no row", "e1", {}, null],
    ["no value", "e1", undefined, null],
    ["a text", "e1", "e1", null],
  ])("%s", (_, id, extra, expected) => {
    // `?? null` makes a refusal compare equal whether it comes back as null or undefined.
    expect(openingSummaryOf(id, extra)?.id ?? null).toBe(expected);
  });

  it("is handed over with the push, which encodes the id as one segment; dot ids open nothing", () => {
    const navigator = { push: vi.fn() };
    const push = navigator.push;
    openEventFromRow(navigator as never, row("a/b?c"));
    expect(push).toHaveBeenCalledWith("/event/a%2Fb%3Fc", { summary: row("a/b?c") });
    // Forgets the push above, so the last expectation covers just the three ids of the loop.
    push.mockClear();
    for (const id of ["", ".", ".."]) openEventFromRow(navigator as never, row(id));
    expect(push).not.toHaveBeenCalled();
  });
});
