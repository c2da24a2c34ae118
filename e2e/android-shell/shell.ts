import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { BrowserContext } from "playwright-core";
import { AndroidDevice } from "./device";
import { type PluginHeader, pluginScript, readPluginHeaders } from "./plugin-headers";

const repoRoot = resolve(import.meta.dirname, "../..");

/** Where the Android shell serves the app from (the bridge's local server, androidScheme "https"). */
export const androidAppOrigin = "https://localhost";

const capacitorConfig = JSON.parse(readFileSync(resolve(repoRoot, "capacitor.config.json"), "utf8")) as {
  android?: { overrideUserAgent?: string };
};

/** The user agent the app's web view sends (the shell's override replaces the whole text). */
export const androidUserAgent = capacitorConfig.android?.overrideUserAgent;

let cached: { headers: PluginHeader[]; script: string } | null = null;

/**
 * The script the shell adds at the start of every document of the app's origin, in the shell's own
 * order: the global Capacitor object, the local server's address, the real bridge of @capacitor/android,
 * then the plugins' objects and headers. Before it, the web view's own `androidBridge` object, whose
 * `postMessage` reaches the fake device.
 */
function shellScript(): { headers: PluginHeader[]; script: string } {
  if (cached) return cached;
  const headers = readPluginHeaders();
  const bridge = readFileSync(
    resolve(repoRoot, "node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js"),
    "utf8",
  );
  const injected = [
    "window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };",
    `window.WEBVIEW_SERVER_URL = '${androidAppOrigin}';`,
    bridge,
    pluginScript(headers),
  ].join("\n\n");
  const script = `(() => {
  if (window !== window.top || location.origin !== ${JSON.stringify(androidAppOrigin)}) return;
  const post = window.__zuvelShellPost;
  window.androidBridge = { postMessage(json) { post(String(json)); }, onmessage: null };
  window.__zuvelShellStart();
  ${injected}
})();`;
  cached = { headers, script };
  return cached;
}

/** The plugin headers the shell injects (read from the plugins' Android sources). */
export function androidPluginHeaders(): PluginHeader[] {
  return shellScript().headers;
}

/**
 * Turns a browser context into the Android shell: the app is served from the shell's origin (its files
 * come from `appServerUrl`), every document of it starts with the shell's script, and plugin calls go to
 * the returned device, which keeps its state for the context's life (an app restart keeps it).
 */
export async function installAndroidShell(
  context: BrowserContext,
  appServerUrl: string,
): Promise<AndroidDevice> {
  const { headers, script } = shellScript();
  const device = new AndroidDevice(headers);
  await context.route(`${androidAppOrigin}/**`, async (route) => {
    const url = new URL(route.request().url());
    // Files of the app's data and cache directories, as the local server serves them to the page.
    const file = /^\/_capacitor_file_\/data\/user\/0\/com\.zuvel\.mobile\/([a-z_]+)\/(.+)$/.exec(
      url.pathname,
    );
    if (file?.[1] && file[2]) {
      const entry = device.state.files.get(`${file[1].toUpperCase()}/${decodeURIComponent(file[2])}`);
      if (!entry) return route.fulfill({ status: 404, body: "" });
      const type = /\.png$/i.test(file[2]) ? "image/png" : /\.jpe?g$/i.test(file[2]) ? "image/jpeg" : "";
      return route.fulfill({ status: 200, body: entry.data, ...(type ? { contentType: type } : {}) });
    }
    try {
      const response = await route.fetch({ url: `${appServerUrl}${url.pathname}${url.search}` });
      await route.fulfill({ response });
    } catch {
      // The page closed while its file was on the way.
    }
  });
  await context.exposeBinding("__zuvelShellPost", ({ page }, json: string) => device.receive(page, json));
  await context.exposeBinding("__zuvelShellStart", ({ page }) => device.attach(page));
  await context.addInitScript({ content: script });
  return device;
}
