/*
 * Runs the profile controller and the user repository against the dev REST service, with real
 * requests instead of mocked answers. Each test starts from `signedInRegistry`, acts through a
 * registry service, then checks both the result and the request log kept by the service.
 */
import { describe, expect, it } from "vitest";
import { demoAccounts } from "../../../dev-api/seed";
import { setUpDevApi } from "../../../dev-api/testing";
import { fakePlatform, registryWith } from "../../app/testing/fake-platform";
import { ApiFailure } from "../../core/api-failure";
import { Services } from "../../core/services";

const service = setUpDevApi();

/**
 * Logs in with a plain `fetch` and places the tokens in the fake secure storage before the
 * registry is built, so the services start with a stored session.
 */
async function signedInRegistry() {
  const answer = await fetch(`${service.api.apiBaseUrl}/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(demoAccounts.demo),
  });
  const { accessToken, refreshToken } = (await answer.json()) as Record<string, string>;
  const platform = fakePlatform({
    secure: { zv_access_token: accessToken as string, zv_refresh_token: refreshToken as string },
  });
  const registry = await registryWith(platform, { apiBaseUrl: service.api.apiBaseUrl });
  // Cleared last, so requests made during set-up can't appear in a test's log checks.
  await service.control.clearLog();
  return registry;
}

describe("users calls against the dev REST service", () => {
  it("syncs the language with a PATCH the service accepts", async () => {
    const registry = await signedInRegistry();
    const profile = registry.get(Services.ProfileController);
    await profile.loadProfile();
    await profile.syncUserLanguage("en");
    expect(profile.currentUser?.language).toBe("en");
    const [patch] = await service.control.log({ path: "/users/me", method: "PATCH" });
    expect(patch?.body).toEqual({ language: "en" });
  });

  it("changes the phone: code asked without a password is refused with the service's message, then verified", async () => {
    const repository = (await signedInRegistry()).get(Services.UserRepository);
    const newPhone = "+22893000000";
    // `catch` turns the refusal into a value that two checks can examine. Had the call succeeded,
    // `refused` would be undefined and the first check would fail.
    const refused = await repository.requestPhoneCode(newPhone, null).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(ApiFailure);
    expect(refused).toMatchObject({ statusCode: 400, code: "CURRENT_PASSWORD_REQUIRED" });
    await repository.requestPhoneCode(newPhone, demoAccounts.demo.password);
    await repository.verifyPhoneCode(newPhone, await service.control.otp(newPhone, "PHONE_CHANGE"));
    expect((await repository.fetchCurrentUser()).phone).toBe(newPhone);
    // Both attempts are logged in order; the null password leaves no `currentPassword` key in the
    // first body.
    expect((await service.control.log({ path: "/auth/phone/change" })).map((e) => e.body)).toEqual([
      { newPhone },
      { newPhone, currentPassword: demoAccounts.demo.password },
    ]);
  });

  it("deletes the account with DELETE /users/me, after which its profile is gone", async () => {
    const repository = (await signedInRegistry()).get(Services.UserRepository);
    await repository.deleteAccount();
    await expect(repository.fetchCurrentUser()).rejects.toBeInstanceOf(ApiFailure);
    expect((await service.control.log({ method: "DELETE" })).map((e) => e.path)).toEqual([
      "/api/v1/users/me",
    ]);
  });
});
