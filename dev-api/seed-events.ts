/**
 * Seed events of the dev REST service and the JSON writers every event route uses. One event per edge
 * case the app must handle: each venue form, both seals, private events with codes, a cancelled private
 * event, a postponed one, a past one open to reviews, one without a start, one across midnight, paid and
 * free tiers, nearly sold-out and sold-out tiers with resales, and an event of the demo user.
 */

export interface SeedTicketType {
  id: string;
  name: string;
  /**
   * accessTypeOf decides by this field and not by the price, so a tier priced 0 must also be
   * marked FREE.
   */
  nature: "PAID" | "FREE";
  /**
   * An amount in XOF; the currency is not stored but added by ticketTypeJson.
   */
  price: number;
  totalQuantity: number;
  /**
   * Seats left are the total minus this number: 500 - 460 leaves 40 in the first tier of "e-301".
   * Equal numbers mean sold out, as in the tiers of "e-304".
   */
  soldQuantity: number;
  perks: string | null;
  color: string;
}

/**
 * A listing does not name its event, since it is stored inside it; resaleJson adds the event id
 * when writing.
 */
export interface SeedResale {
  id: string;
  /** Null: a listing that matches no tier of its event. */
  ticketTypeId: string | null;
  /**
   * A copy of the tier's name, so renaming a tier means changing its listings too. It is null
   * together with ticketTypeId.
   */
  ticketTypeName: string | null;
  /**
   * Set per listing and independent of the tier's price: "e-304" has a 10000 tier relisted at
   * 15000 and at 12000.
   */
  price: number;
  listedAt: string;
}

/**
 * The stored form, not the one sent out: the writers below rename fields, for instance startsAt to
 * startDate, and compute others such as the access type and the lowest price.
 */
export interface SeedEvent {
  /**
   * Favourites and unlocked events refer to this id, so it has to be unique across the seeded and
   * the generated events.
   */
  id: string;
  title: string;
  /** Simple HTML. */
  description: string | null;
  /**
   * Looked up in the context's categories when written; an id that is not found there gives a null
   * category name rather than an error.
   */
  categoryId: string;
  /** The organizer's user id (see `organizers` in seed.ts). */
  organizerId: string;
  /**
   * Sent only by the detail writer; the list row has no city field.
   */
  city: string;
  /**
   * May be null while the coordinates are set, as in "e-302", or set while they are null, as in
   * "e-303". Neither form can be assumed from the other.
   */
  venueName: string | null;
  address: string | null;
  /** A ready map link; may be hostile on purpose (the app must not open it). */
  mapsUrl: string | null;
  /**
   * Set or null together with the longitude in the seed; distanceKm gives no distance as soon as
   * one of them is null.
   */
  latitude: number | null;
  longitude: number | null;
  /** ISO-8601 with zone, or null for an event whose date is not set yet. */
  startsAt: string | null;
  /**
   * Can fall on the next calendar day, as in "e-301", which runs from 20:00 to 02:00. It is null
   * when the start is null.
   */
  endsAt: string | null;
  /** The start first announced, for a postponed event. */
  postponedFrom: string | null;
  /**
   * Written as salesEndDate in the full event only; null means that no separate end of sales is
   * given.
   */
  salesEndsAt: string | null;
  /**
   * Both event writers copy the status unchanged. A postponed event has no status of its own: it
   * stays PUBLISHED and is told apart by postponedFrom.
   */
  status: "PUBLISHED" | "CANCELLED" | "TERMINATED" | "COMPLETED";
  /**
   * The writers do not test this value, so whether a caller may see a private event has to be
   * decided before they are called. The full event carries the visibility, but neither writer
   * sends the access code.
   */
  visibility: "PUBLIC" | "PRIVATE";
  /** Eight characters of the code alphabet; private events only. */
  accessCode: string | null;
  /** Path of the cover on this service (below the API prefix), or null. */
  coverPath: string | null;
  /**
   * Stored on its own, not summed from the tiers: "e-301" has 2600, which matches its tiers, while
   * "e-306" has 25000 with a single tier of 20000.
   */
  totalCapacity: number;
  /**
   * An IANA zone name, needed beside the offset in startsAt and the only hint of local time for an
   * event without a start.
   */
  timezone: string;
  /**
   * May be empty, as in "e-305"; then the access type is PAID and the lowest price is null.
   */
  ticketTypes: SeedTicketType[];
  /**
   * Not part of either event body; listings are written one at a time by resaleJson.
   */
  resales: SeedResale[];
  /** A signed-in user may review it (past events). */
  reviewable: boolean;
}

