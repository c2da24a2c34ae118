/** An in-app notification as the service keeps it. */
export interface DevNotification {
  /**
   * Seeded ids rise as notifications get older: n-1001 is the newest and n-1045 the oldest.
   * Sorting by id is therefore not sorting by date.
   */
  id: string;
  /**
   * Seeding stamps the id it is given on the whole batch, so one call makes the notifications of
   * one user.
   */
  userId: string;
  type: string;
  /**
   * Refines the type where one type has several outcomes, such as RESTORED for EVENT_SUSPENSION;
   * null in most templates. A reader must look at both fields to tell such cases apart.
   */
  variant: string | null;
  /**
   * Both languages are stored, so the choice can be made when the notification is read. A title
   * may end in a colon with nothing after it, as TICKET_REASSIGNED does, so code that splits on
   * the colon must accept an empty second part.
   */
  title: { fr: string; en: string };
  body: { fr: string; en: string };
  status: "SENT" | "READ";
  /**
   * In the templates this and referenceId are either both set or both null; null means there is
   * nothing to open, as for NEARBY_DIGEST.
   */
  referenceType: string | null;
  /**
   * Which list the id belongs to depends on referenceType: tk-w01 is a wallet ticket and ord-s10 a
   * pending order, both seeded with the demo wallet. Renaming one there leaves the notification
   * pointing at nothing.
   */
  referenceId: string | null;
  /**
   * Independent of the reference: PAYMENT_CONFIRMATION refers to an order yet has no subject
   * title. The image can also be missing while the title is present, as for INVITATION_RECEIVED.
   */
  subjectTitle: string | null;
  /** A path below the API base ("/media/covers/…"), or null. */
  subjectImagePath: string | null;
  /**
   * An ISO date in UTC, worked out once when the seed is made. It does not move with the clock
   * afterwards, so a notification ages while the service runs.
   */
  createdAt: string;
}

/** A phone registered for push. */
export interface DevDevice {
  id: string;
  /**
   * Devices of different users share one list, so sending to one user means filtering on this
   * field.
   */
  userId: string;
  token: string;
  platform: string;
  updatedAt: string;
}

/**
 * The anchor is in milliseconds while the dates in both lists are ISO strings, so one side must be
 * converted before they are compared.
 */
export interface NotificationsState {
  /** The service clock when the seed was made; the seeded dates count back from it. */
  anchor: number;
  /**
   * Seeded entries come newest first. Code that adds one later must put it at the front, or sort
   * by createdAt, to keep that order.
   */
  notifications: DevNotification[];
  devices: DevDevice[];
}

/**
 * The four fields left out are those that seedNotifications sets on each copy. A field added to
 * DevNotification becomes required in every template unless it is optional or left out here as
 * well.
 */
type Template = Omit<DevNotification, "id" | "userId" | "status" | "createdAt">;

/**
 * In milliseconds, to match the clock. Ages may be fractions: 0.02 hours is 72,000 ms, a
 * notification just over a minute old.
 */
const hour = 60 * 60 * 1000;

/**
 * Only builds the path, e-301 giving /media/covers/e-301.png, and does not check that a picture
 * exists. Templates without a cover use null instead.
 */
const cover = (eventId: string) => `/media/covers/${eventId}.png`;

/**
 * One notification of each kind the app shows: every screen a notification opens (and those that
 * open none), the colours of types and of type-and-variant pairs, titles with and without a colon.
 */
