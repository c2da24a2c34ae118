/*
 * Runs the real `PushNotificationService` against fakes for messaging, local notifications,
 * preferences, session and navigation, and checks what reaches each of them. `setUp` builds one
 * separate world per test, `started` brings it to the running state, and the tests then push
 * events in through the fakes and read back the recorded calls. Much of the service's work goes on
 * after the triggering call has returned, so `flush` must come between an event and its
 * expectations. Launch messages are held back further, until a test calls `runFrame`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RecordingNavigator } from "../../app/testing/fake-platform";
import { ApiFailure } from "../../core/api-failure";
import { setDefaultFormattingLocale } from "../../core/localization";
import { PreferencesStore } from "../../core/preferences-store";
import type { SessionController } from "../../core/session-controller";
import { SessionEndedStore } from "../../core/session-ended-store";
import { StateHolder } from "../../core/state-holder";
import { FakeLocalNotifications } from "../../platform/testing/fake-local-notifications";
import { FakePreferences } from "../../platform/testing/fake-preferences";
import { FakePushMessaging } from "../../platform/testing/fake-push-messaging";
import { notificationIdOf } from "./local-notification-display";
import type { NotificationInbox } from "./notification-inbox";
import type { NotificationsRepository } from "./notifications-repository";
import { notificationFromPushData, PushNotificationService } from "./push-notification-service";
import { startPushNotifications } from "./push-start";

/**
 * `set` makes the holder emit a new status, which is how a test signs the user in or out while the
 * service is listening.
 */
class FakeSession extends StateHolder<{ status: string }> {
  get status(): string {
    return this.state.status;
  }
  set(status: string): void {
    this.emit({ status });
  }
}

/**
 * Lets ten rounds of promise callbacks run, enough for the short chains here. It uses no timer, so
 * it also works while Vitest's fake timers are on. A longer chain of awaits in the service could
 * need more rounds.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

/**
 * By default the user is signed in and no preference is stored. The returned arrays are the same
 * ones the fakes write to, so a test sees later calls without asking again.
 */
function setUp(options: { status?: string; preferences?: Record<string, string> } = {}) {
  const session = new FakeSession({ status: options.status ?? "authenticated" });
  const raw = new FakePreferences(options.preferences ?? {});
  const messaging = new FakePushMessaging();
  const local = new FakeLocalNotifications();
  const router = new RecordingNavigator();
  const sessionEnded = new SessionEndedStore();
  const inboxCalls: string[] = [];
  // Only the three inbox methods the service needs here, each writing one word or phrase to a
  // shared list, so that tests can check both the calls and their order.
  const inbox = {
    markNotificationReadFromPush: async (id: string) => void inboxCalls.push(`read ${id}`),
    refreshUnreadCount: async () => void inboxCalls.push("count"),
    bumpInbox: async () => void inboxCalls.push("bump"),
  } as unknown as NotificationInbox;
  const posted: string[] = [];
  const deleted: string[] = [];
  const repository = {
    createDeviceRecord: vi.fn(async (platform: string, token: string) => {
      // The id follows the number of posts so far: the first registration gets "dv-1", the second
      // "dv-2". A post replaced by a one-time mock is not counted.
      posted.push(`${platform} ${token}`);
      return `dv-${posted.length}`;
    }),
    deleteDeviceRecord: vi.fn(async (id: string) => void deleted.push(id)),
  };
  // Callbacks meant for the next frame are collected here instead of being scheduled, so a test
  // decides when the frame comes.
  const afterFrame: Array<() => void> = [];
  const confirmSessionReplaced = vi.fn(async () => {});
  // Handed to the service through a getter. Raising it with `nextSession` plays a change of
  // session while a request is still under way.
  let stamp = 0;
  const service = new PushNotificationService(
    repository as unknown as NotificationsRepository,
    inbox,
    new PreferencesStore(raw),
    session as unknown as SessionController,
    () => router,
    () => messaging,
    local,
    { sessionEnded, confirmSessionReplaced, afterNextFrame: (run) => void afterFrame.push(run) },
    () => stamp,
  );
  return {
    service,
    session,
    raw,
    messaging,
    local,
    router,
    sessionEnded,
    inboxCalls,
    posted,
    deleted,
    repository,
    afterFrame,
    confirmSessionReplaced,
    nextSession: () => {
      stamp += 1;
    },
    runFrame: () => {
      // `splice(0)` empties the list before the first callback runs, so one queued meanwhile waits
      // for the next frame.
      for (const run of afterFrame.splice(0)) run();
    },
  };
}

