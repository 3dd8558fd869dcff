/*
 * Runs the automation route's record intro against the mock backend on fake timers. Status-file
 * writes are recorded from the start of each test, so a run can be judged by its traces: the
 * statuses in order, the sentences the player was asked to replay, and the locations pushed on a
 * stub navigator. The first two groups open the page by its address and move time on through
 * loading, scrolling and playback. The last group builds the detail page's state directly, to
 * reach a list without height and the handling of stored card preferences.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { endpoint } from '../../../../mock/backend/endpoint';
import { ok } from '../../../../mock/backend/envelope';
import { fakeBackend } from '../../../../mock/backend/fake_backend';
import {
  GRAMMAR_INTRO_REFUSED_MSG,
  GRAMMAR_INTRO_REFUSED_UUID,
  GRAMMAR_INTRO_SOUNDS,
} from '../../../../mock/fixtures/grammar_intro';
import { fakeCatalogue } from '../../../../mock/handlers/catalogue';
import { server } from '../../../../mock/node';
import { renderThemed } from '../../../../test/render_themed';
import type * as BuildConfigModule from '../../../core/config/build_config';
import { AUTOMATION_STATUS_FILE } from '../../../core/config/automation_shot';
import { StorageManager } from '../../../core/config/storage_manager';
import { LanguageKeys } from '../../../core/i18n/storage_keys';
import { GlobalPlayerManager } from '../../../core/player/global_player_manager';
import { ThemeKeys } from '../../../core/theme/storage_keys';
import { ThemeProvider } from '../../../core/theme/theme_provider';
import type { MemoryPlatform } from '../../../platform/memory_platform';
import { platform } from '../../../platform/platform';
import { PageNavigatorProvider } from '../../../shared/widgets/page_navigator';
import { ScrollController } from '../../../shared/scroll/scroll_controller';
import { GrammarApi } from '../data/grammar_api';
import { GrammarDetail } from '../models/grammar_detail';
import { GrammarPoint } from '../models/grammar_models';
import {
  GrammarDetailPageState,
  INTRO_NO_EXAMPLES,
  INTRO_PLAY_TIMEOUT,
  SEC_DEFAULT_COLLAPSED_KEY,
  SEC_ORDER_KEY,
} from './grammar_detail_page_state';
import { GrammarRecordIntroPage } from './grammar_record_intro_page';

/**
 * `vi.mock` is lifted above the imports, so the flag its factory reads has to come from
 * `vi.hoisted`; a plain constant would not be initialised yet.
 */
const flags = vi.hoisted(() => ({ automation: true }));
vi.mock('../../../core/config/build_config', async (importOriginal) => {
  const real = await importOriginal<typeof BuildConfigModule>();
  return {
    ...real,
    BuildConfig: {
      ...real.BuildConfig,
      // A getter, so the flag is read at each access. A copied value would stay as it was when the
      // module was loaded, and a test could not switch automation off.
      get automationEnabled() {
        return flags.automation;
      },
    },
  };
});

type Status = { state: string; soundId: string; ts: number; message?: string };

const uuidOf = (layout: string) => GRAMMAR_INTRO_SOUNDS.find((s) => s.layout === layout)!.uuid;
const LATER = uuidOf('later-blocks');
const CARD_ONLY = uuidOf('card-only');
const SINGLE = uuidOf('single');
const NO_EXAMPLES = uuidOf('no-examples');

const mem = () => platform() as MemoryPlatform;

/** Every status written, in order; the file itself is read back with `statusFile`. */
function recordStatuses(): Status[] {
  const files = mem().files;
  const written: Status[] = [];
  // The original is bound before the spy replaces it; calling `files.writeText` inside the mock
  // would call the mock again. Writes are still passed on, so `statusFile` can read the file back.
  const write = files.writeText.bind(files);
  vi.spyOn(files, 'writeText').mockImplementation((folder, path, text) => {
    if (folder === 'documents' && path === AUTOMATION_STATUS_FILE) {
      written.push(JSON.parse(text) as Status);
    }
    return write(folder, path, text);
  });
  return written;
}

async function statusFile(): Promise<Status | null> {
  const text = await mem().files.readText('documents', AUTOMATION_STATUS_FILE);
  return text === null ? null : (JSON.parse(text) as Status);
}

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

