/*
 * Keeps the copies of the mark in step: the component, the markup in index.html, favicon.svg and
 * the icon embedded in the page. The files are read as raw text, so changing the drawing in one
 * place alone fails here.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import page from "../../../../index.html?raw";
import favicon from "../../../../public/favicon.svg?raw";
import { ZelvakMark } from "./ZelvakMark";

/** The drawing inside an <svg> (its elements, as the HTML parser reads them) and its viewBox. */
function drawing(markup: string): { viewBox: string | null; inner: string } {
  // Parsing and serialising again evens out differences in notation, such as self-closing tags
  // against explicit end tags, so the drawings can be compared as strings.
  const host = document.createElement("div");
  host.innerHTML = markup;
  const svg = host.querySelector("svg");
  if (!svg) throw new Error("no svg in the markup");
  return { viewBox: svg.getAttribute("viewBox"), inner: svg.innerHTML };
}

describe("ZelvakMark", () => {
  it("draws what index.html paints before the scripts run, and what favicon.svg draws", () => {
    const component = drawing(renderToStaticMarkup(<ZelvakMark size={120} />));
    // If the block is not found, drawing throws for want of an svg and the test fails.
    const boot = /<div class="zv-boot">([\s\S]*?)<\/div>/.exec(page)?.[1] ?? "";
    expect(drawing(boot)).toEqual(component);
    expect(drawing(favicon)).toEqual(component);
  });

  it("is the page's icon, written into index.html as favicon.svg draws it", () => {
    const href = /<link rel="icon" href="data:image\/svg\+xml,([^"]*)"/.exec(page)?.[1];
    expect(href).toBeDefined();
    // The href stands in double quotes, so the embedded copy uses single ones inside.
    expect(decodeURIComponent(href!)).toBe(favicon.trim().replaceAll('"', "'"));
  });

  it("is a labelled picture of the asked size, in the page as in the component", () => {
    const host = document.createElement("div");
    host.innerHTML = renderToStaticMarkup(<ZelvakMark className="zv-boot__logo" size={120} />);
    const svg = host.querySelector("svg")!;
    expect([svg.getAttribute("class"), svg.getAttribute("width"), svg.getAttribute("height")]).toEqual([
      "zv-boot__logo",
      "120",
      "120",
    ]);
    expect([svg.getAttribute("role"), svg.getAttribute("aria-label")]).toEqual(["img", "Zelvak"]);
  });
});
