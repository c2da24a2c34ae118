/*
 * Checks the HTTP calls behind the event memories and the news feed: paths, queries, verbs, bodies
 * and the rejection of malformed answers. Each test installs its msw handlers on the shared
 * server, takes repositories from setUp, and compares what the handlers recorded with what the
 * calls returned.
 */
import { HttpResponse, http } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { fakePlatform, registryWith } from "../../../app/testing/fake-platform";
import { ApiFailure } from "../../../core/api-failure";
import { Services } from "../../../core/services";

const base = "http://api.test/api/v1";
const server = setupServer();
// A request without a handler is an error, so a wrong path fails the test. The handlers are
// dropped after each test, so every test has to install its own.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Builds a new registry for each call, pointed at the same base address as the handlers, so no
 * repository state passes between tests.
 */
async function setUp() {
  const registry = await registryWith(fakePlatform({ secure: { zv_access_token: "a1" } }), {
    apiBaseUrl: base,
  });
  return {
    events: registry.get(Services.EventsRepository),
    feed: registry.get(Services.PersonalFeedRepository),
  };
}

describe("memory calls", () => {
  it("asks the feed with size 20 and the cursor only when given", async () => {
    const urls: URL[] = [];
    server.use(
      http.get(`${base}/users/me/feed`, ({ request }) => {
        urls.push(new URL(request.url));
        return HttpResponse.json({ content: [{ eventId: "e1", photos: [{ id: "p" }] }], nextCursor: "n" });
      }),
    );
    const { feed } = await setUp();
    await feed.fetchFeedPage();
    // The cursor contains "&" and "=", which unescaped would split into a second parameter. The
    // first call passes none, and its query must lack the parameter altogether.
    const page = await feed.fetchFeedPage("a&b=c");
    expect(urls.map((url) => url.search)).toEqual(["?size=20", "?size=20&cursor=a%26b%3Dc"]);
    expect(page.posts).toHaveLength(1);
  });

  // Each row breaks the expected shape in one place: a number as a photo's url, an array in place
  // of the object, a string as a flag. One bad field deep in the content is enough to fail the
  // whole call.
  it.each<[string, string, unknown]>([
    [
      "a feed page with a wrong type",
      "/users/me/feed",
      { content: [{ eventId: "e", photos: [{ id: "p", url: 1 }] }] },
    ],
    ["souvenirs that are not an object", "/events/e1/souvenirs", []],
    [
      "comments with a wrong flag",
      "/events/e1/souvenir/comments",
      { content: [{ id: "c", deleted: "yes" }] },
    ],
  ])("turns %s into ApiFailure", async (_name, path, body) => {
    server.use(http.get(`${base}${path}`, () => HttpResponse.json(body as Record<string, unknown>)));
    const { events, feed } = await setUp();
    // The comments path ends in "comments", so it falls through to the last branch.
    const call =
      path === "/users/me/feed"
        ? feed.fetchFeedPage()
        : path.endsWith("souvenirs")
          ? events.fetchEventMemories("e1")
          : events.fetchMemoryComments("e1");
    await expect(call).rejects.toBeInstanceOf(ApiFailure);
  });

  it("sends the pages asked, the like verbs, a comment body without parentId unless replying, ids as one segment", async () => {
    const seen: string[] = [];
    const bodies: unknown[] = [];
    // The pathname keeps its percent escapes, so the log shows whether an id was encoded and not
    // just which handler matched.
    const record = ({ request }: { request: Request }) => {
      const url = new URL(request.url);
      seen.push(`${request.method} ${url.pathname}${url.search}`);
    };
    server.use(
      http.get(`${base}/events/:id/souvenirs`, (info) => {
        record(info);
        // The id is a number here and is expected back as the string "1". The event id expected is
        // the answer's "e 1", not the "e/1" of the request.
        return HttpResponse.json({ content: [{ id: 1, eventId: "e 1", likeCount: 2 }] });
      }),
      http.get(`${base}/events/:id/souvenir/comments`, (info) => {
        record(info);
        // An object without content must read as an empty list, not as a failure.
        return HttpResponse.json({});
      }),
      http.put(`${base}/events/:id/souvenir/like`, (info) => {
        record(info);
        return new HttpResponse(null, { status: 204 });
      }),
      http.delete(`${base}/events/:id/souvenir/like`, (info) => {
        record(info);
        return new HttpResponse(null, { status: 204 });
      }),
      http.post(`${base}/events/:id/souvenir/comments`, async (info) => {
        record(info);
        bodies.push(await info.request.json());
        return HttpResponse.json({ id: "c9", body: "hi" });
      }),
      http.delete(`${base}/comments/:id`, (info) => {
        record(info);
        return new HttpResponse(null, { status: 204 });
      }),
    );
    const { events } = await setUp();
    // The slash has to arrive as %2F; left alone, it would make two path segments and miss the
    // handler.
    const photos = await events.fetchEventMemories("e/1");
    expect(photos[0]).toMatchObject({ id: "1", eventId: "e 1", likeCount: 2 });
    expect(await events.fetchMemoryComments("e1")).toEqual([]);
    await events.setMemoryLike("e1", true);
    await events.setMemoryLike("e1", false);
    await events.postMemoryComment("e1", "hi");
    await events.postMemoryComment("e1", "re", "c1");
    await events.deleteMemoryComment("c?1");
    // Dots are not changed by percent encoding, and a URL would resolve ".." to the parent path.
    // The call must therefore fail without a request, which the list below proves: it holds a
    // single DELETE on comments, the one for "c?1".
    await expect(events.deleteMemoryComment("..")).rejects.toBeInstanceOf(ApiFailure);
    expect(seen).toEqual([
      "GET /api/v1/events/e%2F1/souvenirs?page=0&size=30",
      "GET /api/v1/events/e1/souvenir/comments?page=0&size=20",
      "PUT /api/v1/events/e1/souvenir/like",
      "DELETE /api/v1/events/e1/souvenir/like",
      "POST /api/v1/events/e1/souvenir/comments",
      "POST /api/v1/events/e1/souvenir/comments",
      "DELETE /api/v1/comments/c%3F1",
    ]);
    // The bodies are compared as parsed JSON, so a parentId sent as null for the plain comment
    // would fail here.
    expect(bodies).toEqual([{ body: "hi" }, { body: "re", parentId: "c1" }]);
  });
});
