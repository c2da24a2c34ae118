/*
 * Checks how a raw JSON answer becomes a profile, and how a profile becomes a display name and
 * initials. The first group covers the defaults, the lenient fields and the shapes refused with
 * BadResponse. The second group builds its profiles through userFromJson as well, so it starts
 * from those same defaults.
 */
import { describe, expect, it } from "vitest";
import { BadResponse } from "../../../core/api-failure";
import { displayName, type UserProfile, userFromJson, userInitials } from "./user-profile";

describe("userFromJson", () => {
  it("fills the defaults of an answer holding only an id", () => {
    expect(userFromJson({ id: 42 })).toEqual({
      id: "42",
      firstName: null,
      lastName: null,
      email: null,
      phone: null,
      photoUrl: null,
      roles: [],
      language: "fr",
      status: "ACTIVE",
      mustChangePassword: false,
      areaLabel: null,
      createdAt: null,
    });
  });

  it("takes each role in its text form and drops a date that is not ISO-8601", () => {
    const user = userFromJson({ id: "u1", roles: [1, "ADMIN"], createdAt: "yesterday" });
    expect(user.roles).toEqual(["1", "ADMIN"]);
    expect(user.createdAt).toBeNull();
    expect(userFromJson({ id: "u1", createdAt: "2026-03-04T10:00:00Z" }).createdAt?.toISOString()).toBe(
      "2026-03-04T10:00:00.000Z",
    );
  });

  // Vitest spreads each row into arguments, hence the extra brackets: the last row passes an array
  // holding a valid user, refused because the top level must be an object.
  it.each([[{ firstName: "A" }], [{ id: "u1", email: 5 }], [{ id: "u1", roles: "ADMIN" }], [[{ id: "u1" }]]])(
    "rejects %j as a bad response",
    (json) => {
      expect(() => userFromJson(json)).toThrow(BadResponse);
    },
  );
});

describe("displayName and userInitials", () => {
  // Starts from an id-only user, so a field that a case leaves out is null.
  const user = (fields: Partial<UserProfile>) => ({ ...userFromJson({ id: "u1" }), ...fields });

  it.each([
    [{ firstName: " Ama ", lastName: "Mensah" }, "Ama Mensah", "AM"],
    [{ firstName: "  ", lastName: " ", email: "  kofi@zuvel.app" }, "  kofi@zuvel.app", "K"],
    [{ phone: "+22890112233" }, "+22890112233", "+"],
    [{}, "", "?"],
    [{ firstName: "élodie" }, "élodie", "É"],
  ])("%j", (fields, name, initials) => {
    expect([displayName(user(fields)), userInitials(user(fields))]).toEqual([name, initials]);
  });
});
