/*
 * Drives SignInController through whole user journeys: signing in, signing up, the code step and
 * social sign-in. The session is a set of mocks around one status variable, which the mocked calls
 * change as a real sign-in would, and the tests then look at the state, the calls made, the route
 * and the current toast. Fake timers let the resend countdown run without waiting. The toast store
 * is shared between tests, so a host is attached before each one and released after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiFailure } from "../../../core/api-failure";
import type { AuthStatus } from "../../../core/enums";
import { GoogleSignInCancelled } from "../../../core/google-sign-in-service";
import { AppLocalizations } from "../../../core/localization";
import { toastStore } from "../../../design/toast-store";
import { SignInController } from "./sign-in-controller";

/**
 * The default location carries an encoded return address, %2Ftickets, so a successful sign-in is
 * expected to end at "/tickets".
 */
function setUp(location = "/auth?returnUrl=%2Ftickets") {
  let status: AuthStatus = "unauthenticated";
  const session = {
    // A getter, because the controller reads the status after the call has changed it; a plain
    // property would stay "unauthenticated".
    get status() {
      return status;
    },
    signIn: vi.fn(async (_id: string, password: string) => {
      // The password "temp" stands for an account that must change its password; others sign in
      // fully.
      status = password === "temp" ? "mustChangePassword" : "authenticated";
    }),
    registerAccount: vi.fn(async () => {}),
    confirmSignUpCode: vi.fn(async () => {
      status = "authenticated";
    }),
    resendSignUpCode: vi.fn(async () => {}),
  };
  const go = vi.fn();
  const startGoogleSignIn = vi.fn(async () => {
    status = "authenticated";
  });
  // Rejects on each call, so the Facebook path is tested through its failure message alone.
  const startFacebookSignIn = vi.fn(async () => {
    throw new ApiFailure("Connexion Facebook bientôt disponible.");
  });
  const controller = new SignInController({
    session,
    startGoogleSignIn,
    startFacebookSignIn,
    l10n: () => AppLocalizations.fr,
    location: () => location,
    go,
  });
  return { controller, session, go, startGoogleSignIn };
}

/**
 * A function, so each check reads the toast shown at that moment.
 */
const toast = () => toastStore.current?.toast;
let releaseHost: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  releaseHost = toastStore.attachHost();
});
afterEach(() => {
  releaseHost();
  vi.useRealTimers();
});

/**
 * Imitates the two reports of the phone field. The second decides validity, and its lower-case
 * "tg" also exercises the controller's conversion to upper case.
 */
function typeTogoNumber(controller: SignInController, national: string) {
  controller.phoneChanged(`+228${national}`);
  controller.phoneNumberChanged(national, "tg");
}

