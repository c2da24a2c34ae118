/*
 * Runs the shared files contract against the Capacitor adapter, with the native plugin replaced by
 * a fake that stores its entries in a FakeFiles. The fake refuses what its stored files alone
 * might accept, which forces the adapter through its fallback paths. It also notes the directory
 * named in each call, and every test ends by checking that only the private data directory was
 * used.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakeFiles } from "./testing/fake-files";
import { filesContract } from "./testing/files-contract";

// A stand-in for the native plugin with the device's habits: mkdir refuses an existing
// directory, rename refuses an existing destination, deleteFile refuses a directory.
const plugin = vi.hoisted(() => {
  // Hoisted code runs before the imports, so FakeFiles cannot be constructed yet; beforeEach puts
  // a fresh one here.
  const state = { disk: null as unknown as FakeFiles, directories: new Set<unknown>() };
  // A rename names two directories and both are noted. A call that names none adds undefined,
  // which fails the final check too.
  const seen = (options: { directory?: unknown; toDirectory?: unknown }) => {
    state.directories.add(options.directory);
    if ("toDirectory" in options) state.directories.add(options.toDirectory);
  };
  const stat = async (options: { path: string; directory?: unknown }) => {
    seen(options);
    const parent = options.path.split("/").slice(0, -1).join("/");
    const name = options.path.split("/").pop() ?? "";
    // A path such as "d" has no parent to list, so only its existence is looked up and it is
    // reported as a directory.
    if (parent === "") {
      if (!(await state.disk.exists(options.path))) throw new Error("File does not exist");
      return { type: "directory", mtime: 0, size: 0, uri: "", name };
    }
    const entry = (await state.disk.list(parent)).find((candidate) => candidate.name === name);
    if (!entry) throw new Error("File does not exist");
    return {
      type: entry.kind === "directory" ? "directory" : "file",
      mtime: entry.modifiedAt,
      size: 0,
      uri: "",
      name,
    };
  };
  const Filesystem = {
    stat,
    async mkdir(options: { path: string; directory?: unknown; recursive?: boolean }) {
      seen(options);
      // Makes the adapter take its catch branch, where a stat that finds a directory turns the
      // refusal into success.
      if (await state.disk.exists(options.path)) throw new Error("Directory exists");
      await state.disk.ensureDirectory(options.path);
    },
    async readFile(options: { path: string; directory?: unknown; encoding?: string }) {
      seen(options);
      // Without an encoding the real plugin exchanges base64 data instead of text, so the adapter
      // must always pass one.
      if (options.encoding !== "utf8") throw new Error("expected UTF-8");
      return { data: await state.disk.readText(options.path) };
    },
    async writeFile(options: { path: string; data: string; directory?: unknown; encoding?: string }) {
      seen(options);
      if (options.encoding !== "utf8") throw new Error("expected UTF-8");
      await state.disk.writeText(options.path, options.data);
      return { uri: options.path };
    },
    async rename(options: { from: string; to: string; directory?: unknown; toDirectory?: unknown }) {
      seen(options);
      // Drives the adapter's second attempt: it checks that both ends are files, deletes the
      // destination and renames again.
      if (await state.disk.exists(options.to)) throw new Error("Destination exists");
      await state.disk.rename(options.from, options.to);
    },
    async deleteFile(options: { path: string; directory?: unknown }) {
      seen(options);
      // Forces the adapter to find out the kind first and to use rmdir for directories.
      if ((await stat(options)).type === "directory") throw new Error("Is a directory");
      await state.disk.delete(options.path);
    },
    async rmdir(options: { path: string; directory?: unknown; recursive?: boolean }) {
      seen(options);
      // A recursive removal would take the contents along, so the adapter has to ask explicitly
      // for the other kind.
      if (options.recursive !== false) throw new Error("expected a non-recursive rmdir");
      await state.disk.delete(options.path);
    },
    async readdir(options: { path: string; directory?: unknown }) {
      seen(options);
      const entries = await state.disk.list(options.path);
      return {
        files: entries.map((entry) => ({
          name: entry.name,
          type: entry.kind === "directory" ? "directory" : "file",
          mtime: entry.modifiedAt,
          size: 0,
          uri: "",
        })),
      };
    },
  };
  return { state, Filesystem };
});

vi.mock("@capacitor/filesystem", () => ({
  Filesystem: plugin.Filesystem,
  Directory: { Data: "DATA", Documents: "DOCUMENTS", Cache: "CACHE" },
  Encoding: { UTF8: "utf8" },
}));

/**
 * Loaded once the mock is in place, so the adapter binds to the fake plugin and its Directory.Data
 * is "DATA".
 */
const { createCapacitorFiles } = await import("./files-capacitor");

describe("Capacitor files", () => {
  beforeEach(() => {
    plugin.state.disk = new FakeFiles();
    // The set outlives a single test, so it is emptied for each check to be judged by its own
    // calls.
    plugin.state.directories.clear();
  });

  it.each(filesContract)("$name, always in the private data directory", async (check) => {
    await check.run(createCapacitorFiles());
    // A set keeps a repeated value once, so any number of calls gives one "DATA"; a second
    // directory, or no call at all, fails.
    expect([...plugin.state.directories]).toEqual(["DATA"]);
  });
});
