import { join } from "node:path";
import type { Plugin } from "vite";
import { splashRoute } from "../../src/app/ui/splash/splashRoute.ts";
import {
  PREF_LANGUAGE_KEY,
  PREF_START_HOME,
  PREF_START_LANG_KEY,
} from "../../src/app/utils/SettingsStore.ts";
import { STORAGE_PREFIX } from "../../src/platform/keyValueStore.ts";
import { builtPagePlugin } from "./builtPagePlugin.ts";

/** What a screen needs beyond the page's own files: its chunks, their stylesheets, its first picture. */
export interface RouteFiles {
  scripts: string[];
  styles: string[];
  images?: string[];
}

interface ChunkInfo {
  fileName: string;
  imports: readonly string[];
  moduleIds: readonly string[];
  css: readonly string[];
}

/**
 * The chunk holding `moduleId` and every chunk it imports statically, with their stylesheets, less
 * `loaded` (what the page loads anyway). Undefined when no chunk holds the module.
 */
export function routeFiles(
  chunks: ReadonlyMap<string, ChunkInfo>,
  moduleId: string,
  loaded: ReadonlySet<string>,
): RouteFiles | undefined {
  const start = [...chunks.values()].find((c) => c.moduleIds.includes(moduleId));
  if (!start) return undefined;
  const scripts: string[] = [];
  const styles = new Set<string>();
  const queue = [start.fileName];
  const seen = new Set<string>();
  while (queue.length > 0) {
    const file = queue.shift()!;
    if (seen.has(file) || loaded.has(file)) continue;
    seen.add(file);
    const chunk = chunks.get(file);
    if (!chunk) continue;
    scripts.push(file);
    for (const sheet of chunk.css) styles.add(sheet);
    queue.push(...chunk.imports);
  }
  return { scripts, styles: [...styles] };
}

/**
 * A classic script (no module, so that it runs as soon as it arrives, before the entry's larger
 * download ends) that reads the first-run markers as the splash will, and asks early for the code of
 * the screen the splash hands over to and for its first picture, so that it paints when it mounts.
 */
export function preloadScript(
  base: string,
  routes: Record<string, RouteFiles>,
  texts: Record<string, string[]> = {},
): string {
  const decide = splashRoute.toString();
  // The texts of the stored language (German until one is chosen), as start-up loads them.
  return `(function(){try{var s=window.localStorage,g=function(k){var v=s.getItem(${JSON.stringify(STORAGE_PREFIX)}+k);return v===null?undefined:v};var add=function(file,as){var l=document.createElement("link");if(as==="image"){l.rel="preload";l.as=as;l.fetchPriority="high"}else{if(as){l.rel="preload";l.as=as}else l.rel="modulepreload";l.crossOrigin=""}l.href=${JSON.stringify(base)}+file;document.head.appendChild(l)};var t=${JSON.stringify(texts)},c=g(${JSON.stringify(PREF_LANGUAGE_KEY)});if(c!=="ar"&&c!=="en")c="de";(t[c]||[]).forEach(function(x){add(x,"")});var r=(${decide})(g(${JSON.stringify(PREF_START_LANG_KEY)}),g(${JSON.stringify(PREF_START_HOME)}));var f=${JSON.stringify(routes)}[r];if(!f)return;f.scripts.forEach(function(x){add(x,"")});f.styles.forEach(function(x){add(x,"style")});(f.images||[]).forEach(function(x){add(x,"image")})}catch(e){}})();\n`;
}

/** Files the page names itself (entry script, modulepreloads, stylesheets), relative to `base`. */
export function pageFiles(html: string, base: string): Set<string> {
  const files = new Set<string>();
  for (const match of html.matchAll(/\b(?:src|href)=["']([^"']+)["']/gi)) {
    const url = match[1]!;
    if (url.startsWith(base)) files.add(url.slice(base.length));
  }
  return files;
}

/**
 * Writes the early-request script for the splash's next screens (language choice, onboarding, main
 * shell) and names it first in the page's head, so that the next screen's code comes alongside the
 * entry's instead of after it.
 */
export function startupPreloadPlugin(root: string): Plugin {
  const screens: Record<string, string> = {
    language: join(root, "src", "app", "ui", "lang", "LangeScreen.tsx"),
    onboarding: join(root, "src", "app", "ui", "onboarding", "OnBordingScreen.tsx"),
    shell: join(root, "src", "app", "ui", "bottom_nav_screan", "BottomNavScreen.tsx"),
  };
  const push = join(root, "src", "app", "utils", "OneSignalManager.ts");
  // The message tables loaded apart from the entry, by language.
  const textTables: Record<string, string> = {
    ar: join(root, "src", "generated", "intl", "messages_ar.ts"),
    de: join(root, "src", "generated", "intl", "messages_de.ts"),
  };
  // The home page's largest picture, its header's background (a file of public/, as the page names it).
  const images: Record<string, string[]> = { shell: ["assets/images/backGroundAppBar.png"] };
  return builtPagePlugin("zelvak-startup-preload", function (html, bundle, base) {
    const chunks = new Map<string, ChunkInfo>();
    for (const item of Object.values(bundle)) {
      if (item.type !== "chunk") continue;
      const css = [...(item.viteMetadata?.importedCss ?? [])];
      chunks.set(item.fileName, {
        fileName: item.fileName,
        imports: item.imports,
        moduleIds: item.moduleIds,
        css,
      });
    }
    const loaded = pageFiles(html, base);
    // The splash starts the push service whichever screen follows.
    const pushFiles = routeFiles(chunks, push, loaded);
    const routes: Record<string, RouteFiles> = {};
    for (const [route, moduleId] of Object.entries(screens)) {
      const files = routeFiles(chunks, moduleId, loaded);
      if (!files) continue;
      const scripts = [...new Set([...files.scripts, ...(pushFiles?.scripts ?? [])])];
      routes[route] = {
        scripts,
        styles: files.styles,
        ...(images[route] ? { images: images[route] } : {}),
      };
    }
    if (Object.keys(routes).length === 0) return undefined;
    const texts: Record<string, string[]> = {};
    for (const [code, moduleId] of Object.entries(textTables)) {
      const files = routeFiles(chunks, moduleId, loaded);
      if (files) texts[code] = files.scripts;
    }
    const ref = this.emitFile({
      type: "asset",
      name: "startupPreload.js",
      source: preloadScript(base, routes, texts),
    });
    const tag = `<script src="${base}${this.getFileName(ref)}" async></script>`;
    // First in the head after the meta tags, ahead of the entry script.
    return html.replace(/(<title>[^<]*<\/title>)/i, `$1\n    ${tag}`);
  });
}
