import type { AppLocalizations } from "../../../core/localization";
import { exceedsLength } from "../../../domain/contact-rules";

/** Review tags in their fixed order, by wire value. */
export const reviewTags = ["AMBIANCE", "ORGANISATION", "SON", "ACCUEIL", "LIEU"] as const;

export const reviewCommentMax = 500;

export function reviewTagLabel(tag: string, l10n: AppLocalizations): string {
  switch (tag) {
    case "AMBIANCE":
      return l10n.pick("Ambiance", "Atmosphere");
    case "ORGANISATION":
      return l10n.pick("Organisation", "Organization");
    case "SON":
      return l10n.pick("Son & lumière", "Sound & lights");
    case "ACCUEIL":
      return l10n.pick("Accueil", "Welcome");
    default:
      return l10n.pick("Lieu", "Venue");
  }
}

export function ratingLabel(rating: number, l10n: AppLocalizations): string {
  switch (rating) {
    case 1:
      return l10n.pick("Décevant", "Disappointing");
    case 2:
      return l10n.pick("Moyen", "Average");
    case 3:
      return l10n.pick("Bien", "Good");
    case 4:
      return l10n.pick("Très bien", "Very good");
    case 5:
      return l10n.pick("Exceptionnel", "Outstanding");
    default:
      return l10n.pick("Touchez une étoile", "Tap a star");
  }
}

/** A tap on a chip: removes a chosen tag, else adds it at the end. */
export function toggleReviewTag(selected: readonly string[], tag: string): string[] {
  return selected.includes(tag) ? selected.filter((t) => t !== tag) : [...selected, tag];
}

export interface ReviewDraft {
  readonly rating: number;
  /** The comment as typed. */
  readonly comment: string;
  readonly tags: readonly string[];
}

/** The trimmed comment, none when empty. */
export function reviewCommentOrNone(comment: string): string | null {
  const trimmed = comment.trim();
  return trimmed === "" ? null : trimmed;
}

/** The request body: "rating", then "comment" and "tags" only when there is one. */
export function reviewBody(draft: ReviewDraft): Record<string, unknown> {
  const body: Record<string, unknown> = { rating: draft.rating };
  const comment = reviewCommentOrNone(draft.comment);
  if (comment !== null) body.comment = comment;
  if (draft.tags.length > 0) body.tags = [...draft.tags];
  return body;
}

export type ReviewCheck = "signIn" | "busy" | "rating" | "tooLong" | "send";

/** What the send button does, in this order: sign-in first, then busy, the rating, the length. */
export function reviewCheck(input: {
  readonly signedIn: boolean;
  readonly busy: boolean;
  readonly rating: number;
  readonly comment: string;
}): ReviewCheck {
  if (!input.signedIn) return "signIn";
  if (input.busy) return "busy";
  if (input.rating === 0) return "rating";
  if (exceedsLength(input.comment, reviewCommentMax)) return "tooLong";
  return "send";
}
