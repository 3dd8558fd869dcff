import { ChangeNotifier } from './change_notifier';

/** One observable value: listeners hear of every change to a different value. */
export class ValueNotifier<T> extends ChangeNotifier {
  private _disposed = false;

  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (this._disposed || Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }

  /** Later changes are ignored and nobody is told any more. */
  dispose(): void {
    this._disposed = true;
  }
}
