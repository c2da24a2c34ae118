/**
 * `npm run dev-api`: the dev REST service on 127.0.0.1.
 * PORT (default 8787); `--control` or DEV_API_CONTROL=1 turns the test control API on.
 * Without the control API the service is in dev mode and prints the demo sign-in.
 * ZUVEL_DEV_SEED_LIST_ITEMS=N (1…1000): long lists of N rows (events "e-l…", posts "m-l…").
 */
import { demoAccounts } from "./seed";
import { staffAccount } from "./seed-accounts";
import { listItemsSetting } from "./seed-long-lists";
import { startDevApi } from "./server";

const control = process.argv.includes("--control") || process.env.DEV_API_CONTROL === "1";
const port = Number(process.env.PORT ?? 8787);

// ZUVEL_DEV_SEED_LIST_ITEMS=N: long lists of N rows for measuring (see seed-long-lists.ts).
const listItems = listItemsSetting(process.env.ZUVEL_DEV_SEED_LIST_ITEMS);

const api = await startDevApi({ port, control, quiet: true, printCodes: true, listItems });
console.log(`Dev REST service: ${api.apiBaseUrl}${control ? " (control API on /__control)" : ""}`);
if (!control) {
  const { demo, temporaryPassword } = demoAccounts;
  console.log(`Demo sign-in: ${demo.identifier} (or ${demo.phone}) / ${demo.password}`);
  console.log(`Temporary password account: ${temporaryPassword.identifier} / ${temporaryPassword.password}`);
  console.log(`Check-in staff account: ${staffAccount.identifier} / ${staffAccount.password}`);
}

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void api.close().then(() => process.exit(0));
  });
}
