/*
 * Fills a database with demo data in two stages. First the demo password is hashed, and product
 * pictures and avatars are drawn in memory and handed to the picture store, which returns the
 * names to record. Then one transaction writes the rows, parents before the rows that point at
 * them, keeping the returned ids for later inserts. Arrays are matched by index: `pictures[i]` and
 * `productIds[i]` belong to `products[i]`, `avatars[k]` to `COMMENTERS[k]`, so reordering one side
 * alone would mix up the data.
 */
import { type Db, type RawBuilder, sql } from "../db/database.ts";
import type { Localized } from "../http/lang.ts";
import { hashPassword } from "../http/passwords.ts";
import { timestamp } from "../http/time.ts";
import type { PictureStore } from "../http/uploads.ts";
import type { Settings } from "../settings.ts";
import { ADDITIVES, BRANDS, COUNTRIES, type SeedProduct, seedProducts } from "./catalogueData.ts";
import { PAGES } from "./pages.ts";
import { Canvas, type Rgb } from "./png.ts";

/**
 * Looked up by a product's status for the band on the front picture. A new status needs an entry
 * here, because the lookup asserts that one exists.
 */
const VERDICT_COLOUR: Record<string, Rgb> = {
  HALAL: [18, 155, 78],
  MUSHBOOH: [216, 180, 30],
  HARAM: [165, 0, 0],
  UNDEFINED: [40, 40, 40],
};

/**
 * Factors above 1 lighten, below 1 darken, and each channel is held within 0 to 255: [200, 120,
 * 50] at 1.3 gives 260, 156, 65 and ends as [255, 156, 65]. The cast is there because `map`
 * returns a plain array type, not the tuple.
 */
const shade = (c: Rgb, f: number): Rgb =>
  c.map((v) => Math.max(0, Math.min(255, Math.round(v * f)))) as unknown as Rgb;

/** A product picture: a package on a soft background, the verdict band, and bars drawn from the barcode. */
function productPicture(p: SeedProduct, kind: number): Buffer {
  const size = 240;
  const canvas = new Canvas(size, size, [255, 255, 255]);
  canvas.gradient(shade(p.colour, 1.15), shade(p.colour, 0.7));
  if (kind === 0) {
    canvas.rect(50, 30, 140, 180, [250, 250, 250], 14);
    canvas.rect(50, 30, 140, 26, VERDICT_COLOUR[p.status]!, 14);
    canvas.circle(120, 115, 38, shade(p.colour, 0.9));
    canvas.circle(120, 115, 22, [255, 255, 255]);
  } else {
    // The back of the pack: text lines and the barcode.
    canvas.rect(30, 24, 180, 192, [252, 252, 248], 10);
    // Line widths cycle through 150, 120 and 90, so the block looks like ragged text.
    for (let line = 0; line < 6; line++)
      canvas.rect(44, 40 + line * 14, 150 - (line % 3) * 30, 6, [150, 150, 150]);
    let x = 50;
    // Each digit draws two bars whose widths and gaps depend on it alone, so the same barcode
    // gives the same picture. Digit 7 draws a bar 2 wide, moves 6, draws one 1 wide and moves 4.
    // No digit takes more than 10 pixels, so 13 digits end by x = 180, inside the panel that
    // reaches 210. The pattern is decoration, not a scannable code.
    for (const digit of p.barcode) {
      const d = Number(digit);
      canvas.rect(x, 140, 1 + (d % 3), 56, [20, 20, 20]);
      x += 3 + (d % 4);
      canvas.rect(x, 140, 1 + ((d + 1) % 2), 56, [20, 20, 20]);
      x += 3 + ((d * 7) % 3);
    }
  }
  return canvas.png();
}

function avatarPicture(colour: Rgb): Buffer {
  const canvas = new Canvas(128, 128, shade(colour, 1.3));
  canvas.circle(64, 50, 24, shade(colour, 0.6));
  canvas.rect(26, 84, 76, 60, shade(colour, 0.6), 30);
  return canvas.png();
}

/**
 * The position in this list also picks the avatar and sets the suggestion count and points of the
 * user row. The casts keep each colour a three-number tuple instead of `number[]`.
 */
const COMMENTERS = [
  { name: "Amira Haddad", email: "amira.haddad@example.test", colour: [120, 90, 200] as Rgb },
  { name: "Jonas Weber", email: "jonas.weber@example.test", colour: [40, 140, 180] as Rgb },
  { name: "Yusuf Demir", email: "yusuf.demir@example.test", colour: [200, 120, 50] as Rgb },
];

const COMMENTS = [
  "Checked the label myself, the verdict matches.",
  "Schmeckt super, meine Kinder lieben es!",
  "هل يوجد مصدر للجيلاتين؟",
  "The new recipe tastes a bit sweeter than before.",
  "Gibt es das auch in der großen Packung?",
  "شكراً على المعلومات المفيدة",
];

