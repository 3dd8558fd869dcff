/*
 * Pins the request token to fixed digests, checks that a malformed path throws instead of being
 * signed, and checks what the shared signer uses as its context before `load`. The last test goes
 * through the shared instance, so it has to read the empty context first and call `load` last.
 */
import { describe, expect, it } from 'vitest';

import { SurfaceManager } from './surface_manager';

const NONCE = '0f8fad5b-d9cb-469f-a165-70867728950e';

type Parts = Parameters<typeof SurfaceManager.computeContextToken>;
const parts = (...p: Parts): Parts => p;

describe('SurfaceManager.computeContextToken', () => {
  // Vectors computed outside this code base from the documented canonical text.
  it.each([
    [
      parts('POST', '/japi/ai/getSoundTrack', '1700000000000', NONCE, '{"sound_uuid":"s1"}', 'ctx'),
      'fb6028df4592b89b5e6098f5e1ac6bb10559a65409c69ef3a0d5574bad8006ac',
    ],
    [
      parts('GET', '/japi/search', '1700000000000', NONCE, '', ''),
      '3759067808e159e8f6a09a3db0e391a3367fa75f9243dddd926fce99459a7956',
    ],
  ])('%j', (input, token) => {
    expect(SurfaceManager.computeContextToken(...input)).toBe(token);
  });

  it.each([
    ['a query in the path', parts('GET', '/japi/search?q=1', '1', NONCE, '', '')],
    ['a line break in the path', parts('GET', '/japi/a\nb', '1', NONCE, '', '')],
    ['a relative path', parts('GET', 'japi/x', '1', NONCE, '', '')],
  ])('throws on %s', (_name, input) => {
    expect(() => SurfaceManager.computeContextToken(...input)).toThrow();
  });

  it('signs with the empty context until the resources are loaded', async () => {
    const sm = SurfaceManager.instance;
    const args = ['GET', '/japi/x', '1', NONCE, ''] as const;
    expect(sm.context).toBe('');
    // `sign` adds the stored context as the sixth part, so comparing with an explicit '' shows
    // which context went in without pinning another digest.
    expect(sm.sign(...args)).toBe(SurfaceManager.computeContextToken(...args, ''));
    await sm.load();
    expect(sm.isLoaded).toBe(true);
  });
});
