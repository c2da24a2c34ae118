/*
 * Checks the hand-over of push messages between start-up and a service whose code arrives later.
 * Messages enter through a fake platform, wait in the `HeldPushMessaging` wrapped around it, and
 * end up in a recording service whose `seen` list shows what was delivered and in which order. The
 * tests decide when loading finishes or fails, then flush pending promise callbacks before looking
 * at the result.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakePushMessaging } from "../../platform/testing/fake-push-messaging";
import { HeldPushMessaging, startPushNotifications } from "./push-start";

function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is assigned before the function returns;
  // the `!` tells the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * `startPushNotifications` does not return the promise of the service's load and start, so there
 * is nothing to await; these microtask turns let that chain reach its `finally`, where the held
 * messages are released.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

/** A stand-in for the push service: it listens when started and records what reaches it. */
function recordingService(messaging: HeldPushMessaging, start: () => Promise<void> = async () => {}) {
  const seen: string[] = [];
  return {
    seen,
    start: async () => {
      // Both listeners are registered before `start` is awaited, so they are in place at release
      // even when that start throws.
      messaging.onMessage((message) => seen.push(`received ${String(message.data.n)}`));
      messaging.onMessageOpened((message) => seen.push(`opened ${String(message.data.n)}`));
      await start();
    },
  };
}

/** Push started as start-up does, with the service's code still on its way (`loading`). */
async function startedWhileLoading() {
  const platform = new FakePushMessaging();
  const messaging = new HeldPushMessaging(platform);
  const service = recordingService(messaging);
  const loading = deferred<typeof service>();
  // This resolves with `loading` still pending, once the platform is initialised and holding has
  // begun.
  await startPushNotifications(
    () => messaging,
    () => loading.promise,
  );
  return { platform, service, loading };
}

afterEach(() => vi.restoreAllMocks());

describe("push messages while the push service's code loads", () => {
  it("holds what is received or opened meanwhile and hands it over in order once the service has started", async () => {
    const { platform, service, loading } = await startedWhileLoading();
    platform.receive({ data: { n: 1 } });
    platform.open({ data: { n: 2 } });
    platform.receive({ data: { n: 3 } });
    expect(service.seen).toEqual([]);

    loading.resolve(service);
    await flush();
    // Order is kept within each channel, not across them: received messages are released before
    // opened ones, so 2 comes after 3.
    expect(service.seen).toEqual(["received 1", "received 3", "opened 2"]);
    platform.receive({ data: { n: 4 } });
    expect(service.seen.at(-1)).toBe("received 4");
    // The platform is listened to once, however many listen to the held messaging.
    expect(platform.calls.filter((call) => call === "onMessage")).toHaveLength(1);
  });

  it("keeps the newest fifty of a flood", async () => {
    const { platform, service, loading } = await startedWhileLoading();
    // From the 51st message on, each arrival drops the oldest: 60 sent less 50 kept loses 1 to 10,
    // so 11 comes first.
    for (let n = 1; n <= 60; n += 1) platform.receive({ data: { n } });
    loading.resolve(service);
    await flush();
    expect(service.seen).toHaveLength(50);
    expect(service.seen[0]).toBe("received 11");
  });

  it.each([
    ["cannot be loaded", () => Promise.reject(new Error("chunk failed")), "chunk failed"],
    ["fails to start", undefined, "channel refused"],
  ])(
    "writes one debug line when the service %s, and lets messages through to whoever listens",
    async (_, load, text) => {
      const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
      const platform = new FakePushMessaging();
      const messaging = new HeldPushMessaging(platform);
      const service = recordingService(messaging, async () => {
        throw new Error("channel refused");
      });
      await startPushNotifications(() => messaging, load ?? (async () => service));
      await flush();
      expect(debug).toHaveBeenCalledWith(`Service de notifications non démarré : ${text}`);
      const late: string[] = [];
      messaging.onMessage((message) => late.push(String(message.data.n)));
      platform.receive({ data: { n: 7 } });
      expect(late).toEqual(["7"]);
    },
  );

  it("asks nothing more of a platform without push", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const platform = new FakePushMessaging();
    platform.available = false;
    const load = vi.fn();
    await startPushNotifications(() => new HeldPushMessaging(platform), load);
    expect(platform.calls).toEqual(["initialize"]);
    expect(load).not.toHaveBeenCalled();
  });
});
