import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";

/** The return types a native plugin method declares; "none" methods are fire-and-forget. */
export type MethodReturn = "promise" | "callback" | "none";

export interface PluginMethodHeader {
  readonly name: string;
  readonly rtype: MethodReturn;
}

export interface PluginHeader {
  readonly name: string;
  readonly methods: readonly PluginMethodHeader[];
  /** The Android source the header was read from, relative to the repository. */
  readonly source: string;
}

const repoRoot = resolve(import.meta.dirname, "../..");
const capacitorAndroid = join(
  repoRoot,
  "node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor",
);

function sourceFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  const found: string[] = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) found.push(...sourceFiles(path));
    else if (/\.(java|kt)$/.test(entry)) found.push(path);
  }
  return found;
}

/** The text inside the parentheses that open at `start` (which must be "("). */
function parenthesised(text: string, start: number): string {
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    if (text[i] === "(") depth++;
    else if (text[i] === ")" && --depth === 0) return text.slice(start + 1, i);
  }
  return "";
}

function returnTypeOf(annotationArgs: string): MethodReturn {
  if (/RETURN_CALLBACK|"callback"/.test(annotationArgs)) return "callback";
  if (/RETURN_NONE|"none"/.test(annotationArgs)) return "none";
  return "promise";
}

/** The `@PluginMethod` methods declared in one Java or Kotlin source, in source order. */
export function pluginMethodsOf(text: string): PluginMethodHeader[] {
  const methods: PluginMethodHeader[] = [];
  const annotation = /@PluginMethod\b/g;
  for (let match = annotation.exec(text); match; match = annotation.exec(text)) {
    let after = match.index + match[0].length;
    let args = "";
    const open = /^\s*\(/.exec(text.slice(after));
    if (open) {
      args = parenthesised(text, after + open[0].length - 1);
      after += open[0].length + args.length + 1;
    }
    const declaration = /\b(?:void|fun)\s+(\w+)\s*\(/.exec(text.slice(after));
    if (declaration?.[1]) methods.push({ name: declaration[1], rtype: returnTypeOf(args) });
  }
  return methods;
}

interface ParsedClass {
  readonly className: string;
  readonly parent: string | null;
  readonly pluginName: string | null;
  readonly methods: PluginMethodHeader[];
  readonly source: string;
}

function parseClass(path: string): ParsedClass | null {
  const text = readFileSync(path, "utf8");
  const declared = /\bclass\s+(\w+)(?:\s*(?:<[^>]*>)?\s*(?:extends\s+(\w+)|:\s*(\w+)\s*\())?/.exec(text);
  if (!declared?.[1]) return null;
  let pluginName: string | null = null;
  const marker = /@CapacitorPlugin\b/.exec(text);
  if (marker) {
    const open = /^\s*\(/.exec(text.slice(marker.index + marker[0].length));
    const args = open ? parenthesised(text, marker.index + marker[0].length + open[0].length - 1) : "";
    // Without a name the bridge uses the class's simple name.
    pluginName = /\bname\s*=\s*"([^"]+)"/.exec(args)?.[1] ?? declared[1];
  }
  return {
    className: declared[1],
    parent: declared[2] ?? declared[3] ?? null,
    pluginName,
    methods: pluginMethodsOf(text),
    source: path.slice(repoRoot.length + 1),
  };
}

/**
 * Every plugin the Android shell would register: the bridge's own (cookies, HTTP, web view), each
 * dependency in package.json that ships an Android project, and the app's own plugins under android/.
 * A plugin's methods include those it inherits (the base Plugin's listener and permission methods).
 */
export function readPluginHeaders(): PluginHeader[] {
  const pkg = JSON.parse(readFileSync(join(repoRoot, "package.json"), "utf8")) as {
    dependencies?: Record<string, string>;
  };
  const roots = [
    join(capacitorAndroid, "plugin"),
    ...Object.keys(pkg.dependencies ?? {}).map((name) =>
      join(repoRoot, "node_modules", name, "android/src/main"),
    ),
    join(repoRoot, "android/app/src/main/java"),
  ];
  const base = parseClass(join(capacitorAndroid, "Plugin.java"));
  const headers: PluginHeader[] = [];
  for (const root of roots) {
    const classes = new Map<string, ParsedClass>();
    for (const file of sourceFiles(root)) {
      const parsed = parseClass(file);
      if (parsed) classes.set(parsed.className, parsed);
    }
    for (const plugin of classes.values()) {
      if (!plugin.pluginName) continue;
      const methods = new Map<string, PluginMethodHeader>();
      const chain: ParsedClass[] = [];
      for (
        let at: ParsedClass | undefined = plugin;
        at;
        at = at.parent ? classes.get(at.parent) : undefined
      ) {
        chain.unshift(at);
        if (chain.length > 10) break;
      }
      for (const level of base ? [base, ...chain] : chain) {
        for (const method of level.methods) methods.set(method.name, method);
      }
      headers.push({ name: plugin.pluginName, methods: [...methods.values()], source: plugin.source });
    }
  }
  return headers;
}

/**
 * What the shell injects for the plugins: one `Capacitor.Plugins[name]` object per plugin with a
 * function per method, then `Capacitor.PluginHeaders` (the same shape the bridge writes).
 */
export function pluginScript(headers: readonly PluginHeader[]): string {
  const lines = ["// Begin: Capacitor Plugin JS"];
  for (const plugin of headers) {
    const id = JSON.stringify(plugin.name);
    lines.push(
      "(function(w) {",
      "var a = (w.Capacitor = w.Capacitor || {});",
      "var p = (a.Plugins = a.Plugins || {});",
      `var t = (p[${id}] = {});`,
      `t.addListener = function(eventName, callback) { return w.Capacitor.addListener(${id}, eventName, callback); }`,
    );
    for (const method of plugin.methods) {
      if (method.name === "addListener" || method.name === "removeListener") continue;
      const name = JSON.stringify(method.name);
      if (method.rtype === "promise") {
        lines.push(
          `t[${name}] = function(_options) { return w.Capacitor.nativePromise(${id}, ${name}, _options); }`,
        );
      } else if (method.rtype === "callback") {
        lines.push(
          `t[${name}] = function(_options, _callback) { return w.Capacitor.nativeCallback(${id}, ${name}, _options, _callback); }`,
        );
      } else {
        lines.push(
          `t[${name}] = function(_options) { return w.Capacitor.nativeCallback(${id}, ${name}, _options); }`,
        );
      }
    }
    lines.push("})(window);");
  }
  const json = headers.map((plugin) => ({
    name: plugin.name,
    methods: plugin.methods.map((m) =>
      m.rtype === "none" ? { name: m.name } : { name: m.name, rtype: m.rtype },
    ),
  }));
  return `${lines.join("\n")}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(json)};`;
}
