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
    // Hooks that load chunks (icons, screens) need more than the 10 s default on a busy machine.
    hookTimeout: 60000,
  },
});
