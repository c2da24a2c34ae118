// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { setupServer } from "msw/node";
import { StrictMode } from "react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Services } from "../core/services";
import { loadAllIcons } from "../design/icons";
import { CheckinController } from "../features/checkin/checkin-controller";
import { ZuvelApp } from "./app-root";
import type { RouterNavigator } from "./navigation/navigator-state";
import { buildRouter } from "./router";
import { fakePlatform, registryWith } from "./testing/fake-platform";

const base = "http://api.test/api/v1";
const server = setupServer();
// A request without a handler is an error, so a test has to register each endpoint its screens and
// reactions call.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
// The screens draw glyphs that load on first use; load them up front so none lands after the last test.
beforeAll(() => loadAllIcons());
// The server starts with no handlers, so a reset drops everything a test added through server.use.
afterEach(() => server.resetHandlers());
// Pages opened by the last test may still be fetching their screens' chunks: they finish first.
afterAll(async () => {
  await vi.dynamicImportSettled();
  server.close();
});

const user = { id: 7, firstName: "Ada", language: "fr" };

/**
 * Registers the answers the tests share. The returned array is the one the PUT handler pushes
 * into, so a test can take it before mounting and read later what was sent.
 */
function serviceAnswers(options: { mustChangePassword?: boolean } = {}) {
  const interests: unknown[] = [];
  server.use(
    http.get(`${base}/users/me`, () => HttpResponse.json(user)),
    http.post(`${base}/auth/login`, () =>
      HttpResponse.json({
        accessToken: "a2",
        refreshToken: "r2",
        mustChangePassword: options.mustChangePassword ?? false,
      }),
    ),
    http.get(`${base}/users/me/notifications/unread-count`, () => HttpResponse.json({ count: 0 })),
    http.post(`${base}/auth/logout`, () => new HttpResponse(null, { status: 204 })),
    http.put(`${base}/users/me/interests`, async ({ request }) => {
      interests.push(await request.json());
      return new HttpResponse(null, { status: 204 });
    }),
  );
  return { interests };
}

/**
 * Builds the app on a fake platform in start-up order: stored values, registry, session restore,
 * then the root. With tokens in `secure` the session is restored; with an empty object the app
 * starts signed out. The preferences are the traces of an earlier user that the sign-in and
 * sign-out tests expect to be used or emptied.
 */
async function mountApp(secure: Record<string, string>, options: { profileBeforeMount?: boolean } = {}) {
  const platform = fakePlatform({
    secure,
    preferences: {
      install_marker: "true",
      onboarding_seen: "true",
      pending_interests: '["c1","c2","c3"]',
      biometric_enabled: "true",
      payment_country: "TG",
      payment_phone: "+22890112233",
    },
  });
  platform.buildRouter = (session, preferences) =>
    buildRouter(session, preferences, { initialEntries: ["/"] });
  const registry = await registryWith(platform, { apiBaseUrl: base });
  const session = registry.get(Services.SessionController);
  await session.restoreSession();
  const profile = registry.get(Services.ProfileController);
  // As start-up does: the profile takes the user the restore read, before the root mounts.
  if (options.profileBeforeMount) {
    await profile.loadProfile(registry.get(Services.UserRepository).takeLastReadUser() ?? undefined);
  }
  // The spy goes in after the optional early load and before the render, so `loads` counts what
  // happens from mounting on and not the load made above.
  const loads = vi.spyOn(profile, "loadProfile");
  render(
    <StrictMode>
      <ZuvelApp registry={registry} lifecycle={platform.lifecycle} systemBars={platform.systemBars} />
    </StrictMode>,
  );
  const navigator = registry.get(Services.Router) as RouterNavigator;
  return { platform, registry, session, profile, loads, navigator };
}

