/*
 * Exercises the dev REST service's check-in routes as a gate phone would: which events a staff
 * member is posted to, who may read an event's team, figures and log, and which verdict a scanned
 * code gets. `staffToken` signs in, `scan` posts a complete request that a test can bend one field
 * at a time, and `get` reads JSON answers. Scans change the event's figures and log, so order
 * inside a test matters. Several tests expect the same valid code to be admitted for the first
 * time, so each must start from the seed.
 */
import { describe, expect, it } from "vitest";
import { haltCheckinEvent } from "./checkin-control-client";
import { staffAccount } from "./seed-accounts";
import { checkinCodes, checkinEventIds } from "./seed-checkin";
import { setUpDevApi } from "./testing";

const service = setUpDevApi();
/**
 * Sent twice with each scan, in the `X-Device-Id` header and as `deviceId` in the body; a scan
 * whose two values differ is refused.
 */
const device = "3f0e7a52-8c1b-4d2e-9f60-1a2b3c4d5e6f";

async function staffToken(): Promise<string> {
  const answer = await service.call("POST", "/auth/login", undefined, staffAccount);
  return ((await answer.json()) as { accessToken: string }).accessToken;
}

/**
 * `extra` is spread last into the body, so it overrides the defaults: `{ eventId: "ck-guests" }`
 * moves the scan to another event. `deviceHeader` changes the header alone, which is how a
 * mismatch is made. Without `key` no `Idempotency-Key` header is sent, so repeated calls count as
 * separate scans.
 */
