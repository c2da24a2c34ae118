/*
 * Checks the offer list, the tier limits, the booking bar and the checkout links of event-offers,
 * plus the access code filter. Events and tiers are built as raw JSON and passed through the
 * domain parsers, so the rules are tested on records of the shape the app uses. A fixed clock and
 * a French locale keep the expected rows and texts the same on any machine.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { setDefaultFormattingLocale } from "../../../core/localization";
import { eventDetailFromJson, ticketTypeFromJson } from "../../../domain/event-records";
import type { ResaleListing } from "../../../domain/ticket-records";
import { filterAccessCode } from "./access-code-screen";
import {
  bookingBarLook,
  checkoutLink,
  maxSelectableQuantity,
  resaleCheckoutLink,
  singleFreeTicketType,
  ticketOffersOf,
} from "./event-offers";

// The fallback title "Place" comes from tr, which follows this locale; the booking bar tests pass
// their own picker.
beforeAll(() => setDefaultFormattingLocale("fr"));

/**
 * By default a paid tier with 100 free seats at 5000. Overrides are spread last and win, and the
 * name is the id in capitals, which is why tier "t1" shows up as "T1".
 */
const tierJson = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  name: id.toUpperCase(),
  nature: "PAID",
  price: 5000,
  totalQuantity: 100,
  soldQuantity: 0,
  ...over,
});
/**
 * The default start lies after the fixed clock, so the event is not over unless a test overrides
 * the date.
 */
const event = (tiers: Record<string, unknown>[], over: Record<string, unknown> = {}) =>
  eventDetailFromJson({ id: "e1", startDate: "2027-01-01T20:00:00Z", ticketTypes: tiers, ...over });
const listing = (
  id: string,
  ticketTypeId: string | null,
  price: number,
  name: string | null = null,
): ResaleListing => ({
  id,
  ticketTypeId,
  ticketTypeName: name,
  price,
});
/**
 * Falls between the default start in 2027 and the November 2026 start used for the event that is
 * over.
 */
const now = new Date("2026-12-20T10:00:00Z");
/**
 * Flattens a row to "id:price:title". The listing id comes first where there is one, so "t1:…"
 * marks the tier's own offer and "r1:…" a resale.
 */
const rowsOf = (e: ReturnType<typeof event>, resales: ResaleListing[]) =>
  ticketOffersOf(e, resales, now).map((row) => `${row.resaleId ?? row.tier?.id}:${row.price}:${row.title}`);

describe("ticketOffersOf", () => {
  it("replaces a sold-out tier by its cheapest listing per price, and lists unmatched listings last", () => {
    // The tier has 100 - 100 = 0 seats, so its own row goes. r2 repeats the price of r1 and is
    // dropped, as r5 is after r4. Unmatched listings are sorted among themselves only, so r6 at
    // 8000 still follows r1 at 15000.
    const resales = [
      listing("r1", "t1", 15000),
      listing("r2", "t1", 15000),
      listing("r3", "t1", 12000),
      listing("r4", "gone", 9000, "Ancien tarif"),
      listing("r5", null, 9000),
      listing("r6", null, 8000),
    ];
    expect(rowsOf(event([tierJson("t1", { soldQuantity: 100 })]), resales)).toEqual([
      "r3:12000:T1",
      "r1:15000:T1",
      "r6:8000:Place",
      "r4:9000:Ancien tarif",
    ]);
  });

  it("keeps a tier with seats among its listings by price, the tier first at an equal price", () => {
    // The tier's 5000 equals r2's price. The tier is pushed first and the sort is stable, so it
    // stays ahead.
    const resales = [listing("r1", "t1", 6000), listing("r2", "t1", 5000), listing("r3", "t1", 4000)];
    expect(rowsOf(event([tierJson("t1")]), resales)).toEqual([
      "r3:4000:T1",
      "t1:5000:T1",
      "r2:5000:T1",
      "r1:6000:T1",
    ]);
  });

  it("offers nothing once the event is over", () => {
    expect(
      rowsOf(event([tierJson("t1")], { startDate: "2026-11-01T10:00:00Z" }), [listing("r", "t1", 1)]),
    ).toEqual([]);
  });
});