/** Starts the service as start-up does: messaging initialised first. */
async function started(world: ReturnType<typeof setUp>) {
  await world.messaging.initialize();
  await world.service.start();
  await flush();
}

// The locale is global, so a test that switches to English would otherwise change the texts
// expected by the next one.
beforeEach(() => setDefaultFormattingLocale("fr"));
afterEach(() => vi.restoreAllMocks());

describe("starting push", () => {
  it("listens, sets up local notifications, reads the launch messages, then registers the signed-in phone", async () => {
    const world = setUp();
    world.messaging.launch = { data: { type: "EVENT_UPDATE", referenceType: "EVENT", referenceId: "e-1" } };
    world.local.launchPayload = JSON.stringify({ type: "NEARBY_DIGEST" });
    await started(world);
    // The exact order matters: listeners are attached before the launch message is read, and the
    // permission and token are asked for last, once an initialised app has been found.
    expect(world.messaging.calls).toEqual([
      "initialize",
      "onMessage",
      "onMessageOpened",
      "setForegroundPresentationOptions",
      "initialMessage",
      "onTokenRefresh",
      "initializedAppCount",
      "requestPermission",
      "getToken",
    ]);
    expect(world.local.calls).toEqual(["initialize", "createChannel", "launchDetails"]);
    expect(world.local.defaultIcon).toBe("ic_notification");
    expect(world.posted).toEqual(["ANDROID fake-push-token"]);
    expect(world.raw.get("device_registration_id")).toBe("dv-1");
    // Launch messages wait for the first frame, then open their screens in order.
    expect(world.router.visits).toEqual([]);
    world.runFrame();
    // The push launch message comes first, then the tapped local notification. The event is pushed
    // on top, while the nearby digest replaces the location with `go`.
    expect(world.router.visits).toEqual([
      { kind: "push", location: "/event/e-1" },
      { kind: "go", location: "/nearby" },
    ]);
    // A second start must not attach a second listener, or each message would be handled twice.
    await world.service.start();
    expect(world.messaging.calls.filter((call) => call === "onMessage")).toHaveLength(1);
  });

  it("creates the channel in the app language, once more without its sound when the first is refused", async () => {
    setDefaultFormattingLocale("en");
    const world = setUp();
    // One refusal is armed, so the channel that gets recorded comes from the second attempt, and
    // its `sound` is null. The name and description show that the language is taken from the
    // current locale.
    world.local.failChannels = 1;
    world.local.failOnlyWithSound = true;
    await started(world);
    expect(world.local.channels).toEqual([
      {
        id: "zuvel_default",
        name: "Zuvel notifications",
        description: "Tickets, reminders and organizer announcements.",
        importance: "high",
        sound: null,
        vibration: true,
        lights: false,
      },
    ]);
  });

  it("writes one debug line when local notifications cannot be set up, and still registers", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const world = setUp();
    // Two refusals use up both attempts, with and without the sound. The phone is still
    // registered, so push does not depend on local notifications being ready.
    world.local.failChannels = 2;
    await started(world);
    expect(debug).toHaveBeenCalledWith("Notifications locales indisponibles : channel refused");
    expect(world.posted).toHaveLength(1);
  });

  it("writes one debug line when the platform has no push, and never starts the service", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const world = setUp();
    world.messaging.available = false;
    // The getter for the service is passed but `started` stays false: the failure to initialise
    // messaging ends the start-up, and the caller sees no exception.
    await startPushNotifications(
      () => world.messaging,
      () => world.service,
    );
    expect(debug).toHaveBeenCalledWith(
      "Notifications poussées indisponibles : push messaging is not available on this platform",
    );
    expect(world.service.started).toBe(false);
  });
});

