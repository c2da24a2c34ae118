// Set-up shared by `npm start` and `npm test`: npm packages, then Debian's chromium for browser tests.
import { spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { findChromium } from "./find-chromium.mjs";

export { findChromium };

export const repoRoot = resolve(import.meta.dirname, "..");

const emojiFont = "/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf";

function run(command, args) {
  console.log(`> ${command} ${args.join(" ")}`);
  const result = spawnSync(command, args, {
    cwd: repoRoot,
    stdio: "inherit",
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  });
  if (result.status !== 0) {
    throw new Error(
      `${command} ${args.join(" ")} failed (${result.error?.message ?? `exit ${result.status}`})`,
    );
  }
}

/** npm ci when node_modules is missing or older than package-lock.json. */
function ensurePackages() {
  const installed = join(repoRoot, "node_modules", ".package-lock.json");
  const lock = join(repoRoot, "package-lock.json");
  if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs) return;
  run("npm", ["ci", "--no-audit", "--no-fund"]);
}

function ensureChromium() {
  const missing = [];
  if (!findChromium()) missing.push("chromium");
  if (!existsSync(emojiFont)) missing.push("fonts-noto-color-emoji");
  if (missing.length === 0) return findChromium();
  if (process.getuid?.() === 0) {
    run("apt-get", ["update"]);
    run("apt-get", ["install", "-y", ...missing]);
  } else if (missing.includes("chromium")) {
    throw new Error(
      [
        "Browser tests need Debian's Chromium, which is not installed.",
        `Install it with:  sudo apt-get install -y ${missing.join(" ")}`,
        "or set CHROMIUM_PATH to a Chromium executable, then run the command again.",
      ].join("\n"),
    );
  } else {
    console.warn(
      "Colour emoji (flags) need Debian's fonts-noto-color-emoji: sudo apt-get install -y fonts-noto-color-emoji",
    );
  }
  const chromium = findChromium();
  if (!chromium) throw new Error("chromium is still missing after apt-get install");
  return chromium;
}

/**
 * Everything both commands need; gives the Chromium path (also set as CHROMIUM_PATH for children).
 * Throws with a message saying what to install when it cannot install it itself.
 */
export function setup() {
  ensurePackages();
  const chromium = ensureChromium();
  process.env.CHROMIUM_PATH = chromium;
  return { chromium };
}
