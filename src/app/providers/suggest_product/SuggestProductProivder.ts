/*
 * Gathers the texts and the inherited photo slots of a new product into one form and hands it to
 * the inherited sendForm, which shows the overlay, refuses a second send while one runs and
 * reports the outcome. The result is also true when, without an answer, the suggestion was kept in
 * the outbox.
 */
import { tryDecode } from "../../data/models/decode";
import { SuggestProductResponse } from "../../data/models/suggest_product/SuggestProductResponse";
import { suggestProductForm } from "../../data/models/suggest_product/suggestionForms";
import { SuggestProductRepo } from "../../data/repo/suggest_product/SuggestProductRepo";
import { ServiceRegistry } from "../../utils/ServiceRegistry";
import { browserPhotoSource, PhotoSlotsProvider, type PhotoSource } from "./PhotoSlotsProvider";

/** The new-product suggestion: its four photos and its sending. */
export class SuggestProductProivder extends PhotoSlotsProvider {
  private readonly suggestProductRepo: SuggestProductRepo;

  constructor(
    suggestProductRepo: SuggestProductRepo = ServiceRegistry.get(SuggestProductRepo),
    photos: PhotoSource = browserPhotoSource,
  ) {
    super(photos);
    this.suggestProductRepo = suggestProductRepo;
  }

  /** Sends the texts as typed with the filled photo slots; true when the backend accepted them. */
  suggestProducRequest(
    code: string,
    brand: string,
    description: string,
    name: string,
    quantity: string,
    status: string,
    ingredientsText?: string,
  ): Promise<boolean> {
    const form = suggestProductForm(
      { code, name, brand, quantity, description, status, ingredients_text: ingredientsText },
      this.pickedFiles,
    );
    // Status 200 is not enough here: the body must also decode as a SuggestProductResponse,
    // otherwise the result is false and no success dialog appears. The outbox label falls back to
    // the code when the name is empty.
    return this.sendForm(
      form,
      (body, options) => this.suggestProductRepo.suggestProductRequest(body, options),
      (response) => tryDecode(SuggestProductResponse, response.data) !== undefined,
      { kind: "suggestProduct", path: "/api/products/suggest-product", label: name || code },
    );
  }
}
