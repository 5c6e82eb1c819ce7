/*
 * Checks product link previews, additive explanations and the alerts sent when a saved product's
 * verdict changes, all over HTTP against one server shared by the file. Expected values come
 * partly from the seed data, which stays as it was when a test changes a verdict on the server.
 */
import { describe, expect, it } from "vitest";
import { seedProducts } from "../seed/catalogueData.ts";
import { testServerForFile } from "../testing/testServer.ts";

const products = seedProducts();
const s = testServerForFile();

/**
 * Turns a seed barcode into the server's numeric id, which the saved list needs; the verdict route
 * takes the barcode itself.
 */
const idOf = async (barcode: string): Promise<number> =>
  (await s.call("POST", "/api/products/barcode", { body: { barcode } })).body.data.id;

describe("product links", () => {
  it("serves a preview with the product's title, verdict and picture, escaped", async () => {
    const p = products[0]!;
    const res = await fetch(`${s.url}/p/${p.barcode}`, { headers: { "accept-language": "en-GB,en;q=0.9" } });
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toContain("text/html");
    const html = await res.text();
    expect(html).toContain(`<meta property="og:title" content="`);
    expect(html).toMatch(/og:title" content="[^"]+ · (Halal|Haram|Mushbooh|Undefined)"/);
    expect(html).toMatch(/og:image" content="http:\/\/127\.0\.0\.1:\d+\/uploads\//);
    expect(html).toContain(`og:url" content="${s.url}/p/${p.barcode}"`);
  });

  it("answers an unknown or hostile barcode with a plain preview, never echoing markup", async () => {
    // Encoding keeps the slash in the closing tag from splitting the path, so the whole string
    // arrives as one barcode.
    const res = await fetch(`${s.url}/p/${encodeURIComponent('"><script>x</script>')}`);
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).not.toContain("<script>x");
    expect(html).toContain("&lt;script&gt;");
    expect(html).not.toContain("og:image");
  });
});

describe("additive explanations", () => {
  // The lower-case code must find the same additive, which is why the codes are compared in upper
  // case below.
  it.each([
    ["E441", "en", /pork/i],
    ["e441", "de", /Schwein/],
    ["E120", "ar", /[\u0600-\u06FF]/],
  ])("%s in %s", async (code, lang, pattern) => {
    const res = await s.call("GET", `/api/additives/${code}`, { headers: { lang } });
    expect(res.status).toBe(200);
    expect(res.body.data.code.toUpperCase()).toBe(code.toUpperCase());
    expect(res.body.data.status).toMatch(/^(HALAL|HARAM|MUSHBOOH)$/);
    expect(`${res.body.data.about} ${res.body.data.halal}`).toMatch(pattern);
  });

  it.each([["E999"], ["nothing"], ["E441;drop"]])("%s is a 404", async (code) => {
    expect((await s.call("GET", `/api/additives/${encodeURIComponent(code)}`)).status).toBe(404);
  });
});

describe("alerts on saved products", () => {
  it("notifies exactly the users who saved a product when its verdict changes", async () => {
    // Starts from a product that is not yet HARAM, so the first change below is a real one.
    const p = products.find((x) => x.status !== "HARAM")!;
    const id = await idOf(p.barcode);
    const [saver, other] = [await s.register(), await s.register()];
    expect(
      (await s.call("POST", "/api/mylist/store", { token: saver, body: { product_id: String(id) } })).status,
    ).toBe(200);

    const change = (status: string) =>
      s.call("POST", "/dev/products/verdict", { body: { barcode: p.barcode, status } });
    // The verdict is not put back afterwards, so later tests on this server see the product as
    // HARAM.
    expect((await change("HARAM")).status).toBe(200);
    // The same verdict again is no change.
    expect((await change("HARAM")).status).toBe(200);

    const list = async (token: string) => (await s.call("GET", "/api/notifications", { token })).body.data;
    const mine = await list(saver);
    // Two verdict requests were sent but only one altered anything, so exactly one notification is
    // expected.
    expect(mine).toHaveLength(1);
    expect(mine[0].notify_payload).toEqual({ type: "product", type_id: p.barcode });
    expect(mine[0].content).toMatch(/→ Haram$/);
    // This user never saved the product, so the change must not reach them.
    expect(await list(other)).toEqual([]);
    // The product's records carry the new verdict at once.
    const check = await s.call("POST", "/api/products/check", { body: { barcode: p.barcode } });
    expect(check.body.data.status).toBe("HARAM");
  });

  it("refuses an unknown product or verdict", async () => {
    const res = await s.call("POST", "/dev/products/verdict", { body: { barcode: "0000", status: "HALAL" } });
    expect(res.status).toBe(404);
    // The barcode exists here, so the 422 comes from the status not being among the known
    // verdicts; above, the body is valid and the barcode lookup fails.
    const bad = await s.call("POST", "/dev/products/verdict", {
      body: { barcode: products[0]!.barcode, status: "MAYBE" },
    });
    expect(bad.status).toBe(422);
  });
});
