import { equalByFields } from "../../core/equality";

/** An event category; every field may be absent. */
export class Category {
  constructor(
    readonly id: string | null,
    readonly name: string | null,
    readonly slug: string | null,
    readonly icon: string | null,
  ) {}

  static readonly equals = equalByFields<Category>((c) => [c.id, c.name, c.slug, c.icon]);

  equals(other: unknown): boolean {
    return other instanceof Category && Category.equals(this, other);
  }

  toString(): string {
    return `Category[id=${this.id}, name=${this.name}, slug=${this.slug}, icon=${this.icon}]`;
  }
}

const textOrNull = (value: unknown): string | null => (typeof value === "string" ? value : null);

/** A category from one JSON value, or null when the value is not an object; non-text fields read as absent. */
export function categoryFromJson(value: unknown): Category | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const json = value as Record<string, unknown>;
  return new Category(
    textOrNull(json.id),
    textOrNull(json.name),
    textOrNull(json.slug),
    textOrNull(json.icon),
  );
}

const iconKeysByCode: Readonly<Record<string, string>> = {
  MUSIC: "music",
  MIC: "mic",
  PARTY: "party",
  DRAMA: "drama",
  FILM: "film",
  TROPHY: "trophy",
  FITNESS: "fitness",
  FOOD: "food",
  ART: "palette",
  EDUCATION: "education",
  BUSINESS: "business",
  TECH: "tech",
  WELLNESS: "wellness",
  FASHION: "fashion",
  FAITH: "faith",
  TRAVEL: "travel",
  GAMING: "gaming",
  FAMILY: "family",
  COMMUNITY: "community",
  SPARKLES: "sparkles",
};

/** The icon key of a category code (trimmed, any case), or the fallback. */
export function categoryIconKey(code: string | null | undefined, fallback = "grid"): string {
  const trimmed = code?.trim();
  if (!trimmed) return fallback;
  return iconKeysByCode[trimmed.toUpperCase()] ?? fallback;
}

export function iconKeyOfCategory(category: Category): string {
  return categoryIconKey(category.icon);
}
