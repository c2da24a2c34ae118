// `npm run bench`: the first screen and the tab switches under the mobile lab profile. Builds the shipped
// app, serves it gzip-compressed from loopback next to the dev REST service, and opens it in headless
// Chromium with a 4× CPU slowdown and a 150 ms / 1.6 Mbps / 750 Kbps network: a fresh device, then a
// restored session opening "/home", each cold. For each it prints the gzip bytes the first screen loaded,
// the longest request chain it waited on, the network floor of the run, the time to the first paint of
// its heading and the ratio of the two; for the signed-in start, the first feed card's paint and the
// largest paint, also with a position fix that takes 2 s; then the time from a tap on a tab (its
// release) to that tab drawn; then whether event pages stay still at their end; then the gate scanner's frame reads and its
// frame-to-verdict time (scripts/bench-scan.mjs).
// A benchmark, not a test: it prints figures and budgets.
//
// One clock: every time is read on the page's own timeline (performance.now(): navigation and resource
// timing, element timing of the heading, the tap's event time). DevTools-protocol events only say who
// started a request, its bytes on the wire and its CORS preflight.
import { spawn } from "node:child_process";
import { readFile, rm, stat } from "node:fs/promises";
import { createServer } from "node:http";
import { cpus, loadavg } from "node:os";
import { extname, join, normalize, resolve, sep } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { startLabLink } from "./bench-lab-link.mjs";
import { benchScan } from "./bench-scan.mjs";
import { measureWalk, reportWalk, walkListItems } from "./bench-walk.mjs";
import { findChromium, quietChromiumArgs } from "./find-chromium.mjs";
import { buildShipped, firstScreens, kb, repoRoot } from "./first-screen.mjs";

const outDir = resolve(repoRoot, ".tmp/bench-app");
const runs = Number(process.env.BENCH_RUNS ?? 5);
/** `npm run bench -- --only walk,phone`: only those sections. */
const sections = ["browser", "phone", "walk", "still", "scan"];
const onlyArg = process.argv.indexOf("--only");
const only = onlyArg === -1 ? sections : (process.argv[onlyArg + 1] ?? "").split(",").filter(Boolean);
for (const name of only) {
  if (!sections.includes(name)) throw new Error(`--only: unknown section "${name}" (${sections.join(", ")})`);
}
const wanted = (name) => only.includes(name);

/** The browser context of a mid-range phone, French. */
const phone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: "fr-FR",
};
const profile = { rttMs: 150, downBps: 1_600_000, upBps: 750_000, cpuSlowdown: 4 };
const budgets = {
  js: { max: 150, aim: 120 },
  css: { max: 30 },
  font: { max: 100 },
  ratio: 1.5,
  tabMs: 100,
  /** The signed-in start's largest paint; with a position fix that takes 2 s. */
  lcpMs: 2500,
  lcpSlowFixMs: 3500,
};
/** Taps after a restored start on Home: two first visits, then two revisits. */
const tabTaps = [
  { label: "Actualité", visit: "first" },
  { label: "Billets", visit: "first" },
  { label: "Actualité", visit: "revisit" },
  { label: "Accueil", visit: "revisit" },
];

const types = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".webp": "image/webp",
  ".woff2": "font/woff2",
  ".wasm": "application/wasm",
};
const compressible = new Set([".html", ".js", ".css", ".json", ".svg", ".wasm"]);

/** The dev REST service on a free loopback port, with the demo sign-in it prints; resolves once it listens. */
function startService(extraEnv = {}) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(join(repoRoot, "node_modules/.bin/tsx"), ["dev-api/main.ts"], {
      cwd: repoRoot,
      env: { ...process.env, PORT: "0", ...extraEnv },
      stdio: ["ignore", "pipe", "inherit"],
    });
    let seen = "";
    child.stdout.on("data", (chunk) => {
      seen += chunk;
      const address = seen.match(/Dev REST service: (\S+)/);
      const demo = seen.match(/Demo sign-in: (\S+) .*\/ (\S+)/);
      const staff = seen.match(/Check-in staff account: (\S+) \/ (\S+)/);
      if (address && demo && staff) {
        child.removeAllListeners("exit");
        resolvePromise({
          serviceUrl: address[1],
          port: Number(new URL(address[1]).port),
          demo: { identifier: demo[1], password: demo[2] },
          staff: { identifier: staff[1], password: staff[2] },
          stop: () =>
            new Promise((done) => {
              child.once("exit", done);
              child.kill("SIGTERM");
            }),
        });
      }
    });
    child.once("exit", (code) => reject(new Error(`dev REST service stopped (${code})`)));
  });
}

/**
 * The dev REST service behind the lab link: the app is built against the link's address, so the
 * service can be restarted with other seed settings (`listItems`) under the same address.
 */
async function startDevApi(link) {
  let service = await startService();
  link.upstreamPort = service.port;
  const api = {
    link,
    apiBaseUrl: `http://127.0.0.1:${link.port}/api/v1`,
    get serviceUrl() {
      return service.serviceUrl;
    },
    get demo() {
      return service.demo;
    },
    get staff() {
      return service.staff;
    },
    /** The service again, its lists `listItems` long (null: the plain seed). */
    async restart({ listItems = null } = {}) {
      await service.stop();
      link.dropAll();
      service = await startService(
        listItems === null ? {} : { ZUVEL_DEV_SEED_LIST_ITEMS: String(listItems) },
      );
      link.upstreamPort = service.port;
    },
    stop: () => service.stop(),
  };
  return api;
}

