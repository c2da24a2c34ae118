import { rm } from "node:fs/promises";
import { resolve } from "node:path";
import { build } from "vite";
import type { TestProject } from "vitest/node";
import { apiPlaceholderOrigin } from "./static-server";

declare module "vitest" {
  export interface ProvidedContext {
    /** The app built once for all browser tests, its REST origin left as a placeholder. */
    appDir: string;
  }
}

/**
 * Builds the app once. Every test file then starts its own dev REST service and its own static server
 * for this build (see harness.ts), which writes that service's address in place of the placeholder, so
 * files run in parallel without sharing any server state.
 */
export default async function setup(project: TestProject) {
  const root = resolve(import.meta.dirname, "..");
  const appDir = resolve(root, ".tmp/e2e-app");
  process.env.VITE_API_BASE_URL = `${apiPlaceholderOrigin}/api/v1`;
  process.env.VITE_TILE_URL = `${apiPlaceholderOrigin}/tiles/{z}/{x}/{y}.png`;
  // Test builds expose a few services on window.__zuvelTest (seeding a session, reading storage).
  process.env.VITE_TEST_HOOKS = "1";
  // A Google client id, so that Google sign-in reaches the test double instead of "no client id".
  process.env.VITE_GOOGLE_SERVER_CLIENT_ID = "zuvel-browser-tests.apps.googleusercontent.com";
  // Vitest runs with NODE_ENV "test", which would bundle React's development build: the browser tests
  // drive the production React the app ships with.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  await rm(appDir, { recursive: true, force: true });
  await build({
    root,
    configFile: resolve(root, "vite.config.ts"),
    mode: "production",
    logLevel: "warn",
    build: { outDir: appDir, emptyOutDir: true },
  });
  process.env.NODE_ENV = nodeEnv;
  project.provide("appDir", appDir);
}
