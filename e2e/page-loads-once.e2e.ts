/*
 * Checks that a page pushed over the shell sends its opening request once rather than twice. Each
 * row of the table becomes its own test: sign in on the profile tab, empty the request log, push
 * the path, then count the matching calls.
 */
import { describe, expect, it } from "vitest";
import { locationOf, signedIn } from "./app-session";
import { setUpZuvel } from "./harness";

const env = setUpZuvel();

// A page pushed over the shell is mounted once: what it asks for when it opens goes out once.
const firstLoads = [
  { path: "/search", request: "/categories/overview" },
  { path: "/interests", request: "/users/me/interests" },
  { path: "/profile/edit", request: "/users/me/interests" },
  { path: "/checkout/e-301", request: "/payment-methods" },
];

describe("pages over the shell", () => {
  for (const { path, request } of firstLoads) {
    it(`${path} asks for ${request} once`, async () => {
      const page = await env.newPage();
      await signedIn(env, page, "/profile");
      await env.control.clearLog();
      await page.evaluate((to) => {
        void (
          window as unknown as { __zuvelTest: { navigator: { pushForResult(l: string): Promise<unknown> } } }
        ).__zuvelTest.navigator.pushForResult(to);
      }, path);
      expect(await locationOf(page, path)).toBe(path);
      await expect.poll(async () => (await env.control.log({ path: `/api/v1${request}` })).length).toBe(1);
      // The poll ends the first moment the count is 1, so a second call sent slightly later would
      // go unnoticed without this wait and recount.
      await page.waitForTimeout(800);
      expect((await env.control.log({ path: `/api/v1${request}` })).length).toBe(1);
    });
  }
});
