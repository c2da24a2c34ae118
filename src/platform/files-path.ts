/** The segments of a relative path; refuses empty input, "." and "..". */
export function pathSegments(path: string): string[] {
  const segments = path.split("/").filter((segment) => segment !== "");
  if (segments.length === 0 || segments.some((segment) => segment === "." || segment === "..")) {
    throw new Error(`Invalid file path: ${JSON.stringify(path)}`);
  }
  return segments;
}

/** The path in its one canonical form ("a/b", no leading, trailing or doubled "/"). */
export function normalizePath(path: string): string {
  return pathSegments(path).join("/");
}

/** The canonical path of the parent directory; "" is the root of the app's data directory. */
export function parentPath(path: string): string {
  return pathSegments(path).slice(0, -1).join("/");
}
