/*
 * Runs the biometric service against a fake platform that records which questions it is asked. The
 * availability cases check both the answer and the number of questions, which shows that the
 * checks stop at the first no. The last test separates platform errors, which become false, from
 * other errors, which pass through.
 */
import { describe, expect, it } from "vitest";
import { type BiometricsPlatform, BiometricsPlatformError } from "../../../platform/biometrics";
import { BiometricService } from "./biometric-service";

/**
 * Builds a fake where everything succeeds unless a case overrides a method. The name is recorded
 * before the answer runs, so a question that throws is counted too.
 */
function platform(answers: Partial<Record<keyof BiometricsPlatform, () => Promise<unknown>>>) {
  const asked: string[] = [];
  const ask =
    (name: keyof BiometricsPlatform, fallback: unknown) =>
    async (..._args: unknown[]) => {
      asked.push(name);
      const answer = answers[name];
      return answer ? answer() : fallback;
    };
  return {
    asked,
    platform: {
      canCheckBiometrics: ask("canCheckBiometrics", true),
      isDeviceSupported: ask("isDeviceSupported", true),
      enrolledBiometrics: ask("enrolledBiometrics", ["fingerprint"]),
      authenticate: ask("authenticate", true),
    } as BiometricsPlatform,
  };
}

const platformError = async () => {
  throw new BiometricsPlatformError("biometryLockout");
};

describe("biometric service", () => {
  // The last column counts questions: an unsecured device gives 2, since hardware is asked first
  // and enrolment is never reached.
  it.each([
    ["everything there", {}, true, 3],
    ["no hardware", { canCheckBiometrics: async () => false }, false, 1],
    ["an unsecured device", { isDeviceSupported: async () => false }, false, 2],
    ["hardware with nothing enrolled", { enrolledBiometrics: async () => [] }, false, 3],
    ["a platform error", { isDeviceSupported: platformError }, false, 2],
  ])("availability with %s", async (_case, answers, available, questions) => {
    const { platform: p, asked } = platform(answers);
    expect(await new BiometricService(p).isBiometricAvailable()).toBe(available);
    expect(asked).toHaveLength(questions);
  });

  it("a cancelled or failed prompt is false; any other error reaches the caller", async () => {
    expect(
      await new BiometricService(platform({ authenticate: platformError }).platform).authenticate("x"),
    ).toBe(false);
    const broken = platform({
      authenticate: async () => {
        throw new TypeError("bug");
      },
    });
    await expect(new BiometricService(broken.platform).authenticate("x")).rejects.toThrow(TypeError);
  });
});
