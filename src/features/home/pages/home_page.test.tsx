/*
 * Renders the home page against the fake backend and reads back the requests it sent, so the
 * checks rest on what reached the server as well as on the pill's text. Most cases go through
 * `home`, which prepares storage and the language sheet before rendering; the locale case renders
 * by itself because it has to swap the scope around a live page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { renderThemed } from '../../../../test/render_themed';
import { settle } from '../../../../test/held_replies';
import { StorageManager } from '../../../core/config/storage_manager';
import { AppLocalizationsScope } from '../../../core/i18n/app_localizations';
import { ThemeProvider } from '../../../core/theme/theme_provider';
import { registerHomeSeams } from '../services/home_seams';
import { HomePage } from './home_page';

/**
 * One entry per category request, in sending order, so a comparison with `['en', 'ko']` checks the
 * number of loads along with their languages.
 */
const categoryLanguages = () =>
  fakeBackend.requestsTo('/japi/ai/homeCategories').map((r) => r.query.language);

/**
 * A null `stored` writes nothing, which leaves the page to its default. The sheet is replaced by a
 * stub that only keeps the page's callback.
 */
async function home(stored: string | null) {
  if (stored) await StorageManager.instance.setString('target_language', stored);
  let changed: ((code: string) => void) | null = null;
  registerHomeSeams({
    showLanguageSettingsSheet: (onChanged) => {
      changed = onChanged;
      return Promise.resolve();
    },
  });
  renderThemed(<HomePage shot={false} theme={null} />);
  await screen.findByTestId('recently-uploaded');
  const pill = screen.getByTestId('learning-language-pill');
  return {
    pill,
    /** Taps the pill and answers the sheet with `code`. */
    async pick(code: string) {
      // The tap has to come first: `changed` is null until the tap opens the stubbed sheet.
      fireEvent.click(pill);
      act(() => changed!(code));
      await settle();
    },
  };
}

describe('HomePage', () => {
  // The `de` row separates label from language: the pill falls back to English while the feed
  // still asks for `de`.
  it.each([
    [null, '中文', 'zh'],
    ['ja', '日本語', 'ja'],
    ['de', 'English', 'de'],
  ])(
    'with %s stored, the pill reads %s and the feed loads for %s',
    async (stored, pill, language) => {
      const page = await home(stored);
      expect(page.pill.textContent).toBe(pill);
      expect(categoryLanguages()).toEqual([language]);
    },
  );

  it('reloads the feed for a newly picked learning language, not for the one already shown', async () => {
    const page = await home('en');
    await page.pick('en');
    expect(categoryLanguages()).toEqual(['en']);
    await page.pick('ko');
    await waitFor(() => expect(page.pill.textContent).toBe('한국어'));
    await waitFor(() => expect(categoryLanguages()).toEqual(['en', 'ko']));
  });

  it('loads the feed once more when the app locale changes, with the new app language', async () => {
    const view = renderThemed(
      <AppLocalizationsScope locale={{ languageCode: 'en' }}>
        <HomePage shot={false} theme={null} />
      </AppLocalizationsScope>,
    );
    await screen.findByTestId('recently-uploaded');
    await ThemeProvider.instance.setLocale({ languageCode: 'ja' });
    view.rerender(
      <AppLocalizationsScope locale={{ languageCode: 'ja' }}>
        <HomePage shot={false} theme={null} />
      </AppLocalizationsScope>,
    );
    await waitFor(() => expect(fakeBackend.requestsTo('/japi/ai/v2/publicAlbums')).toHaveLength(2));
    for (const path of ['/japi/ai/homeCategories', '/japi/ai/v2/publicAlbums']) {
      const sent = fakeBackend.requestsTo(path);
      expect(sent.map((r) => r.headers['x-app-lang'])).toEqual([
        sent[0].headers['x-app-lang'],
        'ja',
      ]);
      // The first header was compared with itself above, so this line is what proves the language
      // really changed.
      expect(sent[0].headers['x-app-lang']).not.toBe('ja');
    }
  });
});
