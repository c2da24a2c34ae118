/**
 * Seed data of the dev REST service. Demo credentials live here and only here: the service prints
 * them at start in dev mode, and browser tests read them from this file. The app never contains them.
 */

import { discoveryEvents } from "./seed-discovery";
import { type SeedEvent, seedEvents } from "./seed-events";
import { extraOrganizers, organizerEvents } from "./seed-organizers";

export type { SeedEvent } from "./seed-events";

export interface SeedUser {
  id: string;
  firstName: string | null;
  lastName: string | null;
  email: string | null;
  phone: string | null;
  photoUrl: string | null;
  roles: string[];
  language: "fr" | "en";
  status: "ACTIVE" | "SUSPENDED";
  mustChangePassword: boolean;
  areaLabel: string | null;
  createdAt: string;
  /** Plain text on purpose: this is demo data for a local stand-in service. */
  password: string;
  /** False until the account is confirmed with its one-time code; absent means confirmed. */
  verified?: boolean;
}

export interface SeedCategory {
  id: string;
  name: { fr: string; en: string };
  slug: string;
  /** Category code, mapped to an icon key by the app. */
  icon: string;
}

export interface SeedCity {
  name: string;
  country: string;
  countryCode: string;
  latitude: number;
  longitude: number;
}

export interface SeedOrganizer {
  id: string;
  displayName: string;
  city: string;
  verificationLevel: "VERIFIED" | "CERTIFIED" | null;
  logoUrl?: string | null;
}

export interface Seed {
  users: SeedUser[];
  categories: SeedCategory[];
  cities: SeedCity[];
  organizers: SeedOrganizer[];
  events: SeedEvent[];
}

/** The accounts a developer signs in with; printed at start in dev mode. */
export const demoAccounts = {
  demo: { identifier: "demo@zuvel.app", phone: "+22890112233", password: "Zuvel-demo-2026" },
  temporaryPassword: { identifier: "nouveau@zuvel.app", password: "Temp-4821" },
  suspended: { identifier: "suspendu@zuvel.app", password: "Zuvel-demo-2026" },
  /** Signed up but never confirmed: signing in asks for the code sent to it. */
  unconfirmed: { identifier: "attente@zuvel.app", password: "Zuvel-demo-2026" },
} as const;

const users: SeedUser[] = [
  {
    id: "u-1001",
    firstName: "Afi",
    lastName: "Mensah",
    email: demoAccounts.demo.identifier,
    phone: demoAccounts.demo.phone,
    photoUrl: null,
    roles: ["PARTICIPANT"],
    language: "fr",
    status: "ACTIVE",
    mustChangePassword: false,
    areaLabel: "Lomé",
    createdAt: "2025-11-03T09:30:00Z",
    password: demoAccounts.demo.password,
  },
  {
    id: "u-1002",
    firstName: "Koffi",
    lastName: "Agbodjan",
    email: demoAccounts.temporaryPassword.identifier,
    phone: "+22997001122",
    photoUrl: null,
    roles: ["PARTICIPANT"],
    language: "fr",
    status: "ACTIVE",
    mustChangePassword: true,
    areaLabel: null,
    createdAt: "2026-01-15T14:00:00Z",
    password: demoAccounts.temporaryPassword.password,
  },
  {
    id: "u-1003",
    firstName: "Moussa",
    lastName: "Diallo",
    email: demoAccounts.suspended.identifier,
    phone: "+221770001122",
    photoUrl: null,
    roles: ["PARTICIPANT"],
    language: "fr",
    status: "SUSPENDED",
    mustChangePassword: false,
    areaLabel: "Dakar",
    createdAt: "2025-06-20T08:00:00Z",
    password: demoAccounts.suspended.password,
  },
  {
    id: "u-1004",
    firstName: "Adjoa",
    lastName: "Kponton",
    email: demoAccounts.unconfirmed.identifier,
    phone: null,
    photoUrl: null,
    roles: ["PARTICIPANT"],
    language: "fr",
    status: "ACTIVE",
    mustChangePassword: false,
    areaLabel: null,
    createdAt: "2026-02-02T10:00:00Z",
    password: demoAccounts.unconfirmed.password,
    verified: false,
  },
];

const categories: SeedCategory[] = [
  { id: "c-music", name: { fr: "Musique", en: "Music" }, slug: "musique", icon: "MUSIC" },
  { id: "c-standup", name: { fr: "Humour", en: "Comedy" }, slug: "humour", icon: "MIC" },
  { id: "c-party", name: { fr: "Soirées", en: "Parties" }, slug: "soirees", icon: "PARTY" },
  { id: "c-theatre", name: { fr: "Théâtre", en: "Theatre" }, slug: "theatre", icon: "DRAMA" },
  { id: "c-film", name: { fr: "Cinéma", en: "Cinema" }, slug: "cinema", icon: "FILM" },
  { id: "c-art", name: { fr: "Arts et expositions", en: "Arts and exhibitions" }, slug: "arts", icon: "ART" },
  { id: "c-sport", name: { fr: "Sport", en: "Sport" }, slug: "sport", icon: "TROPHY" },
  { id: "c-food", name: { fr: "Gastronomie", en: "Food and drink" }, slug: "gastronomie", icon: "FOOD" },
  { id: "c-business", name: { fr: "Affaires", en: "Business" }, slug: "affaires", icon: "BUSINESS" },
  { id: "c-tech", name: { fr: "Technologie", en: "Technology" }, slug: "technologie", icon: "TECH" },
  { id: "c-faith", name: { fr: "Spiritualité", en: "Faith" }, slug: "spiritualite", icon: "FAITH" },
];

const cities: SeedCity[] = [
  { name: "Lomé", country: "Togo", countryCode: "TG", latitude: 6.1375, longitude: 1.2123 },
  { name: "Cotonou", country: "Bénin", countryCode: "BJ", latitude: 6.3703, longitude: 2.3912 },
  { name: "Abidjan", country: "Côte d'Ivoire", countryCode: "CI", latitude: 5.36, longitude: -4.0083 },
  { name: "Dakar", country: "Sénégal", countryCode: "SN", latitude: 14.7167, longitude: -17.4677 },
  { name: "Niamey", country: "Niger", countryCode: "NE", latitude: 13.5116, longitude: 2.1254 },
  { name: "Conakry", country: "Guinée", countryCode: "GN", latitude: 9.6412, longitude: -13.5784 },
  { name: "Bamako", country: "Mali", countryCode: "ML", latitude: 12.6392, longitude: -8.0029 },
];

const organizers: SeedOrganizer[] = [
  { id: "o-201", displayName: "Lomé Live", city: "Lomé", verificationLevel: "CERTIFIED" },
  { id: "o-202", displayName: "Cotonou Scène", city: "Cotonou", verificationLevel: "VERIFIED" },
  { id: "o-203", displayName: "Abidjan Nights", city: "Abidjan", verificationLevel: null },
  { id: "o-204", displayName: "Sahel Culture", city: "Bamako", verificationLevel: "VERIFIED" },
  // The demo user also organizes an event: her own page shows no follow button.
  { id: "u-1001", displayName: "Afi Mensah", city: "Lomé", verificationLevel: null },
];

/** A fresh deep copy of the seed; the service's state starts from it and goes back to it on reset. */
export function createSeed(): Seed {
  return structuredClone({
    users,
    categories,
    cities,
    organizers: [...organizers, ...extraOrganizers],
    events: [...seedEvents, ...discoveryEvents, ...organizerEvents],
  });
}
