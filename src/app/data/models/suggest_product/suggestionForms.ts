import type { PickedCardImageXfile } from "./PickedCardImageXfile";

/** The texts of a new-product suggestion, sent as typed. */
export interface SuggestProductFields {
  code: string;
  name: string;
  brand: string;
  quantity: string;
  description: string;
  status: string;
  /** The ingredients read from the ingredients photo, when the form was filled from a check. */
  ingredients_text?: string;
}

/** The texts of an edit suggestion (the caller trims them). */
export interface EditedProductFields {
  product_id: string;
  ingredients: string;
  status: string;
  name: string;
}

/** File part names of the four slots, front photo first. */
export const SUGGEST_PHOTO_PARTS = ["front", "ingredients", "nutrition_facts", "more_interesting"] as const;
export const EDIT_PHOTO_PARTS = [
  "image_front",
  "image_ingredients",
  "image_nutrition_facts",
  "image_more_interesting",
] as const;

const SUGGEST_TEXT_PARTS = ["code", "name", "brand", "quantity", "description", "status"] as const;
const EDIT_TEXT_PARTS = ["product_id", "ingredients", "status", "name"] as const;

function build<T extends object>(
  texts: readonly (keyof T & string)[],
  fields: T,
  photoParts: readonly string[],
  photos: readonly PickedCardImageXfile[],
): FormData {
  const form = new FormData();
  for (const key of texts) form.append(key, String(fields[key]));
  photoParts.forEach((part, i) => {
    const file = photos[i]?.file;
    // Only filled slots are sent; the backend reads the content, not the declared type.
    if (file) form.append(part, new Blob([file], { type: "application/octet-stream" }), file.name);
  });
  return form;
}

/** The multipart body of a new-product suggestion: six texts (seven with read ingredients), then the filled photo slots in order. */
export function suggestProductForm(fields: SuggestProductFields, photos: readonly PickedCardImageXfile[]) {
  const texts =
    fields.ingredients_text === undefined
      ? SUGGEST_TEXT_PARTS
      : [...SUGGEST_TEXT_PARTS, "ingredients_text" as const];
  return build(texts, fields, SUGGEST_PHOTO_PARTS, photos);
}

/** The multipart body of an edit suggestion: four texts, then the newly picked photos in slot order. */
export function editedProductForm(fields: EditedProductFields, photos: readonly PickedCardImageXfile[]) {
  return build(EDIT_TEXT_PARTS, fields, EDIT_PHOTO_PARTS, photos);
}
