/*
 * Implements the file interface on Node's promise API, keeping no state beyond the disk under one
 * root. Each method first maps its path through the shared resolver. Type checks use lstat, so a
 * link is judged as itself, not as its target.
 */
import { lstat, mkdir, open, readdir, readFile, rename, rmdir, unlink } from "node:fs/promises";
import { join } from "node:path";
import type { FileEntry, FileKind, Files } from "../files";
import { normalizePath } from "../files-path";

/** Files under a real directory of the machine running the tests. */
export function createNodeFiles(root: string): Files {
  const resolve = (path: string) => join(root, ...normalizePath(path).split("/"));

  return {
    async ensureDirectory(path) {
      await mkdir(resolve(path), { recursive: true });
    },

    async exists(path) {
      try {
        // Succeeds for a dangling link too; any lstat error, not just a missing path, yields
        // false.
        await lstat(resolve(path));
        return true;
      } catch {
        return false;
      }
    },

    async readText(path) {
      return readFile(resolve(path), "utf8");
    },

    async writeText(path, text) {
      const handle = await open(resolve(path), "w");
      try {
        await handle.writeFile(text, "utf8");
        // Flushes to disk before the promise resolves; opening with "w" already emptied an
        // existing file.
        await handle.sync();
      } finally {
        await handle.close();
      }
    },

    async rename(from, to) {
      const source = await lstat(resolve(from));
      if (!source.isFile()) throw new Error(`Not a file: ${from}`);
      // Calls the imported function, not this method.
      await rename(resolve(from), resolve(to));
    },

    async delete(path) {
      const target = resolve(path);
      const stats = await lstat(target);
      // Rejects for a non-empty directory, as rmdir does not recurse.
      if (stats.isDirectory()) await rmdir(target);
      else await unlink(target);
    },

    async list(path) {
      const directory = resolve(path);
      const entries = await readdir(directory, { withFileTypes: true });
      return Promise.all(
        entries.map(async (entry): Promise<FileEntry> => {
          // Anything else, such as a socket, counts as "file".
          const kind: FileKind = entry.isSymbolicLink() ? "link" : entry.isDirectory() ? "directory" : "file";
          const stats = await lstat(join(directory, entry.name));
          return { name: entry.name, kind, modifiedAt: stats.mtimeMs };
        }),
      );
    },
  };
}
