/*
 * Keeps one open flag, which showing, hiding and toggling all change through a single setter.
 */
import { ChangeNotifier } from "../../../utils/ChangeNotifier";

/** Visibility of the side menu; listeners hear every change. */
export class DrawerController extends ChangeNotifier {
  private open = false;

  get value(): boolean {
    return this.open;
  }

  showDrawer(): void {
    this.set(true);
  }

  hideDrawer(): void {
    this.set(false);
  }

  toggleDrawer(): void {
    this.set(!this.open);
  }

  private set(value: boolean): void {
    if (value === this.open) return;
    // Stored before notifying, because listeners read the new state back through value.
    this.open = value;
    this.notifyListeners();
  }
}
