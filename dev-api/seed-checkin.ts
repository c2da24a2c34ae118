/**
 * Staff check-in seed: the staff member's posts, dated by the service clock at reset so every
 * timing case the briefing handles exists whenever the service starts (live, guests-only window,
 * no opening time, opening later, ended, undated), and per event its team, figures, entries log
 * and tickets, one ticket per verdict the gate can give.
 */
import { staffUser } from "./seed-accounts";

/**
 * Milliseconds, the unit that at() in createCheckinState expects for its offsets.
 */
const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/**
 * "used" and "duplicate" are separate states: in the seed the used ticket carries the time and
 * place of its first admission, while the duplicate one leaves both null.
 */
export type CheckinTicketState = "valid" | "used" | "duplicate" | "cancelled" | "notYet";

/**
 * Unknown details are null instead of absent, so every key is present on every ticket. The two
 * tickets with a print number in the seed have no holder name.
 */
export interface CheckinTicket {
  code: string;
  state: CheckinTicketState;
  /** An invited guest: may come in from the protocol opening, before the gates. */
  guest: boolean;
  holderName: string | null;
  ticketTypeName: string | null;
  honorific: string | null;
  organization: string | null;
  seating: string | null;
  printNumber: number | null;
  /** When and where the ticket was first admitted. */
  firstScannedAt: string | null;
  firstCheckpoint: string | null;
}

/**
 * An entry carries its own copy of the holder, ticket type and seating, so the log can be shown
 * without looking the ticket up again.
 */
export interface CheckinScanEntry {
  id: string;
  code: string;
  holderName: string | null;
  ticketTypeName: string | null;
  checkpointLabel: string | null;
  result: string;
  scannedAt: string;
  honorific: string | null;
  seating: string | null;
  printNumber: number | null;
  deviceId: string | null;
}

/**
 * Any of the four times may be null, and a null gatesOpenAt is a real case of the seed, not an
 * error: code that reads these times must handle it.
 */
export interface CheckinEvent {
  eventId: string;
  eventTitle: string;
  venueName: string | null;
  address: string | null;
  organizerName: string | null;
  eventStartDate: string | null;
  eventEndDate: string | null;
  gatesOpenAt: string | null;
  /**
   * Earlier than gatesOpenAt in both events that set it: by 60 minutes in the live event and by 90
   * in the guests-only one.
   */
  protocolOpensAt: string | null;
  /** Check-in halted by the organizer: a suspended event refuses scans, a cancelled one ends them. */
  status: "OPEN" | "SUSPENDED" | "CANCELLED";
  /**
   * A figure set by hand, not the length of tickets. The live event has 8 and lists 8, but the
   * event without an opening time says 40 and lists none.
   */
  totalTickets: number;
  team: { displayName: string; active: boolean; checkpoint: string | null }[];
  tickets: CheckinTicket[];
  /** Newest first. */
  scans: CheckinScanEntry[];
}

/**
 * Assigns one user to one event. eventId must be a key of CheckinState.events, or the post leads
 * nowhere.
 */
export interface CheckinPost {
  id: string;
  userId: string;
  eventId: string;
  checkpoint: string | null;
  shiftStart: string | null;
  shiftEnd: string | null;
}

export interface CheckinState {
  /**
   * Keyed by eventId.
   */
  events: Map<string, CheckinEvent>;
  posts: CheckinPost[];
  /**
   * Must stay above the number of any scan already logged. The seed logs "ck-scan-1", so it starts
   * at 2.
   */
  nextScanId: number;
  /** The answer given to each user's idempotency key, given again to a repeated scan. */
  answers: Map<string, { status: number; body: unknown }>;
}

/** The codes of the live event, by the verdict each gives on its first scan. */
export const checkinCodes = {
  valid: "K7M2Q9XBTA",
  validVip: "H4N8R2WLCE",
  /** Physical ticket No. 42, already admitted at "Porte B". */
  used: "P42R7TKXMD",
  duplicate: "D2X7M4QHZN",
  cancelled: "C9T3K6BWRS",
  notYet: "N5V8J2LPQA",
  /** Physical ticket No. 7, no names. */
  physical: "P07W3HXKQZ",
  guest: "G8W3N6KTRB",
  /** A regular ticket and a guest's of the guests-only event. */
  earlyRegular: "R2B5T8MXQW",
  earlyGuest: "G5K9P3VHDL",
} as const;

