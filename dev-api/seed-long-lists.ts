/**
 * Long lists for measuring: with `listItems` set (ZUVEL_DEV_SEED_LIST_ITEMS, or the control reset's
 * `listItems`), the service adds that many public events and feed posts, and the lists a user scrolls
 * (recommendations, the event search, the news feed, the favourites) hold at most that many rows.
 * Ids are stable ("e-l001"…, "m-l001"…), every event has a drawn cover, and every generated event's
 * title holds the word "Tournée", so one search finds them all.
 */
import type { SeedEvent } from "./seed-events";
import type { SeedMemorySet } from "./seed-memories";

/** The most rows a list may be asked to hold. */
export const maxListItems = 1000;

/** The list length a setting asks for: a whole number from 1 to `maxListItems`, else none. */
export function listItemsSetting(value: string | undefined): number | null {
  if (value === undefined || value.trim() === "") return null;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > maxListItems) {
    throw new Error(`ZUVEL_DEV_SEED_LIST_ITEMS must be a whole number from 1 to ${maxListItems}: "${value}"`);
  }
  return n;
}

const places = [
  { city: "Lomé", latitude: 6.1375, longitude: 1.2123, timezone: "Africa/Lome", offset: "Z" },
  { city: "Cotonou", latitude: 6.3703, longitude: 2.3912, timezone: "Africa/Porto-Novo", offset: "+01:00" },
  { city: "Abidjan", latitude: 5.36, longitude: -4.0083, timezone: "Africa/Abidjan", offset: "Z" },
  { city: "Dakar", latitude: 14.7167, longitude: -17.4677, timezone: "Africa/Dakar", offset: "Z" },
];
const kinds = [
  { categoryId: "c-music", title: "concert", prices: [3000, 10000] },
  { categoryId: "c-party", title: "soirée dansante", prices: [5000] },
  { categoryId: "c-theatre", title: "théâtre", prices: [2000] },
  { categoryId: "c-food", title: "marché des saveurs", prices: [0] },
  { categoryId: "c-standup", title: "humour", prices: [4000] },
];
const organizerIds = ["o-201", "o-202", "o-203", "o-204"];
const colours = ["#4B2E83", "#C9A227", "#1F8A70", "#E4572E"];
const firstDay = Date.UTC(2027, 5, 1);

const three = (n: number) => String(n).padStart(3, "0");

/** The k-th generated event (from 1), a day after the one before, from June 2027. */
function listEvent(k: number): SeedEvent {
  const place = places[k % places.length] as (typeof places)[number];
  const kind = kinds[k % kinds.length] as (typeof kinds)[number];
  const id = `e-l${three(k)}`;
  const day = new Date(firstDay + (k - 1) * 86_400_000).toISOString().slice(0, 10);
  const venue = `Salle ${1 + (k % 7)}`;
  return {
    id,
    title: `Tournée ${kind.title} n° ${k} — ${place.city}`,
    description: `<p>Étape ${k} de la tournée, ${venue}, ${place.city}.</p>`,
    categoryId: kind.categoryId,
    organizerId: organizerIds[k % organizerIds.length] as string,
    city: place.city,
    venueName: venue,
    address: `${venue}, ${place.city}`,
    mapsUrl: null,
    latitude: place.latitude,
    longitude: place.longitude,
    startsAt: `${day}T19:00:00${place.offset}`,
    endsAt: `${day}T22:30:00${place.offset}`,
    postponedFrom: null,
    salesEndsAt: null,
    status: "PUBLISHED",
    visibility: "PUBLIC",
    accessCode: null,
    coverPath: `/media/covers/${id}.png`,
    totalCapacity: 500,
    timezone: place.timezone,
    ticketTypes: kind.prices.map((price, tier) => ({
      id: `tt-l${three(k)}-${tier + 1}`,
      name: tier === 0 ? "Standard" : "VIP",
      nature: price === 0 ? "FREE" : "PAID",
      price,
      totalQuantity: 500,
      soldQuantity: (k * 37) % 400,
      perks: null,
      color: colours[(k + tier) % colours.length] as string,
    })),
    resales: [],
    reviewable: false,
  };
}

export function longListEvents(count: number): SeedEvent[] {
  return Array.from({ length: count }, (_, i) => listEvent(i + 1));
}

/** Feed posts of the followed organizers, older than the seeded ones, one to three photos each. */
export function longListMemorySets(count: number, now: number): SeedMemorySet[] {
  return Array.from({ length: count }, (_, i) => {
    const k = i + 1;
    const eventId = `m-l${three(k)}`;
    const organizer =
      k % 2 === 0 ? { id: "o-202", name: "Cotonou Scène" } : { id: "o-204", name: "Sahel Culture" };
    const photos = 1 + (k % 3);
    return {
      eventId,
      title: `Tournée, étape ${k}`,
      organizerId: organizer.id,
      organizerName: organizer.name,
      organizerBadge: "VERIFIED",
      description: k % 4 === 0 ? `Les images de l'étape ${k}.` : null,
      photos: Array.from({ length: photos }, (_, p) => ({
        id: `${eventId}-p${p + 1}`,
        caption: null,
        hasUrl: true,
        brokenThumb: false,
      })),
      feedPhotos: photos,
      baseLikes: k % 50,
      likedBy: new Set(),
      attendedBy: new Set(),
      publishedAt: new Date(now - (2000 + k) * 3600_000).toISOString(),
      startsAt: null,
    };
  });
}

/** The first `listItems` rows, or all of them when no length is set. */
export function capList<T>(rows: T[], listItems: number | null): T[] {
  return listItems === null ? rows : rows.slice(0, listItems);
}
