/*
 * Checks every listed model parser against random and damaged JSON. A parser may refuse input only
 * with JsonParseError, and whatever it accepts must come out of toJson in a form that it reads
 * back to the same result. PARSERS pairs each parser with a valid sample, and the helpers below
 * break such samples in a few places. The single parameterised test then mixes three sources of
 * input: random JSON built from known keys, arbitrary JSON, and damaged samples. A new model joins
 * by adding one row to PARSERS.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { JsonParseError, type JsonMap } from '../../../utils/json_fields';
import { Album } from './album';
import { CreateAlbumResponse, MyAlbumsResponse } from './album_responses';
import { CategoryAlbumsResponse, CategoryItem, HomeCategoriesResponse } from './category';
import { DailyPick, DailyPickListResponse, DailyPickResponse } from './daily_pick';
import { FeedbackData, FeedbackResponse } from './feedback';
import { GrowthCalendar, GrowthOverview, GrowthStreak, GrowthTask } from './growth';
import { AlbumHistoryPage, ListenHistoryPage } from './listen_history';
import { Album as OwnAlbum } from './my_album';
import { PublicAlbum, PublicAlbumsResponse } from './public_album';
import { RecentSound, RecentSoundsResponse } from './recent_sound';
import { Sound } from './sound';
import { SoundFilterGroup, SoundListData, SoundListResponse } from './sound_list';
import { SoundTrackData, SoundTrackResponse } from './sound_track';
import { Track, TrackContent } from './track';
import { UploadSoundResponse } from './upload_sound';
import { LoginData, UserInfo } from './user';

/**
 * The least a model must offer to be tested here: a parse function from unknown JSON whose result
 * can write itself back.
 */
type Parse = (json: unknown) => { toJson(): JsonMap };

/**
 * The samples are built from one another, so content is shared by track and track by several rows.
 * Nothing may change them in place, or one test case would alter the next.
 */
const content = {
  language: 'ja',
  text: 'あ',
  audio_file: 'a.mp3',
  uuid: 'c1',
  is_original: 1,
  extra: '{}',
};
const track = {
  id: 1,
  original_text: 'あ',
  role: 'A',
  contents: [content, { ...content, uuid: 'c2' }],
};
const sound = {
  uuid: 's',
  album_uuid: 'a',
  title: 't',
  is_completed: 1,
  stars: 2,
  grammar_pattern: 'p',
};
const album = {
  uuid: 'a',
  title: 't',
  cover_url: 'c',
  grammar_level: 'N5',
  is_owner: 1,
  sound_count: 3,
};
const ownAlbum = { uuid: 'a', title: 't', cover: 'c', soundCount: 2, tags: ['x'], is_default: 1 };
const option = { value: 'v', name: 'n', count: 1 };
const group = { key: 'k', name: 'n', multi: true, options: [option, { value: 'w' }] };
/**
 * total_duration is fractional on purpose of coverage: 9.5 takes the parser through a number that
 * is not whole.
 */
const publicAlbum = {
  uuid: 'p',
  title: 't',
  image: 'i',
  tags: ['a'],
  createtime: 1,
  total_duration: 9.5,
};
const category = { id: 1, uuid: 'u', name: 'n', icon: 'i' };
const pick = { date: 'd', markdown: 'm', album, sounds: [sound], title: 'x' };
const task = { code: 'c', name: 'n', current: 1, target: 2, completed: true };
const streak = { current_streak: 1, max_streak: 2, total_listen_days: 3 };
const overview = { date: 'd', today_active: true, streak, tasks: [task], today_listen_seconds: 5 };
/**
 * trackId is checked and then dropped, and userId is not read at all, so this sample also covers
 * keys that are missing from the output.
 */
const feedback = { id: 1, sentence: 's', status: 1, createTime: 't', trackId: '3', userId: 9 };
const user = { id: 1, uuid: 'u', nickname: 'n', mobile: '1', single_upload_max_characters: 9 };
/**
 * Wraps data in an accepted reply, for the parsers that expect the whole envelope.
 */
const env = (data: unknown) => ({ code: 1, msg: 'ok', data });

/**
 * Each row holds a name for the test title, the parser and a sample it must accept. The arrow
 * functions give every parser the same one-argument shape, which SoundListData needs because its
 * fromJson also takes the page settings.
 */
