/*
 * Holds the account forms' messages as pairs of French and English, and picks the one for the
 * current language. Checks and controllers pass a whole pair around and turn it into a string only
 * when it is shown, so the checks need no language. The pairs are verified against the pair type
 * while their exact keys are kept, so a misspelt key does not compile. The "code sent" text ends
 * in a space because the contact is appended to it.
 */
import type { AppLocalizations } from "../../../core/localization";

/** A French text and its English twin. */
export type TextPair = readonly [fr: string, en: string];

/**
 * The order of the pair matters: French goes first and English second, as the localization's own
 * pick expects. Swapping the two strings in an entry would still compile and show the wrong
 * language.
 */
export const pick = (l10n: AppLocalizations, pair: TextPair) => l10n.pick(pair[0], pair[1]);

/** The messages the account forms show. */
export const authTexts = {
  enterPhone: ["Entrez votre numéro de téléphone.", "Enter your phone number."],
  enterEmail: ["Entrez votre e-mail.", "Enter your email."],
  invalidEmail: ["Adresse e-mail invalide.", "Invalid email address."],
  invalidPhone: ["Numéro de téléphone invalide pour ce pays.", "Invalid phone number for this country."],
  enterPassword: ["Entrez votre mot de passe.", "Enter your password."],
  enterFullName: ["Entrez votre nom complet", "Enter your full name"],
  invalidName: [
    "Le nom ne doit contenir que des lettres, espaces, apostrophes, points ou tirets.",
    "The name may only contain letters, spaces, apostrophes, dots or hyphens.",
  ],
  nameTooLong: [
    "Le prénom et le nom ne doivent pas dépasser 60 caractères chacun.",
    "First and last name must each be 60 characters at most.",
  ],
  passwordLength: [
    "Le mot de passe doit contenir au moins 4 caractères.",
    "Password must be at least 4 characters.",
  ],
  passwordsDiffer: ["Les mots de passe ne correspondent pas.", "The passwords do not match."],
  enterGivenCode: ["Entrez le code qui vous a été communiqué.", "Enter the code you were given."],
  enterReceivedCode: ["Entrez le code reçu.", "Enter the code you received."],
  generic: ["Une erreur est survenue. Réessayez.", "Something went wrong. Please try again."],
  googleFailed: ["Connexion Google impossible. Réessayez.", "Google sign-in failed. Try again."],
  codeSentTo: ["Code envoyé à ", "Code sent to "],
  newCodeSent: ["Nouveau code envoyé", "New code sent"],
  passwordReset: ["Mot de passe réinitialisé. Connectez-vous.", "Password reset. Please sign in."],
} as const satisfies Record<string, TextPair>;
