/*
 * Pins the enumerations' text form, two positions and count, then runs the wire readers against
 * single inputs. The table calls each reader while the rows are being built, so the test body only
 * compares a finished result with the expected member. Recognised texts stand beside misspelt,
 * non-string and inherited names, which must end in that reader's own fallback.
 */
import { describe, expect, it } from "vitest";
import {
  allEnums,
  readCheckinResult,
  readDistributionType,
  readFeaturedPlacement,
  readGateFlowLevel,
  readHolderType,
  readNotificationSubject,
  readOrderStatus,
  readPassageResult,
  readRecommendationReason,
  readRecommendationSlot,
  readRsvpStatus,
  readSealTier,
  readTicketStatus,
  SealTierEnum,
  ZuvelButtonVariantEnum,
} from "./enums";

describe("enumerations", () => {
  it("has the 27 types, with the text form and the relied-on orders", () => {
    // A new enumeration must be added to allEnums and this count raised with it.
    expect(allEnums).toHaveLength(27);
    expect(SealTierEnum.text("verified")).toBe("SealTier.verified");
    // Positions count from zero: accent 0, gradient 1, ink 2, outline 3. Inserting a member before
    // outline breaks this.
    expect(ZuvelButtonVariantEnum.indexOf("outline")).toBe(3);
  });

  // Matching neither trims nor changes case, so "REFUNDED " with its trailing space reads as
  // unknown.
  it.each([
    ["ticket status in lower case", readTicketStatus("valid"), "unknown"],
    ["ticket status", readTicketStatus("REASSIGNED"), "reassigned"],
    ["order status with a trailing space", readOrderStatus("REFUNDED "), "unknown"],
    ["order status", readOrderStatus("PARTIALLY_REFUNDED"), "partiallyRefunded"],
    ["unknown reason dropped", readRecommendationReason("POPULAR"), null],
    ["reason", readRecommendationReason("HIGHLY_RATED"), "highlyRated"],
    ["unknown slot", readRecommendationSlot("OTHER"), "personal"],
    ["slot", readRecommendationSlot("WORTH_THE_TRIP"), "worthTheTrip"],
    ["placement", readFeaturedPlacement("SPONSORED"), "sponsored"],
    ["other placement", readFeaturedPlacement(null), "earned"],
    ["seal", readSealTier("CERTIFIED"), "certified"],
    ["unknown seal", readSealTier("GOLD"), null],
    ["check-in", readCheckinResult("REJECTED_NOT_YET"), "rejectedNotYet"],
    ["unknown check-in", readCheckinResult(42), "unknown"],
    ["holder", readHolderType("GUEST"), "guest"],
    ["distribution", readDistributionType("OPEN"), "open"],
    ["rsvp", readRsvpStatus("EXPIRED"), "expired"],
    ["subject", readNotificationSubject("PAYOUT"), "payout"],
    ["unknown passage", readPassageResult("REJECTED_CANCELLED"), "rejectedInvalid"],
    ["unknown gate level", readGateFlowLevel(undefined), "calm"],
    ["a member name is not a wire text", readTicketStatus("toString"), "unknown"],
  ])("%s", (_name, read, expected) => {
    expect(read).toBe(expected);
  });
});
