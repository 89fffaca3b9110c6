export type Listener = () => void;

/**
 * A change-notifying store: plain object state outside React with
 * subscribe/notify. `version` grows with every change, so React can read it
 * through useSyncExternalStore.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private revision = 0;

  get version(): number {
    return this.revision;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion = (): number => this.revision;

  protected notifyListeners(): void {
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
