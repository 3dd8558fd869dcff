// Tests of the free-listen tab's state, one describe per concern over a shared fake backend and
// clock set up at the top; kept in one file so the fixture is written once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { memoryLocalFile } from '../../../platform/files/local_file';
import { platform } from '../../../platform/platform';
import type { JsonMap } from '../../../utils/json_fields';
import { Album } from '../../../core/api/models/my_album';
import { RecentSoundsResponse } from '../../../core/api/models/recent_sound';
import { UploadSoundResponse } from '../../../core/api/models/upload_sound';
import { StorageManager } from '../../../core/config/storage_manager';
import { LanguageKeys } from '../../../core/i18n/storage_keys';
import { GlobalPlayerManager } from '../../../core/player/global_player_manager';
import {
  FREE_LISTEN_ALBUM_KEY,
  rememberFreeListenAlbum,
} from '../../materials/material_destination';
import type { MaterialCropSource } from '../../materials/models/material_crop_source';
import {
  FreeListenKeys,
  FreeListenPageState,
  RECENT_POLL_MS,
  type FreeListenDeps,
  type FreeListenMaterialApi,
  type FreeListenPageInput,
  type FreeListenUi,
} from './free_listen_page_state';

/**
 * A reply the test answers by hand, which lets it choose the order in which overlapping requests
 * finish.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

function deferred<T>(): Deferred<T> {
  // The promise executor runs synchronously, so this is assigned before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Title and text come from the uuid, so 's7' is titled 'Sound s7', the name the player test
 * expects.
 */
const recentJson = (uuid: string, status = 'completed') => ({
  uuid,
  title: `Sound ${uuid}`,
  album_uuid: 'al-1',
  album_cover_url: '',
  original_text: `text of\n${uuid}`,
  process_status: status,
});

/**
 * Without a limit the reply has no quota field at all, which leaves the page on its own character
 * limit.
 */
const recentReply = (list: ReturnType<typeof recentJson>[], limit?: number) =>
  RecentSoundsResponse.fromJson({
    code: 1,
    data: limit === undefined ? { list } : { list, quota: { max_image_text_chars: limit } },
  });

/**
 * Code 1 is used for an accepted request and 0 for a refusal, whose msg carries the reason.
 */
const uploadReply = (code: number, msg = '') => UploadSoundResponse.fromJson({ code, msg });

