/*
 * Compares the figures in AppTextStyle with the theme utilities in app.css, which state the same
 * styles a second time. The stylesheet is read as text once on load; utility() cuts one block out
 * of it for the tests to compare.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { AppTextStyle } from "./text_styles";

const css = readFileSync(resolve(import.meta.dirname, "app.css"), "utf8");

function utility(className: string): Record<string, string> {
  const block = new RegExp(`@utility ${className} \\{([^}]*)\\}`).exec(css)?.[1];
  if (!block) throw new Error(`app.css has no @utility ${className}`);
  // The blank piece after the last semicolon has no second half and is filtered out; so is a
  // declaration whose value holds another colon.
  return Object.fromEntries(
    block
      .split(";")
      .map((line) => line.trim().split(/:\s*/))
      .filter((pair): pair is [string, string] => pair.length === 2),
  );
}

describe("AppTextStyle", () => {
  it.each(Object.entries(AppTextStyle))("%s matches its theme utility", (_name, style) => {
    const rule = utility(style.className);
    expect(rule["font-family"]).toBe("var(--font-inter)");
    // In rem of the 16-px root: the reader's text size scales every style.
    expect(rule["font-size"]).toBe(`${style.fontSize / 16}rem`);
    // A utility may leave out its weight, which then counts as 400.
    expect(rule["font-weight"] ?? "400").toBe(String(style.fontWeight));
    expect(rule["line-height"] ?? null).toBe(
      style.lineHeight === null ? null : String(style.lineHeight),
    );
  });

  it("gives only the slate subtitle a colour of its own", () => {
    const coloured = Object.entries(AppTextStyle).filter(([, style]) => style.color !== null);
    expect(coloured).toEqual([["onboardSubTitle", AppTextStyle.onboardSubTitle]]);
    expect(utility("text-onboard-subtitle").color).toBe("var(--color-slate-sub)");
  });
});
