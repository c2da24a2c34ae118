/*
 * Follows push notifications through the app with the phone's side faked. The fakes go in through
 * withPushFake before the app opens; a message then arrives in the foreground, as a tap, or as the
 * cause of a cold start. The tests check the path reached, the session status and the calls the
 * service logged. Where a test needs a registered phone, registeredMember waits until the service
 * knows the device before any push is sent.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { demoAccounts } from "../dev-api/seed";
import { staffAccount, staffUser } from "../dev-api/seed-accounts";
import { hooks, locationOf, onboardingSeen, open, signedIn } from "./app-session";
import { screenshot, setUpZuvel } from "./harness";
import {
  deliverPush,
  eventPushTo,
  pushRecord,
  pushToPhone,
  tapShownNotification,
  withPushFake,
} from "./push";

const env = setUpZuvel();

/**
 * The id of the demoAccounts.demo user: the first test expects it on the device that account
 * registers.
 */
const demoId = "u-1001";
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/**
 * Fills in and submits the form but does not wait for the sign-in to finish; the callers poll the
 * registered devices for that.
 */
async function signInWithEmail(page: Page, account: { identifier: string; password: string }) {
  await button(page, "E-mail").tap();
  await page.getByLabel("Adresse e-mail").fill(account.identifier);
  await page.getByLabel("Mot de passe", { exact: true }).fill(account.password);
  await button(page, "Se connecter").tap();
}

/** Signs out from the profile tab, without reloading the app. */
async function signOut(page: Page) {
  await page
    .getByRole("link", { name: "Profil" })
    .or(page.getByRole("button", { name: "Profil" }))
    .first()
    .tap();
  expect(await locationOf(page, "/profile")).toBe("/profile");
  await button(page, "Se déconnecter").tap();
  await page.getByRole("alertdialog").getByRole("button", { name: "Se déconnecter" }).tap();
  // Returning only once the session has ended lets the caller read the log and the device list
  // without polling.
  await expect.poll(() => hooks(page, (h) => h.session.status)).toBe("unauthenticated");
}

/** The device and session calls, in the order the service got them. */
async function deviceCalls(): Promise<string[]> {
  // Replaces the prefix and the device id, so "DELETE /api/v1/users/me/devices/dv-12" becomes
  // "DELETE /users/me/devices/:id" and can be compared with fixed text.
  return (await env.control.log())
    .filter((entry) => entry.path.includes("/devices") || entry.path.endsWith("/auth/logout"))
    .map((entry) => `${entry.method} ${entry.path.replace(/\/api\/v1/, "").replace(/dv-[\w-]+/, ":id")}`);
}

/** Signed in with the push fakes, once the phone is registered. */
async function registeredMember(page: Page, path: string, setup = {}) {
  // The fakes have to be in place before signedIn loads the app. Registration may finish some time
  // after sign-in, hence the poll of up to 15 seconds.
  await withPushFake(page, setup);
  await signedIn(env, page, path);
  await expect.poll(async () => (await env.control.devices()).length, { timeout: 15_000 }).toBe(1);
}

const eventPush = eventPushTo(demoId);

/**
 * Keeps the full path, prefix and notification id included, so a test can tell which notification
 * was marked as read.
 */
async function readsPosted(): Promise<string[]> {
  return (await env.control.log({ method: "POST" }))
    .map((entry) => entry.path)
    .filter((path) => path.endsWith("/read"));
}

