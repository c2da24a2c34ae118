import type { Page } from "playwright-core";
import type { PushedMessage } from "../dev-api/control-client";
import type { PushRequest } from "../dev-api/routes/notifications";
import type { ZuvelEnv } from "./harness";

/** A stored push about the Jazz à la lagune event ("e-311") for a user. */
export function eventPushTo(userId: string) {
  return {
    userId,
    store: true,
    type: "EVENT_UPDATE",
    title: "Changement : Jazz à la lagune",
    body: "Nouvel horaire : 20 h.",
    referenceType: "EVENT",
    referenceId: "e-311",
  };
}

/** How a browser test sets the push fakes up (before the app starts). */
export interface PushFakeSetup {
  token?: string | null;
  appCount?: number;
  permission?: string;
  /** The message whose notification launched the app (a cold-start tap). */
  launch?: Partial<PushedMessage>;
  /** The data of the local notification whose tap launched the app. */
  localLaunch?: Record<string, unknown>;
}

/**
 * Gives the page's app push messaging and local notifications as fakes (`window.__zuvelTest.push`),
 * on every load of the page from now on. Call before opening the app.
 */
export async function withPushFake(page: Page, setup: PushFakeSetup = {}): Promise<void> {
  await page.addInitScript((push) => {
    const win = window as unknown as { __zuvelTestSetup?: Record<string, unknown> };
    win.__zuvelTestSetup = { ...(win.__zuvelTestSetup ?? {}), push };
  }, setup);
}

/** Delivers a message to the app: in the foreground, or as a tap on its notification while it runs. */
export async function deliverPush(
  page: Page,
  message: Partial<PushedMessage>,
  how: "foreground" | "tap" = "foreground",
): Promise<void> {
  await page.evaluate(
    ([m, kind]) => {
      const push = (window as unknown as { __zuvelTest: { push: Record<string, (m: unknown) => void> } })
        .__zuvelTest.push;
      if (kind === "tap") push.open?.(m);
      else push.receive?.(m);
    },
    [message, how] as const,
  );
}

/**
 * Sends a push through the dev service (its inbox row stored when `store` is set) to the user's
 * registered phone and delivers it to the page's app. Fails when the app registered no device.
 */
export async function pushToPhone(
  env: ZuvelEnv,
  page: Page,
  request: PushRequest,
  how: "foreground" | "tap" = "foreground",
): Promise<PushedMessage> {
  const { message } = await env.control.push(request);
  await deliverPush(page, message, how);
  return message;
}

/** What the app did with the push fakes: notifications shown, channels, permission asks, tokens. */
export function pushRecord(page: Page): Promise<{
  shown: {
    id: number;
    title: string | null;
    body: string | null;
    channelId: string;
    sound: string | null;
    payload: string;
  }[];
  channels: { id: string; name: string; sound: string | null }[];
  permissionAsks: number;
  tokenRequests: number;
  tokenDeletes: number;
}> {
  return page.evaluate(() => {
    const push = (window as unknown as { __zuvelTest: { push: Record<string, unknown> } }).__zuvelTest.push;
    return JSON.parse(
      JSON.stringify({
        shown: push.shown,
        channels: push.channels,
        permissionAsks: push.permissionAsks,
        tokenRequests: push.tokenRequests,
        tokenDeletes: push.tokenDeletes,
      }),
    );
  });
}

/** Taps a local notification the app showed (the last one by default). */
export async function tapShownNotification(page: Page, index?: number): Promise<void> {
  await page.evaluate(
    (i) =>
      (
        window as unknown as { __zuvelTest: { push: { tapShown(i?: number): void } } }
      ).__zuvelTest.push.tapShown(i ?? undefined),
    index ?? null,
  );
}
