// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { ApiFailure } from "../../../../core/api-failure";
import { ToastHost } from "../../../../design/toast-host";
import type { UserRepository } from "../../user-repository";
import { PhoneVerificationSheet } from "./phone-verification-sheet";

/**
 * Builds a promise that the test settles by hand. The Promise constructor runs its callback at
 * once, so `open` already holds the resolver when the object is built, not the empty function it
 * started as.
 */
function gate() {
  let open = () => {};
  const passed = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { passed, open };
}

/**
 * Mounts the sheet over a repository that has just the two methods the sheet calls. `requests` and
 * `codes` are live arrays that keep filling after the return, while `verified` is a function
 * because a plain number would stay at 0.
 */
function setUp(verify: (code: string) => Promise<void>) {
  const requests: [string, string | null | undefined][] = [];
  const codes: string[] = [];
  const repository = {
    requestPhoneCode: async (phone: string, password?: string | null) => {
      requests.push([phone, password]);
    },
    verifyPhoneCode: (_phone: string, code: string) => {
      codes.push(code);
      return verify(code);
    },
  } as unknown as UserRepository;
  let verified = 0;
  render(
    <>
      <PhoneVerificationSheet newPhone="+22891000000" repository={repository} onVerified={() => verified++} />
      <ToastHost />
    </>,
  );
  return { requests, codes, verified: () => verified };
}

const key = (name: string) => screen.getByRole("button", { name });

describe("PhoneVerificationSheet", () => {
  it("asks without a password when none is typed, then verifies at the sixth digit, once", async () => {
    const user = userEvent.setup();
    const slow = gate();
    const sheet = setUp(() => slow.passed);
    await user.click(key("Recevoir le code"));
    expect(sheet.requests).toEqual([["+22891000000", null]]);
    await screen.findByText(/^Saisissez le code envoyé au \+22891000000/);

    await user.click(key("Effacer")); // nothing to delete: nothing changes
    for (const digit of "12345") await user.click(key(digit));
    expect(sheet.codes).toEqual([]);
    await user.click(key("6"));
    expect(sheet.codes).toEqual(["123456"]);
    // Keys while the check runs do nothing.
    await user.click(key("Effacer"));
    await user.click(key("7"));
    // Until here the check was pending, so both keys above met a busy sheet. The count is polled
    // because `onVerified` runs only after the awaiting code resumes.
    slow.open();
    await expect.poll(() => sheet.verified()).toBe(1);
    expect(sheet.codes).toEqual(["123456"]);
  });

  it("empties the code after a refused one and shows the service's message", async () => {
    const user = userEvent.setup();
    const sheet = setUp(async () => {
      throw new ApiFailure("Code incorrect.");
    });
    await user.type(screen.getByLabelText("Mot de passe actuel"), "pw");
    await user.click(key("Recevoir le code"));
    expect(sheet.requests).toEqual([["+22891000000", "pw"]]);
    // The keypad exists only once the code request has succeeded, hence a lookup that waits for
    // each digit.
    for (const digit of "000000") await user.click(await screen.findByRole("button", { name: digit }));
    await screen.findByText("Code incorrect.");
    expect(sheet.verified()).toBe(0);
    // The next six digits are a new try from an empty code.
    for (const digit of "111111") await user.click(key(digit));
    // Two separate six-digit entries show that the refused code was dropped before "1" was typed.
    expect(sheet.codes).toEqual(["000000", "111111"]);
  });
});
