/*
 * Lists named checks that drive a Files implementation through its public methods, so different
 * implementations can be held to the same rules. A check passes when `run` resolves; the helpers
 * turn a broken expectation into an Error, which rejects it. The checks reuse paths such as
 * `d/f.json` and some compare whole listings, so the caller must supply a new empty store for each
 * one.
 */
import type { Files } from "../files";

/**
 * What every Files implementation must do, as plain checks that run anywhere (Vitest or a
 * browser page). Each check gets a fresh, empty Files and throws on the first broken rule.
 */
export interface FilesContractCheck {
  name: string;
  run(files: Files): Promise<void>;
}

function expectTrue(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

function expectEqual(actual: unknown, expected: unknown, what: string): void {
  // Comparing JSON text lets arrays be compared by content, but order counts, in arrays and object
  // keys alike.
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}

async function expectRejects(operation: () => Promise<unknown>, what: string): Promise<void> {
  let rejected = false;
  try {
    await operation();
  } catch {
    rejected = true;
  }
  // Checked after the try block, because an error thrown inside it would be caught and taken for
  // the expected rejection.
  expectTrue(rejected, `${what} should fail`);
}

export const filesContract: FilesContractCheck[] = [
  {
    name: "ensureDirectory creates missing parents and accepts an existing directory",
    async run(files) {
      await files.ensureDirectory("a/b/c");
      // Repeating the call, then asking for a parent that already exists, must both resolve.
      await files.ensureDirectory("a/b/c");
      await files.ensureDirectory("a/b");
      expectEqual(await files.exists("a"), true, "exists a");
      expectEqual(await files.exists("a/b/c"), true, "exists a/b/c");
      expectEqual(await files.exists("a/x"), false, "exists a/x");
    },
  },
  {
    name: "text round-trips in UTF-8 and a write replaces the whole file",
    async run(files) {
      await files.ensureDirectory("d");
      // The accents, dash and emoji take two, three and four bytes in UTF-8, so a store that keeps
      // one byte per character fails here.
      const text = '{"name":"Fête à Lomé — 🎫","n":1}';
      // Longer than the text that follows, so an implementation that overwrites without truncating
      // would leave a tail and fail the comparison.
      await files.writeText("d/f.json", "an older and much longer content");
      await files.writeText("d/f.json", text);
      expectEqual(await files.readText("d/f.json"), text, "read back");
    },
  },
  {
    name: "a write needs its parent directory; reading a missing file fails",
    async run(files) {
      await expectRejects(() => files.writeText("nowhere/f.json", "x"), "write without parent");
      // This path has no parent directory to create, so the missing file itself must cause the
      // failure.
      await expectRejects(() => files.readText("missing.json"), "read of a missing file");
    },
  },
  {
    name: "rename replaces the destination and removes the source",
    async run(files) {
      await files.ensureDirectory("d");
      await files.writeText("d/f.json", "old");
      // Source and destination both exist here, so a rename that refuses an existing target fails
      // the check.
      await files.writeText("d/f.json.1.tmp", "new");
      await files.rename("d/f.json.1.tmp", "d/f.json");
      expectEqual(await files.readText("d/f.json"), "new", "destination");
      expectEqual(await files.exists("d/f.json.1.tmp"), false, "source still there");
    },
  },
  {
    name: "a rename whose source is missing fails and keeps the destination",
    async run(files) {
      await files.ensureDirectory("d");
      await files.writeText("d/f.json", "kept");
      await expectRejects(() => files.rename("d/gone.tmp", "d/f.json"), "rename of a missing file");
      // Catches an implementation that removes the destination before finding out that the source
      // is missing.
      expectEqual(await files.readText("d/f.json"), "kept", "destination");
    },
  },
  {
    name: "list gives the direct entries only, with their kinds and modification times",
    async run(files) {
      // The minute of slack tolerates coarse timestamps or a slightly different clock, yet still
      // rejects a zero or a value given in seconds.
      const before = Date.now() - 60_000;
      await files.ensureDirectory("d/sub/deeper");
      await files.writeText("d/one.json", "1");
      await files.writeText("d/sub/two.json", "2");
      // Sorted by name because the contract sets no listing order; `deeper` and `two.json` lie one
      // level lower and must not appear.
      const entries = (await files.list("d")).sort((x, y) => (x.name < y.name ? -1 : 1));
      expectEqual(
        entries.map((entry) => [entry.name, entry.kind]),
        [
          ["one.json", "file"],
          ["sub", "directory"],
        ],
        "entries",
      );
      for (const entry of entries) {
        expectTrue(
          Number.isFinite(entry.modifiedAt) && entry.modifiedAt >= before,
          `modification time of ${entry.name}: ${entry.modifiedAt}`,
        );
      }
      await expectRejects(() => files.list("missing"), "list of a missing directory");
    },
  },
  {
    name: "delete removes a file or an empty directory and refuses a non-empty one",
    async run(files) {
      await files.ensureDirectory("d/empty");
      await files.ensureDirectory("d/full");
      await files.writeText("d/full/f.json", "x");
      await files.writeText("d/f.json", "x");
      await files.delete("d/f.json");
      await files.delete("d/empty");
      // The refusal must also leave the contents alone, which the last two expectations confirm.
      await expectRejects(() => files.delete("d/full"), "delete of a non-empty directory");
      await expectRejects(() => files.delete("d/missing"), "delete of a missing entry");
      expectEqual(
        (await files.list("d")).map((entry) => entry.name),
        ["full"],
        "left in d",
      );
      expectEqual(await files.readText("d/full/f.json"), "x", "file in the kept directory");
    },
  },
  {
    name: "paths with dot segments are refused",
    async run(files) {
      await files.ensureDirectory("d");
      // `d` exists, so its absence cannot be what makes this write fail.
      await expectRejects(() => files.writeText("d/../escape.json", "x"), "write through ..");
      await expectRejects(() => files.list(".."), "list of ..");
    },
  },
];
