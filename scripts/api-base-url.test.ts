/*
 * Checks the rule on REST base URLs twice: directly, on a table of accepted and refused values,
 * and through a real Vite build that must stop with the rule's message.
 */
import { resolve } from "node:path";
import { build } from "vite";
import { afterEach, describe, expect, it } from "vitest";
import { apiBaseUrlProblem } from "./api-base-url";

describe("the REST base URL of a build", () => {
  it.each([
    ["https://api.zuvel.app/api/v1", true],
    ["http://127.0.0.1:8787/api/v1", true],
    ["http://localhost:8787/api/v1", true],
    ["http://zuvel-dev-api.localhost/api/v1", true],
    ["http://[::1]:8787/api/v1", true],
    ["http://api.zuvel.app/api/v1", false],
    ["http://127.0.0.1.evil.example/api/v1", false],
    ["http://localhost.evil.example/api/v1", false],
    ["http://10.0.2.2:8787/api/v1", false],
    ["ws://127.0.0.1:8787/api/v1", false],
    ["api.zuvel.app/api/v1", false],
  ])("%s is accepted: %s", (value, accepted) => {
    // Null means accepted. The "evil.example" hosts only begin like loopback names, and the last
    // value has no scheme, so parsing it throws.
    expect(apiBaseUrlProblem(value) === null).toBe(accepted);
  });

  describe("npm run build", () => {
    const saved = process.env.VITE_API_BASE_URL;
    afterEach(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset one must be deleted.
      if (saved === undefined) delete process.env.VITE_API_BASE_URL;
      else process.env.VITE_API_BASE_URL = saved;
    });

    it("stops with the reason when the base URL is plain http to another machine", async () => {
      process.env.VITE_API_BASE_URL = "http://api.zuvel.app/api/v1";
      const root = resolve(import.meta.dirname, "..");
      // Uses the project's own config, so the check must be wired into it; `write: false` keeps
      // output off the disk.
      await expect(
        build({
          root,
          configFile: resolve(root, "vite.config.ts"),
          mode: "production",
          logLevel: "silent",
          build: { write: false },
        }),
      ).rejects.toThrow(/VITE_API_BASE_URL must be an https URL.*"http:\/\/api\.zuvel\.app\/api\/v1"/);
    });
  });
});
