import { useEffect, useRef } from 'react';

import { singleton } from '../../utils/singleton';
import { BackLayers } from './back_layers';
import { useRouteKey } from './route_scope';

/** What a back does while a guard is held: nothing, or ask whether to leave. */
export type BackGuardCallback = () => void;

export interface BackGuardHandle {
  /** Gives the back to whatever lies under this holder again; safe to call twice. */
  release(): void;
}

interface Holder {
  readonly id: number;
  /** The route key of the screen that holds it; null for a blocking dialog over every screen. */
  readonly scope: string | null;
  readonly onBack: BackGuardCallback;
  /** The back layer standing for it in the browser history. */
  layer: number;
}

const holder = singleton(
  () => new BackGuard(),
  (g) => g.dispose(),
);

/**
 * The shell's one back guard. While a screen or a blocking dialog holds it, a back (the app
 * bar's, the browser's, a native shell's) leaves the screen where it is and calls the holder's
 * callback instead. In the browser history it is a back layer: sheets and menus opened after it
 * lie above it and still close first, and the entry a back took is given back at once.
 */
export class BackGuard {
  static get instance(): BackGuard {
    return holder.get();
  }

  private _holders: Holder[] = [];
  private _nextId = 1;

  /** Holds the guard for the screen `scope` (a route key), or for every screen when null. */
  hold(onBack: BackGuardCallback, scope: string | null = null): BackGuardHandle {
    const id = this._nextId++;
    const entry: Holder = { id, scope, onBack, layer: 0 };
    entry.layer = this._openLayer(entry);
    this._holders.push(entry);
    return { release: () => this._release(id) };
  }

  /** Whether a holder takes the back of the screen `routeKey` (the one on top). */
  isHeldFor(routeKey: string | null): boolean {
    return this._holderFor(routeKey) !== null;
  }

  /**
   * A back of the app's own (the app bar's, the shell's): true when a holder took it, after
   * calling its callback; false when the back may close the screen.
   */
  interceptBack(routeKey: string | null): boolean {
    const h = this._holderFor(routeKey);
    if (!h) return false;
    h.onBack();
    return true;
  }

  dispose(): void {
    for (const h of this._holders) BackLayers.instance.close(h.layer);
    this._holders = [];
  }

  private _holderFor(routeKey: string | null): Holder | null {
    for (let i = this._holders.length - 1; i >= 0; i--) {
      const h = this._holders[i];
      if (h.scope === null || h.scope === routeKey) return h;
    }
    return null;
  }

  private _openLayer(entry: Holder): number {
    return BackLayers.instance.open(() => {
      // The browser's back took our entry: put it back and tell the holder.
      if (!this._holders.some((h) => h.id === entry.id)) return;
      entry.layer = this._openLayer(entry);
      entry.onBack();
    });
  }

  private _release(id: number): void {
    const i = this._holders.findIndex((h) => h.id === id);
    if (i < 0) return;
    const [h] = this._holders.splice(i, 1);
    BackLayers.instance.close(h.layer);
  }
}

/**
 * Holds the back guard for this view's screen while `active`: a back calls `onBack` instead of
 * leaving. Released when the view goes away (strict mode's trial unmount included).
 */
export function useBackGuard(active: boolean, onBack: BackGuardCallback): void {
  const scope = useRouteKey();
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    const handle = BackGuard.instance.hold(() => latest.current(), scope);
    return () => handle.release();
  }, [active, scope]);
}
