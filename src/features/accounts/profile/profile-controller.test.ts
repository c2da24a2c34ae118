/*
 * Drives the profile controller against HTTP answers faked by msw, and checks both the states it
 * emits and the requests it sends. One helper builds a controller with a stored token and records
 * its states in a list; a second also loads a first user and empties that list, so a test sees
 * only what its own calls emit. Handlers last for one test. Where an answer must come late, the
 * handler waits at a gate while the test changes the controller, and the gate opens afterwards.
 */
import { HttpResponse, http } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { fakePlatform, registryWith } from "../../../app/testing/fake-platform";
import { Services } from "../../../core/services";
import { ProfileEmpty, ProfileError, ProfileLoaded, type ProfileState } from "./profile-controller";

const base = "http://api.test/api/v1";
/**
 * Starts without handlers: with the "error" option a request that no test prepared fails instead
 * of going out. Handlers added by `server.use` go in front of older ones, so the newest match
 * answers.
 */
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Answers built by spreading this object keep its `id`, which matters: a save or a language sync
 * applies its answer only while the held user has the same id.
 */
const ada = { id: 7, firstName: "Ada", lastName: "Kossi", language: "fr", areaLabel: "Lomé" };

function deferred() {
  // The promise runs its callback at once, so the returned `release` is already the real resolver,
  // not this placeholder.
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { gate, release };
}

async function setUp() {
  const registry = await registryWith(fakePlatform({ secure: { zv_access_token: "a1" } }), {
    apiBaseUrl: base,
  });
  const controller = registry.get(Services.ProfileController);
  const states: ProfileState[] = [];
  // Subscribing does not replay the current state; the list stays empty until the controller
  // emits.
  controller.subscribe((state) => states.push(state));
  return { controller, states };
}

/** A readable form of the states: "empty", "error:…" or "first name/saving". */
const describeState = (state: ProfileState) =>
  state instanceof ProfileLoaded
    ? `${state.user.firstName}/${state.saving ? "saving" : "idle"}`
    : state instanceof ProfileError
      ? `error:${state.message}`
      : "empty";

async function loaded() {
  server.use(http.get(`${base}/users/me`, () => HttpResponse.json(ada)));
  const setup = await setUp();
  await setup.controller.loadProfile();
  // Emptied in place, because the subscriber keeps pushing to this same array; a new one would
  // stay empty.
  setup.states.length = 0;
  return setup;
}

describe("loadProfile", () => {
  it("goes through empty to loaded, and a failed reload replaces the shown user by the error", async () => {
    let fail = false;
    server.use(
      http.get(`${base}/users/me`, () =>
        fail ? HttpResponse.json({ detail: "Service en panne" }, { status: 500 }) : HttpResponse.json(ada),
      ),
    );
    const { controller, states } = await setUp();
    await controller.loadProfile();
    fail = true;
    await controller.loadProfile();
    // The leading "empty" equals the initial state and still goes out, being the first one
    // emitted. The second load emits no "empty", as a user is held by then.
    expect(states.map(describeState)).toEqual(["empty", "Ada/idle", "error:Service en panne"]);
  });

  it.each([
    ["a sign-out (clearProfile)", "empty"],
    ["a newer load", "Ama/idle"],
  ])("drops an answer that arrives after %s", async (what, shown) => {
    const { gate, release } = deferred();
    let calls = 0;
    server.use(
      http.get(`${base}/users/me`, async () => {
        // Only the first request waits at the gate. A second one is answered at once with "Ama",
        // so the older answer comes last.
        calls += 1;
        if (calls === 1) {
          await gate;
          return HttpResponse.json(ada);
        }
        return HttpResponse.json({ ...ada, firstName: "Ama" });
      }),
    );
    const { controller } = await setUp();
    const late = controller.loadProfile();
    // Gives the first request time to reach the handler; it must be counted as call 1 and be in
    // flight before the controller changes.
    await new Promise((resolve) => setTimeout(resolve, 20));
    if (what === "a newer load") await controller.loadProfile();
    else controller.clearProfile();
    release();
    await late;
    // The late load has number 1, while the newer load or `clearProfile` has moved the count to 2,
    // so Ada is not applied.
    expect(describeState(controller.state)).toBe(shown);
  });
});

