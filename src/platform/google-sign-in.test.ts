/*
 * Checks how one Google ID token, or the reason there is none, travels from the plugin to the
 * caller. The first group runs the real adapter against a mocked plugin module, whose two mock
 * functions its tests share and reset before each run. The second group puts a fake platform under
 * the sign-in service and looks at what the service hands back.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { isApiFailure } from "../core/api-failure";
import { GoogleSignInCancelled, GoogleSignInService } from "../core/google-sign-in-service";
import { GoogleSignInPlatformError, isCancellation } from "./google-sign-in";
import { CapacitorGoogleSignIn } from "./google-sign-in-capacitor";
import { FakeGoogleSignIn } from "./testing/fake-google-sign-in";

/**
 * `vi.mock` is moved above the imports, so the object its factory uses has to be created by
 * `vi.hoisted`, which moves up too.
 */
const plugin = vi.hoisted(() => ({ initialize: vi.fn(), login: vi.fn() }));
vi.mock("@capgo/capacitor-social-login", () => ({ SocialLogin: plugin }));

describe("the Capacitor Google sign-in", () => {
  beforeEach(() => {
    plugin.initialize.mockReset().mockResolvedValue(undefined);
    // Left without an answer, so each test that signs in sets its own.
    plugin.login.mockReset();
  });

  it("initialises the plugin with the server client id and gives the ID token", async () => {
    plugin.login.mockResolvedValue({
      provider: "google",
      result: { responseType: "online", idToken: "id-token-1", accessToken: null, profile: {} },
    });
    const google = new CapacitorGoogleSignIn();
    await google.initialize("server-id.apps.googleusercontent.com");
    expect(plugin.initialize).toHaveBeenCalledWith({
      google: { webClientId: "server-id.apps.googleusercontent.com", mode: "online" },
    });
    expect(await google.authenticate()).toBe("id-token-1");
    expect(plugin.login).toHaveBeenCalledWith({ provider: "google", options: {} });
  });

  it.each([
    ["Google Sign-In failed: activity is cancelled by the user.", "canceled"],
    ["Google Sign-In failed: [16] Cancelled by user.", "canceled"],
    ["Login canceled", "canceled"],
    ["Google Sign-In failed: No credentials available", "failed"],
  ])("maps the plugin's rejection %j to the code %s", async (message, code) => {
    plugin.login.mockRejectedValue(new Error(message));
    // No `initialize` is needed first, because `authenticate` loads the module itself. An
    // unexpected success would give a string or null here and fail the instance check.
    const error = await new CapacitorGoogleSignIn().authenticate().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GoogleSignInPlatformError);
    expect((error as GoogleSignInPlatformError).code).toBe(code);
  });

  it("reads a rejection that is not an Error too", () => {
    // A bare string has no `message`, so its own text is searched.
    expect(isCancellation("Login cancelled")).toBe(true);
    expect(isCancellation({ code: "UNAVAILABLE", message: "no play services" })).toBe(false);
  });
});

describe("the Google sign-in service over the test double", () => {
  async function signInWith(outcome: FakeGoogleSignIn["outcome"]) {
    const fake = new FakeGoogleSignIn();
    fake.outcome = outcome;
    const result = await new GoogleSignInService(fake, "client-id")
      .fetchGoogleIdToken()
      .catch((e: unknown) => e);
    // Holds for failed outcomes too, since the rejection was turned into a value above.
    expect(fake.initializedWith).toEqual(["client-id"]);
    return result;
  }

  it("gives the token, tells a closed chooser apart, and turns an error into an ApiFailure", async () => {
    expect(await signInWith({ kind: "token", token: "tok" })).toBe("tok");
    expect(await signInWith({ kind: "closed" })).toBeInstanceOf(GoogleSignInCancelled);
    expect(isApiFailure(await signInWith({ kind: "error" }))).toBe(true);
  });
});
