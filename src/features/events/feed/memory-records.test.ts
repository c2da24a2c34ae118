/*
 * Checks the JSON readers, the values derived from their results, and the comment rows and emoji
 * insertion of the comments sheet. The helpers build their records through the real readers, so a
 * case states just the fields it is about and the rest carry the readers' defaults. A change to
 * those defaults can therefore also move the results of the later groups.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizations } from "../../../core/localization";
import {
  type Comment,
  commentCountText,
  commentFromJson,
  commentRowsOf,
  insertEmoji,
  type MemoryPhoto,
  type MemoryPost,
  memoriesPageFromJson,
  memoryPhotoFromJson,
  memoryPostFromJson,
  organizerChipsOf,
  photoCountText,
  postCaptionOf,
  previewCommentOf,
  withLikeToggled,
} from "./memory-records";

/**
 * Starts from a valid post and lets `json` override it, so `{ eventId: undefined }` takes the id
 * away again. The result is null for a dropped post.
 */
const post = (json: Record<string, unknown>) =>
  memoryPostFromJson({ eventId: "e1", photos: [{ id: "p1" }], ...json });

const photo = (fields: Partial<MemoryPhoto> = {}): MemoryPhoto => ({
  ...memoryPhotoFromJson({ id: "p", eventId: "e1" }),
  ...fields,
});

/**
 * The default body is not blank, so a comment made here qualifies for the preview unless a case
 * overrides it.
 */
const comment = (id: string, fields: Partial<Comment> = {}): Comment => ({
  ...commentFromJson({ id, body: `body ${id}` }),
  ...fields,
});

describe("memory readers", () => {
  // The count 3.9 is truncated to 3, and numeric ids become strings. The text among the photos is
  // skipped, so without a `photoCount` the total falls back to the 2 photos kept.
  it("reads a feed post: ids in text form, post-level values on every photo, defaults", () => {
    const read = memoryPostFromJson({
      eventId: 42,
      organizerId: 7,
      likeCount: 3.9,
      commentCount: 2,
      likedByMe: true,
      preview: [{ id: 1, body: "hi", replies: [{ id: 2, replies: [{ id: 3 }] }] }],
      photos: [{ id: 5, url: "u", thumbUrl: "t", caption: "c" }, "not a photo", { id: "p2" }],
    });
    expect(read?.photos.map((p) => [p.id, p.eventId, p.organizerId, p.likeCount, p.likedByMe])).toEqual([
      ["5", "42", "7", 3, true],
      ["p2", "42", "7", 3, true],
    ]);
    expect(read?.photos[0]?.preview[0]?.replies[0]?.replies[0]?.id).toBe("3");
    expect([read?.photoCount, read?.followingOrganizer, read?.attended]).toEqual([2, true, false]);
    // A total sent by the server wins over the single photo delivered.
    expect(post({ photoCount: 12 })?.photoCount).toBe(12);
  });

  // The first two cases stop at the early check. The third has a non-empty list, passes that
  // check, and is dropped after the loop has skipped every element.
  it.each<[string, Record<string, unknown>]>([
    ["no event id", { eventId: undefined }],
    ["an empty photo list", { photos: [] }],
    ["only photos that are not objects", { photos: [1, "x", null] }],
  ])("drops a post with %s", (_name, json) => {
    expect(post(json)).toBeNull();
  });

  // Both elements are dropped, one for its empty photo list and one for not being an object.
  // Keeping the cursor lets a caller go on to the next page although this one shows nothing.
  it("keeps the cursor of a page whose posts are all dropped; an empty cursor is the end", () => {
    expect(memoriesPageFromJson({ content: [{ photos: [] }, 3], nextCursor: "c2" })).toEqual({
      posts: [],
      nextCursor: "c2",
    });
    expect(memoriesPageFromJson({ nextCursor: "" }).nextCursor).toBeNull();
    expect(memoriesPageFromJson({}).nextCursor).toBeNull();
  });

  // An absent value gets a default, but one of the wrong type throws; a bad `url` in a single
  // photo fails the whole page. Each read is wrapped in a function so that `expect` can catch the
  // throw.
  it.each<[string, () => unknown]>([
    ["a page that is a list", () => memoriesPageFromJson([])],
    [
      "a number for a text",
      () => memoriesPageFromJson({ content: [{ eventId: "e", photos: [{ url: 5 }] }] }),
    ],
    ["a text for a count", () => memoryPhotoFromJson({ likeCount: "3" })],
    ["a text for a flag", () => commentFromJson({ deleted: "no" })],
    ["replies that are not a list", () => commentFromJson({ replies: {} })],
  ])("fails on %s", (_name, read) => {
    expect(read).toThrow();
  });

  it("reads a comment without flags as neither deleted nor deletable", () => {
    expect(commentFromJson({ id: 9 })).toMatchObject({
      id: "9",
      deleted: false,
      canDelete: false,
      replies: [],
    });
  });
});

