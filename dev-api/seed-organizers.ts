/**
 * Seed of the organizer pages and reviews: what each organizer says about itself (about text,
 * contacts in the forms people really type them), follower counts before the users' own follows,
 * two more organizers (one with only a past event, one with none) and that past event.
 */
import type { SeedOrganizer } from "./seed";
import type { SeedEvent } from "./seed-events";

export interface OrganizerProfile {
  about: string | null;
  whatsapp: string | null;
  facebook: string | null;
  instagram: string | null;
  tiktok: string | null;
  website: string | null;
  /** Followers besides the seeded users' follows. */
  baseFollowers: number;
}

const noContacts = { whatsapp: null, facebook: null, instagram: null, tiktok: null, website: null };

export const organizerProfiles: Record<string, OrganizerProfile> = {
  "o-201": {
    about:
      "Lomé Live organise depuis 2014 les plus grandes soirées de la capitale togolaise : concerts au " +
      "bord de la mer, festivals de musique traditionnelle et nuits électro. Notre équipe de trente " +
      "personnes s'occupe de tout, de la scène à la sécurité, pour que chaque spectateur vive une soirée " +
      "inoubliable. Nous travaillons avec les artistes de la sous-région et soutenons la scène locale à " +
      "chaque édition.",
    whatsapp: "+228 90-11 22 33",
    facebook: "https://www.facebook.com/lomelive",
    instagram: "@lomelive",
    tiktok: "lomelive",
    website: "lomelive.tg",
    baseFollowers: 1240,
  },
  "o-202": {
    about: "Humour et théâtre à Cotonou.",
    ...noContacts,
    instagram: "https://www.instagram.com/cotonouscene",
    tiktok: "@cotonouscene",
    baseFollowers: 1,
  },
  "o-203": { about: "   ", ...noContacts, website: "  ", baseFollowers: 0 },
  "o-204": { about: null, ...noContacts, facebook: "sahelculture", baseFollowers: 58 },
  "o-205": { about: "Le son du Nord-Togo.", ...noContacts, baseFollowers: 12 },
  "o-206": { about: null, ...noContacts, baseFollowers: 0 },
  "u-1001": { about: "Photographe à Lomé.", ...noContacts, baseFollowers: 3 },
};

/** Logos the service draws itself, by organizer id; o-203's points at a picture that is missing. */
export const organizerLogoPaths: Record<string, string> = {
  "o-201": "/media/logos/o-201.svg",
  "o-203": "/media/logos/missing.svg",
  "o-205": "/media/logos/o-205.svg",
};

export const extraOrganizers: SeedOrganizer[] = [
  { id: "o-205", displayName: "Kara Sound System", city: "Kara", verificationLevel: "CERTIFIED" },
  { id: "o-206", displayName: "Nouvelle Scène", city: "Lomé", verificationLevel: null },
];

/** The only event of o-205, over. */
export const organizerEvents: SeedEvent[] = [
  {
    id: "e-312",
    title: "Kara Sound Night",
    description: "<p>Une nuit de sound system à Kara.</p>",
    categoryId: "c-music",
    organizerId: "o-205",
    city: "Lomé",
    venueName: "Esplanade de Kara",
    address: "Kara, Togo",
    mapsUrl: null,
    latitude: 9.5511,
    longitude: 1.1861,
    startsAt: "2026-10-03T20:00:00Z",
    endsAt: "2026-10-04T02:00:00Z",
    postponedFrom: null,
    salesEndsAt: null,
    status: "COMPLETED",
    visibility: "PUBLIC",
    accessCode: null,
    coverPath: "/media/covers/e-312.png",
    totalCapacity: 800,
    timezone: "Africa/Lome",
    ticketTypes: [
      {
        id: "tt-3121",
        name: "Entrée",
        nature: "PAID",
        price: 2000,
        totalQuantity: 800,
        soldQuantity: 640,
        perks: null,
        color: "#1F8A70",
      },
    ],
    resales: [],
    reviewable: true,
  },
];

/** One review per user and event. */
export interface SeedReview {
  userId: string;
  eventId: string;
  rating: number;
  comment: string | null;
  tags: string[];
  createdAt: string;
}
