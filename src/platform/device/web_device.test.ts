/*
 * Checks how long WebDevice keeps a time-zone name, by faking both the monotonic time and the zone
 * that Intl reports.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { SystemClock } from '../clock/system_clock';
import { WebDevice } from './web_device';

describe('WebDevice.timeZone', () => {
  afterEach(() => vi.restoreAllMocks());

  it('keeps the zone for a minute, then reads it again (a device that travelled)', () => {
    let now = 1_000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    let zone = 'Asia/Tokyo';
    // Taken before the spy replaces it, so the fake can call the real method instead of itself.
    const resolved = Intl.DateTimeFormat.prototype.resolvedOptions;
    vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockImplementation(function (
      this: Intl.DateTimeFormat,
    ) {
      return { ...resolved.call(this), timeZone: zone };
    });
    const device = new WebDevice(new SystemClock());
    expect(device.timeZone()).toBe('Asia/Tokyo');
    zone = 'Europe/Berlin';
    now += 59_000;
    expect(device.timeZone()).toBe('Asia/Tokyo');
    // The age is now exactly 60,000 ms, no longer below the limit, so the zone is read anew.
    now += 1_000;
    expect(device.timeZone()).toBe('Europe/Berlin');
  });
});