let statuses: Status[];

beforeEach(() => {
  flags.automation = true;
  vi.useFakeTimers();
  statuses = recordStatuses();
});

/** The record intro at `location`, with its pushes caught. */
function openIntro(location: string, opts: { strict?: boolean } = {}) {
  const pushes: Array<{ location: string; extra: unknown }> = [];
  const navigator = {
    // The returned promise never settles, as for a player that stays open, so nothing that awaits
    // the push continues.
    push: (l: string, extra?: unknown) => (
      pushes.push({ location: l, extra }),
      new Promise(() => {})
    ),
    pop: () => {},
  };
  const page = (
    <PageNavigatorProvider value={navigator}>
      <GrammarRecordIntroPage location={location} />
    </PageNavigatorProvider>
  );
  const view = renderThemed(opts.strict ? <StrictMode>{page}</StrictMode> : page);
  return { pushes, view };
}

/**
 * Encoding keeps the uuid one path segment. `query` follows parameters already present, so it must
 * begin with `&`.
 */
const address = (uuid: string, query = '') =>
  `/player/${encodeURIComponent(uuid)}?automation=1&grammarintro=1${query}`;

/** The sentence index of every example the player was asked to play once. */
function playsOnce() {
  return vi.spyOn(GlobalPlayerManager.instance, 'replayTargetSentenceOnce');
}

describe('the record intro run', () => {
  it('plays the two examples the explanation refers to, once each, then opens the immersive player', async () => {
    const once = playsOnce();
    const reveal = vi.spyOn(ScrollController.prototype, 'revealOver');
    // Strict mode runs effects twice in development, so the single status and the two plays below
    // also show that the run is not started twice.
    const { pushes } = openIntro(address(LATER, '&lang=en&blind=1&style=wheel'), { strict: true });
    expect(screen.getByTestId('grammar-intro-loading')).toBeInTheDocument();
    await advance(60_000);

    expect(statuses.map((s) => [s.state, s.soundId])).toEqual([['grammar_intro', LATER]]);
    // Indices 2 and 3, not 0 and 1: the examples the explanation refers to win over the first ones
    // of the list.
    expect(once.mock.calls).toEqual([[2], [3]]);
    // Each was scrolled to where the explanation shows it.
    expect(
      reveal.mock.calls.map(([el]) => [
        (el as HTMLElement).dataset.testid,
        (el as HTMLElement).dataset.index,
      ]),
    ).toEqual([
      ['grammar-inline-example', '2'],
      ['grammar-inline-example', '3'],
    ]);
    // `grammarintro=1` is dropped from the pushed address, while `automation`, `lang`, `blind` and
    // `style` are carried over in their order.
    expect(pushes).toEqual([
      {
        location: `/player/${LATER}?automation=1&lang=en&blind=1&style=wheel`,
        extra: { title: expect.any(String) as string },
      },
    ]);
    expect(GlobalPlayerManager.instance.playlist.map((i) => i.soundId)).toEqual([LATER]);
    // Dark for the recording only.
    expect(ThemeProvider.instance.themeMode).toBe('dark');
    // The dark mode is set as a transient one; a stored value would outlive the recording and
    // replace the user's own choice.
    expect(StorageManager.instance.getString(ThemeKeys.themeMode)).toBeNull();
    // Every card open; no swipe demonstration on the header.
    expect(screen.getAllByTestId('grammar-card-body')).toHaveLength(
      screen.getAllByTestId('grammar-card').length,
    );
    expect(await statusFile()).toMatchObject({ state: 'grammar_intro', soundId: LATER });
  });

  it.each<[string, string, number[]]>([
    ['examples only in the examples card: the first two', CARD_ONLY, [0, 1]],
    ['a single example: it alone', SINGLE, [0]],
  ])('%s', async (_label, uuid, played) => {
    const once = playsOnce();
    const { pushes } = openIntro(address(uuid));
    await advance(60_000);
    expect(once.mock.calls.map((c) => c[0])).toEqual(played);
    expect(pushes.map((p) => p.location)).toEqual([`/player/${uuid}?automation=1`]);
    expect(statuses.map((s) => s.state)).toEqual(['grammar_intro']);
  });

  it.each<[string, string, string]>([
    [
      'a refused detail: the server’s message',
      GRAMMAR_INTRO_REFUSED_UUID,
      GRAMMAR_INTRO_REFUSED_MSG,
    ],
    ['a detail without examples', NO_EXAMPLES, INTRO_NO_EXAMPLES],
  ])('%s is reported as an error and opens nothing', async (_label, uuid, message) => {
    const once = playsOnce();
    const { pushes } = openIntro(address(uuid));
    await advance(30_000);
    // The whole list is compared, so the error has to be the only status, with no `grammar_intro`
    // before it. The wrapper's load reports a refused reply; missing examples are noticed only
    // after that load has succeeded.
    expect(statuses).toEqual([
      { state: 'error', soundId: uuid, ts: expect.any(Number) as number, message },
    ]);
    expect(await statusFile()).toMatchObject({ state: 'error', message });
    expect([once.mock.calls.length, pushes.length]).toEqual([0, 0]);
  });

  it('gives up on an example whose audio never starts after 120 s', async () => {
    // A player stuck on the sentence: playing, its audio never starting.
    const pm = GlobalPlayerManager.instance;
    vi.spyOn(pm, 'replayTargetSentenceOnce').mockImplementation(() => {
      // `isPlaying` turns true with the first replay and stays so, which leaves the run waiting
      // for a sentence that never ends.
      vi.spyOn(pm, 'isPlaying', 'get').mockReturnValue(true);
      return Promise.resolve();
    });
    const { pushes } = openIntro(address(CARD_ONLY));
    // 100 s lies inside the limit. The 30 s added next pass it and leave 10 s for the loading and
    // scrolling that come before the play.
    await advance(100_000);
    expect(statuses.map((s) => s.state)).toEqual(['grammar_intro']);
    await advance(30_000);
    expect(statuses.at(-1)).toMatchObject({
      state: 'error',
      soundId: CARD_ONLY,
      message: INTRO_PLAY_TIMEOUT,
    });
    expect(pushes).toEqual([]);
  });

  it('ends without a further status or a push when the page goes away during the run', async () => {
    const once = playsOnce();
    const { pushes, view } = openIntro(address(LATER));
    // Long enough for the intro status to be written, short enough to stop amid the run. The first
    // play may or may not have begun by then, hence "at most one" below.
    await advance(1500);
    expect(statuses.map((s) => s.state)).toEqual(['grammar_intro']);
    view.unmount();
    await advance(60_000);
    expect(statuses.map((s) => s.state)).toEqual(['grammar_intro']);
    expect(once.mock.calls.length).toBeLessThanOrEqual(1);
    expect(pushes).toEqual([]);
  });
});