/**
 * Events and posts both take their ids from here, which keeps the two lists joined when an id
 * changes.
 */
export const checkinEventIds = {
  live: "ck-live",
  guestsOnly: "ck-guests",
  noOpening: "ck-noopen",
  opensLater: "ck-later",
  ended: "ck-ended",
  endedEarlier: "ck-ended-old",
  undated: "ck-undated",
} as const;

/**
 * Builds a valid Standard ticket for a regular, unnamed holder, then lays the given fields over
 * it. The spread comes last so that the given fields win: passing only printNumber 7 gives a valid
 * Standard ticket with that number and no name.
 */
function ticket(code: string, fields: Partial<CheckinTicket> = {}): CheckinTicket {
  return {
    code,
    state: "valid",
    guest: false,
    holderName: null,
    ticketTypeName: "Standard",
    honorific: null,
    organization: null,
    seating: null,
    printNumber: null,
    firstScannedAt: null,
    firstCheckpoint: null,
    ...fields,
  };
}

/**
 * Turns name and active pairs into team members, none of them with a checkpoint.
 */
const team = (names: [string, boolean][]) =>
  names.map(([displayName, active]) => ({ displayName, active, checkpoint: null }));

/**
 * Everything is derived from now, in milliseconds, and built anew on each call, so changes made to
 * one state do not reach the next. With now at 18:00 UTC, the live event opened to guests at 15:30
 * and to everyone at 16:30, started at 17:00 and ends at 23:00.
 */
