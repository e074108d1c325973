export type Listener = () => void;

/** Observable holder of app or screen state: setters change fields, then call notifyListeners. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private disposed = false;

  addListener(listener: Listener): void {
    if (this.disposed) return;
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  notifyListeners(): void {
    // Copy first: a listener may unsubscribe (or subscribe another) while we iterate.
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** A single value that notifies only when it changes. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}
