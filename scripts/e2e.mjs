// `npm run e2e [-- vitest args]`: set-up, then the browser tests only.
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { repoRoot, setup } from "./setup.mjs";

try {
  setup();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const vitest = join(repoRoot, "node_modules", ".bin", "vitest");
const args = ["run", "-c", "vitest.e2e.config.ts", ...process.argv.slice(2)];
const result = spawnSync(vitest, args, { cwd: repoRoot, stdio: "inherit" });
process.exit(result.status ?? 1);