describe("registering the phone", () => {
  it.each([
    ["missing", {}, 1],
    ["true", { push_enabled: "true" }, 1],
    ["false", { push_enabled: "false" }, 0],
  ])(
    'with "push_enabled" %s, sign-in and token refresh post %i device(s) each',
    async (_, preferences, each) => {
      // Signed out at first, so that starting posts nothing and the sign-in itself can be counted.
      const world = setUp({ status: "unauthenticated", preferences });
      await started(world);
      expect(world.posted).toEqual([]);
      world.session.set("authenticated");
      await flush();
      world.messaging.refreshToken("renewed-token");
      await flush();
      // One post for the sign-in and one for the renewed token, so 2 × 1 when push is on. A
      // missing preference counts as on; only "false" gives 2 × 0.
      expect(world.posted).toHaveLength(2 * each);
    },
  );

  it("registers nothing without an initialised messaging app, and a refused permission does not stop it", async () => {
    const none = setUp();
    none.messaging.appCount = 0;
    await started(none);
    // Without an app the user is not even asked for permission, since the token could not be
    // fetched anyway.
    expect(none.messaging.permissionAsks).toBe(0);
    expect(none.posted).toEqual([]);

    const refused = setUp();
    refused.messaging.permission = "denied";
    await started(refused);
    // A denied permission still leads to a post: the device record and the right to show
    // notifications are treated separately.
    expect(refused.posted).toEqual(["ANDROID fake-push-token"]);
  });

  it("switching push on while signed out asks permission and the token but posts nothing", async () => {
    const world = setUp({ status: "unauthenticated" });
    await started(world);
    // The choice is stored and the token fetched now; only the post needs a signed-in user.
    await world.service.setPushEnabled(true);
    expect(world.raw.get("push_enabled")).toBe("true");
    expect(world.messaging.permissionAsks).toBe(1);
    expect(world.messaging.tokenRequests).toBe(1);
    expect(world.posted).toEqual([]);
  });

  it("keeps the old id when a post fails, and keeps no id for a session that ended meanwhile", async () => {
    const world = setUp({ preferences: { device_registration_id: "dv-old" } });
    // Starting already registers the phone, so "dv-old" is replaced by "dv-1" before the failing
    // post. That is why "dv-1" is the id expected to survive in both cases below.
    await started(world);
    world.repository.createDeviceRecord.mockRejectedValueOnce(new ApiFailure("Hors ligne"));
    // Resolves although the post was rejected with an `ApiFailure`; the stored id is simply not
    // touched.
    await world.service.registerToken("t-2");
    expect(world.raw.get("device_registration_id")).toBe("dv-1");

    // Holds the server's answer back, so that the session can change between the request and its
    // reply.
    let answer: (id: string) => void = () => {};
    world.repository.createDeviceRecord.mockImplementationOnce(
      () => new Promise<string>((resolve) => (answer = resolve)),
    );
    const late = world.service.registerToken("t-3");
    world.nextSession();
    answer("dv-late");
    await late;
    // "dv-late" belongs to the session that has ended, so storing it would tie the new session to
    // the wrong record.
    expect(world.raw.get("device_registration_id")).toBe("dv-1");
  });

  it("catches the failures of the registrations it starts by itself", async () => {
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    try {
      const world = setUp();
      // Two kinds of failure are tried: the token request during start, then a post that fails
      // with a plain `TypeError` and not an `ApiFailure`.
      world.messaging.failNext = { call: "getToken", error: new Error("no network") };
      await started(world);
      world.repository.createDeviceRecord.mockRejectedValueOnce(new TypeError("broken answer"));
      world.messaging.refreshToken("t-9");
      await flush();
      // Node reports an unhandled rejection only after the promise callbacks have drained, so
      // `flush` alone would look too early. The timer gives the report a chance to arrive.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the whole process and would otherwise stay for the tests that follow.
      process.off("unhandledRejection", unhandled);
    }
  });

  it.each([
    ["deletes the record, forgets its id and deletes the token", null, [], 1],
    ["keeps the id when the record could not be deleted", new ApiFailure("Hors ligne"), ["dv-7"], 1],
  ])("unregistering %s", async (_, failure, kept, tokenDeletes) => {
    const world = setUp({ preferences: { device_registration_id: "dv-7" } });
    if (failure) world.repository.deleteDeviceRecord.mockRejectedValueOnce(failure);
    // Called without starting the service. In both rows the token is deleted once; only the stored
    // id depends on the record's deletion, because a record still on the server needs its id for
    // another try.
    await world.service.unregisterDevice();
    expect(world.raw.get("device_registration_id") === null ? [] : ["dv-7"]).toEqual(kept);
    expect(world.messaging.tokenDeletes).toBe(tokenDeletes);
  });

  it("a session that ends without a sign-out still drops the phone's record and token; a sign-out's second drop is none", async () => {
    const world = setUp();
    await started(world);
    expect(world.raw.get("device_registration_id")).toBe("dv-1");
    world.session.set("unauthenticated");
    await flush();
    // The first post gave "dv-1", and the end of the session deletes that record without any
    // explicit call to `unregisterDevice`.
    expect(world.deleted).toEqual(["dv-1"]);
    expect(world.messaging.tokenDeletes).toBe(1);
    world.session.set("authenticated");
    await flush();
    world.session.set("unauthenticated");
    await flush();
    // Signing in again is the second post, hence "dv-2". Each record is deleted once, although the
    // session ended twice.
    expect(world.deleted).toEqual(["dv-1", "dv-2"]);

    // An id left in the preferences by an earlier run is cleared when the service starts signed
    // out. With no id stored, as in the next case, starting leaves the token alone.
    const refused = setUp({ status: "unauthenticated", preferences: { device_registration_id: "dv-left" } });
    await started(refused);
    expect(refused.deleted).toEqual(["dv-left"]);
    const signedOut = setUp({ status: "unauthenticated" });
    await started(signedOut);
    expect(signedOut.messaging.tokenDeletes).toBe(0);
  });

  it("unregistering without a stored id only deletes the token; switching push off does the same", async () => {
    const world = setUp();
    // With no stored id there is no record to delete, but the token must still go, or the phone
    // could go on receiving messages.
    await world.service.setPushEnabled(false);
    expect(world.repository.deleteDeviceRecord).not.toHaveBeenCalled();
    expect(world.messaging.tokenDeletes).toBe(1);
    expect(world.raw.get("push_enabled")).toBe("false");
  });
});