const PARSERS: Array<[string, Parse, unknown]> = [
  ['TrackContent', (j) => TrackContent.fromJson(j), content],
  ['Track', (j) => Track.fromJson(j), track],
  ['SoundTrackData', (j) => SoundTrackData.fromJson(j), { list: [track], album, sound }],
  [
    'SoundTrackResponse',
    (j) => SoundTrackResponse.fromJson(j),
    env({ list: [track], album, sound: { title: 't' } }),
  ],
  ['Sound', (j) => Sound.fromJson(j), sound],
  ['Album', (j) => Album.fromJson(j), album],
  ['OwnAlbum', (j) => OwnAlbum.fromJson(j), ownAlbum],
  ['SoundFilterGroup', (j) => SoundFilterGroup.fromJson(j), group],
  [
    'SoundListData',
    (j) => SoundListData.fromJson(j, { page: 2, pageSize: 3 }),
    { list: [sound], total: 9, album, filters: [group], last_sound_uuid: 's' },
  ],
  ['SoundListResponse', (j) => SoundListResponse.fromJson(j), env({ list: [sound], has_more: 1 })],
  ['PublicAlbum', (j) => PublicAlbum.fromJson(j), publicAlbum],
  ['PublicAlbumsResponse', (j) => PublicAlbumsResponse.fromJson(j), env({ list: [publicAlbum] })],
  ['CategoryItem', (j) => CategoryItem.fromJson(j), category],
  ['HomeCategoriesResponse', (j) => HomeCategoriesResponse.fromJson(j), env({ list: [category] })],
  [
    'CategoryAlbumsResponse',
    (j) => CategoryAlbumsResponse.fromJson(j),
    env({ category, list: [publicAlbum], groups: [{ key: 'k', name: 'n', list: [publicAlbum] }] }),
  ],
  ['DailyPick', (j) => DailyPick.fromJson(j), pick],
  ['DailyPickResponse', (j) => DailyPickResponse.fromJson(j), env({ pick })],
  [
    'DailyPickListResponse',
    (j) => DailyPickListResponse.fromJson(j),
    env({ list: [{ date: 'd', title: 't', album, language: 'ja' }], total: 1 }),
  ],
  ['CreateAlbumResponse', (j) => CreateAlbumResponse.fromJson(j), env({ album: { uuid: 'n' } })],
  ['MyAlbumsResponse', (j) => MyAlbumsResponse.fromJson(j), env({ list: [ownAlbum], total: 1 })],
  ['UploadSoundResponse', (j) => UploadSoundResponse.fromJson(j), env({ sound_uuid: 'n' })],
  ['RecentSound', (j) => RecentSound.fromJson(j), { uuid: 'r', process_status: 'pending' }],
  ['RecentSoundsResponse', (j) => RecentSoundsResponse.fromJson(j), env({ list: [{ uuid: 'r' }] })],
  ['GrowthOverview', (j) => GrowthOverview.fromJson(j), overview],
  ['GrowthStreak', (j) => GrowthStreak.fromJson(j), streak],
  ['GrowthTask', (j) => GrowthTask.fromJson(j), task],
  [
    'GrowthCalendar',
    (j) => GrowthCalendar.fromJson(j),
    { year: 2025, month: 3, days: [{ date: 'd', active: true }] },
  ],
  [
    'ListenHistoryPage',
    (j) => ListenHistoryPage.fromJson(j),
    { list: [{ date: 'd', sessions: [{ sound_uuid: 's', last_reported_at: 1 }] }], has_more: true },
  ],
  [
    'AlbumHistoryPage',
    (j) => AlbumHistoryPage.fromJson(j),
    { list: [{ album_uuid: 'a', last_listen_at: 2 }], has_more: false },
  ],
  ['FeedbackData', (j) => FeedbackData.fromJson(j), feedback],
  ['FeedbackResponse', (j) => FeedbackResponse.fromJson(j), env([feedback])],
  ['UserInfo', (j) => UserInfo.fromJson(j), user],
  ['LoginData', (j) => LoginData.fromJson(j), { token: 't', user }],
];

/** Every key the models read, so random objects reach past the first field into nested ones. */
const KEYS = [
  ...'code msg data list album sound pick category groups categories filters options streak tasks'.split(
    ' ',
  ),
  ...'days sessions contents user token uuid title id name key value count multi language text'.split(
    ' ',
  ),
  ...'audio_file is_original extra original_text role cover_url cover image sound_count soundCount'.split(
    ' ',
  ),
  ...'tags is_default total has_more is_completed listen_duration target current completed date'.split(
    ' ',
  ),
  ...'active markdown sounds today_active max_streak issueDetail status createTime trackId'.split(
    ' ',
  ),
];

