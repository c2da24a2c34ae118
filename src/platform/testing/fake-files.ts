import type { FileEntry, FileKind, Files } from "../files";
import { normalizePath, parentPath } from "../files-path";

export type FileOperation = keyof Files;

interface Node {
  kind: FileKind;
  text: string;
  modifiedAt: number;
}

interface Failure {
  operation: FileOperation;
  matches: (path: string) => boolean;
  error: () => Error;
  remaining: number;
}

/**
 * Files kept in memory, with the same rules as the real adapters (a parent must exist, a
 * non-empty directory cannot be deleted, rename replaces a file), plus controls for tests:
 * failures by operation and path, modification times, links.
 */
export class FakeFiles implements Files {
  readonly #nodes = new Map<string, Node>();
  #failures: Failure[] = [];
  /** How many times each operation was called. */
  readonly calls = new Map<FileOperation, number>();

  /**
   * The modification time given to new or rewritten entries (the system time unless a test or the
   * app's fake platform ties it to a clock of its own).
   */
  now: () => number = () => Date.now();

  /**
   * Makes `operation` fail on paths matching `path` (all paths when omitted), `times` times
   * (always when omitted). Returns a function that lifts the failure.
   */
  fail(
    operation: FileOperation,
    options: {
      path?: string | RegExp | ((path: string) => boolean);
      times?: number;
      error?: () => Error;
    } = {},
  ): () => void {
    const { path, times = Number.POSITIVE_INFINITY } = options;
    const matches =
      path === undefined
        ? () => true
        : typeof path === "string"
          ? (candidate: string) => candidate === normalizePath(path)
          : path instanceof RegExp
            ? (candidate: string) => path.test(candidate)
            : path;
    const failure: Failure = {
      operation,
      matches,
      error: options.error ?? (() => new Error(`Injected ${operation} failure`)),
      remaining: times,
    };
    this.#failures.push(failure);
    return () => {
      this.#failures = this.#failures.filter((candidate) => candidate !== failure);
    };
  }

  /** Sets an entry's modification time. */
  setModifiedAt(path: string, modifiedAt: number): void {
    this.#node(normalizePath(path)).modifiedAt = modifiedAt;
  }

  /** Adds a link entry (the fake does not follow it). */
  addLink(path: string): void {
    const canonical = normalizePath(path);
    this.#requireDirectory(parentPath(canonical));
    this.#nodes.set(canonical, { kind: "link", text: "", modifiedAt: this.now() });
  }

  /** The canonical paths of every entry, sorted. */
  paths(): string[] {
    return [...this.#nodes.keys()].sort();
  }

  /** A file's text, or undefined when there is no such file (synchronous, for assertions). */
  peek(path: string): string | undefined {
    const node = this.#nodes.get(normalizePath(path));
    return node?.kind === "file" ? node.text : undefined;
  }

  async ensureDirectory(rawPath: string): Promise<void> {
    const path = await this.#enter("ensureDirectory", rawPath);
    const segments = path.split("/");
    for (let i = 1; i <= segments.length; i += 1) {
      const prefix = segments.slice(0, i).join("/");
      const node = this.#nodes.get(prefix);
      if (node === undefined)
        this.#nodes.set(prefix, { kind: "directory", text: "", modifiedAt: this.now() });
      else if (node.kind !== "directory") throw new Error(`Not a directory: ${prefix}`);
    }
  }

  async exists(rawPath: string): Promise<boolean> {
    return this.#nodes.has(await this.#enter("exists", rawPath));
  }

  async readText(rawPath: string): Promise<string> {
    const path = await this.#enter("readText", rawPath);
    const node = this.#node(path);
    if (node.kind !== "file") throw new Error(`Not a file: ${path}`);
    return node.text;
  }

  async writeText(rawPath: string, text: string): Promise<void> {
    const path = await this.#enter("writeText", rawPath);
    this.#requireDirectory(parentPath(path));
    if (this.#nodes.get(path)?.kind === "directory") throw new Error(`Is a directory: ${path}`);
    this.#nodes.set(path, { kind: "file", text, modifiedAt: this.now() });
  }

  async rename(rawFrom: string, rawTo: string): Promise<void> {
    const from = await this.#enter("rename", rawFrom);
    const to = normalizePath(rawTo);
    this.#check("rename", to);
    const source = this.#node(from);
    if (source.kind !== "file") throw new Error(`Not a file: ${from}`);
    if (from === to) return;
    this.#requireDirectory(parentPath(to));
    if (this.#nodes.get(to)?.kind === "directory") throw new Error(`Is a directory: ${to}`);
    this.#nodes.set(to, source);
    this.#nodes.delete(from);
  }

  async delete(rawPath: string): Promise<void> {
    const path = await this.#enter("delete", rawPath);
    const node = this.#node(path);
    if (node.kind === "directory" && this.#children(path).length > 0) {
      throw new Error(`Directory not empty: ${path}`);
    }
    this.#nodes.delete(path);
  }

  async list(rawPath: string): Promise<FileEntry[]> {
    const path = await this.#enter("list", rawPath);
    this.#requireDirectory(path);
    return this.#children(path).map(([name, node]) => ({
      name,
      kind: node.kind,
      modifiedAt: node.modifiedAt,
    }));
  }

  /** Counts the call, yields once (as a real store would), then applies any injected failure. */
  async #enter(operation: FileOperation, rawPath: string): Promise<string> {
    this.calls.set(operation, (this.calls.get(operation) ?? 0) + 1);
    const path = normalizePath(rawPath);
    await Promise.resolve();
    this.#check(operation, path);
    return path;
  }

  #check(operation: FileOperation, path: string): void {
    const failure = this.#failures.find(
      (candidate) => candidate.operation === operation && candidate.remaining > 0 && candidate.matches(path),
    );
    if (failure === undefined) return;
    failure.remaining -= 1;
    throw failure.error();
  }

  #node(path: string): Node {
    const node = this.#nodes.get(path);
    if (node === undefined) throw new Error(`No such file or directory: ${path}`);
    return node;
  }

  #requireDirectory(path: string): void {
    if (path !== "" && this.#nodes.get(path)?.kind !== "directory") {
      throw new Error(`No such directory: ${path}`);
    }
  }

  #children(path: string): [string, Node][] {
    const prefix = `${path}/`;
    return [...this.#nodes]
      .filter(([key]) => key.startsWith(prefix) && !key.slice(prefix.length).includes("/"))
      .map(([key, node]) => [key.slice(prefix.length), node]);
  }
}
