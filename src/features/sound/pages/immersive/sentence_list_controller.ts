import { ChangeNotifier } from '../../../../utils/change_notifier';

/** What the drawn list offers its controller. */
export interface SentenceListViewport {
  /**
   * Brings sentence `index` to the middle of the viewport over `durationMs`; resolves when the
   * scroll ends, with whether it got there (false when it was cut short or could not).
   */
  scrollToIndex(index: number, durationMs: number): Promise<boolean>;
}

/**
 * The sentence list's scroll controller: it knows each item by its index, brings one to the
 * middle on request, and notifies its listeners on every scroll change that the list did not
 * make itself. The page state owns it; the drawn list attaches while it is on screen.
 */
export class SentenceListController extends ChangeNotifier {
  private _viewport: SentenceListViewport | null = null;
  private readonly _attached = new Set<() => void>();

  /** A list is attached and has a scroll position. */
  get hasClients(): boolean {
    return this._viewport !== null;
  }

  attach(viewport: SentenceListViewport): void {
    this._viewport = viewport;
    for (const l of [...this._attached]) l();
  }

  /** Detaches `viewport` if it is the one attached (a newer list may have taken over). */
  detach(viewport: SentenceListViewport): void {
    if (this._viewport === viewport) this._viewport = null;
  }

  /** Called whenever a list attaches. */
  onAttach(listener: () => void): () => void {
    this._attached.add(listener);
    return () => this._attached.delete(listener);
  }

  scrollToIndex(index: number, durationMs: number): Promise<boolean> {
    if (!this._viewport) return Promise.reject(new Error('no list attached'));
    return this._viewport.scrollToIndex(index, durationMs);
  }

  /** The list calls this on every scroll change it did not cause itself. */
  scrolled(): void {
    this.notifyListeners();
  }
}
