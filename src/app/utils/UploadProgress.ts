import { ChangeNotifier } from "./ChangeNotifier";

/** How far one upload has come, and the handle that cancels it; the loading overlay shows it. */
export class UploadProgress extends ChangeNotifier {
  private readonly controller = new AbortController();
  sent = 0;
  total: number | undefined;

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get cancelled(): boolean {
    return this.controller.signal.aborted;
  }

  /** Whole per cent of the body sent, or undefined while the size is not known. */
  get percent(): number | undefined {
    if (this.total === undefined || this.total <= 0) return undefined;
    return Math.min(100, Math.floor((this.sent / this.total) * 100));
  }

  update(sent: number, total: number | undefined): void {
    this.sent = sent;
    this.total = total;
    this.notifyListeners();
  }

  cancel(): void {
    if (this.cancelled) return;
    this.controller.abort(new DOMException("upload cancelled", "AbortError"));
    this.notifyListeners();
  }
}
