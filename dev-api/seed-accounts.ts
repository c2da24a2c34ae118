import type { SeedUser } from "./seed";

/** A check-in staff member of the demo events; the demo account itself works no event. */
export const staffAccount = { identifier: "staff@zuvel.app", password: "Zuvel-staff-2026" } as const;

export const staffUser: SeedUser = {
  id: "u-1101",
  firstName: "Yawa",
  lastName: "Kpodar",
  email: staffAccount.identifier,
  phone: "+22890445566",
  photoUrl: null,
  roles: ["PARTICIPANT", "STAFF"],
  language: "fr",
  status: "ACTIVE",
  mustChangePassword: false,
  areaLabel: "Lomé",
  createdAt: "2025-10-12T08:00:00Z",
  password: staffAccount.password,
};

/** Per-user state of the account screens: interests (check-in posts: seed-checkin.ts). */
export interface AccountsState {
  interests: Map<string, string[]>;
}

export function createAccountsState(): AccountsState {
  return {
    interests: new Map([["u-1001", ["c-music", "c-food"]]]),
  };
}