/**
 * `has` goes unchanged into `has_description`, hence 0 or 1 rather than a boolean. The order of
 * the list becomes the stored position, counted from 0.
 */
const COMPLAINT_REASONS: { has: number; text: Localized }[] = [
  { has: 1, text: { en: "The verdict is wrong", de: "Die Einstufung ist falsch", ar: "التصنيف غير صحيح" } },
  {
    has: 1,
    text: { en: "The ingredients are wrong", de: "Die Zutaten sind falsch", ar: "المكونات غير صحيحة" },
  },
  { has: 0, text: { en: "The picture is wrong", de: "Das Bild ist falsch", ar: "الصورة غير صحيحة" } },
  {
    has: 0,
    text: { en: "The product name is wrong", de: "Der Produktname ist falsch", ar: "اسم المنتج غير صحيح" },
  },
  { has: 1, text: { en: "Something else", de: "Etwas anderes", ar: "سبب آخر" } },
];

const CONTACTS = [
  { key: "phone", value: "+49 30 5550 1234" },
  { key: "email", value: "support@zelvak.example" },
  { key: "website", value: "https://zelvak.example" },
];

/** Fills a new database: catalogue, reasons, pages, contacts, a few users with comments, and the demo account. */
export async function seedDatabase(db: Db, uploads: PictureStore, settings: Settings): Promise<void> {
  // Hashed before the transaction opens, so this deliberately slow step does not keep it open.
  const demoHash = await hashPassword(settings.demoPassword, settings.scryptN);
  const products = seedProducts();
  const now = timestamp();
  // Counts back from the present: `past(0, 30)` is half an hour ago, `past(3)` three days ago. The
  // clock is read on each call, so code that needs two equal times keeps the result in a variable.
  const past = (daysAgo: number, minutes = 0) =>
    timestamp(new Date(Date.now() - daysAgo * 86_400_000 - minutes * 60_000));

  // Pictures first (outside the transaction); their names are random, so a rerun never collides.
  const pictures: string[][] = [];
  // Products are handled one after another and only the pictures of one product are saved in
  // parallel, which limits how many are in progress at once. `Promise.all` keeps the order, so
  // index k stays the picture's position; even positions get the front drawing, odd ones the back.
  for (const p of products) {
    pictures.push(
      await Promise.all(
        Array.from({ length: p.pictures }, (_, k) =>
          uploads.save("products", productPicture(p, k % 2), "png"),
        ),
      ),
    );
  }
  const avatars = await Promise.all(
    COMMENTERS.map((c) => uploads.save("avatars", avatarPicture(c.colour), "png")),
  );

  // Every statement below is built on `tx`, not `db`, so that the rows are committed together or
  // not at all.
  await db.transaction(async (tx) => {
    const brandIds = new Map<string, number>();
    const insertBrand = statement(
      tx,
      "INSERT INTO brands (name, created_at, updated_at) VALUES (?, ?, ?) RETURNING id",
    );
    for (const b of BRANDS) brandIds.set(b, (await insertBrand.get(b, now, now))!.id);

    const insertCountry = statement(
      tx,
      "INSERT INTO countries (name_en, name_de, name_ar, created_at, updated_at) VALUES (?, ?, ?, ?, ?) RETURNING id",
    );
    // Products refer to countries by their index in `COUNTRIES`, so ids must be pushed in that
    // same order. Brands and additives are found by name and code through maps instead.
    const countryIds: number[] = [];
    for (const c of COUNTRIES) countryIds.push((await insertCountry.get(c.en, c.de, c.ar, now, now))!.id);

    const insertAdditive = statement(
      tx,
      `INSERT INTO additives (code, status, name_en, name_de, name_ar, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    );
    const additiveIds = new Map<string, number>();
    for (const a of ADDITIVES)
      additiveIds.set(
        a.code,
        (await insertAdditive.get(a.code, a.status, a.name.en, a.name.de, a.name.ar, now, now))!.id,
      );

    const insertProduct = statement(
      tx,
      `INSERT INTO products (barcode, quantity, status, ranking, scanned_count, search_names, search_text, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    );
    const insertTr = statement(
      tx,
      "INSERT INTO product_translations (product_id, locale, name, generic_name, ingredients_text) VALUES (?, ?, ?, ?, ?)",
    );
    const linkBrand = statement(tx, "INSERT INTO product_brands (product_id, brand_id) VALUES (?, ?)");
    const linkCountry = statement(tx, "INSERT INTO product_countries (product_id, country_id) VALUES (?, ?)");
    const linkAdditive = statement(
      tx,
      "INSERT INTO product_additives (product_id, additive_id) VALUES (?, ?)",
    );
    const insertImage = statement(
      tx,
      "INSERT INTO product_images (product_id, file, type, position) VALUES (?, ?, ?, ?)",
    );
    const productIds: number[] = [];
    // The index spreads the sample values: `i % 5` gives rankings 0 to 4, and the creation time
    // moves three days closer with each product, so product 0 is 200 days old and product 10 is
    // 170.
    for (const [i, p] of products.entries()) {
      // Lower-cased here because the two search columns are filled directly from these lists. In
      // `search_names` a newline precedes every name, the first included, so the start of a name
      // can be told from its middle. `search_text` only separates its parts with newlines and adds
      // the generic names and the barcode.
      const names = [p.name.en, p.name.de, p.name.ar].map((n) => n.toLowerCase());
      const generics = [p.genericName.en, p.genericName.de, p.genericName.ar].map((n) => n.toLowerCase());
      const created = past(200 - i * 3);
      const id = (await insertProduct.get(
        p.barcode,
        p.quantity,
        p.status,
        i % 5,
        p.scannedCount,
        names.map((n) => `\n${n}`).join(""),
        [...names, ...generics, p.barcode].join("\n"),
        created,
        created,
      ))!.id;
      productIds.push(id);
      for (const l of ["en", "de", "ar"] as const)
        await insertTr.run(id, l, p.name[l], p.genericName[l], p.ingredients[l]);
      // The assertions here and below rely on the catalogue data: a product's brand, country
      // indexes and additive codes must all occur in the lists inserted above.
      await linkBrand.run(id, brandIds.get(p.brand)!);
      for (const c of p.countries) await linkCountry.run(id, countryIds[c]!);
      for (const code of p.additives) await linkAdditive.run(id, additiveIds.get(code)!);
      // The first three positions have fixed types; a fourth picture or later is stored as "more".
      for (const [k, file] of pictures[i]!.entries())
        await insertImage.run(id, file, ["front", "ingredients", "nutrition"][k] ?? "more", k);
    }
    // Adding pictures moved each product's change time (the catalogue sync's triggers): back to its seeded one.
    await tx.run(sql`UPDATE products SET updated_at = created_at`);

    const insertUser = statement(
      tx,
      `INSERT INTO users (name, email, password_hash, image, register_type, suggested_count, points, country_code, country_name,
        email_verified_at, created_at, updated_at) VALUES (?, ?, ?, ?, 'email', ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    );
    // Commenters cannot log in: they have no password.
    const commenterIds: number[] = [];
    // k doubles as sample data: the third commenter gets 2 suggestions and 20 points.
    for (const [k, c] of COMMENTERS.entries())
      commenterIds.push(
        (await insertUser.get(
          c.name,
          c.email,
          null,
          avatars[k],
          k,
          10 * k,
          "Germany",
          "DE",
          past(300),
          past(300),
          past(300),
        ))!.id,
      );
    // Unlike the commenters, this account gets a password hash. Its id is kept for the saved
    // products, scans and notifications below.
    const demoId = (await insertUser.get(
      "Demo User",
      settings.demoEmail,
      demoHash,
      null,
      0,
      0,
      "Germany",
      "DE",
      now,
      now,
      now,
    ))!.id;

    const insertComment = statement(
      tx,
      "INSERT INTO comments (product_id, user_id, content, created_at, updated_at) VALUES (?, ?, ?, ?, ?)",
    );
    // Every fourth product gets one to three comments. Product 8 gets three, by commenters 2, 0
    // and 1 with texts 2, 3 and 4, dated 22 days ago and each 90 minutes older than the one
    // before. As the count never exceeds the number of commenters, nobody comments twice on one
    // product.
    for (let i = 0; i < products.length; i += 4) {
      const count = 1 + (i % 3);
      for (let k = 0; k < count; k++) {
        const at = past(30 - (i % 30), k * 90);
        await insertComment.run(
          productIds[i],
          commenterIds[(i + k) % commenterIds.length],
          COMMENTS[(i + k) % COMMENTS.length],
          at,
          at,
        );
      }
    }

    const insertReason = statement(
      tx,
      "INSERT INTO complaint_messages (position, has_description, created_at, updated_at) VALUES (?, ?, ?, ?) RETURNING id",
    );
    const insertReasonTr = statement(
      tx,
      "INSERT INTO complaint_message_translations (complaint_message_id, locale, content) VALUES (?, ?, ?)",
    );
    // The reason row goes in first because its translations need the returned id.
    for (const [k, r] of COMPLAINT_REASONS.entries()) {
      const id = (await insertReason.get(k, r.has, now, now))!.id;
      for (const l of ["en", "de", "ar"] as const) await insertReasonTr.run(id, l, r.text[l]);
    }

    const insertPage = statement(tx, "INSERT INTO pages (key, locale, html) VALUES (?, ?, ?)");
    for (const [key, html] of Object.entries(PAGES))
      for (const l of ["en", "de", "ar"] as const) await insertPage.run(key, l, html[l]);
    const insertContact = statement(tx, "INSERT INTO contacts (position, key, plain_value) VALUES (?, ?, ?)");
    for (const [k, c] of CONTACTS.entries()) await insertContact.run(k, c.key, c.value);

    // The demo account has a little of everything: saved products, a history and unread notifications.
    const save = statement(
      tx,
      "INSERT INTO saved_products (user_id, product_id, seq, created_at) VALUES (?, ?, ?, ?)",
    );
    // The numbers are indexes into `products`, not database ids. `seq` runs from 1 to 3 while the
    // dates go from three days ago to one, so a higher `seq` is a later save.
    for (const [k, i] of [4, 13, 25].entries()) await save.run(demoId, productIds[i], k + 1, past(3 - k));
    // Shared by both loops below: the first records scans of the demo user, the second passes null
    // as the user, at five-minute steps from 60 to 15 minutes ago.
    const scan = statement(tx, "INSERT INTO scans (product_id, user_id, created_at) VALUES (?, ?, ?)");
    for (const [k, i] of [2, 9, 17, 30, 41].entries()) await scan.run(productIds[i], demoId, past(5 - k));
    // Scans by others, so the live feed is not empty on a first start.
    for (const [k, i] of [0, 7, 12, 19, 26, 33, 38, 45, 50, 57].entries())
      await scan.run(productIds[i], null, past(0, 60 - k * 5));
    // `read_at` is a literal NULL, so these start unread. Ids are constants, and `seq` rises with
    // the creation time.
    const notify = statement(
      tx,
      `INSERT INTO notifications (id, seq, user_id, heading_en, heading_de, heading_ar, content_en, content_de, content_ar,
        type, type_id, read_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?)`,
    );
    // Name, status and barcode are taken from the catalogue entries, so the messages agree with
    // the product rows inserted above.
    const p0 = products[1]!;
    const p1 = products[5]!;
    await notify.run(
      "3f1c0c5e-8a4b-4a53-9d6f-0b8a7c1e2d01",
      1,
      demoId,
      "Verdict updated",
      "Einstufung aktualisiert",
      "تم تحديث التصنيف",
      `${p0.name.en} is now rated ${p0.status}.`,
      `${p0.name.de} ist jetzt als ${p0.status} eingestuft.`,
      `تم تصنيف ${p0.name.ar} الآن على أنه ${p0.status}.`,
      "product",
      p0.barcode,
      past(2),
    );
    await notify.run(
      "3f1c0c5e-8a4b-4a53-9d6f-0b8a7c1e2d02",
      2,
      demoId,
      "Suggestion accepted",
      "Vorschlag angenommen",
      "تم قبول الاقتراح",
      `Thank you! ${p1.name.en} is now in the catalogue.`,
      `Danke! ${p1.name.de} ist jetzt im Katalog.`,
      `شكراً لك! ${p1.name.ar} متوفر الآن في الكتالوج.`,
      "suggested",
      p1.barcode,
      past(1),
    );
    await notify.run(
      "3f1c0c5e-8a4b-4a53-9d6f-0b8a7c1e2d03",
      3,
      demoId,
      "Welcome",
      "Willkommen",
      "مرحباً",
      "Welcome to Zelvak! Scan a barcode to get started.",
      "Willkommen bei Zelvak! Scanne einen Barcode, um loszulegen.",
      "مرحباً بك في زيلفاك! امسح رمزاً شريطياً للبدء.",
      null,
      null,
      past(0, 30),
    );
  });
}

/** A seed statement with `?` placeholders, each value sent as a parameter. */
function statement(tx: Db, text: string) {
  // Splitting at each `?` leaves the SQL between the values: "(?, ?)" becomes "(", ", " and ")".
  // The text may therefore hold no other question mark, not even inside a literal, while values
  // may contain them freely.
  const parts = text.split("?");
  // Starts from the first piece and appends value i, then the piece after it; `slice(1)` is what
  // lines the two indexes up. Pass exactly one value per placeholder, since the count is not
  // checked. The pieces are inserted as raw SQL, so data belongs in the values.
  const build = (values: unknown[]) =>
    parts
      .slice(1)
      .reduce<RawBuilder<unknown>>(
        (query, part, i) => sql`${query}${values[i]}${sql.raw(part)}`,
        sql.raw(parts[0]!),
      );
  return {
    // The row type is only asserted, so use `get` for statements ending in RETURNING id and `run`
    // for the rest.
    get: (...values: unknown[]) => tx.get(build(values) as RawBuilder<{ id: number }>),
    run: (...values: unknown[]) => tx.run(build(values)),
  };
}
