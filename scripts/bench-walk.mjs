// The walk section of `npm run bench`: a signed-in user on the phone profile (bundle from local files,
// 4× CPU, REST over the lab link) with lists of `walkListItems` rows in the dev service. After the start
// on Home: tap the first feed card (→ the event page drawn), choose a ticket and continue (→ checkout
// drawn), back to Home; then Home, search ("tournée") and the news feed are each paged 10 times (scroll
// to the end, wait for the next page drawn). It reports:
// - open times: from the tap's release to the paint after the new page's title first shows;
// - the longest interaction: the longest Event Timing entry (durationThreshold 16) of the whole walk;
// - frame times while scrolling at 20 and at 200 rows: a scripted scroll (30 px a frame, down and back
//   up over up to 1800 px from the top) and the intervals between its animation frames: mean fps, p95;
// - renderer memory at 20 and 200 rows, after a forced GC: the JS heap (protocol Performance.getMetrics
//   JSHeapUsedSize), DOM nodes, and the proportional set size (PSS, /proc/<pid>/smaps_rollup) of the
//   renderer processes the protocol's SystemInfo.getProcessInfo names; per row = (at 200 − at 20) / 180;
// - each page append: scroll → all of the page's new rows drawn, and the longest frame meanwhile.
import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import { repoRoot } from "./first-screen.mjs";

/** 20 rows a page: 10 pages after the first make 220, so 200 is reached by the 9th. */
export const walkListItems = 220;

const budgets = { openMs: 400, interactionMs: 200, fpsDrop: 0.1 };

