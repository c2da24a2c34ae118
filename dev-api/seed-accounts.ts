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

export interface StaffAssignmentSeed {
  eventId: string;
  eventTitle: string;
  role: "SCANNER";
}

/** Per-user state of the account screens: interests, staff assignments and push devices. */
export interface AccountsState {
  interests: Map<string, string[]>;
  assignments: Map<string, StaffAssignmentSeed[]>;
  devices: Map<string, { id: string; userId: string; token: string; platform: string }>;
}

export function createAccountsState(): AccountsState {
  return {
    interests: new Map([["u-1001", ["c-music", "c-food"]]]),
    assignments: new Map([
      [staffUser.id, [{ eventId: "e-lome-jazz", eventTitle: "Lomé Jazz Nights", role: "SCANNER" }]],
    ]),
    devices: new Map(),
  };
}
