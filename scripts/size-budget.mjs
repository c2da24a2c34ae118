// The first-screen size budget, one check of `npm test`: builds the shipped app in memory and adds up
// the gzip bytes of what each first screen loads (the entry with its static imports, plus the chunks of
// the first route's screen). Fails with the figures when JavaScript passes 120 KB or CSS 30 KB, or when
// one of those scripts lacks the eager-compile hint. A byte count of the build, not a timed test: the
// same sources always give the same figures.
import { breakdown, buildShipped, firstScreenLoad, firstScreens, kb } from "./first-screen.mjs";

const budgets = { js: 120 * 1024, css: 30 * 1024 };

const output = await buildShipped();
let over = false;
for (const [start, { path, screen }] of Object.entries(firstScreens)) {
  const load = firstScreenLoad(output, screen);
  const jsOver = load.jsGzip > budgets.js;
  const cssOver = load.cssGzip > budgets.css;
  over ||= jsOver || cssOver;
  console.log(
    `${start} start (${path}): JavaScript ${kb(load.jsGzip)} KB gzip (≤ ${kb(budgets.js)} KB)${jsOver ? " OVER" : ""}, ` +
      `CSS ${kb(load.cssGzip)} KB (≤ ${kb(budgets.css)} KB)${cssOver ? " OVER" : ""}, ` +
      `${load.js.length} script file(s)`,
  );
  // The build asks the engine to compile a start's scripts up front; the hint works only as a file's
  // very first line, so anything put ahead of it later would silently slow every start.
  const unhinted = load.js.filter((f) => !f.code.startsWith("//# allFunctionsCalledOnLoad\n"));
  if (unhinted.length > 0) {
    over = true;
    console.log(
      `  without the eager-compile hint on their first line: ${unhinted.map((f) => f.fileName).join(", ")}`,
    );
  }
  if (jsOver || cssOver || process.argv.includes("--breakdown")) {
    for (const { area, gzip } of breakdown(load)) {
      console.log(`  ${area.padEnd(30)} ${kb(gzip).padStart(6)} KB`);
    }
  }
}
if (over) {
  console.error(
    "First screen over its budget: keep what the start does not need behind a lazy import, and the start's scripts hinted.",
  );
  process.exit(1);
}
