/*
 * Walks the forgotten-password controller from contact to code step and back, with a stubbed
 * session that accepts everything. It proves that a number no longer on screen cannot be sent
 * again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocalizations } from "../../../core/localization";
import { toastStore } from "../../../design/toast-store";
import { ForgotPasswordController } from "./forgot-password-controller";

let releaseHost: () => void;
// Fake timers keep the resend countdown from running in real time, and the attached host lets the
// test read the toast from the store.
beforeEach(() => {
  vi.useFakeTimers();
  releaseHost = toastStore.attachHost();
});
afterEach(() => {
  releaseHost();
  vi.useRealTimers();
});

describe("the forgotten-password steps", () => {
  it("back from the code step empties the number with the rebuilt field: the send asks for a number again", async () => {
    const session = {
      requestPasswordReset: vi.fn(async () => {}),
      verifyResetCode: vi.fn(async () => {}),
      resetPassword: vi.fn(async () => {}),
    };
    const controller = new ForgotPasswordController({
      session,
      l10n: () => AppLocalizations.fr,
      go: vi.fn(),
      pop: () => true,
    });
    controller.phoneChanged("+22890112233");
    await controller.sendResetCode();
    expect(controller.state.step).toBe(2);
    const generation = controller.state.contactGeneration;

    controller.back();
    expect(controller.state).toMatchObject({ step: 1, phoneNumber: "" });
    // The changed generation is what tells the screen to rebuild the phone field empty.
    expect(controller.state.contactGeneration).toBe(generation + 1);
    await controller.sendResetCode();
    // Still one call, from the first send: the second stopped at the empty number and showed the
    // French "enter your number" message.
    expect(session.requestPasswordReset).toHaveBeenCalledTimes(1);
    expect(controller.state.step).toBe(1);
    expect(toastStore.current?.toast.message).toMatch(/numéro/i);
    // Going back leaves the countdown of the first send running, so the controller is closed
    // before the test ends.
    controller.close();
  });
});
