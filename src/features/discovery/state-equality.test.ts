/*
 * Fixes which differences count when two state values are compared: some fields are compared by
 * content, some by size alone, and some are ignored. Each case builds separate objects, so a match
 * cannot come from comparing an object with itself. A change to one of these equality functions
 * that drops or adds a field covered here shows up as a failed expectation.
 */
import { describe, expect, it } from "vitest";
import { Category } from "../../domain/category";
import { InterestsState, interestsStatesEqual } from "../accounts/interests/interests-controller";
import { ProfileLoaded, profileStatesEqual } from "../accounts/profile/profile-controller";
import { userFromJson } from "../accounts/profile/user-profile";
import { HomeFeedLoaded, homeFeedLoadedEquals } from "./home-feed-controller";
import type { RecommendationItem } from "./home-feed-models";

const music = new Category("c1", "Musique", "musique", "MUSIC");
const food = new Category("c2", "Cuisine", "cuisine", "FOOD");

/**
 * Builds a feed in which only the items and the language vary, so a mismatch can come from nothing
 * else. Items are cast from partial objects holding little more than an event id, so a comparison
 * that read further event fields would need fuller ones.
 */
function feed(
  overrides: { items?: { event: { id: string }; reason?: string }[]; languageCode?: string } = {},
) {
  return new HomeFeedLoaded(
    [music],
    null,
    (overrides.items ?? [{ event: { id: "e1" } }]) as unknown as RecommendationItem[],
    [],
    [],
    null,
    false,
    false,
    true,
    false,
    false,
    false,
    overrides.languageCode ?? "fr",
  );
}

describe("value equality", () => {
  it("Category compares its four fields and prints absent ones as null", () => {
    expect(new Category("c1", "Musique", "musique", "MUSIC").equals(music)).toBe(true);
    expect(music.equals(food)).toBe(false);
    expect(String(new Category(null, "Art", null, "ART"))).toBe(
      "Category[id=null, name=Art, slug=null, icon=ART]",
    );
  });

  it("InterestsState looks at the number of categories, not the categories", () => {
    // The base for three comparisons, each changing one thing: which category, how many, and which
    // id is selected.
    const a = new InterestsState(false, null, [music], new Set(["c1"]), false);
    expect(interestsStatesEqual(a, new InterestsState(false, null, [food], new Set(["c1"]), false))).toBe(
      true,
    );
    expect(
      interestsStatesEqual(a, new InterestsState(false, null, [music, food], new Set(["c1"]), false)),
    ).toBe(false);
    // Both sets hold one id, so the selection must be compared by content, unlike the categories.
    expect(interestsStatesEqual(a, new InterestsState(false, null, [music], new Set(["c2"]), false))).toBe(
      false,
    );
  });

  it("HomeFeedLoaded compares event ids and the language, not reasons or distances", () => {
    // Only the reason differs from the next feed, and the two still count as equal.
    const base = feed({ items: [{ event: { id: "e1" }, reason: "NEARBY" }] });
    expect(homeFeedLoadedEquals(base, feed({ items: [{ event: { id: "e1" }, reason: "TRENDING" }] }))).toBe(
      true,
    );
    expect(homeFeedLoadedEquals(base, feed({ items: [{ event: { id: "e2" } }] }))).toBe(false);
    expect(homeFeedLoadedEquals(base, feed({ languageCode: "en" }))).toBe(false);
  });

  it("ProfileLoaded values differing only in saving are different", () => {
    // The second user is parsed anew from the same data, so equality has to look at the user's
    // content.
    const user = userFromJson({ id: "u1" });
    expect(
      profileStatesEqual(
        new ProfileLoaded(user, false),
        new ProfileLoaded(userFromJson({ id: "u1" }), false),
      ),
    ).toBe(true);
    expect(profileStatesEqual(new ProfileLoaded(user, false), new ProfileLoaded(user, true))).toBe(false);
  });
});