/**
 * Random JSON whose objects use only names from KEYS, since a random string would hardly ever hit
 * a field that a parser reads. The two definitions refer to each other through tie, so objects and
 * arrays nest; the small depth size makes the first choice, null, likelier as nesting grows and
 * keeps values shallow. NaN and the infinities are shut out because JSON cannot hold them. The
 * constants 0, 1, '1' and '' add values on the border between number, flag and text.
 */
const { json } = fc.letrec<{ json: unknown; object: unknown }>((tie) => ({
  json: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.string({ maxLength: 4 }),
    fc.constantFrom(0, 1, '1', ''),
    fc.array(tie('json'), { maxLength: 3 }),
    tie('object'),
  ),
  object: fc.dictionary(fc.constantFrom(...KEYS), tie('json'), { maxKeys: 8 }),
}));

type Path = Array<string | number>;

/** Every place inside a JSON value, the root included. */
function pathsOf(value: unknown, at: Path = []): Path[] {
  // The root's own path, [], comes first, so the result is never empty. For {a: [1]} the paths are
  // [], ['a'] and ['a', 0].
  const out: Path[] = [at];
  // Each child gets a fresh array made from the parent's path, so siblings do not write into one
  // another's paths.
  if (Array.isArray(value)) value.forEach((v, i) => out.push(...pathsOf(v, [...at, i])));
  else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) out.push(...pathsOf(v, [...at, k]));
  }
  return out;
}

/** A copy of `value` with the place at `path` replaced, or removed when `replacement` is absent. */
function mutate(value: unknown, path: Path, replacement: { v: unknown } | null): unknown {
  // The root has no parent to be removed from, so removing it gives null instead.
  if (path.length === 0) return replacement ? replacement.v : null;
  const [head, ...rest] = path;
  // Copies only the containers along the path and shares the rest, which leaves the original
  // sample untouched. The path must come from pathsOf on this same value, or there may be no
  // container here to copy.
  const copy = (
    Array.isArray(value) ? [...(value as unknown[])] : { ...(value as JsonMap) }
  ) as Record<string | number, unknown>;
  // Only the last step removes; further up the path the else branch puts the changed child into
  // the copy. Removing ['a', 0] from {a: [1, 2]} copies the object, then the array, and gives {a:
  // [2]}.
  if (rest.length === 0 && !replacement) {
    // Splice, not delete: JSON has no sparse arrays.
    if (Array.isArray(copy)) copy.splice(head as number, 1);
    else delete copy[head];
  } else copy[head] = mutate(copy[head], rest, replacement);
  return copy;
}

/** A valid sample with one to three places changed to random JSON or removed. */
function damaged(sample: unknown) {
  // One change is a number that picks the place and either a replacement or null for removal. The
  // replacement is wrapped as {v} so that putting null into a place stays different from removing
  // it.
  const change = fc.tuple(
    fc.nat(),
    fc.option(
      json.map((v) => ({ v })),
      { nil: null },
    ),
  );
  return fc.array(change, { minLength: 1, maxLength: 3 }).map((changes) =>
    changes.reduce((value, [pick, replacement]) => {
      // Worked out again for each change, because the one before may have added or removed places.
      // The modulo fits any number to the current list: pick 7 with 3 places takes index 1.
      const paths = pathsOf(value);
      return mutate(value, paths[pick % paths.length], replacement);
    }, sample),
  );
}

describe('every fromJson on random JSON', () => {
  it.each(PARSERS)(
    '%s parses or fails with JsonParseError, and reads its own toJson back',
    (_name, parse, sample) => {
      // Proves that the sample itself is valid. Otherwise the damaged inputs could all be refused
      // and the property below would pass without ever checking a round trip.
      expect(() => parse(sample)).not.toThrow();
      fc.assert(
        fc.property(fc.oneof(json, fc.jsonValue(), damaged(sample)), (input) => {
          let model: { toJson(): JsonMap };
          try {
            model = parse(input);
          } catch (e) {
            // A refusal with the proper error counts as a pass. Anything else, such as a TypeError
            // from reading a property of null, is thrown again so that fast-check reports it and
            // shrinks the input.
            if (e instanceof JsonParseError) return;
            throw e;
          }
          // The input is not compared with the output, since parsing may fill in defaults and drop
          // unknown keys. The first output is the reference instead.
          const once = JSON.stringify(model.toJson());
          // A second trip must give the same text, so reading and writing have to agree on keys,
          // defaults and number forms. Going through JSON text drops undefined values as real
          // transport would, and comparing strings makes key order count too.
          expect(JSON.stringify(parse(JSON.parse(once)).toJson())).toBe(once);
        }),
        { numRuns: 300 },
      );
    },
  );
});
