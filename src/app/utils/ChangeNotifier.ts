export type Listener = () => void;

/** Base of every state object: holds listeners and tells them when its state changed. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  /** Bumped on every notify so that subscribed components see a new snapshot. */
  private revision = 0;

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Snapshot for `useSyncExternalStore`: changes whenever listeners are notified. */
  getRevision(): number {
    return this.revision;
  }

  notifyListeners(): void {
    this.revision++;
    // Copy: a listener may unsubscribe itself while being called.
    for (const listener of [...this.listeners]) listener();
  }
}
