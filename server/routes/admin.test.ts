/*
 * Drives the moderation routes over HTTP against a test server, first without a moderation token
 * and then with one. The second suite follows each item through its whole life: a registered user
 * files a suggestion, edit or complaint, the moderation token decides it, and the effect is read
 * back through the shoppers' own endpoints. Ids returned by one call feed the next, so the order
 * of calls within a test matters. The tests of a suite share one server, while each test that
 * checks notices registers its own users.
 */
import { describe, expect, it } from "vitest";
import { seedProducts } from "../seed/catalogueData.ts";
import { encodePng } from "../seed/png.ts";
import { loadSettings } from "../settings.ts";
import { testServerForFile } from "../testing/testServer.ts";

/**
 * 37 characters, so it passes the minimum of 16 that loadSettings enforces. The first suite sends
 * this same value to a server that was not given it.
 */
const ADMIN = "moderation-token-for-tests-0123456789";
const products = seedProducts();
/**
 * Twelve bytes are 2 × 2 pixels at three bytes each, all 90: a small but real image for the upload
 * fields.
 */
const png = encodePng(2, 2, new Uint8Array(12).fill(90));

/**
 * Builds a multipart body. The key of a file serves as its field name and as its file name, so
 * `front` is sent as `front.png`.
 */
const form = (fields: Record<string, string>, files: Record<string, Uint8Array> = {}) => {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  for (const [k, v] of Object.entries(files)) f.append(k, new Blob([new Uint8Array(v)]), `${k}.png`);
  return f;
};

describe("moderation token not configured", () => {
  const s = testServerForFile();
  // The last path has no route of its own. It still answers 401 and not 404, because the sign-in
  // hook runs before the catch-all handler.
  it.each([
    ["GET", "/admin/suggestions"],
    ["POST", "/admin/suggestions/1/approve"],
    ["GET", "/admin/anything/else"],
  ])("%s %s refuses the would-be token with 401", async (method, path) => {
    // The hook runs on request, before the body is parsed, so the empty body of the POST case has
    // no part in the refusal.
    const res = await s.call(method, path, { token: ADMIN, ...(method === "POST" ? { body: {} } : {}) });
    expect(res.status).toBe(401);
    expect(res.body.status).toBe(false);
  });

  // The page is one of the paths open without sign-in, so the request gets past the hook and the
  // 404 comes from the absent index.html, not from a refusal.
  it("answers 404 for the console page when it is not built", async () => {
    expect((await s.call("GET", "/admin/")).status).toBe(404);
  });

  it("refuses a token too short to be a secret", () => {
    expect(() => loadSettings({ ZELVAK_ADMIN_TOKEN: "short" })).toThrow(/at least 16/);
    expect(loadSettings({ ZELVAK_ADMIN_TOKEN: ADMIN }).adminToken).toBe(ADMIN);
  });
});

