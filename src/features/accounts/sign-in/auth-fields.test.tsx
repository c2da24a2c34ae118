// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { StrictMode, useState } from "react";
import { describe, expect, it } from "vitest";
import { LabeledField } from "./auth-fields";

/**
 * Plays the part of a screen that owns the value, and records the value at every render in seen.
 */
function NameField({ initial, seen }: { readonly initial: string; readonly seen: string[] }) {
  const [value, setValue] = useState(initial);
  seen.push(value);
  return <LabeledField label="Nom complet" icon="lock" value={value} onChange={setValue} />;
}

describe("LabeledField", () => {
  it("shows what its controller holds when mounted with a value under React's development mode", async () => {
    const seen: string[] = [];
    // StrictMode renders components twice in development and repeats their mount effects, so a
    // field that lost its initial value on remount would fail here.
    render(
      <StrictMode>
        <NameField initial="Ada Kossi" seen={seen} />
      </StrictMode>,
    );
    const input = screen.getByRole("textbox", { name: "Nom complet" }) as HTMLInputElement;
    expect(input.value).toBe("Ada Kossi");
    await userEvent.type(input, "!");
    expect(input.value).toBe("Ada Kossi!");
    // Checks that the keystroke reached the owner's state; only the last entry matters, since
    // repeated renders add duplicates.
    expect(seen.at(-1)).toBe("Ada Kossi!");
  });
});
