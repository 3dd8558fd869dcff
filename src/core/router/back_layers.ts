import { useEffect, useRef } from 'react';

import { singleton } from '../../utils/singleton';

/** The history-state key of an entry that an open layer owns. */
export const BACK_LAYER_KEY = '__backLayer';

interface Layer {
  readonly id: number;
  readonly onBack: () => void;
  /** Its history entry exists; a layer opened while our own step back is under way waits. */
  pushed: boolean;
}

const holder = singleton(
  () => new BackLayers(),
  (l) => l.dispose(),
);

/**
 * The one owner of the history entries of sheets, popovers, menus and dialogs: each open layer
 * owns one entry at the same address, so the back button closes the top layer before it leaves
 * the page.
 *
 * It stays consistent when a layer closes and another opens in the same task (React's strict
 * mode runs every effect twice; one sheet gives way to the next): the closed layer's step back
 * is sent only at the end of the task, and a layer opened before then takes over its entry
 * instead of pushing one that the late step would pop. The pops of its own steps close nothing.
 */
export class BackLayers {
  static get instance(): BackLayers {
    return holder.get();
  }

  /** Entries left in the history by an earlier page load carry another mark and are not ours. */
  private readonly _mark = Math.random().toString(36).slice(2);
  private _open: Layer[] = [];
  private _nextId = 1;
  private _abort: AbortController | null = null;
  /** A closed layer whose entry is on top; its step back is sent at the end of this task. */
  private _dueBack: number | null = null;
  /** Our own steps back that have not landed yet. */
  private _ownSteps = 0;
  private _settleWaiters: Array<() => void> = [];
  private _clearWaiters: Array<() => void> = [];

  isOpen(id: number): boolean {
    return this._open.some((l) => l.id === id);
  }

  /** No step of ours is pending and the current entry is not a closed layer's. */
  get settled(): boolean {
    if (this._dueBack !== null || this._ownSteps > 0) return false;
    const now = this._currentId();
    return now === undefined || this.isOpen(now);
  }

  /** Registers an open layer; `onBack` runs when the back button closes it. */
  open(onBack: () => void): number {
    const id = this._nextId++;
    this._listen();
    const layer: Layer = { id, onBack, pushed: false };
    this._open.push(layer);
    if (this._dueBack !== null && this._currentId() === this._dueBack) {
      this._dueBack = null;
      this._write(id, 'replace');
      layer.pushed = true;
    } else if (this._ownSteps === 0) {
      this._write(id, 'push');
      layer.pushed = true;
    }
    return id;
  }

  /** The layer closed by itself: give back its history entry when it is the current one. */
  close(id: number): void {
    const i = this._open.findIndex((l) => l.id === id);
    if (i < 0) return;
    const [layer] = this._open.splice(i, 1);
    if (layer.pushed && this._currentId() === id) this._stepBackLater(id);
    if (this._open.length === 0) this._releaseClearWaiters();
  }

  private _releaseClearWaiters(): void {
    const waiters = this._clearWaiters;
    this._clearWaiters = [];
    if (waiters.length === 0) return;
    void this.whenSettled().then(() => {
      for (const w of waiters) w();
    });
  }

  /** Resolves once no layer is open and `settled` holds (at once when it does). */
  whenClear(): Promise<void> {
    if (this._open.length === 0) return this.whenSettled();
    return new Promise((resolve) => this._clearWaiters.push(resolve));
  }

  /** Resolves once `settled` holds (at once when it does). */
  whenSettled(): Promise<void> {
    if (this.settled) return Promise.resolve();
    return new Promise((resolve) => this._settleWaiters.push(resolve));
  }

  dispose(): void {
    this._abort?.abort();
    this._abort = null;
    this._open = [];
    this._dueBack = null;
    this._ownSteps = 0;
    this._resolveWaiters();
    this._releaseClearWaiters();
  }

  private _stepBackLater(id: number): void {
    this._dueBack = id;
    queueMicrotask(() => {
      if (this._dueBack !== id) return;
      this._dueBack = null;
      this._ownSteps++;
      window.history.back();
    });
  }

  private _listen(): void {
    if (this._abort) return;
    this._abort = new AbortController();
    window.addEventListener('popstate', () => this._onPop(), { signal: this._abort.signal });
  }

  private _onPop(): void {
    if (this._ownSteps > 0) {
      this._ownSteps--;
      if (this._ownSteps > 0) return;
    } else {
      // The learner stepped back: every layer above the entry we are on now has been left.
      const now = this._currentId() ?? 0;
      for (const layer of [...this._open].reverse()) {
        if (!layer.pushed || layer.id <= now) continue;
        this._open.splice(this._open.indexOf(layer), 1);
        layer.onBack();
      }
      if (this._open.length === 0) this._releaseClearWaiters();
    }
    // A layer that closed while another lay over it left its entry below; step over it too.
    const now = this._currentId();
    if (now !== undefined && !this.isOpen(now)) {
      if (this._dueBack === null) this._stepBackLater(now);
      return;
    }
    for (const layer of this._open) {
      if (layer.pushed) continue;
      this._write(layer.id, 'push');
      layer.pushed = true;
    }
    if (this.settled) this._resolveWaiters();
  }

  private _write(id: number, how: 'push' | 'replace'): void {
    const entry = { mark: this._mark, id };
    const state = { ...(window.history.state as object), [BACK_LAYER_KEY]: entry };
    if (how === 'push') window.history.pushState(state, '');
    else window.history.replaceState(state, '');
  }

  private _currentId(): number | undefined {
    const state = window.history.state as Record<string, unknown> | null;
    const entry = state?.[BACK_LAYER_KEY] as { mark?: unknown; id?: unknown } | undefined;
    if (!entry || entry.mark !== this._mark || typeof entry.id !== 'number') return undefined;
    return entry.id;
  }

  private _resolveWaiters(): void {
    const waiters = this._settleWaiters;
    this._settleWaiters = [];
    for (const w of waiters) w();
  }
}

/**
 * While `open`, the back button calls `onClose` instead of leaving the page. A popover, menu or
 * notice calls this with its open flag.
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
