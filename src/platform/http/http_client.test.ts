import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { SystemClock } from '../clock/system_clock';
import { PRECONNECT_KEPT_MS, WebHttpClient } from './http_client';

const hints = () =>
  [...document.head.querySelectorAll('link[rel="preconnect"]')].map(
    (l) => `${(l as HTMLLinkElement).href} ${(l as HTMLLinkElement).crossOrigin}`,
  );

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.head.innerHTML = '';
});

describe('WebHttpClient.preconnect', () => {
  it('hints an origin once while its connection would still be open, then again', () => {
    const http = new WebHttpClient(new SystemClock());
    http.preconnect('https://cdn-a.test');
    http.preconnect('https://cdn-b.test');
    vi.advanceTimersByTime(PRECONNECT_KEPT_MS - 1);
    http.preconnect('https://cdn-a.test');
    expect(hints()).toEqual(['https://cdn-a.test/ anonymous', 'https://cdn-b.test/ anonymous']);
    vi.advanceTimersByTime(1);
    http.preconnect('https://cdn-a.test');
    // Put in anew, since a link acts once; the old one goes.
    expect(hints()).toEqual(['https://cdn-b.test/ anonymous', 'https://cdn-a.test/ anonymous']);
  });

  it.each(['https://cdn.test/audio/a.mp3?sig=x', 'javascript:alert(1)', 'cdn.test', ''])(
    'hints nothing for %j, which is no bare origin',
    (origin) => {
      new WebHttpClient(new SystemClock()).preconnect(origin);
      expect(hints()).toEqual([]);
    },
  );
});