/** Serves the build from loopback, gzip-compressed like a production host, with the index as fallback. */
async function serve(dir) {
  const files = new Map();
  async function load(file) {
    if (files.has(file)) return files.get(file);
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) return null;
    const raw = await readFile(file);
    const entry = { raw, gzip: compressible.has(extname(file)) ? gzipSync(raw, { level: 9 }) : null };
    files.set(file, entry);
    return entry;
  }
  const server = createServer((request, response) => {
    void (async () => {
      const pathname = decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname);
      let file = normalize(join(dir, pathname));
      if (file !== dir && !file.startsWith(dir + sep)) return response.writeHead(403).end();
      let entry = await load(file);
      if (!entry && extname(pathname) === "") {
        file = join(dir, "index.html");
        entry = await load(file);
      }
      if (!entry) return response.writeHead(404, { "Content-Type": "text/plain" }).end("Not found");
      const headers = { "Content-Type": types[extname(file)] ?? "application/octet-stream" };
      if (entry.gzip) headers["Content-Encoding"] = "gzip";
      response.writeHead(200, headers).end(entry.gzip ?? entry.raw);
    })().catch(() => response.writeHead(500).end());
  });
  await new Promise((r) => server.listen(0, "127.0.0.1", r));
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}`,
    /** Gzip bytes of a served path (raw bytes for files sent as they are, such as fonts). */
    async bytesOf(pathname) {
      const entry = await load(normalize(join(dir, pathname)));
      return entry ? (entry.gzip ?? entry.raw).length : 0;
    },
    close: () => new Promise((r) => server.close(r)),
  };
}

function kindOf(url, apiBaseUrl) {
  if (url.startsWith(apiBaseUrl)) return "api";
  const ext = extname(new URL(url).pathname);
  if (ext === ".js") return "js";
  if (ext === ".css") return "css";
  if (ext === ".woff2" || ext === ".woff") return "font";
  return ext === "" || ext === ".html" ? "document" : "other";
}

/**
 * Runs in the page before any of its scripts: notes the heading's first paint (element timing), which
 * font faces arrived when, and, once armed, the time from a tap to a heading that was not visible
 * before it being drawn.
 */
function instrumentPage(positionDelayMs = 0) {
  performance.setResourceTimingBufferSize(2000);
  const bench = { heading: null, fonts: [], tap: null, lcp: null, card: null };
  window.__bench = bench;
  // The largest paint, as the browser reports it (its last entry before any input).
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const el = entry.element;
      bench.lcp = {
        at: entry.renderTime || entry.loadTime || entry.startTime,
        what: el ? `${el.tagName.toLowerCase()}.${[...el.classList].join(".")}` : "?",
        url: entry.url || null,
      };
    }
  }).observe({ type: "largest-contentful-paint", buffered: true });
  // The first feed card's title, by element timing.
  new MutationObserver((_, observer) => {
    const title = document.querySelector("#root .zv-feed-card__title");
    if (!title) return;
    observer.disconnect();
    title.setAttribute("elementtiming", "bench-card");
    bench.card = { insertedAt: performance.now(), paintAt: null };
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === "bench-card" && bench.card && bench.card.paintAt === null)
        bench.card.paintAt = entry.renderTime || entry.loadTime;
    }
  }).observe({ type: "element", buffered: true });
  // A position fix that takes its time, as a phone's first fix indoors does, on a device that holds no
  // position yet: a request that allows less time than the fix needs times out at its own timeout
  // (as a "last known position" query with timeout 0 does at once); others get the fix when it is done.
  if (positionDelayMs > 0 && navigator.geolocation) {
    const geolocation = navigator.geolocation;
    const own = geolocation.getCurrentPosition.bind(geolocation);
    geolocation.getCurrentPosition = (success, failure, options) => {
      const timeout = options?.timeout ?? Number.POSITIVE_INFINITY;
      if (timeout < positionDelayMs) {
        setTimeout(
          () =>
            failure?.({
              code: 3,
              message: "Timeout expired",
              PERMISSION_DENIED: 1,
              POSITION_UNAVAILABLE: 2,
              TIMEOUT: 3,
            }),
          Math.max(0, timeout),
        );
        return;
      }
      own(
        (position) => setTimeout(() => success(position), positionDelayMs),
        (error) => setTimeout(() => failure?.(error), positionDelayMs),
        options,
      );
    };
  }
  let headingElement = null;
  const afterNextPaint = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(null);
    });
  const findHeading = () => {
    // The onboarding slides title themselves with an h2; every other first screen has an h1.
    const h1 = document.querySelector("#root h1") ?? document.querySelector("#root h2");
    if (!h1) return false;
    headingElement = h1;
    h1.setAttribute("elementtiming", "bench-heading");
    // A heading kept for screen readers only (Home's) is never painted: its header's first text,
    // drawn in the same frame, stands for it. Marked without a layout, which would move the app's.
    const nearby = [
      ...(h1.closest("header") ?? h1.parentElement ?? document.body).querySelectorAll("*"),
    ].find(
      (el) =>
        !h1.contains(el) &&
        [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim() !== ""),
    );
    nearby?.setAttribute("elementtiming", "bench-heading-near");
    bench.heading = { text: h1.textContent, path: location.pathname, insertedAt: performance.now() };
    bench.heading.paintAt = null;
    bench.heading.nearPaintAt = null;
    afterNextPaint((at) => {
      bench.heading.frameAt = at;
    });
    return true;
  };
  new MutationObserver((_, observer) => {
    if (findHeading()) observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === "bench-heading" && bench.heading && bench.heading.paintAt === null) {
        bench.heading.paintAt = entry.renderTime || entry.loadTime;
      }
      if (entry.identifier === "bench-heading-near" && bench.heading && bench.heading.nearPaintAt === null) {
        bench.heading.nearPaintAt = entry.renderTime || entry.loadTime;
      }
    }
  }).observe({ type: "element", buffered: true });
  document.fonts.addEventListener("loadingdone", (event) => {
    for (const face of event.fontfaces) {
      bench.fonts.push({
        family: face.family.replace(/^["']|["']$/g, ""),
        weight: face.weight,
        at: performance.now(),
      });
    }
  });
  bench.headingFont = () => {
    if (!headingElement) return null;
    const style = getComputedStyle(headingElement);
    return {
      family: style.fontFamily
        .split(",")[0]
        .trim()
        .replace(/^["']|["']$/g, ""),
      weight: style.fontWeight,
    };
  };

  const visible = (el) =>
    el.checkVisibility({
      visibilityProperty: true,
      opacityProperty: true,
      checkVisibilityCSS: true,
      checkOpacity: true,
    }) &&
    (() => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
    })();
  const visibleHeadings = () => [...document.querySelectorAll("#root h1")].filter(visible);
  bench.armTap = () => {
    const before = new Set(visibleHeadings());
    bench.tap = { at: null, drawnAt: null, text: null };
    // A tap is a tap once the finger lifts (before, it may start a scroll): the time runs from the
    // release, as for a tap's latency in the browser's own metrics. Watching starts at the touch.
    addEventListener(
      "pointerup",
      (event) => {
        bench.tap.at = event.timeStamp;
      },
      { capture: true, once: true },
    );
    addEventListener(
      "pointerdown",
      () => {
        // Checked in each frame's animation callbacks: a heading seen there is painted in that very
        // frame, so the task queued from there runs just after its paint.
        const poll = () => {
          const fresh = visibleHeadings().find((h) => !before.has(h));
          if (!fresh) return requestAnimationFrame(poll);
          bench.tap.text = fresh.textContent;
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            bench.tap.drawnAt = performance.now();
          };
          channel.port2.postMessage(null);
        };
        requestAnimationFrame(poll);
      },
      { capture: true, once: true },
    );
  };
}

/** Stores a signed-in session the way the browser build keeps it, on a page of the app's origin. */
async function seedSession(page, appUrl, api, account = api.demo) {
  const answer = await fetch(`${api.serviceUrl}/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json", "X-Client-Type": "mobile" },
    body: JSON.stringify(account),
  });
  if (!answer.ok) throw new Error(`demo sign-in failed (${answer.status})`);
  const { accessToken, refreshToken } = await answer.json();
  // A page of the app's origin that is not the app: its storage, without running (and warming) the app.
  await page.goto(`${appUrl}/bench-seed.txt`).catch(() => {});
  await page.evaluate(
    async ([access, refresh]) => {
      localStorage.setItem("zuvel.pref.install_marker", "true");
      localStorage.setItem("zuvel.pref.onboarding_seen", "true");
      const db = await new Promise((done, fail) => {
        const open = indexedDB.open("zuvel-secure", 1);
        open.onupgradeneeded = () => {
          open.result.createObjectStore("values");
          open.result.createObjectStore("keys");
        };
        open.onsuccess = () => done(open.result);
        open.onerror = () => fail(open.error);
      });
      const put = (store, value, key) =>
        new Promise((done, fail) => {
          const tx = db.transaction(store, "readwrite");
          tx.objectStore(store).put(value, key);
          tx.oncomplete = done;
          tx.onerror = () => fail(tx.error);
        });
      const master = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
        "encrypt",
        "decrypt",
      ]);
      await put("keys", master, "master");
      for (const [key, value] of [
        ["zv_access_token", access],
        ["zv_refresh_token", refresh],
      ]) {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const additionalData = new TextEncoder().encode(key);
        const data = await crypto.subtle.encrypt(
          { name: "AES-GCM", iv, additionalData },
          master,
          new TextEncoder().encode(value),
        );
        await put("values", { iv, data }, key);
      }
      db.close();
    },
    [accessToken, refreshToken],
  );
}

