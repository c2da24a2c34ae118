/*
 * Follows a push message from token registration to the screen its tap opens, with the dev service
 * issuing the message and the fake phone delivering it. The service knows a phone once the app has
 * posted its token, so the delivery tests first poll `env.control.devices()`. `env.control.push`
 * then returns the message, which the test hands to the device as an arrival or a tap.
 * Registration and navigation finish in their own time, so their results are polled rather than
 * read once.
 */
import { describe, expect, it } from "vitest";
import { signedInPhone } from "./android-shell/phone-session";
import { androidDevice, openApp, setUpZuvel } from "./harness";
import { eventPushTo } from "./push";

const env = setUpZuvel({ shell: "android" });

const demoId = "u-1001";
const eventPush = eventPushTo(demoId);

const here = (page: import("playwright-core").Page) => page.evaluate(() => location.pathname);

describe("push and local notifications in the Android shell", () => {
  it("a signed-in start checks the messaging app, asks permission, registers the token and creates the channel", async () => {
    const page = await env.newPage();
    const device = androidDevice(page);
    await signedInPhone(env, device);
    await openApp(page, "/home");
    // The token comes through the "registration" event after `register` has answered, then travels
    // to the service, hence the long poll. The exact list also fails on a second registration.
    await expect
      .poll(async () => (await env.control.devices()).map((d) => [d.userId, d.token]), { timeout: 15_000 })
      .toEqual([[demoId, "android-push-token"]]);
    expect(device.callsTo("ZuvelFirebase", "initializeApp")).toHaveLength(1);
    expect(device.callsTo("PushNotifications", "requestPermissions")).toHaveLength(1);
    // The permission starts as "prompt" and takes the dialog's answer, so "granted" shows that the
    // dialog was gone through.
    expect(device.state.push.permission).toBe("granted");
    expect(device.callsTo("LocalNotifications", "createChannel")).toEqual([
      {
        id: "zuvel_default",
        name: "Notifications Zuvel",
        description: "Billets, rappels et annonces des organisateurs.",
        importance: 4,
        sound: "zuvel_notification.wav",
        vibration: true,
        lights: false,
      },
    ]);
    expect(device.unanswered).toEqual([]);
    expect(env.pageErrors).toEqual([]);
  });

  it("a foreground push becomes a local notification on the channel; its tap posts the read and opens the event", async () => {
    const page = await env.newPage();
    const device = androidDevice(page);
    await signedInPhone(env, device);
    await openApp(page, "/home");
    await expect.poll(async () => (await env.control.devices()).length, { timeout: 15_000 }).toBe(1);
    const { message } = await env.control.push(eventPush);
    // A foreground push is not kept for later: sent before this listener exists, it would be lost
    // and `receivePush` would return 0.
    await expect.poll(() => device.listenerCount("PushNotifications", "pushNotificationReceived")).toBe(1);
    expect(device.receivePush(message)).toBe(1);
    await expect.poll(() => device.callsTo("LocalNotifications", "schedule").length).toBe(1);
    const [shown] = device.state.notifications.shown;
    expect(shown).toMatchObject({
      title: eventPush.title,
      body: eventPush.body,
      channelId: "zuvel_default",
      smallIcon: "ic_notification",
      iconColor: "#4B2E83",
      sound: "zuvel_notification.wav",
      autoCancel: true,
    });
    // The payload travels as JSON text inside `extra`. A missing one is parsed as "null" and fails
    // the comparison, rather than throwing in the parser.
    expect(JSON.parse((shown?.extra as { payload?: string } | undefined)?.payload ?? "null")).toEqual(
      message.data,
    );

    device.tapLocalNotification();
    await expect.poll(() => here(page)).toBe("/event/e-311");
    await expect
      .poll(async () => (await env.control.log({ method: "POST" })).some((e) => e.path.endsWith("/read")))
      .toBe(true);
    expect(device.unanswered).toEqual([]);
    expect(env.pageErrors).toEqual([]);
  });

  it("starts from a tapped system notification and opens its screen", async () => {
    const page = await env.newPage();
    const device = androidDevice(page);
    await signedInPhone(env, device);
    await openApp(page, "/home");
    await expect.poll(async () => (await env.control.devices()).length, { timeout: 15_000 }).toBe(1);
    const { message } = await env.control.push({ ...eventPush, referenceId: "e-303" });
    // The app is gone (its document and listeners with it); the tap starts it again.
    device.attach(page);
    // `attach` has dropped the old listeners, so nobody hears the tap and the count is 0. The
    // device keeps it and replays it when the restarted app adds its listener.
    expect(device.tapPush(message)).toBe(0);
    await openApp(page, "/home");
    // The push code loads after the first screen is drawn: on a loaded machine that takes a while.
    await expect.poll(() => here(page), { timeout: 15_000 }).toBe("/event/e-303");
    expect(env.pageErrors).toEqual([]);
  });

  it("without the messaging set-up, never calls register and registers nothing", async () => {
    const page = await env.newPage();
    const device = androidDevice(page);
    // Must be set before the app opens, since `initializeApp` answers from this flag during the
    // start.
    device.state.push.messagingConfigured = false;
    await signedInPhone(env, device);
    await openApp(page, "/home");
    await page.getByRole("heading", { name: "Pour vous" }).waitFor({ timeout: 10_000 });
    // Waiting for this call proves that the push code has run; otherwise the empty `register` list
    // below could just mean it had not loaded yet.
    await expect.poll(() => device.callsTo("ZuvelFirebase", "initializeApp").length).toBe(1);
    expect(device.callsTo("PushNotifications", "register")).toEqual([]);
    expect(await env.control.devices()).toEqual([]);
    expect(env.pageErrors).toEqual([]);
  });
});
