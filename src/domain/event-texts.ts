import type { RecommendationReason } from "../core/enums";
import { type AppLocalizations, currentLanguageCode } from "../core/localization";
import type { EventSummary } from "./event-records";
import { groupThousands } from "./money-texts";

type PriceFields = Pick<EventSummary, "accessType" | "minPrice">;

/** The price line of a search card: "Bientôt" unless free or priced. */
export function eventListPriceText(event: PriceFields, l10n: AppLocalizations): string {
  if (event.accessType === null) return l10n.pick("Bientôt", "Soon");
  if (event.accessType === "FREE") return l10n.pick("Gratuit", "Free");
  if (event.minPrice !== null) return `${l10n.pick("dès ", "from ")}${groupThousands(event.minPrice)} FCFA`;
  return l10n.pick("Bientôt", "Soon");
}

/** The price line of the home cards; the priced row follows the app language. */
export function eventPriceLabel(event: PriceFields, l10n: AppLocalizations): string {
  if (event.accessType === "FREE") return l10n.pick("Gratuit", "Free");
  if (event.accessType !== null && event.minPrice !== null) {
    return `${currentLanguageCode() === "fr" ? "dès " : "from "}${groupThousands(event.minPrice)} FCFA`;
  }
  return l10n.pick("Bientôt", "Soon");
}

/** Metres under 1 km, else kilometres with one decimal; always a full stop. */
export function formatCardDistance(km: number): string {
  return km < 1 ? `${Math.round(km * 1000)} m` : `${km.toFixed(1)} km`;
}

/** One decimal under 10 km, whole kilometres from 10 on. */
export function formatKm(km: number): string {
  return km < 10 ? km.toFixed(1) : String(Math.round(km));
}

export function recommendationReasonLabel(reason: RecommendationReason, l10n: AppLocalizations): string {
  switch (reason) {
    case "followedOrganizer":
      return l10n.pick("Vous suivez l’organisateur", "You follow the organizer");
    case "yourInterest":
      return l10n.pick("Dans vos centres d’intérêt", "Matches your interests");
    case "nearby":
      return l10n.pick("Près de vous", "Near you");
    case "trending":
      return l10n.pick("Très consulté", "Popular right now");
    case "highlyRated":
      return l10n.pick("Bien noté", "Highly rated");
    case "discovery":
      return l10n.pick("À découvrir", "Worth discovering");
  }
}

export type ReasonChip =
  { readonly kind: "text"; readonly label: string } | { readonly kind: "followedOrganizer" };

/** At most two chips: the distance first, then the reasons (interests never, "near" not twice). */
export function reasonChips(
  reasons: readonly RecommendationReason[],
  distanceKm: number | null,
  l10n: AppLocalizations,
): ReasonChip[] {
  const chips: ReasonChip[] = [];
  if (distanceKm !== null) {
    chips.push({
      kind: "text",
      label: l10n.pick(`À ${formatKm(distanceKm)} km`, `${formatKm(distanceKm)} km away`),
    });
  }
  for (const reason of reasons) {
    if (reason === "yourInterest" || (reason === "nearby" && distanceKm !== null)) continue;
    chips.push(
      reason === "followedOrganizer"
        ? { kind: "followedOrganizer" }
        : { kind: "text", label: recommendationReasonLabel(reason, l10n) },
    );
  }
  return chips.slice(0, 2);
}

/** Up to two initials of a name, upper-cased; "?" when the name is blank. */
export function nameInitials(name: string): string {
  const parts = name.split(/\s+/).filter((part) => part !== "");
  if (parts.length === 0) return "?";
  return parts
    .slice(0, 2)
    .map((part) => (Array.from(part)[0] ?? "").toUpperCase())
    .join("");
}

/** Venue label and category name, each when usable, joined by " · "; "—" when neither is. */
export function placeLine(venueLabel: string, categoryName: string | null): string {
  const parts = [venueLabel, categoryName ?? ""].filter((part) => part.trim() !== "");
  return parts.length === 0 ? "—" : parts.join(" · ");
}

/** Dashes of a dashed line of this width: one per 10 px. */
export function dashCount(width: number): number {
  return Math.max(0, Math.floor(width / 10));
}