/** Every URL named by a request's initiator: its own and those of its (async) call stack. */
function initiatorUrls(initiator) {
  const urls = new Set();
  if (initiator.url) urls.add(initiator.url);
  for (let stack = initiator.stack; stack; stack = stack.parent) {
    for (const frame of stack.callFrames ?? []) if (frame.url) urls.add(frame.url);
  }
  return urls;
}

/** Resolves once no request has been in flight for `quietMs` (or after `maxMs`). */
async function networkQuiet(tracker, quietMs = 1000, maxMs = 20_000) {
  const until = Date.now() + maxMs;
  while (Date.now() < until) {
    if (tracker.inFlight.size === 0 && Date.now() - tracker.lastChange >= quietMs) return;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** One cold start: the requests it made, its first screen's chain and floor, and the tab switches. */
async function measureStart(
  browser,
  app,
  api,
  { signedIn, positionDelayMs = 0, taps = true, network = "browser" },
) {
  const { apiBaseUrl } = api;
  const context = await browser.newContext({
    ...phone,
    // A phone in Lomé that already allows location, so the home's location prompt stays away.
    permissions: ["geolocation"],
    geolocation: { latitude: 6.1375, longitude: 1.2123 },
  });
  const page = await context.newPage();
  if (signedIn) await seedSession(page, app.url, api);
  await page.addInitScript(instrumentPage, positionDelayMs);

  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  // The browser profile: Chromium's throttling for every request. The phone profile: the bundle from
  // local files as the APK ships it (loopback, unthrottled), REST over the lab link.
  if (network === "browser") {
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: profile.rttMs,
      downloadThroughput: profile.downBps / 8,
      uploadThroughput: profile.upBps / 8,
    });
  }
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: profile.cpuSlowdown });

  const sent = [];
  const byId = new Map();
  const tracker = { inFlight: new Set(), lastChange: Date.now() };
  const settle = (requestId) => {
    tracker.inFlight.delete(requestId);
    tracker.lastChange = Date.now();
  };
  cdp.on("Network.requestWillBeSent", ({ requestId, request, initiator, type, timestamp }) => {
    const entry = {
      requestId,
      url: request.url,
      method: request.method,
      type,
      initiator,
      preflightFor: initiator.type === "preflight" ? (initiator.requestId ?? null) : null,
      sentAt: timestamp,
      endAt: null,
      bytes: 0,
    };
    sent.push(entry);
    byId.set(requestId, entry);
    tracker.inFlight.add(requestId);
    tracker.lastChange = Date.now();
  });
  cdp.on("Network.loadingFinished", ({ requestId, encodedDataLength, timestamp }) => {
    const entry = byId.get(requestId);
    if (entry) Object.assign(entry, { bytes: encodedDataLength, endAt: timestamp });
    settle(requestId);
  });
  cdp.on("Network.loadingFailed", ({ requestId, timestamp }) => {
    const entry = byId.get(requestId);
    if (entry) entry.endAt = timestamp;
    settle(requestId);
  });

  const path = signedIn ? firstScreens.signedIn.path : firstScreens.fresh.path;
  // BENCH_TRACE=1: a Chromium performance trace of each start, in .tmp/ (open it in DevTools).
  const tracePath = process.env.BENCH_TRACE
    ? resolve(repoRoot, `.tmp/bench-trace-${signedIn ? "signed-in" : "fresh"}.json`)
    : null;
  if (tracePath) await browser.startTracing(page, { path: tracePath, screenshots: false });
  api.link.newRun(network === "phone" ? "lab" : "direct");
  await page.goto(`${app.url}${path}`, { waitUntil: "commit" });
  await page.waitForFunction(() => window.__bench?.heading?.frameAt !== undefined, undefined, {
    timeout: 60_000,
    polling: 50,
  });
  // Element timing reports within a frame or two; the task after the frame is the fallback.
  await page
    .waitForFunction(() => window.__bench.heading.paintAt !== null, undefined, { timeout: 1500, polling: 50 })
    .catch(() => {});
  if (signedIn) {
    // Home's content: the first feed card and the largest paint (read before any tap ends it).
    await page
      .waitForFunction(() => window.__bench.card?.paintAt != null, undefined, {
        timeout: 30_000,
        polling: 50,
      })
      .catch(() => {});
  }
  await networkQuiet(tracker);
  const content = await page.evaluate(() => ({
    cardMs: window.__bench.card?.paintAt ?? null,
    lcpMs: window.__bench.lcp?.at ?? null,
    lcpWhat: window.__bench.lcp?.what ?? null,
    lcpUrl: window.__bench.lcp?.url ?? null,
  }));

  const timeline = await page.evaluate(() => {
    const navigation = performance.getEntriesByType("navigation")[0];
    return {
      heading: window.__bench.heading,
      headingFont: window.__bench.headingFont(),
      fonts: window.__bench.fonts,
      resources: [
        { name: navigation.name, startTime: navigation.startTime, responseEnd: navigation.responseEnd },
        ...performance
          .getEntriesByType("resource")
          .map((e) => ({ name: e.name, startTime: e.startTime, responseEnd: e.responseEnd })),
      ],
    };
  });

  const switches = [];
  if (signedIn && taps) {
    for (const tap of tabTaps) {
      // A bare touch, down and up, through the protocol: the test driver's own checks before a tap
      // run in the page and would count as the app's time.
      const box = await page.locator("nav").getByText(tap.label, { exact: true }).boundingBox();
      if (!box) throw new Error(`no tab "${tap.label}"`);
      const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      await page.evaluate(() => window.__bench.armTap());
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      const result = await page
        .waitForFunction(
          () => window.__bench.tap.drawnAt !== null && window.__bench.tap.at !== null && window.__bench.tap,
          undefined,
          {
            timeout: 15_000,
            polling: 20,
          },
        )
        .then((handle) => handle.jsonValue())
        .catch(() => null);
      switches.push({
        ...tap,
        ms: result ? result.drawnAt - result.at : null,
        heading: result?.text ?? null,
      });
      await networkQuiet(tracker, 500);
    }
  }
  if (tracePath) await browser.stopTracing();
  await context.close();
  const setUps = api.link.setUps.length;
  api.link.newRun("direct");
  return { ...analyse(timeline, sent, apiBaseUrl, network), ...content, switches, signedIn, setUps };
}

