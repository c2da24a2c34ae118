/*
 * Runs HttpClient with its real fetch transport against an in-process msw server, so headers,
 * bodies and aborts pass through the actual fetch path. The request tests read back what the
 * server received or check the built URL; the failure tests catch the rejection and examine its
 * kind, status and body.
 */
import { delay, HttpResponse, http } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { apiBaseOptions } from "./api-client";
import { toApiFailure } from "./api-failure";
import { clientErrorKind, isClientError } from "./client-error";
import { type ClientError, HttpClient, requestUrl } from "./http-client";

const base = "http://api.test/api/v1";
const server = setupServer();
// A request no handler matches counts as an error, so a wrongly built URL cannot pass unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
// Handlers added with server.use inside a test are removed here and do not leak into the next one.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

interface Seen {
  method: string;
  url: string;
  contentType: string | null;
  body: string;
}

/**
 * Returns the array at once and the handler fills it later, so read it only after awaiting the
 * requests.
 */
function echo() {
  const seen: Seen[] = [];
  server.use(
    http.all(`${base}/echo`, async ({ request }) => {
      seen.push({
        method: request.method,
        url: request.url,
        contentType: request.headers.get("content-type"),
        body: await request.text(),
      });
      return HttpResponse.json({ ok: true });
    }),
  );
  return seen;
}

const client = () => new HttpClient(apiBaseOptions(base));

describe("HttpClient requests", () => {
  it("sends JSON bodies as JSON, forms with their boundary, and no content type without a body", async () => {
    const seen = echo();
    const form = new FormData();
    form.append("photo", new Blob(["img"], { type: "image/jpeg" }), "me.jpg");
    const api = client();
    await api.post("/echo", { name: "Ama" }, { headers: { "Idempotency-Key": "k1" } });
    // The header given here has no boundary, so the transport must remove it and let fetch write
    // the complete one.
    await api.post("/echo", form, { headers: { "Content-Type": "multipart/form-data" } });
    await api.delete("/echo");
    expect(seen[0]).toMatchObject({
      method: "POST",
      contentType: "application/json",
      body: '{"name":"Ama"}',
    });
    expect(seen[1]?.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen[1]?.body).toContain('filename="me.jpg"');
    expect(seen[2]).toMatchObject({ method: "DELETE", contentType: null, body: "" });
  });

  // In the second row the url already has a "?", so the params join with "&"; the list repeats as
  // ids[] in its given order and the null is left out. The last row is absolute and ignores the
  // base.
  it.each([
    [{ url: "/events", params: { city: "Lomé", q: "a&b c" } }, `${base}/events?city=Lom%C3%A9&q=a%26b+c`],
    [
      { url: "/events?sort=date", params: { ids: [3, 1], none: null } },
      `${base}/events?sort=date&ids%5B%5D=3&ids%5B%5D=1`,
    ],
    [{ url: "events" }, `${base}/events`],
    [{ url: "https://other.test/x" }, "https://other.test/x"],
  ])("builds the URL of %j", (options, url) => {
    expect(requestUrl({ baseURL: base, ...options })).toBe(url);
  });
});

describe("HttpClient failures", () => {
  it("fails an answer that is too slow as a time-out the app may retry", async () => {
    server.use(
      http.get(`${base}/slow`, async () => {
        await delay(500);
        return HttpResponse.json({});
      }),
    );
    // The 50 ms limit runs out well before the handler's 500 ms delay ends; placed after the
    // spread, it overrides any default time-out.
    const api = new HttpClient({ ...apiBaseOptions(base), timeout: 50 });
    const error = await api.get("/slow").catch((e: unknown) => e);
    expect(isClientError(error) && clientErrorKind(error)).toBe("receiveTimeout");
    expect(toApiFailure(error as ClientError).retryable).toBe(true);
  });

  it("tells a cancelled request and a lost connection apart", async () => {
    server.use(http.get(`${base}/gone`, () => HttpResponse.error()));
    const controller = new AbortController();
    // Aborted before the request starts, so the transport has to notice a signal that is already
    // aborted, for which no abort event will come.
    controller.abort();
    const cancelled = await client()
      .get("/gone", { signal: controller.signal })
      .catch((e: unknown) => e);
    const lost = await client()
      .get("/gone")
      .catch((e: unknown) => e);
    expect([cancelled, lost].map((e) => clientErrorKind(e as ClientError))).toEqual([
      "cancelled",
      "connectionError",
    ]);
  });

  it("keeps the status and body of an error answer, and refuses a 2xx answer that is not JSON", async () => {
    server.use(
      http.get(`${base}/missing`, () =>
        HttpResponse.json({ detail: "Introuvable", code: "GONE" }, { status: 404 }),
      ),
      http.get(`${base}/page`, () => HttpResponse.text("<html>", { status: 502 })),
      http.get(
        `${base}/broken`,
        () => new HttpResponse("{oops", { headers: { "content-type": "application/json" } }),
      ),
    );
    const api = client();
    // Each promise settles to its error, or to null on success, so one failure does not end
    // Promise.all early and the results keep the order of the paths.
    const failures = await Promise.all(
      ["/missing", "/page", "/broken"].map((path) =>
        api.get(path).then(
          () => null,
          (e: unknown) => e as ClientError,
        ),
      ),
    );
    // The 502 page is not JSON but stays as text, since its status already makes it a failure. The
    // broken 200 answer fails on parsing alone and keeps its raw text for diagnosis.
    expect(failures.map((e) => [e?.response?.status, e?.response?.data])).toEqual([
      [404, { detail: "Introuvable", code: "GONE" }],
      [502, "<html>"],
      [200, "{oops"],
    ]);
    expect(toApiFailure(failures[0] as ClientError)).toMatchObject({ message: "Introuvable", code: "GONE" });
  });
});
