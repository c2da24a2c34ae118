import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import type { FileEntry, Files } from "./files";
import { normalizePath } from "./files-path";

// Always the app's private data directory: nothing of the app goes to the shared documents.
const directory = Directory.Data;

/**
 * Files in the app's private data directory on a device. The platform reports a link as what it
 * points to, so listings here never say "link".
 */
export function createCapacitorFiles(): Files {
  async function isDirectory(path: string): Promise<boolean> {
    try {
      return (await Filesystem.stat({ path, directory })).type === "directory";
    } catch {
      return false;
    }
  }

  return {
    async ensureDirectory(rawPath) {
      const path = normalizePath(rawPath);
      try {
        await Filesystem.mkdir({ path, directory, recursive: true });
      } catch (error) {
        // mkdir refuses a directory that exists already; that is success here.
        if (!(await isDirectory(path))) throw error;
      }
    },

    async exists(rawPath) {
      try {
        await Filesystem.stat({ path: normalizePath(rawPath), directory });
        return true;
      } catch {
        return false;
      }
    },

    async readText(rawPath) {
      const { data } = await Filesystem.readFile({
        path: normalizePath(rawPath),
        directory,
        encoding: Encoding.UTF8,
      });
      return typeof data === "string" ? data : await data.text();
    },

    async writeText(rawPath, text) {
      await Filesystem.writeFile({
        path: normalizePath(rawPath),
        data: text,
        directory,
        encoding: Encoding.UTF8,
        recursive: false,
      });
    },

    async rename(rawFrom, rawTo) {
      const from = normalizePath(rawFrom);
      const to = normalizePath(rawTo);
      try {
        await Filesystem.rename({ from, to, directory, toDirectory: directory });
      } catch (error) {
        // Where the platform refuses to move onto an existing file, drop that file and move again;
        // never when the source is missing, which would lose the older file for nothing.
        const [source, destination] = await Promise.all([
          Filesystem.stat({ path: from, directory }).catch(() => null),
          Filesystem.stat({ path: to, directory }).catch(() => null),
        ]);
        if (source?.type !== "file" || destination?.type !== "file") throw error;
        await Filesystem.deleteFile({ path: to, directory });
        await Filesystem.rename({ from, to, directory, toDirectory: directory });
      }
    },

    async delete(rawPath) {
      const path = normalizePath(rawPath);
      if (await isDirectory(path)) {
        await Filesystem.rmdir({ path, directory, recursive: false });
      } else {
        await Filesystem.deleteFile({ path, directory });
      }
    },

    async list(rawPath) {
      const { files } = await Filesystem.readdir({ path: normalizePath(rawPath), directory });
      return files.map(
        (info): FileEntry => ({
          name: info.name,
          kind: info.type === "directory" ? "directory" : "file",
          modifiedAt: Number(info.mtime),
        }),
      );
    },
  };
}
