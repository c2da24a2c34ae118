// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppLocalizations, LocalizationsContext } from "../core/localization";
import { CheckinSkeleton, PhotoGridSkeleton } from "./page-skeletons";
import { EventListSkeleton, SkeletonBox, SkeletonLeading, SkeletonList } from "./skeletons";

afterEach(cleanup);

/**
 * The direct-child selector keeps to the text bars, leaving out boxes elsewhere in the row such as
 * a trailing pill.
 */
const rowBars = (row: Element) => [...row.querySelectorAll(".zv-skel-lines > .zv-skel-box")] as HTMLElement[];

describe("skeletons", () => {
  // Runs once per language, since the announced name is picked from the localization in context.
  it.each([
    [AppLocalizations.fr, "Chargement en cours"],
    [AppLocalizations.en, "Loading"],
  ])("are announced as loading, with the boxes hidden", (l10n, label) => {
    render(
      <LocalizationsContext.Provider value={l10n}>
        <EventListSkeleton withHeader count={3} />
      </LocalizationsContext.Provider>,
    );
    const status = screen.getByRole("status", { name: label });
    expect(status).toHaveAttribute("aria-busy", "true");
    // The status element carries the name while its inner wrapper hides the boxes, so screen
    // readers hear one message instead of a series of empty shapes.
    expect(status.firstElementChild).toHaveAttribute("aria-hidden", "true");
    expect(status.querySelectorAll(".zv-skel-card")).toHaveLength(3);
  });

  it("draws at most three lines per row and cycles the width sets", () => {
    const { container } = render(<SkeletonList rowCount={4} linesPerRow={5} />);
    const rows = container.querySelectorAll(".zv-skel-row");
    expect(rows).toHaveLength(4);
    const widths = [...rows].map((row) => rowBars(row).map((bar) => bar.style.width));
    // Five lines are asked for and three come out, which shows the cap.
    expect(widths[0]).toEqual(["55%", "85%", "40%"]);
    // The fourth row repeats the widths of the first: the sets come round after three rows, so
    // index 3 falls back on index 0.
    expect(widths[3]).toEqual(widths[0]);
    expect(widths[1]).toEqual(["70%", "60%", "50%"]);
    // The first bar is taller than the others, like a title above its details.
    expect(rowBars(rows[0] as Element).map((bar) => bar.style.height)).toEqual(["14px", "11px", "11px"]);
  });

  it("starts the lines at the row's start without a leading shape", () => {
    const { container } = render(<SkeletonList rowCount={1} leading={SkeletonLeading.none} trailingPill />);
    const row = container.querySelector(".zv-skel-row") as Element;
    // Without a leading shape no empty placeholder is left in its place: the growing column of
    // lines is itself the first child.
    expect(row.firstElementChild).toHaveClass("zv-skel-grow");
    expect(row.lastElementChild).toHaveStyle({ width: "54px", height: "24px", marginLeft: "12px" });
  });

  it("keeps a box outside any shimmer light and still", () => {
    const { container } = render(<SkeletonBox width={20} height={20} />);
    // With no `SkeletonPulse` provider above it the context is null, so the box gets neither the
    // pulse class nor the dark one. It has no status role either, as that belongs to the shimmer.
    expect(container.firstElementChild).not.toHaveClass("zv-skel-box--pulse");
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("draws dark layouts in the dark look and the photo grid as twelve tiles", () => {
    const { container } = render(
      <>
        <CheckinSkeleton />
        <PhotoGridSkeleton />
      </>,
    );
    // `getAllByRole` returns elements in document order, so the check-in skeleton, rendered first,
    // comes first.
    const [checkin, grid] = screen.getAllByRole("status");
    expect(checkin).toHaveClass("zv-shimmer--dark");
    // The outer class alone would not prove the look reaches the boxes; they take it from the
    // context, so they are checked separately.
    expect(checkin?.querySelectorAll(".zv-skel-box--dark").length).toBeGreaterThan(0);
    expect(grid?.querySelectorAll(".zv-skel-grid > .zv-skel-box")).toHaveLength(12);
    // The twelve grid tiles alone could not exceed 12, so pulsing boxes must come from beyond them
    // too.
    expect(container.querySelectorAll(".zv-skel-box--pulse").length).toBeGreaterThan(12);
  });
});
