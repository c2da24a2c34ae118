// @vitest-environment jsdom
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppLocalizations, LocalizationsContext } from "../core/localization";
import { PhoneNumberField } from "./phone-number-field";

// Unmounts the field after each test, so role queries in the next one do not match a leftover
// copy.
afterEach(cleanup);

// The caller's number rule; eight digits is enough to show the field's error state.
const eightDigits = (national: string) => national.replace(/[^0-9]/g, "").length === 8;

/**
 * Renders the field for Togo with three spies, in French unless told otherwise. An undefined
 * initialValue falls back to the field's own empty default.
 */
function setup(l10n = AppLocalizations.fr, initialValue?: string) {
  const onChanged = vi.fn();
  const onNumberChanged = vi.fn();
  const onCountryChanged = vi.fn();
  render(
    <LocalizationsContext.Provider value={l10n}>
      <PhoneNumberField
        label="Téléphone"
        isValidNumber={eightDigits}
        initialCountry="TG"
        initialValue={initialValue}
        onChanged={onChanged}
        onNumberChanged={onNumberChanged}
        onCountryChanged={onCountryChanged}
      />
    </LocalizationsContext.Provider>,
  );
  // A tel input has the textbox role, and its name comes from the visible label through
  // aria-labelledby.
  const input = screen.getByRole("textbox", { name: "Téléphone" }) as HTMLInputElement;
  return { input, onChanged, onNumberChanged, onCountryChanged };
}

describe("PhoneNumberField", () => {
  it("groups the digits by two and reports clean numbers", async () => {
    const user = userEvent.setup();
    const { input, onChanged, onNumberChanged } = setup();
    await user.type(input, "90-12-34 56");
    expect(input.value).toBe("90 12 34 56");
    expect(onChanged).toHaveBeenLastCalledWith("+22890123456");
    // The ISO code is in lower case here, while onCountryChanged passes it as listed ("BJ").
    expect(onNumberChanged).toHaveBeenLastCalledWith("90123456", "tg");
    expect(screen.queryByText("Numéro de téléphone invalide")).toBeNull();
  });

  it("keeps the caret at the end after deleting in the middle", async () => {
    const user = userEvent.setup();
    const { input, onNumberChanged } = setup(AppLocalizations.fr, "90123456");
    expect(input.value).toBe("90 12 34 56");
    input.focus();
    // Position 4 in "90 12 34 56" lies between the 1 and the 2, so Backspace removes the 1. The
    // digits left, 9023456, are regrouped from the start as "90 23 45 6".
    input.setSelectionRange(4, 4);
    await user.keyboard("{Backspace}");
    expect(input.value).toBe("90 23 45 6");
    expect(input.selectionStart).toBe(input.value.length);
    expect(onNumberChanged).toHaveBeenLastCalledWith("9023456", "tg");
    // Seven digits fail the eight-digit rule, and the edit itself has switched the error display
    // on.
    expect(screen.getByText("Numéro de téléphone invalide")).toBeInTheDocument();
  });

  it("switches country from the searchable list and reports the number with the new dial code", async () => {
    const user = userEvent.setup();
    const { input, onChanged, onNumberChanged, onCountryChanged } = setup();
    await user.type(input, "97000000");
    await user.click(screen.getByRole("button", { name: /Pays : Togo \+228/ }));
    const list = screen.getByRole("dialog", { name: "Rechercher un pays" });
    // Typed without its accent, "benin" still finds "Bénin", since both sides are folded before
    // comparing.
    await user.type(within(list).getByRole("searchbox", { name: "Rechercher un pays" }), "benin");
    const rows = within(list).getAllByRole("button");
    // textContent joins flag, name and dial code, and includes the flag even though it is hidden
    // from screen readers.
    expect(rows.map((row) => row.textContent)).toEqual(["🇧🇯Bénin+229"]);
    await user.click(rows[0] as HTMLElement);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(onCountryChanged).toHaveBeenCalledWith("BJ");
    // Nothing was typed in the number input after the pick: this call comes from the pick itself,
    // with the same digits behind +229.
    expect(onChanged).toHaveBeenLastCalledWith("+22997000000");
    expect(onNumberChanged).toHaveBeenLastCalledWith("97000000", "bj");
    expect(screen.getByRole("button", { name: /Bénin \+229/ })).toBeInTheDocument();
  });

  it("finds countries by dial code, names them in English, and closes on Escape without a change", async () => {
    const user = userEvent.setup();
    const { onCountryChanged } = setup(AppLocalizations.en);
    await user.click(screen.getByRole("button", { name: /Country : Togo/ }));
    const search = screen.getByRole("searchbox", { name: "Search country" });
    expect(search).toHaveFocus();
    await user.type(search, "+225");
    expect(within(screen.getByRole("dialog")).getAllByRole("button")[0]).toHaveTextContent("Côte d’Ivoire");
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).toBeNull();
    // Leaving through Escape runs only the close callback, so the pick path and its reports stay
    // untouched.
    expect(onCountryChanged).not.toHaveBeenCalled();
  });
});
