/*
 * Runs the app in a browser context that acts as the Android shell, first through its cold start,
 * then to check the shell itself. Pages come from one shared environment, and each page's fake
 * device holds the phone's storage and a record of plugin calls. Whatever the phone should already
 * contain is put on the device before the app opens, because the start reads it. The start tests
 * finish by requiring that no plugin call went unanswered and no page error occurred.
 */
import { describe, expect, it } from "vitest";
import { signedInPhone } from "./android-shell/phone-session";
import { androidPluginHeaders } from "./android-shell/shell";
import { androidDevice, openApp, screenshot, setUpZuvel } from "./harness";

const env = setUpZuvel({ shell: "android" });

describe("cold start in the Android shell", () => {
  it("draws the onboarding on a fresh phone and clears what an earlier install left in secure storage", async () => {
    const page = await env.newPage();
    const device = androidDevice(page);
    // Seeded before the app opens, so the later size check of 0 proves a removal and not just a
    // storage that was empty all along.
    device.state.secureStorage.set("capacitor-storage_zv_refresh_token", JSON.stringify("left-behind"));
    await openApp(page, "/");
    await page.getByText("Bienvenue sur Zuvel").waitFor({ timeout: 10_000 });
    await screenshot(page, "android-start-fresh");
    expect(new URL(page.url()).pathname).toBe("/onboarding");
    expect(device.callsTo("App", "getLaunchUrl")).toHaveLength(1);
    expect(device.state.secureStorage.size).toBe(0);
    expect(device.state.preferences.get("install_marker")).toBe("true");
    expect(device.unanswered).toEqual([]);
    expect(env.pageErrors).toEqual([]);
  });

  it("restores a signed-in session from secure storage, and again after the app restarts", async () => {
    const page = await env.newPage();
    const device = androidDevice(page);
    await signedInPhone(env, device);
    await openApp(page, "/home");
    await page.getByRole("heading", { name: "Pour vous" }).waitFor({ timeout: 10_000 });
    await screenshot(page, "android-start-signed-in");
    const restores = await env.control.log({ path: "/api/v1/users/me", method: "GET" });
    expect(restores.length).toBeGreaterThan(0);
    expect(restores[0]?.headers.authorization).toMatch(/^Bearer /);
    // The WebView's origin is the shell's own: the service saw it cross-origin, with the shell's agent.
    expect(restores[0]?.headers.origin).toBe("https://localhost");
    expect(restores[0]?.headers["user-agent"]).toBe("Zuvel/1.0 (com.zuvel.mobile)");

    // A restart: a new document in the same phone, with its storage as the app left it.
    await page.reload();
    await page.getByRole("heading", { name: "Pour vous" }).waitFor({ timeout: 10_000 });
    // The device belongs to the browser context and outlives the reload, so this count covers the
    // reads of both starts.
    expect(device.callsTo("SecureStorage", "internalGetItem").length).toBeGreaterThan(1);
    expect(device.unanswered).toEqual([]);
    expect(env.pageErrors).toEqual([]);
  });
});

describe("the Android shell itself", () => {
  it("injects a header for every plugin of package.json with Android code, and the app's own", () => {
    const names = new Set(androidPluginHeaders().map((h) => h.name));
    for (const plugin of [
      "App",
      "Preferences",
      "SecureStorage",
      "PushNotifications",
      "LocalNotifications",
      "Haptics",
      "KeepAwake",
      "Clipboard",
      "ScreenOrientation",
      "ZuvelCalendar",
      "CapacitorHttp",
    ]) {
      // One assertion per name makes a failure say which plugin is absent; further plugins from
      // package.json are allowed.
      expect(names).toContain(plugin);
    }
    const geolocation = androidPluginHeaders().find((h) => h.name === "Geolocation");
    expect(geolocation?.methods).toContainEqual({ name: "watchPosition", rtype: "callback" });
    // This method comes from the base Plugin class, whose methods are merged in ahead of the
    // plugin's own. The "none" is visible here, while the script injected into the page leaves
    // rtype out for such methods.
    expect(geolocation?.methods).toContainEqual({ name: "addListener", rtype: "none" });
  });

  it("fails a method the plugin lacks and a plugin the phone lacks as a phone does; answers and records the rest", async () => {
    const page = await env.newPage();
    const device = androidDevice(page);
    await openApp(page, "/");
    await page.getByText("Bienvenue sur Zuvel").waitFor({ timeout: 10_000 });
    const outcomes = await page.evaluate(async () => {
      type Cap = { registerPlugin(name: string): Record<string, (o?: unknown) => Promise<unknown>> };
      const cap = (window as unknown as { Capacitor: Cap }).Capacitor;
      // Turns a rejection into plain data. A rejected promise would otherwise fail the whole
      // evaluate call and lose the other outcomes; the helper sits inside the callback because
      // that runs in the page, out of reach of the test's variables.
      const settle = (p: Promise<unknown>) =>
        p.then(
          (value) => ({ value }),
          (error: { message: string; code?: string }) => ({ error: error.message, code: error.code }),
        );
      return {
        missingMethod: await settle(cap.registerPlugin("ZuvelCalendar").share?.({}) as Promise<unknown>),
        missingPlugin: await settle(cap.registerPlugin("NoSuchPlugin").open?.({}) as Promise<unknown>),
        answered: await settle(
          cap.registerPlugin("AppLauncher").canOpenUrl?.({ url: "tel:1" }) as Promise<unknown>,
        ),
      };
    });
    expect(outcomes.missingMethod).toEqual({
      error: '"ZuvelCalendar.share()" is not implemented on android',
      code: "UNIMPLEMENTED",
    });
    expect(outcomes.missingPlugin).toMatchObject({ code: "UNIMPLEMENTED" });
    // The outer value is the wrapper added by settle, the inner one is the plugin's own answer.
    expect(outcomes.answered).toEqual({ value: { value: true } });
    expect(device.callsTo("AppLauncher", "canOpenUrl")).toEqual([{ url: "tel:1" }]);
    // Both failing calls have to be rejected on the page's side, leaving no trace on the device.
    expect(device.calls.some((c) => c.plugin === "ZuvelCalendar" || c.plugin === "NoSuchPlugin")).toBe(false);
  });
});
