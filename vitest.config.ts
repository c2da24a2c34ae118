import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [react()],
  define: { __ZUVEL_TEST_HOOKS__: "false" },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "dev-api/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    setupFiles: ["src/test-setup.ts"],
    restoreMocks: true,
    testTimeout: 20000,
  },
});
