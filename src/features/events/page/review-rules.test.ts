/*
 * Pins what a review sends, how tags toggle and which check wins when several problems are present
 * at once.
 */
import { describe, expect, it } from "vitest";
import { reviewBody, reviewCheck, toggleReviewTag } from "./review-rules";

describe("review body", () => {
  it.each([
    [{ rating: 4, comment: "  ", tags: [] }, { rating: 4 }],
    [
      { rating: 5, comment: "  Super soirée ", tags: ["SON"] },
      { rating: 5, comment: "Super soirée", tags: ["SON"] },
    ],
  ])("%j sends %j", (draft, body) => {
    // Compared as text, so key order counts as well as content.
    expect(JSON.stringify(reviewBody(draft))).toBe(JSON.stringify(body));
  });

  it("keeps tags in the order last chosen", () => {
    let tags: string[] = [];
    // The second ORGANISATION removes the tag and the third appends it again, now behind AMBIANCE.
    for (const tag of ["ORGANISATION", "AMBIANCE", "ORGANISATION", "ORGANISATION"])
      tags = toggleReviewTag(tags, tag);
    expect(tags).toEqual(["AMBIANCE", "ORGANISATION"]);
  });
});

describe("review checks", () => {
  // One over the limit. The last row has 502 characters yet sends, because outer spaces do not
  // count.
  const long = "x".repeat(501);
  it.each([
    [{ signedIn: false, busy: true, rating: 0, comment: long }, "signIn"],
    [{ signedIn: true, busy: true, rating: 0, comment: long }, "busy"],
    [{ signedIn: true, busy: false, rating: 0, comment: long }, "rating"],
    [{ signedIn: true, busy: false, rating: 3, comment: long }, "tooLong"],
    [{ signedIn: true, busy: false, rating: 3, comment: ` ${"x".repeat(500)} ` }, "send"],
  ])("%j → %s", (input, check) => {
    expect(reviewCheck(input)).toBe(check);
  });
});
