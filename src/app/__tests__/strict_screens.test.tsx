import { act, render, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { ALBUM_UUIDS } from '../../../mock/fixtures/catalogue/ids';
import { accountFake } from '../../../mock/handlers/account';
import { SoundPreviewSheet } from '../../features/sound/widgets/sheets/sound_preview_sheet';
import { WordBookSection } from '../../features/word/models/word_book';
import { showWordSectionPreview } from '../../features/word/widgets/word_section_preview';
import { showWordSheet } from '../../features/word/widgets/word_sheet';
import { PRIVACY_ACCEPTED_KEY, SessionKeys } from '../../core/auth/session_keys';
import { StartUpKeys } from '../../core/config/start_up_keys';
import { StorageManager } from '../../core/config/storage_manager';
import { AppRoot } from '../app_root';

// Under `npm run dev` React's strict mode mounts, unmounts and mounts every component: a screen
// that keeps working with a state object its first clean-up disposed stays loading for good.
// Each row opens one screen (or one sheet over home) in strict mode on the fake backend and
// waits for a text it shows only once its data has come (or, for a list that jsdom draws no
// rows of, the list's element, which stands only once the data has come).

const MORNING = '50d00000-0000-4000-8000-000000000001';
const BOOK = 12;

const SCREENS: ReadonlyArray<readonly [path: string, loaded: string]> = [
  ['/', 'A weekend in small talk'],
  ['/free-listen', 'Your first material starts here.'],
  ['/profile', '微信用户'],
  [`/album/${ALBUM_UUIDS.english}`, 'Small talk for the weekend and the coffee shop.'],
  ['/category/12', 'Phrases for stations, hotels and markets.'],
  ['/daily-pick', 'Two short dialogues about weekend plans'],
  ['/daily-picks', 'Japanese pick 2'],
  ['/textbooks', 'Lesson 1 turned into listening practice.'],
  ['/search', 'Albums, sounds, sentences and grammar'],
  ['/role-play-history', 'No role play history yet'],
  ['/word/books', 'Due · 5'],
  [`/word/book/${BOOK}`, '学生1 · 先生1 · 学校1'],
  ['/word/lists', "You haven't made a word book yet."],
  ['/word/custom/new', 'Check words'],
  ['/word/favorites', 'No saved sentences yet'],
  ['/grammar', '14 / 45'],
  ['/grammar/search', 'Pattern / romaji / meaning'],
  ['/grammar/favorites', 'Saved · 26'],
  ['/grammar/review', '〜たことがある'],
  ['/ai', 'Hi! I am your language tutor.'],
  ['/materials', 'Your first material starts here.'],
  ['/growth', 'Day streak'],
  ['/listen-history', '[data-testid=history-sounds]'],
  ['/about-us', 'Our Vision'],
  ['/settings', 'Login Method'],
  ['/language-settings', 'The language displayed in the App UI.'],
  ['/my-albums', 'Travel phrases'],
  ['/my-subscriptions', 'Everyday Japanese'],
  ['/messages', 'Your streak'],
  ['/my-feedback', 'A dark mode for the player would be great.'],
  ['/album/create', 'My Sounds'],
  // The mode tip comes about 900 ms after the sentences: it needs the page state's own timers.
  [`/player/${MORNING}`, 'Top right: switch List / Focus'],
];

const section = new WordBookSection('g:1', 'Group 1', 10, 0, 0, []);

/** Sheets that load their data, each opened over the home screen. */
const SHEETS: ReadonlyArray<readonly [name: string, open: () => unknown, loaded: string]> = [
  ['sound preview', () => SoundPreviewSheet.show({ soundId: MORNING }), 'おはようございます。'],
  [
    'word section preview',
    () => showWordSectionPreview({ bookId: BOOK, section, groupSize: 10, title: 'Group 1' }),
    '学生1',
  ],
  ['word card', () => showWordSheet({ wordId: 101 }), '猫舌'],
];

async function signedIn() {
  const kv = StorageManager.instance;
  await kv.setBool(PRIVACY_ACCEPTED_KEY, true);
  accountFake.tokens.set('token-1', accountFake.users[0].id);
  await kv.setBool(SessionKeys.isLoggedIn, true);
  await kv.setString(SessionKeys.authToken, 'token-1');
  await kv.setBool(StartUpKeys.languageOnboardingCompleted, true);
}

/** The loaded text in the page (word gaps aside), or the element a selector names. */
function shows(loaded: string): boolean {
  if (loaded.startsWith('[')) return document.querySelector(loaded) !== null;
  return (document.body.textContent ?? '').replace(/\u200b/g, '').includes(loaded);
}

class NoResizeObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

async function openStrict(path: string) {
  await signedIn();
  render(
    <StrictMode>
      <AppRoot initialEntries={[path]} />
    </StrictMode>,
  );
}

beforeEach(() => {
  // jsdom has neither element scrolling nor resize observers; screens use both.
  Element.prototype.scrollTo ??= () => {};
  if (typeof ResizeObserver === 'undefined') vi.stubGlobal('ResizeObserver', NoResizeObserver);
});

describe('every screen and data sheet under strict mode', () => {
  it.each(SCREENS)('%s shows "%s" once loaded', async (path, loaded) => {
    await openStrict(path);
    await waitFor(() => expect(shows(loaded)).toBe(true));
  });

  it.each(SHEETS)('the %s sheet shows its data', async (_name, open, loaded) => {
    await openStrict('/');
    await waitFor(() => expect(document.querySelector('[data-screen=HomePage]')).not.toBeNull());
    act(() => void open());
    await waitFor(() => expect(shows(loaded)).toBe(true));
  });
});
