import type { Plugin } from "vite";

/**
 * Writes the entry's stylesheet into the built index.html as a `<style>`, in place of a link to
 * a file of its own. The page's script is needed before its first paint and waits a round trip
 * for its first byte; the styles, coming with the page, arrive in that wait instead of sharing
 * the line with the script. The file is then not written, and the lazily loaded chunks, which
 * list their imports' styles to load along with them, no longer list it: those styles are in
 * the page from the start.
 */
export function inlineEntryCss(): Plugin {
  const inlined = new Set<string>();
  return {
    name: "korvel:inline-entry-css",
    apply: (config, env) => env.command === "build" && !config.build?.ssr,
    enforce: "post",
    buildStart() {
      inlined.clear();
    },
    renderChunk(_code, chunk) {
      // Taken from the chunk before the page's tags and the lazy chunks' lists are made of it.
      const css = chunk.isEntry ? chunk.viteMetadata?.importedCss : undefined;
      if (!css) return null;
      for (const file of css) inlined.add(file);
      css.clear();
      return null;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle }) {
        if (!bundle || inlined.size === 0) return html;
        const styles = [...inlined].map((file) => {
          const asset = bundle[file];
          if (asset?.type !== "asset")
            throw new Error(`the entry's stylesheet ${file} was not built`);
          const css = String(asset.source);
          // A stylesheet cannot end the element that holds it.
          if (/<\/style/i.test(css))
            throw new Error(`${file} holds "</style", which would end the page's <style>`);
          delete bundle[file];
          return `<style>${css}</style>`;
        });
        return html.replace("</head>", () => `${styles.join("")}</head>`);
      },
    },
  };
}