async function scan(
  bearer: string,
  code: string,
  extra: Record<string, unknown> = {},
  deviceHeader = device,
  key?: string,
) {
  const response = await fetch(`${service.api.apiBaseUrl}/checkin/scan`, {
    method: "POST",
    headers: {
      Authorization: `Bearer ${bearer}`,
      "Content-Type": "application/json",
      "X-Device-Id": deviceHeader,
      ...(key ? { "Idempotency-Key": key } : {}),
    },
    body: JSON.stringify({
      eventId: checkinEventIds.live,
      code,
      checkpoint: "Porte A",
      deviceId: device,
      ...extra,
    }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Drops the status, so tests that expect a refusal use `service.call` directly.
 */
const get = async (bearer: string, path: string) => (await service.call("GET", path, bearer)).json();

describe("check-in routes", () => {
  it("lists the staff member's posts with the event's dates, and nothing for others", async () => {
    const bearer = await staffToken();
    const list = (await get(bearer, "/checkin/assignments")) as Record<string, unknown>[];
    // Comparing the whole array fixes the order as well as the content; the indexes used below
    // rely on it, 1 being "ck-live" and 2 "ck-undated".
    expect(list.map((item) => item.eventId)).toEqual([
      "ck-ended-old",
      "ck-live",
      "ck-undated",
      "ck-ended",
      "ck-guests",
      "ck-noopen",
      "ck-later",
    ]);
    expect(list[1]).toMatchObject({
      eventTitle: "Lomé Jazz Nights",
      checkpoint: "Porte A",
      organizerName: "Lomé Live",
    });
    expect(list[2]).toMatchObject({ eventStartDate: null, gatesOpenAt: null });
    // A signed-in user without posts gets an empty list, not a refusal; only a call without a
    // token is 401.
    expect(await get(await service.demoToken(), "/checkin/assignments")).toEqual([]);
    expect((await service.call("GET", "/checkin/assignments")).status).toBe(401);
  });

  it("gives an event's team, figures and log only to its staff", async () => {
    const bearer = await staffToken();
    const team = (await get(bearer, "/checkin/events/ck-live/team")) as { active: boolean }[];
    expect([team.length, team.filter((member) => member.active).length]).toEqual([6, 2]);
    // The seed has one admission among eight tickets, which leaves seven. Later tests count up
    // from these figures.
    expect(await get(bearer, "/events/ck-live/checkin/stats")).toEqual({
      totalTickets: 8,
      admitted: 1,
      remaining: 7,
      conflicts: 0,
    });
    // `toMatchObject` still compares array lengths, so the log holds exactly one row: the seeded
    // admission.
    expect(await get(bearer, "/checkin/events/ck-live/scans?page=0&size=50")).toMatchObject({
      content: [{ code: checkinCodes.used, printNumber: 42, result: "ADMITTED" }],
      totalPages: 1,
    });
    const demo = await service.demoToken();
    for (const path of [
      "/checkin/events/ck-live/team",
      "/checkin/events/ck-live/scans",
      "/events/ck-live/checkin/stats",
    ]) {
      expect((await service.call("GET", path, demo)).status).toBe(403);
    }
  });

  it("gives every verdict from the seeded codes, and an admission counts once", async () => {
    const bearer = await staffToken();
    const first = await scan(bearer, checkinCodes.valid);
    expect(first).toMatchObject({ status: 200, body: { result: "ADMITTED", holderName: "Kossi Ablodé" } });
    // Scanned again at another gate, the code is refused with the gate and time of its first
    // admission, not those of this scan.
    const again = await scan(bearer, checkinCodes.valid, { checkpoint: "Porte C" });
    expect(again.body).toMatchObject({ result: "REJECTED_ALREADY_USED", firstCheckpoint: "Porte A" });
    expect(again.body.firstScannedAt).toBe(first.body.scannedAt);
    // Each row is a code, the expected status and part of the body. The rows run on the state left
    // by the scans above. The last one shows that codes are case-sensitive: the valid code in
    // lower case is unknown, not already used.
    const table: [string, number, Record<string, unknown>][] = [
      [
        checkinCodes.used,
        200,
        { result: "REJECTED_ALREADY_USED", printNumber: 42, firstCheckpoint: "Porte B" },
      ],
      [checkinCodes.duplicate, 200, { result: "ADMITTED_DUPLICATE" }],
      [checkinCodes.cancelled, 200, { result: "REJECTED_CANCELLED" }],
      [checkinCodes.notYet, 200, { result: "REJECTED_NOT_YET" }],
      [checkinCodes.physical, 200, { result: "ADMITTED", printNumber: 7, holderName: null }],
      [
        checkinCodes.guest,
        200,
        { result: "ADMITTED", honorific: "S.E. M. l'Ambassadeur", seating: expect.any(String) },
      ],
      ["NOPE000000", 404, { code: "TICKET_NOT_FOUND", detail: "Billet inconnu pour cet événement." }],
      [checkinCodes.valid.toLowerCase(), 404, { code: "TICKET_NOT_FOUND" }],
    ];
    // Scans run one after another because the log check below expects the guest's admission to be
    // the newest row.
    for (const [code, status, body] of table)
      expect(await scan(bearer, code)).toMatchObject({ status, body });
    // Four admissions: the seeded one, then the valid, physical and guest codes, so 8 - 4 leaves
    // 4. The figures add up with the duplicate counted under conflicts and not as a fifth
    // admission.
    expect(await get(bearer, "/events/ck-live/checkin/stats")).toEqual({
      totalTickets: 8,
      admitted: 4,
      remaining: 4,
      conflicts: 1,
    });
    const log = (await get(bearer, "/checkin/events/ck-live/scans")) as {
      content: Record<string, unknown>[];
    };
    // The two unknown codes were scanned after the guest, yet the guest's row is still first, so a
    // 404 adds no row on top.
    expect(log.content[0]).toMatchObject({
      code: checkinCodes.guest,
      result: "ADMITTED",
      checkpointLabel: "Porte A",
    });
    // `toMatchObject` ignores extra fields, so the absence of the device id needs its own check.
    expect(log.content[0]).not.toHaveProperty("deviceId");
  });

  it("answers a repeated request with its first verdict, scanning once", async () => {
    const bearer = await staffToken();
    const first = await scan(bearer, checkinCodes.valid, {}, device, "key-1");
    // Status and body must equal the first answer in full. A scan judged anew would be refused as
    // already used, which is what "key-2" gets next.
    expect(await scan(bearer, checkinCodes.valid, {}, device, "key-1")).toEqual(first);
    expect(first.body.result).toBe("ADMITTED");
    expect((await scan(bearer, checkinCodes.valid, {}, device, "key-2")).body.result).toBe(
      "REJECTED_ALREADY_USED",
    );
    const stats = (await get(bearer, "/events/ck-live/checkin/stats")) as { admitted: number };
    // The seeded admission plus one: neither the replay nor the refused scan added to the count.
    expect(stats.admitted).toBe(2);
  });

  it("checks the caller, the post and the device", async () => {
    const bearer = await staffToken();
    expect((await scan("nope", checkinCodes.valid)).status).toBe(401);
    // The code is valid but the staff member has no post at this event, so the refusal is 403 and
    // not a verdict on the ticket.
    expect(await scan(bearer, checkinCodes.valid, { eventId: "e-301" })).toMatchObject({
      status: 403,
      body: { code: "NOT_ASSIGNED" },
    });
    // An empty device id and a checkpoint that is not a string are both malformed requests,
    // answered with 400.
    expect((await scan(bearer, checkinCodes.valid, { deviceId: "" })).status).toBe(400);
    expect((await scan(bearer, checkinCodes.valid, { checkpoint: 4 })).status).toBe(400);
    expect(await scan(bearer, checkinCodes.valid, {}, "another-phone")).toMatchObject({
      status: 400,
      body: { code: "DEVICE_MISMATCH" },
    });
    // Nothing of the refused calls was admitted.
    expect((await scan(bearer, checkinCodes.valid)).body.result).toBe("ADMITTED");
  });

  it("refuses regular tickets before the gates, guests from the protocol opening, all without an opening time", async () => {
    const bearer = await staffToken();
    const at = (eventId: string, code: string) => scan(bearer, code, { eventId });
    // Both codes are scanned at the same event moments apart, so only the kind of ticket explains
    // the different verdicts.
    expect((await at("ck-guests", checkinCodes.earlyRegular)).body.result).toBe("REJECTED_NOT_YET");
    expect((await at("ck-guests", checkinCodes.earlyGuest)).body).toMatchObject({
      result: "ADMITTED",
      honorific: "Mme la Ministre",
    });
    expect((await at("ck-ended", "ANY")).body).toMatchObject({ code: "CHECKIN_CLOSED" });
  });

  it("halts an event: suspended refuses with 409, cancelled answers its verdict, and both leave the list", async () => {
    const bearer = await staffToken();
    // With no status given the halt suspends the event. The returned object is the push data for
    // its staff.
    expect(await haltCheckinEvent(service.api.url, "ck-live")).toEqual({
      type: "STAFF_EVENT_HALTED",
      referenceId: "ck-live",
    });
    expect(await scan(bearer, checkinCodes.valid)).toMatchObject({
      status: 409,
      body: { code: "EVENT_SUSPENDED" },
    });
    // Goes straight from suspended to cancelled. A suspension is an error (409 with a code),
    // whereas a cancellation is an ordinary 200 whose body holds the verdict and nothing about the
    // ticket.
    await haltCheckinEvent(service.api.url, "ck-live", "CANCELLED");
    expect(await scan(bearer, checkinCodes.valid)).toEqual({
      status: 200,
      body: { result: "REJECTED_EVENT_CANCELLED" },
    });
    // The event is cancelled by now and gone from the list, where the seed has it in second place.
    const list = (await get(bearer, "/checkin/assignments")) as { eventId: string }[];
    expect(list.map((item) => item.eventId)).not.toContain("ck-live");
  });
});
