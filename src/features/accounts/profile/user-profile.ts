/*
 * Turns the untyped JSON of a user into a UserProfile and derives the texts shown for it.
 * userFromJson is the way in: it reads the fields through the shared JSON helpers and two local
 * readers. A malformed createdAt falls back to null, while roles of the wrong shape reject the
 * whole answer. displayName and userInitials then work on the finished profile and share one order
 * of preference: names, e-mail, phone.
 */
import { BadResponse } from "../../../core/api-failure";
import {
  asObject,
  type JsonObject,
  optBool,
  optString,
  requiredTextForm,
  textForm,
} from "../../../core/json-read";

/** The signed-in user as the REST service describes it. */
export interface UserProfile {
  readonly id: string;
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly email: string | null;
  readonly phone: string | null;
  readonly photoUrl: string | null;
  readonly roles: readonly string[];
  readonly language: string;
  readonly status: string;
  readonly mustChangePassword: boolean;
  readonly areaLabel: string | null;
  readonly createdAt: Date | null;
}

// ISO-8601 date or date-time, as the service writes it.
const isoDateTime = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

function readCreatedAt(obj: JsonObject): Date | null {
  const value = obj.createdAt;
  if (value === undefined || value === null) return null;
  const text = textForm(value);
  if (!isoDateTime.test(text)) return null;
  // The pattern checks only the shape, so 2026-13-45 gets this far; its Date is invalid and the
  // NaN test below turns it into null.
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * Missing or null roles give an empty list, so callers can loop without a null check; a lone
 * string such as "ADMIN" throws.
 */
function readRoles(obj: JsonObject): string[] {
  const value = obj.roles;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new BadResponse('"roles" is not a list');
  return value.map(textForm);
}

export function userFromJson(json: unknown): UserProfile {
  const obj = asObject(json, "user");
  return {
    id: requiredTextForm(obj, "id"),
    firstName: optString(obj, "firstName"),
    lastName: optString(obj, "lastName"),
    email: optString(obj, "email"),
    phone: optString(obj, "phone"),
    photoUrl: optString(obj, "photoUrl"),
    roles: readRoles(obj),
    language: optString(obj, "language") ?? "fr",
    status: optString(obj, "status") ?? "ACTIVE",
    mustChangePassword: optBool(obj, "mustChangePassword") ?? false,
    areaLabel: optString(obj, "areaLabel"),
    createdAt: readCreatedAt(obj),
  };
}

/** The fields that decide whether two profiles are the same, in order. */
export function userProfileFields(user: UserProfile): unknown[] {
  return [
    user.id,
    user.firstName,
    user.lastName,
    user.email,
    user.phone,
    user.photoUrl,
    user.roles,
    user.language,
    user.status,
    user.mustChangePassword,
    user.areaLabel,
    user.createdAt,
  ];
}

/** First and last names trimmed and joined; else the e-mail as stored, else the phone, else "". */
export function displayName(user: UserProfile): string {
  // Blank parts are dropped before joining, so a missing last name leaves no trailing space and
  // two blank names fall through to the contact fields.
  const name = [user.firstName?.trim() ?? "", user.lastName?.trim() ?? ""]
    .filter((part) => part !== "")
    .join(" ");
  if (name !== "") return name;
  return user.email ?? user.phone ?? "";
}

/**
 * Destructuring walks the string by code point, so a character stored as a surrogate pair comes
 * out whole, where text[0] would give half of it.
 */
function firstChar(text: string): string {
  const [first] = text;
  return first ?? "";
}

export function userInitials(user: UserProfile): string {
  const first = user.firstName?.trim() ?? "";
  const last = user.lastName?.trim() ?? "";
  if (first !== "" || last !== "") return (firstChar(first) + firstChar(last)).toUpperCase();
  // Trimmed here, unlike in displayName, so that "  kofi" gives K and not a space.
  const contact = (user.email ?? user.phone ?? "").trim();
  return contact === "" ? "?" : firstChar(contact).toUpperCase();
}
