import { useEffect, useRef } from 'react';

import { singleton } from '../../utils/singleton';

/** The history-state key of an open layer; sheets use their own ("__appSheet"). */
export const BACK_LAYER_KEY = '__backLayer';

const holder = singleton(
  () => new BackLayers(),
  (l) => l.dispose(),
);

/**
 * Popovers, menus and other light layers that the back button closes before it leaves the page.
 * Each open layer owns one browser history entry at the same address, as the sheets do.
 */
export class BackLayers {
  static get instance(): BackLayers {
    return holder.get();
  }

  private _open = new Map<number, () => void>();
  private _nextId = 1;
  private _abort: AbortController | null = null;

  isOpen(id: number): boolean {
    return this._open.has(id);
  }

  /** Registers an open layer; `onBack` runs when the back button closes it. */
  open(onBack: () => void): number {
    const id = this._nextId++;
    this._listen();
    this._open.set(id, onBack);
    window.history.pushState({ ...(window.history.state as object), [BACK_LAYER_KEY]: id }, '');
    return id;
  }

  /** The layer closed by itself: give back its history entry when it is the current one. */
  close(id: number): void {
    if (!this._open.delete(id)) return;
    if (currentLayerId() === id) window.history.back();
  }

  dispose(): void {
    this._abort?.abort();
    this._abort = null;
    this._open.clear();
  }

  private _listen(): void {
    if (this._abort) return;
    this._abort = new AbortController();
    window.addEventListener(
      'popstate',
      () => {
        const now = currentLayerId() ?? 0;
        for (const [id, onBack] of [...this._open].reverse()) {
          if (id <= now) continue;
          this._open.delete(id);
          onBack();
        }
      },
      { signal: this._abort.signal },
    );
  }
}

function currentLayerId(): number | undefined {
  const state = window.history.state as Record<string, unknown> | null;
  const id = state?.[BACK_LAYER_KEY];
  return typeof id === 'number' ? id : undefined;
}

/**
 * While `open`, the back button calls `onClose` instead of leaving the page. A popover or menu
 * calls this with its open flag.
 */
export function useBackToClose(open: boolean, onClose: () => void): void {
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => {
    if (!open) return;
    const layers = BackLayers.instance;
    const id = layers.open(() => latest.current());
    return () => layers.close(id);
  }, [open]);
}