describe("derived values", () => {
  // A blank description counts as absent, and the search then runs over the captions of all
  // photos, not just the first.
  it("takes the description, else the first caption that is not blank, trimmed", () => {
    expect(postCaptionOf([photo({ description: " d " }), photo({ caption: "c" })])).toBe("d");
    expect(
      postCaptionOf([photo({ description: "  ", caption: "   " }), photo({ caption: "  second  " })]),
    ).toBe("second");
    expect(postCaptionOf([photo()])).toBe("");
  });

  // Null toggles like false. In the third row the count would fall to -1 and is held at 0.
  it.each<[boolean | null, number, boolean, number]>([
    [null, 0, true, 1],
    [false, 4, true, 5],
    [true, 0, false, 0],
    [true, 3, false, 2],
  ])("toggles a like from %s with %i to %s with %i", (liked, count, nextLiked, nextCount) => {
    const [toggled] = withLikeToggled([photo({ likedByMe: liked, likeCount: count })]);
    expect([toggled?.likedByMe, toggled?.likeCount]).toEqual([nextLiked, nextCount]);
  });

  it("previews the first comment that is not deleted and has a body", () => {
    const withPreview = (preview: Comment[]): MemoryPost => ({
      photos: [photo({ preview })],
      organizerBadge: null,
      photoCount: 1,
      followingOrganizer: true,
      attended: false,
      publishedAt: null,
    });
    const deleted = comment("a", { deleted: true });
    const blank = comment("b", { body: "   " });
    expect(previewCommentOf(withPreview([deleted, blank, comment("c")]))?.id).toBe("c");
    expect(previewCommentOf(withPreview([deleted, blank]))).toBeNull();
  });

  // The second "b" is skipped because its organizer was already seen, so the chips follow the feed
  // order and are not sorted.
  it("lists one chip per organizer in order of first appearance, skipping posts without one", () => {
    const of = (organizerId: string | null): MemoryPost => ({
      photos: [photo({ organizerId })],
      organizerBadge: null,
      photoCount: 1,
      followingOrganizer: true,
      attended: false,
      publishedAt: null,
    });
    expect(organizerChipsOf([of("b"), of(null), of("a"), of("b")]).map((p) => p.organizerId)).toEqual([
      "b",
      "a",
    ]);
  });

  it.each<[number, string]>([
    [0, "0 photos"],
    [1, "1 photo"],
    [12, "12 photos"],
  ])("writes %i photos as %s", (count, text) => {
    expect(photoCountText(count)).toBe(text);
  });

  // Zero gives the bare word without a number, unlike the photo count, which writes "0 photos".
  it.each<[number, string, string]>([
    [0, "Commentaires", "Comments"],
    [1, "1 commentaire", "1 comment"],
    [2, "2 commentaires", "2 comments"],
  ])("titles %i comments", (count, fr, en) => {
    expect([
      commentCountText(AppLocalizations.fr, count),
      commentCountText(AppLocalizations.en, count),
    ]).toEqual([fr, en]);
  });
});

describe("comment rows", () => {
  // "gone" gets no row, so its reply "r1" moves up with `reply` false, while "r2" is deleted
  // itself. "r3" stays a reply under the live "top", and "deep" is left out because the loop goes
  // one level down.
  it("lifts the live replies of a deleted comment, indents the others, and drops replies of replies", () => {
    const rows = commentRowsOf([
      comment("gone", {
        deleted: true,
        replies: [comment("r1"), comment("r2", { deleted: true })],
      }),
      comment("top", { replies: [comment("r3", { replies: [comment("deep")] })] }),
    ]);
    expect(rows.map((row) => [row.comment.id, row.reply])).toEqual([
      ["r1", false],
      ["top", false],
      ["r3", true],
    ]);
  });

  // The limit of 500 counts UTF-16 units, of which this emoji takes two: 495 + 2 = 497 fits, 499 +
  // 2 = 501 does not. A null selection appends at the end, so the caret equals the new length.
  it.each<[number, boolean]>([
    [495, true],
    [499, false],
  ])("inserts a two-unit emoji into %i units: %s", (length, inserted) => {
    const text = "a".repeat(length);
    const result = insertEmoji(text, null, null, "😂");
    expect(result !== null).toBe(inserted);
    if (result) expect([result.text.length, result.caret]).toEqual([497, 497]);
  });

  // The selection 6 to 11 covers "world". The caret is the selection start plus the emoji's two
  // units, 6 + 2 = 8.
  it("replaces the selection and puts the caret after the emoji", () => {
    expect(insertEmoji("hello world", 6, 11, "🔥")).toEqual({ text: "hello 🔥", caret: 8 });
  });
});