/** The first screen's requests, its longest chain and the floor, all on the page's timeline. */
function analyse(timeline, sent, apiBaseUrl, network) {
  const { heading } = timeline;
  // The heading's own paint; for a heading that is never painted, its header's text; else the task
  // after the frame that followed its insertion (late when a long task was queued before it).
  const paintAt = heading.paintAt ?? heading.nearPaintAt ?? heading.frameAt;
  const paintSource = heading.paintAt !== null ? "own" : heading.nearPaintAt !== null ? "near" : "frame";
  // Pair each protocol request with its timing entry, by URL in the order they were sent.
  const timings = new Map();
  for (const r of timeline.resources) {
    const list = timings.get(r.name) ?? [];
    list.push(r);
    timings.set(r.name, list);
  }
  const preflightOf = new Map(sent.filter((r) => r.preflightFor).map((r) => [r.preflightFor, r]));
  const requests = [];
  for (const r of sent) {
    if (r.preflightFor || !r.url.startsWith("http")) continue;
    // The browser's own requests (the favicon) are not the page's: only the document has no initiator.
    if (r.initiator.type === "other" && r !== sent[0]) continue;
    const timing = timings.get(r.url)?.shift();
    if (!timing) continue;
    const preflight = preflightOf.get(r.requestId) ?? null;
    requests.push({
      url: r.url,
      method: r.method,
      kind: kindOf(r.url, apiBaseUrl),
      start: timing.startTime,
      end: timing.responseEnd,
      bytes: r.bytes + (preflight?.bytes ?? 0),
      initiators: initiatorUrls(r.initiator),
      scripted: r.initiator.type === "script",
      preflight: preflight && {
        // Chromium's throttling lets a preflight through without the emulated round trip.
        throttled:
          preflight.endAt !== null && (preflight.endAt - preflight.sentAt) * 1000 >= profile.rttMs * 0.8,
      },
    });
  }
  // What the first paint had: every answer complete before it.
  const first = requests.filter((r) => r.end <= paintAt + 0.5);

  // A request waits on those its initiator's code came from; a lazy chunk names only "about:client",
  // so it waits on every script loaded before it. A scripted request also waits on the API answer it
  // followed (start-up waits on the session before it opens the route).
  const namesLoaded = (r) => first.some((p) => r.initiators.has(p.url));
  const predecessors = (r) =>
    first.filter((p) => {
      if (p === r || p.end > r.start + 0.5) return false;
      if (r.initiators.has(p.url)) return true;
      if (r.scripted && p.kind === "js" && !namesLoaded(r)) return true;
      if (!r.scripted || p.kind !== "api") return false;
      const lastAnswer = first
        .filter((q) => q.kind === "api" && q.end <= r.start + 0.5)
        .reduce((a, b) => (b.end > (a?.end ?? -1) ? b : a), null);
      return lastAnswer === p;
    });
  const chainOf = new Map();
  const chain = (r) => {
    if (chainOf.has(r)) return chainOf.get(r);
    chainOf.set(r, [r]); // guards a cycle
    let best = [];
    for (const p of predecessors(r)) {
      const c = chain(p);
      if (c.length > best.length) best = c;
    }
    const value = [...best, r];
    chainOf.set(r, value);
    return value;
  };
  // Of chains equally long, the one that ends last.
  const endOf = (c) => c[c.length - 1]?.end ?? -1;
  const longest = first
    .map(chain)
    .reduce((a, b) => (b.length > a.length || (b.length === a.length && endOf(b) > endOf(a)) ? b : a), []);
  const preflights = longest.filter((r) => r.preflight).length;
  const unthrottledPreflights = longest.filter((r) => r.preflight && !r.preflight.throttled).length;
  const wireBytes = first.reduce((sum, r) => sum + r.bytes, 0);
  let floorMs = (longest.length + preflights) * profile.rttMs + (wireBytes * 8 * 1000) / profile.downBps;
  // The phone: only REST crosses the network. Its floor is the chain with the most REST round trips,
  // plus their preflights, plus the REST origin's connection set-up (DNS, TCP, TLS: 3 round trips),
  // plus the REST bytes before the paint at the lab rate.
  let phoneChain = null;
  if (network === "phone") {
    const apiIn = (c) => c.filter((r) => r.kind === "api");
    phoneChain = apiIn(first.map(chain).reduce((a, b) => (apiIn(b).length > apiIn(a).length ? b : a), []));
    const apiBytes = first.filter((r) => r.kind === "api").reduce((sum, r) => sum + r.bytes, 0);
    const trips = phoneChain.length + phoneChain.filter((r) => r.preflight).length;
    floorMs = trips === 0 ? 0 : (3 + trips) * profile.rttMs + (apiBytes * 8 * 1000) / profile.downBps;
  }
  // The first paint as a real network would give it: plus the preflight round trips Chromium skipped.
  const paintMs = paintAt + unthrottledPreflights * profile.rttMs;

  const font = timeline.headingFont;
  const titleFace = font
    ? timeline.fonts.find((f) => f.family === font.family && String(f.weight) === String(font.weight))
    : null;
  return {
    screen: `${heading.path} "${heading.text}"`,
    paintMs,
    paintSource,
    floorMs,
    ratio: floorMs > 0 ? paintMs / floorMs : null,
    first,
    all: requests.map((r) => `${Math.round(r.start)}-${Math.round(r.end)} ${label(r)}`),
    requests: requests.map((r) => ({ url: r.url, label: label(r), start: r.start, end: r.end })),
    longest,
    phoneChain,
    network,
    preflights,
    unthrottledPreflights,
    wireBytes,
    font: font && {
      ...font,
      arrivedAt: titleFace?.at ?? null,
      drewFirstPaint: titleFace !== undefined && titleFace !== null && titleFace.at <= paintAt,
    },
  };
}

