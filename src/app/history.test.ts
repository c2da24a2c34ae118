// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { Notifier } from "../core/state-holder";
import { type AppHistory, createBrowserHistory, createMemoryHistory, type PopMove } from "./history";
import { RouterNavigator } from "./navigation/navigator-state";
import { matchRoute } from "./navigation/route-matcher";
import type { RouteObject } from "./navigation/route-table";

/**
 * The listener is added when this is called, so call it straight after starting a move. A history
 * created earlier added its own popstate listener first, and listeners run in the order they were
 * added: when the promise resolves, that history has handled the event.
 */
const popped = () =>
  new Promise<void>((resolve) => window.addEventListener("popstate", () => resolve(), { once: true }));
// jsdom runs each history move as a chain of timer tasks: a chain of our own timers, each set after the
// last has run, stays behind it however late the machine runs them (one 30 ms timer did not).
const settle = async () => {
  for (let hop = 0; hop < 6; hop += 1) await new Promise((resolve) => setTimeout(resolve, 5));
};

describe("the browser history", () => {
  it("holds a back, undoes it in the browser, and makes it on retry", async () => {
    // A null state drops the index left by an earlier test, so the new history numbers this entry
    // 0. The two pushes below become 1 and 2.
    window.history.replaceState(null, "", "/home");
    const history = createBrowserHistory();
    const actions: string[] = [];
    history.listen((action, location) => actions.push(`${action} ${location.pathname}${location.search}`));
    history.push("/event/e1?k=A", { n: 1 });
    history.push("/profile/edit");
    let held: PopMove | null = null;
    // The test answers true to every move and keeps it, so the move can be retried by hand later.
    history.holdPop = (move) => {
      held = move;
      return true;
    };

    // Going from entry 2 to entry 1 gives a delta of -1. The held move is undone by going +1,
    // which fires a second popstate.
    window.history.back();
    // This resolves on the first popstate, while the undo is still on its way; settle then gives
    // the second one time to arrive.
    await popped();
    await settle();
    // The browser went back and was brought forward again; nothing was committed.
    expect(window.location.pathname).toBe("/profile/edit");
    expect(history.location.pathname).toBe("/profile/edit");
    // The cast is needed because TypeScript does not see the assignment inside the callback and
    // takes held to be null still.
    expect((held as PopMove | null)?.to.pathname).toBe("/event/e1");

    // The hold test is still set and would answer true again. The retry gets through because it
    // marks itself as one before going back by -1.
    (held as unknown as PopMove).retry();
    await popped();
    await settle();
    expect(history.location).toMatchObject({ pathname: "/event/e1", search: "?k=A", state: { n: 1 } });
    // One POP stands here although popstate fired three times: neither the held back nor its undo
    // reaches the listener.
    expect(actions).toEqual(["PUSH /event/e1?k=A", "PUSH /profile/edit", "POP /event/e1?k=A"]);

    // The index still counts right after the undo: a later two-step move is seen as two.
    history.holdPop = null;
    // Pushing from entry 1 drops /profile/edit and writes entries 2 and 3, so going back by two
    // ends on entry 1, /event/e1.
    history.push("/organizer/o1");
    history.push("/souvenirs/s1");
    window.history.go(-2);
    await popped();
    expect(history.location.pathname).toBe("/event/e1");
  });
});

describe("dot segments", () => {
  // A path that starts with two slashes would be read by pushState as another host's address, so
  // it must be down to one slash before it is written. "/.//evil.example" gets there in two steps:
  // the dot segment goes, then the doubled slash.
  it.each([
    ["/./tickets", "/tickets"],
    ["/x/../profile/edit", "/profile/edit"],
    ["/%2e/tickets", "/tickets"],
    ["/.//evil.example", "/evil.example"],
    ["//evil.example", "/evil.example"],
  ])("writes and matches %s as the browser shows it, %s", (asked, shown) => {
    window.history.replaceState(null, "", "/home");
    const browser = createBrowserHistory();
    browser.push(asked);
    expect(window.location.pathname).toBe(shown);
    expect(browser.location.pathname).toBe(shown);
    const memory = createMemoryHistory(["/home"]);
    memory.push(asked);
    expect(memory.location.pathname).toBe(shown);
  });

  it("opens the page a dot-segment location leads to, not the not-found page", () => {
    // routes is a const declared further down. It can be read here because test bodies run after
    // the whole file was evaluated; read directly in the describe body, it would throw.
    const { navigator } = navigatorOver(createMemoryHistory(["/home"]), { value: "authenticated" });
    navigator.push("/./tickets");
    navigator.push("/x/../profile/edit");
    expect(navigator.pages.map((page) => matchRoute(routes, page.location.pathname)?.route.path)).toEqual([
      "/home",
      "/tickets",
      "/profile/edit",
    ]);
  });

  it("shows an address that starts with two slashes, left by an earlier visit, as the app's own path", () => {
    // How the browser resolves "/.//evil.example": this origin, the path "//evil.example".
    window.history.replaceState(null, "", "/.//evil.example?x=1");
    // Checks the starting point: without the doubled slash in the address, the checks below would
    // prove nothing.
    expect(window.location.pathname).toBe("//evil.example");
    // Creating the history is enough to rewrite the entry, with its query kept; no push is needed.
    const browser = createBrowserHistory();
    expect(window.location.href).toBe(`${window.location.origin}/evil.example?x=1`);
    expect(browser.location.pathname).toBe("/evil.example");
  });
});

