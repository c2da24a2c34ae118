/**
 * Seed data of the discovery routes: public events around the seven capitals (enough for several
 * pages of every list), the reasons and slots of the recommendations, and the featured placements.
 */
import type { SeedEvent } from "./seed-events";

/**
 * The coordinates are the city centre, which discoveryEvent shifts a little for each slot.
 */
interface Place {
  city: string;
  latitude: number;
  longitude: number;
  timezone: string;
  /**
   * The UTC offset is appended as it stands to the start and end strings, so it must agree with
   * the timezone above it. One fixed value is enough because none of these zones changes its
   * clocks between January and April.
   */
  offset: string;
  /**
   * Picked by slot modulo the list length: with four venues and six slots, slots 4 and 5 return to
   * the first two venues. An empty list would leave the venue undefined.
   */
  venues: string[];
}

/**
 * The order counts, because a city's position goes into its event numbers. Moving a city gives
 * other events the ids that featuredPlacements names, such as "e-d14".
 */
const places: Place[] = [
  {
    city: "Lomé",
    latitude: 6.1375,
    longitude: 1.2123,
    timezone: "Africa/Lome",
    offset: "Z",
    venues: ["Palais des Congrès", "Bord de mer, Kodjoviakopé", "Institut Goethe", "Stade de Kégué"],
  },
  {
    city: "Cotonou",
    latitude: 6.3703,
    longitude: 2.3912,
    timezone: "Africa/Porto-Novo",
    offset: "+01:00",
    venues: ["Institut français", "Place de l'Amazone", "Fidjrossè plage", "Canal Olympia Wologuèdè"],
  },
  {
    city: "Abidjan",
    latitude: 5.36,
    longitude: -4.0083,
    timezone: "Africa/Abidjan",
    offset: "Z",
    venues: [
      "Palais de la Culture",
      "Sofitel Ivoire",
      "Zone 4, rue du Canal",
      "Parc des sports de Treichville",
    ],
  },
  {
    city: "Dakar",
    latitude: 14.7167,
    longitude: -17.4677,
    timezone: "Africa/Dakar",
    offset: "Z",
    venues: ["Grand Théâtre national", "Monument de la Renaissance", "Village des arts", "Plage de Ngor"],
  },
  {
    city: "Niamey",
    latitude: 13.5116,
    longitude: 2.1254,
    timezone: "Africa/Niamey",
    offset: "+01:00",
    venues: ["Centre culturel franco-nigérien", "Palais des sports", "Bord du fleuve", "Musée national"],
  },
  {
    city: "Conakry",
    latitude: 9.6412,
    longitude: -13.5784,
    timezone: "Africa/Conakry",
    offset: "Z",
    venues: [
      "Palais du peuple",
      "Centre culturel franco-guinéen",
      "Plage de Rogbané",
      "Stade du 28 septembre",
    ],
  },
  {
    city: "Bamako",
    latitude: 12.6392,
    longitude: -8.0029,
    timezone: "Africa/Bamako",
    offset: "Z",
    venues: ["Palais de la culture Amadou Hampâté Bâ", "Blonba", "Musée national du Mali", "Berges du Niger"],
  },
];

/**
 * The first price becomes the "Standard" tier and the second the "VIP" tier, and a price of 0
 * makes that tier FREE. With eleven shows against six slots, each city starts elsewhere in the
 * list: Lomé takes entries 0 to 5, Cotonou 6 to 10 and then 0.
 */
const programme: { categoryId: string; title: string; prices: number[] }[] = [
  { categoryId: "c-music", title: "Concert Afro-jazz", prices: [3000, 10000] },
  { categoryId: "c-party", title: "Nuit Coupé-décalé", prices: [5000] },
  { categoryId: "c-theatre", title: "Théâtre : Les Bouts de bois de Dieu", prices: [2000] },
  { categoryId: "c-film", title: "Ciné-club en plein air", prices: [0] },
  { categoryId: "c-food", title: "Marché des saveurs", prices: [1000, 2500] },
  { categoryId: "c-tech", title: "Rencontre des développeurs", prices: [0] },
  { categoryId: "c-sport", title: "Semi-marathon de la ville", prices: [2500] },
  { categoryId: "c-art", title: "Exposition photo : Visages", prices: [0, 1500] },
  { categoryId: "c-business", title: "Forum des jeunes entrepreneurs", prices: [15000] },
  { categoryId: "c-faith", title: "Chorale de Noël", prices: [0] },
  { categoryId: "c-standup", title: "Plateau d'humour", prices: [4000] },
];

const organizerIds = ["o-201", "o-202", "o-203", "o-204"];
const colours = ["#4B2E83", "#C9A227", "#1F8A70", "#E4572E"];
/**
 * A change here renumbers the events of every city after the first, and so shifts what the fixed
 * ids in featuredPlacements point to.
 */
const perCity = 6;

/**
 * Pads to two digits, 7 to "07", as ISO dates and times require; a longer number passes unchanged.
 */
