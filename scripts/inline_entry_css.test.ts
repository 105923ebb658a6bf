import { afterEach, describe, expect, it } from "vitest";
import { buildFixture, FIXTURE_PAGE, removeFixtures } from "./build_fixture";
import { inlineEntryCss } from "./inline_entry_css";

// An entry with its styles, sharing a module with a lazily loaded screen that has its own: the
// screen's chunk imports the entry's, so its preload list would name the entry's styles.
const SOURCES: Record<string, string> = {
  "index.html": FIXTURE_PAGE,
  "main.js": [
    'import "./app.css";',
    'import { shared } from "./shared.js";',
    'import("./screen.js").then((m) => m.show(shared()));',
  ].join("\n"),
  "shared.js": 'export const shared = () => "shared-marker";',
  "screen.js": [
    'import "./screen.css";',
    'import { shared } from "./shared.js";',
    'export const show = (text) => "screen-marker " + text + shared();',
  ].join("\n"),
  "app.css": ".app-marker { color: red; }",
  "screen.css": ".screen-marker { color: blue; }",
};

afterEach(removeFixtures);

const built = (sources: Record<string, string>) => buildFixture(sources, [inlineEntryCss()]);

describe("the entry's styles in the built page", () => {
  it("come in a <style> after the entry's script, and nowhere as a file or a link", async () => {
    const { html, output } = await built(SOURCES);
    const head = html.slice(0, html.indexOf("</head>"));
    expect(head).toMatch(/<script type="module"[^>]*src="\/assets\/[^"]+\.js"><\/script>/);
    expect(head).toMatch(/<style>[^<]*\.app-marker[^<]*<\/style>/);
    expect(head.indexOf("<style>")).toBeGreaterThan(head.indexOf("<script"));
    expect(html).not.toContain('rel="stylesheet"');

    const css = output.filter((file) => file.fileName.endsWith(".css"));
    // The lazy screen's styles stay a file of their own, loaded with it.
    expect(css.map((file) => String(file.type === "asset" ? file.source : ""))).toEqual([
      expect.stringContaining(".screen-marker"),
    ]);
    const screen = output.find(
      (file) => file.type === "chunk" && file.code.includes("screen-marker ") && !file.isEntry,
    );
    const entry = output.find((file) => file.type === "chunk" && file.isEntry);
    if (screen?.type !== "chunk" || entry?.type !== "chunk") throw new Error("chunks missing");
    // What loads the screen names its styles, and not the entry's, which the page has.
    const named = [entry, screen].flatMap((chunk) => chunk.code.match(/[\w/.-]+\.css/g) ?? []);
    expect(new Set(named)).toEqual(new Set([css[0]?.fileName]));
  });

  it("are the entry's only: a lazy screen's styles stay its own file when the entry has none", async () => {
    const { "app.css": _, ...sources } = SOURCES;
    const main = SOURCES["main.js"]?.replace('import "./app.css";\n', "") ?? "";
    const { html, output } = await built({ ...sources, "main.js": main });
    expect(html).not.toContain("<style>");
    expect(output.filter((file) => file.fileName.endsWith(".css"))).toEqual([
      expect.objectContaining({ source: expect.stringContaining(".screen-marker") }),
    ]);
  });

  it("stop the build when they hold what would end the <style>", async () => {
    await expect(
      built({ ...SOURCES, "app.css": '.a::after { content: "</style>"; }' }),
    ).rejects.toThrow(/<\/style/);
  });
});
