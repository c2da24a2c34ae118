/*
 * Runs `requireSignIn` against a hand-made session and navigator, one table row per status, then
 * once without a router. Toasts pass through the shared `toastStore`, so a host is attached before
 * the first test and released after the last.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AuthStatus } from "../../core/enums";
import { toastStore } from "../../design/toast-store";
import { requireSignIn } from "./sign-in-gate";

let release = () => {};
beforeAll(() => {
  release = toastStore.attachHost();
});
afterAll(() => release());
const shownMessage = () => toastStore.current?.toast.message ?? null;

describe("requireSignIn", () => {
  const pushed: string[] = [];
  const navigator = { location: "/event/e-301?k=AB&x=1", push: (location: string) => pushed.push(location) };

  it.each<[AuthStatus, boolean]>([
    ["authenticated", true],
    ["unauthenticated", false],
    ["unknown", false],
    ["mustChangePassword", false],
  ])("%s answers %s", (status, answer) => {
    pushed.length = 0;
    const before = toastStore.current;
    expect(requireSignIn({ session: { status }, navigator }, "Connectez-vous.")).toBe(answer);
    // The current location travels as one encoded value: its `?` and `&` become %3F and %26, so
    // `x=1` stays inside `returnUrl` instead of becoming a key of /auth.
    expect(pushed).toEqual(answer ? [] : ["/auth?returnUrl=%2Fevent%2Fe-301%3Fk%3DAB%26x%3D1"]);
    if (answer) expect(toastStore.current).toBe(before);
    else expect(shownMessage()).toBe("Connectez-vous.");
  });

  it("shows the toast but opens nothing outside the router", () => {
    expect(requireSignIn({ session: { status: "unauthenticated" }, navigator: null }, "Hors routeur")).toBe(
      false,
    );
    expect(toastStore.current?.toast).toMatchObject({ message: "Hors routeur", icon: "lock", tone: "warn" });
  });
});
