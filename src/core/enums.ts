/**
 * The app's enumerations. Each is a list of members in declaration order (some code picks by a
 * member's index); those that travel on the wire have a reader that compares the upper-case
 * wire text exactly and gives a fallback member (or null) for any other text.
 */
type EnumOf<M extends readonly string[]> = { readonly [K in M[number]]: K };

/**
 * M is the literal tuple of member names, not string[], so members[number] is the exact union of
 * names and text and indexOf refuse other strings at compile time.
 */
export interface AppEnum<M extends readonly string[]> {
  readonly typeName: string;
  readonly members: M;
  readonly values: EnumOf<M>;
  /** The text form of a member: the type name, a point and the member name. */
  text(member: M[number]): string;
  /**
   * The zero-based place in members. Reordering or inserting members changes it for all later
   * ones, so code that picks by index depends on the declaration order.
   */
  indexOf(member: M[number]): number;
}

/**
 * The const type parameter keeps the names as literal types. The members array is stored as given,
 * not copied, and is also what indexOf searches.
 */
function defineEnum<const M extends readonly string[]>(typeName: string, members: M): AppEnum<M> {
  // Maps each name to itself, so ["file", "google"] becomes { file: "file", google: "google" }.
  // Object.fromEntries loses the exact keys, hence the cast; freezing stops a shared value from
  // being reassigned at run time.
  const values = Object.freeze(Object.fromEntries(members.map((m) => [m, m]))) as EnumOf<M>;
  return {
    typeName,
    members,
    values,
    text: (member) => `${typeName}.${member}`,
    // Gives -1 for a string outside the list, which can only get here past the type check.
    indexOf: (member) => members.indexOf(member),
  };
}

/** A reader of wire texts: exact comparison, else the fallback. */
function wireReader<T, F extends T | null>(table: Record<string, T>, fallback: F): (wire: unknown) => T | F {
  // Object.hasOwn keeps inherited names out: a plain lookup of "toString" would return a function
  // from Object.prototype instead of the fallback. The typeof test sends numbers, null and
  // undefined to the fallback too. The cast holds because the key has just been found in the
  // table.
  return (wire) => (typeof wire === "string" && Object.hasOwn(table, wire) ? (table[wire] as T) : fallback);
}

/**
 * The PURE mark lets a bundler drop the call when nothing uses its result. The leading underscore
 * belongs to the type name and shows in the text form: "_CalendarTarget.file".
 */
export const CalendarTargetEnum = /* @__PURE__ */ defineEnum("_CalendarTarget", ["file", "google"] as const);
/**
 * The union is derived from the tuple, here "file" | "google", so a member added to the list joins
 * the type without a second edit. The other member types below are built the same way.
 */
export type CalendarTarget = (typeof CalendarTargetEnum.members)[number];

export const LocationOutcomeEnum = /* @__PURE__ */ defineEnum("LocationOutcome", [
  "granted",
  "denied",
  "deniedForever",
  "serviceDisabled",
  "unavailable",
] as const);
export type LocationOutcome = (typeof LocationOutcomeEnum.members)[number];

/**
 * The index of outline, 3, is relied on and tested; add new variants at the end to keep the
 * existing positions.
 */
export const ZuvelButtonVariantEnum = /* @__PURE__ */ defineEnum("ZuvelButtonVariant", [
  "accent",
  "gradient",
  "ink",
  "outline",
  "dark",
  "muted",
] as const);
export type ZuvelButtonVariant = (typeof ZuvelButtonVariantEnum.members)[number];

export const ZuvelToastToneEnum = /* @__PURE__ */ defineEnum("ZuvelToastTone", [
  "success",
  "warn",
  "danger",
] as const);
export type ZuvelToastTone = (typeof ZuvelToastToneEnum.members)[number];

export const SkeletonLeadingEnum = /* @__PURE__ */ defineEnum("SkeletonLeading", [
  "none",
  "circle",
  "square",
] as const);
export type SkeletonLeading = (typeof SkeletonLeadingEnum.members)[number];

