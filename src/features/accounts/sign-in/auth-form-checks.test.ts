/*
 * Pins down which message each account form gives, in which order its checks run, and what value
 * it passes on. Most refusal rows carry a second, later fault as well, so a row fails if the order
 * of checks changes, not just if a check is lost. The inputs are built by spreading a valid base
 * and overriding the fields under test. Success cases compare the trimmed contact or the split
 * name that would be sent.
 */
import { describe, expect, it } from "vitest";
import { checkForcedPassword, checkResetContact, checkSignIn, checkSignUp } from "./auth-form-checks";
import { authTexts } from "./auth-texts";

/**
 * Valid for sign-in even with a one-character password, since sign-in refuses only an empty one.
 */
const phoneSignIn = {
  contactKind: "phone",
  phoneNumber: "+22890112233",
  phoneValid: true,
  email: "",
  password: "x",
} as const;
/**
 * The spaces around the address are deliberate: the success case expects them to be gone from the
 * value sent.
 */
const emailSignIn = { ...phoneSignIn, contactKind: "email", email: "  ama@zuvel.app " } as const;

describe("sign-in checks, first failing one wins", () => {
  // The first four rows also leave the password empty, so their messages prove that the contact is
  // checked before the password. In the first row the number is a lone space, which counts as
  // missing once trimmed, ahead of its invalid flag.
  it.each([
    [
      "no phone number",
      { ...phoneSignIn, phoneNumber: " ", phoneValid: false, password: "" },
      authTexts.enterPhone,
    ],
    ["no e-mail", { ...emailSignIn, email: "", password: "" }, authTexts.enterEmail],
    ["a malformed e-mail", { ...emailSignIn, email: "ama@zuvel", password: "" }, authTexts.invalidEmail],
    [
      "a number that does not fit its country",
      { ...phoneSignIn, phoneValid: false, password: "" },
      authTexts.invalidPhone,
    ],
    ["no password", { ...phoneSignIn, password: "" }, authTexts.enterPassword],
  ] as const)("%s", (_, input, message) => {
    expect(checkSignIn(input)).toEqual({ ok: false, message });
  });

  it("sends the trimmed contact with a password of any length", () => {
    expect(checkSignIn({ ...emailSignIn, password: "a" })).toEqual({ ok: true, value: "ama@zuvel.app" });
    expect(checkSignIn(phoneSignIn)).toEqual({ ok: true, value: "+22890112233" });
  });
});

/**
 * Sign-up has a minimum password length, so the one-character password of the base is replaced by
 * "abcd", the shortest accepted.
 */
const signUp = { ...phoneSignIn, fullName: "Ama Mensah", password: "abcd" };
/**
 * One letter more than the 60 allowed for each part of a name.
 */
const long = "A".repeat(61);

describe("sign-up checks, first failing one wins", () => {
  // The name is judged before the contact and the contact before the password: the long-name rows
  // also lack a phone number and still report the name. The limits are hit from both sides, with
  // passwords of 3 and 73 characters refused here and 4 and 72 accepted elsewhere in this group.
  it.each([
    ["an empty name", { ...signUp, fullName: "   ", phoneNumber: "", password: "" }, authTexts.enterFullName],
    [
      "a name with a digit",
      { ...signUp, fullName: "Ama 2", phoneNumber: "", password: "" },
      authTexts.invalidName,
    ],
    [
      "a first name of 61 letters",
      { ...signUp, fullName: `${long} Mensah`, phoneNumber: "" },
      authTexts.nameTooLong,
    ],
    [
      "a last name of 61 letters",
      { ...signUp, fullName: `Ama ${long}`, phoneNumber: "" },
      authTexts.nameTooLong,
    ],
    ["no phone number", { ...signUp, phoneNumber: "", password: "" }, authTexts.enterPhone],
    [
      "a malformed e-mail",
      { ...signUp, contactKind: "email", email: "a b@c.d", password: "" },
      authTexts.invalidEmail,
    ],
    ["an invalid phone", { ...signUp, phoneValid: false, password: "" }, authTexts.invalidPhone],
    ["a password of 3", { ...signUp, password: "abc" }, authTexts.passwordLength],
    ["a password of 73", { ...signUp, password: "a".repeat(73) }, authTexts.passwordLength],
  ] as const)("%s", (_, input, message) => {
    expect(checkSignUp(input)).toEqual({ ok: false, message });
  });

  it("splits the name: one word has no last name, several spaces collapse", () => {
    expect(checkSignUp({ ...signUp, fullName: " Ama " })).toMatchObject({
      value: { firstName: "Ama", lastName: null },
    });
    // The first word becomes the first name and the rest is joined with single spaces, giving "Afi
    // Mensah". The 72-character password is the longest that passes.
    expect(checkSignUp({ ...signUp, fullName: "Ama   Afi  Mensah", password: "a".repeat(72) })).toEqual({
      ok: true,
      value: { contact: "+22890112233", firstName: "Ama", lastName: "Afi Mensah" },
    });
  });
});

describe("password screens' checks", () => {
  // Passes every check as it stands, so each row below changes only what it is about. The row with
  // a code of spaces also empties the password, to show that the code comes first.
  const forced = { needsCode: true, code: "ZVL-1", newPassword: "abcd", confirmation: "abcd" };
  it.each([
    ["a code of spaces", { ...forced, code: "   ", newPassword: "" }, authTexts.enterGivenCode],
    ["a short password", { ...forced, newPassword: "abc", confirmation: "abc" }, authTexts.passwordLength],
    ["a confirmation with a trailing space", { ...forced, confirmation: "abcd " }, authTexts.passwordsDiffer],
    ["nothing wrong", forced, null],
    ["no code needed", { ...forced, needsCode: false, code: "" }, null],
  ] as const)("forced change with %s", (_, input, message) => {
    // A null result means nothing was refused, unlike the other checks, which return an object
    // with an ok flag.
    expect(checkForcedPassword(input)).toEqual(message);
  });

  // This check is looser than sign-in: "ama@x" passes because it only needs an "@", and "+2289"
  // passes because the input has no validity flag for the phone number.
  it.each([
    [
      { contactKind: "email", email: " ", phoneNumber: "" },
      { ok: false, message: authTexts.enterEmail },
    ],
    [
      { contactKind: "email", email: "ama.zuvel.app", phoneNumber: "" },
      { ok: false, message: authTexts.invalidEmail },
    ],
    [
      { contactKind: "email", email: "ama@x", phoneNumber: "" },
      { ok: true, value: "ama@x" },
    ],
    [
      { contactKind: "phone", email: "", phoneNumber: "" },
      { ok: false, message: authTexts.enterPhone },
    ],
    [
      { contactKind: "phone", email: "", phoneNumber: "+2289" },
      { ok: true, value: "+2289" },
    ],
  ] as const)("reset contact %j", (input, expected) => {
    expect(checkResetContact(input)).toEqual(expected);
  });
});
