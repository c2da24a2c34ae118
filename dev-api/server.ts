import { serve } from "@hono/node-server";
import { Hono, type MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";
import { cors } from "hono/cors";
import type { ContentfulStatusCode, StatusCode } from "hono/utils/http-status";
import { apiPrefix, controlRoutes, takeScriptedResponse } from "./control";
import { type DevApiContext, type DevApiEnv, problem } from "./http";
import { accountRoutes } from "./routes/accounts";
import { authRoutes } from "./routes/auth";
import { categoryRoutes } from "./routes/categories";
import { checkinControlRoutes, checkinRoutes } from "./routes/checkin";
import { discoveryRoutes } from "./routes/discovery";
import { eventRoutes } from "./routes/events";
import { memoryRoutes } from "./routes/memories";
import { notificationControlRoutes, notificationRoutes } from "./routes/notifications";
import { hostedPaymentRoutes, hostedPayPrefix, orderRoutes, paymentControlRoutes } from "./routes/orders";
import { organizerRoutes } from "./routes/organizers";
import { ticketControlRoutes, ticketRoutes } from "./routes/tickets";
import { tileRoutes } from "./routes/tiles";
import { maxPhotoBytes, userRoutes } from "./routes/users";
import { walletRoutes } from "./routes/wallet";
import { DevApiState, type StateOptions } from "./state";

export interface DevApiOptions extends StateOptions {
  /** Mount the test control API under "/__control". Off unless the service is started for tests. */
  control?: boolean;
  /**
   * Origins allowed by CORS. By default any http origin on 127.0.0.1 or localhost (any port), and the
   * origins of the app inside the phone's WebView.
   */
  appOrigins?: string[];
}

/** Headers the app sends; the browser asks for them in its CORS preflight. */
export const allowedHeaders = [
  "Content-Type",
  "Authorization",
  "X-Client-Type",
  "Accept-Language",
  "X-Device-Id",
  "Idempotency-Key",
];

const webViewOrigins = ["http://localhost", "https://localhost", "capacitor://localhost"];

export function isDefaultAppOrigin(origin: string): boolean {
  return webViewOrigins.includes(origin) || /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/.test(origin);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The largest JSON (or other non-multipart) body the service reads. */
export const maxJsonBodyBytes = 256 * 1024;
/** The largest multipart body: a photo of at most 5 MB and its part headers. */
export const maxMultipartBodyBytes = maxPhotoBytes + 64 * 1024;

const isMultipart = (contentType: string | undefined) =>
  contentType?.toLowerCase().startsWith("multipart/form-data") ?? false;

async function multipartSummary(form: Promise<FormData>): Promise<unknown> {
  try {
    return Object.fromEntries(
      [...(await form).entries()].map(([name, value]) => [
        name,
        typeof value === "string" ? value : { fileName: value.name, type: value.type, size: value.size },
      ]),
    );
  } catch {
    return null;
  }
}

export function createDevApi(options: DevApiOptions = {}): { app: Hono<DevApiEnv>; state: DevApiState } {
  const state = new DevApiState(options);
  const app = new Hono<DevApiEnv>();
  const allowOrigin = options.appOrigins
    ? (origin: string) => (options.appOrigins?.includes(origin) ? origin : null)
    : (origin: string) => (isDefaultAppOrigin(origin) ? origin : null);

  app.use(
    `${apiPrefix}/*`,
    cors({
      origin: allowOrigin,
      allowHeaders: allowedHeaders,
      allowMethods: ["GET", "POST", "PUT", "PATCH", "DELETE", "OPTIONS"],
      // The app judges order deadlines on the service's clock.
      exposeHeaders: ["Date"],
      maxAge: 600,
    }),
  );

  // Bodies over the limit are refused from their announced length, or as soon as the stream passes
  // it, before the service holds them; the connection is closed rather than drained.
  const tooLarge = (c: DevApiContext) => {
    c.header("Connection", "close");
    return problem(c, 413, "PAYLOAD_TOO_LARGE", {
      fr: "Requête trop volumineuse.",
      en: "Request too large.",
    });
  };
  const limitJson = bodyLimit({ maxSize: maxJsonBodyBytes, onError: tooLarge });
  const limitMultipart = bodyLimit({ maxSize: maxMultipartBodyBytes, onError: tooLarge });
  const limitBody: MiddlewareHandler<DevApiEnv> = (c, next) =>
    (isMultipart(c.req.header("content-type")) ? limitMultipart : limitJson)(c, next);

  // Every answer: no type sniffing; an answer to a signed-in request is never stored by a cache.
  // Its "Date" is the service clock's, which tests may set.
  const safeHeaders: MiddlewareHandler<DevApiEnv> = async (c, next) => {
    await next();
    c.header("Date", new Date(state.now()).toUTCString());
    c.header("X-Content-Type-Options", "nosniff");
    if (c.req.header("authorization")) c.header("Cache-Control", "no-store");
  };
  app.use("*", safeHeaders);

  // Request log: every app request (not the CORS preflights), with its parsed JSON body.
  const logRequest: MiddlewareHandler<DevApiEnv> = async (c, next) => {
    const multipart = isMultipart(c.req.header("content-type"));
    const raw = c.req.method === "GET" || c.req.method === "HEAD" || multipart ? "" : await c.req.text();
    // Files are logged by their parts' names, file names, types and sizes, never as text.
    let body: unknown = multipart ? await multipartSummary(c.req.formData()) : null;
    let json: unknown = null;
    if (raw !== "") {
      try {
        json = JSON.parse(raw);
        body = json;
      } catch {
        body = raw;
      }
    }
    c.set("body", json);
    state.logRequest({
      method: c.req.method,
      path: c.req.path,
      query: c.req.queries(),
      headers: Object.fromEntries(c.req.raw.headers),
      body,
      time: new Date(state.now()).toISOString(),
    });
    await next();
  };

  // Scripted answers replace the route's own answer.
  const answerScripted: MiddlewareHandler<DevApiEnv> = async (c, next) => {
    const scripted = takeScriptedResponse(state, c.req.method, c.req.path);
    if (!scripted) return next();
    if (scripted.cutAfterHandler) {
      // The handler runs (an order may be made), then the answer is lost on the way, after
      // `delayMs` when given (a client time-out).
      await next();
      if (scripted.delayMs) await sleep(scripted.delayMs);
      c.env.incoming.socket.destroy();
      return;
    }
    if (scripted.delayMs) await sleep(scripted.delayMs);
    if (scripted.passThrough) return next();
    if (scripted.drop) {
      c.env.incoming.socket.destroy();
      return c.body(null, 500);
    }
    const status = (scripted.status ?? 200) as StatusCode;
    for (const [name, value] of Object.entries(scripted.headers ?? {})) c.header(name, value);
    if (scripted.body === undefined || status === 204 || status === 304) return c.body(null, status);
    return c.json(scripted.body, status as ContentfulStatusCode);
  };
  // Map tiles are logged and scriptable too.
  for (const path of [`${apiPrefix}/*`, "/tiles/*", `${hostedPayPrefix}/*`]) app.use(path, limitBody);
  for (const path of [`${apiPrefix}/*`, "/tiles/*"]) app.use(path, logRequest, answerScripted);

  app.route(apiPrefix, authRoutes(state));
  app.route(apiPrefix, userRoutes(state));
  app.route(apiPrefix, categoryRoutes(state));
  app.route(apiPrefix, checkinRoutes(state));
  // Before the event routes, whose "/events/:id" would take "/events/trending".
  app.route(apiPrefix, discoveryRoutes(state));
  app.route(apiPrefix, memoryRoutes(state));
  app.route(apiPrefix, eventRoutes(state));
  app.route(apiPrefix, organizerRoutes(state));
  app.route(apiPrefix, accountRoutes(state));
  app.route(apiPrefix, orderRoutes(state));
  app.route(apiPrefix, walletRoutes(state));
  app.route(apiPrefix, ticketRoutes(state));
  app.route(apiPrefix, notificationRoutes(state));
  app.route("/", hostedPaymentRoutes(state));
  app.route("/", tileRoutes());

  if (options.control) {
    // A web page can post a form or plain text anywhere without asking; JSON needs the CORS
    // preflight this API never grants. So every call that changes something must be JSON.
    app.use("/__control/*", async (c, next) => {
      const changes = c.req.method !== "GET" && c.req.method !== "HEAD";
      const type = c.req.header("content-type")?.split(";")[0]?.trim().toLowerCase();
      if (changes && type !== "application/json") {
        return c.json({ error: "the control API takes application/json only" }, 415);
      }
      await next();
    });
    app.use("/__control/*", limitJson);
    app.route("/__control", paymentControlRoutes(state));
    app.route("/__control", controlRoutes(state));
    app.route("/__control", ticketControlRoutes(state));
    app.route("/__control", checkinControlRoutes(state));
    app.route("/__control", notificationControlRoutes(state));
  }

  app.notFound((c) => problem(c, 404, "NOT_FOUND", { fr: "Ressource introuvable.", en: "Not found." }));
  app.onError((error, c) => {
    console.error("dev-api:", error);
    return problem(c, 500, "INTERNAL_ERROR", {
      fr: "Erreur interne du service.",
      en: "Internal service error.",
    });
  });

  return { app, state };
}

export interface StartOptions extends DevApiOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Print nothing. */
  quiet?: boolean;
}

export interface RunningDevApi {
  /** Origin of the service, e.g. "http://127.0.0.1:8787". */
  url: string;
  /** `url` followed by "/api/v1": what the app's VITE_API_BASE_URL is set to. */
  apiBaseUrl: string;
  port: number;
  state: DevApiState;
  close: () => Promise<void>;
}

/** Starts the service on loopback only. */
export function startDevApi(options: StartOptions = {}): Promise<RunningDevApi> {
  const { app, state } = createDevApi(options);
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, port: options.port ?? 0, hostname: "127.0.0.1" }, (info) => {
      const url = `http://127.0.0.1:${info.port}`;
      if (!options.quiet) console.log(`Dev REST service: ${url}${apiPrefix}`);
      resolve({
        url,
        apiBaseUrl: `${url}${apiPrefix}`,
        port: info.port,
        state,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            if ("closeAllConnections" in server) server.closeAllConnections();
          }),
      });
    });
    server.once("error", reject);
  });
}
