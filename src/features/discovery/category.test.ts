/*
 * Pins how category JSON is read, written and mapped to icon keys, and how the repository reports
 * bad answers. The first group hands plain values to the readers and compares whole objects; the
 * second drives a repository over a stub client keyed by path, so the API class and the readers
 * run without a network. The readers differ in strictness: the plain one takes a wrongly typed
 * field as null, the overview one throws for a bad name, count, price or preview list.
 */
import { describe, expect, it } from "vitest";
import { ApiFailure } from "../../core/api-failure";
import {
  Category,
  CategoryOverview,
  categoryFromJson,
  categoryIconKey,
  categoryOverviewFromJson,
  categoryToJson,
} from "../../domain/category";
import { CategoriesApi } from "../accounts/interests/categories-api";
import { CategoryRepository } from "../accounts/interests/category-repository";
import { stubClient } from "./testing/stub-client";

describe("category readers", () => {
  // Arrays count as non-objects here, while an empty object is a category with four nulls. In the
  // mixed row 7 and true are dropped and the valid name beside them survives.
  it.each<[unknown, Category | null]>([
    ["MUSIC", null],
    [7, null],
    [null, null],
    [[], null],
    [{}, new Category(null, null, null, null)],
    [{ id: 7, name: "Musique", slug: true, icon: null }, new Category(null, "Musique", null, null)],
    [
      { id: "c1", name: "Musique", slug: "musique", icon: "MUSIC" },
      new Category("c1", "Musique", "musique", "MUSIC"),
    ],
  ])("categoryFromJson(%o)", (json, expected) => {
    expect(categoryFromJson(json)).toEqual(expected);
  });

  it("writes all four keys in order, absent ones as null", () => {
    const json = categoryToJson(new Category("c1", null, null, null));
    // `toEqual` ignores key order, so the order needs its own check.
    expect(Object.keys(json)).toEqual(["id", "name", "slug", "icon"]);
    expect(json).toEqual({ id: "c1", name: null, slug: null, icon: null });
  });

  // Numbers are cut, not rounded: 3.9 gives 3 and 1500.7 gives 1500. A missing price stays null
  // but 0 is kept, which tells free from unknown. The numeric id 7 becomes "7" here, whereas
  // `categoryFromJson` reads it as null.
  it.each<[string, unknown, CategoryOverview | "fails"]>([
    [
      "numeric id, nothing else",
      { id: 7, name: "Musique" },
      new CategoryOverview(new Category("7", "Musique", null, null), 0, null, []),
    ],
    [
      "counts and prices truncated, previews as text",
      { id: "c1", icon: "FOOD", eventCount: 3.9, minPrice: 1500.7, previewImageUrls: ["a.jpg", 2, null] },
      new CategoryOverview(new Category("c1", null, null, "FOOD"), 3, 1500, ["a.jpg", "2"]),
    ],
    [
      "free events exist",
      { id: "c1", minPrice: 0 },
      new CategoryOverview(new Category("c1", null, null, null), 0, 0, []),
    ],
    ["name not a text", { id: "c1", name: 3 }, "fails"],
    ["eventCount not a number", { id: "c1", eventCount: "3" }, "fails"],
    ["minPrice not a number", { id: "c1", minPrice: "free" }, "fails"],
    ["previews not a list", { id: "c1", previewImageUrls: "a.jpg" }, "fails"],
    ["not an object", "c1", "fails"],
  ])("categoryOverviewFromJson: %s", (_name, json, expected) => {
    if (expected === "fails") expect(() => categoryOverviewFromJson(json)).toThrow();
    else expect(categoryOverviewFromJson(json)).toEqual(expected);
  });

  // Objects inherit a `constructor` property, so the last row checks that such a code gives the
  // fallback and not something inherited.
  it.each<[string | null | undefined, string | undefined, string]>([
    ["  music ", undefined, "music"],
    ["aRt", undefined, "palette"],
    ["SPARKLES", undefined, "sparkles"],
    ["KARAOKE", undefined, "grid"],
    ["   ", undefined, "grid"],
    [null, undefined, "grid"],
    ["KARAOKE", "ticket", "ticket"],
    ["constructor", undefined, "grid"],
  ])("categoryIconKey(%o, %o) is %s", (code, fallback, key) => {
    expect(categoryIconKey(code, fallback)).toBe(key);
  });
});

describe("CategoryRepository", () => {
  const repositoryOver = (answers: Record<string, unknown>, down: string[] = []) => {
    const stub = stubClient(answers, down);
    // The interests API is null because no test here reaches it; one that called an interests
    // method would need a real object.
    return { ...stub, repository: new CategoryRepository(new CategoriesApi(stub.client), null as never) };
  };

  it("loads both lists without the token, in the order received", async () => {
    const { repository, calls } = repositoryOver({
      "/categories": [{ id: "c2" }, { id: "c1" }],
      "/categories/overview": [],
    });
    expect((await repository.fetchCategories()).map((c) => c.id)).toEqual(["c2", "c1"]);
    expect(await repository.fetchCategoryOverview()).toEqual([]);
    expect(calls.map((call) => [call.url, call.config?.extra?.skipAuth])).toEqual([
      ["/categories", true],
      ["/categories/overview", true],
    ]);
  });

  it.each<[string, unknown]>([
    ["an object instead of a list", { content: [] }],
    ["a list element that is not an object", ["c1"]],
    ["null", null],
  ])("turns %s into an ApiFailure", async (_name, body) => {
    // Both paths serve the same body, so each list is held to the same checks. These requests
    // succeed; only their content is wrong.
    const { repository } = repositoryOver({ "/categories": body, "/categories/overview": body });
    await expect(repository.fetchCategories()).rejects.toBeInstanceOf(ApiFailure);
    await expect(repository.fetchCategoryOverview()).rejects.toBeInstanceOf(ApiFailure);
  });

  it("turns a client failure into an ApiFailure", async () => {
    const { repository } = repositoryOver({}, ["/categories"]);
    await expect(repository.fetchCategories()).rejects.toBeInstanceOf(ApiFailure);
  });
});