/** Seeded event pages whose end the stillness check visits (long, short and private ones). */
const stillPages = ["/event/e-302", "/event/e-303", "/event/e-309", "/event/e-d01", "/event/e-d15"];

/**
 * The event page's end, at 4× CPU: scrolled to the bottom, then for one second after, the scroll
 * events its scroller receives and the main thread's busy time (the protocol's task duration).
 */
async function measureStillness(browser, app) {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem("zuvel.pref.onboarding_seen", "true"));
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: profile.cpuSlowdown });
  const taskSeconds = async () =>
    (await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "TaskDuration")?.value ?? 0;
  const results = [];
  for (const path of stillPages) {
    await page.goto(`${app.url}${path}`);
    const scroller = page.locator(".zv-event__scroll").first();
    await scroller.waitFor({ timeout: 30_000 });
    await scroller.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForTimeout(500);
    await scroller.evaluate((el) => {
      window.__benchScrolls = 0;
      el.addEventListener("scroll", () => {
        window.__benchScrolls += 1;
      });
    });
    const before = await taskSeconds();
    await page.waitForTimeout(1000);
    const busyMs = ((await taskSeconds()) - before) * 1000;
    const scrolls = await page.evaluate(() => window.__benchScrolls);
    results.push({ path, scrolls, busyMs });
  }
  await context.close();
  return results;
}

