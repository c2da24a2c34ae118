/*
 * Pins which URLs get the API host in place of a loopback host, and which base addresses call for
 * that rewrite at all. Texts that don't qualify must come back exactly as written.
 */
import { describe, expect, it } from "vitest";
import { buildLocalHostRewrite, rewriteLoopbackUrl, rewriteLoopbackUrls } from "./loopback-rewrite";

describe("rewriteLoopbackUrl", () => {
  // The host is searched for in the lower-cased authority, so "LOCALHOST" matches and "user:pw@"
  // stays. "[::1]" is replaced together with its brackets, and "://localhost/a" has no scheme to
  // test.
  it.each([
    ["http://localhost:8080/media/a.png?x=1#f", "http://192.168.1.20:8080/media/a.png?x=1#f"],
    ["https://127.0.0.1/img.jpg", "https://192.168.1.20/img.jpg"],
    ["http://user:pw@LOCALHOST:9000/p", "http://user:pw@192.168.1.20:9000/p"],
    ["http://[::1]:8080/p", "http://192.168.1.20:8080/p"],
    ["http://0.0.0.0/p", "http://192.168.1.20/p"],
    ["ftp://localhost/file", "ftp://localhost/file"],
    ["http://cdn.example.org/a.png", "http://cdn.example.org/a.png"],
    ["localhost/a.png", "localhost/a.png"],
    ["://localhost/a", "://localhost/a"],
    ["http://", "http://"],
  ])("%s", (input, expected) => {
    expect(rewriteLoopbackUrl(input, "192.168.1.20")).toBe(expected);
  });

  it("rewrites nested answers in place and keeps other values", () => {
    const data = { a: ["http://localhost/x", 3], b: { c: "http://127.0.0.1:1/y", d: null } };
    expect(rewriteLoopbackUrls(data, "10.0.2.2")).toEqual({
      a: ["http://10.0.2.2/x", 3],
      b: { c: "http://10.0.2.2:1/y", d: null },
    });
  });
});

describe("buildLocalHostRewrite", () => {
  // Only plain http on a host that is not loopback gives a rewriter; the port is left out of its
  // host.
  it.each([
    ["http://192.168.1.20:8787/api/v1", "192.168.1.20"],
    ["https://api.zuvel.app/api/v1", null],
    ["http://localhost:8787/api/v1", null],
    ["http://127.0.0.1:8787/api/v1", null],
    ["not a url", null],
  ])("%s", (base, host) => {
    expect(buildLocalHostRewrite(base)?.apiHost ?? null).toBe(host);
  });
});
