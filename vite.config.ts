import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin, type Rolldown } from "vite";
import { apiBaseUrlProblem } from "./scripts/api-base-url.ts";

// The same default as src/core/config.ts.
const defaultApiBaseUrl = "http://127.0.0.1:8787/api/v1";

/** A build whose REST base URL is not https (loopback aside) stops here with the reason. */
function httpsApiBaseUrl(): Plugin {
  return {
    name: "zuvel-https-api-base-url",
    apply: "build",
    configResolved(config) {
      const env = { ...loadEnv(config.mode, config.envDir || config.root, "VITE_"), ...process.env };
      const value = env.VITE_API_BASE_URL || defaultApiBaseUrl;
      const problem = apiBaseUrlProblem(value);
      if (problem !== null) throw new Error(problem);
    },
  };
}

/** The screens a start opens first: onboarding on a device that has not seen it, else Home. */
const firstScreens = {
  onboarding: "/src/features/accounts/interests/onboarding-screen.tsx",
  home: "/src/features/discovery/home-screen.tsx",
};

/** The secure store of each platform, loaded on first use (see platform/secure-store.ts). */
const secureStores = {
  browser: "/src/platform/secure-store-browser.ts",
  native: "/src/platform/secure-store-capacitor.ts",
};

/**
 * Home's feed asks the position adapter before its page, and a stored session's start begins Home's
 * first load at once: their chunks load with Home's.
 */
const homeAlsoNeeds = ["/src/platform/geolocation-adapters.ts", "/src/features/discovery/home-feed-ahead.ts"];

/**
 * The REST origin's connection (DNS, TCP, TLS) is opened while the page's scripts load, so the first
 * call does not pay for it after start-up. The calls are CORS requests without credentials, hence
 * `crossorigin`.
 */
function preconnectApi(): Plugin {
  let origin: string | null = null;
  return {
    name: "zuvel-preconnect-api",
    apply: "build",
    configResolved(config) {
      const env = { ...loadEnv(config.mode, config.envDir || config.root, "VITE_"), ...process.env };
      try {
        origin = new URL(env.VITE_API_BASE_URL || defaultApiBaseUrl).origin;
      } catch {
        origin = null;
      }
    },
    transformIndexHtml(html) {
      if (origin === null) return html;
      return html.replace("</title>", `</title>\n    <link rel="preconnect" href="${origin}" crossorigin>`);
    },
  };
}

type Chunk = Extract<Rolldown.OutputBundle[string], { type: "chunk" }>;

const chunksOf = (bundle: Rolldown.OutputBundle): Chunk[] =>
  Object.values(bundle).flatMap((o) => (o.type === "chunk" ? [o] : []));

/** `start` and every chunk it imports statically, in load order; entry chunks only when `withEntry`. */
function staticClosure(chunks: Chunk[], start: string, withEntry: boolean): string[] {
  const files = new Set<string>();
  const visit = (fileName: string) => {
    const chunk = chunks.find((c) => c.fileName === fileName);
    if (!chunk || (chunk.isEntry && !withEntry) || files.has(fileName)) return;
    files.add(fileName);
    for (const next of chunk.imports) visit(next);
  };
  visit(start);
  return [...files];
}

const screenChunk = (chunks: Chunk[], module: string) =>
  chunks.find((c) => c.facadeModuleId?.endsWith(module));

/**
 * The chunks of the first screen (and their style sheets) start loading with the page instead of
 * after the entry has run: a few lines in the page's head add preloads for onboarding on a device
 * that has not seen it, else for Home. (They read the browser build's preference "onboarding_seen",
 * which the preferences store keeps under "zuvel.pref.".) The title face of both first screens'
 * headings (Space Grotesk 700, latin) is preloaded and loaded at once, so the heading is drawn in it
 * rather than swapped in after; and the date formatting data is loaded while the page waits.
 */
