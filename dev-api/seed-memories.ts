/**
 * Photo memories of the dev service: which events have published photos, their captions, likes and
 * comments, and the personal feed built from them. Photos are drawn by the service itself.
 */
import { drawnPng, hslRgb } from "./drawn-images";

/**
 * Holds no image address: the two flags below say how each address should behave, and the picture
 * itself can be drawn from the event id and an index.
 */
export interface SeedMemoryPhoto {
  id: string;
  /**
   * Null for a photo without a caption. Text is kept exactly as written, spaces included: the
   * first photo of e-303 has two spaces on each side, so a reader that wants clean text must trim
   * it.
   */
  caption: string | null;
  /** False: the photo has no full-size address (the viewer shows a broken image). */
  hasUrl: boolean;
  /** The thumbnail points to an address that answers 404. */
  brokenThumb: boolean;
}

/**
 * Comments of all events sit in one flat list; eventId ties each to its memories and parentId
 * rebuilds the thread.
 */
export interface SeedComment {
  id: string;
  eventId: string;
  authorId: string;
  authorName: string;
  body: string;
  /**
   * A deleted comment stays in the list because replies may still point to it: c-3 answers the
   * deleted c-2. The flag decides, not the body, which is empty for c-2 but still holds text for
   * c-4.
   */
  deleted: boolean;
  /**
   * Null for a top-level comment. The parent may itself be a reply, so threads can go deeper than
   * one level: c-7 answers c-6, which answers c-5.
   */
  parentId: string | null;
  createdAt: string;
}

export interface SeedMemorySet {
  eventId: string;
  /** Title, date and organizer of events that are not in the event seed (feed padding). */
  title?: string;
  /**
   * Can be a user id as well as an organizer id: e-309 belongs to u-1001.
   */
  organizerId: string;
  organizerName: string;
  organizerBadge: string | null;
  description: string | null;
  photos: SeedMemoryPhoto[];
  /** How many photos a feed post delivers (the rest come from the event's memories). */
  feedPhotos: number;
  /** Likes of other people, beside the users in `likedBy`. */
  baseLikes: number;
  /**
   * User ids, so a second like by the same user changes nothing. The full count is baseLikes plus
   * the size of this set: e-302 has 7 + 1 = 8.
   */
  likedBy: Set<string>;
  attendedBy: Set<string>;
  /**
   * Counted back from the seed's clock, while the startsAt values are fixed dates. The gap between
   * the two therefore depends on when the seed is made.
   */
  publishedAt: string;
  startsAt: string | null;
}

/**
 * Each call of createMemoriesState builds new arrays and sets, so likes or comments added to one
 * state do not reach the next.
 */
export interface MemoriesState {
  sets: SeedMemorySet[];
  comments: SeedComment[];
}

/**
 * Option keys count from 0 but photo ids count from 1: key 1 for e-301 changes e-301-p2. The
 * options are spread last so that they replace the defaults, and a key at or beyond count has no
 * effect.
 */
const photosOf = (
  eventId: string,
  count: number,
  options: Partial<Record<number, Partial<SeedMemoryPhoto>>> = {},
) =>
  Array.from({ length: count }, (_, i) => ({
    id: `${eventId}-p${i + 1}`,
    caption: null,
    hasUrl: true,
    brokenThumb: false,
    ...options[i],
  }));

const hoursAgo = (now: number, hours: number) => new Date(now - hours * 3600_000).toISOString();

const longCaption =
  "Merci à toutes et à tous pour ces trois nuits inoubliables sur la plage ! Les percussions, les danses, " +
  "le marché artisanal et vos sourires : retrouvez ici les plus belles images du festival. Identifiez-vous " +
  "et partagez vos souvenirs avec vos proches. Rendez-vous l'année prochaine pour une édition encore plus belle.";

/**
 * Passing a fixed `now` makes publication and comment dates repeatable; without it they follow the
 * machine's clock.
 */
