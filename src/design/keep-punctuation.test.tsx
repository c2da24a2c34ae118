// @vitest-environment jsdom
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { KeepPunctuation } from "./keep-punctuation";

describe("KeepPunctuation", () => {
  // Splitting the third text gives seven parts: "", "Attention :", " deux ", "signes ;", " ", "ici
  // !" and "". The odd positions 1, 3 and 5 become the spans. "going?" has no space before its
  // sign, so nothing is split.
  it.each([
    ["Qu'est-ce qui vous fait vibrer ?", ["vibrer ?"]],
    ["Bienvenue !", ["Bienvenue !"]],
    ["Attention : deux signes ; ici !", ["Attention :", "signes ;", "ici !"]],
    ["What gets you going?", []],
    ["Sans signe", []],
  ])("keeps the text %j as written, its signs with their words", (text, kept) => {
    const { container } = render(<KeepPunctuation text={text} />);
    expect(container.textContent).toBe(text);
    const spans = [...container.querySelectorAll("span")];
    expect(spans.map((span) => span.textContent)).toEqual(kept);
    for (const span of spans) expect(span.style.whiteSpace).toBe("nowrap");
  });
});