function reportStillness(results) {
  console.log(`\nEvent page at its end, 1 s after the scroll (${profile.cpuSlowdown}× CPU):`);
  for (const r of results) {
    console.log(
      `  ${r.path}: ${r.scrolls} scroll event(s), main thread busy ${ms(r.busyMs)} of 1000 (${mark(r.scrolls === 0)})`,
    );
  }
}

function reportContent(title, results, goalMs) {
  const card = median(results.map((r) => r.cardMs));
  const lcp = median(results.map((r) => r.lcpMs));
  console.log(`\n${title}, ${results.length} cold run(s), medians:`);
  console.log(
    `  First feed card painted: ${ms(card)} (runs ${results.map((r) => (r.cardMs === null ? "—" : Math.round(r.cardMs))).join(", ")})`,
  );
  console.log(
    `  Largest paint: ${ms(lcp)} (${results[0]?.lcpWhat ?? "?"}; runs ${results.map((r) => (r.lcpMs === null ? "—" : Math.round(r.lcpMs))).join(", ")}; ` +
      `goal ≤ ${goalMs} ms: ${mark(lcp !== null && lcp <= goalMs)})`,
  );
  // Where the time to the largest paint goes: when Home's requests ran (each the first of its kind).
  const span = (pick) => {
    const of = results.map((r) => r.requests.find(pick)).filter(Boolean);
    if (of.length === 0) return null;
    return `${ms(median(of.map((q) => q.start)))}–${ms(median(of.map((q) => q.end)))}`;
  };
  const steps = [
    ["document", (q) => q.label === "document"],
    ["GET /users/me", (q) => q.label.startsWith("GET /users/me ") || q.label === "GET /users/me"],
    ["GET /categories", (q) => q.label.startsWith("GET /categories")],
    ["GET /recommendations", (q) => q.label.startsWith("GET /recommendations")],
    ["GET /events/featured", (q) => q.label.startsWith("GET /events/featured")],
  ]
    .map(([name, pick]) => [name, span(pick)])
    .filter(([, value]) => value !== null);
  const lcpRequest = (r) => r.requests.find((q) => r.lcpUrl && q.url === r.lcpUrl);
  const cover = results.map(lcpRequest).filter(Boolean);
  if (cover.length > 0)
    steps.push([
      "its image",
      `${ms(median(cover.map((q) => q.start)))}–${ms(median(cover.map((q) => q.end)))}`,
    ]);
  console.log(
    `  On the way (start–end, medians): ${steps.map(([name, value]) => `${name} ${value}`).join(" · ")}`,
  );
}

