import { tryDecode } from "../../data/models/decode";
import { CheckProductResponse } from "../../data/models/product/CheckProductResponse";
import { OfflineVerdicts } from "../../data/repo/catalogue/OfflineVerdicts";
import { CheckProductRepo } from "../../data/repo/check_product/CheckProductRepo";
import { ApiError } from "../../data/source/network/ApiError";
import { ChangeNotifier } from "../../utils/ChangeNotifier";
import { DialogManager } from "../../utils/DialogManager";
import { NavManager } from "../../utils/NavManager";
import { ServiceRegistry } from "../../utils/ServiceRegistry";
import { whenIdle } from "../../utils/whenIdle";

/** Mark set once a check's answer is decoded; the scan-to-verdict benchmark reads it. */
export const CHECK_DECODED_MARK = "zelvak:check-decoded";
/** A found product is stored for offline use when the page is idle, at the latest after this. */
const REMEMBER_WITHIN_MS = 500;
/** A check's camera frame is shown behind its card when the page is idle, at the latest after this. */
const WAITING_IMAGE_WITHIN_MS = 100;

/**
 * The barcode check of the scanner: runs one check at a time and keeps its outcome with the frame
 * the barcode was seen in. `isFound`: true found, false not found, undefined no outcome.
 */
export class CheckProductProvider extends ChangeNotifier {
  private readonly checkProductRepo: CheckProductRepo;
  /** The check under way, if any; a second request while it runs joins it instead of sending another. */
  private running: Promise<void> | undefined;
  /** Bumped by `end`, so that an answer arriving after the scanner went away is dropped. */
  private session = 0;
  /** Bumped by each check started and by `end`, so that a late picture lands on its own check only. */
  private pictureTurn = 0;
  /** A camera frame that came before its check's outcome was painted, shown once the page is idle after it. */
  private waitingImage: { turn: number; picture: Blob } | undefined;

  checkProductResponse: CheckProductResponse | undefined;
  image: Blob | undefined;
  isFound: boolean | undefined;
  canScan = true;
  /** The barcode of the last check started; the not-found card hands it to the suggestion form. */
  barcode: string | undefined;
  /** Set when the shown product came from the offline index: when its data was current. */
  offlineAsOf: number | undefined;
  private readonly injectedOffline: OfflineVerdicts | undefined;

  constructor(
    checkProductRepo: CheckProductRepo = ServiceRegistry.get(CheckProductRepo),
    offline?: OfflineVerdicts,
  ) {
    super();
    this.checkProductRepo = checkProductRepo;
    this.injectedOffline = offline;
  }

  /** The offline index, once its code has loaded (it starts after the first screen). */
  private get offline(): OfflineVerdicts | undefined {
    if (this.injectedOffline) return this.injectedOffline;
    return ServiceRegistry.isRegistered(OfflineVerdicts) ? ServiceRegistry.get(OfflineVerdicts) : undefined;
  }

  /**
   * A detection, in the order the scanner needs: ignored (false) while `canScan` is false, else
   * stores the frame, pauses scanning and starts the check without waiting for it. A typed code has no
   * frame (`image` undefined). A camera frame still being encoded is stored when it comes, the check
   * not waiting for it; one that never comes leaves the outcome without a frame.
   */
  startCheck(barcode: string, image: Blob | Promise<Blob> | undefined): boolean {
    if (!this.canScan || this.running) return false;
    const turn = ++this.pictureTurn;
    this.image = image instanceof Blob ? image : undefined;
    this.canScan = false;
    void this.getCheckedProduct(barcode);
    this.notifyListeners();
    if (image instanceof Promise) {
      image.then(
        (picture) => {
          if (turn !== this.pictureTurn) return;
          // It waits for the outcome's card to be painted: showing a picture costs the page
          // milliseconds (its object URL, its decoding) that the card should not wait for.
          this.waitingImage = { turn, picture };
          if (this.isFound !== undefined) this.showWaitingImage();
        },
        () => undefined,
      );
    }
    return true;
  }

  private showWaitingImage(): void {
    const waiting = this.waitingImage;
    this.waitingImage = undefined;
    if (!waiting) return;
    whenIdle(() => {
      if (waiting.turn === this.pictureTurn) this.setImage(waiting.picture);
    }, WAITING_IMAGE_WITHIN_MS);
  }

  /** Runs one check; completes once the outcome is stored and listeners were told. */
  getCheckedProduct(barcode: string): Promise<void> {
    if (this.running) return this.running;
    this.barcode = barcode;
    const run = this.check(barcode).finally(() => {
      if (this.running === run) this.running = undefined;
    });
    this.running = run;
    return run;
  }

  private async check(barcode: string): Promise<void> {
    const session = this.session;
    DialogManager.showLoader();
    let found: CheckProductResponse | undefined;
    let offlineAsOf: number | undefined;
    try {
      const response = await this.checkProductRepo.checkProductResponse(barcode);
      if (session !== this.session) return;
      NavManager.closeLoader();
      // Only a 200 with a decodable product is a find; any other answer shows the not-found card
      // rather than leaving the scanner paused with nothing on screen.
      if (response.status === 200) {
        found = tryDecode(CheckProductResponse, response.data);
        performance.mark(CHECK_DECODED_MARK);
        const seen = found?.data;
        // Kept for offline use once the card is painted: the write is no part of showing it.
        if (seen) whenIdle(() => this.offline?.remember([seen]), REMEMBER_WITHIN_MS);
      }
    } catch (error) {
      if (session !== this.session) return;
      // The client closes no route for this path, so the overlay is ours to close, answer or none.
      // Only the overlay: after a 304 the update dialog is on top and must stay.
      NavManager.closeLoader();
      if (!(error instanceof ApiError)) throw error;
      // No answer at all: the offline index stands in, and the scan is kept to send later.
      if (!error.hasResponse && this.offline) {
        void this.offline.queueScan(barcode);
        const offline = await this.offline.answer(barcode);
        if (session !== this.session) return;
        found = offline?.response;
        offlineAsOf = offline?.asOf;
      }
    }
    this.offlineAsOf = found?.data ? offlineAsOf : undefined;
    if (found?.data) {
      this.checkProductResponse = found;
      this.isFound = true;
    } else {
      // A previous find stays in checkProductResponse; nobody reads it while isFound is false.
      this.isFound = false;
    }
    this.notifyListeners();
    this.showWaitingImage();
  }

  setImage(image: Blob | undefined): void {
    this.image = image;
    this.notifyListeners();
  }

  setCanScan(canScan: boolean): void {
    this.canScan = canScan;
    this.notifyListeners();
  }

  /** Back to no outcome; the frame and `canScan` stay as they are. */
  setIsFound(): void {
    this.checkProductResponse = undefined;
    this.offlineAsOf = undefined;
    this.isFound = undefined;
    this.notifyListeners();
  }

  /** The scanner went away: forget the outcome and the frame (no notification). */
  end(): void {
    this.session++;
    this.pictureTurn++;
    this.waitingImage = undefined;
    this.running = undefined;
    this.checkProductResponse = undefined;
    this.isFound = undefined;
    this.offlineAsOf = undefined;
    this.image = undefined;
  }
}