export function createMemoriesState(now: number = Date.now()): MemoriesState {
  // Listed newest first, from 3 to 130 hours old. The loop below continues that order, so a new
  // entry should go where its age belongs.
  const sets: SeedMemorySet[] = [
    {
      eventId: "e-301",
      organizerId: "o-201",
      organizerName: "Lomé Live",
      organizerBadge: "CERTIFIED",
      description: longCaption,
      photos: photosOf("e-301", 12, { 1: { caption: "La scène principale" } }),
      feedPhotos: 5,
      baseLikes: 41,
      likedBy: new Set(),
      attendedBy: new Set(),
      publishedAt: hoursAgo(now, 3),
      startsAt: "2026-08-14T18:00:00Z",
    },
    {
      eventId: "e-302",
      organizerId: "o-202",
      organizerName: "Cotonou Scène",
      organizerBadge: "VERIFIED",
      description: "Une soirée de rires.",
      photos: photosOf("e-302", 1),
      feedPhotos: 1,
      baseLikes: 7,
      likedBy: new Set(["u-1001"]),
      attendedBy: new Set(),
      publishedAt: hoursAgo(now, 20),
      startsAt: "2026-07-02T20:00:00Z",
    },
    {
      eventId: "e-303",
      organizerId: "o-203",
      organizerName: "Abidjan Nights",
      organizerBadge: null,
      description: null,
      photos: photosOf("e-303", 2, { 0: { caption: "  Le grand buffet  " }, 1: { brokenThumb: true } }),
      feedPhotos: 2,
      baseLikes: 0,
      likedBy: new Set(),
      attendedBy: new Set(["u-1001"]),
      publishedAt: hoursAgo(now, 30),
      startsAt: "2026-06-20T19:00:00Z",
    },
    {
      eventId: "e-304",
      organizerId: "o-201",
      organizerName: "Lomé Live",
      organizerBadge: "CERTIFIED",
      description: "Les ateliers du meetup.",
      photos: photosOf("e-304", 7),
      feedPhotos: 3,
      baseLikes: 12,
      likedBy: new Set(),
      attendedBy: new Set(),
      publishedAt: hoursAgo(now, 50),
      startsAt: "2026-05-10T09:00:00Z",
    },
    {
      eventId: "e-310",
      organizerId: "o-201",
      organizerName: "Lomé Live",
      organizerBadge: "CERTIFIED",
      description: "Le marché en images.",
      photos: photosOf("e-310", 5, {
        2: { caption: "Les stands de tissus" },
        4: { hasUrl: false },
      }),
      feedPhotos: 5,
      baseLikes: 3,
      likedBy: new Set(),
      attendedBy: new Set(),
      publishedAt: hoursAgo(now, 80),
      startsAt: "2026-04-18T10:00:00Z",
    },
    {
      eventId: "e-309",
      organizerId: "u-1001",
      organizerName: "Afi Mensah",
      organizerBadge: null,
      description: "Nos balades photo dans le Grand Marché.",
      photos: photosOf("e-309", 3),
      feedPhotos: 3,
      baseLikes: 2,
      likedBy: new Set(),
      attendedBy: new Set(),
      publishedAt: hoursAgo(now, 100),
      startsAt: "2026-03-08T15:00:00Z",
    },
    {
      eventId: "e-306",
      organizerId: "o-204",
      organizerName: "Sahel Culture",
      organizerBadge: "VERIFIED",
      description: "La finale !",
      photos: photosOf("e-306", 4),
      feedPhotos: 4,
      baseLikes: 25,
      likedBy: new Set(),
      attendedBy: new Set(["u-1001"]),
      publishedAt: hoursAgo(now, 130),
      startsAt: "2026-02-21T16:00:00Z",
    },
  ];
  // Older memories of followed organizers, so the feed runs over three pages.
  for (let i = 1; i <= 38; i++) {
    // Gives m-401 to m-438, a prefix of their own that keeps them apart from the e- ids above.
    const eventId = `m-${400 + i}`;
    const organizer =
      i % 2 === 0 ? { id: "o-202", name: "Cotonou Scène" } : { id: "o-204", name: "Sahel Culture" };
    // With the seven sets above this makes 45. Photo counts cycle 2, 3, 1 and feedPhotos repeats
    // the same formula, so these posts deliver all their photos. Ages run from 174 hours (i = 1)
    // to 1062 (i = 38), all older than the 130 hours of e-306.
    sets.push({
      eventId,
      title: `Soirée d'archives n° ${i}`,
      organizerId: organizer.id,
      organizerName: organizer.name,
      organizerBadge: "VERIFIED",
      description: null,
      photos: photosOf(eventId, 1 + (i % 3)),
      feedPhotos: 1 + (i % 3),
      baseLikes: i,
      likedBy: new Set(),
      attendedBy: new Set(),
      publishedAt: hoursAgo(now, 150 + i * 24),
      startsAt: null,
    });
  }
  // Every comment made here gets the same createdAt, two hours before `now`, so sorting by date
  // alone cannot tell them apart; the array order carries the sequence.
  const comment = (
    id: string,
    authorId: string,
    authorName: string,
    body: string,
    parentId: string | null,
    deleted = false,
  ) => ({
    id,
    eventId: "e-301",
    authorId,
    authorName,
    body,
    deleted,
    parentId,
    createdAt: hoursAgo(now, 2),
  });
  // Covers a deleted parent with a live reply and a deleted one, a reply to a reply, and the demo
  // user's own comments. c-9 replaces the helper's eventId after the spread, so that a second
  // event has a comment too.
  const comments: SeedComment[] = [
    comment("c-1", "u-2001", "Kossi Agbeko", "Quelle ambiance, merci Lomé Live !", null),
    comment("c-2", "u-2002", "Fatou Diop", "", null, true),
    comment("c-3", "u-2003", "Yao Kouamé", "Je réponds au message supprimé", "c-2"),
    comment("c-4", "u-2004", "Aminata Traoré", "Réponse supprimée", "c-2", true),
    comment("c-5", "u-1001", "Afi Mensah", "J'y étais, c'était magique 🔥", null),
    comment("c-6", "u-2001", "Kossi Agbeko", "Moi aussi !", "c-5"),
    comment("c-7", "u-2002", "Fatou Diop", "Une réponse à la réponse", "c-6"),
    comment("c-8", "u-1001", "Afi Mensah", "Vivement l'année prochaine", null),
    { ...comment("c-9", "u-2003", "Yao Kouamé", "Belle soirée", null), eventId: "e-304" },
  ];
  return { sets, comments };
}