const templates: Template[] = [
  {
    type: "TICKET_ISSUED",
    variant: null,
    title: {
      fr: "Billet émis : Festival des Divinités Noires",
      en: "Ticket issued: Festival des Divinités Noires",
    },
    body: { fr: "Votre billet Pass 1 jour est prêt.", en: "Your one-day pass is ready." },
    referenceType: "TICKET",
    referenceId: "tk-w01",
    subjectTitle: "Festival des Divinités Noires",
    subjectImagePath: cover("e-301"),
  },
  {
    type: "EVENT_POSTPONED",
    variant: null,
    title: {
      fr: "Événement reporté : Soirée stand-up Cotonou",
      en: "Event postponed: Soirée stand-up Cotonou",
    },
    body: { fr: "Nouvelle date annoncée par l'organisateur.", en: "The organizer announced a new date." },
    referenceType: "EVENT",
    referenceId: "e-302",
    subjectTitle: "Soirée stand-up Cotonou",
    subjectImagePath: cover("e-302"),
  },
  {
    type: "NEARBY_DIGEST",
    variant: null,
    title: { fr: "Près de chez vous ce week-end", en: "Near you this weekend" },
    body: { fr: "5 événements à moins de 10 km.", en: "5 events within 10 km." },
    referenceType: null,
    referenceId: null,
    subjectTitle: null,
    subjectImagePath: null,
  },
  {
    type: "EVENT_GALLERY_READY",
    variant: null,
    title: { fr: "Souvenirs : Nuit de l'Attiéké", en: "Memories: Nuit de l'Attiéké" },
    body: { fr: "Les photos de la soirée sont en ligne.", en: "The photos of the night are online." },
    referenceType: "EVENT",
    referenceId: "e-303",
    subjectTitle: "Nuit de l'Attiéké",
    subjectImagePath: cover("e-303"),
  },
  {
    type: "INVITATION_RECEIVED",
    variant: null,
    title: { fr: "Invitation reçue", en: "Invitation received" },
    body: {
      fr: "Vous êtes invité au Gala privé des entrepreneurs.",
      en: "You are invited to the private gala.",
    },
    referenceType: "EVENT",
    referenceId: "e-308",
    subjectTitle: "Gala privé des entrepreneurs",
    subjectImagePath: null,
  },
  {
    type: "ORDER_PAYMENT_PENDING",
    variant: null,
    title: { fr: "Paiement en attente : Dakar Tech Meetup", en: "Payment pending: Dakar Tech Meetup" },
    body: {
      fr: "Finalisez votre commande avant son expiration.",
      en: "Complete your order before it expires.",
    },
    referenceType: "ORDER",
    referenceId: "ord-s10",
    subjectTitle: "Dakar Tech Meetup",
    subjectImagePath: null,
  },
  {
    type: "PAYMENT_CONFIRMATION",
    variant: null,
    title: { fr: "Paiement confirmé", en: "Payment confirmed" },
    body: { fr: "Votre commande de 15 000 FCFA est réglée.", en: "Your 15,000 FCFA order is paid." },
    referenceType: "ORDER",
    referenceId: "ord-s1",
    subjectTitle: null,
    subjectImagePath: null,
  },
  {
    type: "PAYOUT",
    variant: null,
    title: { fr: "Virement envoyé", en: "Payout sent" },
    body: { fr: "Le reversement de vos ventes est en route.", en: "Your sales payout is on its way." },
    referenceType: "PAYOUT",
    referenceId: "po-8001",
    subjectTitle: null,
    subjectImagePath: null,
  },
  {
    type: "EVENT_SUSPENSION",
    variant: "RESTORED",
    title: { fr: "Événement rétabli : Jazz à la lagune", en: "Event restored: Jazz à la lagune" },
    body: { fr: "La vente des billets reprend.", en: "Ticket sales resume." },
    referenceType: "EVENT",
    referenceId: "e-311",
    subjectTitle: "Jazz à la lagune",
    subjectImagePath: cover("e-311"),
  },
  {
    type: "EVENT_CANCELLED",
    variant: null,
    title: { fr: "Annulé : Atelier photo de rue", en: "Cancelled: Atelier photo de rue" },
    body: {
      fr: "L'organisateur vous contactera pour le remboursement.",
      en: "The organizer will contact you about the refund.",
    },
    referenceType: "EVENT",
    referenceId: "e-309",
    subjectTitle: "Atelier photo de rue",
    subjectImagePath: null,
  },
  {
    type: "EVENT_BROADCAST",
    variant: null,
    title: { fr: "Message de l'organisateur", en: "Message from the organizer" },
    body: { fr: "Les portes ouvrent à 19 h.", en: "Doors open at 7 pm." },
    referenceType: null,
    referenceId: null,
    subjectTitle: null,
    subjectImagePath: null,
  },
  {
    type: "DISPUTE_RESOLVED",
    variant: "REFUNDED",
    title: { fr: "Litige résolu : remboursé", en: "Dispute resolved: refunded" },
    body: {
      fr: "Le montant a été reversé sur votre compte.",
      en: "The amount was paid back to your account.",
    },
    referenceType: "DOCUMENT",
    referenceId: "doc-9001",
    subjectTitle: null,
    subjectImagePath: null,
  },
  {
    type: "EVENT_REMINDER",
    variant: null,
    title: { fr: "C'est demain : Marché des créateurs", en: "Tomorrow: Marché des créateurs" },
    body: { fr: "Pensez à télécharger votre billet.", en: "Remember to download your ticket." },
    referenceType: "EVENT",
    referenceId: "e-310",
    subjectTitle: "Marché des créateurs",
    subjectImagePath: cover("e-310"),
  },
  {
    type: "WAITLIST_SEAT_AVAILABLE",
    variant: null,
    title: { fr: "Une place s'est libérée", en: "A seat opened up" },
    body: { fr: "Finale du tournoi de Conakry : réservez vite.", en: "Conakry tournament final: book now." },
    referenceType: "EVENT",
    referenceId: "e-306",
    subjectTitle: "Finale du tournoi de Conakry",
    subjectImagePath: cover("e-306"),
  },
  {
    type: "TICKET_REASSIGNED",
    variant: null,
    title: { fr: "Billet transféré :", en: "Ticket transferred:" },
    body: { fr: "Votre billet a été remis à Awa.", en: "Your ticket was handed to Awa." },
    referenceType: "TICKET",
    referenceId: "tk-w02",
    subjectTitle: null,
    subjectImagePath: null,
  },
];

