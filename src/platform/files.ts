import { loadOnFirstUse } from "./native-adapter";
import { isNativePlatform } from "./native-platform";

/** What a directory entry is. A link is reported as such only where the platform can tell. */
export type FileKind = "file" | "directory" | "link";

/** One entry of a directory listing. */
export interface FileEntry {
  /** The entry's own name, without its directory. */
  name: string;
  kind: FileKind;
  /** Last modification, in milliseconds since the epoch. */
  modifiedAt: number;
}

/**
 * The app's private files, as the offline cache needs them. Paths are relative to the app's
 * private data directory, with "/" between segments ("offline_cache/abc.json"); "." and ".."
 * segments are refused. Every operation rejects on failure.
 */
export interface Files {
  /** Creates the directory and any missing parents; succeeds when it already exists. */
  ensureDirectory(path: string): Promise<void>;
  /** Whether anything (file, directory or link) exists at the path. */
  exists(path: string): Promise<boolean>;
  /** Reads a whole file as UTF-8 text. */
  readText(path: string): Promise<string>;
  /** Writes a whole file as UTF-8 text, replacing it; the parent directory must exist. */
  writeText(path: string, text: string): Promise<void>;
  /** Renames a file, replacing a file already at the destination. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file, a link or an empty directory; a non-empty directory is refused. */
  delete(path: string): Promise<void>;
  /** The entries directly inside a directory (it does not descend). */
  list(path: string): Promise<FileEntry[]>;
}

/** The files of the app: the native data directory on a device, IndexedDB in a browser. */
export function createFiles(): Files {
  // Either adapter's code comes with the first file operation, after the first screen's scripts.
  if (!isNativePlatform())
    return loadOnFirstUse(async () => (await import("./files-browser")).createBrowserFiles());
  return loadOnFirstUse(async () => (await import("./files-capacitor")).createCapacitorFiles());
}
