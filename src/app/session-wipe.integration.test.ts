/*
 * Checks that a stored payment method and an unfinished payment attempt go when the account's
 * session ends, whichever way it ends. Each case prepares a phone with a signed-in account, ends
 * the session, waits for the clean-up and reads the same four preference keys. One table ends the
 * session on the service before the app starts, the other while the app runs. A password change is
 * the counter-case, where the keys must stay.
 */
import { describe, expect, it } from "vitest";
import { demoAccounts } from "../../dev-api/seed";
import { setUpDevApi } from "../../dev-api/testing";
import { appConfig } from "../core/config";
import type { ServiceRegistry } from "../core/service-registry";
import { Services as S } from "../core/services";
import { checkoutServices } from "./service-modules";
import { startApp } from "./start-up";
import { fakePlatform } from "./testing/fake-platform";

const service = setUpDevApi();

/** What the first account left on the phone: its payment method and the attempt of a purchase. */
const leftByFirstAccount = {
  install_marker: "true",
  onboarding_seen: "true",
  payment_country: "TG",
  payment_operator: "tmoney",
  payment_phone: "90112233",
  current_payment_attempt:
    '{"orderId":"ord-1","paymentId":null,"idempotencyKey":"1-2","cartHash":"39732f29","createdAt":"2026-12-27T01:00:00.000"}',
};
/**
 * Only keys tied to the account are listed. The install and onboarding markers belong to the
 * phone, and the onboarding one is checked to survive. The order fixes that of the arrays compared
 * below.
 */
const accountKeys = ["payment_country", "payment_operator", "payment_phone", "current_payment_attempt"];

/**
 * Signs in with a plain request, so the service has an open session before any app is started.
 */
async function loginTokens() {
  const answer = await fetch(`${service.api.apiBaseUrl}/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(demoAccounts.demo),
  });
  return (await answer.json()) as { accessToken: string; refreshToken: string };
}

/**
 * Hands back start as a function rather than a running app, which lets a test end the session
 * between the login and the start.
 */
async function phoneOfFirstAccount() {
  const tokens = await loginTokens();
  const platform = fakePlatform({
    preferences: { ...leftByFirstAccount },
    secure: { zv_access_token: tokens.accessToken, zv_refresh_token: tokens.refreshToken },
  });
  const start = async () => {
    const registry = await startApp(platform, { ...appConfig, apiBaseUrl: service.api.apiBaseUrl });
    // The test reads the payment attempt store: checkout's services arrive as its page's route loads them.
    await checkoutServices.load();
    return registry;
  };
  return { platform, tokens, start };
}

/**
 * Reads the raw preferences instead of going through the app's stores; a key that is gone comes
 * back as null.
 */
const left = (platform: ReturnType<typeof fakePlatform>) =>
  accountKeys.map((key) => platform.preferences.get(key));

const userId = () => service.api.state.findUserByIdentifier(demoAccounts.demo.identifier)?.id ?? "";

/** Settles the clean-up's writes, which run without being awaited. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe("every path that ends a session forgets the account's payment method and attempt", () => {
  // Each row is a label for the test name and the action that ends the session; the action gets
  // the phone's tokens.
  const whileClosed: [string, (tokens: { refreshToken: string }) => Promise<void>][] = [
    [
      "signed in on another phone",
      async () => {
        await service.control.endSession(userId());
      },
    ],
    [
      "its refresh token rotated elsewhere",
      async (tokens) => {
        // With the access token expired, the app has to use its refresh token at the next start.
        await service.control.expireAccessTokens();
        // This refresh uses up the refresh token, so the copy stored on the phone is out of date
        // when the app presents it.
        await fetch(`${service.api.apiBaseUrl}/auth/refresh`, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({ refreshToken: tokens.refreshToken }),
        });
      },
    ],
  ];

  it.each(whileClosed)("when the session ended while the app was closed (%s)", async (_name, end) => {
    const phone = await phoneOfFirstAccount();
    await end(phone.tokens);
    // The start itself finds out that the session is over, so the status is already settled when
    // it returns.
    const registry = await phone.start();
    expect(registry.get(S.SessionController).status).toBe("unauthenticated");
    await settle();
    expect(left(phone.platform)).toEqual([null, null, null, null]);
    // Asks the store as well as the raw key, so a copy held by the app would show too.
    expect(registry.get(S.PaymentAttemptStore).readPaymentAttempt()).toBeNull();
    expect(phone.platform.preferences.get("onboarding_seen")).toBe("true");
  });

  const whileRunning: [string, (registry: ServiceRegistry) => Promise<unknown>][] = [
    ["sign-out", (registry) => registry.get(S.SessionController).signOut()],
    [
      "account deletion",
      async (registry) => {
        // The deletion goes first, while the account is still signed in; the sign-out then ends
        // the session on the phone.
        await registry.get(S.UserRepository).deleteAccount();
        await registry.get(S.SessionController).signOut();
      },
    ],
    [
      "a refused refresh",
      async (registry) => {
        // The expired token forces a refresh on the next request, and the scripted answer refuses
        // it.
        await service.control.expireAccessTokens();
        await service.control.script({ method: "POST", path: "/auth/refresh", responses: [{ status: 401 }] });
        // The request only has to make the app meet the refusal; its own failure is expected and
        // ignored.
        await registry
          .get(S.ApiClient)
          .get("/users/me/orders")
          .catch(() => {});
      },
    ],
    [
      "a session replaced on another phone",
      async (registry) => {
        // The session ends on the service alone, and the request after it is how the running app
        // finds out.
        await service.control.endSession(userId());
        await registry
          .get(S.ApiClient)
          .get("/users/me/orders")
          .catch(() => {});
      },
    ],
  ];

  it.each(whileRunning)("on %s", async (_name, end) => {
    const phone = await phoneOfFirstAccount();
    const registry = await phone.start();
    expect(registry.get(S.SessionController).status).toBe("authenticated");
    // Makes sure the values outlived the start; otherwise the nulls below could come from the
    // start and not from the way the session ended.
    expect(left(phone.platform)).toEqual(
      accountKeys.map((key) => leftByFirstAccount[key as "payment_country"]),
    );
    await end(registry);
    await settle();
    expect(registry.get(S.SessionController).status).toBe("unauthenticated");
    expect(left(phone.platform)).toEqual([null, null, null, null]);
  });

  it("keeps them through a password change, which goes on with the same account", async () => {
    const phone = await phoneOfFirstAccount();
    const registry = await phone.start();
    await registry.get(S.AuthRepository).changePassword(demoAccounts.demo.password, "Zuvel-demo-2027");
    // Waits as long as the other cases do, so a clean-up set off by mistake would have emptied the
    // keys by now.
    await settle();
    expect(registry.get(S.SessionController).status).toBe("authenticated");
    expect(left(phone.platform)).toEqual(
      accountKeys.map((key) => leftByFirstAccount[key as "payment_country"]),
    );
  });
});
