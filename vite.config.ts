import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

export default defineConfig(() => ({
  plugins: [react()],
  define: {
    // Browser-test builds open a few doors for the tests; shipped builds leave that code out entirely.
    __ZUVEL_TEST_HOOKS__: JSON.stringify(process.env.VITE_TEST_HOOKS === "1"),
  },
  build: {
    outDir: "dist",
    target: "es2022",
    sourcemap: false,
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
}));
