import { readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const src = resolve(__dirname, "..");

/**
 * The directions in which one feature may import another (or read a service another declares).
 * A feature not listed as a key imports no other feature. Adding a direction is a design decision:
 * it must not close a loop (checked below).
 */
const featureDirections: Readonly<Record<string, readonly string[]>> = {
  wallet: [],
  checkin: ["wallet"],
  notifications: ["wallet"],
  accounts: ["checkin", "notifications"],
  events: ["accounts", "wallet"],
  discovery: ["accounts", "events", "notifications", "wallet"],
  checkout: ["accounts", "events", "wallet"],
};

/** The floors from the top down: each imports only the floors below it. */
const floors = ["app", "features", "domain", "design", "core", "platform"];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** A file's place: its floor, and for a feature its folder ("features/events"). */
function placeOf(path: string): { floor: string; unit: string } {
  const [floor = "", feature = ""] = relative(src, path).split("/");
  return { floor, unit: floor === "features" ? `features/${feature}` : floor };
}

/** The files that a file names in its static and dynamic imports and its `declare module` blocks. */
function importTargets(file: string, text: string): { target: string; declared: boolean }[] {
  const found: { target: string; declared: boolean }[] = [];
  for (const match of text.matchAll(/(declare module|from|import)\s*\(?\s*["'](\.{1,2}\/[^"']+)["']/g)) {
    found.push({ target: resolve(file, "..", match[2] as string), declared: match[1] === "declare module" });
  }
  return found;
}

const files = sourceFiles(src).filter((file) => !file.endsWith(".d.ts"));
const texts = new Map(files.map((file) => [file, readFileSync(file, "utf8")]));

/** Which floor or feature declares each service name of the registry. */
function serviceOwners(): Map<string, string> {
  const owners = new Map<string, string>();
  for (const [file, text] of texts) {
    const block = /interface ServiceTypes\s*\{([^}]*)\}/.exec(text);
    if (block === null) continue;
    for (const name of (block[1] as string).matchAll(/^\s*(\w+)\s*:/gm)) {
      owners.set(name[1] as string, placeOf(file).unit);
    }
  }
  return owners;
}

/** The service names a file reads: `Services.X` (or its `S` alias) and `ServiceTypes["X"]`. */
function servicesRead(text: string): string[] {
  const names = [...text.matchAll(/\b(?:Services|S)\.([A-Z]\w*)/g)].map((m) => m[1] as string);
  const typed = [...text.matchAll(/ServiceTypes\[\s*["'](\w+)["']\s*\]/g)].map((m) => m[1] as string);
  return [...names, ...typed];
}

interface Tie {
  readonly from: string;
  readonly to: string;
  readonly file: string;
  readonly how: string;
}

/** Every tie from one floor or feature to another: imports, `declare module` and service reads. */
function ties(): Tie[] {
  const owners = serviceOwners();
  const found: Tie[] = [];
  for (const [file, text] of texts) {
    const from = placeOf(file).unit;
    const name = relative(src, file);
    for (const { target, declared } of importTargets(file, text)) {
      const to = placeOf(target).unit;
      if (to !== from) found.push({ from, to, file: name, how: declared ? "declare module" : "import" });
    }
    for (const service of servicesRead(text)) {
      const to = owners.get(service);
      if (to !== undefined && to !== from) found.push({ from, to, file: name, how: `service ${service}` });
    }
  }
  return found;
}

const allTies = ties();

function floorOf(unit: string): string {
  return unit.split("/")[0] as string;
}

describe("dependencies point down: app, features, domain, design, core, platform", () => {
  it.each(floors.slice(1).map((floor) => [floor, floors.slice(0, floors.indexOf(floor))] as const))(
    "%s takes nothing from %j (imports, declare module and service reads)",
    (floor, above) => {
      const upward = allTies.filter((tie) => floorOf(tie.from) === floor && above.includes(floorOf(tie.to)));
      expect(upward.map((tie) => `${tie.file} → ${tie.to} (${tie.how})`)).toEqual([]);
    },
  );

  it("platform's test fakes import nothing above platform either", () => {
    const fakes = allTies.filter((tie) => tie.file.startsWith("platform/testing/") && tie.to !== "platform");
    expect(fakes.map((tie) => `${tie.file} → ${tie.to}`)).toEqual([]);
  });

  it("core reads only the services core itself declares", () => {
    const foreign = allTies.filter((tie) => tie.from === "core" && tie.how.startsWith("service"));
    expect(foreign.map((tie) => `${tie.file} → ${tie.to} (${tie.how})`)).toEqual([]);
  });
});

describe("features import each other only in the declared directions", () => {
  it("every tie between two features is a declared direction", () => {
    const undeclared = allTies.filter((tie) => {
      if (!tie.from.startsWith("features/") || !tie.to.startsWith("features/")) return false;
      const from = tie.from.slice("features/".length);
      const to = tie.to.slice("features/".length);
      return !(featureDirections[from] ?? []).includes(to);
    });
    expect(undeclared.map((tie) => `${tie.file} → ${tie.to} (${tie.how})`)).toEqual([]);
  });

  it("every feature folder is in the table, and every feature the table names exists", () => {
    const folders = readdirSync(join(src, "features"), { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name)
      .sort();
    expect(Object.keys(featureDirections).sort()).toEqual(folders);
    for (const targets of Object.values(featureDirections)) {
      for (const target of targets) expect(folders).toContain(target);
    }
  });

  it("the declared directions hold no loop", () => {
    expect(loopIn(featureDirections)).toBeNull();
  });

  it.each([
    ["a two-feature loop", { a: ["b"], b: ["a"] }, ["a", "b", "a"]],
    ["a longer loop", { a: ["b"], b: ["c"], c: ["a"] }, ["a", "b", "c", "a"]],
    ["a feature importing itself", { a: ["a"] }, ["a", "a"]],
    ["a chain without a loop", { a: ["b"], b: ["c"], c: [] }, null],
  ])("the loop check finds %s", (_name, table, loop) => {
    expect(loopIn(table)).toEqual(loop);
  });
});

/** The first loop found in a table of directions, as the path that closes it; null when none. */
function loopIn(table: Readonly<Record<string, readonly string[]>>): string[] | null {
  const done = new Set<string>();
  const walk = (node: string, path: string[]): string[] | null => {
    const at = path.indexOf(node);
    if (at >= 0) return [...path.slice(at), node];
    if (done.has(node)) return null;
    for (const next of table[node] ?? []) {
      const loop = walk(next, [...path, node]);
      if (loop !== null) return loop;
    }
    done.add(node);
    return null;
  };
  for (const node of Object.keys(table)) {
    const loop = walk(node, []);
    if (loop !== null) return loop;
  }
  return null;
}