/** Favourites and follows per user id, and waiting-list entries; reset with the seed. */
export interface EventsSocialState {
  /**
   * Holds event ids. A user without an entry simply has no favourites, so code that adds one must
   * create the set first.
   */
  favourites: Map<string, Set<string>>;
  /**
   * Holds organizer ids, read with the same rule: no entry means that nobody is followed.
   */
  follows: Map<string, Set<string>>;
  /**
   * One flat list for all users and tiers, so finding a user's place means filtering by both ids.
   */
  waitlist: { id: string; userId: string; ticketTypeId: string; joinedAt: string }[];
  /** Private event id → who opened it with its code: "user:<id>" and "device:<X-Device-Id>". */
  unlocked: Map<string, Set<string>>;
}

/**
 * Builds new maps and sets on each call, so a reset drops every change made to the earlier state.
 * The ids are plain strings that nothing checks against seedEvents; renaming an event there means
 * renaming it here.
 */
export function createEventsSocialState(): EventsSocialState {
  return {
    // The demo user keeps a postponed, an upcoming, a cancelled and a past event, and follows a
    // verified organizer and a certified one with a single event.
    favourites: new Map([["u-1001", new Set(["e-306", "e-308", "e-302", "e-303"])]]),
    follows: new Map([["u-1001", new Set(["o-202", "o-205"])]]),
    waitlist: [],
    // The demo user was invited to the private gala (a favourite) with its code.
    unlocked: new Map([["e-308", new Set(["user:u-1001"])]]),
  };
}

/**
 * Tier colours, sent to the client as these hex strings.
 */
const purple = "#4B2E83";
const gold = "#C9A227";
const teal = "#1F8A70";
const coral = "#E4572E";

/**
 * Holds paragraphs, bold text, a line break and the entities for an ampersand and a non-breaking
 * space, so the reader of a description meets real markup. The other descriptions in this list are
 * plain text.
 */
const longDescription =
  "<p>Trois nuits de musique vodoun, de percussions et de danses sur la plage, avec les artistes de la côte.</p>" +
  "<p>Au programme : <b>cérémonie d'ouverture</b>, scène des jeunes talents,<br/>marché artisanal &amp; cuisine de rue.</p>" +
  "<p>Accès par la route de l'aéroport. Navettes depuis le Grand Marché toutes les 30&nbsp;minutes à partir de 18 h. " +
  "Prévoyez une pièce d'identité : l'entrée se fait sur présentation du billet et d'un document officiel. " +
  "Les enfants de moins de 12 ans entrent gratuitement accompagnés d'un adulte.</p>";

/**
 * These objects are shared by everything that imports them, and createEventsSocialState does not
 * rebuild them. A route that changed one in place would keep that change after the social state is
 * reset, so changeable data belongs in the state.
 */
