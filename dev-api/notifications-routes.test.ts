/*
 * Checks the notification inbox and the push devices of the demo account. The inbox tests use the
 * public routes to page, count, read and delete, and then look through the control API at what is
 * really stored. The device test registers a phone, pushes to it and follows the pushed id back to
 * the stored row. Each test works on the seeded 45 rows and changes them step by step, so its
 * calls cannot be reordered freely.
 */
import { describe, expect, it } from "vitest";
import { setUpDevApi } from "./testing";

const service = setUpDevApi();

/**
 * The list and the unread count answer 400 without a scope, so it is added to the requests that
 * should succeed.
 */
const scope = "scope=PARTICIPANT";

async function json(response: Response): Promise<Record<string, unknown>> {
  return (await response.json()) as Record<string, unknown>;
}

describe("notification routes", () => {
  it("pages the demo inbox newest first and counts its unread rows, in the scope asked", async () => {
    const token = await service.demoToken();
    const pages = [];
    for (const page of [0, 1, 2]) {
      const response = await service.call(
        "GET",
        `/users/me/notifications?page=${page}&size=20&${scope}`,
        token,
      );
      pages.push(await json(response));
    }
    expect(pages.map((p) => (p.content as unknown[]).length)).toEqual([20, 20, 5]);
    expect(pages[0]).toMatchObject({ page: 0, totalPages: 3 });
    const all = pages.flatMap((p) => p.content as { createdAt: string; status: string }[]);
    // The dates are compared as text, which sorts like time as long as they share one ISO format.
    // The copy is needed because `sort` changes its array in place.
    expect(all.map((n) => n.createdAt)).toEqual([...all.map((n) => n.createdAt)].sort().reverse());
    // A row is unread in every status but READ, so one that is merely SENT counts too.
    const unread = all.filter((n) => n.status !== "READ").length;
    const count = await service.call("GET", `/users/me/notifications/unread-count?${scope}`, token);
    expect(await json(count)).toEqual({ unread });

    // The two refusals are told apart by leaving out one thing at a time: a bearer without a scope
    // gives 400, a scope without a bearer gives 401.
    for (const path of ["/users/me/notifications?page=0", "/users/me/notifications/unread-count"]) {
      expect((await service.call("GET", path, token)).status).toBe(400);
      expect((await service.call("GET", `${path}${path.includes("?") ? "&" : "?"}${scope}`)).status).toBe(
        401,
      );
    }
  });

  it("reads, reads all and deletes only the caller's rows", async () => {
    const token = await service.demoToken();
    // Asks the service anew on each use, so the counts before and after a call can be compared.
    const unread = async () =>
      (await json(await service.call("GET", `/users/me/notifications/unread-count?${scope}`, token))).unread;
    const before = (await unread()) as number;
    expect((await service.call("POST", "/users/me/notifications/n-1001/read", token)).status).toBe(204);
    // This holds only while n-1001 is unread in the seed; marking a row that was already read
    // would leave the count as it was.
    expect(await unread()).toBe(before - 1);
    expect((await service.call("POST", "/users/me/notifications/nope/read", token)).status).toBe(404);

    expect(
      (await service.call("POST", "/users/me/notifications/delete", token, { ids: ["n-1002", "n-1003"] }))
        .status,
    ).toBe(204);
    expect((await service.call("DELETE", "/users/me/notifications/n-1004", token)).status).toBe(204);
    expect((await service.call("DELETE", "/users/me/notifications/n-1004", token)).status).toBe(404);
    // `ids` must be an array. The single string is refused as a whole, so n-1005 stays in the
    // inbox.
    expect(
      (await service.call("POST", "/users/me/notifications/delete", token, { ids: "n-1005" })).status,
    ).toBe(400);
    const { items } = await service.control.notifications("u-1001");
    expect(items.map((n) => n.id)).not.toEqual(expect.arrayContaining(["n-1002"]));
    // 45 seeded rows less n-1002, n-1003 and n-1004 leave 42; neither the refused call nor the
    // second delete of n-1004 takes another.
    expect(items).toHaveLength(42);

    expect((await service.call("POST", `/users/me/notifications/read-all?${scope}`, token)).status).toBe(204);
    expect(await unread()).toBe(0);
  });

  it("upserts devices by token and pushes to the last registered phone", async () => {
    const token = await service.demoToken();
    // This has to run before any phone is registered: a push with no device to go to is refused
    // with 409.
    await expect(service.control.push({ userId: "u-1001" })).rejects.toThrow(/409/);
    const first = await json(
      await service.call("POST", "/users/me/devices", token, { token: "fcm-1", platform: "ANDROID" }),
    );
    const again = await json(
      await service.call("POST", "/users/me/devices", token, { token: "fcm-1", platform: "ANDROID" }),
    );
    // The same token registered twice keeps its id and leaves one device, so an app may register
    // at each start without piling up rows.
    expect(again.id).toBe(first.id);
    expect(await service.control.devices()).toHaveLength(1);
    expect(
      (await service.call("POST", "/users/me/devices", token, { token: "", platform: "ANDROID" })).status,
    ).toBe(400);

    const pushed = await service.control.push({
      userId: "u-1001",
      store: true,
      type: "TICKET_ISSUED",
      title: "Billet émis : Jazz",
      body: "Votre billet est prêt.",
      referenceType: "TICKET",
      referenceId: "tk-1",
    });
    expect(pushed.token).toBe("fcm-1");
    expect(pushed.message.notification).toEqual({
      title: "Billet émis : Jazz",
      body: "Votre billet est prêt.",
    });
    // With `store` the push also writes an inbox row, and the message carries that row's id in its
    // data.
    const stored = (await service.control.notifications("u-1001")).items.find(
      (n) => n.id === pushed.message.data.notificationId,
    );
    expect(stored).toMatchObject({ type: "TICKET_ISSUED", status: "SENT", referenceId: "tk-1" });

    // A data-only push moves title and body into `data` and leaves `notification` null. It is not
    // stored here, so there is no notification id to carry.
    const dataOnly = await service.control.push({ userId: "u-1001", title: "T", body: "B", dataOnly: true });
    expect(dataOnly.message).toMatchObject({ notification: null, data: { title: "T", body: "B" } });
    expect(dataOnly.message.data.notificationId).toBeUndefined();

    expect((await service.call("DELETE", `/users/me/devices/${first.id}`, token)).status).toBe(204);
    expect(await service.control.devices()).toEqual([]);
  });
});
