import react from "@vitejs/plugin-react";
import { createServer, type Plugin } from "vite";

const ROOT_ELEMENT = '<div id="root"></div>';

export interface FirstScreenOptions {
  /** A module path from the project root whose `exportName(): string` gives the markup. */
  readonly entry: string;
  readonly exportName?: string;
}

/**
 * Writes the first screen's markup into the built index.html, and makes the page's own script
 * hold the first paint until it has run. The page then paints that markup as soon as the
 * script (kept to React alone) has run, with no render of its own in between, and no task of
 * the script's lands after the first paint; the app's code takes the markup over later. The
 * markup is made in Node from the app's own sources.
 */
export function firstScreenHtml({
  entry,
  exportName = "firstScreenMarkup",
}: FirstScreenOptions): Plugin {
  let root = process.cwd();
  return {
    name: "korvel:first-screen-html",
    apply: (config, env) => env.command === "build" && !config.build?.ssr,
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, { chunk }) {
        if (!html.includes(ROOT_ELEMENT)) {
          throw new Error(`index.html has no empty ${ROOT_ELEMENT} for the first screen`);
        }
        const script = chunk ? entryScript(html, chunk.fileName) : null;
        if (!script) throw new Error("index.html has no script tag of the built entry");
        const { hoisted, body } = splitHoisted(await renderInNode(root, entry, exportName));
        return html
          .replace(script, () => script.replace("<script ", '<script blocking="render" '))
          .replace(ROOT_ELEMENT, () => `<div id="root">${body}</div>`)
          .replace("</head>", () => `${hoisted}</head>`);
      },
    },
  };
}

/** The module script tag that loads `fileName`, as the bundler wrote it. */
function entryScript(html: string, fileName: string): string | null {
  for (const [tag] of html.matchAll(/<script\b[^>]*>/g)) {
    if (/\btype="module"/.test(tag) && tag.includes(`${fileName}"`)) return tag;
  }
  return null;
}

/** React puts the resources it hoists (an image's preload) first; they belong in the head. */
export function splitHoisted(markup: string): { hoisted: string; body: string } {
  const hoisted = /^(?:<link\b[^>]*>)*/.exec(markup)?.[0] ?? "";
  return { hoisted, body: markup.slice(hoisted.length) };
}

async function renderInNode(root: string, entry: string, exportName: string): Promise<string> {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: "error",
    appType: "custom",
    plugins: [react()],
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const module = (await server.ssrLoadModule(entry)) as Record<string, unknown>;
    const render = module[exportName];
    if (typeof render !== "function") throw new Error(`${entry} exports no ${exportName}()`);
    const markup = render();
    if (typeof markup !== "string" || markup === "") {
      throw new Error(`${entry}: ${exportName}() gave no markup`);
    }
    return markup;
  } finally {
    await server.close();
  }
}
