/** A place inside the application that an address outside it can point to. */
export type AppLink = { kind: "product"; barcode: string };

/** Barcodes as the backend accepts them; anything longer or odder is no link. */
const BARCODE = /^[A-Za-z0-9._-]{1,64}$/;

/** The routing table: path (below the application's base) → place. */
const ROUTES: { pattern: RegExp; link: (m: RegExpExecArray) => AppLink | undefined }[] = [
  {
    pattern: /^p\/([^/]+)\/?$/,
    link: (m) => {
      const barcode = safeDecode(m[1]!);
      return barcode !== undefined && BARCODE.test(barcode) ? { kind: "product", barcode } : undefined;
    },
  },
];

function safeDecode(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/** The place an address's path names, when it lies under `base` and matches a route. */
export function parseAppLink(pathname: string, base: string): AppLink | undefined {
  const root = base.endsWith("/") ? base : `${base}/`;
  if (!pathname.startsWith(root)) return undefined;
  const rest = pathname.slice(root.length);
  for (const route of ROUTES) {
    const m = route.pattern.exec(rest);
    if (m) return route.link(m);
  }
  return undefined;
}

/** The shareable address of a product's page. */
export function productLinkUrl(barcode: string, origin: string, base: string): string {
  const root = base.endsWith("/") ? base : `${base}/`;
  return new URL(`${root}p/${encodeURIComponent(barcode)}`, origin).href;
}