describe('the address', () => {
  it.each<[string, string | null]>([
    ['ja', 'ja'],
    ['xx', null],
  ])('applang=%s stores the app language %j', async (applang, stored) => {
    // `ja` resolves to a locale and is stored. `xx` does not, so the load logs it and goes on,
    // leaving the stored language and the provider's locale null.
    openIntro(address(SINGLE, `&applang=${applang}`));
    await advance(30_000);
    expect(StorageManager.instance.getString(LanguageKeys.appLanguage)).toBe(stored);
    expect(ThemeProvider.instance.locale?.languageCode ?? null).toBe(stored);
  });

  it('hands a sound uuid holding "?", "/" and "%" to the server decoded once and pushes it as one segment', async () => {
    // Encoded once, this is `gr%3Fx%2F%2541%26y`. One decoding gives it back; a second would turn
    // `%41` into `A` and ask the server for another sound.
    const weird = 'gr?x/%41&y';
    fakeCatalogue.sounds.set(weird, { ...fakeCatalogue.sounds.get(SINGLE)!, uuid: weird });
    server.use(
      endpoint('get', '/japi/grammar/detail-by-sound', ({ request }) => {
        const uuid = new URL(request.url).searchParams.get('sound_uuid');
        return ok({
          slug: 'w',
          level: 'N5',
          pattern: 'w',
          sound_uuid: uuid,
          examples: [{ id: 1, uuid: 'e0', japanese: '文' }],
        });
      }),
    );
    const { pushes } = openIntro(address(weird, '&lang=en'));
    await advance(60_000);
    const asked = fakeBackend.requestsTo('/japi/grammar/detail-by-sound');
    expect(asked.map((r) => r.query.sound_uuid)).toEqual([weird]);
    expect(statuses.map((s) => [s.state, s.soundId])).toEqual([['grammar_intro', weird]]);
    expect(pushes.map((p) => p.location)).toEqual([
      `/player/${encodeURIComponent(weird)}?automation=1&lang=en`,
    ]);
  });

  it('does nothing outside automation builds', async () => {
    // The load returns before it parses the address, so neither `applang` nor the dark theme takes
    // effect.
    flags.automation = false;
    openIntro(address(LATER, '&applang=ja'));
    await advance(30_000);
    expect(statuses).toEqual([]);
    expect(fakeBackend.requestsTo('/japi/grammar/detail-by-sound')).toEqual([]);
    expect(ThemeProvider.instance.themeMode).toBe('system');
    cleanup();
  });
});