describe("moderation API", () => {
  const s = testServerForFile({ adminToken: ADMIN });
  // Sends the token and no cookie, which is the script way in: no form token is needed for a POST,
  // and decisions are recorded under the script actor. Without a body argument the option is left
  // out altogether.
  const admin = (method: string, path: string, body?: unknown) =>
    s.call(method, path, { token: ADMIN, ...(body === undefined ? {} : { body }) });
  const notifications = async (token: string) =>
    (await s.call("GET", "/api/notifications", { token })).body.data as {
      content: string;
      notify_payload: { type: string | null; type_id: string | null };
    }[];
  const allRead = async (token: string) =>
    (await s.call("GET", "/api/home", { token })).body.data.all_notifications_read as boolean;

  // Files a suggestion with one front photo and returns the id of the suggestion, not of a
  // product; a product exists under that code only once it is approved or if it was known before.
  async function suggestProduct(token: string, code: string, name: string) {
    const res = await s.call("POST", "/api/products/suggest-product", {
      token,
      raw: form(
        {
          code,
          name,
          brand: "Moderated Foods",
          quantity: "90 g",
          description: "Crunchy bar",
          status: "HALAL",
        },
        { front: png },
      ),
    });
    expect(res.status).toBe(200);
    return res.body.data.id as number;
  }

  // The second column is a kind, resolved in the test. With no token at all the hook looks for a
  // console cookie and finds none; the other three carry an authorization header and fail the
  // token comparison.
  it.each([
    ["no token", undefined],
    ["a user's token", "user"],
    ["a wrong token", `${ADMIN}x`],
    ["the token without Bearer", "raw"],
  ])("refuses %s with 401", async (_name, kind) => {
    const headers: Record<string, string> = {};
    if (kind === "raw") headers.authorization = ADMIN;
    // "user" becomes a fresh shopper's token and "raw" leaves the token out, since its header is
    // set by hand above. Other kinds are passed on as they are, so the wrong token is the right
    // one plus an "x".
    const token = kind === "user" ? await s.register() : kind === "raw" ? undefined : kind;
    const res = await s.call("GET", "/admin/suggestions", { ...(token ? { token } : {}), headers });
    expect(res.status).toBe(401);
  });

  it("approving a suggested product creates it, tells the user, and it can be searched and scanned", async () => {
    const user = await s.register();
    const id = await suggestProduct(user, "4009900000013", "Moonlight Sesame Bar");

    const pending = await admin("GET", "/admin/suggestions");
    const entry = pending.body.data.data.find((p: { id: number }) => p.id === id);
    expect(entry).toMatchObject({ code: "4009900000013", name: "Moonlight Sesame Bar", kind: "product" });
    expect(entry.images).toHaveLength(1);

    const approved = await admin("POST", `/admin/suggestions/${id}/approve`, {});
    expect(approved.status).toBe(200);
    expect(approved.body.data.barcode).toBe("4009900000013");

    const [notice] = await notifications(user);
    expect(notice!.notify_payload).toEqual({ type: "suggested", type_id: "4009900000013" });
    expect(notice!.content).toContain("Moonlight Sesame Bar");
    // The notices were listed just before, so this also shows that listing them does not mark them
    // as read.
    expect(await allRead(user)).toBe(false);

    const found = await s.call("POST", "/api/products/search-products?page=1", {
      body: { product_name: "moonlight" },
    });
    // The lower-case query finds the capitalised name, and the exact list shows that no other
    // product matches it.
    expect(found.body.data.map((p: { barcode: string }) => p.barcode)).toEqual(["4009900000013"]);
    const checked = await s.call("POST", "/api/products/check", { body: { barcode: "4009900000013" } });
    // One image shows that the photo uploaded with the suggestion was carried over to the new
    // product.
    expect([checked.status, checked.body.data.status, checked.body.data.images.length]).toEqual([
      200,
      "HALAL",
      1,
    ]);

    // Decided once: no longer pending, and a second decision is refused.
    const after = await admin("GET", "/admin/suggestions");
    expect(after.body.data.data.some((p: { id: number }) => p.id === id)).toBe(false);
    expect((await admin("POST", `/admin/suggestions/${id}/reject`, { reason: "late" })).status).toBe(409);
  });

  it("approving a product suggestion for a known barcode updates that product instead", async () => {
    // A seeded product, so its barcode is already taken when the suggestion for it arrives.
    const known = products[5]!;
    const user = await s.register();
    const id = await suggestProduct(user, known.barcode, "Renamed Classic");
    const res = await admin("POST", `/admin/suggestions/${id}/approve`, { locale: "en" });
    expect(res.body.data.barcode).toBe(known.barcode);
    const en = await s.call("POST", "/api/products/barcode", { body: { barcode: known.barcode } });
    const de = await s.call("POST", "/api/products/barcode", {
      body: { barcode: known.barcode },
      headers: { lang: "de" },
    });
    // Approval with locale "en" replaces the English name alone; the German one is still the
    // seeded text.
    expect([en.body.data.name, de.body.data.name]).toEqual(["Renamed Classic", known.name.de]);
  });

  it("an approved edit changes its product; a rejected one names the product, a rejected new one does not", async () => {
    const user = await s.register();
    const target = products[7]!;
    const productId = (await s.call("POST", "/api/products/barcode", { body: { barcode: target.barcode } }))
      .body.data.id as number;
    const edit = async (name: string) =>
      (
        await s.call("POST", "/api/products/suggest-edit", {
          token: user,
          raw: form({ product_id: String(productId), ingredients: "Water, salt", status: "HARAM", name }),
        })
      ).body.data.id as number;

    const first = await edit("Corrected Name");
    const listed = await admin("GET", "/admin/edit-suggestions");
    expect(listed.body.data.data.find((e: { id: number }) => e.id === first)).toMatchObject({
      barcode: target.barcode,
      product_id: productId,
    });
    // An empty body means no corrections, so the values the user suggested are applied as they
    // stand.
    await admin("POST", `/admin/suggestions/${first}/approve`, {});
    const details = await s.call("GET", `/api/products/${productId}`);
    expect([details.body.data.name, details.body.data.status]).toEqual(["Corrected Name", "HARAM"]);
    // Searching by the new name shows that the search follows an approved edit, not just the
    // product page.
    expect(
      (await s.call("POST", "/api/products/search-products?page=1", { body: { product_name: "corrected" } }))
        .body.data[0].id,
    ).toBe(productId);

    const second = await edit("Wrong Name");
    await admin("POST", `/admin/suggestions/${second}/reject`, { reason: "The label says otherwise." });
    const fresh = await suggestProduct(user, "4009900000020", "Never Listed");
    await admin("POST", `/admin/suggestions/${fresh}/reject`, { reason: "Not a food product." });

    // Notices come newest first, the reverse of the decisions above: rejected new product,
    // rejected edit, approved edit.
    const [newest, previous, approvedNotice] = await notifications(user);
    // A rejected new product leaves nothing to open, so both fields are null; a rejected edit
    // still points to its existing product.
    expect(newest!.notify_payload).toEqual({ type: null, type_id: null });
    expect(newest!.content).toContain("Not a food product.");
    expect(previous!.notify_payload).toEqual({ type: "product", type_id: target.barcode });
    expect(approvedNotice!.notify_payload).toEqual({ type: "product", type_id: target.barcode });
    expect((await s.call("GET", `/api/products/${productId}`)).body.data.name).toBe("Corrected Name");
  });

  it("an approved edit that changes the verdict tells everyone who saved the product, once", async () => {
    const target = products[9]!;
    const product = (await s.call("POST", "/api/products/barcode", { body: { barcode: target.barcode } }))
      .body.data as { id: number; status: string };
    // Picks a verdict that differs from the current one whatever the seed holds: HARAM becomes
    // HALAL, and anything else becomes HARAM.
    const next = product.status === "HARAM" ? "HALAL" : "HARAM";
    const [saver, bystander, editor] = [await s.register(), await s.register(), await s.register()];
    await s.call("POST", "/api/mylist/store", { token: saver, body: { product_id: product.id } });
    const edit = async (status: string) =>
      (
        await s.call("POST", "/api/products/suggest-edit", {
          token: editor,
          raw: form({ product_id: String(product.id), status, name: "Same Name", ingredients: "Water" }),
        })
      ).body.data.id as number;

    // The inner call files the edit first, and its id then goes into the approval path.
    await admin("POST", `/admin/suggestions/${await edit(next)}/approve`, {});
    const told = await notifications(saver);
    expect(told).toHaveLength(1);
    expect(told[0]!.notify_payload).toEqual({ type: "product", type_id: target.barcode });
    // The bystander did not save the product, so an empty list shows that the notice goes by saved
    // lists and not to all users.
    expect(await notifications(bystander)).toEqual([]);

    // The same verdict again changes nothing, so nobody is told again.
    await admin("POST", `/admin/suggestions/${await edit(next)}/approve`, {});
    expect(await notifications(saver)).toHaveLength(1);
  });

  it("lists each waiting suggestion with its own photos, and an edit with its product's barcode", async () => {
    const user = await s.register();
    const onePhoto = await suggestProduct(user, "4009900000020", "One Photo Bar");
    const twoPhotos = (
      await s.call("POST", "/api/products/suggest-product", {
        token: user,
        raw: form(
          {
            code: "4009900000037",
            name: "Two Photo Bar",
            brand: "Moderated Foods",
            quantity: "90 g",
            description: "Crunchy bar",
            status: "HALAL",
          },
          { front: png, ingredients: png },
        ),
      })
    ).body.data.id as number;
    const target = products[5]!;
    const productId = (await s.call("POST", "/api/products/barcode", { body: { barcode: target.barcode } }))
      .body.data.id as number;
    const edit = (
      await s.call("POST", "/api/products/suggest-edit", {
        token: user,
        raw: form(
          { product_id: String(productId), status: "HARAM", name: "Same Name", ingredients: "Water" },
          { image_front: png },
        ),
      })
    ).body.data.id as number;

    const pending = (await admin("GET", "/admin/suggestions")).body.data.data as {
      id: number;
      barcode: string | null;
      images: { type: string }[];
    }[];
    // Gives undefined when the suggestion is not in the list, so a missing entry fails the
    // comparison below instead of passing as one without photos.
    const photosOf = (id: number) => pending.find((p) => p.id === id)?.images.map((i) => i.type);
    expect([photosOf(onePhoto), photosOf(twoPhotos)]).toEqual([["front"], ["front", "ingredients"]]);
    expect(pending.find((p) => p.id === twoPhotos)?.barcode).toBe("4009900000037");
    // Edits wait in a list of their own and must not show up among the new products.
    expect(pending.some((p) => p.id === edit)).toBe(false);

    const edits = (await admin("GET", "/admin/edit-suggestions")).body.data.data as typeof pending;
    expect(edits.find((p) => p.id === edit)).toMatchObject({ barcode: target.barcode, kind: "edit" });
    expect(edits.find((p) => p.id === edit)?.images).toHaveLength(1);
  });

  it("answers a complaint once, telling its author about the product", async () => {
    const user = await s.register();
    const product = products[3]!;
    const productId = (await s.call("POST", "/api/products/barcode", { body: { barcode: product.barcode } }))
      .body.data.id as number;
    await s.call("POST", "/api/complaints/create", {
      token: user,
      body: { message_id: 1, product_id: productId, message: "Gelatine is listed" },
    });
    const open = await admin("GET", "/admin/complaints");
    // Found by product, as the id of the complaint is not taken from the answer to its creation.
    const complaint = open.body.data.data.find(
      (c: { user_id: number; product_id: number }) => c.product_id === productId,
    );
    expect(complaint).toMatchObject({ message: "Gelatine is listed", barcode: product.barcode });

    const res = await admin("POST", `/admin/complaints/${complaint.id}/answer`, {
      answer: "Fixed, thank you.",
    });
    expect(res.status).toBe(200);
    const [notice] = await notifications(user);
    expect(notice!.notify_payload).toEqual({ type: "product", type_id: product.barcode });
    expect(notice!.content).toContain("Fixed, thank you.");
    // The first answer closed the complaint, so a second one is a conflict even though its body is
    // valid.
    expect(
      (await admin("POST", `/admin/complaints/${complaint.id}/answer`, { answer: "again" })).status,
    ).toBe(409);
  });

  // Malformed ids end as 404 before the body is read. The two 422 rows name suggestion 1, but
  // their bodies are refused before it is looked up, so it need not exist. The last row passes the
  // hook with a valid token and reaches the catch-all, hence 404 where the first suite gets 401.
  it.each([
    ["an unknown suggestion", "/admin/suggestions/999999/approve", {}, 404],
    ["an id that is not a number", "/admin/suggestions/abc/approve", {}, 404],
    ["a blank reason", "/admin/suggestions/1/reject", { reason: "  " }, 422],
    ["an unknown locale", "/admin/suggestions/1/approve", { locale: "fr" }, 422],
    ["an unknown complaint", "/admin/complaints/999999/answer", { answer: "x" }, 404],
    ["an unknown admin path", "/admin/nothing", {}, 404],
  ])("answers %s with %s", async (_name, path, body, status) => {
    expect((await admin("POST", path, body)).status).toBe(status);
  });
});
