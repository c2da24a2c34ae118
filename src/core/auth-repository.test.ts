/*
 * Runs the real repository and token store over a fake secure store, with an API stub whose single
 * method resolves to a canned answer, and checks how the end date of a session is read.
 */
import { describe, expect, it } from "vitest";
import { FakeSecureStore } from "../platform/testing/fake-secure-store";
import type { AuthApi } from "./auth-api";
import { AuthRepository } from "./auth-repository";
import { TokenStore } from "./token-store";

const noFlags = { clearFlagStore() {} };

function repositoryAnswering(answer: unknown): AuthRepository {
  const api = { fetchEndedSession: async () => answer } as unknown as AuthApi;
  return new AuthRepository(api, new TokenStore(new FakeSecureStore({})), noFlags, noFlags);
}

describe("fetchEndedSession", () => {
  // The second row is the first instant again: 10:30 at +01:00 is 09:30 UTC. The number is that
  // instant in milliseconds, yet gives null because only strings are parsed.
  it.each([
    ["2025-03-01T09:30:00Z", new Date("2025-03-01T09:30:00Z")],
    ["2025-03-01T10:30:00+01:00", new Date("2025-03-01T09:30:00Z")],
    ["2025-02-30T10:00:00Z", null],
    ["01/03/2025 09:30", null],
    ["March 1, 2025", null],
    [1740821400000, null],
    [null, null],
  ])("reads endedAt %j strictly as ISO-8601: %s", async (endedAt, expected) => {
    const info = await repositoryAnswering({
      reason: "REPLACED",
      endedAt,
      contestable: true,
    }).fetchEndedSession("r");
    expect(info).toEqual({ reason: "REPLACED", endedAt: expected, contestable: true });
  });
});
