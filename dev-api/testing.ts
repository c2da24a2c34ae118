import { afterAll, beforeAll, beforeEach } from "vitest";
import { DevApiControl } from "./control-client";
import { demoAccounts } from "./seed";
import { type RunningDevApi, startDevApi } from "./server";

export interface DevApiUnderTest {
  readonly api: RunningDevApi;
  readonly control: DevApiControl;
  /** Signs the demo account in and gives its access token. */
  demoToken(): Promise<string>;
  /** One request to the service, with a bearer and a JSON body when given. */
  call(method: string, path: string, bearer?: string, body?: unknown): Promise<Response>;
}

/**
 * One dev REST service with its control API for a test file, back to its seed before each test.
 * Read `api` and `control` inside tests (they exist once `beforeAll` ran).
 */
export function setUpDevApi(): DevApiUnderTest {
  let api: RunningDevApi | undefined;
  let control: DevApiControl | undefined;
  beforeAll(async () => {
    api = await startDevApi({ port: 0, control: true, quiet: true });
    control = new DevApiControl(api.url);
  });
  afterAll(() => api?.close());
  beforeEach(() => control?.reset());
  const running = () => {
    if (!api) throw new Error("setUpDevApi: the service starts in beforeAll");
    return api;
  };
  const call = (method: string, path: string, bearer?: string, body?: unknown) =>
    fetch(`${running().apiBaseUrl}${path}`, {
      method,
      headers: {
        ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}),
        ...(body === undefined ? {} : { "Content-Type": "application/json" }),
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
  return {
    get api() {
      return running();
    },
    get control() {
      if (!control) throw new Error("setUpDevApi: the service starts in beforeAll");
      return control;
    },
    async demoToken() {
      const { identifier, password } = demoAccounts.demo;
      const response = await call("POST", "/auth/login", undefined, { identifier, password });
      return ((await response.json()) as { accessToken: string }).accessToken;
    },
    call,
  };
}
