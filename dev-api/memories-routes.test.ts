import { describe, expect, it } from "vitest";
import { demoAccounts } from "./seed";
import { setUpDevApi } from "./testing";

const service = setUpDevApi();

async function token(): Promise<string> {
  const response = await fetch(`${service.api.apiBaseUrl}/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ identifier: demoAccounts.demo.identifier, password: demoAccounts.demo.password }),
  });
  return ((await response.json()) as { accessToken: string }).accessToken;
}

const call = (method: string, path: string, bearer?: string, body?: unknown) =>
  fetch(`${service.api.apiBaseUrl}${path}`, {
    method,
    headers: {
      ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}),
      ...(body === undefined ? {} : { "Content-Type": "application/json" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

describe("memory routes", () => {
  it("pages the feed over three pages with a bearer only", async () => {
    expect((await call("GET", "/users/me/feed")).status).toBe(401);
    const bearer = await token();
    const cursors: (string | null)[] = [];
    let cursor: string | null = null;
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
});
