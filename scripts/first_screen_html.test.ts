/*
 * Builds small apps with the first screen plugin and checks the index.html that comes out, then
 * checks on plain strings how leading link tags are split from the markup. The build cases go
 * through one helper, so they differ only in the markup and the page they pass.
 */
import { afterEach, describe, expect, it } from "vitest";
import { buildFixture, FIXTURE_PAGE, removeFixtures } from "./build_fixture";
import { firstScreenHtml, splitHoisted } from "./first_screen_html";

// This also clears up after builds that are meant to fail, since `buildFixture` records its folder
// before it starts building.
afterEach(removeFixtures);

/** Builds a small app whose first screen module gives `markup`, and returns its index.html. */
async function builtPage(markup: string, page = FIXTURE_PAGE): Promise<string> {
  // main.js does not import first.js; the plugin loads that module by itself from the path in
  // `entry`.
  const { html } = await buildFixture(
    {
      "index.html": page,
      "main.js": 'document.title = "main-marker";\n',
      "first.js": `export const firstScreenMarkup = () => ${JSON.stringify(markup)};\n`,
    },
    [firstScreenHtml({ entry: "/first.js" })],
  );
  return html;
}

describe("the first screen's markup in the built page", () => {
  it("fills the root, moves the hoisted preloads to the head and holds the paint for the entry", async () => {
    const html = await builtPage(
      '<link rel="preload" as="image" href="/picture.webp"/><main><h1>Masuk</h1></main>',
    );
    expect(html).toContain('<div id="root"><main><h1>Masuk</h1></main></div>');
    const head = html.slice(0, html.indexOf("</head>"));
    expect(head).toContain('<link rel="preload" as="image" href="/picture.webp"/>');
    expect(html.slice(html.indexOf("<body>"))).not.toContain("picture.webp");
    const scripts = html.match(/<script\b[^>]*>/g) ?? [];
    expect(scripts).toHaveLength(1);
    expect(scripts[0]).toMatch(/^<script blocking="render" type="module" [^>]*src="\/assets\//);
  });

  it("keeps markup that looks like a replacement pattern as it is", async () => {
    // In a plain replacement string `$&` would turn into the matched root element, so this markup
    // shows whether the text goes in literally.
    const html = await builtPage("<p>$& and $1 cost Rp 10.000</p>");
    expect(html).toContain('<div id="root"><p>$& and $1 cost Rp 10.000</p></div>');
  });

  it.each([
    ["the page has no empty root", "<p>x</p>", FIXTURE_PAGE.replace('<div id="root"></div>', "")],
    ["the module gives no markup", "", FIXTURE_PAGE],
  ])("stops the build when %s", async (_case, markup, page) => {
    await expect(builtPage(markup, page)).rejects.toThrow(/first screen|no markup/);
  });
});

describe("splitHoisted", () => {
  it.each([
    ["<p>a</p>", "", "<p>a</p>"],
    [
      '<link rel="preload" href="/a"/><link rel="preload" href="/b"/><p>a</p>',
      '<link rel="preload" href="/a"/><link rel="preload" href="/b"/>',
      "<p>a</p>",
    ],
    ['<p>a</p><link rel="preload" href="/a"/>', "", '<p>a</p><link rel="preload" href="/a"/>'],
  ])("splits %s", (markup, hoisted, body) => {
    // Only an unbroken run of links at the very start is hoisted: in the last row the link follows
    // a paragraph and stays in the body.
    expect(splitHoisted(markup)).toEqual({ hoisted, body });
  });
});
