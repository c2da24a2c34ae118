// @vitest-environment jsdom
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appendedRowsPerFrame, useAppendedLater } from "./appended-later";

let seen: (readonly string[])[] = [];

function Probe({ list }: { readonly list: readonly string[] }) {
  seen.push(useAppendedLater(list));
  return null;
}

function FirstRows({ list, firstRows }: { readonly list: readonly string[]; readonly firstRows: number }) {
  seen.push(useAppendedLater(list, firstRows));
  return null;
}

/** A frame drawn: its frame callbacks, then the tasks queued for after its paint. */
const paint = () => act(() => vi.advanceTimersByTime(20));

/** The lists the hook gave, without repeats of the same list from one render to the next. */
const distinct = (lists: readonly (readonly string[])[]) =>
  lists.filter((list, i, all) => i === 0 || list !== all[i - 1]);

const rows = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `r${from + i}`);

describe("useAppendedLater", () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
    });
    seen = [];
  });
  afterEach(() => vi.useRealTimers());

  const first = ["a", "b"];
  it.each([
    ["a new list: drawn at once, never the old one", ["x", "y", "z"]],
    ["a row changed in place: drawn at once", ["a", "B", "c"]],
    ["a shorter list: drawn at once", ["a"]],
    ["a first page after none: drawn at once", ["a", "b", "c", "d", "e", "f"], []],
  ])("%s", (_, next, before: readonly string[] = first) => {
    const view = render(<Probe list={before} />);
    act(() => view.rerender(<Probe list={next} />));
    // No render after the change gives anything but the new list, and no frame changes it.
    expect(distinct(seen.slice(1))).toEqual([next]);
    paint();
    expect(distinct(seen.slice(1))).toEqual([next]);
  });

  it("lets an appended page join a few rows a frame, each step after the previous one is painted", () => {
    const page1 = rows(0, 20);
    const both = [...page1, ...rows(20, 30)];
    const view = render(<Probe list={page1} />);
    act(() => view.rerender(<Probe list={both} />));
    // The rows shown stay as they are until a frame has been painted.
    expect(seen.at(-1)).toBe(page1);
    const lengths = [];
    for (let frame = 0; frame < 5; frame += 1) {
      paint();
      lengths.push(seen.at(-1)?.length);
    }
    expect(appendedRowsPerFrame).toBe(4);
    expect(lengths).toEqual([24, 28, 30, 30, 30]);
    // In the end the list itself, so callers can tell the page is in.
    expect(seen.at(-1)).toBe(both);
    // Every step kept the rows already drawn, the same objects in the same places.
    for (const list of seen) expect(list).toEqual(both.slice(0, list.length));
  });

  it.each([
    ["a long list: its first rows first, then the rest after a paint", rows(0, 6), [2, 6]],
    ["a list no longer than the first rows: all at once", rows(0, 2), [2]],
  ])("with first rows, %s", (_, list, lengths) => {
    render(<FirstRows list={list} firstRows={2} />);
    paint();
    paint();
    expect(distinct(seen).map((drawn) => drawn.length)).toEqual(lengths);
    expect(seen.at(-1)).toBe(list);
  });

  it("draws a new list at once even in the middle of an appended page", () => {
    const page1 = rows(0, 20);
    const view = render(<Probe list={page1} />);
    act(() => view.rerender(<Probe list={[...page1, ...rows(20, 40)]} />));
    paint();
    expect(seen.at(-1)).toHaveLength(24);
    const other = ["other"];
    act(() => view.rerender(<Probe list={other} />));
    expect(seen.at(-1)).toBe(other);
    // The steps left of the old page do not come back.
    paint();
    paint();
    expect(distinct(seen).at(-1)).toBe(other);
    expect(seen.at(-1)).toBe(other);
  });

  it("takes a second page that comes while the first is joining, and stops when unmounted", () => {
    const page1 = rows(0, 20);
    const page2 = [...page1, ...rows(20, 40)];
    const page3 = [...page2, ...rows(40, 60)];
    const view = render(<Probe list={page1} />);
    act(() => view.rerender(<Probe list={page2} />));
    paint();
    act(() => view.rerender(<Probe list={page3} />));
    for (let frame = 0; frame < 10; frame += 1) paint();
    expect(seen.at(-1)).toBe(page3);
    for (const list of seen) expect(list).toEqual(page3.slice(0, list.length));

    act(() => view.rerender(<Probe list={[...page3, "late"]} />));
    const count = seen.length;
    view.unmount();
    paint();
    expect(seen).toHaveLength(count);
  });
});
