import type { DistributionType } from "../../core/enums";
import type { AppLocalizations } from "../../core/localization";
import { exceedsLength } from "../../domain/contact-rules";

/** Most characters a recipient's name may have. */
export const recipientNameMax = 80;

export interface DistributionForm {
  readonly distribution: DistributionType;
  readonly name: string;
  readonly contactKind: "phone" | "email";
  readonly email: string;
  /** The full number the phone field reports: dial code then national digits ("+22890123456"). */
  readonly phoneValue: string;
  /** The national digits alone: without them the dial code is no contact. */
  readonly phoneNational: string;
}

export type DistributionCheck =
  | { readonly ok: true; readonly contact: string; readonly name: string | null }
  | { readonly ok: false; readonly message: string };

/** The checks of a gift, in order; the first that fails is the message shown. */
export function checkDistribution(l10n: AppLocalizations, form: DistributionForm): DistributionCheck {
  const name = form.name.trim();
  if (form.distribution === "nominative" && name === "") {
    return {
      ok: false,
      message: l10n.pick("Le nom du destinataire est obligatoire.", "Recipient name is required."),
    };
  }
  if (exceedsLength(form.name, recipientNameMax)) {
    return {
      ok: false,
      message: l10n.pick(
        "Ce texte est trop long : 80 caractères au plus. Raccourcissez-le avant d’enregistrer.",
        "This text is too long: 80 characters at most. Shorten it before saving.",
      ),
    };
  }
  const contact =
    form.contactKind === "email"
      ? form.email.trim()
      : /\d/.test(form.phoneNational)
        ? form.phoneValue.trim()
        : "";
  if (contact === "") {
    return {
      ok: false,
      message: l10n.pick("Indiquez un numéro ou un e-mail.", "Enter a phone number or an email."),
    };
  }
  if (form.contactKind === "email" && !contact.includes("@")) {
    return { ok: false, message: l10n.pick("Adresse e-mail invalide.", "Invalid email address.") };
  }
  return { ok: true, contact, name: name === "" ? null : name };
}
