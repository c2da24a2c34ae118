// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useRef, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CharacterCounter, CodeBoxes, NumericKeypad } from "./code-entry";
import { clearTextField, PhoneDigitsFormatter, textFieldValue, UpperCaseFormatter } from "./text-formatters";

afterEach(cleanup);

/**
 * A controlled input whose state length is shown apart from it. The `output` changes only if
 * `onChange` ran, which the input's own value can't prove.
 */
function Field() {
  const [text, setText] = useState("bonjour");
  const ref = useRef<HTMLInputElement>(null);
  return (
    <>
      <input aria-label="champ" ref={ref} value={text} onChange={(e) => setText(e.currentTarget.value)} />
      <button type="button" onClick={() => ref.current && clearTextField(ref.current)}>
        vider
      </button>
      <output>{text.length}</output>
    </>
  );
}

const states = () =>
  [...document.querySelectorAll(".zv-code-box")].map((box) => box.getAttribute("data-state"));

describe("CodeBoxes", () => {
  // The box after the last digit is "current": the first for an empty code, the fourth for "123",
  // none once six digits are in. Digits beyond the sixth are dropped from both the boxes and the
  // label. An undefined label means the attribute must be absent, not empty.
  it.each([
    ["", ["current", "empty", "empty", "empty", "empty", "empty"], undefined],
    ["123", ["filled", "filled", "filled", "current", "empty", "empty"], "1 2 3"],
    ["123456", ["filled", "filled", "filled", "filled", "filled", "filled"], "1 2 3 4 5 6"],
    ["12345678", ["filled", "filled", "filled", "filled", "filled", "filled"], "1 2 3 4 5 6"],
  ])("%j", (code, expected, label) => {
    const { container } = render(<CodeBoxes code={code} />);
    expect(states()).toEqual(expected);
    const group = container.querySelector(".zv-code-boxes");
    if (label) expect(group).toHaveAttribute("aria-label", label);
    else expect(group).not.toHaveAttribute("aria-label");
    // Boxes without a digit must add no text of their own, or "123" would not match here.
    expect(container.textContent).toBe(code.slice(0, 6));
  });
});

describe("NumericKeypad", () => {
  it("reports digits and del, and the empty cell is no key", () => {
    const onKey = vi.fn();
    render(<NumericKeypad onKey={onKey} />);
    const keys = screen.getAllByRole("button");
    // The list is exact and in document order: "0" follows "9" directly, so a blank cell rendered
    // as a button would break it.
    expect(keys.map((key) => key.textContent)).toEqual([
      "1",
      "2",
      "3",
      "4",
      "5",
      "6",
      "7",
      "8",
      "9",
      "0",
      "⌫",
    ]);
    fireEvent.click(screen.getByRole("button", { name: "0" }));
    // The delete key shows "⌫" but is found by its accessible name, and it reports "del" rather
    // than its text.
    fireEvent.click(screen.getByRole("button", { name: "Effacer" }));
    fireEvent.click(screen.getByRole("button", { name: "9" }));
    expect(onKey.mock.calls).toEqual([["0"], ["del"], ["9"]]);
  });
});

describe("CharacterCounter", () => {
  // 60 of 60 is not yet over the limit, so the counter stays hidden; 61 is the first length that
  // shows it. With `hideUntilOver` false it shows below the limit too.
  it.each([
    [60, true, null],
    [61, true, "61 / 60"],
    [12, false, "12 / 60"],
  ])("at %i characters (hideUntilOver %s) shows %j", (length, hideUntilOver, text) => {
    const { container } = render(
      <CharacterCounter text={"a".repeat(length)} max={60} hideUntilOver={hideUntilOver} />,
    );
    // An empty container gives "", turned into null here to match the hidden row.
    expect(container.textContent || null).toBe(text);
    if (length > 60) expect(container.firstChild).toHaveClass("zv-counter--over");
  });
});

describe("formatters", () => {
  // Non-digits are dropped before the rest is grouped in pairs: "+228 9o1" leaves 22891, giving
  // "22 89 1". The digits after the plus sign are kept like the others.
  it.each([
    ["90-12-345", "90 12 34 5"],
    ["90123456", "90 12 34 56"],
    ["+228 9o1", "22 89 1"],
    ["", ""],
  ])("PhoneDigitsFormatter keeps %j as %j with the caret at the end", (typed, kept) => {
    const value = PhoneDigitsFormatter.format(textFieldValue(""), { ...textFieldValue(typed, 2) });
    // The selection collapses to the end of the formatted text, such as 10 for "90 12 34 5", as
    // added or removed characters shift the positions.
    expect(value).toEqual({
      text: kept,
      selectionStart: kept.length,
      selectionEnd: kept.length,
      composing: null,
    });
  });

  it("UpperCaseFormatter keeps the selection", () => {
    // Upper-casing this text keeps its length, so the offsets stay valid: 1 to 3 covers "b7"
    // before and "B7" after.
    const value = UpperCaseFormatter.format(textFieldValue(""), {
      text: "ab7k",
      selectionStart: 1,
      selectionEnd: 3,
      composing: { start: 0, end: 1 },
    });
    expect(value).toEqual({
      text: "AB7K",
      selectionStart: 1,
      selectionEnd: 3,
      composing: { start: 0, end: 1 },
    });
  });

  it("clearTextField empties a React field through its onChange", () => {
    render(<Field />);
    fireEvent.click(screen.getByRole("button", { name: "vider" }));
    const input = screen.getByRole("textbox", { name: "champ" }) as HTMLInputElement;
    expect(input.value).toBe("");
    expect(input.selectionStart).toBe(0);
    // The length falls from 7 to 0 only if React's state was updated; setting the element's value
    // alone would not call `onChange`.
    expect(screen.getByRole("status")).toHaveTextContent("0");
  });
});
