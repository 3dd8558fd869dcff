import { platform } from '../../platform/platform';
import { BackLayers } from './back_layers';

/** A history step normally lands within a frame or two; never wait longer than this. */
const SETTLE_LIMIT_MS = 500;

/**
 * Resolves once no closed sheet's or popover's history step is pending: a navigation made
 * before it lands would be undone by it.
 */
export function waitForHistorySettled(): Promise<void> {
  if (typeof window === 'undefined') return Promise.resolve();
  const layers = BackLayers.instance;
  if (layers.settled) return Promise.resolve();
  return new Promise((resolve) => {
    const clock = platform().clock;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clock.clearTimeout(timer);
      resolve();
    };
    const timer = clock.setTimeout(finish, SETTLE_LIMIT_MS);
    void layers.whenSettled().then(finish);
  });
}
