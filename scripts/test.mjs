// `npm test`: every check in order, then one closing line "N passed, N failed" (", N skipped" when any).
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { repoRoot, setup } from "./setup.mjs";

const bin = (name) => join(repoRoot, "node_modules", ".bin", name);
const reports = join(repoRoot, ".tmp");
const totals = { passed: 0, failed: 0, skipped: 0, tests: 0 };
const lines = [];

function run(title, command, args, env = {}) {
  console.log(`\n=== ${title} ===`);
  const result = spawnSync(command, args, {
    cwd: repoRoot,
    stdio: "inherit",
    env: { ...process.env, ...env },
  });
  if (result.error) console.error(result.error.message);
  return result.status === 0;
}

/** Type check and lint count as one check each. */
function check(title, command, args) {
  const ok = run(title, command, args);
  totals[ok ? "passed" : "failed"] += 1;
  lines.push(`${title}: ${ok ? "passed" : "failed"}`);
}

/** A Vitest run; its tests are counted from its JSON report. */
function suite(title, args, reportName, env = {}) {
  const report = join(reports, reportName);
  rmSync(report, { force: true });
  const ok = run(
    title,
    bin("vitest"),
    ["run", ...args, "--passWithNoTests", "--reporter=default", "--reporter=json", `--outputFile=${report}`],
    env,
  );
  let counts = { passed: 0, failed: 0, skipped: 0 };
  if (existsSync(report)) {
    const json = JSON.parse(readFileSync(report, "utf8"));
    counts = {
      passed: json.numPassedTests ?? 0,
      failed: json.numFailedTests ?? 0,
      skipped: (json.numPendingTests ?? 0) + (json.numTodoTests ?? 0),
    };
  }
  // A run that failed without a failed test (a file that does not load, an unhandled error) is one failure.
  if (!ok && counts.failed === 0) counts.failed = 1;
  totals.passed += counts.passed;
  totals.failed += counts.failed;
  totals.skipped += counts.skipped;
  totals.tests += counts.passed + counts.failed;
  lines.push(`${title}: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
}

let ready = true;
try {
  setup();
} catch (error) {
  console.error(`Set-up failed: ${error.message}`);
  ready = false;
  totals.failed += 1;
  lines.push("Set-up: failed");
}

if (ready) {
  mkdirSync(reports, { recursive: true });
  check("Type check", bin("tsc"), ["--noEmit", "-p", "tsconfig.json"]);
  check("Lint", bin("biome"), ["check", "."]);
  check("First-screen size budget", process.execPath, [join(repoRoot, "scripts", "size-budget.mjs")]);
  suite("Unit and component tests", [], "unit.json", { TZ: "Africa/Porto-Novo" });
  suite("Browser tests", ["-c", "vitest.e2e.config.ts"], "e2e.json");
}

console.log(`\n${lines.join("\n")}`);
if (ready && totals.tests === 0) console.log("No test ran.");
const skipped = totals.skipped > 0 ? `, ${totals.skipped} skipped` : "";
console.log(`${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exit(totals.failed > 0 || totals.tests === 0 ? 1 : 0);