/** Runs in the page before its scripts: interactions, and the open of a page after a tap. */
function walkInstrument() {
  const walk = { events: [], open: null };
  window.__walk = walk;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const target = entry.target;
      walk.events.push({
        name: entry.name,
        start: entry.startTime,
        duration: entry.duration,
        // Waiting for the main thread, the listeners, and from them to the next paint.
        parts: [
          entry.processingStart - entry.startTime,
          entry.processingEnd - entry.processingStart,
          entry.startTime + entry.duration - entry.processingEnd,
        ].map(Math.round),
        interactionId: entry.interactionId ?? 0,
        target: target ? `${target.tagName.toLowerCase()}.${[...target.classList].join(".")}` : "?",
        path: location.pathname,
      });
    }
  }).observe({ type: "event", durationThreshold: 16, buffered: true });

  const visible = (el) => {
    if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
  };
  /** Watches, from the tap's touch, for a `selector` element that was not visible before it. */
  walk.armOpen = (selector) => {
    const before = new Set([...document.querySelectorAll(selector)].filter(visible));
    walk.open = { at: null, drawnAt: null };
    addEventListener(
      "pointerup",
      (event) => {
        walk.open.at = event.timeStamp;
      },
      { capture: true, once: true },
    );
    const poll = () => {
      const fresh = [...document.querySelectorAll(selector)].find((el) => visible(el) && !before.has(el));
      if (!fresh) return requestAnimationFrame(poll);
      // Seen in a frame's animation callbacks: painted in that frame; the task after it runs past the paint.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        walk.open.drawnAt = performance.now();
      };
      channel.port2.postMessage(null);
    };
    requestAnimationFrame(poll);
  };

  /** Animation-frame intervals from now until `stop()`; the longest and all of them. */
  // Frames that took over 50 ms, with the scripts that ran in them (where an open's time goes).
  walk.longFrames = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      walk.longFrames.push({
        start: entry.startTime,
        duration: entry.duration,
        scripts: entry.scripts.map((script) => ({
          what: `${(script.sourceURL || "?").split("/").pop()}${script.sourceFunctionName ? ` ${script.sourceFunctionName}` : ""} (${script.invokerType})`,
          duration: script.duration,
        })),
      });
    }
  }).observe({ type: "long-animation-frame", buffered: true });

  walk.watchFrames = () => {
    const intervals = [];
    let last = performance.now();
    let running = true;
    const tick = (now) => {
      intervals.push(now - last);
      last = now;
      if (running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    return {
      stop() {
        running = false;
        return intervals;
      },
    };
  };
}

/** A scripted scroll of `selector`: 30 px a frame down over up to 1800 px, then back up; frame intervals. */
function scriptedScroll(selector) {
  return new Promise((done) => {
    const el = document.querySelector(selector);
    if (!el) return done({ intervals: [], distance: 0 });
    el.scrollTop = 0;
    const distance = Math.min(1800, Math.max(0, el.scrollHeight - 3 * el.clientHeight));
    const step = 30;
    const intervals = [];
    let position = 0;
    let goingDown = true;
    let last = null;
    const frame = (now) => {
      if (last !== null) intervals.push(now - last);
      last = now;
      position += goingDown ? step : -step;
      if (goingDown && position >= distance) goingDown = false;
      if (!goingDown && position <= 0) {
        el.scrollTop = 0;
        return done({ intervals, distance });
      }
      el.scrollTop = position;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(() => requestAnimationFrame(frame));
  });
}

const percentile = (values, p) => {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

/**
 * The walk's lists: where each scrolls, what a row is, and the stand-ins of blocks of rows that
 * have left the page (each says how many rows it stands for).
 */
const lists = [
  {
    name: "Home",
    scroller: '[data-tab="/home"] [data-testid="home-list"]',
    row: '[data-tab="/home"] .zv-home-cards .zv-feed-card',
    standIns: '[data-tab="/home"] .zv-home-cards [data-window-rows]',
  },
  {
    name: "search",
    scroller: ".zv-search__body",
    row: ".zv-search__grid > li:not([data-window-rows])",
    standIns: ".zv-search__grid > [data-window-rows]",
  },
  {
    name: "news feed",
    scroller: '[data-tab="/feed"] .zv-feed__scroll',
    row: '[data-tab="/feed"] .zv-feed__row',
    standIns: '[data-tab="/feed"] .zv-feed__scroll > [data-window-rows]',
  },
];

/** The rows of a list, in the page or stood in for. */
function rowsOf({ row, standIns, atLeast = 0 }) {
  let count = document.querySelectorAll(row).length;
  for (const standIn of document.querySelectorAll(standIns))
    count += Number(standIn.getAttribute("data-window-rows"));
  return count >= atLeast ? count : 0;
}

const countRows = (page, list) => page.evaluate(rowsOf, { row: list.row, standIns: list.standIns });

async function rendererPss(browserCdp) {
  const { processInfo } = await browserCdp.send("SystemInfo.getProcessInfo");
  let kb = 0;
  for (const info of processInfo.filter((p) => p.type === "renderer")) {
    const text = await readFile(`/proc/${info.id}/smaps_rollup`, "utf8").catch(() => "");
    kb += Number(/^Pss:\s+(\d+) kB/m.exec(text)?.[1] ?? 0);
  }
  return kb * 1024;
}

async function memory(page, cdp, browserCdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  await page.waitForTimeout(300);
  await cdp.send("HeapProfiler.collectGarbage");
  const { metrics } = await cdp.send("Performance.getMetrics");
  const metric = (name) => metrics.find((m) => m.name === name)?.value ?? null;
  return { heap: metric("JSHeapUsedSize"), nodes: metric("Nodes"), pss: await rendererPss(browserCdp) };
}

/** Resolves once no request has been in flight for `quietMs` (or after `maxMs`). */
async function quiet(tracker, quietMs = 500, maxMs = 15_000) {
  const until = Date.now() + maxMs;
  while (Date.now() < until) {
    if (tracker.inFlight.size === 0 && Date.now() - tracker.lastChange >= quietMs) return;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** A bare touch, down and up, at the centre of `locator`, with the open of `marker` watched. */
async function tapAndOpen(page, cdp, locator, marker) {
  const point = await tapPoint(page, locator);
  await page.evaluate((selector) => window.__walk.armOpen(selector), marker);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  const result = await page
    .waitForFunction(
      () => window.__walk.open.drawnAt !== null && window.__walk.open.at !== null && window.__walk.open,
      undefined,
      {
        timeout: 20_000,
        polling: 20,
      },
    )
    .then((handle) => handle.jsonValue())
    .catch(() => null);
  if (!result) return null;
  // What ran between the tap and the paint: the requests that started, the long frames and their scripts.
  const spent = await page.evaluate(({ at, drawnAt }) => {
    const requests = performance
      .getEntriesByType("resource")
      .filter((e) => e.startTime >= at - 5 && e.startTime <= drawnAt)
      .map((e) => ({
        name: new URL(e.name).pathname.replace(/^\/api\/v1/, "").replace(/^\/assets\//, ""),
        start: e.startTime - at,
        end: e.responseEnd - at,
      }));
    const frames = window.__walk.longFrames.filter((f) => f.start + f.duration >= at && f.start <= drawnAt);
    const scripts = new Map();
    for (const script of frames.flatMap((f) => f.scripts)) {
      scripts.set(script.what, (scripts.get(script.what) ?? 0) + script.duration);
    }
    return {
      requests,
      longFramesMs: frames.reduce((sum, f) => sum + f.duration, 0),
      scripts: [...scripts].sort((a, b) => b[1] - a[1]).slice(0, 3),
    };
  }, result);
  return { ms: result.drawnAt - result.at, ...spent };
}

/** The centre of `locator`, brought to the middle of the screen first (clear of bars at the edges). */
async function tapPoint(page, locator) {
  await locator.waitFor({ timeout: 20_000 });
  await locator.evaluate((el) => {
    const box = el.getBoundingClientRect();
    if (box.top < innerHeight * 0.15 || box.bottom > innerHeight * 0.8)
      el.scrollIntoView({ block: "center" });
  });
  await page.waitForTimeout(200);
  const box = await locator.boundingBox();
  if (!box) throw new Error("nothing to tap");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function tap(page, cdp, locator) {
  const point = await tapPoint(page, locator);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** Scroll to the end and wait for the page's rows drawn: the time, the longest frame meanwhile, the rows. */
async function pageOnce(page, list) {
  return page.evaluate(
    ({ scroller, row, standIns }) =>
      new Promise((done) => {
        const el = document.querySelector(scroller);
        // As rowsOf (a function handed to the page cannot bring another with it).
        const count = () =>
          [...document.querySelectorAll(standIns)].reduce(
            (n, standIn) => n + Number(standIn.getAttribute("data-window-rows")),
            document.querySelectorAll(row).length,
          );
        const before = count();
        const frames = window.__walk.watchFrames();
        const at = performance.now();
        el.scrollTop = el.scrollHeight;
        const deadline = at + 20_000;
        // Rows of a page may join the list over a few frames: the page is in once the count has
        // stayed the same for 5 frames.
        let last = before;
        let still = 0;
        let drawnAt = at;
        const poll = (now) => {
          const rows = count();
          still = rows === last ? still + 1 : 0;
          // The frame that showed the newest rows.
          if (rows !== last) drawnAt = now;
          last = rows;
          if (rows > before && still >= 5) {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              // One more frame so a long frame of the append itself is counted.
              requestAnimationFrame(() =>
                requestAnimationFrame(() => {
                  const intervals = frames.stop();
                  done({ ms: drawnAt - at, rows, longestFrame: Math.max(0, ...intervals) });
                }),
              );
            };
            channel.port2.postMessage(null);
            return;
          }
          if (performance.now() > deadline) {
            frames.stop();
            return done({ ms: null, rows, longestFrame: null });
          }
          // Keep at the end until the page comes (a list growing meanwhile moves the end); not after,
          // so the end of the page drawn does not ask for the next one.
          if (rows === before && el.scrollHeight - el.clientHeight - el.scrollTop > 4)
            el.scrollTop = el.scrollHeight;
          requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      }),
    list,
  );
}

/** Down the stretch the scripted scroll covers in big steps and back, so its pictures are in first. */
function warmUp(selector) {
  return new Promise((done) => {
    const el = document.querySelector(selector);
    if (!el) return done();
    const distance = Math.min(1800, Math.max(0, el.scrollHeight - 3 * el.clientHeight));
    let position = 0;
    const frame = () => {
      position += 300;
      el.scrollTop = Math.min(position, distance);
      if (position < distance) return requestAnimationFrame(frame);
      el.scrollTop = 0;
      done();
    };
    requestAnimationFrame(frame);
  });
}

async function framesAt(page, list, tracker) {
  await page.evaluate(warmUp, list.scroller);
  await quiet(tracker, 300);
  const { intervals, distance } = await page.evaluate(scriptedScroll, list.scroller);
  if (intervals.length === 0) return null;
  const mean = intervals.reduce((a, b) => a + b, 0) / intervals.length;
  return { fps: 1000 / mean, p95: percentile(intervals, 95), frames: intervals.length, distance };
}

/** One list: frames and memory at 20 rows, 10 pages (frames and memory again at 200), the appends. */
async function walkList(page, cdp, browserCdp, tracker, list) {
  const startedAt = Date.now();
  await page.waitForFunction(
    rowsOf,
    { row: list.row, standIns: list.standIns, atLeast: 20 },
    { timeout: 30_000 },
  );
  await quiet(tracker);
  const at20 = {
    rows: await countRows(page, list),
    frames: await framesAt(page, list, tracker),
    memory: await memory(page, cdp, browserCdp),
  };
  const appends = [];
  let at200 = null;
  const measureAt200 = async () => {
    const rows = await countRows(page, list);
    if (at200 !== null || rows < 200) return;
    at200 = {
      rows,
      frames: await framesAt(page, list, tracker),
      memory: await memory(page, cdp, browserCdp),
    };
  };
  for (let i = 0; i < 10; i += 1) {
    // A list may page by itself as well (rows that grow near its end move the scroll): the rows now.
    if ((await countRows(page, list)) >= walkListItems) break;
    // BENCH_TRACE_APPEND=file: a performance trace of Home's sixth append.
    const traceAppend = process.env.BENCH_TRACE_APPEND && list.name === "Home" && i === 5;
    if (traceAppend)
      await page.context().browser().startTracing(page, { path: process.env.BENCH_TRACE_APPEND });
    const append = await pageOnce(page, list);
    if (traceAppend) await page.context().browser().stopTracing();
    appends.push(append);
    if (append.ms === null) break;
    await quiet(tracker, 300);
    await measureAt200();
  }
  await measureAt200();
  const rows = await countRows(page, list);
  if (process.env.BENCH_DEBUG) {
    console.log(
      `  ${list.name} (${Math.round((Date.now() - startedAt) / 1000)} s) appends: ${JSON.stringify(appends)}`,
    );
    if (appends.length < 10 || appends.at(-1)?.ms === null)
      await page.screenshot({
        path: resolve(repoRoot, `.tmp/bench-walk-${list.name.replace(/\W/g, "-")}.png`),
      });
  }
  return { name: list.name, at20, at200, appends, rows };
}

/** One walk, cold start included. */
async function oneWalk({ browser, app, api, link, phone, profile, seedSession }) {
  const context = await browser.newContext({
    ...phone,
    permissions: ["geolocation"],
    geolocation: { latitude: 6.1375, longitude: 1.2123 },
  });
  const page = await context.newPage();
  await seedSession(page, app.url, api);
  await page.addInitScript(walkInstrument);
  const cdp = await context.newCDPSession(page);
  const browserCdp = await browser.newBrowserCDPSession();
  await cdp.send("Performance.enable");
  await cdp.send("Network.enable");
  const tracker = { inFlight: new Set(), lastChange: Date.now() };
  const settle = ({ requestId }) => {
    tracker.inFlight.delete(requestId);
    tracker.lastChange = Date.now();
  };
  cdp.on("Network.requestWillBeSent", ({ requestId }) => {
    tracker.inFlight.add(requestId);
    tracker.lastChange = Date.now();
  });
  cdp.on("Network.loadingFinished", settle);
  cdp.on("Network.loadingFailed", settle);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: profile.cpuSlowdown });
  link.newRun("lab");
  const result = { opens: {}, lists: [], interaction: null, error: null };
  try {
    await page.goto(`${app.url}/home`, { waitUntil: "commit" });
    const firstCard = page.locator(lists[0].row).first();
    await firstCard.waitFor({ timeout: 60_000 });
    await quiet(tracker);

    const skip = (process.env.BENCH_WALK_SKIP ?? "").split(",");
    if (!skip.includes("event")) {
      result.opens.event = await tapAndOpen(page, cdp, firstCard, ".zv-event__title");
      await quiet(tracker);
      const tier = page.locator(".zv-tier:not(.zv-tier--sold-out)").first();
      if ((await tier.count()) > 0) {
        await tap(page, cdp, tier);
        const go = page.locator(".zv-event__bar button");
        await page.waitForFunction(
          () => /Continuer|Réserver/.test(document.querySelector(".zv-event__bar button")?.textContent ?? ""),
          undefined,
          { timeout: 10_000 },
        );
        result.opens.checkout = await tapAndOpen(page, cdp, go, ".zv-checkout__title");
        await quiet(tracker);
        await page.goBack();
        await page.locator(".zv-event__title").waitFor({ timeout: 20_000 });
      }
      await page.goBack();
      await page.locator(lists[0].scroller).waitFor({ timeout: 20_000 });
    }

    if (!skip.includes("home")) result.lists.push(await walkList(page, cdp, browserCdp, tracker, lists[0]));

    // Search: the field from Home's header, "tournée" typed as a user would.
    await page.locator(lists[0].scroller).evaluate((el) => {
      el.scrollTop = 0;
    });
    // BENCH_TRACE=file: a performance trace (chrome://tracing, DevTools) of the search's taps and typing.
    const tracing = process.env.BENCH_TRACE;
    if (tracing)
      await browser.startTracing(page, {
        path: tracing,
        ...(process.env.BENCH_TRACE_CATEGORIES
          ? { categories: process.env.BENCH_TRACE_CATEGORIES.split(",") }
          : {}),
      });
    await tap(page, cdp, page.locator(".zv-home-search"));
    const field = page.locator(".zv-search__field input");
    await field.waitFor({ timeout: 20_000 });
    await tap(page, cdp, field);
    await page.keyboard.type("tournée", { delay: 80 });
    if (tracing) {
      await page.waitForTimeout(1500);
      await browser.stopTracing();
    }
    if (skip.includes("lists")) throw new Error("stopped after the search field (BENCH_WALK_SKIP)");
    result.lists.push(await walkList(page, cdp, browserCdp, tracker, lists[1]));

    await page.goBack();
    await page.locator(lists[0].scroller).waitFor({ timeout: 20_000 });
    await tap(page, cdp, page.locator("nav").getByText("Actualité", { exact: true }));
    result.lists.push(await walkList(page, cdp, browserCdp, tracker, lists[2]));
  } catch (error) {
    result.error = error instanceof Error ? error.message.split("\n")[0] : String(error);
    await page.screenshot({ path: resolve(repoRoot, ".tmp/bench-walk-stopped.png") }).catch(() => {});
    result.error += " (screenshot .tmp/bench-walk-stopped.png)";
  }
  // Interactions as the browser groups them (taps, key presses): entries with an interaction id.
  const events = (await page.evaluate(() => window.__walk?.events ?? []).catch(() => [])).filter(
    (e) => e.interactionId > 0,
  );
  const longest = events.reduce((a, b) => (b.duration > (a?.duration ?? -1) ? b : a), null);
  if (longest) {
    // The scripts of the long frames it spanned.
    longest.scripts = await page
      .evaluate(({ start, duration }) => {
        const scripts = new Map();
        for (const frame of window.__walk.longFrames) {
          if (frame.start + frame.duration < start || frame.start > start + duration) continue;
          for (const script of frame.scripts)
            scripts.set(script.what, (scripts.get(script.what) ?? 0) + script.duration);
        }
        return [...scripts].sort((a, b) => b[1] - a[1]).slice(0, 3);
      }, longest)
      .catch(() => []);
  }
  result.interaction = longest;
  if (process.env.BENCH_DEBUG) {
    // Every interaction over 100 ms, with the scripts of the long frames it spanned.
    const slow = await page
      .evaluate((all) => {
        const byId = new Map();
        for (const e of all) {
          const seen = byId.get(e.interactionId);
          if (!seen || seen.duration < e.duration)
            byId.set(e.interactionId, { ...e, also: seen ? [...seen.also, seen] : [] });
          else seen.also.push(e);
        }
        return [...byId.values()]
          .filter((e) => e.duration > 100)
          .map((e) => {
            const scripts = [];
            for (const frame of window.__walk.longFrames) {
              if (frame.start + frame.duration < e.start || frame.start > e.start + e.duration) continue;
              for (const script of frame.scripts)
                scripts.push(`${script.what} ${Math.round(script.duration)}`);
            }
            const others = e.also
              .map((o) => `${o.name} ${Math.round(o.duration)} (${o.parts.join("/")})`)
              .join(" ");
            return `[${others}] ${Math.round(e.duration)} ms (wait ${e.parts[0]}, listeners ${e.parts[1]}, to paint ${e.parts[2]}) ${e.name} on ${e.target} at ${e.path}: ${scripts.join(", ")}`;
          });
      }, events)
      .catch(() => []);
    console.log(`  interactions over 100 ms:\n    ${slow.join("\n    ")}`);
  }
  result.slowInteractions = new Set(
    events.filter((e) => e.duration > budgets.interactionMs).map((e) => e.interactionId),
  ).size;
  await browserCdp.detach().catch(() => {});
  await context.close();
  link.newRun("direct");
  return result;
}

export async function measureWalk(options, runs) {
  const results = [];
  for (let run = 0; run < runs; run += 1) results.push(await oneWalk(options));
  return results;
}

export function reportWalk(results, { median, ms, mark, profile }) {
  const mb = (bytes) => (bytes === null ? "—" : `${(bytes / 1024 / 1024).toFixed(1)} MB`);
  const kb = (bytes) => (bytes === null ? "—" : `${(bytes / 1024).toFixed(0)} KB`);
  const runsOf = (values) =>
    values.map((v) => (v === null || v === undefined ? "—" : Math.round(v))).join(", ");
  console.log(
    `\nWalk, phone profile (${profile.cpuSlowdown}× CPU, REST over the lab link, lists of ${walkListItems} rows), ${results.length} run(s), medians:`,
  );
  for (const r of results.filter((x) => x.error)) console.log(`  (a run stopped early: ${r.error})`);
  for (const [key, label] of [
    ["event", "Event page open (tap a Home card → its page drawn)"],
    ["checkout", "Checkout open (tap Continue → checkout drawn)"],
  ]) {
    const values = results.map((r) => r.opens[key]?.ms ?? null);
    const value = median(values);
    console.log(
      `  ${label}: ${ms(value)} (runs ${runsOf(values)}; goal ≤ ${budgets.openMs} ms: ${mark(value !== null && value <= budgets.openMs)})`,
    );
    // The run closest to the median: its requests and long frames (times from the tap's release).
    const typical = results
      .map((r) => r.opens[key])
      .filter((o) => o?.ms != null)
      .sort((a, b) => Math.abs(a.ms - value) - Math.abs(b.ms - value))[0];
    if (typical) {
      const requests = typical.requests.map((q) => `${q.name} ${Math.round(q.start)}–${Math.round(q.end)}`);
      const scripts = typical.scripts.map(([what, duration]) => `${what} ${Math.round(duration)} ms`);
      console.log(
        `    on the way (run of ${Math.round(typical.ms)} ms): requests ${requests.join(", ") || "none"}; ` +
          `long frames ${Math.round(typical.longFramesMs)} ms${scripts.length ? ` (scripts: ${scripts.join(", ")})` : ""}`,
      );
    }
  }
  const longest = median(results.map((r) => r.interaction?.duration ?? null));
  const worst = results
    .map((r) => r.interaction)
    .filter(Boolean)
    .sort((a, b) => b.duration - a.duration)[0];
  console.log(
    `  Longest interaction of the walk: ${ms(longest)} (runs ${runsOf(results.map((r) => r.interaction?.duration ?? null))}; ` +
      `goal ≤ ${budgets.interactionMs} ms: ${mark(longest !== null && longest <= budgets.interactionMs)}` +
      `${worst ? `; slowest seen: ${worst.name} on ${worst.target} at ${worst.path}` : ""})`,
  );
  if (worst?.scripts?.length) {
    console.log(
      `    its long frames ran: ${worst.scripts.map(([what, duration]) => `${what} ${Math.round(duration)} ms`).join(", ")}`,
    );
  }
  for (const name of ["Home", "search", "news feed"]) {
    const of = results.map((r) => r.lists.find((l) => l.name === name)).filter(Boolean);
    if (of.length === 0) {
      console.log(`  ${name}: not reached`);
      continue;
    }
    const pick = (fn) => median(of.map((l) => fn(l) ?? null));
    const fps20 = pick((l) => l.at20.frames?.fps);
    const fps200 = pick((l) => l.at200?.frames?.fps);
    const p95at20 = pick((l) => l.at20.frames?.p95);
    const p95at200 = pick((l) => l.at200?.frames?.p95);
    const within = fps20 !== null && fps200 !== null && fps200 >= fps20 * (1 - budgets.fpsDrop);
    console.log(`  ${name}:`);
    console.log(
      `    scrolling at 20 rows ${fps20 === null ? "—" : fps20.toFixed(1)} fps (p95 frame ${ms(p95at20)}), ` +
        `at 200 rows ${fps200 === null ? "—" : fps200.toFixed(1)} fps (p95 frame ${ms(p95at200)}); ` +
        `goal at 200 within 10 % of 20: ${mark(within)}`,
    );
    const per = (fn) =>
      median(
        of.map((l) =>
          l.at200 ? (fn(l.at200.memory) - fn(l.at20.memory)) / (l.at200.rows - l.at20.rows) : null,
        ),
      );
    console.log(
      `    memory at 20 → 200 rows: renderer PSS ${mb(pick((l) => l.at20.memory.pss))} → ${mb(pick((l) => l.at200?.memory.pss))}, ` +
        `JS heap ${mb(pick((l) => l.at20.memory.heap))} → ${mb(pick((l) => l.at200?.memory.heap))}, ` +
        `DOM nodes ${Math.round(pick((l) => l.at20.memory.nodes) ?? 0)} → ${Math.round(pick((l) => l.at200?.memory.nodes) ?? 0)}`,
    );
    console.log(
      `    per row: renderer ${kb(per((m) => m.pss))}, JS heap ${kb(per((m) => m.heap))}, DOM nodes ${(per((m) => m.nodes) ?? 0).toFixed(0)}`,
    );
    const appendMs = median(of.flatMap((l) => l.appends.map((a) => a.ms)));
    const appendFrame = median(of.map((l) => Math.max(0, ...l.appends.map((a) => a.longestFrame ?? 0))));
    const scrolls = median(of.map((l) => l.appends.filter((a) => a.ms !== null).length));
    const rows = median(of.map((l) => l.rows));
    const rowsAt200 = median(of.map((l) => l.at200?.rows ?? null));
    console.log(
      `    ${scrolls} scroll(s) to the end brought rows (${rows} rows in the end; the 200-row figures at ${rowsAt200 ?? "—"}): ` +
        `scroll → next rows drawn ${ms(appendMs)} (median of all), longest frame during an append ${ms(appendFrame)} (median of each run's longest)`,
    );
  }
}
