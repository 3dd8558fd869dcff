/*
 * Pins how loosely typed server jobs are read for the screens. A reply is reduced to its job
 * objects, and each job becomes either one entry per finished sound or a single entry for the
 * whole job. The other tests cover the label and tone shown for a job's state, and the clip limit
 * in minutes. Many rows feed wrong types on purpose, since a malformed field must lead to a
 * fallback and not to an exception.
 */
import { describe, expect, it } from 'vitest';

import type { JsonMap } from '../../../utils/json_fields';
import {
  materialJobState,
  materialJobsOf,
  materialMaxMinutes,
  materialRecentEntries,
  recentEntryPlayable,
} from './material_job';

/**
 * The extra fields are spread last, so a case can override any default, such as the status or
 * kind. The spaces around the title let the tests see whether it is trimmed.
 */
const audioDone = (result: unknown, extra: JsonMap = {}): JsonMap => ({
  id: 'j',
  kind: 'audio',
  status: 'completed',
  title: '  Lesson  ',
  album_uuid: 'alb',
  result,
  ...extra,
});

describe('recent entries of a job list', () => {
  it('expands a finished audio job into its sounds with a uuid, titled by the job when blank', () => {
    const entries = materialRecentEntries([
      audioDone({
        sounds: [
          { uuid: ' s1 ', title: 'One', original_text: ' a\nb ', album_cover_url: 'c' },
          { uuid: '', title: 'No uuid' },
          { uuid: 's3', title: '  ', process_status: ' pending ' },
          7,
          null,
        ],
      }),
    ]);
    // The sound with an empty uuid and the entries that are not objects are gone. The blank title
    // of s3 takes the job's title, trimmed, and s1, which has no process status, counts as
    // completed.
    expect(entries.map((e) => [e.soundUuid, e.title, e.processStatus])).toEqual([
      ['s1', 'One', 'completed'],
      ['s3', 'Lesson', 'pending'],
    ]);
    // Unlike the uuid and status, the original text keeps its outer spaces and line break.
    expect(entries[0]).toMatchObject({ albumUuid: 'alb', originalText: ' a\nb ', coverUrl: 'c' });
    // A sound that is still pending is listed but cannot be played.
    expect(entries.map(recentEntryPlayable)).toEqual([true, false]);
  });

  // The null in the extra fields replaces the helper's "alb"; otherwise the job's own album would
  // be there to use.
  it('takes the album of the result when the job has none', () => {
    const [entry] = materialRecentEntries([
      audioDone({ album_uuid: 'from-result', sounds: [{ uuid: 's' }] }, { album_uuid: null }),
    ]);
    expect(entry.albumUuid).toBe('from-result');
  });

  // A job without usable sounds still yields an entry, so it does not vanish from the list. Sounds
  // are expanded only for a completed audio job.
  it.each<[string, JsonMap]>([
    ['no sounds', audioDone({ sounds: [] })],
    ['sounds without a uuid', audioDone({ sounds: [{ title: 'x' }, 'y'] })],
    ['sounds that are not a list', audioDone({ sounds: { uuid: 's' } })],
    ['a result that is not an object', audioDone('done')],
    ['no result', audioDone(undefined)],
    ['a running audio job', audioDone({ sounds: [{ uuid: 's' }] }, { status: 'processing' })],
    ['a finished image job', audioDone({ sounds: [{ uuid: 's' }] }, { kind: 'image' })],
  ])('gives one whole-job entry for %s', (_, job) => {
    const entries = materialRecentEntries([job]);
    expect(entries).toHaveLength(1);
    // The entry's own title stays empty although the job has one; the job itself is carried along.
    expect(entries[0]).toMatchObject({ job, soundUuid: '', title: '', processStatus: '' });
    expect(recentEntryPlayable(entries[0])).toBe(false);
  });

  it('keeps the jobs of a reply that are objects, each a copy', () => {
    const job = { id: 'a' };
    // An array is an object to typeof, yet [1] must be dropped along with the string and null.
    const jobs = materialJobsOf({ jobs: [job, 'x', null, [1]] });
    expect(jobs).toEqual([{ id: 'a' }]);
    expect(jobs[0]).not.toBe(job);
    expect(materialJobsOf({})).toEqual([]);
    expect(materialJobsOf(null)).toEqual([]);
  });
});

describe('the state label of a job', () => {
  // A known stage is shown only while the job is queued or processing; a completed or ready job
  // shows its status. Unknown words end at "processing" with the accent tone, whereas a job with
  // no status at all reads as queued.
  it.each<[string, JsonMap, string, string]>([
    ['a running stage', { status: 'processing', stage: 'asr' }, 'asr', 'accent'],
    ['a queued stage', { status: 'queued', stage: 'queued' }, 'queued', 'accent'],
    ['no status: queued', { stage: null }, 'queued', 'accent'],
    [
      'an unknown stage: the status',
      { status: 'processing', stage: 'warming' },
      'processing',
      'accent',
    ],
    ['a stage of a finished job', { status: 'completed', stage: 'asr' }, 'completed', 'completed'],
    ['failed', { status: 'failed' }, 'failed', 'failed'],
    ['ready', { status: 'ready', stage: 'saving' }, 'ready', 'ready'],
    ['an unknown status', { status: 'archived', stage: 'warming' }, 'processing', 'accent'],
    // A server word that happens to be some other materials text is no state.
    [
      'a stage named like another text',
      { status: 'processing', stage: 'title' },
      'processing',
      'accent',
    ],
    ['a status that is not text', { status: 3 }, 'processing', 'accent'],
  ])('%s', (_, job, key, tone) => {
    expect(materialJobState(job)).toEqual({ key, tone });
  });
});

// Half minutes go up, so 90 s gives 2 and 150 s gives 3. The result is at least 1, even for 0, and
// a missing limit means 10.
describe('the longest clip in minutes', () => {
  it.each<[unknown, number]>([
    [undefined, 10],
    [30, 1],
    [90, 2],
    [0, 1],
    [150, 3],
    ['600', 10],
  ])('single_max_seconds %j gives %i', (seconds, minutes) => {
    expect(materialMaxMinutes(seconds === undefined ? {} : { single_max_seconds: seconds })).toBe(
      minutes,
    );
  });
});