export const SealTierEnum = /* @__PURE__ */ defineEnum("SealTier", ["verified", "certified"] as const);
export type SealTier = (typeof SealTierEnum.members)[number];
/**
 * With null as the fallback the result type is SealTier | null, so callers must handle a missing
 * seal: "GOLD" gives null, not the lowest tier.
 */
export const readSealTier = wireReader<SealTier, null>(
  { VERIFIED: "verified", CERTIFIED: "certified" },
  null,
);

/**
 * Here unknown is an ordinary first member, index 0, and not the fallback of a reader, since this
 * enumeration has none.
 */
export const AuthStatusEnum = /* @__PURE__ */ defineEnum("AuthStatus", [
  "unknown",
  "authenticated",
  "unauthenticated",
  "mustChangePassword",
] as const);
export type AuthStatus = (typeof AuthStatusEnum.members)[number];

export const AuthViewEnum = /* @__PURE__ */ defineEnum("_AuthView", ["login", "register", "otp"] as const);
export type AuthView = (typeof AuthViewEnum.members)[number];

export const PhaseEnum = /* @__PURE__ */ defineEnum("_Phase", ["loading", "notice", "secured"] as const);
export type Phase = (typeof PhaseEnum.members)[number];

/**
 * This one travels outwards: the record below turns a member into its wire text, and its Record
 * type makes the compiler demand an entry for each sort added here.
 */
export const EventSortEnum = /* @__PURE__ */ defineEnum("EventSort", [
  "date",
  "distance",
  "relevance",
] as const);
export type EventSort = (typeof EventSortEnum.members)[number];
/** The wire text each sort carries, sent as the query "sort". */
export const eventSortWire: Record<EventSort, string> = {
  date: "DATE",
  distance: "DISTANCE",
  relevance: "RELEVANCE",
};

export const WhenEnum = /* @__PURE__ */ defineEnum("_When", ["tonight", "weekend", "all"] as const);
export type When = (typeof WhenEnum.members)[number];

export const NotificationSubjectEnum = /* @__PURE__ */ defineEnum("NotificationSubject", [
  "event",
  "order",
  "ticket",
  "payout",
  "document",
] as const);
export type NotificationSubject = (typeof NotificationSubjectEnum.members)[number];
/**
 * An unrecognised subject becomes null, as the enumeration has no member to stand for one.
 */
export const readNotificationSubject = wireReader<NotificationSubject, null>(
  { EVENT: "event", ORDER: "order", TICKET: "ticket", PAYOUT: "payout", DOCUMENT: "document" },
  null,
);

export const FeaturedPlacementEnum = /* @__PURE__ */ defineEnum("FeaturedPlacement", [
  "sponsored",
  "earned",
] as const);
export type FeaturedPlacement = (typeof FeaturedPlacementEnum.members)[number];
/**
 * Only SPONSORED needs an entry. "EARNED", null and unrecognised texts all reach earned through
 * the fallback, so nothing is shown as sponsored unless the wire says exactly that.
 */
export const readFeaturedPlacement = wireReader<FeaturedPlacement, FeaturedPlacement>(
  { SPONSORED: "sponsored" },
  "earned",
);

export const RecommendationReasonEnum = /* @__PURE__ */ defineEnum("RecommendationReason", [
  "followedOrganizer",
  "yourInterest",
  "nearby",
  "trending",
  "highlyRated",
  "discovery",
] as const);
export type RecommendationReason = (typeof RecommendationReasonEnum.members)[number];
/**
 * A reason outside the table, such as "POPULAR", gives null, so the caller can drop it instead of
 * showing a wrong one.
 */
export const readRecommendationReason = wireReader<RecommendationReason, null>(
  {
    FOLLOWED_ORGANIZER: "followedOrganizer",
    YOUR_INTEREST: "yourInterest",
    NEARBY: "nearby",
    TRENDING: "trending",
    HIGHLY_RATED: "highlyRated",
    DISCOVERY: "discovery",
  },
  null,
);