/** Lets promise callbacks run (with or without fake timers). */
async function flush(rounds = 10): Promise<void> {
  // Each await lets one more step of a promise chain run, so ten rounds cover short chains. No
  // timer fires through this alone.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/**
 * The fakes read these fields on every call, so a test may replace the replies, statuses or
 * visibility midway and the next call sees the change.
 */
interface Harness {
  state: FreeListenPageState;
  /** What the page asked of the screen, in order. */
  ui: string[];
  events: Array<[string, Record<string, unknown> | undefined]>;
  /** The next replies of the recent list; each request takes one (the last one repeats). */
  recent: Array<RecentSoundsResponse | Deferred<RecentSoundsResponse>>;
  /**
   * Counted when the request is made, so a reply that is still open is already included.
   */
  recentCalls: number;
  generate: Array<Record<string, unknown>>;
  uploads: unknown[][];
  /**
   * One shared log for all job calls, so that a test can check their order as well as their
   * number.
   */
  jobs: string[];
  /** Reads of the job after its submission answer these statuses in turn. */
  jobStatuses: string[];
  shellOnFreeListen: boolean;
}

/**
 * Builds the state without starting it. Tests use it directly to set up replies before the first
 * load, or to check what the constructor alone takes from storage.
 */
function harness(
  opts: {
    input?: Partial<FreeListenPageInput>;
    albums?: Album[];
    deps?: Partial<FreeListenDeps>;
    ui?: Partial<FreeListenUi>;
    generateReply?: () => Promise<UploadSoundResponse>;
    uploadReply?: () => Promise<UploadSoundResponse>;
    quota?: JsonMap;
  } = {},
): Harness {
  // The fakes below close over this object before the state exists, so the state is filled in
  // last.
  const h: Harness = {
    state: null as unknown as FreeListenPageState,
    ui: [],
    events: [],
    recent: [recentReply([])],
    recentCalls: 0,
    generate: [],
    uploads: [],
    jobs: [],
    jobStatuses: ['processing', 'ready'],
    shellOnFreeListen: true,
  };
  // Only a missing option gives the two default albums. An empty array is kept and stands for a
  // user without albums.
  const albums = opts.albums ?? [Album.local('al-1', 'My Sounds'), Album.local('al-2', 'Work')];
  let readIndex = 0;
  const materialApi: FreeListenMaterialApi = {
    list: () => Promise.resolve({ jobs: [], quota: opts.quota ?? { enabled: true } }),
    upload: (o) => {
      h.jobs.push(`upload ${o.id} ${o.kind}`);
      return Promise.resolve(o.id);
    },
    submit: (id, body) => {
      h.jobs.push(`submit ${id} ${body.language}`);
      return Promise.resolve({});
    },
    get: () => {
      // The index stops at the last entry, so ['processing'] answers 'processing' for ever. The
      // counter belongs to the harness, not to a job: a second reading would go on where the first
      // ended.
      const status = h.jobStatuses[Math.min(readIndex++, h.jobStatuses.length - 1)];
      h.jobs.push(`get ${status}`);
      // The outer blanks and the 'ja' are there on purpose: the photo test expects trimmed text
      // and a switch of language.
      return Promise.resolve({ status, result: { text: ' read text ', language: 'ja' } });
    },
    discard: (id) => {
      h.jobs.push(`discard ${id}`);
      // Discarding fails every time, so a test that then sees 'abandon' also shows that a failed
      // discard does not stop the cleanup.
      return Promise.reject(new Error('gone'));
    },
    abandon: (id) => {
      h.jobs.push(`abandon ${id}`);
      return Promise.resolve();
    },
  };
  // Overrides are spread in last and replace the recording version, so an overridden call no
  // longer appears in h.ui.
  const ui: FreeListenUi = {
    toast: (kind, text) => h.ui.push(`${kind}: ${text}`),
    showSuccessDialog: (kind) => {
      h.ui.push(`dialog ${kind}`);
      return Promise.resolve('ok');
    },
    blurFocus: () => undefined,
    chooseAlbum: () => Promise.resolve(),
    chooseLanguage: () => Promise.resolve(undefined),
    pickImage: () => Promise.resolve(memoryLocalFile(new Uint8Array([1]), 'photo.jpg')),
    cropImage: (_s, limit) => {
      h.ui.push(`crop ${limit}`);
      return Promise.resolve({ path: 'material-crop-1.jpg' });
    },
    // JSON.stringify gives undefined for undefined, so the fallback makes a call without extras
    // read 'player s3 null'.
    openPlayer: (id, extra) => h.ui.push(`player ${id} ${JSON.stringify(extra ?? null)}`),
    openMyAlbums: () => h.ui.push('my albums'),
    showPreview: (r) => {
      h.ui.push(`preview ${r.soundId}`);
      return Promise.resolve();
    },
    ...opts.ui,
  };
  h.state = new FreeListenPageState({ shot: false, theme: null, prompt: null, ...opts.input }, ui, {
    api: {
      getMyRecentSounds: () => {
        h.recentCalls++;
        // Replies are used up until one is left, and that one stays. With [first, second], request
        // one gets first, and request two and all later ones get second.
        const next = h.recent.length > 1 ? h.recent.shift()! : h.recent[0];
        return next instanceof RecentSoundsResponse ? Promise.resolve(next) : next.promise;
      },
      generateFreeListen: (args) => {
        h.generate.push(args);
        // The option is a function, so a rejected promise is made only when the request happens
        // and not while the test is still setting up.
        return opts.generateReply?.() ?? Promise.resolve(uploadReply(1));
      },
      uploadSound: (...args) => {
        h.uploads.push(args);
        return opts.uploadReply?.() ?? Promise.resolve(uploadReply(1));
      },
    },
    materialApi,
    logEvent: (name, props) => h.events.push([name, props]),
    shellOnFreeListen: () => h.shellOnFreeListen,
    // Each fetch hands out a fresh copy, so nothing done to the page's list can change the next
    // answer.
    fetchAlbums: () => Promise.resolve([...albums]),
    ensurePhoneBound: () => Promise.resolve(true),
    // An empty object is enough because the crop fake above ignores its source.
    loadCropSource: () => Promise.resolve({} as MaterialCropSource),
    openTempFile: () => Promise.resolve(memoryLocalFile(new Uint8Array([1, 2]), 'crop.jpg')),
    // A fixed id keeps the entries of the job log predictable.
    newJobId: () => 'job-1',
    automation: true,
    ...opts.deps,
  });
  return h;
}

/**
 * Returns only after the first load has finished with the default replies. A test that needs
 * another first list builds the harness and starts it itself.
 */
async function started(opts: Parameters<typeof harness>[0] = {}): Promise<Harness> {
  const h = harness(opts);
  await h.state.start();
  return h;
}

const names = (h: Harness) => h.events.map(([n]) => n);
const store = () => StorageManager.instance;

afterEach(() => {
  // Runs after a failed test too, so a fake clock cannot leak into the next describe.
  vi.useRealTimers();
});

describe('the free-listen page opening', () => {
  // Stored tabs outside 0 to 2 fall back to 0, as 5 and -1 show. Screenshot mode opens on 1 even
  // though 2 is stored.
  it.each([
    // [stored last tab, shot, opens on]
    [null, false, 0],
    [2, false, 2],
    [5, false, 0],
    [-1, false, 0],
    [2, true, 1],
  ])('with a stored tab %s (shot %s) opens on tab %d', async (tab, shot, index) => {
    if (tab !== null) await store().setInt(FreeListenKeys.lastTab, tab);
    expect(harness({ input: { shot } }).state.tabIndex).toBe(index);
  });

  // 'xx' is a code the page does not accept. The choice goes from the stored target to the
  // listening language and ends at 'en' when both are refused.
  it.each([
    // [stored target, listening language, content language]
    ['xx', 'ja', 'ja'],
    ['de', 'ja', 'de'],
    ['xx', 'xx', 'en'],
  ])('takes the content language from %s, else %s', async (stored, listen, language) => {
    await store().setString(FreeListenKeys.targetLanguage, stored);
    await store().setString(LanguageKeys.listen, listen);
    expect(harness().state.selectedLanguage).toBe(language);
  });

  it('restores difficulty 3 by default and the last prompt', async () => {
    expect(harness().state.difficulty).toBe(3);
    // Stored options are read when a state is built, so the new values need a second harness to
    // show.
    await store().setInt(FreeListenKeys.difficulty, 5);
    await store().setString(FreeListenKeys.prompt, 'trains');
    const h = harness();
    expect([h.state.difficulty, h.state.prompt]).toEqual([5, 'trains']);
  });

  // Each row writes the same key in its own way: too large, negative, fractional or of another
  // type. Passing a function lets a row choose the setter that fits.
  it.each<[string, (key: string) => Promise<void>]>([
    ['1e9', (k) => store().setInt(k, 1e9)],
    ['-4', (k) => store().setInt(k, -4)],
    ['2.5', (k) => store().setDouble(k, 2.5)],
    ['a text', (k) => store().setString(k, 'hard')],
  ])('reads a stored difficulty of %s as 3, and sends 3', async (_, write) => {
    await write(FreeListenKeys.difficulty);
    const h = await started();
    expect(h.state.difficulty).toBe(3);
    h.state.setPrompt('a walk');
    // The test goes as far as the request, because the fallback has to be the value that is sent
    // and not just the one displayed.
    await h.state.generateAndListen();
    expect(h.generate).toEqual([expect.objectContaining({ difficulty: 3 })]);
  });

  it('reports the first tab view once, after the first frame', async () => {
    // The whole event list is compared afterwards, so this also shows that starting logs no view
    // of its own.
    const h = await started();
    h.state.afterFirstFrame();
    expect(h.events).toEqual([['free_listen_tab_view', { tab: 'local', source: 'init' }]]);
  });

  it('picks the remembered album, and shows the load error without albums', async () => {
    await store().setString(FREE_LISTEN_ALBUM_KEY, 'al-2');
    const h = await started();
    expect([h.state.selectedAlbumUuid, h.state.recentError, h.state.recentLoading]).toEqual([
      'al-2',
      null,
      false,
    ]);
    // Without an album the load ends before the recent list is requested, hence the 0 calls. The
    // error must be set all the same, or the section would look merely empty.
    const none = await started({ albums: [] });
    expect([none.state.recentError, none.state.recentSounds, none.recentCalls]).toEqual([
      'no albums',
      [],
      0,
    ]);
  });
});

describe('the saved-album hook', () => {
  it('selects an album remembered elsewhere, reloading when it is new here', async () => {
    const albums = [Album.local('al-1', 'My Sounds')];
    const fetchAlbums = vi.fn(() => Promise.resolve([...albums]));
    const h = await started({ deps: { fetchAlbums } });
    // The mock copies this array on each call, so the album must be in it before the hook fires
    // for the reload to find it.
    albums.push(Album.local('al-9', 'Made on the import page'));
    rememberFreeListenAlbum('al-9');
    await vi.waitFor(() => expect(h.state.selectedAlbumUuid).toBe('al-9'));
    expect(fetchAlbums).toHaveBeenCalledTimes(2);
    // 'al-1' is already in the loaded list, so it is selected directly and the fetch count stays
    // at 2.
    rememberFreeListenAlbum('al-1');
    // A fixed flush suits a check that nothing more happens, where waitFor would pass at its first
    // look.
    await flush();
    expect([h.state.selectedAlbumUuid, fetchAlbums.mock.calls.length]).toEqual(['al-1', 2]);
  });

  // Both pages register for the same hook and the later one holds it. Closing the older page must
  // not clear a registration that is no longer its own.
  it('is left to a newer page when an older one closes', async () => {
    const older = await started();
    const newer = await started();
    older.state.dispose();
    await store().setString(FREE_LISTEN_ALBUM_KEY, 'al-2');
    rememberFreeListenAlbum('al-2');
    await flush();
    expect([newer.state.selectedAlbumUuid, older.state.selectedAlbumUuid]).toEqual([
      'al-2',
      'al-1',
    ]);
  });
});

describe('tabs and options', () => {
  it('logs and stores a switch, refreshing the upload panel only on tab 0', async () => {
    const h = await started();
    // Three selections lead to one refresh. Choosing the current tab 0 again is ignored
    // altogether, tab 2 has no use for the panel, and the return to 0 refreshes it.
    const refresh = vi.fn();
    h.state.attachUploadPanel({ refresh });
    h.state.selectTab(0);
    expect(h.events).toEqual([]);
    h.state.selectTab(2);
    h.state.selectTab(0);
    expect(h.events).toEqual([
      ['free_listen_tab_click', { tab: 'image', prev: 'local' }],
      ['free_listen_tab_view', { tab: 'image', source: 'switch' }],
      ['free_listen_tab_click', { tab: 'local', prev: 'image' }],
      ['free_listen_tab_view', { tab: 'local', source: 'switch' }],
    ]);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(store().getInt(FreeListenKeys.lastTab)).toBe(0);
  });

  // The null checks show that tab, prompt and language were never written, while the difficulty
  // reaches storage as 4.
  it('stores and logs nothing of its own in screenshot mode, but keeps the difficulty', () => {
    const h = harness({ input: { shot: true } });
    h.state.selectTab(2);
    h.state.setPrompt('x');
    h.state.changeDifficulty(4);
    h.state.changeLanguage('ko');
    expect(h.events).toEqual([]);
    expect(store().getInt(FreeListenKeys.lastTab)).toBeNull();
    expect(store().getString(FreeListenKeys.prompt)).toBeNull();
    expect(store().getString(FreeListenKeys.targetLanguage)).toBeNull();
    expect(store().getInt(FreeListenKeys.difficulty)).toBe(4);
  });

  // A choice for one card stays local until something is sent with it. Generating commits 'de',
  // which then reaches the other card and storage.
  it('changes one card’s translation, and a committed one reaches both', async () => {
    const h = await started({ ui: { chooseLanguage: () => Promise.resolve('de') } });
    // True picks for the AI card, so the image card keeps 'zh' for now.
    await h.state.chooseTranslation(true);
    expect([h.state.aiTranslation, h.state.imageTranslation]).toEqual(['de', 'zh']);
    h.state.setPrompt('a walk');
    await h.state.generateAndListen();
    expect([h.state.aiTranslation, h.state.imageTranslation]).toEqual(['de', 'de']);
    expect(store().getString(LanguageKeys.freeListenTranslation)).toBe('de');
    // An unknown code is ignored, so the committed 'de' stays.
    h.state.applyFreeListenTranslation('xx');
    expect(h.state.imageTranslation).toBe('de');
  });

  it('logs the album option after every closing of the sheet', async () => {
    const h = await started({
      ui: {
        // The sheet reports its choice through the destination object, not its return value. This
        // fake adds an album and closes, and the log entry after closing must carry the new id.
        chooseAlbum: (d) => {
          d.addCreatedAlbum('al-new', 'New');
          return Promise.resolve();
        },
      },
    });
    await h.state.chooseAlbum();
    expect([h.state.selectedAlbumUuid, h.state.selectedAlbumTitle]).toEqual(['al-new', 'New']);
    expect(h.events.at(-1)).toEqual([
      'free_listen_option_change',
      { tab: 'local', option: 'album', value: 'al-new' },
    ]);
  });
});

describe('the recent poll', () => {
  beforeEach(() => {
    // Set before the harness starts, so that the poll's interval is created on the fake clock.
    vi.useFakeTimers();
  });

  it('refreshes every 5 s only while the tab shows, and stops once nothing is pending', async () => {
    const h = harness();
    h.recent = [recentReply([recentJson('a', 'pending')])];
    await h.state.start();
    expect(h.state.polling).toBe(true);
    h.shellOnFreeListen = false;
    // Two ticks pass with the tab hidden and the count stays at the 1 of the first load. The timer
    // itself keeps running, so the next tick after the tab returns can ask again.
    await vi.advanceTimersByTimeAsync(RECENT_POLL_MS * 2);
    expect(h.recentCalls).toBe(1);
    h.shellOnFreeListen = true;
    h.recent = [recentReply([recentJson('a', 'completed')])];
    await vi.advanceTimersByTimeAsync(RECENT_POLL_MS);
    expect(h.recentCalls).toBe(2);
    expect(h.state.recentSounds[0].isCompleted).toBe(true);
    // The refreshed list has no sound in the making, which is what ends the poll.
    expect(h.state.polling).toBe(false);
  });

  it('keeps a newer refresh when an older one answers last', async () => {
    const h = harness();
    h.recent = [recentReply([recentJson('a', 'processing')])];
    await h.state.start();
    const first = deferred<RecentSoundsResponse>();
    const second = deferred<RecentSoundsResponse>();
    // The two ticks take the two open replies, so both requests are under way together. With the
    // first load that makes 3 calls.
    h.recent = [first, second, recentReply([recentJson('a', 'processing')])];
    await vi.advanceTimersByTimeAsync(RECENT_POLL_MS * 2);
    expect(h.recentCalls).toBe(3);
    second.resolve(recentReply([recentJson('a', 'completed')]));
    await flush();
    expect(h.state.polling).toBe(false);
    // The older request answers last with outdated news. If it were applied, the finished sound
    // would go back to 'processing' and polling would start again.
    first.resolve(recentReply([recentJson('a', 'processing')]));
    await flush();
    expect(h.state.recentSounds[0].processStatus).toBe('completed');
    expect(h.state.polling).toBe(false);
  });

  // The reverse of the previous case: here the outdated answer says 'completed'. Believing it
  // would stop the poll while the newest list still has a sound in progress.
  it('keeps polling while the newest applied list still has a sound in the making', async () => {
    const h = harness();
    h.recent = [recentReply([recentJson('a', 'processing')])];
    await h.state.start();
    const first = deferred<RecentSoundsResponse>();
    const second = deferred<RecentSoundsResponse>();
    h.recent = [first, second];
    await vi.advanceTimersByTimeAsync(RECENT_POLL_MS * 2);
    second.resolve(recentReply([recentJson('a', 'processing')]));
    first.resolve(recentReply([recentJson('a', 'completed')]));
    await flush();
    expect([h.state.recentSounds[0].processStatus, h.state.polling]).toEqual(['processing', true]);
  });

  it('ends with the page, and a failed refresh changes nothing', async () => {
    const h = harness();
    h.recent = [recentReply([recentJson('a', 'pending')])];
    await h.state.start();
    // A failed reply must not pass for an empty list. The one row stays, and so does the poll,
    // which gives the next tick another chance.
    h.recent = [RecentSoundsResponse.failure('Network error: x')];
    await vi.advanceTimersByTimeAsync(RECENT_POLL_MS);
    expect([h.state.recentSounds.length, h.state.polling]).toEqual([1, true]);
    h.state.dispose();
    await vi.advanceTimersByTimeAsync(RECENT_POLL_MS * 3);
    expect(h.recentCalls).toBe(2);
    // No timer is left, so dispose clears the interval itself instead of leaving it to tick
    // without effect.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('AI generation', () => {
  // Every row expects one toast, no request and no event, so a refused attempt does not count as a
  // click on generate.
  it.each([
    // [case, stored prompt, typed prompt, albums, toast]
    ['blanks only', null, '   ', true, 'error: Please enter what you want to hear!'],
    // A restored prompt is not cut to the field's limit.
    ['1,001 units', 'x'.repeat(1001), null, true, 'error: Input cannot exceed 1000 characters.'],
    ['no album', null, 'a walk', false, 'error: No Albums'],
  ])('refuses %s before sending anything', async (_, stored, typed, withAlbums, toast) => {
    if (stored !== null) await store().setString(FreeListenKeys.prompt, stored);
    const h = await started({ albums: withAlbums ? undefined : [] });
    if (typed !== null) h.state.setPrompt(typed);
    await h.state.generateAndListen();
    expect([h.generate, h.ui, names(h)]).toEqual([[], [toast], []]);
  });

  // The limit is inclusive: 1,000 passes here, while 1,001 is refused in the table above.
  it('sends a prompt of exactly 1,000 units', async () => {
    const h = await started();
    h.state.setPrompt('y'.repeat(1000));
    await h.state.generateAndListen();
    expect(h.generate).toHaveLength(1);
  });

  it('sends the prompt, shows the dialog, clears the prompt and polls the new sound', async () => {
    const h = await started();
    h.state.changeDifficulty(4);
    // Changing the difficulty logs an event of its own, which would otherwise head the list
    // compared below.
    h.events.length = 0;
    // The four outer blanks are trimmed before sending, so the logged text_length is 15 and not
    // 19.
    h.state.setPrompt('  Ordering coffee  ');
    // Set after the first load, so it is the reload following the generation that brings the
    // pending sound and starts the poll.
    h.recent = [recentReply([recentJson('new', 'pending')])];
    await h.state.generateAndListen();
    expect(h.generate).toEqual([
      {
        albumUuid: 'al-1',
        difficulty: 4,
        language: h.state.selectedLanguage,
        translationLanguage: 'zh',
        userInput: 'Ordering coffee',
      },
    ]);
    expect(h.events).toEqual([
      [
        'free_listen_ai_generate_click',
        { language: h.state.selectedLanguage, difficulty: 4, text_length: 15 },
      ],
      ['free_listen_ai_generate_result', { success: 1 }],
    ]);
    expect(h.ui).toEqual(['dialog generate']);
    expect([h.state.prompt, store().getString(FreeListenKeys.prompt)]).toEqual(['', '']);
    expect(store().getString(FREE_LISTEN_ALBUM_KEY)).toBe('al-1');
    expect([h.state.polling, h.state.submitting]).toEqual([true, false]);
    // The poll runs on the real clock here and would outlive the test without this.
    h.state.dispose();
  });

  it('shows the toast instead of the dialog once it was hidden', async () => {
    await store().setBool(FreeListenKeys.hideSuccessDialog, true);
    const h = await started();
    h.state.setPrompt('a walk');
    await h.state.generateAndListen();
    expect(h.ui).toEqual([
      'success: AI listening content generated successfully, synthesizing audio in the background!',
    ]);
  });

  it('remembers "Don’t Show Again"', async () => {
    // The override replaces the recording dialog, so this test looks at storage and not at h.ui.
    const h = await started({ ui: { showSuccessDialog: () => Promise.resolve('hide') } });
    h.state.setPrompt('a walk');
    await h.state.generateAndListen();
    // The flag may be stored after generateAndListen has resolved, so the check waits for it.
    await vi.waitFor(() => expect(store().getBool(FreeListenKeys.hideSuccessDialog)).toBe(true));
  });

  // Once the server has accepted the request, a failure while storing the album must not turn the
  // result into an error. There is one success event, and the prompt is cleared as usual.
  it('counts a success whose aftermath fails as a success', async () => {
    const h = await started({
      deps: { rememberAlbum: () => Promise.reject(new Error('store is full')) },
    });
    h.state.setPrompt('a walk');
    await h.state.generateAndListen();
    expect(h.ui).toEqual(['dialog generate']);
    expect(h.events.filter(([n]) => n === 'free_listen_ai_generate_result')).toEqual([
      ['free_listen_ai_generate_result', { success: 1 }],
    ]);
    expect(h.state.prompt).toBe('');
  });

  // A limit after the colon goes into the message, so ':800' reads as 800 characters. An unknown
  // reason is shown as it came, and an empty one becomes the network text.
  it.each([
    ['FREE_LISTEN_INPUT_TOO_LONG:800', 'error: Input cannot exceed 800 characters.'],
    [
      'SINGLE_UPLOAD_LIMIT_EXCEEDED',
      'error: Content too long. Maximum 50000 characters per upload.',
    ],
    ['Daily limit reached', 'error: Daily limit reached'],
    ['', 'error: Network error, please try again later'],
  ])('shows the refusal %j as %j and keeps the prompt', async (msg, toast) => {
    const h = await started({ generateReply: () => Promise.resolve(uploadReply(0, msg)) });
    h.state.setPrompt('a walk');
    await h.state.generateAndListen();
    expect(h.ui).toEqual([toast]);
    // The event keeps the server's raw reason and not the toast text, so an empty reason is logged
    // as ''.
    expect(h.events.at(-1)).toEqual(['free_listen_ai_generate_result', { success: 0, error: msg }]);
    expect(h.state.prompt).toBe('a walk');
  });

  it('reports a request that throws as a network failure', async () => {
    const h = await started({ generateReply: () => Promise.reject(new Error('boom')) });
    h.state.setPrompt('a walk');
    await h.state.generateAndListen();
    expect(h.ui).toEqual(['error: Network error, please try again later']);
    // A request that throws has no server reason, so 'network' is logged. The toast is the same as
    // for an empty refusal, and only the event tells the two apart.
    expect(h.events.at(-1)).toEqual([
      'free_listen_ai_generate_result',
      { success: 0, error: 'network' },
    ]);
    expect(h.state.submitting).toBe(false);
  });

  it('stops quietly when the phone check says no', async () => {
    const h = await started({ deps: { ensurePhoneBound: () => Promise.resolve(false) } });
    h.state.setPrompt('a walk');
    await h.state.generateAndListen();
    // The submitting flag must fall back to false on this early exit too, or the page would stay
    // busy.
    expect([h.generate, h.ui, h.state.submitting]).toEqual([[], [], false]);
  });
});

describe('text submission', () => {
  it('uploads the trimmed text as a pasted sound and clears it', async () => {
    const h = await started();
    // Trimmed, this is 'Hello there', which gives the text_length of 11 below.
    h.state.setText('  Hello there  ');
    await h.state.submitFromButton();
    expect(h.uploads).toEqual([
      [
        'al-1',
        [{ original_text: 'Hello there' }],
        h.state.selectedLanguage,
        'zh',
        'free_listen_paste',
      ],
    ]);
    expect(h.events.map(([n, p]) => [n, p])).toEqual([
      ['free_listen_text_submit_click', { text_length: 11 }],
      ['free_listen_text_submit_result', { success: 1 }],
    ]);
    expect([h.state.text, h.ui]).toEqual(['', ['dialog submit']]);
  });

  // Empty text brings a mere notice, while text over the limit is an error. With the limit stored
  // as 300, 301 characters are one too many.
  it.each([
    ['', 'info: Please enter content'],
    ['x'.repeat(301), 'error: Input cannot exceed 300 characters.'],
  ])('refuses %j', async (text, toast) => {
    await store().setInt('single_upload_max_characters', 300);
    const h = await started();
    // A text longer than the field takes arrives from a photo reading.
    (h.state as unknown as { _text: string })._text = text;
    await h.state.submitFromButton();
    expect([h.uploads, h.ui]).toEqual([[], [toast]]);
  });

  it('takes the server’s limit for text from images as it is', async () => {
    await store().setInt('single_upload_max_characters', 5000);
    const h = harness();
    h.recent = [recentReply([], 300)];
    await h.state.start();
    expect(h.state.pasteCharLimit).toBe(300);
    // Typed text is cut to the limit as it is set, so 400 characters leave 300.
    h.state.setText('y'.repeat(400));
    expect(h.state.text).toHaveLength(300);
    // A second page shows that 2000 is taken over just like 300, without being mixed with the
    // stored 5000.
    const big = harness();
    big.recent = [recentReply([], 2000)];
    await big.state.start();
    expect(big.state.pasteCharLimit).toBe(2000);
  });

  it('shows a request that throws as the network error, logged as such', async () => {
    const h = await started({ uploadReply: () => Promise.reject(new Error('offline')) });
    h.state.setText('Hello');
    await h.state.submitFromButton();
    expect(h.ui).toEqual(['error: Network error, please try again later']);
    expect(h.events.at(-1)).toEqual([
      'free_listen_text_submit_result',
      { success: 0, error: 'network' },
    ]);
  });
});

describe('reading a photo', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('reads, fills, switches the language, submits, then discards and abandons the job', async () => {
    await store().setString(FreeListenKeys.targetLanguage, 'en');
    const h = await started();
    // Not awaited yet: the reading waits between its looks at the job, and the fake clock has to
    // move before it can finish.
    const run = h.state.recognizeImage('gallery');
    // Three intervals of 2 s leave room for both reads, 'processing' and then 'ready'.
    await vi.advanceTimersByTimeAsync(2000 * 3);
    await run;
    expect(h.jobs).toEqual([
      'upload job-1 image',
      'submit job-1 auto',
      'get processing',
      'get ready',
      'discard job-1',
      'abandon job-1',
    ]);
    expect(h.ui[0]).toBe('crop 1000');
    // The language read from the photo replaces the stored 'en', which also explains the option
    // change among the events below.
    expect(h.uploads).toEqual([
      ['al-1', [{ original_text: 'read text' }], 'ja', 'zh', 'free_listen_paste'],
    ]);
    expect(names(h)).toEqual([
      'free_listen_image_pick',
      'free_listen_image_recognize_result',
      'free_listen_option_change',
      'free_listen_text_submit_click',
      'free_listen_text_submit_result',
    ]);
    expect([h.state.recognizing, h.state.recognizingImage, h.state.text]).toEqual([
      false,
      null,
      '',
    ]);
  });

  it.each([
    // [case, job statuses, toast]
    [
      'a job that completes instead',
      ['completed'],
      'error: Recognition didn’t finish. Retry, or try a clearer image.',
    ],
    [
      'a job never ready',
      ['processing'],
      'error: Recognition didn’t finish. Retry, or try a clearer image.',
    ],
  ])('counts %s as a failed reading, still discarding the job', async (_, statuses, toast) => {
    const h = await started();
    h.jobStatuses = statuses;
    const run = h.state.recognizeImage('camera');
    // The reading gives up after 40 looks at 2 s each, so 41 intervals are enough to reach its
    // end.
    await vi.advanceTimersByTimeAsync(2000 * 41);
    await run;
    expect(h.ui.at(-1)).toBe(toast);
    // The cleanup follows a failed reading as well, so no job is left behind. A 'completed' job
    // ends the wait after a single look, where 'processing' takes all 40.
    expect(h.jobs.slice(-2)).toEqual(['discard job-1', 'abandon job-1']);
    expect(h.jobs.filter((j) => j.startsWith('get')).length).toBe(
      statuses[0] === 'completed' ? 1 : 40,
    );
    expect(h.uploads).toEqual([]);
  });

  it('ends quietly, making no job, when the crop page is left', async () => {
    // Undefined is the result of leaving the crop page without a choice. That counts as a cancel,
    // so neither a toast nor a result event follows the pick.
    const h = await started({ ui: { cropImage: () => Promise.resolve(undefined) } });
    await h.state.recognizeImage('gallery');
    expect([h.jobs, h.ui, names(h)]).toEqual([[], [], ['free_listen_image_pick']]);
  });

  it('says the reading service is not open yet', async () => {
    // The quota is checked before anything is uploaded. The user sees only a notice, but the event
    // still records an unsuccessful reading.
    const h = await started({ quota: { enabled: false } });
    await h.state.recognizeImage('gallery');
    expect(h.jobs).toEqual([]);
    expect(h.ui.at(-1)).toMatch(/^info: Recognition is not available yet/);
    expect(h.events.at(-1)).toEqual([
      'free_listen_image_recognize_result',
      { source: 'gallery', success: 0, error: 'prepare_only' },
    ]);
  });

  it('still discards and abandons the job when the page goes during the reading', async () => {
    const h = await started();
    // The second 'processing' makes sure the job is not ready before the page is disposed.
    h.jobStatuses = ['processing', 'processing', 'ready'];
    const changes = vi.fn();
    const run = h.state.recognizeImage('gallery');
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.jobs).toContain('get processing');
    // Added just before dispose, so a single notification sent afterwards would fail the test.
    h.state.addListener(changes);
    h.state.dispose();
    // Enough time for the reading to end however it notices the disposal, so the run below cannot
    // hang.
    await vi.advanceTimersByTimeAsync(2000 * 40);
    await run;
    expect(h.jobs.slice(-2)).toEqual(['discard job-1', 'abandon job-1']);
    expect(h.uploads).toEqual([]);
    // The crop entry dates from before the disposal. Nothing may be added after it, not even an
    // error toast.
    expect(h.ui).toEqual(['crop 1000']);
    expect(changes).not.toHaveBeenCalled();
  });

  it('takes no second reading while one runs', async () => {
    const h = await started();
    const run = h.state.recognizeImage('gallery');
    // This call returns at once because a reading is running, so it can be awaited without moving
    // the clock.
    await h.state.recognizeImage('camera');
    await vi.advanceTimersByTimeAsync(2000 * 3);
    await run;
    expect(h.jobs.filter((j) => j.startsWith('upload'))).toHaveLength(1);
  });
});

describe('recent rows', () => {
  // Index 4 is the sound 's5', the only pending one.
  const fifteen = Array.from({ length: 15 }, (_, i) =>
    recentJson(`s${i + 1}`, i === 4 ? 'pending' : 'completed'),
  );

  it('plays the 3rd of 15: ten completed sounds from it on, without the pending 5th', async () => {
    const h = harness();
    h.recent = [recentReply(fifteen)];
    await h.state.start();
    const player = GlobalPlayerManager.instance;
    // Stubbed so that no sound is really played, while the playlist is still filled by the
    // player's own code.
    const play = vi.spyOn(player, '_playPlaylistItem').mockResolvedValue();
    // Index 2 is 's3'. Ten sounds are taken from there with 's5' skipped, so the queue ends at
    // 's13', and 's14' and 's15' are left out.
    h.state.playRecent(2);
    expect(player.playlist.map((p) => p.soundId)).toEqual([
      's3',
      's4',
      's6',
      's7',
      's8',
      's9',
      's10',
      's11',
      's12',
      's13',
    ]);
    // The queue begins with the tapped sound, so playing starts at 0 and not at its index in the
    // recent list.
    expect(play).toHaveBeenCalledWith(0);
    expect(h.ui.at(-1)).toBe('player s3 null');
    h.state.dispose();
  });

  it.each([
    ['pending', 'info: Content is pending processing, please wait'],
    ['processing', 'info: Content is being processed, please wait'],
    ['failed', 'info: Content processing failed, please contact support'],
  ])('explains a %s sound on a tap and opens nothing', async (status, toast) => {
    const h = harness();
    h.recent = [recentReply([recentJson('x', status)])];
    await h.state.start();
    h.state.onRecentSoundTap(0);
    h.state.playRecent(0);
    h.state.addSoundToPlaylist(0);
    // Three actions are tried on the unfinished sound, yet one toast appears and the playlist
    // stays empty.
    expect(h.ui).toEqual([toast]);
    expect(GlobalPlayerManager.instance.playlist).toEqual([]);
    h.state.dispose();
  });

  it('opens the preview of a completed sound, whose sentence action queues without playing', async () => {
    // Assigned inside the callback, where the type checker cannot follow it, hence the assertion
    // where it is used.
    let request: Parameters<FreeListenUi['showPreview']>[0] | null = null;
    const h = harness({
      ui: {
        showPreview: (r) => {
          request = r;
          return Promise.resolve();
        },
      },
    });
    h.recent = [recentReply(fifteen)];
    await h.state.start();
    const play = vi.spyOn(GlobalPlayerManager.instance, '_playPlaylistItem').mockResolvedValue();
    h.state.onRecentSoundTap(6);
    // The player page gets the sentence index and can start from there. Starting the first item
    // here as well would play the sound from its beginning.
    request!.onPlaySentence(4);
    expect(play).not.toHaveBeenCalled();
    expect(GlobalPlayerManager.instance.playlist[0].soundId).toBe('s7');
    expect(h.ui.at(-1)).toBe('player s7 {"title":"Sound s7","cover":"","sentenceIndex":4}');
    h.state.dispose();
  });

  // The text is the same both times, and only the kind changes from success to info. The second
  // press adds neither a playlist entry nor an event.
  it('adds a long-pressed sound once, then only says it is there', async () => {
    const h = harness();
    h.recent = [recentReply([recentJson('x')])];
    await h.state.start();
    h.state.addSoundToPlaylist(0);
    h.state.addSoundToPlaylist(0);
    expect(h.ui).toEqual(['success: Added to playlist', 'info: Added to playlist']);
    expect(names(h)).toEqual(['free_listen_recent_action']);
    expect(GlobalPlayerManager.instance.playlist.map((p) => p.soundId)).toEqual(['x']);
    h.state.dispose();
  });
});

describe('screenshot mode', () => {
  it('is off outside automation builds', () => {
    // The shot input alone is not enough: the automation flag, which the harness sets to true by
    // default, must agree.
    const h = harness({ input: { shot: true }, deps: { automation: false } });
    expect(h.state.shot).toBe(false);
  });

  it('shows canned sounds and the given prompt, then reports ready', async () => {
    vi.useFakeTimers();
    const h = harness({ input: { shot: true, prompt: '  At the bakery ' } });
    await h.state.start();
    h.state.afterFirstFrame();
    // The ready report comes some time after the first frame, so the clock must move before the
    // file can appear.
    await vi.advanceTimersByTimeAsync(1200);
    await vi.waitFor(async () => {
      const status = await platform().files.readText('documents', 'automation_status.json');
      // Until the file can be read, the empty object fails the match and waitFor tries again.
      expect(JSON.parse(status ?? '{}')).toMatchObject({
        state: 'shot_ready',
        message: 'free-listen',
      });
    });
    // The 0 and the empty list show that canned mode neither asks for the recent sounds nor logs a
    // tab view.
    expect([h.state.prompt, h.state.tabIndex, h.recentCalls, h.events]).toEqual([
      'At the bakery',
      1,
      0,
      [],
    ]);
    expect(h.state.recentSounds.map((s) => s.processStatus)).toEqual([
      'completed',
      'completed',
      'completed',
    ]);
  });
});
