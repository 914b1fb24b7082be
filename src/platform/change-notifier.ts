export type Listener = () => void;

/** An object that tells its listeners after each change it announces. */
export class ChangeNotifier {
  private readonly _listeners = new Set<Listener>();
  /** Counts notifications, so that views can tell one state from the next. */
  private _version = 0;

  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  notifyListeners(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }
}