export const RecommendationSlotEnum = /* @__PURE__ */ defineEnum("RecommendationSlot", [
  "personal",
  "worthTheTrip",
  "discovery",
] as const);
export type RecommendationSlot = (typeof RecommendationSlotEnum.members)[number];
/**
 * PERSONAL has no entry because the fallback already gives personal; "OTHER" lands in the same
 * slot.
 */
export const readRecommendationSlot = wireReader<RecommendationSlot, RecommendationSlot>(
  { DISCOVERY: "discovery", WORTH_THE_TRIP: "worthTheTrip" },
  "personal",
);

export const CheckinResultEnum = /* @__PURE__ */ defineEnum("CheckinResult", [
  "admitted",
  "admittedDuplicate",
  "rejectedAlreadyUsed",
  "rejectedInvalid",
  "rejectedCancelled",
  "rejectedNotYet",
  "unknown",
] as const);
export type CheckinResult = (typeof CheckinResultEnum.members)[number];
/**
 * The unknown member has no wire text of its own. It marks an answer that could not be read, such
 * as the number 42, and keeps it apart from both the admitted and the rejected results.
 */
export const readCheckinResult = wireReader<CheckinResult, CheckinResult>(
  {
    ADMITTED: "admitted",
    ADMITTED_DUPLICATE: "admittedDuplicate",
    REJECTED_ALREADY_USED: "rejectedAlreadyUsed",
    REJECTED_INVALID: "rejectedInvalid",
    REJECTED_CANCELLED: "rejectedCancelled",
    REJECTED_NOT_YET: "rejectedNotYet",
  },
  "unknown",
);

export const TicketTabEnum = /* @__PURE__ */ defineEnum("TicketTab", [
  "upcoming",
  "transferred",
  "cancelled",
  "past",
] as const);
export type TicketTab = (typeof TicketTabEnum.members)[number];

/**
 * No reader goes with these causes, so other is a plain member here and is not chosen
 * automatically for an unrecognised text.
 */
export const TicketCancelCauseEnum = /* @__PURE__ */ defineEnum("TicketCancelCause", [
  "eventCancelled",
  "rsvpDeclined",
  "rsvpExpired",
  "refunded",
  "other",
] as const);
export type TicketCancelCause = (typeof TicketCancelCauseEnum.members)[number];

export const TicketStatusEnum = /* @__PURE__ */ defineEnum("TicketStatus", [
  "valid",
  "used",
  "cancelled",
  "reassigned",
  "unknown",
] as const);
export type TicketStatus = (typeof TicketStatusEnum.members)[number];
/**
 * A status the table lacks reads as unknown and never as valid. Case counts: "VALID" gives valid,
 * while "valid" gives unknown.
 */
export const readTicketStatus = wireReader<TicketStatus, TicketStatus>(
  { VALID: "valid", USED: "used", CANCELLED: "cancelled", REASSIGNED: "reassigned" },
  "unknown",
);

export const HolderTypeEnum = /* @__PURE__ */ defineEnum("HolderType", [
  "user",
  "guest",
  "unassigned",
  "unknown",
] as const);
export type HolderType = (typeof HolderTypeEnum.members)[number];
/**
 * UNASSIGNED is a state the wire declares, whereas unknown means the text was not recognised; the
 * two must not be merged.
 */
export const readHolderType = wireReader<HolderType, HolderType>(
  { USER: "user", GUEST: "guest", UNASSIGNED: "unassigned" },
  "unknown",
);

export const DistributionTypeEnum = /* @__PURE__ */ defineEnum("DistributionType", [
  "nominative",
  "open",
] as const);
export type DistributionType = (typeof DistributionTypeEnum.members)[number];
/**
 * Both types have entries and neither serves as a default, so a missing or new type stays visible
 * to the caller as null.
 */
export const readDistributionType = wireReader<DistributionType, null>(
  { NOMINATIVE: "nominative", OPEN: "open" },
  null,
);

export const RsvpStatusEnum = /* @__PURE__ */ defineEnum("RsvpStatus", [
  "pending",
  "confirmed",
  "declined",
  "expired",
] as const);
export type RsvpStatus = (typeof RsvpStatusEnum.members)[number];
/**
 * Null is distinct from pending: pending is read only from the exact text "PENDING".
 */