/** A drawn photo of an event: a gradient with a light disc over a dark ridge, as PNG. */
export function drawnPhoto(eventId: string, index: number, thumb: boolean): Buffer {
  const hues = [262, 14, 165, 45, 210, 330];
  let hash = 0;
  // The shift by zero keeps the hash an unsigned 32-bit number, so the remainder below cannot turn
  // negative through overflow. The same id gives the same hash on every run.
  for (const ch of eventId) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  // Neighbouring photos take neighbouring hues, and the seventh repeats the first. For e-301 the
  // hash is 94666764, which divides by 6, so index 0 gets 262 and index 1 gets 14. The index must
  // be a whole number from 0 up, or the lookup yields undefined despite the cast.
  const hue = hues[(hash + index) % hues.length] as number;
  const [width, height] = thumb ? [600, 450] : [1600, 1200];
  // Disc measures are written for the 1600-pixel width. A thumbnail scales by 600 / 1600 = 0.375,
  // so the radius 220 becomes 82.5; both sizes are 4:3, which keeps the composition the same.
  const scale = width / 1600;
  // The disc moves 170 pixels right per photo and wraps within 800: index 5 gives 850 % 800 = 50,
  // so its centre is at 450 before scaling. The second hue wraps too: 330 + 60 becomes 30. Ridge
  // points are the same for both sizes and are not scaled.
  return drawnPng({
    width,
    height,
    from: hslRgb(hue, 0.6, 0.45),
    to: hslRgb((hue + 60) % 360, 0.7, 0.3),
    disc: { cx: (400 + ((index * 170) % 800)) * scale, cy: 420 * scale, r: 220 * scale, alpha: 0.18 },
    ridge: [
      [0.325, 0.533],
      [0.5375, 0.8],
      [0.7, 0.6],
    ],
  });
}
