/*
 * Feeds "Date" headers against a fixed phone time and checks how far serviceNow then stands from
 * the running clock.
 */
import { afterEach, describe, expect, it } from "vitest";
import { noteServiceDate, resetServiceClock, serviceNow } from "./service-clock";

afterEach(() => resetServiceClock());

const headers = (date: string | null) => new Headers(date === null ? {} : { Date: date });

describe("the service's clock", () => {
  it.each([
    ["no answer yet", null, 0],
    ["a phone 20 minutes fast", "Sun, 27 Dec 2026 10:00:00 GMT", -20 * 60_000],
    ["a phone 2 hours slow", "Sun, 27 Dec 2026 12:20:00 GMT", 2 * 3600_000],
    ["a few seconds of transit and rounding", "Sun, 27 Dec 2026 10:19:57 GMT", 0],
    ["a header that is not a date", "tomorrow", 0],
  ])("with %s is the phone's clock moved by the offset", (_name, date, offset) => {
    const phone = new Date("2026-12-27T10:20:00Z");
    noteServiceDate(headers(date), phone);
    // A 10:00:00 header against the phone's 10:20:00 gives -1,200,000 ms; 10:19:57 gives -3,000,
    // under the 5,000 margin, so 0. The second either way absorbs time between the two readings.
    expect(serviceNow().getTime() - Date.now()).toBeGreaterThanOrEqual(offset - 1000);
    expect(serviceNow().getTime() - Date.now()).toBeLessThanOrEqual(offset + 1000);
  });
});
