/*
 * Turns small JSON records into sounds and checks which facts come out of them, with one table
 * serving both soundTileFacts and hasFacts.
 */
import { describe, expect, it } from 'vitest';

import { Sound } from '../../../core/api/models/sound';
import { hasFacts, soundTileFacts } from './sound_tile_facts';

describe('soundTileFacts', () => {
  it.each<[string, Record<string, number>, ReturnType<typeof soundTileFacts>]>([
    ['nothing to show', { listen_duration: 59 }, { stars: null, minutes: null, rolePlay: null }],
    ['a minute from 60 s', { listen_duration: 60 }, { stars: null, minutes: 1, rolePlay: null }],
    [
      'whole minutes, rounded down',
      { listen_duration: 150 },
      { stars: null, minutes: 2, rolePlay: null },
    ],
    ['stars', { stars: 3 }, { stars: 3, minutes: null, rolePlay: null }],
    [
      'recorded role-play lines of all',
      { role_play_count: 3, total_track_count: 10 },
      { stars: null, minutes: null, rolePlay: '3/10' },
    ],
  ])('%s', (_name, json, expected) => {
    const facts = soundTileFacts(Sound.fromJson(json));
    expect(facts).toEqual(expected);
    // The expected flag is derived from the same row: 59 seconds leaves three nulls and must give
    // false, while a single non-null part, such as 1 minute, gives true.
    expect(hasFacts(facts)).toBe(Object.values(expected).some((v) => v !== null));
  });
});
