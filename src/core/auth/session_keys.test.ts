/*
 * Checks that the two session readers accept only a stored value of the right type and range. Each
 * row writes one value, or nothing, through the shared StorageManager and reads it back through
 * the reader's default store.
 */
import { describe, expect, it } from 'vitest';

import { StorageManager } from '../config/storage_manager';
import { isSignedIn, storedUserId } from './session_keys';

type Put = ((s: StorageManager) => Promise<void>) | null;

describe('the session readers', () => {
  it.each<[string, Put, boolean]>([
    ['absent', null, false],
    ['a text "true"', (s) => s.setString('is_logged_in', 'true'), false],
    ['false', (s) => s.setBool('is_logged_in', false), false],
    ['true', (s) => s.setBool('is_logged_in', true), true],
  ])('"is_logged_in" %s → signed in %s', async (_, put, expected) => {
    // A null `put` writes nothing, which leaves the key absent for that row.
    await put?.(StorageManager.instance);
    expect(isSignedIn()).toBe(expected);
  });

  // The accepted range starts at 1, so 0 and -4 read as null and 1 is the least id to pass; 1.5
  // lies inside the range but is no integer.
  it.each<[string, Put, number | null]>([
    ['absent', null, null],
    ['a text', (s) => s.setString('user_id', '1001'), null],
    ['zero', (s) => s.setInt('user_id', 0), null],
    ['negative', (s) => s.setInt('user_id', -4), null],
    ['a fraction', (s) => s.setDouble('user_id', 1.5), null],
    ['the least id', (s) => s.setInt('user_id', 1), 1],
    ['a valid id', (s) => s.setInt('user_id', 1001), 1001],
  ])('"user_id" %s → %s', async (_, put, expected) => {
    await put?.(StorageManager.instance);
    expect(storedUserId()).toBe(expected);
  });
});