export const seedEvents: SeedEvent[] = [
  {
    // Across midnight; mapsUrl; certified organizer; PAID 5000 + 2000; 40 seats left and 3 seats left.
    id: "e-301",
    title: "Festival des Divinités Noires",
    description: longDescription,
    categoryId: "c-music",
    organizerId: "o-201",
    city: "Lomé",
    venueName: "Plage de Lomé",
    address: "Boulevard du Mono, Lomé",
    mapsUrl: "https://maps.example.org/place/plage-de-lome",
    latitude: 6.1256,
    longitude: 1.2254,
    startsAt: "2027-01-08T20:00:00Z",
    endsAt: "2027-01-09T02:00:00Z",
    postponedFrom: null,
    salesEndsAt: "2027-01-08T18:00:00Z",
    status: "PUBLISHED",
    visibility: "PUBLIC",
    accessCode: null,
    coverPath: "/media/covers/e-301.png",
    totalCapacity: 2600,
    timezone: "Africa/Lome",
    ticketTypes: [
      {
        id: "tt-3011",
        name: "Standard",
        nature: "PAID",
        price: 5000,
        totalQuantity: 500,
        soldQuantity: 460,
        perks: "Accès à la plage et aux concerts",
        color: purple,
      },
      {
        id: "tt-3012",
        name: "Étudiant",
        nature: "PAID",
        price: 2000,
        totalQuantity: 2000,
        soldQuantity: 150,
        perks: "Sur présentation de la carte d'étudiant",
        color: teal,
      },
      {
        id: "tt-3013",
        name: "VIP",
        nature: "PAID",
        price: 15000,
        totalQuantity: 100,
        soldQuantity: 97,
        perks: "Carré VIP, boissons offertes",
        color: gold,
      },
    ],
    resales: [],
    reviewable: false,
  },
  {
    // Postponed; coordinates only; verified organizer.
    id: "e-302",
    title: "Soirée stand-up Cotonou",
    description: "Les humoristes de la nouvelle scène béninoise, en français et en fon.",
    categoryId: "c-standup",
    organizerId: "o-202",
    city: "Cotonou",
    venueName: null,
    address: null,
    mapsUrl: null,
    latitude: 6.3654,
    longitude: 2.4183,
    startsAt: "2027-01-16T19:30:00+01:00",
    endsAt: "2027-01-16T22:00:00+01:00",
    postponedFrom: "2027-01-09T19:30:00+01:00",
    salesEndsAt: null,
    status: "PUBLISHED",
    visibility: "PUBLIC",
    accessCode: null,
    coverPath: "/media/covers/e-302.png",
    totalCapacity: 300,
    timezone: "Africa/Porto-Novo",
    ticketTypes: [
      {
        id: "tt-3021",
        name: "Entrée",
        nature: "PAID",
        price: 3000,
        totalQuantity: 300,
        soldQuantity: 120,
        perks: null,
        color: coral,
      },
    ],
    resales: [],
    reviewable: false,
  },
  {
    // Venue name and address only; no seal; one FREE tier.
    id: "e-303",
    title: "Nuit de l'Attiéké",
    description: "Dégustation, musique zouglou et concours du meilleur garba.",
    categoryId: "c-food",
    organizerId: "o-203",
    city: "Abidjan",
    venueName: "Palais de la Culture",
    address: "Treichville, Abidjan",
    mapsUrl: null,
    latitude: null,
    longitude: null,
    startsAt: "2027-01-16T17:00:00Z",
    endsAt: "2027-01-16T23:00:00Z",
    postponedFrom: null,
    salesEndsAt: null,
    status: "PUBLISHED",
    visibility: "PUBLIC",
    accessCode: null,
    coverPath: null,
    totalCapacity: 800,
    timezone: "Africa/Abidjan",
    ticketTypes: [
      {
        id: "tt-3031",
        name: "Entrée libre",
        nature: "FREE",
        price: 0,
        totalQuantity: 800,
        soldQuantity: 312,
        perks: "Une dégustation offerte",
        color: teal,
      },
    ],
    resales: [],
    reviewable: false,
  },
  {
    // Sold out, with resales 15000, 15000, 12000 and one listing of no tier.
    id: "e-304",
    title: "Dakar Tech Meetup",
    description: "Conférences et ateliers sur le paiement mobile et l'IA en Afrique de l'Ouest.",
    categoryId: "c-tech",
    organizerId: "o-201",
    city: "Dakar",
    venueName: "Place du Souvenir Africain",
    address: "Corniche Ouest, Dakar",
    mapsUrl: "geo:14.6937,-17.4727?q=Place+du+Souvenir+Africain",
    latitude: 14.6937,
    longitude: -17.4727,
    startsAt: "2027-01-21T16:00:00Z",
    endsAt: "2027-01-21T19:00:00Z",
    postponedFrom: null,
    salesEndsAt: null,
    status: "PUBLISHED",
    visibility: "PUBLIC",
    accessCode: null,
    coverPath: "/media/covers/e-304.png",
    totalCapacity: 200,
    timezone: "Africa/Dakar",
    ticketTypes: [
      {
        id: "tt-3041",
        name: "Pass journée",
        nature: "PAID",
        price: 10000,
        totalQuantity: 200,
        soldQuantity: 200,
        perks: "Déjeuner inclus",
        color: purple,
      },
      {
        id: "tt-3042",
        name: "Pass atelier",
        nature: "PAID",
        price: 20000,
        totalQuantity: 50,
        soldQuantity: 50,
        perks: "Ateliers pratiques l'après-midi",
        color: gold,
      },
      {
        id: "tt-3043",
        name: "Pass soirée",
        nature: "PAID",
        price: 8000,
        totalQuantity: 80,
        soldQuantity: 80,
        perks: null,
        color: coral,
      },
    ],
    resales: [
      {
        id: "rs-9001",
        ticketTypeId: "tt-3041",
        ticketTypeName: "Pass journée",
        price: 15000,
        listedAt: "2026-12-10T09:00:00Z",
      },
      {
        id: "rs-9002",
        ticketTypeId: "tt-3041",
        ticketTypeName: "Pass journée",
        price: 15000,
        listedAt: "2026-12-11T09:00:00Z",
      },
      {
        id: "rs-9003",
        ticketTypeId: "tt-3041",
        ticketTypeName: "Pass journée",
        price: 12000,
        listedAt: "2026-12-12T09:00:00Z",
      },
      {
        id: "rs-9004",
        ticketTypeId: null,
        ticketTypeName: null,
        price: 9000,
        listedAt: "2026-12-13T09:00:00Z",
      },
    ],
    reviewable: false,
  },
  {
    // No start yet; no venue at all.
    id: "e-305",
    title: "Exposition Fleuve Niger",
    description: null,
    categoryId: "c-art",
    organizerId: "o-204",
    city: "Niamey",
    venueName: null,
    address: null,
    mapsUrl: null,
    latitude: null,
    longitude: null,
    startsAt: null,
    endsAt: null,
    postponedFrom: null,
    salesEndsAt: null,
    status: "PUBLISHED",
    visibility: "PUBLIC",
    accessCode: null,
    coverPath: "/media/covers/e-305.png",
    totalCapacity: 0,
    timezone: "Africa/Niamey",
    ticketTypes: [],
    resales: [],
    reviewable: false,
  },
  {
    // Past, open to reviews.
    id: "e-306",
    title: "Finale du tournoi de Conakry",
    description: "La finale du tournoi inter-quartiers.",
    categoryId: "c-sport",
    organizerId: "o-204",
    city: "Conakry",
    venueName: "Stade du 28 Septembre",
    address: "Dixinn, Conakry",
    mapsUrl: null,
    latitude: 9.5386,
    longitude: -13.6711,
    startsAt: "2026-11-14T15:00:00Z",
    endsAt: "2026-11-14T18:00:00Z",
    postponedFrom: null,
    salesEndsAt: null,
    status: "COMPLETED",
    visibility: "PUBLIC",
    accessCode: null,
    coverPath: "/media/covers/e-306.png",
    totalCapacity: 25000,
    timezone: "Africa/Conakry",
    ticketTypes: [
      {
        id: "tt-3061",
        name: "Tribune",
        nature: "PAID",
        price: 1000,
        totalQuantity: 20000,
        soldQuantity: 18000,
        perks: null,
        color: coral,
      },
    ],
    resales: [],
    reviewable: true,
  },
  {
    // Private, opened with its code.
    id: "e-307",
    title: "Concert privé au bord du fleuve",
    description: "Un concert intimiste sur les rives du Niger, sur invitation.",
    categoryId: "c-music",
    organizerId: "o-204",
    city: "Bamako",
    venueName: "Blabla Club",
    address: "Hippodrome, Bamako",
    mapsUrl: null,
    latitude: 12.6489,
    longitude: -7.9923,
    startsAt: "2027-02-20T20:00:00Z",
    endsAt: "2027-02-21T01:00:00Z",
    postponedFrom: null,
    salesEndsAt: null,
    status: "PUBLISHED",
    visibility: "PRIVATE",
    accessCode: "BKZ7RVXE",
    coverPath: "/media/covers/e-307.png",
    totalCapacity: 80,
    timezone: "Africa/Bamako",
    ticketTypes: [
      {
        id: "tt-3071",
        name: "Invité",
        nature: "PAID",
        price: 7500,
        totalQuantity: 80,
        soldQuantity: 20,
        perks: "Une boisson offerte",
        color: gold,
      },
    ],
    resales: [],
    reviewable: false,
  },
  {
    // Private and cancelled.
    id: "e-308",
    title: "Gala privé des entrepreneurs",
    description: "Dîner de gala sur invitation.",
    categoryId: "c-business",
    organizerId: "o-201",
    city: "Lomé",
    venueName: "Hôtel 2 Février",
    address: "Place de l'Indépendance, Lomé",
    mapsUrl: null,
    latitude: 6.1319,
    longitude: 1.2228,
    startsAt: "2027-01-30T19:00:00Z",
    endsAt: "2027-01-30T23:30:00Z",
    postponedFrom: null,
    salesEndsAt: null,
    status: "CANCELLED",
    visibility: "PRIVATE",
    accessCode: "GALA2K27",
    coverPath: null,
    totalCapacity: 150,
    timezone: "Africa/Lome",
    ticketTypes: [
      {
        id: "tt-3081",
        name: "Couvert",
        nature: "PAID",
        price: 25000,
        totalQuantity: 150,
        soldQuantity: 40,
        perks: null,
        color: purple,
      },
    ],
    resales: [],
    reviewable: false,
  },
  {
    // The demo user's own event; its map link is hostile and must give no link.
    id: "e-309",
    title: "Atelier photo de rue",
    description: "Une balade photo dans le Grand Marché avec Afi.",
    categoryId: "c-art",
    organizerId: "u-1001",
    city: "Lomé",
    venueName: "Grand Marché de Lomé",
    address: "Rue du Grand Marché, Lomé",
    mapsUrl: "javascript:alert(document.domain)",
    latitude: 6.1303,
    longitude: 1.2185,
    startsAt: "2027-01-23T09:00:00Z",
    endsAt: "2027-01-23T12:00:00Z",
    postponedFrom: null,
    salesEndsAt: null,
    status: "PUBLISHED",
    visibility: "PUBLIC",
    accessCode: null,
    coverPath: "/media/covers/e-309.png",
    totalCapacity: 15,
    timezone: "Africa/Lome",
    ticketTypes: [
      {
        id: "tt-3091",
        name: "Participant",
        nature: "PAID",
        price: 4000,
        totalQuantity: 15,
        soldQuantity: 3,
        perks: null,
        color: teal,
      },
    ],
    resales: [],
    reviewable: false,
  },
  {
    id: "e-310",
    title: "Marché des créateurs",
    description: "Mode, bijoux et design made in Togo.",
    categoryId: "c-art",
    organizerId: "o-201",
    city: "Lomé",
    venueName: "Village artisanal",
    address: "Boulevard du 13 Janvier, Lomé",
    mapsUrl: null,
    latitude: 6.1418,
    longitude: 1.2156,
    startsAt: "2027-01-10T10:00:00Z",
    endsAt: "2027-01-10T18:00:00Z",
    postponedFrom: null,
    salesEndsAt: null,
    status: "PUBLISHED",
    visibility: "PUBLIC",
    accessCode: null,
    coverPath: "/media/covers/e-310.png",
    totalCapacity: 1000,
    timezone: "Africa/Lome",
    ticketTypes: [
      {
        id: "tt-3101",
        name: "Visiteur",
        nature: "FREE",
        price: 0,
        totalQuantity: 1000,
        soldQuantity: 200,
        perks: null,
        color: teal,
      },
      {
        id: "tt-3102",
        name: "Atelier",
        nature: "PAID",
        price: 2500,
        totalQuantity: 40,
        soldQuantity: 10,
        perks: "Un atelier d'une heure",
        color: coral,
      },
    ],
    resales: [],
    reviewable: false,
  },
  {
    id: "e-311",
    title: "Jazz à la lagune",
    description: "Quartet de jazz au coucher du soleil.",
    categoryId: "c-music",
    organizerId: "o-203",
    city: "Abidjan",
    venueName: "Terrasse du Plateau",
    address: "Plateau, Abidjan",
    mapsUrl: null,
    latitude: 5.3237,
    longitude: -4.0197,
    startsAt: "2027-01-29T18:30:00Z",
    endsAt: "2027-01-29T22:00:00Z",
    postponedFrom: null,
    salesEndsAt: null,
    status: "PUBLISHED",
    visibility: "PUBLIC",
    accessCode: null,
    coverPath: "/media/covers/e-311.png",
    totalCapacity: 120,
    timezone: "Africa/Abidjan",
    ticketTypes: [
      {
        id: "tt-3111",
        name: "Terrasse",
        nature: "PAID",
        price: 8000,
        totalQuantity: 120,
        soldQuantity: 30,
        perks: null,
        color: purple,
      },
    ],
    resales: [],
    reviewable: false,
  },
];

