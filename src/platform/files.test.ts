/*
 * Holds FakeFiles and the node implementation to the same contract, so tests built on either can
 * expect the same basic behaviour. Separate tests then cover what is particular to each: links on
 * a real disk, and the controls FakeFiles offers to tests. Every node instance works in its own
 * temporary directory, and all of these are removed at the end.
 */
import { mkdtemp, rm, symlink } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import type { Files } from "./files";
import { FakeFiles } from "./testing/fake-files";
import { filesContract } from "./testing/files-contract";
import { createNodeFiles } from "./testing/node-files";

const roots: string[] = [];

afterAll(async () => {
  // With force, a directory that is already gone is not an error.
  await Promise.all(roots.map((root) => rm(root, { recursive: true, force: true })));
});

async function nodeRoot(): Promise<string> {
  const root = await mkdtemp(join(tmpdir(), "zuvel-files-"));
  roots.push(root);
  return root;
}

/**
 * Holds factories rather than instances, so each check starts on files of its own.
 */
const implementations: [string, () => Promise<Files>][] = [
  ["FakeFiles", async () => new FakeFiles()],
  ["node files", async () => createNodeFiles(await nodeRoot())],
];

describe.each(implementations)("%s", (_, create) => {
  it.each(filesContract)("$name", async (check) => {
    await check.run(await create());
  });
});

describe("node files", () => {
  it("lists a link as a link and deletes the link, not its target", async () => {
    const root = await nodeRoot();
    const files = createNodeFiles(root);
    await files.ensureDirectory("d/target");
    await files.writeText("d/target/f.json", "x");
    // The target is given as a full path, because a relative one would be resolved from the link's
    // own directory.
    await symlink(join(root, "d", "target"), join(root, "d", "link"));
    const kinds = Object.fromEntries((await files.list("d")).map((entry) => [entry.name, entry.kind]));
    expect(kinds).toEqual({ target: "directory", link: "link" });
    await files.delete("d/link");
    // Had the deletion followed the link, this file would be gone.
    expect(await files.readText("d/target/f.json")).toBe("x");
  });
});

describe("FakeFiles controls", () => {
  it("fails an operation on matching paths the given number of times", async () => {
    const files = new FakeFiles();
    await files.ensureDirectory("d");
    // The first write to "d/a.tmp" uses up the one failure. "d/a.json" does not match the pattern,
    // and the second write to "d/a.tmp" goes through.
    files.fail("writeText", { path: /\.tmp$/, times: 1 });
    await expect(files.writeText("d/a.tmp", "x")).rejects.toThrow("Injected writeText failure");
    await files.writeText("d/a.json", "x");
    await files.writeText("d/a.tmp", "x");
    expect(files.paths()).toEqual(["d", "d/a.json", "d/a.tmp"]);
  });

  it("sets modification times, and stamps new entries with its clock", async () => {
    const files = new FakeFiles();
    files.now = () => 42;
    await files.ensureDirectory("d");
    await files.writeText("d/a.json", "x");
    // The file was stamped 42 by the clock and is now set to 7, while the link added afterwards
    // keeps 42.
    files.setModifiedAt("d/a.json", 7);
    files.addLink("d/l");
    expect(await files.list("d")).toEqual([
      { name: "a.json", kind: "file", modifiedAt: 7 },
      { name: "l", kind: "link", modifiedAt: 42 },
    ]);
  });
});
