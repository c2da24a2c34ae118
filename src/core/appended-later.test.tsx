// @vitest-environment jsdom
import { act, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useAppendedLater } from "./appended-later";

let seen: (readonly string[])[] = [];

function Probe({ list }: { readonly list: readonly string[] }) {
  seen.push(useAppendedLater(list));
  return null;
}

function FirstRows(props: {
  readonly list: readonly string[];
  readonly firstRows: number;
  readonly seen: (readonly string[])[];
}) {
  props.seen.push(useAppendedLater(props.list, props.firstRows));
  return null;
}

/** Every list the hook gave, render by render. */
function drawn(lists: readonly (readonly string[])[]): (readonly string[])[] {
  seen = [];
  const view = render(<Probe list={lists[0] as readonly string[]} />);
  for (const list of lists.slice(1)) act(() => view.rerender(<Probe list={list} />));
  return seen;
}

describe("useAppendedLater", () => {
  const first = ["a", "b"];
  it.each([
    [
      "a page appended: the rows shown first, the longer list after",
      [...first, "c", "d"],
      [first, ["a", "b", "c", "d"]],
    ],
    ["a new list: drawn at once, never the old one", ["x", "y", "z"], [["x", "y", "z"]]],
    ["a row changed in place: drawn at once", ["a", "B", "c"], [["a", "B", "c"]]],
    ["a shorter list: drawn at once", ["a"], [["a"]]],
  ])("%s", (_, next, afterChange) => {
    const seen = drawn([first, next]);
    expect(seen[0]).toEqual(first);
    // Renders after the change, without repeats of the same list.
    const after = seen.slice(1).filter((list, i, all) => i === 0 || list !== all[i - 1]);
    expect(after).toEqual(afterChange);
  });

  it.each([
    [
      "a long list: its first rows first, then all",
      ["a", "b", "c", "d"],
      [
        ["a", "b"],
        ["a", "b", "c", "d"],
      ],
    ],
    ["a list no longer than the first rows: all at once", ["a", "b"], [["a", "b"]]],
  ])("with first rows, %s", (_, list, lists) => {
    const drawnLists: (readonly string[])[] = [];
    act(() => {
      render(<FirstRows list={list} firstRows={2} seen={drawnLists} />);
    });
    expect(drawnLists.filter((l, i, all) => i === 0 || l.length !== all[i - 1]?.length)).toEqual(lists);
  });
});