export const readRsvpStatus = wireReader<RsvpStatus, null>(
  { PENDING: "pending", CONFIRMED: "confirmed", DECLINED: "declined", EXPIRED: "expired" },
  null,
);

export const OrderStatusEnum = /* @__PURE__ */ defineEnum("OrderStatus", [
  "pending",
  "paid",
  "failed",
  "cancelled",
  "refunded",
  "partiallyRefunded",
  "unknown",
] as const);
export type OrderStatus = (typeof OrderStatusEnum.members)[number];
/**
 * The words of a wire text are split by underscores and those of a member by capitals, so
 * PARTIALLY_REFUNDED must be mapped by hand to partiallyRefunded. A new status needs a member
 * above and an entry here, or it reads as unknown.
 */
export const readOrderStatus = wireReader<OrderStatus, OrderStatus>(
  {
    PENDING: "pending",
    PAID: "paid",
    FAILED: "failed",
    CANCELLED: "cancelled",
    REFUNDED: "refunded",
    PARTIALLY_REFUNDED: "partiallyRefunded",
  },
  "unknown",
);

/**
 * A shorter list than CheckinResult: it has no cancelled, not-yet or unknown member, so the reader
 * below folds such texts into rejectedInvalid.
 */
export const PassageResultEnum = /* @__PURE__ */ defineEnum("PassageResult", [
  "admitted",
  "admittedDuplicate",
  "rejectedAlreadyUsed",
  "rejectedInvalid",
] as const);
export type PassageResult = (typeof PassageResultEnum.members)[number];
/**
 * The fallback is a refusal, so an unreadable result can never count as an admission.
 * "REJECTED_CANCELLED" has no entry and becomes rejectedInvalid, as does "REJECTED_INVALID"
 * itself.
 */
export const readPassageResult = wireReader<PassageResult, PassageResult>(
  {
    ADMITTED: "admitted",
    ADMITTED_DUPLICATE: "admittedDuplicate",
    REJECTED_ALREADY_USED: "rejectedAlreadyUsed",
  },
  "rejectedInvalid",
);

export const GateFlowLevelEnum = /* @__PURE__ */ defineEnum("GateFlowLevel", [
  "beforeOpening",
  "calm",
  "steady",
  "peak",
] as const);
export type GateFlowLevel = (typeof GateFlowLevelEnum.members)[number];
/**
 * CALM is left out of the table because the fallback yields it. A missing level, such as
 * undefined, therefore reads as calm and cannot be told from a reported one.
 */
export const readGateFlowLevel = wireReader<GateFlowLevel, GateFlowLevel>(
  { BEFORE_OPENING: "beforeOpening", STEADY: "steady", PEAK: "peak" },
  "calm",
);

export const StepEnum = /* @__PURE__ */ defineEnum("_Step", ["otp", "token", "done"] as const);
export type Step = (typeof StepEnum.members)[number];

export const OutcomeEnum = /* @__PURE__ */ defineEnum("_Outcome", ["admitted", "refused"] as const);
export type Outcome = (typeof OutcomeEnum.members)[number];

/** Every enumeration of the app, in the order of the reference table. */
export const allEnums = [
  CalendarTargetEnum,
  LocationOutcomeEnum,
  ZuvelButtonVariantEnum,
  ZuvelToastToneEnum,
  SkeletonLeadingEnum,
  SealTierEnum,
  AuthStatusEnum,
  AuthViewEnum,
  PhaseEnum,
  EventSortEnum,
  WhenEnum,
  NotificationSubjectEnum,
  FeaturedPlacementEnum,
  RecommendationReasonEnum,
  RecommendationSlotEnum,
  CheckinResultEnum,
  TicketTabEnum,
  TicketCancelCauseEnum,
  TicketStatusEnum,
  HolderTypeEnum,
  DistributionTypeEnum,
  RsvpStatusEnum,
  OrderStatusEnum,
  PassageResultEnum,
  GateFlowLevelEnum,
  StepEnum,
  OutcomeEnum,
] as const;
