import { readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const src = resolve(__dirname, "..");

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The top folders of src/ that a layer's own code imports from (static and dynamic imports). */
function importedLayers(layer: string): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const file of sourceFiles(join(src, layer))) {
    const text = readFileSync(file, "utf8");
    for (const match of text.matchAll(/(?:from|import)\s*\(?\s*["'](\.{1,2}\/[^"']+)["']/g)) {
      const target = relative(src, resolve(file, "..", match[1] as string)).split("/")[0] as string;
      if (target === layer) continue;
      found.set(target, [...(found.get(target) ?? []), relative(src, file)]);
    }
  }
  return found;
}

describe("dependencies point down: app, features, design, core", () => {
  it.each([
    ["core", ["app", "features", "design"]],
    ["design", ["app", "features"]],
    ["features", ["app"]],
  ])("%s imports nothing from %j", (layer, forbidden) => {
    const layers = importedLayers(layer);
    for (const upper of forbidden) expect(layers.get(upper) ?? [], `${layer} → ${upper}`).toEqual([]);
  });
});
