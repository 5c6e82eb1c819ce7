/*
 * Builds both multipart bodies from sample texts and four photo slots, then reads the `FormData`
 * back. Part names are compared as whole arrays, so a missing, extra or misplaced part fails the
 * test.
 */
import { describe, expect, it } from "vitest";
import { editedProductForm, suggestProductForm } from "./suggestionForms";

/**
 * Bytes such as 0xff do not survive being read as UTF-8 text, so the content check below would
 * notice a photo handled as a string.
 */
const photo = (name: string) => ({ file: new File([new Uint8Array([0xff, 0xd8, 0xff, 1])], name) });
const none = { file: undefined };
/**
 * The spaces around `code` are needed by the untrimmed test; without them trimming would go
 * unnoticed.
 */
const texts = {
  code: " 0123 ",
  name: "Oat",
  brand: "Nordhof",
  quantity: "500 g",
  description: "x",
  status: "HALAL",
};
const SIX = ["code", "name", "brand", "quantity", "description", "status"];

describe("the new-product form", () => {
  // A slot's position picks its part name: a photo in the third slot alone is sent as
  // `nutrition_facts`, not `front`, and empty slots add no part.
  it.each([
    { slots: [none, none, none, none], files: [] },
    { slots: [none, none, photo("n.jpg"), none], files: ["nutrition_facts"] },
    {
      slots: [photo("a.jpg"), photo("b.jpg"), photo("c.jpg"), photo("d.jpg")],
      files: ["front", "ingredients", "nutrition_facts", "more_interesting"],
    },
    { slots: [photo("a.jpg"), none, none, photo("d.jpg")], files: ["front", "more_interesting"] },
  ])("texts first, then only the filled slots in slot order: $files", ({ slots, files }) => {
    const form = suggestProductForm(texts, slots);
    expect([...form.keys()]).toEqual([...SIX, ...files]);
  });

  it("adds the ingredients read from a photo as a text of their own, before the photos", () => {
    const form = suggestProductForm({ ...texts, ingredients_text: "Zucker, Gelatine" }, [
      none,
      photo("i.jpg"),
      none,
      none,
    ]);
    // `ingredients_text` holds the text and `ingredients` the photo, so both can be present in one
    // form.
    expect([...form.keys()]).toEqual([...SIX, "ingredients_text", "ingredients"]);
    expect(form.get("ingredients_text")).toBe("Zucker, Gelatine");
  });

  it("sends the texts untrimmed and each photo as octet-stream under its own name", async () => {
    const form = suggestProductForm(texts, [photo("IMG_1.jpg"), none, none, none]);
    expect(form.get("code")).toBe(" 0123 ");
    const file = form.get("front") as File;
    expect(file.name).toBe("IMG_1.jpg");
    expect(file.type).toBe("application/octet-stream");
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 1]);
  });
});

describe("the edit form", () => {
  it("has its four texts, then the newly picked photos under the edit part names", () => {
    // The second and fourth slots are filled, which selects the second and fourth edit names; the
    // other two leave no trace.
    const form = editedProductForm(
      { product_id: "12", ingredients: "Water", status: "HARAM", name: "Gummies" },
      [none, photo("i.jpg"), none, photo("m.jpg")],
    );
    expect([...form.keys()]).toEqual([
      "product_id",
      "ingredients",
      "status",
      "name",
      "image_ingredients",
      "image_more_interesting",
    ]);
    expect(form.get("product_id")).toBe("12");
  });
});
