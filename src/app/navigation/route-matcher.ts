import type { RouteHandle, RouteKind, RouteObject } from "./route-table";

export interface RouteMatch {
  readonly route: RouteObject;
  readonly params: Record<string, string>;
}

const patterns = new WeakMap<RouteObject, { regexp: RegExp; names: string[] }>();

function patternOf(route: RouteObject): { regexp: RegExp; names: string[] } {
  let pattern = patterns.get(route);
  if (!pattern) {
    const names: string[] = [];
    const source = route.path
      .replace(/\/+$/, "")
      .replace(/^\/*/, "/")
      .replace(/[\\.*+^${}|()[\]]/g, "\\$&")
      .replace(/\/:([\w-]+)/g, (_, name: string) => {
        names.push(name);
        return "/([^\\/]+)";
      });
    pattern = { regexp: new RegExp(`^${source}\\/*$`, route.caseSensitive ? undefined : "i"), names };
    patterns.set(route, pattern);
  }
  return pattern;
}

/** Each segment decoded; an encoded "/" stays one segment. A badly encoded path is matched as it is. */
function decodePath(pathname: string): string {
  try {
    return pathname
      .split("/")
      .map((segment) => decodeURIComponent(segment).replace(/\//g, "%2F"))
      .join("/");
  } catch {
    return pathname;
  }
}

/** The route a path opens, with its decoded parameters: the first pattern that fits, "*" last. */
export function matchRoute(routes: readonly RouteObject[], pathname: string): RouteMatch | null {
  const decoded = decodePath(pathname || "/");
  let any: RouteObject | null = null;
  for (const route of routes) {
    if (route.path === "*") {
      any ??= route;
      continue;
    }
    const { regexp, names } = patternOf(route);
    const found = regexp.exec(decoded);
    if (!found) continue;
    const params: Record<string, string> = {};
    names.forEach((name, index) => {
      params[name] = (found[index + 1] ?? "").replace(/%2F/g, "/");
    });
    return { route, params };
  }
  return any && { route: any, params: {} };
}

/** The kind of page a location opens. */
export function routeKindOf(handle: unknown): RouteKind {
  const kind = (handle as RouteHandle | undefined)?.kind;
  return kind ?? "over";
}
