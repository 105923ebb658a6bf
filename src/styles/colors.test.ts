/*
 * Keeps the stylesheet's theme block and `AppColor` equal, and keeps colour literals out of the
 * rest of the stylesheet and the source files. It works on the files' text, so a literal inside a
 * comment counts too.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { AppColor } from "./colors";

const css = readFileSync(resolve(import.meta.dirname, "app.css"), "utf8");
const SRC = resolve(import.meta.dirname, "..");

/** The app's source files, tests and this token module left out. */
function sourceFiles(): string[] {
  return readdirSync(SRC, { recursive: true, encoding: "utf8" })
    .filter((path) => /\.tsx?$/.test(path) && !/\.test\.tsx?$|_for_tests\.ts$/.test(path))
    .map((path) => join(SRC, path))
    .filter((path) => path !== resolve(import.meta.dirname, "colors.ts"));
}

function themeColours(): Record<string, string> {
  // The match ends at the first closing brace, so the theme block must not contain nested braces.
  const theme = /@theme \{([^}]*)\}/.exec(css)?.[1];
  if (!theme) throw new Error("app.css has no @theme block");
  const found: Record<string, string> = {};
  for (const match of theme.matchAll(/--color-([a-z0-9-]+):\s*([^;]+);/g)) {
    const [, name = "", value = ""] = match;
    // Turns the CSS name into the key used in code: "brand-blue" becomes "brandBlue". Values are
    // compared as text, so "#FFFFFF" would not equal "#ffffff".
    found[name.replace(/-([a-z0-9])/g, (_all, c: string) => c.toUpperCase())] = value.trim();
  }
  return found;
}

describe("the theme colours", () => {
  it("are the same in app.css and in AppColor, name for name", () => {
    expect(themeColours()).toEqual({ ...AppColor });
  });

  it("leave no colour literal in the rest of the stylesheet", () => {
    const outside = css.replace(/@theme \{[^}]*\}/, "");
    expect(outside.match(/#[0-9a-fA-F]{3,8}\b/g)).toBeNull();
  });

  it("are the only colours the components write: no hex or rgb() literal elsewhere", () => {
    // Each hit is reported with its file's path, so a failure shows where the literal is.
    const literals = sourceFiles().flatMap((path) =>
      (readFileSync(path, "utf8").match(/#[0-9a-fA-F]{3,8}\b|rgba?\(/g) ?? []).map(
        (literal) => `${relative(SRC, path)}: ${literal}`,
      ),
    );
    expect(literals).toEqual([]);
  });
});
