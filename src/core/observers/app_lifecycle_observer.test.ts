/*
 * Drives the foreground signal at two levels: the app-wide observer through the in-memory
 * platform's lifecycle, and the web lifecycle through DOM events on the document and window. Each
 * suite changes the state by hand and compares what was reported.
 */
import { describe, expect, it, vi } from 'vitest';

import type { MemoryPlatform } from '../../platform/memory_platform';
import { platform } from '../../platform/platform';
import { WebAppLifecycle } from '../../platform/lifecycle/web_app_lifecycle';
import { AppLifecycleObserver } from './app_lifecycle_observer';

const lifecycle = () => (platform() as MemoryPlatform).lifecycle;

describe('AppLifecycleObserver', () => {
  it('follows the platform lifecycle and notifies once per change', () => {
    const seen = vi.fn();
    const o = AppLifecycleObserver.instance;
    expect(o.isForeground).toBe(true);
    o.onChange(seen);
    lifecycle().set('paused');
    // The observer drops a state that maps to the boolean it already holds, so three calls to
    // `set` give two notifications.
    lifecycle().set('paused');
    lifecycle().set('resumed');
    expect(seen.mock.calls).toEqual([[false], [true]]);
  });

  it('starts in the background when the app starts hidden', () => {
    // The constructor reads the state, so an observer built after this line starts at false
    // without a change event.
    lifecycle().set('paused');
    expect(AppLifecycleObserver.instance.isForeground).toBe(false);
  });
});

describe('WebAppLifecycle', () => {
  function hidden(value: boolean) {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (value ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }

  it('reads page visibility, counts pagehide as background and stops listening when unsubscribed', () => {
    const web = new WebAppLifecycle(document);
    const seen: string[] = [];
    const stop = web.subscribe((s) => seen.push(s));
    hidden(true);
    hidden(false);
    window.dispatchEvent(new Event('pagehide'));
    window.dispatchEvent(new Event('pageshow'));
    stop();
    // A listener still attached would add a fifth entry here.
    hidden(true);
    expect(seen).toEqual(['paused', 'resumed', 'paused', 'resumed']);
    hidden(false);
  });
});
