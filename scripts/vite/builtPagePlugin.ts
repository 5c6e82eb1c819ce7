import type { Plugin, Rollup } from "vite";

/** Rewrites the built index.html with the whole bundle at hand; `undefined` leaves the page as it is. */
export type PageRewrite = (
  this: Rollup.PluginContext,
  html: string,
  bundle: Rollup.OutputBundle,
  base: string,
) => string | undefined;

/** A build plugin that rewrites the page once every chunk and asset is written. */
export function builtPagePlugin(name: string, rewrite: PageRewrite): Plugin {
  let base = "/";
  return {
    name,
    apply: "build",
    enforce: "post",
    configResolved(config) {
      base = config.base;
    },
    generateBundle(_options, bundle) {
      const page = bundle["index.html"] as Rollup.OutputAsset | undefined;
      if (!page || typeof page.source !== "string") return;
      const html = rewrite.call(this, page.source, bundle, base);
      if (html !== undefined) page.source = html;
    },
  };
}
