import { debugLog } from "../platform/debug_log";

export type Listener = () => void;

interface Registration {
  readonly listener: Listener;
  isActive: boolean;
}

/**
 * Base of the app's stores. A store changes its fields in place and then
 * calls `notifyListeners`; since the object itself stays the same, `version`
 * is what tells a watcher (React's external-store snapshot) that it changed.
 *
 * A listener added twice is called twice and removing it drops one
 * registration; a listener removed during a notification is not called
 * afterwards, one added during it waits for the next notification; a
 * listener that throws does not keep the others from being told.
 */
export class ChangeNotifier {
  private _registrations: Registration[] = [];
  private _version = 0;
  private _isDisposed = false;

  /** Counts the notifications so far. */
  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._registrations.length > 0;
  }

  get isDisposed(): boolean {
    return this._isDisposed;
  }

  addListener(listener: Listener): void {
    // Async work of a disposed store may still finish; it then has no one to tell.
    if (this._isDisposed) return;
    this._registrations.push({ listener, isActive: true });
  }

  removeListener(listener: Listener): void {
    const index = this._registrations.findIndex((registration) => registration.listener === listener);
    if (index < 0) return;
    this._registrations[index].isActive = false;
    this._registrations.splice(index, 1);
  }

  /** Releases the listeners; later notifications do nothing. */
  dispose(): void {
    this._isDisposed = true;
    for (const registration of this._registrations) registration.isActive = false;
    this._registrations = [];
  }

  notifyListeners(): void {
    if (this._isDisposed) return;
    this._version += 1;
    for (const registration of [...this._registrations]) {
      if (!registration.isActive) continue;
      try {
        registration.listener();
      } catch (error) {
        debugLog(`Change listener failed: ${error}`);
      }
    }
  }
}
