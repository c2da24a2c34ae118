/*
 * Checks how amounts are rounded, grouped in threes and given their unit. Each table row runs
 * under French and then English, because grouping reads the shared default language.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setDefaultFormattingLocale } from "../core/localization";
import { formatFcfa, groupThousands } from "./money-texts";

afterEach(() => setDefaultFormattingLocale("fr"));

describe("amount texts", () => {
  // Halves move away from zero, so -1500.5 reads "-1 501", while -0.4 rounds to zero and loses its
  // sign.
  it.each<[number, string, string]>([
    [0, "0 FCFA", "0 FCFA"],
    [100, "100 FCFA", "100 FCFA"],
    [999, "999 FCFA", "999 FCFA"],
    [1000, "1 000 FCFA", "1,000 FCFA"],
    [25000, "25 000 FCFA", "25,000 FCFA"],
    [1234567, "1 234 567 FCFA", "1,234,567 FCFA"],
    [-1500, "-1 500 FCFA", "-1,500 FCFA"],
    [1499.5, "1 500 FCFA", "1,500 FCFA"],
    [-1500.5, "-1 501 FCFA", "-1,501 FCFA"],
    [-0.4, "0 FCFA", "0 FCFA"],
  ])("%s reads %s and %s", (amount, fr, en) => {
    setDefaultFormattingLocale("fr");
    expect(formatFcfa(amount)).toBe(fr);
    setDefaultFormattingLocale("en");
    expect(formatFcfa(amount)).toBe(en);
  });

  it("groups French amounts with a plain space, never a no-break space", () => {
    expect(groupThousands(1234567)).toBe("1\u0020234\u0020567");
  });
});
