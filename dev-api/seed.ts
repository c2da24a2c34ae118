/**
 * Seed data of the dev REST service. Demo credentials live here and only here: the service prints
 * them at start in dev mode, and browser tests read them from this file. The app never contains them.
 */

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
}

export interface SeedEvent {
  id: string;
  title: string;
  categoryId: string;
  organizerId: string;
  city: string;
  venueName: string;
  startsAt: string;
  endsAt: string;
  accessType: "PUBLIC" | "PRIVATE";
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
];

const events: SeedEvent[] = [
  {
    id: "e-301",
    title: "Festival des Divinités Noires",
    categoryId: "c-music",
    organizerId: "o-201",
    city: "Lomé",
    venueName: "Plage de Lomé",
    startsAt: "2026-12-27T18:00:00Z",
    endsAt: "2026-12-28T02:00:00Z",
    accessType: "PUBLIC",
  },
  {
    id: "e-302",
    title: "Soirée stand-up Cotonou",
    categoryId: "c-standup",
    organizerId: "o-202",
    city: "Cotonou",
    venueName: "Institut français de Cotonou",
    startsAt: "2027-01-09T19:30:00Z",
    endsAt: "2027-01-09T22:00:00Z",
    accessType: "PUBLIC",
  },
  {
    id: "e-303",
    title: "Nuit de l'Attiéké",
    categoryId: "c-food",
    organizerId: "o-203",
    city: "Abidjan",
    venueName: "Palais de la Culture, Treichville",
    startsAt: "2027-01-16T17:00:00Z",
    endsAt: "2027-01-16T23:00:00Z",
    accessType: "PUBLIC",
  },
  {
    id: "e-304",
    title: "Dakar Tech Meetup",
    categoryId: "c-tech",
    organizerId: "o-201",
    city: "Dakar",
    venueName: "Place du Souvenir Africain",
    startsAt: "2027-01-21T16:00:00Z",
    endsAt: "2027-01-21T19:00:00Z",
    accessType: "PUBLIC",
  },
  {
    id: "e-305",
    title: "Exposition Fleuve Niger",
    categoryId: "c-art",
    organizerId: "o-204",
    city: "Niamey",
    venueName: "Musée national Boubou Hama",
    startsAt: "2027-02-02T09:00:00Z",
    endsAt: "2027-02-02T18:00:00Z",
    accessType: "PUBLIC",
  },
  {
    id: "e-306",
    title: "Finale du tournoi de Conakry",
    categoryId: "c-sport",
    organizerId: "o-204",
    city: "Conakry",
    venueName: "Stade du 28 Septembre",
    startsAt: "2027-02-14T15:00:00Z",
    endsAt: "2027-02-14T18:00:00Z",
    accessType: "PUBLIC",
  },
  {
    id: "e-307",
    title: "Concert privé au bord du fleuve",
    categoryId: "c-music",
    organizerId: "o-204",
    city: "Bamako",
    venueName: "Blabla Club",
    startsAt: "2027-02-20T20:00:00Z",
    endsAt: "2027-02-21T01:00:00Z",
    accessType: "PRIVATE",
  },
];

/** A fresh deep copy of the seed; the service's state starts from it and goes back to it on reset. */
export function createSeed(): Seed {
  return structuredClone({ users, categories, cities, organizers, events });
}
