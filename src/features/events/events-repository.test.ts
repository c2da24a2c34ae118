/*
 * Runs the repository from the app's registry against `msw` handlers, then checks the requests
 * that left and the flags that ended up in `FavouritesStore`. Each test installs its handlers,
 * asks for a registry and calls the repository. The tests about timing hold an answer back behind
 * a promise, change the session or a favourite meanwhile, and then let the answer through.
 */
import { HttpResponse, http } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { fakePlatform, registryWith } from "../../app/testing/fake-platform";
import { ApiFailure } from "../../core/api-failure";
import { Services } from "../../core/services";

const base = "http://api.test/api/v1";
const server = setupServer();
// A request without a handler becomes an error, so a wrong path fails its test instead of going
// out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
// The server starts with no handlers, so a reset removes everything a test added with
// `server.use`.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

async function setUp() {
  const registry = await registryWith(fakePlatform({ secure: { zv_access_token: "a1" } }), {
    apiBaseUrl: base,
  });
  return {
    repository: registry.get(Services.EventsRepository),
    favourites: registry.get(Services.FavouritesStore),
  };
}

/** Records the URLs the handlers saw. */
function recordingGet(path: string, body: unknown, status = 200) {
  // Returned while still empty and filled as requests arrive, so read it only after awaiting the
  // calls.
  const urls: URL[] = [];
  server.use(
    http.get(path, ({ request }) => {
      urls.push(new URL(request.url));
      return HttpResponse.json(body as Record<string, unknown>, { status });
    }),
  );
  return urls;
}

