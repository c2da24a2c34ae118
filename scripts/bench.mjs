// `npm run bench`: the first screen under the mobile lab profile. Builds the shipped app, serves it
// gzip-compressed from loopback next to the dev REST service, opens it in headless Chromium with a 4×
// CPU slowdown and a 150 ms / 1.6 Mbps / 750 Kbps network, and prints the gzip bytes of what the
// first screen loads, the time from navigation to the first screen shown, and that time as a ratio of
// the network floor of the same run. A benchmark, not a test: it prints figures and budgets.
import { spawn } from "node:child_process";
import { readFile, rm, stat } from "node:fs/promises";
import { createServer } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { build } from "vite";
import { findChromium } from "./find-chromium.mjs";

const root = resolve(import.meta.dirname, "..");
const outDir = resolve(root, ".tmp/bench-app");
const runs = Number(process.env.BENCH_RUNS ?? 3);

const profile = { rttMs: 150, downBps: 1_600_000, upBps: 750_000, cpuSlowdown: 4 };
const budgets = { js: { max: 150, aim: 120 }, css: { max: 30 }, font: { max: 100 } };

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

/** The dev REST service on a free loopback port; resolves once it listens. */
function startDevApi() {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(join(root, "node_modules/.bin/tsx"), ["dev-api/main.ts"], {
      cwd: root,
      env: { ...process.env, PORT: "0" },
      stdio: ["ignore", "pipe", "inherit"],
    });
    let seen = "";
    child.stdout.on("data", (chunk) => {
      seen += chunk;
      const match = seen.match(/Dev REST service: (\S+)/);
      if (match) resolvePromise({ apiBaseUrl: match[1], stop: () => child.kill("SIGTERM") });
    });
    child.once("exit", (code) => reject(new Error(`dev REST service stopped (${code})`)));
  });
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
      if (!entry) return response.writeHead(404).end();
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

function kindOf(pathname) {
  const ext = extname(pathname);
  if (ext === ".js") return "js";
  if (ext === ".css") return "css";
  if (ext === ".woff2" || ext === ".woff") return "font";
  return null;
}

