import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { statusForm } from "../catalogue.ts";
import { sql } from "../db/database.ts";
import type { Lang } from "../http/lang.ts";
import { originOf } from "../http/origin.ts";
import { uploadUrl } from "../http/uploads.ts";

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!);

/** The first of the three languages the caller accepts; link previewers mostly send none. */
export function previewLang(acceptLanguage: string | undefined): Lang {
  for (const part of (acceptLanguage ?? "").split(",")) {
    const tag = part.split(";")[0]!.trim().toLowerCase().slice(0, 2);
    if (tag === "en" || tag === "de" || tag === "ar") return tag;
  }
  return "de";
}

export interface LinkPreview {
  title: string;
  description: string;
  image: string | null;
  url: string;
}

/** The Open Graph and Twitter card tags of a preview, every value escaped. */
export function previewTags(p: LinkPreview): string {
  const tags = [
    ["og:type", "product"],
    ["og:site_name", "Zelvak"],
    ["og:title", p.title],
    ["og:description", p.description],
    ["og:url", p.url],
    ...(p.image ? [["og:image", p.image]] : []),
  ]
    .map(([k, v]) => `<meta property="${k}" content="${escapeHtml(v!)}">`)
    .join("");
  return `${tags}<meta name="twitter:card" content="${p.image ? "summary_large_image" : "summary"}"><meta name="description" content="${escapeHtml(p.description)}">`;
}

/**
 * The built page with the preview put in its head. Its title stays the application's: the
 * service worker keeps any page it loads as the application's start page.
 */
export function withPreview(indexHtml: string, p: LinkPreview): string {
  // A function, so that "$&", "$`" and the like in the inserted text stay as they are.
  return indexHtml.replace("</head>", () => `${previewTags(p)}</head>`);
}

/**
 * Product addresses `/p/{barcode}`: the application itself (which opens the product page from the
 * address), with the product's title, verdict and picture as Open Graph tags for link previews.
 * Without a build, the preview alone, with a link into the application.
 */
export async function productLinkRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.zelvak;
  const indexPath = join(ctx.settings.distDir, "index.html");
  let cached: { mtime: number; html: string } | undefined;
  const indexHtml = (): string | null => {
    try {
      const mtime = statSync(indexPath).mtimeMs;
      if (cached?.mtime !== mtime) cached = { mtime, html: readFileSync(indexPath, "utf8") };
      return cached.html;
    } catch {
      return null;
    }
  };
  const { db } = ctx;

  const handler = async (req: FastifyRequest<{ Params: { barcode: string } }>, reply: FastifyReply) => {
    const barcode = req.params.barcode;
    const lang = previewLang(req.headers["accept-language"]);
    const origin = ctx.settings.publicUrl ?? originOf(req);
    const id = barcode.length <= 64 ? await ctx.catalogue.idByBarcode(barcode) : null;
    const product =
      id === null
        ? undefined
        : await db.get(db.kysely.selectFrom("products").select("status").where("id", "=", id));
    const url = `${origin}/p/${encodeURIComponent(barcode)}`;
    let preview: LinkPreview;
    if (id !== null && product) {
      const t = await db.get(
        sql<{ name: string | null; generic_name: string | null }>`SELECT name, generic_name
          FROM product_translations WHERE product_id = ${id}
          ORDER BY CASE locale WHEN ${lang} THEN 0 WHEN 'en' THEN 1 ELSE 2 END LIMIT 1`,
      );
      const picture = await db.get(
        db.kysely
          .selectFrom("product_images")
          .select("file")
          .where("product_id", "=", id)
          .orderBy("position")
          .orderBy("id")
          .limit(1),
      );
      const name = t?.name || t?.generic_name || "N/A";
      preview = {
        title: `${name} · ${statusForm(product.status, lang)}`,
        description: `${statusForm(product.status, lang)} · ${barcode}`,
        image: uploadUrl(origin, picture?.file),
        url,
      };
    } else {
      preview = { title: "Zelvak", description: barcode.slice(0, 64), image: null, url };
    }
    const html = indexHtml();
    reply.header("cache-control", "no-cache").type("text/html; charset=utf-8");
    if (html) return reply.send(withPreview(html, preview));
    return reply.send(
      `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><title>${escapeHtml(preview.title)}</title>${previewTags(preview)}</head>` +
        `<body><h1>${escapeHtml(preview.title)}</h1><p><a href="/">Zelvak</a></p></body></html>`,
    );
  };
  app.get("/p/:barcode", handler);
}