/**
 * Only /profile/edit and the catch-all leave out caseSensitive, which is why "/PROFILE/edit"
 * matches below while "/Event/E1" falls to "*".
 */
const routes: RouteObject[] = [
  { path: "/home", caseSensitive: true, handle: { kind: "tab", tab: 0 }, element: null },
  { path: "/auth", caseSensitive: true, handle: { kind: "account" }, element: null },
  { path: "/tickets", caseSensitive: true, handle: { kind: "tab", tab: 2 }, element: null },
  { path: "/event/:id", caseSensitive: true, element: null },
  { path: "/profile/edit", element: null },
  { path: "*", element: null },
];

describe("matchRoute", () => {
  // Parameters are decoded after the path is split, so "a%2Fb" stays one segment and gives "a/b".
  // A malformed escape is handed over as written instead of throwing.
  it.each([
    ["/event/E1", "/event/:id", { id: "E1" }],
    ["/event/E1%3Fadmin%3D1", "/event/:id", { id: "E1?admin=1" }],
    ["/event/a%2Fb", "/event/:id", { id: "a/b" }],
    ["/event/%E0%A4%A", "/event/:id", { id: "%E0%A4%A" }],
    ["/event/E1/", "/event/:id", { id: "E1" }],
    ["/event/E1/x", "*", {}],
    ["/Event/E1", "*", {}],
    ["/PROFILE/edit", "/profile/edit", {}],
    ["/home", "/home", {}],
  ])("%s opens %s", (pathname, path, params) => {
    const found = matchRoute(routes, pathname);
    expect(found?.route.path).toBe(path);
    expect(found?.params).toEqual(params);
  });
});

/**
 * The status object is read anew at each call, so a test can change its value later and the next
 * guard check sees it, with no notice sent through refresh.
 */
function navigatorOver(history: AppHistory, status: { value: string }) {
  const refresh = new Notifier();
  const navigator = new RouterNavigator(
    history,
    () => ({ status: status.value, onboardingSeen: true }),
    refresh,
    routes,
  );
  return { navigator, refresh };
}

describe("the navigation layer over its history", () => {
  it("guards a back that lands on a page the session no longer opens, and a go rewinds the stack", () => {
    const status = { value: "authenticated" };
    const history = createMemoryHistory(["/tickets"]);
    const { navigator } = navigatorOver(history, status);
    navigator.push("/event/e1");
    navigator.push("/home");
    expect(navigator.pages.map((page) => page.location.pathname)).toEqual(["/tickets", "/event/e1", "/home"]);

    // Signed out elsewhere (no notice came): the back to /tickets below is turned to sign-in.
    status.value = "unauthenticated";
    // The memory history moves at once, so the result can be checked on the next line: index 2
    // less 2 is 0, /tickets.
    history.go(-2);
    expect(navigator.location).toBe("/auth?returnUrl=%2Ftickets");
    expect(navigator.canPop()).toBe(false);

    status.value = "authenticated";
    navigator.push("/event/e2");
    navigator.go("/home");
    expect(navigator.pages.map((page) => page.location.pathname)).toEqual(["/home"]);
    // The memory history stops at its first entry. Had the go left entries beneath /home, this
    // step back would show one of them.
    history.go(-1);
    expect(navigator.location).toBe("/home");
  });

  it("a push made while a go rewinds leads the go there and gives its opener no result", async () => {
    const history = createMemoryHistory(["/home"]);
    const status = { value: "authenticated" };
    const { navigator } = navigatorOver(history, status);
    navigator.push("/event/e1");
    const realGo = history.go.bind(history);
    let rewind: (() => void) | null = null;
    // A browser makes its moves later, the memory history at once. Keeping the move in rewind
    // opens the gap in which the next push falls; realGo was taken beforehand so the original can
    // still be called.
    history.go = (delta) => {
      rewind = () => realGo(delta);
    };
    navigator.go("/tickets");
    const late = navigator.pushForResult("/event/e9");
    // The result is settled before the rewind has run, so the opener is not left waiting for a
    // page that replaces the stack.
    await expect(late).resolves.toBeUndefined();
    // Only now does the rewind happen. The later target, /event/e9, takes the place of /tickets
    // and is the single page left.
    (rewind as unknown as () => void)();
    expect(navigator.pages.map((page) => page.location.pathname)).toEqual(["/event/e9"]);
  });
});