/** One cold load of the first screen; gives its timing and the requests it made. */
async function measureOnce(browser, appUrl) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "fr-FR",
  });
  const page = await context.newPage();
  // Notes the moment the first screen's heading is in the page, relative to the navigation start.
  await page.addInitScript(() => {
    const mark = () => {
      if (document.querySelector("#root h1")) {
        window.__benchFirstScreen = performance.now();
        return true;
      }
      return false;
    };
    new MutationObserver((_, observer) => {
      if (mark()) observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: profile.rttMs,
    downloadThroughput: profile.downBps / 8,
    uploadThroughput: profile.upBps / 8,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: profile.cpuSlowdown });

  const requests = new Map();
  cdp.on("Network.requestWillBeSent", ({ requestId, request, initiator, timestamp }) => {
    const parent = initiator.url ?? initiator.stack?.callFrames?.[0]?.url ?? null;
    requests.set(requestId, { url: request.url, parent, start: timestamp, bytes: 0 });
  });
  cdp.on("Network.loadingFinished", ({ requestId, encodedDataLength }) => {
    const entry = requests.get(requestId);
    if (entry) entry.bytes = encodedDataLength;
  });

  await page.goto(`${appUrl}/`, { waitUntil: "commit" });
  await page.waitForFunction(() => typeof window.__benchFirstScreen === "number", undefined, {
    timeout: 60_000,
    polling: 50,
  });
  const firstScreenMs = await page.evaluate(() => window.__benchFirstScreen);
  const navigationStart = await page.evaluate(() => performance.timeOrigin);
  const screen = await page.evaluate(
    () => `${location.pathname} (${document.querySelector("#root h1")?.textContent})`,
  );
  await context.close();

  // What the first screen loaded: every request sent before it was shown.
  const cutoff = navigationStart / 1000 + firstScreenMs / 1000;
  const loaded = [...requests.values()].filter(
    (r) => r.start * 1000 <= cutoff * 1000 + 1 && r.url.startsWith(appUrl),
  );
  // Round trips on the critical path: the depth of the initiator chain (document = 1).
  const depthOf = new Map();
  const depth = (request, seen = new Set()) => {
    if (depthOf.has(request.url)) return depthOf.get(request.url);
    const parent = loaded.find((r) => r.url === request.parent && r !== request && !seen.has(r.url));
    seen.add(request.url);
    const value = parent ? depth(parent, seen) + 1 : 1;
    depthOf.set(request.url, value);
    return value;
  };
  const roundTrips = Math.max(1, ...loaded.map((r) => depth(r)));
  const wireBytes = loaded.reduce((sum, r) => sum + r.bytes, 0);
  const floorMs = roundTrips * profile.rttMs + (wireBytes * 8 * 1000) / profile.downBps;
  return { firstScreenMs, floorMs, roundTrips, wireBytes, loaded, screen };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes) => (bytes / 1024).toFixed(1);

async function main() {
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  const api = await startDevApi();
  let app;
  let browser;
  try {
    process.env.VITE_API_BASE_URL = api.apiBaseUrl;
    delete process.env.VITE_TEST_HOOKS;
    await rm(outDir, { recursive: true, force: true });
    await build({
      root,
      configFile: resolve(root, "vite.config.ts"),
      mode: "production",
      logLevel: "warn",
      build: { outDir, emptyOutDir: true },
    });
    app = await serve(outDir);
    browser = await chromium.launch({
      executablePath: chromiumPath,
      headless: true,
      args: [
        "--disable-gpu",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    });

    const results = [];
    for (let run = 0; run < runs; run += 1) results.push(await measureOnce(browser, app.url));

    const first = results[0];
    const totals = { js: 0, css: 0, font: 0 };
    const seenPaths = new Set();
    for (const request of first.loaded) {
      const { pathname } = new URL(request.url);
      const kind = kindOf(pathname);
      if (!kind || seenPaths.has(pathname)) continue;
      seenPaths.add(pathname);
      totals[kind] += await app.bytesOf(pathname);
    }
    const time = median(results.map((r) => r.firstScreenMs));
    const floor = median(results.map((r) => r.floorMs));
    const verdict = (value, max) => (value <= max * 1024 ? "within budget" : "OVER BUDGET");

    console.log(
      `Mobile lab profile: ${profile.cpuSlowdown}× CPU slowdown, ${profile.rttMs} ms round trip, ` +
        `${profile.downBps / 1e6} Mbps down, ${profile.upBps / 1e3} Kbps up; fresh device, cold cache`,
    );
    console.log(`First screen: ${first.screen}, ${runs} run(s), median shown`);
    console.log("");
    console.log("First-screen bytes (gzip)      figure      budget");
    console.log(
      `  JavaScript                 ${kb(totals.js).padStart(8)} KB   ≤ ${budgets.js.max} KB (aim ${budgets.js.aim} KB)  ${verdict(totals.js, budgets.js.max)}`,
    );
    console.log(
      `  CSS                        ${kb(totals.css).padStart(8)} KB   ≤ ${budgets.css.max} KB  ${verdict(totals.css, budgets.css.max)}`,
    );
    console.log(
      `  Fonts (woff2, as sent)     ${kb(totals.font).padStart(8)} KB   ≤ ${budgets.font.max} KB  ${verdict(totals.font, budgets.font.max)}`,
    );
    console.log("");
    console.log(`Navigation to first screen shown: ${Math.round(time)} ms`);
    console.log(
      `Network floor of the same run:     ${Math.round(floor)} ms ` +
        `(${first.roundTrips} round trips × ${profile.rttMs} ms + ${kb(first.wireBytes)} KB on the wire at ${profile.downBps / 1e6} Mbps)`,
    );
    console.log(`Ratio to the floor:                ${(time / floor).toFixed(2)}×`);
  } finally {
    await browser?.close();
    await app?.close();
    api.stop();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