// ---- JSON writers shared by every route that returns events ----

/** What the writers need of the request: the service origin, the language and the caller, if any. */
export interface EventJsonContext {
  /** Base of absolute media links, e.g. "http://127.0.0.1:8787/api/v1". */
  apiBaseUrl: string;
  /**
   * Used directly as the key into a category's name, so a new language needs a name in every
   * category.
   */
  language: "fr" | "en";
  /** The signed-in caller's user id; flags are written only for a caller. */
  userId: string | null;
  categories: { id: string; name: { fr: string; en: string } }[];
  /**
   * Must include any user who owns an event, not only professional organizers: "e-309" belongs to
   * "u-1001", and without a match its organizer name is written as null.
   */
  organizers: {
    id: string;
    displayName: string;
    /**
     * Missing and null mean the same here: the writers send null for both.
     */
    logoUrl?: string | null;
    /**
     * Kept in its stored form, such as "CERTIFIED". The full event sends it as it is, while the
     * organizer row translates it into a level.
     */
    verificationLevel: string | null;
  }[];
  /**
   * Read at the moment of writing, so a favourite added just before shows up in the next answer.
   */
  social: EventsSocialState;
}

/**
 * Joins the two parts without a separator, so coverPath must start with a slash and the base must
 * not end with one. An event without a cover stays null instead of becoming a link to the bare
 * base.
 */
