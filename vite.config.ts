import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { apiBaseUrlProblem } from "./scripts/api-base-url.ts";

// The same default as src/core/config.ts.
const defaultApiBaseUrl = "http://127.0.0.1:8787/api/v1";

/** A build whose REST base URL is not https (loopback aside) stops here with the reason. */
function httpsApiBaseUrl(): Plugin {
  return {
    name: "zuvel-https-api-base-url",
    apply: "build",
    configResolved(config) {
      const env = { ...loadEnv(config.mode, config.envDir || config.root, "VITE_"), ...process.env };
      const value = env.VITE_API_BASE_URL || defaultApiBaseUrl;
      const problem = apiBaseUrlProblem(value);
      if (problem !== null) throw new Error(problem);
    },
  };
}

export default defineConfig({
  plugins: [react(), httpsApiBaseUrl()],
  build: {
    outDir: "dist",
    target: "es2022",
    sourcemap: false,
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
});
