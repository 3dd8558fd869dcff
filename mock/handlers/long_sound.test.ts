/*
 * Loads the long sound through the API after a reset and checks its track count, its unique ids
 * and its audio addresses.
 */
import { describe, expect, it } from 'vitest';

import { ApiService } from '../../src/core/api/api_service';
import { fakeBackend } from '../backend/fake_backend';
import { LONG_SOUND_SENTENCES, LONG_SOUND_UUID } from '../fixtures/long_sound';

describe('the long sound', () => {
  it('is served with every track and content told apart, also after a reset', async () => {
    // The sound is first added at import; this reset makes the `onReset` callback put it back.
    fakeBackend.reset();
    const res = await ApiService.instance.getSoundTrack(LONG_SOUND_UUID);
    expect(res.code).toBe(1);
    const tracks = res.data!.list;
    expect(tracks).toHaveLength(LONG_SOUND_SENTENCES);
    expect(new Set(tracks.map((t) => t.id)).size).toBe(LONG_SOUND_SENTENCES);
    const uuids = tracks.flatMap((t) => t.contents.map((c) => c.uuid));
    expect(new Set(uuids).size).toBe(uuids.length);
    // One https address in each track is enough.
    expect(tracks.every((t) => t.contents.some((c) => c.audioFile.startsWith('https://')))).toBe(
      true,
    );
  });
});