function coverUrl(ctx: EventJsonContext, event: SeedEvent): string | null {
  return event.coverPath === null ? null : `${ctx.apiBaseUrl}${event.coverPath}`;
}

function categoryName(ctx: EventJsonContext, event: SeedEvent): string | null {
  return ctx.categories.find((category) => category.id === event.categoryId)?.name[ctx.language] ?? null;
}

/** "FREE" when every tier is free, else "PAID". */
export function accessTypeOf(event: SeedEvent): "FREE" | "PAID" {
  // The length test is needed because every() is true for an empty list, which would call an event
  // without tiers free. One paid tier is enough for PAID: "e-310" has a free and a paid tier and
  // counts as PAID.
  return event.ticketTypes.length > 0 && event.ticketTypes.every((tier) => tier.nature === "FREE")
    ? "FREE"
    : "PAID";
}

/**
 * Looks at the listed tier prices only. Sold-out tiers count and resales do not, so "e-304" gives
 * 8000 although that tier is sold out and a listing asks 12000.
 */
export function minPriceOf(event: SeedEvent): number | null {
  // Math.min without arguments returns Infinity, hence the separate answer for an event without
  // tiers. "e-301" gives the lowest of 5000, 2000 and 15000, that is 2000.
  return event.ticketTypes.length === 0 ? null : Math.min(...event.ticketTypes.map((tier) => tier.price));
}

