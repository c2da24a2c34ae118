/*
 * Checks that `pathSegment` turns an id into one path segment or throws before a request exists.
 * The first group calls it directly with refused and encodable ids; the second goes through the
 * notifications repository against a dev REST service and reads that service's log.
 */
import { describe, expect, it } from "vitest";
import { setUpDevApi } from "../../dev-api/testing";
import { fakePlatform, registryWith } from "../app/testing/fake-platform";
import { isApiFailure } from "./api-failure";
import { pathSegment } from "./path-segment";
import { Services } from "./services";

describe("pathSegment", () => {
  // Decoding repeats until the text stops changing: "%25252E" becomes "%252E", then "%2E", then
  // ".", and is refused.
  it.each([".", "..", "%2E", "%2e%2E", ".%2E", "%252E%252E", "%25252E"])(
    "refuses %s, which is or decodes to a dot segment",
    (id) => {
      let failure: unknown;
      try {
        pathSegment(id);
      } catch (error) {
        failure = error;
      }
      expect(isApiFailure(failure)).toBe(true);
    },
  );

  // "%E0%A4" is malformed percent-encoding, so decoding throws, the text counts as no dot segment,
  // and its "%" signs are escaped.
  it.each([
    ["...", "..."],
    [".a", ".a"],
    ["a/../b", "a%2F..%2Fb"],
    ["E1?x=1#y", "E1%3Fx%3D1%23y"],
    ["%E0%A4", "%25E0%25A4"],
    [42, "42"],
  ])("encodes %s as one segment %s", (id, encoded) => {
    expect(pathSegment(id)).toBe(encoded);
  });
});

describe("a dot id against the dev REST service", () => {
  const service = setUpDevApi();

  it("sends nothing: the device removal fails with the one failure value", async () => {
    const registry = await registryWith(
      fakePlatform({ secure: { zv_access_token: "a", zv_refresh_token: "r" } }),
      {
        apiBaseUrl: service.api.apiBaseUrl,
      },
    );
    await service.control.clearLog();
    const removal = registry.get(Services.NotificationsRepository).deleteDeviceRecord("..");
    await expect(removal).rejects.toSatisfy(isApiFailure);
    expect(await service.control.log()).toEqual([]);
  });
});
