// `npm start`: set-up, then the dev REST service (127.0.0.1:8787) and the app's Vite dev server
// (127.0.0.1:5173) against it. Ctrl-C stops both.
import { spawn } from "node:child_process";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { repoRoot, setup } from "./setup.mjs";

const apiPort = Number(process.env.DEV_API_PORT ?? 8787);
const appPort = Number(process.env.APP_PORT ?? 5173);
const apiOrigin = `http://127.0.0.1:${apiPort}`;
const appUrl = `http://127.0.0.1:${appPort}/`;
const bin = (name) => join(repoRoot, "node_modules", ".bin", name);

try {
  setup();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const children = [];
let stopping = false;

/**
 * Asks the running children to end, then exits with the given code once they are gone or after 300
 * ms, whichever comes first. The flag makes later calls do nothing, so the first code stands.
 */
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill("SIGTERM");
  setTimeout(() => process.exit(code), 300).unref();
  Promise.all(
    children.map((child) => child.exitCode === null && new Promise((r) => child.once("exit", r))),
  ).then(() => process.exit(code));
}

function start(name, command, args, env, output = "pipe") {
  const child = spawn(command, args, {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ["ignore", output, "inherit"],
  });
  children.push(child);
  // A child that ends by itself takes the other down with exit code 1. Its own code is null when a
  // signal ended it.
  child.once("exit", (code) => {
    if (!stopping) {
      console.error(`${name} stopped (exit ${code ?? "signal"}).`);
      stop(1);
    }
  });
  return child;
}

const api = start("Dev REST service", bin("tsx"), ["dev-api/main.ts"], { PORT: String(apiPort) });
const signIn = [];
createInterface({ input: api.stdout }).on("line", (line) => {
  if (/sign-in|password/i.test(line)) signIn.push(line);
  else console.log(`[dev-api] ${line}`);
});

// With --strictPort Vite exits when the port is taken instead of trying the next one, so the
// address printed below stays right.
start(
  "Vite",
  bin("vite"),
  ["--host", "127.0.0.1", "--port", String(appPort), "--strictPort"],
  {
    VITE_API_BASE_URL: `${apiOrigin}/api/v1`,
    VITE_TILE_URL: `${apiOrigin}/tiles/{z}/{x}/{y}.png`,
  },
  "inherit",
);

/**
 * Tries up to 120 times, 250 ms apart, so about 30 seconds plus request time. Any status under 500
 * counts as up, a 404 included; a refused connection throws and is tried again. A stop ends the
 * loop early.
 */
async function waitFor(url) {
  for (let attempt = 0; attempt < 120 && !stopping; attempt += 1) {
    try {
      const response = await fetch(url);
      if (response.status < 500) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${url} did not answer`);
}

for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => stop(0));

try {
  await Promise.all([waitFor(`${apiOrigin}/api/v1/categories`), waitFor(appUrl)]);
  console.log(`\nZuvel is running at ${appUrl}`);
  console.log(`Dev REST service: ${apiOrigin}/api/v1`);
  for (const line of signIn) console.log(line);
  console.log("Press Ctrl-C to stop.");
} catch (error) {
  console.error(error.message);
  stop(1);
}