function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** Six events per capital: categories, prices, dates and venues rotate so every filter finds some. */
function discoveryEvent(place: Place, cityIndex: number, slot: number): SeedEvent {
  // A running number over all cities, 0 to 41 with seven cities of six. Cotonou (city 1) at slot 2
  // gives 8, hence the id "e-d09".
  const index = cityIndex * perCity + slot;
  const show = programme[index % programme.length] as (typeof programme)[number];
  const month = 1 + (index % 4);
  // Stays within 2 to 27, so the date exists in February too. Index 5 gives 2 + 25 = 27, and index
  // 6 gives 2 + (30 % 26) = 6.
  const day = 2 + ((index * 5) % 26);
  const hour = 17 + (index % 5);
  const start = `2027-${two(month)}-${two(day)}T${two(hour)}:00:00${place.offset}`;
  // The cap keeps the end on the start's day: a 21:00 start would reach hour 24, so it ends at
  // 23:30, while a 17:00 start ends at 20:30.
  const end = `2027-${two(month)}-${two(day)}T${two(Math.min(hour + 3, 23))}:30:00${place.offset}`;
  const venue = place.venues[slot % place.venues.length] as string;
  const id = `e-d${String(index + 1).padStart(2, "0")}`;
  // The sold count is a remainder of the tier's total, so it stays below it and no generated tier
  // sells out: index 10 gives 370 % 200 = 170 of 200. The latitude shift has three steps and the
  // longitude shift two, so the six slots of a city land on six different points.
  return {
    id,
    title: `${show.title} — ${place.city}`,
    description: `<p>${show.title} à ${place.city}, ${venue}.</p>`,
    categoryId: show.categoryId,
    organizerId: organizerIds[index % organizerIds.length] as string,
    city: place.city,
    venueName: venue,
    address: `${venue}, ${place.city}`,
    mapsUrl: null,
    // Spread around the centre, within a few kilometres.
    latitude: Math.round((place.latitude + ((slot % 3) - 1) * 0.018) * 10000) / 10000,
    longitude: Math.round((place.longitude + ((slot % 2) * 2 - 1) * 0.021) * 10000) / 10000,
    startsAt: start,
    endsAt: end,
    postponedFrom: null,
    salesEndsAt: null,
    status: "PUBLISHED",
    visibility: "PUBLIC",
    accessCode: null,
    coverPath: `/media/covers/${id}.png`,
    totalCapacity: 100 + index * 20,
    timezone: place.timezone,
    ticketTypes: show.prices.map((price, tier) => ({
      id: `tt-${id.slice(2)}-${tier + 1}`,
      name: tier === 0 ? "Standard" : "VIP",
      nature: price === 0 ? "FREE" : "PAID",
      price,
      totalQuantity: 100 + index * 10,
      soldQuantity: (index * 37) % (100 + index * 10),
      perks: null,
      color: colours[(index + tier) % colours.length] as string,
    })),
    resales: [],
    reviewable: false,
  };
}

/**
 * Built once when the module loads, city by city and therefore not in date order.
 */
export const discoveryEvents: SeedEvent[] = places.flatMap((place, cityIndex) =>
  Array.from({ length: perCity }, (_, slot) => discoveryEvent(place, cityIndex, slot)),
);

/** Why an event is recommended and the section it belongs to; "NEW_REASON" is one the app does not know. */
export interface RecommendationMeta {
  reasons: string[];
  slot: "PERSONAL" | "WORTH_THE_TRIP" | "DISCOVERY";
}

/**
 * The empty list is deliberate data: an event may be recommended with no reason at all.
 */
const reasonCycle = [
  ["YOUR_INTEREST", "NEARBY"],
  ["TRENDING"],
  ["FOLLOWED_ORGANIZER", "HIGHLY_RATED"],
  ["NEARBY"],
  ["DISCOVERY", "NEW_REASON"],
  [],
];

/**
 * The result depends only on the organizer and the position passed in, so the same list in the
 * same order gets the same answer. Positions 5, 16, 27 and so on fall in the "DISCOVERY" slot.
 */
export function recommendationMetaOf(event: SeedEvent, index: number): RecommendationMeta {
  // A copy, because the unshift below would otherwise add its reason to the shared cycle for good.
  const reasons = (reasonCycle[index % reasonCycle.length] as string[]).slice();
  // "Worth the trip" depends on where the user is and whom they follow: the route decides it.
  const slot = index % 11 === 5 ? "DISCOVERY" : "PERSONAL";
  // Puts the followed reason first, without listing it twice. Position 1 becomes
  // FOLLOWED_ORGANIZER, TRENDING, while position 2 already has it and stays as it is.
  if (event.organizerId === "o-202" && !reasons.includes("FOLLOWED_ORGANIZER"))
    reasons.unshift("FOLLOWED_ORGANIZER");
  return { reasons, slot };
}

/** The featured carousel, in order; the service answers the first "size" of them. */
export const featuredPlacements: { eventId: string; placement: "SPONSORED" | "EARNED" }[] = [
  { eventId: "e-301", placement: "SPONSORED" },
  { eventId: "e-d03", placement: "EARNED" },
  { eventId: "e-d14", placement: "SPONSORED" },
  { eventId: "e-303", placement: "EARNED" },
  { eventId: "e-d27", placement: "EARNED" },
  { eventId: "e-d40", placement: "EARNED" },
];
