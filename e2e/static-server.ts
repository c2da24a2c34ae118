/*
 * Serves a built app over HTTP for browser tests. A request's path is decoded, confined to the
 * app's directory and loaded through a cache that holds files after their placeholder origin has
 * been replaced. A path that finds no file and has no extension gets index.html, and other misses
 * get a 404. Each call to the server function has its own cache and port, so builds aimed at
 * different services can run side by side.
 */
import { readFile, stat } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, sep } from "node:path";

/** The REST origin compiled into the browser-test build; each static server replaces it. */
export const apiPlaceholderOrigin = "http://zuvel-dev-api.localhost";

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".wasm": "application/wasm",
};
/**
 * Text formats alone: passing an image or font through a UTF-8 string would corrupt its bytes.
 */
const rewritten = new Set([".html", ".js", ".css", ".json", ".webmanifest"]);

export interface StaticServer {
  url: string;
  close: () => Promise<void>;
}

/**
 * Serves a built app from loopback with a fallback to index.html for app routes, writing `apiOrigin` in
 * place of the placeholder origin in text files.
 */
export async function serveApp(dir: string, apiOrigin: string): Promise<StaticServer> {
  const root = normalize(dir);
  const cache = new Map<string, Buffer>();

  async function load(file: string): Promise<Buffer | null> {
    const cached = cache.get(file);
    if (cached) return cached;
    const info = await stat(file).catch(() => null);
    // A directory or a missing file gives null and is not cached, so the file is found if it
    // appears later. A cached file is not read again.
    if (!info?.isFile()) return null;
    let data = await readFile(file);
    if (rewritten.has(extname(file))) {
      data = Buffer.from(data.toString("utf8").replaceAll(apiPlaceholderOrigin, apiOrigin));
    }
    cache.set(file, data);
    return data;
  }

  const server = createServer((request, response) => {
    void (async () => {
      // Decoding follows URL parsing, so "..%2Fx" is still one segment for the parser and becomes
      // "../x" only here. The check below has to work on the decoded, normalized path. A malformed
      // escape throws and ends as a 500.
      const pathname = decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname);
      let file = normalize(join(root, pathname));
      // The separator is part of the test: with root /srv/app, the path /srv/app-old/x shares the
      // prefix but is refused.
      if (file !== root && !file.startsWith(root + sep)) {
        response.writeHead(403).end();
        return;
      }
      let data = await load(file);
      // "/tickets/12" has no extension and gets the app, while "/missing.js" stays a 404 instead
      // of receiving HTML. Changing the file as well makes the content type follow index.html.
      if (!data && extname(pathname) === "") {
        file = join(root, "index.html");
        data = await load(file);
      }
      if (!data) {
        response.writeHead(404, { "Content-Type": "text/plain" }).end("Not found");
        return;
      }
      response.writeHead(200, {
        "Content-Type": contentTypes[extname(file)] ?? "application/octet-stream",
        "Cache-Control": "no-store",
      });
      response.end(request.method === "HEAD" ? undefined : data);
    })().catch(() => {
      // Once headers are out the status can no longer change, so the response is just ended.
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    // Port 0 lets the system pick a free port, which can be read only after listening has begun.
    server.listen(0, "127.0.0.1", () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // The close callback waits for open connections; dropping them keeps a browser's
        // keep-alive sockets from holding it up.
        server.closeAllConnections();
      }),
  };
}
