/*
 * Draws 50 ids and checks that they are distinct and match the module's own version-4 pattern.
 */
import { describe, expect, it } from 'vitest';

import { isUuidV4, uuidV4 } from './uuid';

describe('uuidV4', () => {
  it('has the version-4 form and differs between calls', () => {
    const ids = new Set(Array.from({ length: 50 }, () => uuidV4()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(isUuidV4(id)).toBe(true);
  });
});