describe("ZuvelApp reactions", () => {
  it("does not take a restored session for a sign-in, and a sign-out empties what the user left", async () => {
    const { interests } = serviceAnswers();
    const app = await mountApp({ zv_access_token: "a1", zv_refresh_token: "r1" });
    await waitFor(() => expect(app.navigator.location).toBe("/home"));
    await screen.findByRole("heading", { name: "Accueil" }, { timeout: 15_000 });
    // The session was already authenticated when the root subscribed, so it saw no change of
    // status and ran no sign-in reaction.
    expect(app.loads).not.toHaveBeenCalled();
    expect(interests).toEqual([]);

    // The restore leaves the profile unloaded here, so it is loaded by hand; otherwise the null
    // check after the sign-out would prove nothing.
    await app.profile.loadProfile();
    app.registry.get(Services.FavouritesStore).setFavourite("e1", true);
    // The sign-out resets the wallet controller only if it has been built; getting it here to spy
    // on it also builds it.
    const walletReset = vi.spyOn(app.registry.get(Services.WalletController), "resetWallet");
    const checkinReset = vi.spyOn(CheckinController.instance, "resetCheckin");
    await act(() => app.session.signOut());

    expect(app.profile.currentUser).toBeNull();
    expect(app.registry.get(Services.FavouritesStore).knownIds.size).toBe(0);
    expect(app.platform.preferences.get("biometric_enabled")).toBe("false");
    expect([
      app.platform.preferences.get("payment_country"),
      app.platform.preferences.get("payment_phone"),
    ]).toEqual([null, null]);
    // Strict mode mounts the root twice; the reactions still run once (the log-out also resets the wallet).
    expect(walletReset).toHaveBeenCalled();
    expect(checkinReset).toHaveBeenCalledTimes(1);
  });

  it("syncs the app language into a profile loaded before the root mounted", async () => {
    serviceAnswers();
    const patches: unknown[] = [];
    // Handlers added later are tried first, so this user with language "en" replaces the "fr" one
    // from serviceAnswers. The app runs in French, so the profile has to be patched from "en" to
    // "fr".
    server.use(
      http.get(`${base}/users/me`, () => HttpResponse.json({ ...user, language: "en" })),
      http.patch(`${base}/users/me`, async ({ request }) => {
        patches.push(await request.json());
        return HttpResponse.json({ ...user, language: "fr" });
      }),
    );
    const app = await mountApp(
      { zv_access_token: "a1", zv_refresh_token: "r1" },
      { profileBeforeMount: true },
    );
    await waitFor(() => expect(app.profile.currentUser?.language).toBe("fr"));
    // Strict mode runs the root's effect twice, and each run asks for a sync of the loaded
    // profile. One patch in the list shows that the repeat sends nothing more.
    expect(patches).toEqual([{ language: "fr" }]);
  });

  it("a refused refresh clears both flag stores, so the next account sees no follow of this one", async () => {
    serviceAnswers();
    const app = await mountApp({ zv_access_token: "a1", zv_refresh_token: "r1" });
    await waitFor(() => expect(app.navigator.location).toBe("/home"));
    app.registry.get(Services.FavouritesStore).setFavourite("e1", true);
    app.registry.get(Services.FollowedOrganizersStore).setFollowing("o1", true);
    // The expired token makes the client try a refresh, and the refused refresh ends the session
    // without any call to signOut. The request's own rejection is swallowed because only the state
    // left behind matters here.
    server.use(
      http.get(`${base}/things`, () => HttpResponse.json({ code: "TOKEN_EXPIRED" }, { status: 401 })),
      http.post(`${base}/auth/refresh`, () =>
        HttpResponse.json({ code: "INVALID_REFRESH_TOKEN" }, { status: 401 }),
      ),
    );
    await act(() =>
      app.registry
        .get(Services.ApiClient)
        .get("/things")
        .catch(() => {}),
    );
    await waitFor(() => expect(app.session.status).toBe("unauthenticated"));
    expect(app.registry.get(Services.FavouritesStore).knownIds.size).toBe(0);
    expect(app.registry.get(Services.FollowedOrganizersStore).knownIds.size).toBe(0);
  });

  it("on sign-in sends the pending interests once and loads the profile once", async () => {
    const { interests } = serviceAnswers();
    const app = await mountApp({});
    await waitFor(() => expect(app.navigator.location).toBe("/home"));
    await act(() => app.session.signIn("demo@zuvel.app", "pw"));
    // The stored list going null marks the end of the send, so the request bodies are compared
    // after it. The three ids are those mountApp put in pending_interests.
    await waitFor(() => expect(app.platform.preferences.get("pending_interests")).toBeNull());
    expect(interests).toEqual([{ categoryIds: ["c1", "c2", "c3"] }]);
    expect(app.loads).toHaveBeenCalledTimes(1);
  });

  it("runs no sign-in reaction for a sign-in that must change the password first", async () => {
    const { interests } = serviceAnswers({ mustChangePassword: true });
    const app = await mountApp({});
    await act(() => app.session.signIn("nouveau@zuvel.app", "pw"));
    // Waiting for the forced page first gives the sign-in time to take effect, so the two checks
    // that nothing ran are not made too early.
    await waitFor(() => expect(app.navigator.location).toBe("/force-password"));
    expect(app.loads).not.toHaveBeenCalled();
    expect(interests).toEqual([]);
  });
});

