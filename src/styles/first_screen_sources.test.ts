import { existsSync, readFileSync, statSync } from "node:fs";
import { dirname, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

/**
 * app.css makes the first screen's utilities from the files it lists, not from the whole app.
 * These checks keep that list equal to what the first screen loads with: a module it imports
 * but app.css does not list would show unstyled, one listed but no longer imported would
 * carry another screen's styles into the first download.
 */
const src = resolve(import.meta.dirname, "..");

function resolveImport(from: string, specifier: string): string | null {
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** Every source file reached from `entry` through static, non-type imports. */
function staticImports(entry: string): Set<string> {
  const reached = new Set<string>();
  const visit = (file: string) => {
    if (reached.has(file) || !/\.tsx?$/.test(file)) return;
    reached.add(file);
    const text = readFileSync(file, "utf8");
    const imports = text.matchAll(
      /^\s*(?:import|export)\s+(?!type\b)(?:[^;"']*?\sfrom\s+)?["'](\.[^"']+)["']/gm,
    );
    for (const [, specifier] of imports) {
      const target = specifier ? resolveImport(file, specifier) : null;
      if (target) visit(target);
    }
  };
  visit(entry);
  return reached;
}

/** Files that can carry utility classes: those that set or name a class. */
function carriesClasses(file: string): boolean {
  return readFileSync(file, "utf8").includes("className");
}

function listedSources(): string[] {
  const css = readFileSync(resolve(src, "styles/app.css"), "utf8");
  return [...css.matchAll(/^@source\s+"([^"]+)";/gm)].map(([, path]) =>
    resolve(src, "styles", path ?? ""),
  );
}

// The page's script is React alone; the app's start follows it at once, before anything else.
const firstScreen = new Set([
  ...staticImports(resolve(src, "main.tsx")),
  ...staticImports(resolve(src, "app_start.tsx")),
]);
const needed = [...firstScreen].filter(carriesClasses);
const listed = listedSources();
const covers = (source: string, file: string) => file === source || file.startsWith(`${source}/`);

describe("the first screen's style sources", () => {
  it("are listed for every module the first screen loads with that can carry classes", () => {
    const missing = needed.filter((file) => !listed.some((source) => covers(source, file)));
    expect(missing.map((file) => relative(src, file))).toEqual([]);
  });

  it("list nothing the first screen does not load", () => {
    const stale = listed.filter((source) => !needed.some((file) => covers(source, file)));
    expect(stale.map((source) => relative(src, source))).toEqual([]);
  });

  it("leave the signed-in screens out", () => {
    expect(firstScreen.has(resolve(src, "modules/auth/pages/login_screen.tsx"))).toBe(true);
    expect(firstScreen.has(resolve(src, "modules/main/main_screen.tsx"))).toBe(false);
    expect(firstScreen.has(resolve(src, "modules/dashboard/view/dashboard_screen.tsx"))).toBe(
      false,
    );
  });
});
