/*
 * Checks the feed, comments, likes and drawn images of the memory routes against the seeded data.
 * Requests go through the shared `call` helper, with a bearer where the route needs one. Writes
 * are followed by reads in the same test, so the order of the calls matters: a comment is deleted
 * before its absence is checked, and a like is sent before the counts are read.
 */
import { describe, expect, it } from "vitest";
import { setUpDevApi } from "./testing";

const service = setUpDevApi();

const token = () => service.demoToken();
/**
 * `call` is used detached from `service`, so it must not rely on `this`.
 */
const { call } = service;

describe("memory routes", () => {
  it("pages the feed over three pages with a bearer only", async () => {
    expect((await call("GET", "/users/me/feed")).status).toBe(401);
    const bearer = await token();
    const cursors: (string | null)[] = [];
    let cursor: string | null = null;
    // The cursor is null both before the first page and after the last, so the test has to come
    // after the request.
    do {
      const page = (await (
        await call("GET", `/users/me/feed?size=20${cursor ? `&cursor=${cursor}` : ""}`, bearer)
      ).json()) as { content: unknown[]; nextCursor: string | null };
      cursor = page.nextCursor;
      cursors.push(cursor);
    } while (cursor !== null);
    expect(cursors).toEqual(["c20", "c40", null]);
  });

  it("lets only the author delete a comment, and counts likes per user", async () => {
    const bearer = await token();
    expect((await call("DELETE", "/comments/c-1", bearer)).status).toBe(403);
    expect((await call("DELETE", "/comments/c-8", bearer)).status).toBe(204);
    // The repeat answers 404 rather than 204: a deleted comment is gone, not silently accepted.
    expect((await call("DELETE", "/comments/c-8", bearer)).status).toBe(404);
    const created = (await (
      await call("POST", "/events/e-301/souvenir/comments", bearer, { body: " hi ", parentId: "c-1" })
    ).json()) as Record<string, unknown>;
    expect(created).toMatchObject({ body: "hi", canDelete: true });
    expect((await call("PUT", "/events/e-301/souvenir/like", bearer)).status).toBe(204);
    const photos = (await (await call("GET", "/events/e-301/souvenirs?page=0&size=30", bearer)).json()) as {
      content: Record<string, unknown>[];
    };
    expect(photos.content).toHaveLength(12);
    expect(photos.content[0]).toMatchObject({ likeCount: 42, likedByMe: true, commentCount: 6 });
  });

  it("serves drawn photos and covers as PNG images of their size", async () => {
    const bearer = await token();
    const photos = (await (await call("GET", "/events/e-301/souvenirs?page=0&size=30", bearer)).json()) as {
      content: { url?: string; thumbUrl: string }[];
    };
    const first = photos.content[0];
    // Photo addresses come back absolute, while `call` takes paths below the API base, so origin
    // and prefix are cut off. A missing address makes `new URL` throw and fails the test.
    const path = (url: string | undefined) => new URL(url ?? "").pathname.replace(/^\/api\/v1/, "");
    for (const [at, width, height] of [
      [path(first?.thumbUrl), 600, 450],
      [path(first?.url), 1600, 1200],
      ["/media/covers/e-301.png", 400, 225],
    ] as const) {
      const answer = await call("GET", at);
      expect(answer.headers.get("content-type"), at).toBe("image/png");
      const bytes = Buffer.from(await answer.arrayBuffer());
      expect(bytes.subarray(1, 4).toString("ascii")).toBe("PNG");
      // A PNG starts with 8 signature bytes, then the 4-byte length and 4-byte type of its header
      // chunk, so the width sits at byte 16 and the height at byte 20, both big-endian.
      expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([width, height]);
    }
    expect((await call("GET", "/media/souvenirs/e-301/99-thumb.png")).status).toBe(404);
    expect((await call("GET", "/media/covers/e-404.png")).status).toBe(404);
  });
});