/** Ages of the 45 seeded notifications, newest first: today, yesterday, this week, earlier. */
const agesInHours = [
  0.02, 0.5, 1.5, 3, 5, 26, 28, 30, 50, 60, 75, 90, 100, 120, 140, 170, 190, 200, 220, 240, 260, 280, 300,
  320, 340, 360, 380, 400, 420, 440, 460, 480, 500, 520, 540, 560, 580, 600, 620, 640, 660, 680, 700, 720,
  740,
];

/** The demo user's 45 notifications, dated back from `now`; a few of the newest are unread. */
export function seedNotifications(userId: string, now: number): DevNotification[] {
  // The ages set how many notifications there are: 45 ages over 15 templates use each template
  // three times. Ages are plain hours before `now`, not calendar days, so at two in the morning
  // UTC the one of 5 hours already falls on the previous day.
  return agesInHours.map((age, index) => {
    // The remainder starts the templates again after the last one: index 15 takes the first, and
    // index 20 takes the sixth, ORDER_PAYMENT_PENDING. Reordering the templates therefore changes
    // which kinds are recent and which are unread.
    const template = templates[index % templates.length] as Template;
    // Seven are unread: the four newest, then those 30, 60 and 260 hours old, so unread entries
    // also turn up among read ones and far down the list. The template is cloned deeply below
    // because title and body are objects; a plain spread would share them between the three
    // copies, and a change to one would show in the others.
    const unread = index < 4 || index === 7 || index === 9 || index === 20;
    return {
      ...structuredClone(template),
      id: `n-${1001 + index}`,
      userId,
      status: unread ? "SENT" : "READ",
      createdAt: new Date(now - age * hour).toISOString(),
    };
  });
}
