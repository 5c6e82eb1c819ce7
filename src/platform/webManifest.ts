/**
 * Names the install manifest in the page, once. index.html does not: there the browser fetched it
 * and its icon at once, beside the code the first screen waits for.
 */
export function linkWebManifest(doc: Document = document, base: string = import.meta.env.BASE_URL): void {
  if (doc.head.querySelector('link[rel="manifest"]')) return;
  const link = doc.createElement("link");
  link.rel = "manifest";
  link.href = `${base}manifest.webmanifest`;
  doc.head.appendChild(link);
}