describe("EventsRepository", () => {
  it("sends k only when a code is given, an empty code as an empty k, and the id as one segment", async () => {
    const urls = recordingGet(`${base}/events/:id`, { id: "e/1?x" });
    const { repository } = await setUp();
    await repository.fetchEventDetail("e1");
    await repository.fetchEventDetail("e1", "");
    await repository.fetchEventDetail("e1", "AB&k=C");
    await repository.fetchEventDetail("a/b?c#d");
    // The code "AB&k=C" must stay one value: its "&" and "=" are escaped, otherwise the service
    // would see a second "k".
    expect(urls.map((url) => url.search)).toEqual(["", "?k=", "?k=AB%26k%3DC", ""]);
    expect(urls[3]?.pathname).toBe("/api/v1/events/a%2Fb%3Fc%23d");
  });

  it("writes the answer's favourite flag, and leaves the store alone without one", async () => {
    let favorite: boolean | undefined = false;
    // The handler reads `favorite` anew for each request. Once it is undefined, JSON drops the
    // key, which gives an answer without a flag.
    server.use(http.get(`${base}/events/:id`, () => HttpResponse.json({ id: "e1", favorite })));
    const { repository, favourites } = await setUp();
    await repository.fetchEventDetail("e1");
    expect(favourites.flagOf("e1")).toBe(false);
    // Set to the opposite of the first answer, so the last expectation would notice if the second
    // answer overwrote or cleared it.
    favourites.setFavourite("e1", true);
    favorite = undefined;
    await repository.fetchEventDetail("e1");
    expect(favourites.flagOf("e1")).toBe(true);
  });

  it.each<[string, unknown, number]>([
    ["a list", [], 200],
    ["a wrong type", { title: 5 }, 200],
  ])("turns an answer that is %s into the generic failure", async (_name, body) => {
    recordingGet(`${base}/events/:id`, body);
    const { repository } = await setUp();
    const failure = await repository.fetchEventDetail("e1").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiFailure);
    // No status code marks the generic failure: the request itself succeeded with 200, and it was
    // the reader that refused the answer.
    expect((failure as ApiFailure).statusCode).toBeNull();
  });

  it("gives a 404 of a code as ApiFailure and encodes the code as one segment", async () => {
    const urls = recordingGet(`${base}/events/by-code/:code`, {}, 404);
    const { repository, favourites } = await setUp();
    const failure = (await repository
      .fetchEventByCode("AB/CD")
      .catch((error: unknown) => error)) as ApiFailure;
    expect([failure.statusCode, failure.message]).toEqual([404, "Ressource introuvable."]);
    expect(urls[0]?.pathname).toBe("/api/v1/events/by-code/AB%2FCD");
    // The failed lookup leaves no entry in the store, not even a null one.
    expect(favourites.knownIds.size).toBe(0);
  });

  it("writes favourites only after the call succeeded", async () => {
    // Read by the handler at each request, so flipping it lets the same call succeed later without
    // a new handler.
    let fail = true;
    server.use(
      http.post(`${base}/events/:id/favorite`, () =>
        fail ? HttpResponse.error() : new HttpResponse(null, { status: 204 }),
      ),
      http.delete(`${base}/events/:id/favorite`, () => new HttpResponse(null, { status: 204 })),
    );
    const { repository, favourites } = await setUp();
    await expect(repository.addFavourite("e1")).rejects.toBeInstanceOf(ApiFailure);
    // Null means that no flag is known, which differs from the false expected after a removal.
    expect(favourites.flagOf("e1")).toBeNull();
    fail = false;
    await repository.addFavourite("e1");
    expect(favourites.flagOf("e1")).toBe(true);
    await repository.removeFavourite("e1");
    expect(favourites.flagOf("e1")).toBe(false);
  });

  it("writes no flag for an answer that arrives after the session ended", async () => {
    let release = () => {};
    // The promise callback runs at once, so `release` is already the real resolver when the
    // handlers below are installed.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    server.use(
      http.get(`${base}/events/:id`, async () => {
        await gate;
        return HttpResponse.json({ id: "e1", favorite: true });
      }),
    );
    const registry = await registryWith(fakePlatform({ secure: { zv_access_token: "a1" } }), {
      apiBaseUrl: base,
    });
    const repository = registry.get(Services.EventsRepository);
    // Not awaited on purpose. `fetchEventDetail` takes the session stamp synchronously when
    // called, so the stamp belongs to the session that the next line ends.
    const load = repository.fetchEventDetail("e1");
    await registry.get(Services.TokenStore).clearTokens();
    release();
    // The load itself still succeeds; the changed stamp only keeps its flag out of the store.
    await load;
    expect(registry.get(Services.FavouritesStore).flagOf("e1")).toBeNull();
  });

  it("keeps a removal made while the favourites list was on its way", async () => {
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    server.use(
      http.get(`${base}/users/me/favorites`, async () => {
        await gate;
        return HttpResponse.json({ content: [{ id: "e1" }, { id: "e2" }] });
      }),
      http.delete(`${base}/events/:id/favorite`, () => new HttpResponse(null, { status: 204 })),
    );
    const { repository, favourites } = await setUp();
    // The read mark is taken at this call, before the removal. The later false for "e1" therefore
    // wins over the list, while "e2" has no newer write and takes true from its row, which counts
    // as a favourite without saying so.
    const list = repository.fetchFavouriteEvents();
    await repository.removeFavourite("e1");
    release();
    await list;
    expect([favourites.flagOf("e1"), favourites.flagOf("e2")]).toEqual([false, true]);
  });

  it("reads the waiting-list answer strictly", async () => {
    // The numeric `id` is deliberate: the reader accepts it as well as text.
    let body: Record<string, unknown> = {
      id: 3,
      ticketTypeId: "t1",
      joinedAt: "2026-01-01T10:00:00Z",
      status: "WAITING",
    };
    const paths: string[] = [];
    server.use(
      http.post(`${base}/ticket-types/:id/waitlist`, ({ request }) => {
        paths.push(new URL(request.url).pathname);
        return HttpResponse.json(body);
      }),
    );
    const { repository } = await setUp();
    await expect(repository.addToWaitlist("t 1")).resolves.toEqual({});
    // This answer has no `joinedAt` and a number where `status` must be text, so the reader
    // refuses it although the request succeeded.
    body = { status: 1 };
    await expect(repository.addToWaitlist("t1")).rejects.toBeInstanceOf(ApiFailure);
    expect(paths[0]).toBe("/api/v1/ticket-types/t%201/waitlist");
  });
});
