// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserClipboard } from "./clipboard";

/**
 * Passing undefined imitates a browser without the asynchronous clipboard. `configurable` is what
 * allows the property to be defined again by the next test and by `afterEach`; without it a
 * second, different value would throw.
 */
function withClipboard(writeText: ((text: string) => Promise<void>) | undefined) {
  Object.defineProperty(navigator, "clipboard", {
    configurable: true,
    value: writeText ? { writeText } : undefined,
  });
}

describe("browser clipboard", () => {
  // One mock serves the whole suite, so `afterEach` has to clear its calls and its behaviour or
  // they would leak into the next test.
  const execCommand = vi.fn<(command: string) => boolean>();
  Object.defineProperty(document, "execCommand", { configurable: true, value: execCommand });

  afterEach(() => {
    execCommand.mockReset();
    withClipboard(undefined);
  });

  it("copies through the asynchronous clipboard when the page may use it", async () => {
    const writeText = vi.fn(async () => {});
    withClipboard(writeText);
    await browserClipboard.copyText("https://zuvel.app/guest-tickets/abc");
    expect(writeText).toHaveBeenCalledWith("https://zuvel.app/guest-tickets/abc");
    expect(execCommand).not.toHaveBeenCalled();
  });

  it.each([
    ["refused", vi.fn(async () => Promise.reject(new DOMException("denied", "NotAllowedError")))],
    ["missing", undefined],
  ])(
    "falls back to the hidden field when the asynchronous clipboard is %s, leaving nothing behind",
    async (_, writeText) => {
      withClipboard(writeText);
      let selected = "";
      // The text is captured during the copy command because the field is gone once `copyText`
      // settles. The focused element is read first, then any textarea in the page if that gave no
      // text.
      execCommand.mockImplementation(() => {
        selected = (document.activeElement as HTMLTextAreaElement | null)?.value ?? "";
        const field = document.querySelector("textarea");
        selected ||= field?.value ?? "";
        return true;
      });
      await browserClipboard.copyText("lien");
      expect(execCommand).toHaveBeenCalledWith("copy");
      expect(selected).toBe("lien");
      expect(document.querySelector("textarea")).toBeNull();
    },
  );

  it("rejects when no way of copying works, so the caller can tell the user", async () => {
    withClipboard(undefined);
    // False is how `execCommand` reports a failed copy, so both ways fail here.
    execCommand.mockReturnValue(false);
    await expect(browserClipboard.copyText("lien")).rejects.toThrow();
    // The field has to be removed on the failing path as well.
    expect(document.querySelector("textarea")).toBeNull();
  });
});
