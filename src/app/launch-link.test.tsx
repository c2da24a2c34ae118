// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { act, render, waitFor } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { Services } from "../core/services";
import { ZuvelApp } from "./app-root";
import { applyLaunchLink } from "./launch-link";
import type { RouterNavigator } from "./navigation/navigator-state";
import { buildRouter } from "./router";
import { fakePlatform, registryWith } from "./testing/fake-platform";

/**
 * The mock server and the app's registry must use the same base, or the handler below would not
 * match the app's requests.
 */
const base = "http://api.test/api/v1";
const server = setupServer(
  http.get(`${base}/users/me/notifications/unread-count`, () => HttpResponse.json({ count: 0 })),
);
// Requests without a handler go on to the network instead of failing the test by themselves.
beforeAll(() => server.listen({ onUnhandledRequest: "bypass" }));
// The tests share one page address. Without the reset, a start with no link would open on the
// address the test before it left behind.
afterEach(() => window.history.replaceState(null, "", "/"));
afterAll(() => server.close());

/** The app as start-up builds it on a phone: the browser router over the page's own history. */
async function startedWith(launch: string | null) {
  const platform = fakePlatform({ preferences: { install_marker: "true", onboarding_seen: "true" } });
  platform.lifecycle.launch = launch;
  // Puts the app's real router in place of the fake platform's, so the start location is read from
  // the page's own history.
  platform.buildRouter = (session, preferences) => buildRouter(session, preferences);
  // This must finish before the router is built: a link written afterwards would miss the router's
  // first read of the address.
  await applyLaunchLink(platform.lifecycle);
  const registry = await registryWith(platform, { apiBaseUrl: base });
  await registry.get(Services.SessionController).restoreSession();
  render(<ZuvelApp registry={registry} lifecycle={platform.lifecycle} systemBars={platform.systemBars} />);
  const navigator = registry.get(Services.Router) as RouterNavigator;
  return { platform, navigator };
}

describe("web links on Android", () => {
  // The web paths differ from the app's own, so these rows also cover the mapping: /discover/e/E7
  // becomes /event/E7 with its query kept. The null row writes nothing and starts from "/".
  it.each([
    ["https://zuvel.app/discover/e/E7?k=K9", "/event/E7?k=K9"],
    ["https://zuvel.app/o/O3", "/organizer/O3"],
    [null, "/home"],
  ])("a launch with %s starts on %s", async (launch, start) => {
    const { navigator } = await startedWith(launch);
    await waitFor(() => expect(navigator.location).toBe(start));
  });

  it("a link opened while the app runs navigates to its page; a foreign one is ignored", async () => {
    const { platform, navigator } = await startedWith(null);
    await waitFor(() => expect(navigator.location).toBe("/home"));
    act(() => platform.lifecycle.openUrl("https://zuvel.app/discover/e/E8"));
    await waitFor(() => expect(navigator.location).toBe("/event/E8"));
    act(() => platform.lifecycle.openUrl("not a link"));
    // An ignored link gives no event to wait for, so a short fixed pause leaves a wrong navigation
    // time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(navigator.location).toBe("/event/E8");
  });
});

describe("the Android manifest", () => {
  it("claims the web host's event and organizer links with verification, the host from the build", () => {
    const manifest = readFileSync(
      resolve(__dirname, "../../android/app/src/main/AndroidManifest.xml"),
      "utf8",
    );
    // Takes the body of the first filter with autoVerify. When there is none, the empty string
    // makes the checks below fail on the line they miss.
    const filter =
      /<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/.exec(manifest)?.[1] ?? "";
    // The lines are compared as exact text, so a different attribute order or spacing in the
    // manifest fails too. The two path prefixes are those of the links launched in the tests
    // above.
    for (const line of [
      '<action android:name="android.intent.action.VIEW" />',
      '<category android:name="android.intent.category.BROWSABLE" />',
      '<data android:scheme="https" />',
      // biome-ignore lint/suspicious/noTemplateCurlyInString: a Gradle manifest placeholder
      '<data android:host="${zuvelWebHost}" />',
      '<data android:pathPrefix="/discover/e/" />',
      '<data android:pathPrefix="/o/" />',
    ]) {
      expect(filter).toContain(line);
    }
    // The manifest names its host by a placeholder only, so the build script has to define it.
    const gradle = readFileSync(resolve(__dirname, "../../android/app/build.gradle"), "utf8");
    expect(gradle).toMatch(/manifestPlaceholders = \[zuvelWebHost:/);
  });
});