const median = (values) => {
  const sorted = values.filter((v) => v !== null).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value) => (value === null ? "—" : `${Math.round(value)} ms`);
const mark = (ok) => (ok ? "within" : "OVER");

function label(r) {
  if (r.kind === "api")
    return `${r.method} ${new URL(r.url).pathname.replace(/^\/api\/v1/, "")}${r.preflight ? " (+preflight)" : ""}`;
  if (r.kind === "document") return "document";
  return new URL(r.url).pathname.replace(/^\/assets\//, "");
}

/** "a ×2, b" for a list with repeats. */
function counted(labels) {
  const counts = new Map();
  for (const l of labels) counts.set(l, (counts.get(l) ?? 0) + 1);
  return [...counts].map(([l, n]) => (n > 1 ? `${l} ×${n}` : l)).join(", ");
}

async function reportStart(title, results, app) {
  const first = results[0];
  const totals = { js: 0, css: 0, font: 0 };
  const seen = new Set();
  for (const r of first.first) {
    const { pathname } = new URL(r.url);
    if (!(r.kind in totals) || seen.has(pathname)) continue;
    seen.add(pathname);
    totals[r.kind] += await app.bytesOf(pathname);
  }
  const api = first.first.filter((r) => r.kind === "api");
  const paint = median(results.map((r) => r.paintMs));
  const floor = median(results.map((r) => r.floorMs));
  const ratio = median(results.map((r) => r.ratio));
  console.log(`\n${title}: ${first.screen}, ${results.length} cold run(s), medians`);
  console.log(
    `  JavaScript ${kb(totals.js)} KB gzip (≤ ${budgets.js.max} KB, aim ${budgets.js.aim} KB: ${mark(totals.js <= budgets.js.aim * 1024)} the aim) · ` +
      `CSS ${kb(totals.css)} KB (≤ ${budgets.css.max}) · fonts ${kb(totals.font)} KB (≤ ${budgets.font.max})`,
  );
  console.log(`  REST calls before the first paint: ${api.length === 0 ? "none" : counted(api.map(label))}`);
  if (first.network === "phone") {
    const chain = first.phoneChain;
    const preflights = chain.filter((r) => r.preflight).length;
    console.log(
      `  Longest REST chain, ${chain.length} round trip(s)${preflights ? ` + ${preflights} preflight(s)` : ""}` +
        `${chain.length ? `: ${chain.map(label).join(" → ")}` : ""} (the bundle is local)`,
    );
    console.log(
      `  Network floor: ${ms(floor)}${chain.length ? ` (connection set-up 3 × ${profile.rttMs} ms + ${chain.length + preflights} × ${profile.rttMs} ms + the REST bytes at ${profile.downBps / 1e6} Mbps)` : " (no REST call before the first paint)"}; ` +
        `connections opened to the REST origin: ${median(results.map((r) => r.setUps))}`,
    );
  } else {
    console.log(
      `  Longest chain, ${first.longest.length} round trip(s)${first.preflights ? ` + ${first.preflights} preflight(s)` : ""}: ` +
        first.longest.map(label).join(" → "),
    );
    console.log(
      `  Network floor: ${ms(floor)} (${first.longest.length + first.preflights} × ${profile.rttMs} ms + ` +
        `${kb(first.wireBytes)} KB on the wire at ${profile.downBps / 1e6} Mbps)`,
    );
  }
  const preflightNote = first.unthrottledPreflights
    ? `, incl. ${first.unthrottledPreflights} preflight round trip(s) Chromium's throttling skips`
    : "";
  console.log(
    `  First paint of the heading: ${ms(paint)} (runs ${results.map((r) => Math.round(r.paintMs)).join(", ")} ms${preflightNote}` +
      `${{ own: "", near: "; the heading is for screen readers only: its header's text painted", frame: "; no element timing, frame after insertion" }[first.paintSource]})`,
  );
  const font = first.font;
  if (font) {
    console.log(
      font.drewFirstPaint
        ? `  Drawn in its title font (${font.family} ${font.weight})`
        : `  Drawn in a fallback face: ${font.family} ${font.weight} arrived ${font.arrivedAt === null ? "never (within the run)" : `at ${ms(font.arrivedAt)}`}`,
    );
  }
  console.log(
    ratio === null
      ? "  Ratio to the floor: — (no network floor)"
      : `  Ratio to the floor: ${ratio.toFixed(2)}× (goal ≤ ${budgets.ratio}×: ${mark(ratio <= budgets.ratio)})`,
  );
}

function reportTabs(results) {
  const all = results.flatMap((r) => r.switches);
  console.log(
    `\nTab switch, from the tap's release to the new tab drawn (signed in, ${profile.cpuSlowdown}× CPU), medians:`,
  );
  for (const visit of ["first", "revisit"]) {
    const list = all.filter((s) => s.visit === visit);
    const value = median(list.map((s) => s.ms));
    const each = tabTaps
      .filter((t) => t.visit === visit)
      .map((t) => `${t.label} ${ms(median(list.filter((s) => s.label === t.label).map((s) => s.ms)))}`)
      .join(", ");
    console.log(
      `  ${visit === "first" ? "first visit" : "revisit    "} ${ms(value)} (${each}; goal ≤ ${budgets.tabMs} ms: ${mark(value !== null && value <= budgets.tabMs)})`,
    );
  }
  const missed = all.filter((s) => s.ms === null);
  if (missed.length) console.log(`  ${missed.length} tap(s) drew no new heading within 15 s`);
}

async function main() {
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  const link = await startLabLink(profile);
  const api = await startDevApi(link);
  let app;
  let browser;
  // Ctrl-C (or a kill) stops the browser and the dev service too, not only this process.
  for (const signal of ["SIGINT", "SIGTERM"]) {
    process.once(signal, () => {
      void Promise.allSettled([browser?.close(), api.stop(), link.close()]).then(() => process.exit(130));
    });
  }
  try {
    await rm(outDir, { recursive: true, force: true });
    await buildShipped({ outDir, apiBaseUrl: api.apiBaseUrl });
    app = await serve(outDir);
    browser = await chromium.launch({
      executablePath: chromiumPath,
      headless: true,
      args: [...quietChromiumArgs],
    });
    const starts = async (network) => {
      const fresh = [];
      const signedIn = [];
      const slowFix = [];
      for (let run = 0; run < runs; run += 1)
        fresh.push(await measureStart(browser, app, api, { signedIn: false, network }));
      for (let run = 0; run < runs; run += 1)
        signedIn.push(await measureStart(browser, app, api, { signedIn: true, network }));
      for (let run = 0; run < runs; run += 1)
        slowFix.push(
          await measureStart(browser, app, api, {
            signedIn: true,
            positionDelayMs: 2000,
            taps: false,
            network,
          }),
        );
      return { fresh, signedIn, slowFix };
    };
    const reportStarts = async (title, { fresh, signedIn, slowFix }) => {
      console.log(`\n== ${title}`);
      await reportStart("Fresh device", fresh, app);
      await reportStart("Signed-in start (restored session)", signedIn, app);
      reportContent("Home's content, signed in", signedIn, budgets.lcpMs);
      reportContent(
        "Home's content, signed in, a position fix that takes 2 s",
        slowFix,
        budgets.lcpSlowFixMs,
      );
      reportTabs(signedIn);
      // BENCH_DEBUG=1: every request of the first run of each start, on the page's clock (ms).
      if (process.env.BENCH_DEBUG) {
        for (const [name, run] of [
          ["fresh", fresh[0]],
          ["signed in", signedIn[0]],
        ]) {
          console.log(`\nRequests, ${name} (start-end ms):\n  ${run.all.join("\n  ")}`);
        }
      }
    };
    const startedAt = Date.now();
    console.log(
      `Load average at the start: ${loadavg()
        .map((n) => n.toFixed(1))
        .join(" ")} (${cpus().length} cores)`,
    );
    console.log(
      `Mobile lab profile: ${profile.cpuSlowdown}× CPU slowdown, ${profile.rttMs} ms round trip, ` +
        `${profile.downBps / 1e6} Mbps down, ${profile.upBps / 1e3} Kbps up; cold cache; ${runs} run(s) each`,
    );
    const sectionStart = { at: Date.now() };
    const took = () => {
      const seconds = Math.round((Date.now() - sectionStart.at) / 1000);
      sectionStart.at = Date.now();
      return `(section: ${seconds} s, load average ${loadavg()[0].toFixed(1)})`;
    };
    if (wanted("browser")) {
      await reportStarts(
        "Browser profile: the bundle and REST over Chromium's throttling",
        await starts("browser"),
      );
      console.log(took());
    }
    if (wanted("phone")) {
      await reportStarts(
        "Phone profile (the Android build): the bundle from local files, REST over the lab link with connection set-up",
        await starts("phone"),
      );
      console.log(took());
    }
    if (wanted("walk")) {
      await api.restart({ listItems: walkListItems });
      const walks = await measureWalk({ browser, app, api, link, phone, profile, seedSession }, runs);
      reportWalk(walks, { median, ms, mark, profile });
      console.log(took());
      await api.restart();
    }
    if (wanted("still")) {
      reportStillness(await measureStillness(browser, app));
      console.log(took());
    }
    if (wanted("scan")) {
      await benchScan({ chromiumPath, app, api, profile, runs, seedSession });
      console.log(took());
    }
    console.log(
      `\nLoad average at the end: ${loadavg()
        .map((n) => n.toFixed(1))
        .join(" ")}; ` + `the bench took ${Math.round((Date.now() - startedAt) / 1000)} s`,
    );
  } finally {
    await browser?.close();
    await app?.close();
    await api.stop();
    await link.close();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