describe('the detail page in automation mode', () => {
  it('still finishes when its list has no height to step through', async () => {
    const reply = await GrammarApi.instance.getGrammarDetailBySound(CARD_ONLY);
    const pushes: string[] = [];
    const state = new GrammarDetailPageState(
      GrammarPoint.fromApiList(reply.data, 0, 'N5'),
      {
        navigator: { push: (l) => (pushes.push(l), Promise.resolve()), pop: () => {} },
        openWordSheet: () => Promise.resolve(),
        openAiSheet: () => Promise.resolve(),
      },
      GrammarDetail.fromJson(reply.data),
      address(CARD_ONLY),
    );
    // Content below, but no viewport yet; no example anchor is drawn.
    const el = document.createElement('div');
    // No layout is computed here, so both sizes are defined by hand: 900 px of content over a
    // viewport of 0 px. A step taken as a share of the viewport would be 0 and never reach the
    // end.
    Object.defineProperty(el, 'clientHeight', { value: 0 });
    Object.defineProperty(el, 'scrollHeight', { value: 900 });
    state.scroll.attach(el);
    state.mount();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(pushes).toEqual([`/player/${CARD_ONLY}?automation=1`]);
    state.dispose();
  });

  const point = GrammarPoint.fromApiList({ slug: 'p', level: 'N5', pattern: 'p' }, 0, 'N5');
  // Two sections with text and one example make three cards: `usage`, `note` and `__examples__`.
  const detail = GrammarDetail.fromJson({
    slug: 'p',
    sound_uuid: 's',
    blocks: [
      { t: 'section', key: 'usage', title: 'U' },
      { t: 'p', text: 'x' },
      { t: 'section', key: 'note', title: 'N' },
      { t: 'p', text: 'y' },
    ],
    examples: [{ id: 1, uuid: 'e0', japanese: '文' }],
  });

  it('opens every card in built order, shows no swipe guide and leaves the stored order alone', async () => {
    // `beforeEach` has installed fake timers; the real ones let the loading run and `waitFor` poll
    // in real time.
    vi.useRealTimers();
    const store = StorageManager.instance;
    // Both stored preferences contradict what is expected below: examples first, and `usage`
    // collapsed. The automation run has to ignore them.
    await store.setString(SEC_ORDER_KEY, '["__examples__"]');
    await store.setString(SEC_DEFAULT_COLLAPSED_KEY, '["usage"]');
    const state = new GrammarDetailPageState(
      point,
      {
        navigator: { push: () => Promise.resolve(), pop: () => {} },
        openWordSheet: () => Promise.resolve(),
        openAiSheet: () => Promise.resolve(),
      },
      detail,
      '/player/s?automation=1&grammarintro=1',
    );
    state.mount();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(state.cards.map((c) => [c.key, state.showsBody(c.key)])).toEqual([
      ['usage', true],
      ['note', true],
      ['__examples__', true],
    ]);
    expect(state.showSwipeGuide).toBe(false);
    // A whole reorder is played through, from index 0 to 2. The stored text must come out as it
    // went in, so that a recording does not alter the learner's own order.
    state.onDragStart();
    state.reorder(0, 2);
    state.finishReorder();
    expect(store.getString(SEC_ORDER_KEY)).toBe('["__examples__"]');
    state.dispose();
  });
});