describe("messages in the foreground", () => {
  it("reach every listener of the data stream, bump the inbox and show a local notification", async () => {
    const world = setUp();
    await started(world);
    const first: unknown[] = [];
    const second: unknown[] = [];
    world.messaging.receive({ data: { type: "EVENT_UPDATE" } }); // nobody listens yet: dropped
    const stopFirst = world.service.onPushData((data) => first.push(data));
    world.service.onPushData((data) => second.push(data));
    const data = {
      type: "TICKET_ISSUED",
      referenceType: "TICKET",
      referenceId: "tk-1",
      notificationId: "n-1",
    };
    world.messaging.receive({ messageId: "m-1", data, notification: { title: "Billet émis", body: "Prêt" } });
    stopFirst();
    world.messaging.receive({ data: { type: "EVENT_UPDATE" } });
    await flush();
    // The first listener misses the message from before it subscribed and the one after
    // `stopFirst`, so it holds one entry; the second stays subscribed and holds two.
    expect(first).toEqual([data]);
    expect(second).toEqual([data, { type: "EVENT_UPDATE" }]);
    // Three messages give three bumps, including the one that had no data listener: the inbox does
    // not rely on the stream.
    expect(world.inboxCalls).toEqual(["bump", "bump", "bump"]);
    // Only the message with texts is shown. Its payload is the full data as JSON, which is what a
    // later tap hands back to find the screen to open.
    expect(world.local.shown).toEqual([
      {
        id: notificationIdOf("m-1"),
        title: "Billet émis",
        body: "Prêt",
        channelId: "zuvel_default",
        smallIcon: "ic_notification",
        accentColor: "#4B2E83",
        sound: "zuvel_notification",
        payload: JSON.stringify(data),
      },
    ]);
  });

  it("takes the texts from the data when the message has no notification part; shows nothing without texts", async () => {
    const world = setUp();
    await started(world);
    // Without a notification part, `title` and `body` inside the data are used. The next message
    // has neither, so it stays silent.
    world.messaging.receive({ data: { type: "X", title: "Titre", body: "Texte" } });
    world.messaging.receive({ data: { type: "X" } });
    await flush();
    expect(world.local.shown.map((n) => [n.title, n.body])).toEqual([["Titre", "Texte"]]);
  });

  it("shows a message again without sound when refused, and writes a debug line when that fails too", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const world = setUp();
    await started(world);
    world.local.failShows = 1;
    // One refusal is armed, so the attempt with sound fails and the one recorded as shown has
    // `sound` null.
    world.messaging.receive({ messageId: "m-1", data: {}, notification: { title: "A", body: null } });
    await flush();
    expect(world.local.shown.map((n) => n.sound)).toEqual([null]);
    world.local.failShows = 2;
    world.messaging.receive({ messageId: "m-2", data: {}, notification: { title: "B", body: null } });
    await flush();
    // Each message takes two attempts, which gives four "show" calls. For the second message both
    // are refused, and that leads to the debug line.
    expect(world.local.calls.filter((call) => call === "show")).toHaveLength(4);
    expect(debug).toHaveBeenCalledWith("Notification au premier plan non affichée : notification refused");
  });

  it("gives one notification per message id, and one each to messages without an id", async () => {
    // The clock is frozen and moved on by 1 ms after each message, so the two messages without an
    // id arrive at different times.
    vi.useFakeTimers({ now: new Date("2026-12-26T10:00:00Z") });
    try {
      const world = setUp();
      await started(world);
      for (const messageId of ["m-1", "m-1", null, null]) {
        world.messaging.receive({ messageId, data: {}, notification: { title: "T", body: "B" } });
        await flush();
        vi.advanceTimersByTime(1);
      }
      // The repeated "m-1" replaces its first copy, and the two messages without an id each get
      // their own: 1 + 2 = 3 visible.
      expect(world.local.visible).toHaveLength(3);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("opening a message", () => {
  it.each([
    [
      "marks its notification read and pushes its screen",
      { notificationId: "n-1", type: "EVENT_UPDATE", referenceType: "EVENT", referenceId: "e-1" },
      ["read n-1"],
      [{ kind: "push", location: "/event/e-1" }],
    ],
    [
      "without an id refreshes the count and still opens its target",
      { type: "ORDER_EXPIRED", referenceType: "ORDER", referenceId: "o-1" },
      ["count"],
      [{ kind: "go", location: "/tickets" }],
    ],
    [
      "with no target is marked read and opens nothing",
      { notificationId: "n-2", type: "PAYOUT", referenceType: "PAYOUT", referenceId: "p-1" },
      ["read n-2"],
      [],
    ],
    [
      "with a hostile id opens one encoded segment",
      { type: "X", referenceType: "EVENT", referenceId: "../checkout/x?cart=a:1" },
      ["count"],
      [{ kind: "push", location: "/event/..%2Fcheckout%2Fx%3Fcart%3Da%3A1" }],
    ],
    [
      "with a dot id opens nothing",
      { type: "X", referenceType: "TICKET", referenceId: "%2E%2E" },
      ["count"],
      [],
    ],
  ])("%s", async (_, data, inboxCalls, visits) => {
    const world = setUp();
    await started(world);
    world.messaging.open({ data });
    await flush();
    // Reading and opening are independent: a notification id marks that one as read, its absence
    // refreshes the count, and either happens even when the message leads to no screen.
    expect(world.inboxCalls).toEqual(inboxCalls);
    // Ids are encoded into one path segment, so in the long one "/" becomes %2F and "?" becomes
    // %3F, and it cannot reach another route. An id that decodes to ".." has no usable encoded
    // form and opens nothing.
    expect(world.router.visits).toEqual(visits);
  });

  it("a local notification's tap opens its message; a payload that is no JSON object opens nothing", async () => {
    const world = setUp();
    await started(world);
    world.local.tapPayload(JSON.stringify({ type: "NEARBY_DIGEST" }));
    world.local.tapPayload("[1, 2]");
    world.local.tapPayload("{not json");
    world.local.tapPayload("");
    await flush();
    // Four taps, one visit: an array, broken JSON and an empty text are all dropped without an
    // exception reaching the tap.
    expect(world.router.visits).toEqual([{ kind: "go", location: "/nearby" }]);
  });

  it("a launch through a local notification with an empty payload opens nothing", async () => {
    const world = setUp();
    world.local.launchPayload = "";
    // The launch payload takes a different way in than a tap, so the empty text is checked here as
    // well, after the frame has run.
    await started(world);
    world.runFrame();
    expect(world.router.visits).toEqual([]);
  });

  it.each([
    ["keeps its contest token", "ct-1", "ct-1"],
    ["with an empty contest token keeps the stored one", "", "ct-old"],
  ])("a replaced session's message %s and asks whether the session really ended", async (_, token, kept) => {
    const world = setUp();
    world.sessionEnded.contestToken = "ct-old";
    await started(world);
    world.messaging.open({ data: { type: "SESSION_REPLACED", contestToken: token } });
    await flush();
    // An empty token does not overwrite the stored one, which the user may still need to contest
    // the replacement.
    expect(world.sessionEnded.contestToken).toBe(kept);
    expect(world.confirmSessionReplaced).toHaveBeenCalledTimes(1);
    // This message type is handled before the usual steps: it neither touches the inbox nor opens
    // a screen.
    expect(world.inboxCalls).toEqual([]);
    expect(world.router.visits).toEqual([]);
  });

  it("signed out, opens the screen without marking anything read", async () => {
    const world = setUp({ status: "unauthenticated" });
    await started(world);
    world.messaging.open({
      data: { notificationId: "n-1", type: "X", referenceType: "TICKET", referenceId: "t-1" },
    });
    await flush();
    // The inbox calls need a signed-in user, so neither the read mark nor the count refresh is
    // sent, while navigation goes ahead.
    expect(world.inboxCalls).toEqual([]);
    expect(world.router.visits).toEqual([{ kind: "push", location: "/ticket/t-1" }]);
  });
});

describe("push data", () => {
  // The number 3 is not a text, so `variant` reads as null. The lower-case "event" is not taken as
  // a reference type either, unlike the "EVENT" used above. Missing texts become empty strings,
  // the missing date stays null and the status is "SENT".
  it("reads a message's notification from its text keys only", () => {
    expect(
      notificationFromPushData({
        notificationId: "n-1",
        type: "T",
        variant: 3,
        referenceType: "event",
        referenceId: "e",
      }),
    ).toEqual({
      id: "n-1",
      type: "T",
      variant: null,
      title: "",
      body: "",
      status: "SENT",
      referenceType: null,
      referenceId: "e",
      subjectTitle: null,
      subjectImageUrl: null,
      createdAt: null,
    });
  });
});
