import { platform } from '../../platform/platform';
import { AppSheetStack } from '../../shared/widgets/app_sheet_host';
import { BACK_LAYER_KEY, BackLayers } from '../../shared/widgets/back_layers';

const SHEET_KEY = '__appSheet';
/** A history step normally lands within a frame or two; never wait longer than this. */
const SETTLE_LIMIT_MS = 500;

/**
 * True while the current history entry belongs to a sheet or popover that has already closed:
 * its `history.back()` is on its way, and a navigation made now would be undone by it.
 */
function closedLayerOnTop(): boolean {
  const state = window.history.state as Record<string, unknown> | null;
  if (!state) return false;
  const sheet = state[SHEET_KEY];
  if (typeof sheet === 'number') {
    const open = AppSheetStack.instance.entries.some((e) => e.route.id === sheet && !e.closing);
    if (!open) return true;
  }
  const layer = state[BACK_LAYER_KEY];
  return typeof layer === 'number' && !BackLayers.instance.isOpen(layer);
}

/** Resolves once no closed layer's history step is pending. */
export function waitForHistorySettled(): Promise<void> {
  if (typeof window === 'undefined' || !closedLayerOnTop()) return Promise.resolve();
  return new Promise((resolve) => {
    const clock = platform().clock;
    const done = () => {
      window.removeEventListener('popstate', done);
      clock.clearTimeout(timer);
      resolve();
    };
    const timer = clock.setTimeout(done, SETTLE_LIMIT_MS);
    window.addEventListener('popstate', done);
  });
}