describe("the sign-in form", () => {
  it("sends nothing for a 7-digit Togolese number, then signs in and goes to the return address", async () => {
    const { controller, session, go } = setUp();
    // Seven digits give phoneValid false, so the form stops before the session is called. The
    // eight digits further down pass, and the password typed once is still in the state.
    typeTogoNumber(controller, "9011223");
    controller.setPassword("x");
    await controller.submitSignIn();
    expect(toast()).toMatchObject({ message: "Numéro de téléphone invalide pour ce pays.", tone: "danger" });
    expect(session.signIn).not.toHaveBeenCalled();

    typeTogoNumber(controller, "90112233");
    await controller.submitSignIn();
    expect(session.signIn).toHaveBeenCalledWith("+22890112233", "x");
    expect(go).toHaveBeenCalledWith("/tickets");
    expect(controller.state.busy).toBe(false);
  });

  it("leaves a forced password change to the redirect guard", async () => {
    const { controller, go } = setUp();
    controller.setContactKind("email");
    controller.setSignInEmail("nouveau@zuvel.app");
    controller.setPassword("temp");
    await controller.submitSignIn();
    // The sign-in itself succeeds here; the status "mustChangePassword" is what keeps the
    // controller from navigating.
    expect(go).not.toHaveBeenCalled();
  });

  it("opens the code step on ACCOUNT_NOT_VERIFIED without a resend, then confirms on the sixth digit", async () => {
    const { controller, session, go } = setUp();
    session.signIn.mockRejectedValueOnce(new ApiFailure("Non confirmé", { code: "ACCOUNT_NOT_VERIFIED" }));
    controller.setContactKind("email");
    // The spaces around the address are there to show that the contact is trimmed before it is
    // stored, shown and sent.
    controller.setSignInEmail(" attente@zuvel.app ");
    controller.setPassword("pw");
    await controller.submitSignIn();
    expect(controller.state).toMatchObject({
      view: "otp",
      codeContact: "attente@zuvel.app",
      resendSeconds: 42,
    });
    expect(toast()).toMatchObject({ message: "Code envoyé à attente@zuvel.app", tone: "success" });
    // The refusal already came with a code, so asking for another at this point would be one too
    // many.
    expect(session.resendSignUpCode).not.toHaveBeenCalled();

    // Resending is ignored until the countdown is at 0, so all 42 seconds have to pass first. The
    // resend then sets it back to 42.
    vi.advanceTimersByTime(42_000);
    expect(controller.state.resendSeconds).toBe(0);
    await controller.resendOtp();
    expect(session.resendSignUpCode).toHaveBeenCalledWith("attente@zuvel.app");
    expect(controller.state.resendSeconds).toBe(42);

    // The boxes go from "12345" to "1234" and back to "12345". Five digits never submit, and
    // neither does the delete key.
    for (const key of ["1", "2", "3", "4", "5"]) controller.enterKey(key);
    controller.enterKey("del");
    controller.enterKey("5");
    expect(session.confirmSignUpCode).not.toHaveBeenCalled();
    controller.enterKey("6");
    // enterKey does not return the promise of the submit it starts, so the test waits for its
    // effect.
    await vi.waitFor(() => expect(go).toHaveBeenCalledWith("/tickets"));
    expect(session.confirmSignUpCode).toHaveBeenCalledWith("123456", "attente@zuvel.app");
  });

  it("empties the boxes on a refused code and keeps the countdown running", async () => {
    const { controller, session } = setUp();
    controller.selectTab("register");
    controller.setFullName("Ama Mensah");
    typeTogoNumber(controller, "91234567");
    controller.setPassword("abcd");
    await controller.submitSignUp();
    expect(session.registerAccount).toHaveBeenCalledWith({
      countryCode: "TG",
      email: null,
      firstName: "Ama",
      lastName: "Mensah",
      password: "abcd",
      phone: "+22891234567",
    });
    session.confirmSignUpCode.mockRejectedValueOnce(new ApiFailure("Code incorrect."));
    // Iterating the string gives six separate "1" keys, the last of which submits the code.
    for (const key of "111111") controller.enterKey(key);
    await vi.waitFor(() => expect(toast()?.message).toBe("Code incorrect."));
    expect(controller.state.code).toBe("");
    vi.advanceTimersByTime(2000);
    // 42 minus two ticks. A restarted countdown, or a stopped one, would not give 40.
    expect(controller.state.resendSeconds).toBe(40);
  });

  // Each way of rebuilding the phone field empty must also forget the number it showed.
  it.each([
    [
      "switching from the sign-in tab to sign-up",
      (c: SignInController) => c.selectTab("register"),
      false,
      false,
    ],
    ["picking another sign-up country", (c: SignInController) => c.selectCountry("BJ"), true, false],
    ["coming back from the code step", (c: SignInController) => c.backToRegister(), true, true],
  ])("sends no hidden number after %s", async (_, rebuild, typedOnSignUp, viaCodeStep) => {
    const { controller, session } = setUp();
    // The first case types its number on the sign-in tab and the others on sign-up, because each
    // has to start from the field that its action rebuilds.
    if (typedOnSignUp) controller.selectTab("register");
    controller.setFullName("Ama Mensah");
    controller.setPassword("abcd");
    typeTogoNumber(controller, "91234567");
    if (viaCodeStep) {
      await controller.submitSignUp();
      expect(controller.state.view).toBe("otp");
      // The submit that opened the code step was a proper one; its call is forgotten so that the
      // last check counts only what comes after the rebuild.
      session.registerAccount.mockClear();
    }
    rebuild(controller);
    // selectTab empties the password, so it is typed again. The missing number is then the only
    // thing that can stop the form.
    controller.setPassword("abcd");
    expect(controller.state).toMatchObject({ phoneNumber: "", phoneValid: false });
    await controller.submitSignUp();
    expect(session.registerAccount).not.toHaveBeenCalled();
    expect(toast()?.message).toBe("Entrez votre numéro de téléphone.");
  });

  it("keeps the number when the current tab is tapped again, which only empties the password", () => {
    const { controller } = setUp();
    typeTogoNumber(controller, "90112233");
    controller.setPassword("secret");
    // The view and so the field's identity stay "login-phone", which means the field is not
    // rebuilt and its number is still on screen.
    controller.selectTab("login");
    expect(controller.state).toMatchObject({ phoneNumber: "+22890112233", phoneValid: true, password: "" });
  });
});

describe("social sign-in", () => {
  it("goes on after Google, shows nothing for a closed chooser, and the coming-soon toast for Facebook", async () => {
    const { controller, go, startGoogleSignIn } = setUp("/auth");
    await controller.runSocialSignIn("google");
    // Without a returnUrl in the location the sign-in ends at "/home".
    expect(go).toHaveBeenCalledWith("/home");

    // A marker toast: if it is still current after the cancelled sign-in, nothing was shown in
    // between.
    toastStore.show({ message: "before", icon: "check", tone: "success" });
    startGoogleSignIn.mockRejectedValueOnce(new GoogleSignInCancelled());
    await controller.runSocialSignIn("google");
    expect(toast()?.message).toBe("before");

    // A plain Error has no message meant for users, so the fallback text appears instead of
    // "boom".
    startGoogleSignIn.mockRejectedValueOnce(new Error("boom"));
    await controller.runSocialSignIn("google");
    expect(toast()?.message).toBe("Connexion Google impossible. Réessayez.");

    await controller.runSocialSignIn("facebook");
    expect(toast()).toMatchObject({ message: "Connexion Facebook bientôt disponible.", tone: "danger" });
    expect(controller.state.busy).toBe(false);
  });
});
