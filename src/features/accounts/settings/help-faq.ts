/*
 * Holds the help questions in French and English, searches them and builds the support mail link.
 * faqEntries resolves the texts for one language, and filterFaq works on that result, so a search
 * sees only the language on screen. Nothing is cached: after a language change the entries must be
 * built again.
 */
import type { AppLocalizations } from "../../../core/localization";
import type { IconGlyph } from "../../../design/icons";
import { accountGlyphs } from "./account-glyphs";

export interface FaqEntry {
  /**
   * Position in the full list, not in a filtered one: a search for "qr" gives entries numbered 2
   * and 4. It can therefore identify an entry while the query changes.
   */
  readonly index: number;
  readonly question: string;
  readonly answer: string;
  /**
   * A string is a key of the app's icon table; an object is a glyph drawn directly.
   */
  readonly icon: string | IconGlyph;
}

/** The six questions in the app language, in their fixed order. */
export function faqEntries(l10n: AppLocalizations): readonly FaqEntry[] {
  // Each row is icon, French question, English question, French answer, English answer. The last
  // four are all strings, so the type checker does not notice two that are swapped. A row inserted
  // in the middle shifts the index of those after it.
  const rows: [string | IconGlyph, string, string, string, string][] = [
    [
      accountGlyphs.ticketStub,
      "Comment acheter un billet ?",
      "How do I buy a ticket?",
      "Ouvrez la fiche de l'événement, choisissez vos tarifs et le nombre de places, puis payez par Mobile Money. Vos billets arrivent dans « Mes billets » dès que le paiement est confirmé.",
      "Open the event page, pick your ticket types and how many seats, then pay with Mobile Money. Your tickets land in “My tickets” as soon as the payment is confirmed.",
    ],
    [
      "search",
      "Je ne trouve pas mon billet",
      "I can't find my ticket",
      "Vérifiez que vous êtes connecté avec le compte qui a payé : un billet suit le compte, pas le téléphone. Un paiement encore en cours reste affiché en haut de « Mes billets » ; tirez la liste vers le bas pour l'actualiser.",
      "Make sure you are logged in with the account that paid: a ticket follows the account, not the phone. A payment still going through stays at the top of “My tickets”; pull the list down to refresh it.",
    ],
    [
      accountGlyphs.qrCode,
      "Mon QR ne passe pas à l'entrée",
      "My QR code doesn't scan at the entrance",
      "Montez la luminosité de l'écran et présentez le QR bien à plat. L'agent peut aussi saisir à la main le code inscrit sous le QR. Ouvrez votre billet avant d'arriver : son affichage demande du réseau.",
      "Turn up your screen brightness and hold the QR flat. The staff member can also type the code written under the QR. Open your ticket before you arrive: showing it needs a connection.",
    ],
    [
      accountGlyphs.giftCard,
      "Offrir ou transférer un billet",
      "Give or transfer a ticket",
      "Sur le billet, touchez « Attribuer » — « Transférer » s'il est déjà à un nom. Indiquez le destinataire, puis envoyez-lui le lien obtenu. Un nouveau code est émis : le lien précédent cesse de fonctionner.",
      "On the ticket, tap “Assign” — “Transfer” if it already carries a name. Enter the recipient, then send them the link you get. A new code is issued: the previous link stops working.",
    ],
    [
      accountGlyphs.circlingArrows,
      "Je ne peux plus y aller",
      "I can't go anymore",
      "Sur le billet, touchez « Annuler mon billet » : votre billet est annulé et vous recevez 95 % du prix d'achat du billet. Le montant exact s'affiche avant de confirmer. C'est possible tant que les ventes de l'événement sont ouvertes. Le QR cesse aussitôt d'ouvrir la porte.",
      "On the ticket, tap “Cancel my ticket”: your ticket is cancelled and you get back 95% of the ticket price. The exact amount is shown before you confirm. This is possible while the event is still on sale. The QR stops opening the door right away.",
    ],
    [
      accountGlyphs.monthCalendar,
      "Et si l'événement est annulé ?",
      "What if the event is cancelled?",
      "Vous êtes prévenu par notification. Le remboursement est fait par l'organisateur, sur le moyen de paiement utilisé pour l'achat : il n'est pas automatique. Sans nouvelle de sa part, écrivez au support avec le code de votre billet.",
      "You are notified. The refund is issued by the organizer, to the payment method used for the purchase: it is not automatic. If you hear nothing back, write to support with your ticket code.",
    ],
  ];
  // The index comes from the row's place in the table. One l10n object picks both question and
  // answer, so an entry does not mix languages.
  return rows.map(([icon, qFr, qEn, aFr, aEn], index) => ({
    index,
    icon,
    question: l10n.pick(qFr, qEn),
    answer: l10n.pick(aFr, aEn),
  }));
}

/** Entries whose lower-cased question or answer holds the trimmed, lower-cased query as typed. */
export function filterFaq(entries: readonly FaqEntry[], query: string): readonly FaqEntry[] {
  // Trimming and lower-casing make "  QR " the same search as "qr". Accents are kept, so
  // "luminosite" does not find "luminosité".
  const needle = query.trim().toLowerCase();
  // A blank query returns the very array it was given, while a real search returns a new one.
  if (needle === "") return entries;
  // The query is matched as one piece, not word by word: in English "qr code" finds entry 2, but
  // "code qr" finds nothing. Matches keep the order of the list.
  return entries.filter(
    (entry) => entry.question.toLowerCase().includes(needle) || entry.answer.toLowerCase().includes(needle),
  );
}

/** The support mail link with its subject in the app language. */
export function supportMailLink(address: string, l10n: AppLocalizations): string {
  const subject = l10n.pick("Besoin d'aide sur Zuvel", "Need help with Zuvel");
  // Only the subject is encoded; the address goes in as given. The English subject becomes
  // Need%20help%20with%20Zuvel, as a raw space is not allowed in a URL.
  return `mailto:${address}?subject=${encodeURIComponent(subject)}`;
}
