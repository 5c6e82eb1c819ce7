import { S } from "../../../generated/intl/S";
import { type ImageSource, pickImage as platformPickImage } from "../../../platform/imagePicker";
import { shrinkImage as platformShrinkImage, UnreadableImageError } from "../../../platform/shrinkImage";
import { formToParts, type OutboxKind } from "../../data/models/outbox/outboxItem";
import type { PickedCardImage } from "../../data/models/suggest_product/PickedCardImage";
import type { PickedCardImageXfile } from "../../data/models/suggest_product/PickedCardImageXfile";
import type { ApiResponse, UploadOptions } from "../../data/source/network/ApiClientManager";
import { ApiError } from "../../data/source/network/ApiError";
import { idempotencyHeaders, newIdempotencyKey } from "../../data/source/network/idempotencyKey";
import { ChangeNotifier } from "../../utils/ChangeNotifier";
import { DialogManager } from "../../utils/DialogManager";
import { NavManager } from "../../utils/NavManager";
import { keepInOutbox } from "../outbox/keepInOutbox";
import { withUploadLoader } from "../withUploadLoader";

export const PHOTO_SLOT_COUNT = 4;

/** Where photos come from; tests hand in their own. */
export interface PhotoSource {
  pickImage(source: ImageSource): Promise<File | null>;
  shrinkImage(file: File): Promise<File>;
}

export const browserPhotoSource: PhotoSource = {
  pickImage: platformPickImage,
  shrinkImage: platformShrinkImage,
};

function shownSlots(): PickedCardImage[] {
  const s = S.current;
  return [s.frontPhoto, s.ingredientsPhoto, s.nutritionPhoto, s.morePhoto].map((title) => ({
    title,
    file: undefined,
  }));
}

function uploadSlots(): PickedCardImageXfile[] {
  return Array.from({ length: PHOTO_SLOT_COUNT }, () => ({ file: undefined }));
}

/**
 * The four photo slots of a suggestion form and its sending, shared by the new-product and the edit
 * form. Slot i of `pickedImages` and `pickedFiles` always describe the same photo.
 */
export class PhotoSlotsProvider extends ChangeNotifier {
  pickedImages: PickedCardImage[] = shownSlots();
  pickedFiles: PickedCardImageXfile[] = uploadSlots();
  /** True while a request runs: Send is disabled and a second send is refused. */
  isSending = false;
  /** Bumped by `end`, so that a photo arriving after the form closed is dropped. */
  private session = 0;
  private readonly photos: PhotoSource;

  constructor(photos: PhotoSource = browserPhotoSource) {
    super();
    this.photos = photos;
  }

  /** Fills a slot from the camera or the gallery; a photo already in it is replaced. */
  async pickImage(index: number, camera: boolean): Promise<void> {
    // No lock while the chooser is open: a browser that never reports a closed chooser must not
    // leave the cards dead. A result arriving after the form closed is dropped instead.
    const session = this.session;
    const picked = await this.photos.pickImage(camera ? "camera" : "gallery").catch((error: unknown) => {
      this.notifyListeners();
      throw error;
    });
    if (!picked || session !== this.session) {
      this.notifyListeners();
      return;
    }
    await this.putImage(index, picked);
  }

  /** Fills a slot with a photo the app already has (the photo of an ingredient check). */
  async putImage(index: number, picked: File): Promise<void> {
    const session = this.session;
    try {
      // Shrinking a 12-megapixel photo takes a moment on a phone.
      DialogManager.showLoader();
      let shrunk: File;
      try {
        shrunk = await this.photos.shrinkImage(picked);
      } catch (error) {
        NavManager.closeLoader();
        if (!(error instanceof UnreadableImageError)) console.warn("photo could not be prepared", error);
        if (session === this.session) DialogManager.errorDialog(S.current.photoUnreadable);
        return;
      }
      NavManager.closeLoader();
      if (session !== this.session) return;
      this.pickedFiles[index] = { file: shrunk };
      this.pickedImages[index] = { title: this.pickedImages[index]?.title ?? "", file: shrunk };
    } finally {
      this.notifyListeners();
    }
  }

  removePickedImage(index: number): void {
    this.clearSlot(index);
    this.notifyListeners();
  }

  /** Both slot lists back to their first state (fresh titles, no photos); does not notify. */
  end(): void {
    this.session++;
    this.pickedImages = shownSlots();
    this.pickedFiles = uploadSlots();
  }

  protected clearSlot(index: number): void {
    const shown = this.pickedImages[index];
    if (shown) this.pickedImages[index] = { title: shown.title, file: undefined };
    if (this.pickedFiles[index]) this.pickedFiles[index] = { file: undefined };
  }

  /**
   * Sends one form behind the upload overlay: true when the backend accepted it (status 200, then
   * the success dialog). Refused while another send runs, so a double tap sends once. A refusal
   * has had the client's dialog; no answer at all (and not cancelled) gets one here, since the
   * user would otherwise not know the suggestion did not go.
   */
  protected async sendForm(
    form: FormData,
    request: (form: FormData, options: UploadOptions) => Promise<ApiResponse>,
    accepted: (response: ApiResponse) => boolean = () => true,
    outbox?: { kind: OutboxKind; path: string; label: string },
  ): Promise<boolean> {
    if (this.isSending) return false;
    this.isSending = true;
    this.notifyListeners();
    const key = newIdempotencyKey();
    try {
      const response = await withUploadLoader((progress) =>
        request(form, {
          signal: progress.signal,
          onProgress: (sent, total) => progress.update(sent, total),
          headers: idempotencyHeaders(key),
        }),
      );
      if (response.status !== 200 || !accepted(response)) return false;
      DialogManager.successDialog(S.current.yourSuggestionHasBeenSentSuccessfully);
      return true;
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      if (!error.hasResponse && !isCancel(error)) {
        // Without a network the suggestion, photos and all, waits in the outbox.
        const body = { type: "form" as const, parts: formToParts(form) };
        if (outbox && (await keepInOutbox(error, outbox.kind, outbox.path, body, outbox.label, key)))
          return true;
        DialogManager.errorDialog(S.current.suggestionNotSent);
      }
      return false;
    } finally {
      this.isSending = false;
      this.notifyListeners();
    }
  }
}

function isCancel(error: ApiError): boolean {
  return error.cause instanceof DOMException && error.cause.name === "AbortError";
}
