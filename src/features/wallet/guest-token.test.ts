/*
 * Checks extractGuestToken on bare tokens, full links and text with no path segment, such as "///"
 * or a lone query, which comes back trimmed but otherwise whole.
 */
import { describe, expect, it } from "vitest";
import { extractGuestToken } from "./guest-token";

describe("guest token of a pasted link", () => {
  it.each([
    ["abc", "abc"],
    ["  abc  ", "abc"],
    ["https://zuvel.app/guest-tickets/Tk_9-x", "Tk_9-x"],
    ["https://zuvel.app/guest-tickets/Tk_9-x/", "Tk_9-x"],
    ["https://zuvel.app/guest-tickets/Tk_9-x?utm=wa&x=/y", "Tk_9-x"],
    ["zuvel.app//guest-tickets//abc//", "abc"],
    ["   ", ""],
    ["///", "///"],
    ["?only=query", "?only=query"],
  ])("%j gives %j", (text, token) => {
    expect(extractGuestToken(text)).toBe(token);
  });
});