export function isFavourite(social: EventsSocialState, userId: string, eventId: string): boolean {
  // A user with no entry yields undefined from the map, which becomes false.
  return social.favourites.get(userId)?.has(eventId) ?? false;
}

/**
 * Takes an organizer's user id, not an event id; both event and organizer writers use it for their
 * follow flag.
 */
export function isFollowing(social: EventsSocialState, userId: string, organizerId: string): boolean {
  return social.follows.get(userId)?.has(organizerId) ?? false;
}

/** Great-circle distance in kilometres, one decimal. */
export function distanceKm(from: { latitude: number; longitude: number }, event: SeedEvent): number | null {
  // Compares with null rather than testing for truth, because 0 is a valid coordinate on the
  // equator or the prime meridian.
  if (event.latitude === null || event.longitude === null) return null;
  // Math.sin and Math.cos expect radians, so every angle in degrees is multiplied by this first.
  const rad = Math.PI / 180;
  const dLat = (event.latitude - from.latitude) * rad;
  const dLon = (event.longitude - from.longitude) * rad;
  // The haversine term, from 0 for the same point up to 1 for opposite points. The cosines shrink
  // the longitude part away from the equator. Longitudes on both sides of 180° need no correction,
  // since a full turn more leaves the squared sine unchanged.
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(from.latitude * rad) * Math.cos(event.latitude * rad) * Math.sin(dLon / 2) ** 2;
  // 6371 is the mean Earth radius in kilometres; multiplying by 10 before rounding and dividing
  // after keeps one decimal. Two points one degree of latitude apart give about 111.19, written as
  // 111.2.
  return Math.round(6371 * 2 * Math.asin(Math.sqrt(a)) * 10) / 10;
}

