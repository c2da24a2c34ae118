import { afterAll, beforeAll, beforeEach } from "vitest";
import { DevApiControl } from "./control-client";
import { type RunningDevApi, startDevApi } from "./server";

/**
 * One dev REST service with its control API for a test file, back to its seed before each test.
 * Read `api` and `control` inside tests (they exist once `beforeAll` ran).
 */
export function setUpDevApi(): { readonly api: RunningDevApi; readonly control: DevApiControl } {
  let api: RunningDevApi | undefined;
  let control: DevApiControl | undefined;
  beforeAll(async () => {
    api = await startDevApi({ port: 0, control: true, quiet: true });
    control = new DevApiControl(api.url);
  });
  afterAll(() => api?.close());
  beforeEach(() => control?.reset());
  return {
    get api() {
      if (!api) throw new Error("setUpDevApi: the service starts in beforeAll");
      return api;
    },
    get control() {
      if (!control) throw new Error("setUpDevApi: the service starts in beforeAll");
      return control;
    },
  };
}
