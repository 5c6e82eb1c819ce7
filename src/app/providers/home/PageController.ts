import { ChangeNotifier } from "../../utils/ChangeNotifier";

export interface PageAnimation {
  /** Milliseconds. */
  duration: number;
  /** A CSS easing function. */
  curve: string;
}

/**
 * Position of the shell's page container. `page` is the page shown; while an animation runs,
 * `target` is the page it moves to. Listeners hear the start and the end of each move.
 */
export class PageController extends ChangeNotifier {
  page: number;
  target: number;
  animation: PageAnimation | undefined;
  private pending: (() => void) | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(initialPage = 0) {
    super();
    this.page = initialPage;
    this.target = initialPage;
  }

  /** Moves to `index` over the animation; resolves when the move is complete. */
  animateToPage(index: number, animation: PageAnimation): Promise<void> {
    this.finish();
    return new Promise((resolve) => {
      this.target = index;
      this.animation = animation;
      this.pending = resolve;
      this.notifyListeners();
      this.timer = setTimeout(() => this.finish(), animation.duration);
    });
  }

  jumpToPage(index: number): void {
    this.finish();
    this.page = index;
    this.target = index;
    this.notifyListeners();
  }

  /** Ends a running move at its target (a new move, or the timer). */
  private finish(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const resolve = this.pending;
    if (!resolve) return;
    this.pending = undefined;
    this.page = this.target;
    this.animation = undefined;
    this.notifyListeners();
    resolve();
  }
}