/** The event row of every list ("/events", favourites, organizer pages, recommendations). */
export function eventSummaryJson(
  ctx: EventJsonContext,
  event: SeedEvent,
  options: { from?: { latitude: number; longitude: number } } = {},
) {
  // Without a signed-in caller the favorite key is left out altogether, which differs from false.
  // The distance key is always there, but null when no starting point was given or the event has
  // no coordinates.
  return {
    id: event.id,
    title: event.title,
    startDate: event.startsAt,
    endDate: event.endsAt,
    postponedFrom: event.postponedFrom,
    venueName: event.venueName,
    address: event.address,
    coverImageUrl: coverUrl(ctx, event),
    categoryName: categoryName(ctx, event),
    accessType: accessTypeOf(event),
    minPrice: minPriceOf(event),
    distanceKm: options.from ? distanceKm(options.from, event) : null,
    latitude: event.latitude,
    longitude: event.longitude,
    ...(ctx.userId !== null ? { favorite: isFavourite(ctx.social, ctx.userId, event.id) } : {}),
    status: event.status,
  };
}

/**
 * Spreads the whole tier, so a field added to SeedTicketType reaches the client without any change
 * here.
 */
export function ticketTypeJson(tier: SeedTicketType) {
  return { ...tier, currency: "XOF" };
}

/** The full event of the event page and the checkout. */
export function eventDetailJson(ctx: EventJsonContext, event: SeedEvent) {
  // Finding nobody is allowed: the name, logo and badge then become null and the rest of the event
  // is still written.
  const organizer = ctx.organizers.find((candidate) => candidate.id === event.organizerId);
  const badge = organizer?.verificationLevel ?? null;
  const city = event.city;
  // The three caller flags appear together or not at all. canReview copies the event's own setting
  // for any signed-in caller; it does not look at attendance or earlier reviews.
  return {
    id: event.id,
    title: event.title,
    description: event.description,
    startDate: event.startsAt,
    endDate: event.endsAt,
    postponedFrom: event.postponedFrom,
    venueName: event.venueName,
    address: event.address,
    mapsUrl: event.mapsUrl,
    latitude: event.latitude,
    longitude: event.longitude,
    totalCapacity: event.totalCapacity,
    visibility: event.visibility,
    status: event.status,
    coverImageUrl: coverUrl(ctx, event),
    categoryName: categoryName(ctx, event),
    organizerId: event.organizerId,
    organizerName: organizer?.displayName ?? null,
    organizerLogoUrl: organizer?.logoUrl ?? null,
    organizerBadge: badge,
    ...(ctx.userId !== null
      ? {
          favorite: isFavourite(ctx.social, ctx.userId, event.id),
          followingOrganizer: isFollowing(ctx.social, ctx.userId, event.organizerId),
          canReview: event.reviewable,
        }
      : {}),
    ticketTypes: event.ticketTypes.map(ticketTypeJson),
    rsvpDeadline: null,
    salesEndDate: event.salesEndsAt,
    timezone: event.timezone,
    accessType: accessTypeOf(event),
    utcOffsetMinutes: 0,
    city,
  };
}

/** An organizer row; the seal travels as "LEVEL_2" (verified) or "LEVEL_3" (certified). */
export function organizerSummaryJson(
  ctx: EventJsonContext,
  organizer: EventJsonContext["organizers"][number],
  events: SeedEvent[],
) {
  // Anything other than the two known values, null included, falls to "LEVEL_1", so an unverified
  // organizer still gets a level.
  const level =
    organizer.verificationLevel === "CERTIFIED"
      ? "LEVEL_3"
      : organizer.verificationLevel === "VERIFIED"
        ? "LEVEL_2"
        : "LEVEL_1";
  // The count covers exactly the events passed in, whatever their status or visibility, so the
  // caller filters first if some should not count. With the whole of seedEvents, "o-201" gets 4,
  // including the private, cancelled "e-308".
  return {
    userId: organizer.id,
    displayName: organizer.displayName,
    logoUrl: organizer.logoUrl ?? null,
    verificationLevel: level,
    eventCount: events.filter((event) => event.organizerId === organizer.id).length,
    ...(ctx.userId !== null ? { following: isFollowing(ctx.social, ctx.userId, organizer.id) } : {}),
  };
}

export function resaleJson(event: SeedEvent, resale: SeedResale) {
  // The seed stores no listing status, so every listing is written as "LISTED". The listing's own
  // fields, null tier included, pass through unchanged.
  return { ...resale, eventId: event.id, status: "LISTED" };
}
