// The shipped build and what its first screens load, read from the bundler's output: the entry chunk
// with everything it imports statically, plus the chunks the first route's screen needs. Shared by
// `npm run bench` and the size budget of `npm test`.
import { relative, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";

export const repoRoot = resolve(import.meta.dirname, "..");

/** The screen each start opens first: a fresh device lands on onboarding, a restored session on Home. */
export const firstScreens = {
  fresh: { path: "/", screen: "src/features/accounts/interests/onboarding-screen.tsx" },
  signedIn: { path: "/home", screen: "src/features/discovery/home-screen.tsx" },
};

/** Gzip bytes as the bench's server sends them (level 9). */
export const gzipBytes = (data) => gzipSync(data, { level: 9 }).length;

/**
 * Builds the app as it ships (no test hooks), to `outDir` when given, else in memory only.
 * Gives the bundler's chunks and assets.
 */
export async function buildShipped({ outDir = null, apiBaseUrl } = {}) {
  const saved = { hooks: process.env.VITE_TEST_HOOKS, api: process.env.VITE_API_BASE_URL };
  delete process.env.VITE_TEST_HOOKS;
  if (apiBaseUrl) process.env.VITE_API_BASE_URL = apiBaseUrl;
  try {
    const result = await build({
      root: repoRoot,
      configFile: resolve(repoRoot, "vite.config.ts"),
      mode: "production",
      logLevel: "warn",
      // BENCH_UNMINIFIED=1: the functions keep their names, to read a trace's scripts.
      build: {
        ...(outDir ? { outDir, emptyOutDir: true } : { write: false }),
        ...(process.env.BENCH_UNMINIFIED ? { minify: false } : {}),
      },
    });
    return (Array.isArray(result) ? result[0] : result).output;
  } finally {
    for (const [key, name] of [
      ["hooks", "VITE_TEST_HOOKS"],
      ["api", "VITE_API_BASE_URL"],
    ]) {
      if (saved[key] === undefined) delete process.env[name];
      else process.env[name] = saved[key];
    }
  }
}

/** The chunks (and their CSS) loaded before `screen` can draw, when it is the first route. */
export function firstScreenLoad(output, screen) {
  const chunks = new Map(output.filter((o) => o.type === "chunk").map((c) => [c.fileName, c]));
  const assets = new Map(output.filter((o) => o.type === "asset").map((a) => [a.fileName, a]));
  const screenId = resolve(repoRoot, screen);
  const entry = [...chunks.values()].find((c) => c.isEntry);
  const holder = [...chunks.values()].find((c) => c.moduleIds.includes(screenId));
  if (!entry) throw new Error("the build has no entry chunk");
  if (!holder) throw new Error(`no chunk holds ${screen}`);
  const js = new Set();
  const visit = (fileName) => {
    if (js.has(fileName)) return;
    js.add(fileName);
    for (const next of chunks.get(fileName)?.imports ?? []) visit(next);
  };
  visit(entry.fileName);
  visit(holder.fileName);
  const css = new Set();
  for (const fileName of js)
    for (const file of chunks.get(fileName).viteMetadata?.importedCss ?? []) css.add(file);
  const jsFiles = [...js].map((fileName) => ({ fileName, code: chunks.get(fileName).code }));
  const cssFiles = [...css].map((fileName) => ({ fileName, code: assets.get(fileName).source }));
  return {
    js: jsFiles,
    css: cssFiles,
    jsGzip: jsFiles.reduce((sum, f) => sum + gzipBytes(f.code), 0),
    cssGzip: cssFiles.reduce((sum, f) => sum + gzipBytes(f.code), 0),
    chunks: [...js].map((fileName) => chunks.get(fileName)),
  };
}

/** Which package or app area a bundled module belongs to. */
export function areaOf(id) {
  const path = relative(repoRoot, id.replace(/^\0/, "")).replaceAll("\\", "/");
  const inPackage = path.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (inPackage) {
    const name = inPackage[1];
    return name === "scheduler" ? "react" : name;
  }
  const inSource = path.match(/^src\/(features\/[^/]+|[^/]+)\//);
  if (inSource) return `app: ${inSource[1]}`;
  if (path.startsWith("src/")) return "app: entry";
  return "bundler runtime";
}

/**
 * Gzip bytes by package and app area, largest first. Modules are minified together, so a module has no
 * size of its own: each group is gzipped alone (before minifying) and the figures of a chunk are then
 * scaled to add up to that chunk's real gzip bytes.
 */
export function breakdown(load) {
  const totals = new Map();
  for (const chunk of load.chunks) {
    const groups = new Map();
    for (const [id, module] of Object.entries(chunk.modules)) {
      const code = module.code ?? "";
      if (code === "") continue;
      const area = areaOf(id);
      groups.set(area, (groups.get(area) ?? "") + code);
    }
    const alone = [...groups.entries()].map(([area, code]) => [area, gzipBytes(code)]);
    const sum = alone.reduce((s, [, bytes]) => s + bytes, 0);
    const scale = sum === 0 ? 0 : gzipBytes(chunk.code) / sum;
    for (const [area, bytes] of alone) totals.set(area, (totals.get(area) ?? 0) + bytes * scale);
  }
  return [...totals.entries()].map(([area, gzip]) => ({ area, gzip })).sort((a, b) => b.gzip - a.gzip);
}

export const kb = (bytes) => (bytes / 1024).toFixed(1);
