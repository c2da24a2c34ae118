/*
 * Checks how notification JSON is read and which HTTP requests the repository sends. The reading
 * tests mostly call the parsers directly, while the call tests take a repository from the service
 * registry and let msw answer in place of the server. Handlers are added inside each test and
 * removed after it, so a test has to install its own before making a call.
 */
import { HttpResponse, http } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { fakePlatform, registryWith } from "../../app/testing/fake-platform";
import { ApiFailure } from "../../core/api-failure";
import { Services } from "../../core/services";
import {
  isNotificationUnread,
  notificationItemFromJson,
  notificationPageFromJson,
} from "./notification-records";

const base = "http://api.test/api/v1";
const server = setupServer();
// A request that no handler covers is an error, so an unexpected call cannot pass unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Builds a new registry on a fake platform with a stored access token, so each test gets its own
 * repository.
 */
async function repository() {
  const registry = await registryWith(fakePlatform({ secure: { zv_access_token: "a1" } }), {
    apiBaseUrl: base,
  });
  return registry.get(Services.NotificationsRepository);
}

/** Every request the handlers saw, as "METHOD path?query body". */
function recordAll(answer: (request: Request) => Response = () => new HttpResponse(null, { status: 204 })) {
  // The same array is returned at once and fills up as requests arrive, so it is to be read after
  // the calls have finished.
  const seen: string[] = [];
  server.use(
    http.all(`${base}/*`, async ({ request }) => {
      const url = new URL(request.url);
      // Reading the text uses up the request body, so an `answer` callback should rely on the URL
      // and method only.
      const body = request.method === "GET" || request.method === "DELETE" ? "" : await request.text();
      seen.push(
        `${request.method} ${url.pathname.replace("/api/v1", "")}${url.search}${body ? ` ${body}` : ""}`,
      );
      return answer(request);
    }),
  );
  return seen;
}

describe("notification records", () => {
  it("reads absent keys as defaults, UTC dates in local time, and only exact wire values", () => {
    expect(notificationItemFromJson({})).toEqual({
      id: "",
      type: "",
      variant: null,
      title: "",
      body: "",
      status: "SENT",
      referenceType: null,
      referenceId: null,
      subjectTitle: null,
      subjectImageUrl: null,
      createdAt: null,
    });
    // Lowercase "read" is not the exact value "READ" and counts as unread. Lowercase "event" gives
    // no reference type, while "TICKET" further down is accepted and becomes "ticket".
    const item = notificationItemFromJson({
      id: "n1",
      status: "read",
      referenceType: "event",
      createdAt: "2026-12-26T23:30:00Z",
    });
    expect(item.referenceType).toBeNull();
    expect(isNotificationUnread(item)).toBe(true);
    // UTC+1: 23:30 Z is 00:30 on the 27th, local time.
    expect([item.createdAt?.getDate(), item.createdAt?.getHours(), item.createdAt?.getMinutes()]).toEqual([
      27, 0, 30,
    ]);
    // A `createdAt` that is not a string gives null instead of failing the read, unlike the
    // numeric title in the last check.
    expect(notificationItemFromJson({ createdAt: 1_700_000_000, referenceType: "TICKET" })).toMatchObject({
      createdAt: null,
      referenceType: "ticket",
    });
    expect(notificationItemFromJson({ createdAt: "hier" }).createdAt).toBeNull();
    expect(isNotificationUnread(notificationItemFromJson({ status: "READ" }))).toBe(false);
    expect(() => notificationItemFromJson({ title: 3 })).toThrow();
  });

  // A missing page number falls back to the one asked for (4), missing totals become 1, and
  // fractions are cut, so 3.7 pages become 3.
  it.each([
    [{}, 4, { items: [], page: 4, totalPages: 1 }],
    [{ content: null, page: 2.0, totalPages: 3.7 }, 0, { items: [], page: 2, totalPages: 3 }],
    [{ content: [{ id: "a" }], totalPages: 2 }, 1, { page: 1, totalPages: 2 }],
  ])("reads the page %j asked as page %i", (answer, asked, expected) => {
    expect(notificationPageFromJson(answer, asked)).toMatchObject(expected);
  });

  it("turns a malformed answer into a failure the screen can show", async () => {
    // The list holds a number where an object is required, so the failure comes from reading the
    // answer, not from the HTTP status.
    server.use(http.get(`${base}/users/me/notifications`, () => HttpResponse.json({ content: [1] })));
    await expect((await repository()).fetchNotifications()).rejects.toBeInstanceOf(ApiFailure);
  });
});

describe("notification calls", () => {
  it("sends each call with its query and body, ids as one path segment", async () => {
    // Device creation needs an id in its answer. An empty object is enough for the GET calls,
    // where the missing unread count is read as 0.
    const seen = recordAll((request) =>
      new URL(request.url).pathname.endsWith("/devices")
        ? HttpResponse.json({ id: "dv-1" })
        : request.method === "GET"
          ? HttpResponse.json({})
          : new HttpResponse(null, { status: 204 }),
    );
    const repo = await repository();
    await repo.fetchNotifications(2);
    expect(await repo.fetchUnreadCount()).toBe(0);
    await repo.markRead("a/b?c");
    await repo.markAllRead();
    // A single id goes out as a DELETE on its own path; two ids, or none, go out as a POST with
    // the ids in the body.
    await repo.removeNotifications(["n1"]);
    await repo.removeNotifications(["n1", "n2"]);
    await repo.removeNotifications([]);
    expect(await repo.createDeviceRecord("ANDROID", "tok")).toBe("dv-1");
    await repo.deleteDeviceRecord("dv-1#x");
    // An id of ".." is refused before sending, which is why the ten calls leave nine entries
    // below.
    await expect(repo.markRead("..")).rejects.toBeInstanceOf(ApiFailure);
    expect(seen).toEqual([
      "GET /users/me/notifications?page=2&size=20&scope=PARTICIPANT",
      "GET /users/me/notifications/unread-count?scope=PARTICIPANT",
      "POST /users/me/notifications/a%2Fb%3Fc/read",
      "POST /users/me/notifications/read-all?scope=PARTICIPANT",
      "DELETE /users/me/notifications/n1",
      'POST /users/me/notifications/delete {"ids":["n1","n2"]}',
      'POST /users/me/notifications/delete {"ids":[]}',
      'POST /users/me/devices {"token":"tok","platform":"ANDROID"}',
      "DELETE /users/me/devices/dv-1%23x",
    ]);
  });

  it("reads the unread count, truncated, and fails with the service's message", async () => {
    // The fractional count 4.9 is cut to 4, not rounded to 5. The `detail` text of the 503 answer
    // has to come back as the failure's message.
    server.use(
      http.get(`${base}/users/me/notifications/unread-count`, () => HttpResponse.json({ unread: 4.9 })),
      http.post(`${base}/users/me/notifications/:id/read`, () =>
        HttpResponse.json({ detail: "Service en maintenance." }, { status: 503 }),
      ),
    );
    const repo = await repository();
    expect(await repo.fetchUnreadCount()).toBe(4);
    await expect(repo.markRead("n1")).rejects.toMatchObject({
      message: "Service en maintenance.",
      statusCode: 503,
    });
  });
});
