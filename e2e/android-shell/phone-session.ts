import { demoAccounts } from "../../dev-api/seed";
import type { ZuvelEnv } from "../harness";
import type { AndroidDevice } from "./device";

/** The secure storage plugin keeps each value JSON-encoded under its prefix. */
const securePrefix = "capacitor-storage_";

export function secureValue(device: AndroidDevice, key: string): string | null {
  const stored = device.state.secureStorage.get(securePrefix + key);
  return stored === undefined ? null : (JSON.parse(stored) as string);
}

export function setSecureValue(device: AndroidDevice, key: string, value: string): void {
  device.state.secureStorage.set(securePrefix + key, JSON.stringify(value));
}

/** A phone on which the app already ran and the onboarding was seen. */
export function usedPhone(device: AndroidDevice): void {
  device.state.preferences.set("install_marker", "true");
  device.state.preferences.set("onboarding_seen", "true");
}

/**
 * A phone signed in as the demo user: the tokens the dev service issued, stored as the app stores them
 * (the keystore-backed storage), on a phone that has seen the onboarding.
 */
export async function signedInPhone(
  env: ZuvelEnv,
  device: AndroidDevice,
  account: { identifier: string; password: string } = demoAccounts.demo,
): Promise<{ accessToken: string; refreshToken: string }> {
  const answer = await fetch(`${env.api.apiBaseUrl}/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json", "X-Client-Type": "mobile" },
    body: JSON.stringify({ identifier: account.identifier, password: account.password }),
  });
  const tokens = (await answer.json()) as { accessToken: string; refreshToken: string };
  usedPhone(device);
  setSecureValue(device, "zv_access_token", tokens.accessToken);
  setSecureValue(device, "zv_refresh_token", tokens.refreshToken);
  return tokens;
}
