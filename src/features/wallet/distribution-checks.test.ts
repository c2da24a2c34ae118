/*
 * Runs checkDistribution over two tables, one of forms it refuses and one of forms it accepts.
 * Each row lists only the fields that differ from a shared valid named gift by phone, so the
 * outcome can be put down to those fields. Refusals are compared by their exact French message,
 * which also shows which check answered first.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizations } from "../../core/localization";
import { checkDistribution, type DistributionForm } from "./distribution-checks";

const base: DistributionForm = {
  distribution: "nominative",
  name: "Kossi Ayivi",
  contactKind: "phone",
  email: "",
  phoneValue: "+22890123456",
  phoneNational: "90123456",
};

describe("checks of a gift, in order", () => {
  // The 81-character row empties the phone as well, so it would fail the contact check too;
  // expecting the length message pins the order of the two checks.
  it.each([
    ["named without a name", { name: "   " }, "Le nom du destinataire est obligatoire."],
    [
      "an 81-character name (before the contact)",
      { name: "a".repeat(81), phoneValue: "", phoneNational: "" },
      "Ce texte est trop long : 80 caractères au plus. Raccourcissez-le avant d’enregistrer.",
    ],
    [
      "an emptied phone field that reports its dial code",
      { phoneValue: "+228", phoneNational: "" },
      "Indiquez un numéro ou un e-mail.",
    ],
    ["an empty e-mail", { contactKind: "email", email: "  " }, "Indiquez un numéro ou un e-mail."],
    [
      "an e-mail without at-sign",
      { contactKind: "email", email: "kossi.example.com" },
      "Adresse e-mail invalide.",
    ],
  ])("refuses %s", (_case, changes, message) => {
    expect(checkDistribution(AppLocalizations.fr, { ...base, ...changes } as DistributionForm)).toEqual({
      ok: false,
      message,
    });
  });

  // The last row is 82 characters long as typed, yet it passes: the outer spaces do not count
  // towards the 80, and the returned name has lost them.
  it.each([
    ["named by phone", {}, "+22890123456", "Kossi Ayivi"],
    ["open without a name", { distribution: "open", name: "  " }, "+22890123456", null],
    [
      "an e-mail with an at-sign and no dot",
      { contactKind: "email", email: " kossi@example " },
      "kossi@example",
      "Kossi Ayivi",
    ],
    ["an 80-character name", { name: ` ${"a".repeat(80)} ` }, "+22890123456", "a".repeat(80)],
  ])("accepts %s", (_case, changes, contact, name) => {
    expect(checkDistribution(AppLocalizations.en, { ...base, ...changes } as DistributionForm)).toEqual({
      ok: true,
      contact,
      name,
    });
  });
});