export function createCheckinState(now: number): CheckinState {
  // A negative offset lies in the past: at(-90 * minute) is an hour and a half before now.
  const at = (offset: number) => new Date(now + offset).toISOString();
  // Only the id and title are required. Times left out stay null, which is how the undated event
  // comes to have none.
  const event = (
    fields: Partial<CheckinEvent> & Pick<CheckinEvent, "eventId" | "eventTitle">,
  ): CheckinEvent => ({
    venueName: null,
    address: null,
    organizerName: null,
    eventStartDate: null,
    eventEndDate: null,
    gatesOpenAt: null,
    protocolOpensAt: null,
    status: "OPEN",
    totalTickets: 0,
    team: [],
    tickets: [],
    scans: [],
    ...fields,
  });
  // Shared by the used ticket and its entry in the scans log, so the two agree on the moment. It
  // falls 50 minutes after the gates opened.
  const usedAt = at(-40 * minute);
  // The offsets place now inside the case each event stands for. The guests-only event opened to
  // guests 30 minutes ago and opens its gates in an hour, so its regular and guest tickets can be
  // told apart. Moving one offset past zero turns an event into another case.
  const events: CheckinEvent[] = [
    event({
      eventId: checkinEventIds.live,
      eventTitle: "Lomé Jazz Nights",
      venueName: "Palais des Congrès",
      address: "Boulevard du 13 Janvier, Lomé",
      organizerName: "Lomé Live",
      eventStartDate: at(-1 * hour),
      eventEndDate: at(5 * hour),
      gatesOpenAt: at(-90 * minute),
      protocolOpensAt: at(-150 * minute),
      totalTickets: 8,
      team: team([
        ["Yawa Kpodar", true],
        ["Kodjo Amegah", true],
        ["Sena Adjovi", false],
        ["Komi Lawson", false],
        ["Akossiwa Dogbe", false],
        ["Edem Kouassi", false],
      ]),
      tickets: [
        ticket(checkinCodes.valid, { holderName: "Kossi Ablodé" }),
        ticket(checkinCodes.validVip, { holderName: "Ama Dzifa", ticketTypeName: "VIP" }),
        ticket(checkinCodes.used, {
          state: "used",
          printNumber: 42,
          firstScannedAt: usedAt,
          firstCheckpoint: "Porte B",
        }),
        ticket(checkinCodes.duplicate, { state: "duplicate", holderName: "Mawuli Tetteh" }),
        ticket(checkinCodes.cancelled, { state: "cancelled", holderName: "Efua Lawson" }),
        ticket(checkinCodes.notYet, {
          state: "notYet",
          holderName: "Yao Mensah",
          ticketTypeName: "Backstage",
        }),
        ticket(checkinCodes.physical, { printNumber: 7 }),
        ticket(checkinCodes.guest, {
          guest: true,
          holderName: "Jean Houngbo",
          ticketTypeName: "Protocole",
          honorific: "S.E. M. l'Ambassadeur",
          organization: "Ambassade du Bénin",
          seating: "Tribune d'honneur · Rang A, place 4",
        }),
      ],
      scans: [
        {
          id: "ck-scan-1",
          code: checkinCodes.used,
          holderName: null,
          ticketTypeName: "Standard",
          checkpointLabel: "Porte B",
          result: "ADMITTED",
          scannedAt: usedAt,
          honorific: null,
          seating: null,
          printNumber: 42,
          deviceId: null,
        },
      ],
    }),
    event({
      eventId: checkinEventIds.guestsOnly,
      eventTitle: "Gala des Ambassadeurs",
      venueName: "Hôtel du 2 Février",
      organizerName: "Lomé Live",
      eventStartDate: at(2 * hour),
      eventEndDate: at(6 * hour),
      protocolOpensAt: at(-30 * minute),
      gatesOpenAt: at(1 * hour),
      totalTickets: 2,
      team: team([["Yawa Kpodar", true]]),
      tickets: [
        ticket(checkinCodes.earlyRegular, { holderName: "Afi Mensah" }),
        ticket(checkinCodes.earlyGuest, {
          guest: true,
          honorific: "Mme la Ministre",
          organization: "Ministère de la Culture",
          seating: "Table 1",
          ticketTypeName: "Protocole",
        }),
      ],
    }),
    event({
      eventId: checkinEventIds.noOpening,
      eventTitle: "Festival Cotonou Vibes",
      venueName: "Place de l'Étoile Rouge",
      organizerName: "Cotonou Scène",
      eventStartDate: at(150 * minute),
      eventEndDate: at(9 * hour),
      totalTickets: 40,
    }),
    event({
      eventId: checkinEventIds.opensLater,
      eventTitle: "Abidjan Comedy Club",
      venueName: "Palais de la Culture",
      organizerName: "Abidjan Nights",
      eventStartDate: at(27 * hour),
      eventEndDate: at(31 * hour),
      gatesOpenAt: at(26 * hour),
    }),
    event({
      eventId: checkinEventIds.endedEarlier,
      eventTitle: "Nuit du Rire de Dakar",
      venueName: "Théâtre Daniel Sorano",
      eventStartDate: at(-5 * day),
      eventEndDate: at(-5 * day + 4 * hour),
      gatesOpenAt: at(-5 * day - hour),
    }),
    event({
      eventId: checkinEventIds.ended,
      eventTitle: "Concert de Niamey",
      venueName: "Palais du Zarmaganda",
      eventStartDate: at(-2 * day),
      eventEndDate: at(-2 * day + 4 * hour),
      gatesOpenAt: at(-2 * day - hour),
      totalTickets: 120,
    }),
    event({
      eventId: checkinEventIds.undated,
      eventTitle: "Atelier Photo Bamako",
      venueName: "Musée National",
    }),
  ];
  // The id is made from the event id, so it stays unique only while an event has a single post. A
  // post belongs to the staff user unless the fields say otherwise.
  const post = (eventId: string, fields: Partial<CheckinPost> = {}): CheckinPost => ({
    id: `post-${eventId}`,
    userId: staffUser.id,
    eventId,
    checkpoint: null,
    shiftStart: null,
    shiftEnd: null,
    ...fields,
  });
  // Each of the seven events has exactly one post. An event added above without a post here would
  // exist in the map but not among the staff member's posts.
  return {
    events: new Map(events.map((item) => [item.eventId, item])),
    // In the service's order: the past events first, so the app's own sorting shows.
    posts: [
      post(checkinEventIds.endedEarlier, { checkpoint: "Entrée principale" }),
      post(checkinEventIds.live, {
        checkpoint: "Porte A",
        shiftStart: at(-2 * hour),
        shiftEnd: at(5 * hour),
      }),
      post(checkinEventIds.undated),
      post(checkinEventIds.ended, { checkpoint: "Porte Nord" }),
      post(checkinEventIds.guestsOnly, { checkpoint: "Accueil protocole", shiftStart: at(-hour) }),
      post(checkinEventIds.noOpening),
      post(checkinEventIds.opensLater, { checkpoint: "Porte 2" }),
    ],
    nextScanId: 2,
    answers: new Map(),
  };
}
