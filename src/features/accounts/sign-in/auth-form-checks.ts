import {
  isValidEmail,
  isValidPasswordLength,
  isValidPersonName,
  maxPersonNameLength,
  splitFullName,
} from "../../../domain/contact-rules";
import { authTexts, type TextPair } from "./auth-texts";

export type ContactKind = "phone" | "email";

/** A form's checks either all pass, giving what is sent, or the first one fails with its message. */
export type Checked<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly message: TextPair };

const fail = (message: TextPair) => ({ ok: false, message }) as const;
const pass = <T>(value: T) => ({ ok: true, value }) as const;

export interface ContactInput {
  readonly contactKind: ContactKind;
  /** The full number last reported by the phone field. */
  readonly phoneNumber: string;
  /** Whether that number fits its country. */
  readonly phoneValid: boolean;
  readonly email: string;
}

function contactCheck(input: ContactInput): Checked<string> {
  const contact = (input.contactKind === "phone" ? input.phoneNumber : input.email).trim();
  if (contact === "")
    return fail(input.contactKind === "phone" ? authTexts.enterPhone : authTexts.enterEmail);
  if (input.contactKind === "email" && !isValidEmail(contact)) return fail(authTexts.invalidEmail);
  if (input.contactKind === "phone" && !input.phoneValid) return fail(authTexts.invalidPhone);
  return pass(contact);
}

/** The sign-in form: the contact, then a password of any length above zero. */
export function checkSignIn(input: ContactInput & { readonly password: string }): Checked<string> {
  const contact = contactCheck(input);
  if (!contact.ok) return contact;
  if (input.password === "") return fail(authTexts.enterPassword);
  return contact;
}

export interface SignUpValues {
  readonly contact: string;
  readonly firstName: string;
  readonly lastName: string | null;
}

/** The sign-up form: the name, the contact, then a password of 4 to 72 characters. */
export function checkSignUp(
  input: ContactInput & { readonly fullName: string; readonly password: string },
): Checked<SignUpValues> {
  const { firstName, lastName } = splitFullName(input.fullName);
  if (firstName === "") return fail(authTexts.enterFullName);
  if (!isValidPersonName(input.fullName)) return fail(authTexts.invalidName);
  if (firstName.length > maxPersonNameLength || (lastName?.length ?? 0) > maxPersonNameLength) {
    return fail(authTexts.nameTooLong);
  }
  const contact = contactCheck(input);
  if (!contact.ok) return contact;
  if (!isValidPasswordLength(input.password)) return fail(authTexts.passwordLength);
  return pass({ contact: contact.value, firstName, lastName });
}

/** A new password and its confirmation (compared exactly, untrimmed). */
export function checkNewPassword(newPassword: string, confirmation: string): TextPair | null {
  if (!isValidPasswordLength(newPassword)) return authTexts.passwordLength;
  if (newPassword !== confirmation) return authTexts.passwordsDiffer;
  return null;
}

/** The forced change: the given code when it is asked for, then the new password. */
export function checkForcedPassword(input: {
  readonly needsCode: boolean;
  readonly code: string;
  readonly newPassword: string;
  readonly confirmation: string;
}): TextPair | null {
  if (input.needsCode && input.code.trim() === "") return authTexts.enterGivenCode;
  return checkNewPassword(input.newPassword, input.confirmation);
}

/** The forgotten-password contact: an e-mail needs an "@"; any non-empty phone number is sent. */
export function checkResetContact(input: Omit<ContactInput, "phoneValid">): Checked<string> {
  const contact = (input.contactKind === "email" ? input.email : input.phoneNumber).trim();
  if (contact === "")
    return fail(input.contactKind === "email" ? authTexts.enterEmail : authTexts.enterPhone);
  if (input.contactKind === "email" && !contact.includes("@")) return fail(authTexts.invalidEmail);
  return pass(contact);
}