describe("tier rules", () => {
  // Each case gives the tiers and the id expected to be locked, or null. The last one matters
  // because `every` is true on an empty list, so having no tier needs its own check.
  it.each<[string, Record<string, unknown>[], string | null]>([
    ["one free tier with seats", [tierJson("f", { nature: "FREE" })], "f"],
    [
      "two free tiers, one sold out",
      [tierJson("a", { nature: "FREE", soldQuantity: 100 }), tierJson("b", { nature: "FREE" })],
      "b",
    ],
    [
      "two free tiers with seats",
      [tierJson("a", { nature: "FREE" }), tierJson("b", { nature: "FREE" })],
      null,
    ],
    ["a free and a paid tier", [tierJson("a", { nature: "FREE" }), tierJson("b")], null],
    ["no tier", [], null],
  ])("locks %s", (_name, tiers, locked) => {
    expect(singleFreeTicketType(event(tiers))?.id ?? null).toBe(locked);
  });

  // In turn: the paid cap of 10 under 40 seats, 40 - 37 = 3 seats left, the free cap of 1 despite
  // 100 seats, and none left.
  it.each<[Record<string, unknown>, number]>([
    [{ totalQuantity: 40 }, 10],
    [{ totalQuantity: 40, soldQuantity: 37 }, 3],
    [{ nature: "FREE" }, 1],
    [{ soldQuantity: 100 }, 0],
  ])("caps %j at %d", (over, cap) => {
    expect(maxSelectableQuantity(ticketTypeFromJson(tierJson("t", over)))).toBe(cap);
  });

  // Columns after the name are the tiers, the chosen counts, then the expected label, value,
  // button and enabled flag. Three tickets come to 1 × 2000 + 2 × 5000 = 12 000. The free seat
  // totals 0 with one ticket chosen, which hides label and value.
  it.each<
    [string, Record<string, unknown>[], [string, number][], string | null, string | null, string, boolean]
  >([
    ["nothing chosen", [tierJson("a")], [], "Total", "—", "Sélectionner un billet", false],
    ["all sold out", [tierJson("a", { soldQuantity: 100 })], [], "Total", "—", "Indisponible", false],
    ["one ticket", [tierJson("a")], [["a", 1]], "1 billet", "5 000 FCFA", "Continuer", true],
    [
      "three tickets",
      [tierJson("a"), tierJson("b", { price: 2000 })],
      [
        ["b", 1],
        ["a", 2],
      ],
      "3 billets",
      "12 000 FCFA",
      "Continuer",
      true,
    ],
    [
      "a free seat",
      [tierJson("f", { nature: "FREE", price: 0 })],
      [["f", 1]],
      null,
      null,
      "Réserver ma place",
      true,
    ],
  ])("bar with %s", (_name, tiers, chosen, label, value, button, enabled) => {
    // French grouping puts a no-break kind of space between thousands; replacing it lets the table
    // use ordinary spaces.
    const look = bookingBarLook(
      event(tiers),
      new Map(chosen),
      (fr) => fr,
      (n) => `${n.toLocaleString("fr-FR").replace(/\s/g, " ")} FCFA`,
    );
    expect(look).toEqual({ totalLabel: label, totalValue: value, buttonLabel: button, enabled });
  });
});

describe("checkout links", () => {
  const e = event([tierJson("T1"), tierJson("T2", { price: 2000 })]);
  // Holds "&" and "=", so without encoding it would split into a second cart parameter.
  const hostile = "X&cart=T9:10";
  // Decodes a link into its path and parameters. Object.fromEntries keeps the last of repeated
  // keys, so a cart smuggled in by the code would replace the real one and fail the comparison.
  const read = (link: string) => [
    link.split("?")[0],
    Object.fromEntries(new URLSearchParams(link.split("?")[1])),
  ];

  it("carry the cart in the event's order and the code as one value, even empty", () => {
    // T2 is inserted first on purpose: the expected "T1:2,T2:1" shows that the order comes from
    // the event and not from the map.
    const chosen = new Map([
      ["T2", 1],
      ["T1", 2],
    ]);
    expect(read(checkoutLink("e/1", e, chosen, hostile))).toEqual([
      "/checkout/e%2F1",
      { cart: "T1:2,T2:1", code: hostile },
    ]);
    // An empty code keeps its key, while null in the next check leaves the key out.
    expect(read(checkoutLink("e1", e, chosen, ""))[1]).toEqual({ cart: "T1:2,T2:1", code: "" });
    expect(read(checkoutLink("e1", e, chosen, null))[1]).toEqual({ cart: "T1:2,T2:1" });
  });

  it("send a resale's tier, listing and price and never a code", () => {
    // Unmatched listings are appended after the tier rows, so the last row is the resale. It has
    // no tier, which the link writes as an empty value.
    const [row] = ticketOffersOf(e, [listing("r&x=1", null, 9000)], now).slice(-1);
    if (!row) throw new Error("no row");
    expect(read(resaleCheckoutLink("e1", row))).toEqual([
      "/checkout/e1",
      { tier: "", resale: "r&x=1", price: "9000" },
    ]);
  });
});

describe("filterAccessCode", () => {
  // Kept codes are in capitals and at most 8 characters long. The cases drop I, O, 0 and 1,
  // separators and accented letters: "aé2ç3" leaves "A23", and nine valid letters lose the ninth.
  it.each([
    ["bkz7rvxe", "BKZ7RVXE"],
    ["IiOo01", ""],
    ["ab-cd ef", "ABCDEF"],
    ["ABCDEFGHJ", "ABCDEFGH"],
    ["aé2ç3", "A23"],
  ])("%s gives %s", (typed, kept) => {
    expect(filterAccessCode(typed)).toBe(kept);
  });
});
