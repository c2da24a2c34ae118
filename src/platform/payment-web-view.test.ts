// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { outsideLinkMessage, outsideLinkOf, outsideLinkScript } from "./payment-web-view";

describe("links a native payment view hands to the app", () => {
  it.each([
    [{ detail: { type: outsideLinkMessage, url: "tel:*145#" } }, "tel:*145#"],
    [{ detail: { type: outsideLinkMessage, url: "orangemoney://pay?ref=1" } }, "orangemoney://pay?ref=1"],
    // Web addresses travel as navigations, where the return address is recognised: never as messages.
    [{ detail: { type: outsideLinkMessage, url: "https://pay.test/orders/callback" } }, null],
    [{ detail: { type: outsideLinkMessage, url: "javascript:alert(1)" } }, null],
    [{ detail: { type: outsideLinkMessage, url: "not a link" } }, null],
    [{ detail: { type: "other", url: "tel:1" } }, null],
    [{ detail: { type: outsideLinkMessage, url: 42 } }, null],
    [{ rawMessage: "tel:1" }, null],
    [null, null],
  ])("%j gives %j", (message, expected) => {
    // An accepted link comes back exactly as it was sent, not as the parsed address. "not a link"
    // gives null because the URL constructor throws, and 42 because it fails the string check
    // before any parsing.
    expect(outsideLinkOf(message)).toBe(expected);
  });

  describe("the script run in each page", () => {
    const posted: unknown[] = [];
    let opened: unknown[];
    beforeEach(() => {
      // Emptied in place because the array is a constant shared by the tests.
      posted.length = 0;
      opened = [];
      const win = window as unknown as Record<string, unknown>;
      win.mobileApp = { postMessage: (message: unknown) => posted.push(message) };
      // The stub has to be in place before the script runs, since the script keeps the current
      // `window.open` and calls it for web addresses.
      win.open = vi.fn((...args: unknown[]) => {
        opened.push(args[0]);
        return null;
      });
      // The window outlives a test. With the flag of the previous one still set, the script would
      // return at once and leave the new stub unwrapped.
      delete win.__zuvelOutsideLinks;
      // Run twice, as on two loads of one page: it installs itself once.
      const run = new Function(outsideLinkScript);
      run();
      run();
      document.body.innerHTML = `
        <a id="tel" href="tel:*145%23"><span>Composer</span></a>
        <a id="app" href="orangemoney://pay?ref=9">Orange Money</a>
        <a id="web" href="https://pay.test/next">Suivant</a>
        <a id="script" href="javascript:void(0)">Rien</a>`;
    });
    afterEach(() => {
      document.body.innerHTML = "";
    });

    const tap = (id: string) => {
      // `preventDefault` has no effect on an event that is not cancelable, so `defaultPrevented`
      // would stay false for links the script took over.
      const event = new MouseEvent("click", { bubbles: true, cancelable: true });
      const link = document.querySelector(`#${id}`);
      // Clicks the child element when there is one, as a finger on the label would: for "tel" the
      // target is the span, and the script must climb to the link.
      (link?.firstElementChild ?? link)?.dispatchEvent(event);
      return event.defaultPrevented;
    };

    it("hands phone and operator-app links to the app once each, and leaves the page's own links alone", () => {
      expect(tap("tel")).toBe(true);
      expect(tap("app")).toBe(true);
      expect(tap("web")).toBe(false);
      // `javascript:` is one of the page's own schemes, so the script neither stops the click nor
      // posts a message.
      expect(tap("script")).toBe(false);
      expect(posted).toEqual([
        { detail: { type: outsideLinkMessage, url: "tel:*145%23" } },
        { detail: { type: outsideLinkMessage, url: "orangemoney://pay?ref=9" } },
      ]);
    });

    it("hands a window opened on an app link to the app, and opens web addresses as before", () => {
      // The wrapper returns null without calling the stub, which is why `opened` below holds only
      // the web address.
      expect(window.open("sms:+22890112233")).toBeNull();
      window.open("https://pay.test/help", "_blank");
      expect(posted).toEqual([{ detail: { type: outsideLinkMessage, url: "sms:+22890112233" } }]);
      expect(opened).toEqual(["https://pay.test/help"]);
    });
  });
});