describe("updateProfile and uploadProfilePhoto", () => {
  it("sends nothing and gives null while no profile is loaded", async () => {
    const { controller, states } = await setUp();
    expect(await controller.updateProfile("A", "B")).toBeNull();
    expect(await controller.uploadProfilePhoto({ path: "/tmp/a.png", bytes: new Blob(["x"]) })).toBeNull();
    expect(await controller.clearArea()).toBeNull();
    // Not even a saving state goes out: the three calls return before emitting anything.
    expect(states).toEqual([]);
  });

  it("shows saving, then the answer; the body holds the names and the phone but never the language", async () => {
    const { controller, states } = await loaded();
    const bodies: unknown[] = [];
    server.use(
      http.patch(`${base}/users/me`, async ({ request }) => {
        const body = await request.json();
        bodies.push(body);
        return HttpResponse.json({ ...ada, ...(body as object) });
      }),
    );
    expect(await controller.updateProfile("Afi", "Mensah", "+22890112233")).toBeNull();
    expect(await controller.updateProfile("Afi", "Mensah")).toBeNull();
    expect(bodies).toEqual([
      { firstName: "Afi", lastName: "Mensah", phone: "+22890112233" },
      { firstName: "Afi", lastName: "Mensah" },
    ]);
    // Each save emits a pair. The second starts from "Afi", since the first answer has replaced
    // the held user.
    expect(states.map(describeState)).toEqual(["Ada/saving", "Afi/idle", "Afi/saving", "Afi/idle"]);
  });

  it("keeps the previous user after a failure and gives the failure's message", async () => {
    const { controller, states } = await loaded();
    server.use(
      http.post(`${base}/users/me/photo`, () =>
        HttpResponse.json({ detail: "Image trop lourde" }, { status: 413 }),
      ),
    );
    const message = await controller.uploadProfilePhoto({ path: "/tmp/a.jpg", bytes: new Blob(["x"]) });
    expect(message).toBe("Image trop lourde");
    // The failed save hands back the user it began with, so only the saving flag changes.
    expect(states.map(describeState)).toEqual(["Ada/saving", "Ada/idle"]);
  });

  it("uploads one multipart part named file with the base name and the image type of the path", async () => {
    const { controller } = await loaded();
    let part: File | null = null;
    server.use(
      http.post(`${base}/users/me/photo`, async ({ request }) => {
        part = (await request.formData()).get("file") as File;
        return HttpResponse.json({ ...ada, photoUrl: "https://cdn.test/a.webp" });
      }),
    );
    // The blob has no type of its own, so "image/webp" can only come from the path. The upper-case
    // extension shows that case does not matter there, while the name keeps it.
    await controller.uploadProfilePhoto({ path: "/data/crops/Avatar.WEBP", bytes: new Blob(["img"]) });
    expect(part).not.toBeNull();
    // The compiler still takes `part` for null, as it does not follow the assignment inside the
    // handler; hence the double cast.
    const file = part as unknown as File;
    expect([file.name, file.type, await file.text()]).toEqual(["Avatar.WEBP", "image/webp", "img"]);
    expect(controller.currentUser?.photoUrl).toBe("https://cdn.test/a.webp");
  });

  it("does not bring the profile back when the answer arrives after a sign-out", async () => {
    const { controller } = await loaded();
    const { gate, release } = deferred();
    server.use(
      http.patch(`${base}/users/me`, async () => {
        await gate;
        return HttpResponse.json({ ...ada, firstName: "Afi" });
      }),
    );
    const saving = controller.updateProfile("Afi", "Kossi");
    await new Promise((resolve) => setTimeout(resolve, 20));
    controller.clearProfile();
    release();
    // The request itself succeeded, so there is no message to give, even though its answer is not
    // applied.
    expect(await saving).toBeNull();
    expect(controller.state).toBe(ProfileEmpty.instance);
  });
});

describe("clearArea", () => {
  it("emits the answer without a saving state; a failure leaves the state untouched", async () => {
    const { controller, states } = await loaded();
    let fail = false;
    server.use(
      http.delete(`${base}/users/me/area`, () =>
        fail
          ? HttpResponse.json({ detail: "Non" }, { status: 409 })
          : HttpResponse.json({ ...ada, areaLabel: null }),
      ),
    );
    expect(await controller.clearArea()).toBeNull();
    expect(controller.currentUser?.areaLabel).toBeNull();
    fail = true;
    const before = controller.state;
    expect(await controller.clearArea()).toBe("Non");
    // Compares identity: the failure must leave the very same state object, not an equal copy.
    expect(controller.state).toBe(before);
    // One state for two calls: the success emits its answer with no saving state before it, and
    // the failure emits nothing.
    expect(states.map(describeState)).toEqual(["Ada/idle"]);
  });
});

describe("syncUserLanguage", () => {
  it("sends one PATCH with the language alone for two calls in a row, and none for the same language", async () => {
    const { controller } = await loaded();
    const bodies: unknown[] = [];
    server.use(
      http.patch(`${base}/users/me`, async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({ ...ada, language: "en" });
      }),
    );
    await controller.syncUserLanguage("fr");
    // The first call raises the running flag before its first await, so the second finds it set
    // and returns without a request.
    await Promise.all([controller.syncUserLanguage("en"), controller.syncUserLanguage("en")]);
    expect(bodies).toEqual([{ language: "en" }]);
    expect(controller.currentUser?.language).toBe("en");
    // The held language is now "en", so this call stops at the comparison, as "fr" did above.
    await controller.syncUserLanguage("en");
    expect(bodies).toHaveLength(1);
  });

  it("drops an answer that arrives after clearProfile, and swallows a failure", async () => {
    const { controller, states } = await loaded();
    const { gate, release } = deferred();
    server.use(
      http.patch(`${base}/users/me`, async () => {
        await gate;
        return HttpResponse.json({ ...ada, language: "en" });
      }),
    );
    const sync = controller.syncUserLanguage("en");
    await new Promise((resolve) => setTimeout(resolve, 20));
    controller.clearProfile();
    release();
    await sync;
    // The one state comes from `clearProfile`: a language sync announces no saving, and its late
    // answer finds no user to match.
    expect(states.map(describeState)).toEqual(["empty"]);

    server.use(http.get(`${base}/users/me`, () => HttpResponse.json(ada)));
    await controller.loadProfile();
    // Takes precedence over the earlier PATCH handler, whose gate is open by now and which would
    // answer with "en".
    server.use(http.patch(`${base}/users/me`, () => HttpResponse.json({}, { status: 500 })));
    await expect(controller.syncUserLanguage("en")).resolves.toBeUndefined();
    expect(controller.currentUser?.language).toBe("fr");
  });
});