describe("the keyboard", () => {
  it("goes away on a tap outside any field, not when a drag begins", async () => {
    serviceAnswers();
    await mountApp({});
    const field = document.createElement("input");
    const heading = await screen.findByRole("heading", { name: "Accueil" }, { timeout: 15_000 });
    // The field sits inside the heading, which is within the app's root element as the tap
    // listener requires. The events are fired on the heading itself, so the tap's target has no
    // field or control around it.
    heading.append(field);
    field.focus();
    fireEvent.pointerDown(heading);
    expect(document.activeElement).toBe(field);
    fireEvent.click(heading);
    expect(document.activeElement).not.toBe(field);
  });
});

describe("the navigation layer", () => {
  it("hands a pop result to the opener, and a go starts a new stack", async () => {
    serviceAnswers();
    const { navigator } = await mountApp({ zv_access_token: "a1", zv_refresh_token: "r1" });
    await waitFor(() => expect(navigator.location).toBe("/home"));

    // The promise settles when the pushed page leaves the stack: with the value given to pop, or
    // with undefined when a go discards the page, as the second half shows.
    const picked = navigator.pushForResult<string>("/interests", { from: "edit" });
    await waitFor(() => expect(navigator.location).toBe("/interests"));
    expect(navigator.extra).toEqual({ from: "edit" });
    expect(navigator.canPop()).toBe(true);
    act(() => navigator.pop("saved"));
    await expect(picked).resolves.toBe("saved");
    expect(navigator.location).toBe("/home");

    const left = navigator.pushForResult("/event/E1");
    await waitFor(() => expect(navigator.location).toBe("/event/E1"));
    act(() => navigator.go("/tickets"));
    await expect(left).resolves.toBeUndefined();
    await waitFor(() => expect(navigator.location).toBe("/tickets"));
    expect(navigator.canPop()).toBe(false);
    // The go took the history entries of the stack with it: back reaches neither page it left.
    act(() => navigator.history.go(-1));
    expect(navigator.location).toBe("/tickets");
  });

  it("back with nothing beneath on /force-password keeps the return address and closes the app", async () => {
    serviceAnswers({ mustChangePassword: true });
    const app = await mountApp({});
    await waitFor(() => expect(app.navigator.location).toBe("/home"));
    // The return address is /tickets in encoded form. After the sign-in the guard has to carry it
    // over to the forced page unchanged.
    act(() => app.navigator.go("/auth?returnUrl=%2Ftickets"));
    await act(() => app.session.signIn("nouveau@zuvel.app", "pw"));
    const forced = "/force-password?returnUrl=%2Ftickets";
    await waitFor(() => expect(app.navigator.location).toBe(forced));
    expect(app.navigator.canPop()).toBe(false);
    // No dialog is open, the page is not a tab and nothing lies beneath it. Home resolves to this
    // same page, so back reaches the last branch of handleBack and exits the app.
    act(() => app.platform.lifecycle.pressBack());
    // An unwanted navigation would come a little later, so the test waits briefly before checking
    // that the location is unchanged.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(app.navigator.location).toBe(forced);
    expect(app.platform.lifecycle.exitCalls).toBe(1);
  });

  it("guards a push before it opens, keeping the page beneath", async () => {
    serviceAnswers();
    const { navigator } = await mountApp({});
    await waitFor(() => expect(navigator.location).toBe("/home"));
    act(() => navigator.push("/event/E1"));
    await waitFor(() => expect(navigator.location).toBe("/event/E1"));
    act(() => navigator.push("/checkout/E1?tier=vip"));
    // Signed out, the checkout is replaced by the sign-in page before it opens. The whole target
    // is encoded into returnUrl, query included: "?" becomes %3F and "=" becomes %3D, so tier=vip
    // stays part of the return address.
    await waitFor(() => expect(navigator.location).toBe("/auth?returnUrl=%2Fcheckout%2FE1%3Ftier%3Dvip"));
    act(() => navigator.pop());
    // One pop leads back to the event, so the redirected page was put on top of it and the
    // checkout left no entry between them.
    await waitFor(() => expect(navigator.location).toBe("/event/E1"));
  });
});
