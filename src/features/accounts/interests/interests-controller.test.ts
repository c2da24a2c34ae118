/*
 * Drives the interests controller against an in-memory repository, without REST or React, and
 * checks that the category parser refuses malformed bodies. The controller tests build their own
 * repository, load first, then read the state or the ids recorded by a save. Failing and racing
 * cases replace single repository methods through the overrides.
 */
import { describe, expect, it } from "vitest";
import { ApiFailure } from "../../../core/api-failure";
import { Category, categoriesFromJson } from "../../../domain/category";
import type { CategoryRepository } from "./category-repository";
import { InterestsController } from "./interests-controller";

const music = new Category("c-music", "Musique", "musique", "MUSIC");
const food = new Category("c-food", "Gastronomie", null, "FOOD");
const film = new Category("c-film", "Cinéma", null, "FILM");

function repository(overrides: Partial<CategoryRepository> = {}) {
  const saved: string[][] = [];
  const repo = {
    fetchCategories: async () => [music, food, film, new Category(null, "Sans id", null, null)],
    fetchMyInterests: async () => [food, new Category("c-gone", "Ancienne", null, null), music],
    saveMyInterests: async (ids: readonly string[]) => {
      // Stores a copy per save, so `saved` holds one list for each call.
      saved.push([...ids]);
    },
    ...overrides,
  } as unknown as CategoryRepository;
  return { repo, saved };
}

describe("interests controller", () => {
  it("keeps the user's order, unknown ids included, and sends new picks at the end", async () => {
    const { repo, saved } = repository();
    const controller = new InterestsController(repo);
    await controller.loadInterests();
    expect(controller.state.categories.map((c) => c.id)).toEqual(["c-music", "c-food", "c-film"]);
    controller.toggleInterest("c-music");
    controller.toggleInterest("c-film");
    controller.toggleInterest("c-food");
    controller.toggleInterest("c-food");
    expect(await controller.saveInterests()).toBe(true);
    // A Set keeps insertion order. The load gives food, gone, music; removing music and adding
    // film gives food, gone, film; switching food off and on again moves it to the end.
    expect(saved).toEqual([["c-gone", "c-film", "c-food"]]);
    expect(controller.state.saving).toBe(false);
  });

  it("a failed load keeps the lists and shows the message; a failed save answers false with the picks kept", async () => {
    let fail = false;
    const { repo } = repository({
      fetchMyInterests: async () => {
        if (fail) throw new ApiFailure("Serveur indisponible");
        return [music];
      },
      saveMyInterests: async () => {
        throw new ApiFailure("Refusé");
      },
    });
    const controller = new InterestsController(repo);
    await controller.loadInterests();
    fail = true;
    await controller.loadInterests();
    expect(controller.state.error).toBe("Serveur indisponible");
    // The failed reload emits only an error, so the selection of the first load carries over.
    expect([...controller.state.selectedIds]).toEqual(["c-music"]);
    expect(await controller.saveInterests()).toBe(false);
    expect([...controller.state.selectedIds]).toEqual(["c-music"]);
    expect(controller.state.saving).toBe(false);
  });

  it("only the newest load applies its answer", async () => {
    const answers: ((list: Category[]) => void)[] = [];
    const { repo } = repository({
      fetchMyInterests: () => new Promise<Category[]>((resolve) => answers.push(resolve)),
    });
    const controller = new InterestsController(repo);
    const first = controller.loadInterests();
    const second = controller.loadInterests();
    // Each load awaits the categories before asking for the interests. The zero timer lets both
    // get that far, so `answers` holds the first load's resolver at 0 and the second's at 1.
    await new Promise((resolve) => setTimeout(resolve, 0));
    answers[1]?.([film]);
    await second;
    // The older load answers last and must be dropped, or music would replace film.
    answers[0]?.([music]);
    await first;
    expect([...controller.state.selectedIds]).toEqual(["c-film"]);
  });
});

describe("interests answer", () => {
  // Each row wraps one argument: an object, an array holding a number, and the string "[]", which
  // is not parsed as JSON.
  it.each([[{ nope: 1 }], [[1]], ["[]"]])("a list that is not a list of objects is malformed: %j", (body) => {
    expect(() => categoriesFromJson(body, "interests")).toThrow();
  });
});
