import type { Images } from "../../data/models/product/Images";
import { editedProductForm } from "../../data/models/suggest_product/suggestionForms";
import { SuggestProductRepo } from "../../data/repo/suggest_product/SuggestProductRepo";
import { ServiceRegistry } from "../../utils/ServiceRegistry";
import { browserPhotoSource, PhotoSlotsProvider, type PhotoSource } from "./PhotoSlotsProvider";

/** The edit suggestion for a known product: its pictures on the backend, new photos and the sending. */
export class EditedProductProivder extends PhotoSlotsProvider {
  private readonly suggestProductRepo: SuggestProductRepo;
  /** The product's pictures on the backend; a removed one is left as an empty record. */
  networkImages: Images[] = [];

  constructor(
    suggestProductRepo: SuggestProductRepo = ServiceRegistry.get(SuggestProductRepo),
    photos: PhotoSource = browserPhotoSource,
  ) {
    super(photos);
    this.suggestProductRepo = suggestProductRepo;
  }

  setNetworkImages(images: readonly Images[]): void {
    this.networkImages = [...images];
  }

  /** Hides the backend picture in that slot too; the backend's pictures themselves are never touched. */
  override removePickedImage(index: number): void {
    if (index < this.networkImages.length) this.networkImages[index] = {};
    super.removePickedImage(index);
  }

  override end(): void {
    this.networkImages = [];
    super.end();
  }

  /** Sends the (already trimmed) texts with the newly picked photos; true when the backend accepted them. */
  editedProducRequest(
    ingredients: string,
    name: string,
    productId: string,
    status: string,
  ): Promise<boolean> {
    const form = editedProductForm({ product_id: productId, ingredients, status, name }, this.pickedFiles);
    return this.sendForm(
      form,
      (body, options) => this.suggestProductRepo.editedSuggestProductRequest(body, options),
      undefined,
      { kind: "suggestEdit", path: "/api/products/suggest-edit", label: name },
    );
  }
}
