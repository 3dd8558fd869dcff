/*
 * Renders the whole onboarding page and drives it as a learner would, through radios, the reading
 * switch and the translation sheet. Each test stores the app language before rendering, then
 * checks the preview or heading that results.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { renderThemed } from '../../../../test/render_themed';
import { StorageManager } from '../../../core/config/storage_manager';
import { AppLocalizationsScope } from '../../../core/i18n/app_localizations';
import { TRADITIONAL_CHINESE } from '../../../core/i18n/app_locale';
import { AppSheetHost } from '../../../shared/widgets/app_sheet_host';
import { LanguageOnboardingPage } from './language_onboarding_page';

// Waits 20 ms of real time after each test, so short timers still running can fire before the next
// test starts.
afterEach(() => new Promise((resolve) => setTimeout(resolve, 20)));

/**
 * A function, so each check queries the current DOM.
 */
const preview = () => screen.getByTestId('onboarding-preview');

describe('the onboarding page', () => {
  it('follows the learning language in the preview and the reading switch', async () => {
    await StorageManager.instance.setString('languageCode', 'en');
    renderThemed(<LanguageOnboardingPage />);
    expect(screen.getByRole('radio', { name: '中文' })).toHaveAttribute('aria-checked', 'true');
    expect(within(preview()).getByText('huān')).toBeInTheDocument();
    expect(preview()).toHaveTextContent('Welcome to PemTrova — keep up the good work!');

    fireEvent.click(screen.getByRole('switch', { name: 'Show pronunciation' }));
    // With readings shown, the pinyin stands between the characters in the text content. Once it
    // is off, the sentence can be matched in one piece.
    expect(within(preview()).queryByText('huān')).toBeNull();
    expect(preview()).toHaveTextContent('欢迎来到 PemTrova，努力加油呀！');

    fireEvent.click(screen.getByRole('radio', { name: '한국어' }));
    // Korean has no readings, so the switch disappears instead of staying without effect.
    expect(screen.queryByRole('switch')).toBeNull();
  });

  it('picks the translation language in a sheet', async () => {
    await StorageManager.instance.setString('languageCode', 'en');
    renderThemed(
      <>
        <LanguageOnboardingPage />
        <AppSheetHost />
      </>,
    );
    // The name is matched by pattern because the button also contains the chosen language.
    fireEvent.click(screen.getByRole('button', { name: /Translation language/ }));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getAllByRole('button', { pressed: true })).toHaveLength(1);
    fireEvent.click(within(sheet).getByRole('button', { name: /日本語/ }));
    // The sheet may close some time after the click, so the test waits for the dialog to leave the
    // DOM.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('button', { name: /Translation language/ })).toHaveTextContent(
      '日本語',
    );
    expect(preview()).toHaveTextContent('PemTrova へようこそ、頑張ってね！');
  });

  it('reads its Traditional Chinese table on a Traditional Chinese screen', async () => {
    // The stored language is Japanese, which has its own table, so the Traditional heading proves
    // that the screen's locale takes precedence.
    await StorageManager.instance.setString('languageCode', 'ja');
    renderThemed(
      <AppLocalizationsScope locale={TRADITIONAL_CHINESE}>
        <LanguageOnboardingPage />
      </AppLocalizationsScope>,
    );
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('選擇你的語言');
  });
});