function preloadFirstScreen(): Plugin {
  let base = "/";
  return {
    name: "zuvel-preload-first-screen",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle }) {
        if (!bundle) return html;
        const chunks = chunksOf(bundle);
        const filesOf = (module: string): string[] => {
          const holder = screenChunk(chunks, module);
          if (!holder) return [];
          const files = staticClosure(chunks, holder.fileName, false);
          // Their style sheets too: the bundler asks for them only once the entry has run (in CORS
          // mode, as these preloads must be for the browser to reuse them). Each address is marked
          // "m" (a module) or "s" (a style sheet) for the script below.
          const sheets = files.flatMap((f) => [
            ...(chunks.find((c) => c.fileName === f)?.viteMetadata?.importedCss ?? []),
          ]);
          return [...files.map((f) => `m${base}${f}`), ...sheets.map((f) => `s${base}${f}`)];
        };
        const onboarding = JSON.stringify(filesOf(firstScreens.onboarding));
        const home = JSON.stringify([
          ...new Set([firstScreens.home, ...homeAlsoNeeds].flatMap((module) => filesOf(module))),
        ]);
        // Every start reads the secure store before its first screen (is a session stored?): the
        // code of this platform's store comes with the first screen's, not one round trip after it.
        const browserStore = JSON.stringify(filesOf(secureStores.browser));
        const nativeStore = JSON.stringify(filesOf(secureStores.native));
        const native =
          `(window.CapacitorCustomPlatform?window.CapacitorCustomPlatform.name!=="web":` +
          `!!(window.androidBridge||(window.webkit&&window.webkit.messageHandlers&&window.webkit.messageHandlers.bridge)))`;
        const script =
          `try{var seen=localStorage.getItem("zuvel.pref.onboarding_seen")==="true"}catch(e){seen=false}` +
          `(seen?${home}:${onboarding}).concat(${native}?${nativeStore}:${browserStore})` +
          `.forEach(function(f){var l=document.createElement("link");` +
          `if(f[0]==="m")l.rel="modulepreload";else{l.rel="preload";l.as="style"}` +
          `l.crossOrigin="";l.href=f.slice(1);document.head.appendChild(l)})`;
        const titleFace = Object.keys(bundle).find((f) =>
          /space-grotesk-latin-700-normal-.*\.woff2$/.test(f),
        );
        // Loading the face at once (not when the heading is laid out) lets the first paint use it.
        const loadTitleFace = `document.fonts&&document.fonts.load('700 1em "Space Grotesk"')`;
        // The first date formatter loads the locale's data (over 100 ms on a slow phone): made while
        // the page still waits for its scripts, so the first screen's dates cost nothing.
        const warmDates =
          `setTimeout(function(){try{new Intl.DateTimeFormat(void 0,{month:"short",day:"numeric"})` +
          `.format(0)}catch(e){}})`;
        // Right after the title, ahead of the style sheet: a script after a sheet waits for it to
        // arrive. (Not before the charset line, which must stay in the first kilobyte.) The face is
        // asked for after the sheet, which declares it.
        const early = [
          ...(titleFace
            ? [`<link rel="preload" as="font" type="font/woff2" crossorigin href="${base}${titleFace}">`]
            : []),
          `<script>${script};${warmDates}</script>`,
        ].join("\n    ");
        const late = titleFace ? `<script>${loadTitleFace}</script>\n  ` : "";
        return html.replace("</title>", `</title>\n    ${early}`).replace("</head>", `  ${late}</head>`);
      },
    },
  };
}

/**
 * The scripts a start runs (the entry with what it imports, and the first screens' chunks) ask the
 * engine to compile all their functions up front, much of it off the main thread while the file
 * streams in, instead of each one on the main thread when first called: the first render calls most
 * of them. The hint must be the file's very first line; engines without it read a comment.
 */
const eagerCompileHint = "//# allFunctionsCalledOnLoad\n";

function compileStartEagerly(): Plugin {
  return {
    name: "zuvel-compile-start-eagerly",
    apply: "build",
    generateBundle: {
      // After the bundler's own additions to the chunks' heads.
      order: "post",
      handler(_options, bundle) {
        const chunks = chunksOf(bundle);
        const starts = [
          ...chunks.filter((c) => c.isEntry),
          ...Object.values(firstScreens).flatMap((m) => screenChunk(chunks, m) ?? []),
        ];
        const hinted = new Set(starts.flatMap((c) => staticClosure(chunks, c.fileName, true)));
        for (const chunk of chunks)
          if (hinted.has(chunk.fileName)) chunk.code = eagerCompileHint + chunk.code;
      },
    },
  };
}

export default defineConfig(() => ({
  plugins: [react(), httpsApiBaseUrl(), preconnectApi(), preloadFirstScreen(), compileStartEagerly()],
  define: {
    // Browser-test builds open a few doors for the tests; shipped builds leave that code out entirely.
    __ZUVEL_TEST_HOOKS__: JSON.stringify(process.env.VITE_TEST_HOOKS === "1"),
  },
  build: {
    outDir: "dist",
    target: "es2022",
    sourcemap: false,
    // Every WebView the app supports knows module preloads; the polyfill would only weigh on the start.
    modulePreload: { polyfill: false },
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
}));