describe("push on the phone", () => {
  it("sign-in posts the phone's token, sign-out deletes it before the server sign-out, and a switch does both", async () => {
    const page = await env.newPage();
    await withPushFake(page);
    await onboardingSeen(page);
    await open(page, "/auth");
    await signInWithEmail(page, demoAccounts.demo);
    await expect
      .poll(async () => (await env.control.devices()).map((d) => [d.userId, d.token, d.platform]))
      .toEqual([[demoId, "fake-push-token", "ANDROID"]]);
    const posted = await env.control.log({ path: "/users/me/devices", method: "POST" });
    expect(posted.map((entry) => entry.body)).toEqual([{ token: "fake-push-token", platform: "ANDROID" }]);
    // The id given by the service must also be stored on the phone, because the sign-out below
    // addresses the device by its id. The preference may be written after the service has the
    // device, so it is polled.
    const deviceId = (await env.control.devices())[0]?.id;
    await expect
      .poll(() => hooks(page, (h) => h.preferences.getString("device_registration_id")))
      .toBe(deviceId);
    expect((await pushRecord(page)).permissionAsks).toBe(1);

    await signOut(page);
    // toEqual compares the whole list in order: the device is removed while the session still
    // exists, and only then does the logout follow. Swapping the last two calls would fail here.
    expect(await deviceCalls()).toEqual([
      "POST /users/me/devices",
      "DELETE /users/me/devices/:id",
      "POST /auth/logout",
    ]);
    expect(await env.control.devices()).toEqual([]);
    // Sign-out drops the phone's own token as well as the device held by the service.
    expect((await pushRecord(page)).tokenDeletes).toBe(1);
    expect(await hooks(page, (h) => h.preferences.getString("device_registration_id"))).toBeNull();

    // Another account on the same phone gets the phone's token.
    await env.control.clearLog();
    await open(page, "/auth");
    await signInWithEmail(page, staffAccount);
    await expect.poll(async () => (await env.control.devices()).map((d) => d.userId)).toEqual([staffUser.id]);
  });

  it("a foreground push shows a local notification and refreshes the count; its tap posts the read and opens the event", async () => {
    const page = await env.newPage();
    await registeredMember(page, "/home");
    // Opening /home may already have asked for the unread count. With the log emptied, the call
    // found below was made after this point.
    await env.control.clearLog();
    const message = await pushToPhone(env, page, eventPush);
    await expect.poll(async () => (await pushRecord(page)).shown.length).toBe(1);
    const [shown] = (await pushRecord(page)).shown;
    expect(shown).toMatchObject({
      title: eventPush.title,
      body: eventPush.body,
      channelId: "zuvel_default",
      sound: "zuvel_notification",
    });
    // The payload is the message data as JSON, which gives the later tap its event and
    // notification id. A missing payload is read as {} and fails the comparison.
    expect(JSON.parse(shown?.payload ?? "{}")).toEqual(message.data);
    expect((await pushRecord(page)).channels.map((c) => [c.id, c.name, c.sound])).toEqual([
      ["zuvel_default", "Notifications Zuvel", "zuvel_notification"],
    ]);
    await expect
      .poll(async () => (await env.control.log({ path: "/users/me/notifications/unread-count" })).length)
      .toBeGreaterThan(0);

    await tapShownNotification(page);
    expect(await locationOf(page, "/event/e-311")).toBe("/event/e-311");
    await expect
      .poll(readsPosted)
      .toEqual([`/api/v1/users/me/notifications/${message.data.notificationId}/read`]);
    // The logged call shows that the app posted the read; this shows that the service stored it
    // for the same notification.
    const row = (await env.control.notifications(demoId)).items.find(
      (n) => n.id === message.data.notificationId,
    );
    expect(row?.status).toBe("READ");
  });

  it("a tap on a system notification while the app runs posts the read and opens the screen", async () => {
    const page = await env.newPage();
    await registeredMember(page, "/home");
    // The spread changes only the event, and "tap" delivers the message as an opened notification
    // instead of one arriving in the foreground.
    const message = await pushToPhone(env, page, { ...eventPush, referenceId: "e-302" }, "tap");
    expect(await locationOf(page, "/event/e-302")).toBe("/event/e-302");
    await expect
      .poll(readsPosted)
      .toEqual([`/api/v1/users/me/notifications/${message.data.notificationId}/read`]);
    // For a notification that was already shown and tapped, the app must not add a local one.
    expect((await pushRecord(page)).shown).toEqual([]);
  });

  it("a cold start from a notification's tap opens its screen after the first frame and posts the read", async () => {
    const page = await env.newPage();
    await registeredMember(page, "/home");
    // Gets the message from the service without delivering it to the running page. The fakes set
    // up next present it as what launched the app, so they must be in place before open loads the
    // app again.
    const { message } = await env.control.push({ ...eventPush, referenceId: "e-303" });
    await withPushFake(page, { launch: message });
    await open(page, "/home");
    expect(await locationOf(page, "/event/e-303")).toBe("/event/e-303");
    await expect
      .poll(readsPosted)
      .toEqual([`/api/v1/users/me/notifications/${message.data.notificationId}/read`]);
    await screenshot(page, "push-cold-start-event");
  });

  it("a cold start from a local notification's tap opens its screen", async () => {
    const page = await env.newPage();
    // No server push is involved here: the type in the local notification's data is enough to
    // choose the page.
    await withPushFake(page, { localLaunch: { type: "NEARBY_DIGEST" } });
    await signedIn(env, page, "/home");
    expect(await locationOf(page, "/nearby")).toBe("/nearby");
  });

  it("a replaced session's tap signs out to the notice, whose contest secures the account", async () => {
    const page = await env.newPage();
    await registeredMember(page, "/home");
    // The session is ended at the service first, so the tap meets a session that is really gone.
    // The contest token returned here travels in the message and has to come back in the contest
    // call checked below.
    const { contestTokens } = await env.control.endSessionWithTokens(demoId);
    const { message } = await env.control.push({
      userId: demoId,
      type: "SESSION_REPLACED",
      title: "Connexion sur un autre téléphone",
      data: { contestToken: contestTokens[0] ?? null },
    });
    await deliverPush(page, message, "tap");
    expect(await locationOf(page, "/session-ended")).toBe("/session-ended");
    await expect.poll(() => hooks(page, (h) => h.session.status)).toBe("unauthenticated");
    await button(page, "Ce n'est pas moi").tap();
    await expect.poll(() => page.getByText("Votre compte est sécurisé").isVisible()).toBe(true);
    const [contest] = await env.control.log({ path: "/auth/sessions/contest" });
    expect(contest?.body).toMatchObject({ contestToken: contestTokens[0] });
    await screenshot(page, "push-session-replaced-secured");
  });

  it("a stale replaced-session message leaves a live session where it is", async () => {
    const page = await env.newPage();
    await registeredMember(page, "/home");
    await deliverPush(page, { data: { type: "SESSION_REPLACED", contestToken: "old" } }, "tap");
    // Waiting for the refresh call shows that the app has begun to handle the message. Without it,
    // the two checks below could pass before the app had reacted at all.
    await expect.poll(async () => (await env.control.log({ path: "/auth/refresh" })).length).toBe(1);
    expect(await hooks(page, (h) => h.session.status)).toBe("authenticated");
    expect(await locationOf(page)).toBe("/home");
  });

  it("signed out, a replaced-session message opens the notice with the contest", async () => {
    const page = await env.newPage();
    // There is no sign-in here; the onboarding is only marked as seen, so the message meets an app
    // without a session.
    await withPushFake(page);
    await onboardingSeen(page);
    await open(page, "/home");
    await deliverPush(page, { data: { type: "SESSION_REPLACED", contestToken: "ct-1" } }, "tap");
    expect(await locationOf(page, "/session-ended")).toBe("/session-ended");
    await expect.poll(() => button(page, "Ce n'est pas moi").isVisible()).toBe(true);
  });
  it("a foreground push while the inbox is open reloads it with the new row", async () => {
    const page = await env.newPage();
    await registeredMember(page, "/notifications");
    // Waits for the first load of the list, so the new title found below has to come from a
    // reload.
    await page.locator(".zv-inbox-row").first().waitFor();
    // The title differs from the one in eventPush, which lets the test recognise the new row; it
    // is expected at the top of the list.
    await pushToPhone(env, page, { ...eventPush, title: "Nouveau : Jazz ce soir" });
    await expect
      .poll(() => page.locator(".zv-inbox-row").first().locator(".zv-inbox-row__title").textContent())
      .toBe("Nouveau : Jazz ce soir");
  });
});
