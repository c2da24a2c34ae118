import { BadResponse } from "../core/api-failure";
import { equalByFields } from "../core/equality";
import {
  asList,
  asObject,
  isJsonObject,
  type JsonObject,
  optNumber,
  optString,
  textForm,
} from "../core/json-read";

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

/** Reads a category; none when the value is not an object. A field that is not a text is left absent. */
export function categoryFromJson(value: unknown): Category | null {
  if (!isJsonObject(value)) return null;
  return new Category(
    textOrNull(value.id),
    textOrNull(value.name),
    textOrNull(value.slug),
    textOrNull(value.icon),
  );
}

export function categoryToJson(category: Category): {
  id: string | null;
  name: string | null;
  slug: string | null;
  icon: string | null;
} {
  return { id: category.id, name: category.name, slug: category.slug, icon: category.icon };
}

/** A category with its number of events, its lowest price and a few preview pictures. */
export class CategoryOverview {
  constructor(
    readonly category: Category,
    readonly eventCount: number,
    /** 0 means that free events exist. */
    readonly minPrice: number | null,
    readonly previewImageUrls: readonly string[],
  ) {}
}

const optTextForm = (obj: JsonObject, key: string): string | null =>
  obj[key] === undefined || obj[key] === null ? null : textForm(obj[key]);

/** Reads one flat overview item; a wrongly typed field fails the read. */
export function categoryOverviewFromJson(value: unknown): CategoryOverview {
  const obj = asObject(value, "category overview");
  const category = new Category(
    optTextForm(obj, "id"),
    optString(obj, "name"),
    optString(obj, "slug"),
    optTextForm(obj, "icon"),
  );
  const count = optNumber(obj, "eventCount");
  const minPrice = optNumber(obj, "minPrice");
  const previews = asList(obj.previewImageUrls, "previewImageUrls")
    .filter((url) => url !== null && url !== undefined)
    .map(textForm);
  return new CategoryOverview(
    category,
    count === null ? 0 : Math.trunc(count),
    minPrice === null ? null : Math.trunc(minPrice),
    previews,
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
  const trimmed = code?.trim().toUpperCase() ?? "";
  if (trimmed === "") return fallback;
  return Object.hasOwn(iconKeysByCode, trimmed) ? (iconKeysByCode[trimmed] as string) : fallback;
}

export function iconKeyOfCategory(category: Category): string {
  return categoryIconKey(category.icon);
}

/** The items of a JSON list answer; anything else is malformed. */
export function listAnswer(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new BadResponse(`${what} is not a JSON list`);
  return value;
}

/** Reads a JSON array of category objects, in the order received; anything else is malformed. */
export function categoriesFromJson(body: unknown, what = "categories"): Category[] {
  return listAnswer(body, what).map((item) => {
    const category = categoryFromJson(item);
    if (category === null) throw new BadResponse("a category is not a JSON object");
    return category;
  });
}
