/*
 * Checks through real fetch calls which fault answers a request when several cover its path, and
 * how a dropped connection looks to the caller.
 */
import { describe, expect, it } from 'vitest';

import { fakeBackend } from './fake_backend';

const API = 'https://api.pemtrova.test';
const ALBUMS = '/japi/ai/myAlbums?page=1&limit=10';

/**
 * A rejected fetch becomes 'dropped', so failures compare like status codes.
 */
const status = async (path: string) =>
  fetch(API + path).then(
    (res) => res.status,
    () => 'dropped',
  );

describe('a fault for a backend folder', () => {
  it('hits every path under it, the deepest folder first, after a fault of the path itself', async () => {
    // This one has no times limit, so it still answers once both single-use faults are spent,
    // until clearFault removes it.
    fakeBackend.setFault('/japi/', { status: 500 });
    fakeBackend.setFault('/japi/ai/', { status: 502, times: 1 });
    fakeBackend.setFault('/japi/ai/myAlbums', { status: 503, times: 1 });
    expect(await status(ALBUMS)).toBe(503);
    expect(await status(ALBUMS)).toBe(502);
    expect(await status(ALBUMS)).toBe(500);
    fakeBackend.clearFault('/japi/');
    expect(await status(ALBUMS)).not.toBe(500);
  });

  it('drops the connection without an answer', async () => {
    fakeBackend.setFault('/japi/', { drop: true, times: 1 });
    expect(await status(ALBUMS)).toBe('dropped');
    expect(await status(ALBUMS)).not.toBe('dropped');
  });
});
