/*
 * Checks the choice of texts as a plain function first, then the rendered block with its defaults,
 * retry button, locale, compact form and extra action. The rendered cases look mostly for roles
 * and accessible names, so they cover what assistive technology is told as well as what is drawn.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { renderThemed } from '../../../test/render_themed';
import { AppLocalizations, AppLocalizationsScope } from '../../core/i18n/app_localizations';
import { AppStateView, stateViewTexts } from './app_state_view';
import { Icons } from './icons';

const en = AppLocalizations.forLocale({ languageCode: 'en' });
/**
 * Serves as both the `t` and the `translate` argument below, so default texts and reworded
 * failures come from the same English table.
 */
const english = (key: string) => en.translate(key);

describe('AppStateView', () => {
  // Each row is title, message, shown title, shown message. The second row expects a null message
  // because a title was given, which rules the connection hint out. The last row has a raw HTTP
  // failure reworded, while 'The server is busy.' passes through unchanged.
  it.each([
    [undefined, undefined, "Couldn't load", 'Check your connection and try again.'],
    ['Nothing here', undefined, 'Nothing here', null],
    [undefined, 'The server is busy.', "Couldn't load", 'The server is busy.'],
    ['Empty', 'Add a sound first.', 'Empty', 'Add a sound first.'],
    [
      undefined,
      'HTTP Error: 500',
      "Couldn't load",
      'Something went wrong on our side. Try again in a moment.',
    ],
  ])('title %s and message %s show %s / %s', (title, message, shownTitle, shownMessage) => {
    expect(stateViewTexts(english, title, message, english)).toEqual({
      title: shownTitle,
      message: shownMessage,
    });
  });

  it('shows the default texts and a retry that works', () => {
    const onRetry = vi.fn();
    renderThemed(<AppStateView icon={Icons.cloudOff} onRetry={onRetry} />);
    expect(screen.getByRole('heading', { name: "Couldn't load" })).toBeInTheDocument();
    expect(screen.getByText('Check your connection and try again.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Tap to retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('takes its default texts from the table of its locale', () => {
    const zh = AppLocalizations.forLocale({ languageCode: 'zh' });
    renderThemed(
      <AppLocalizationsScope locale={{ languageCode: 'zh' }}>
        <AppStateView icon={Icons.cloudOff} onRetry={() => undefined} />
      </AppLocalizationsScope>,
    );
    // Guards the checks that follow: if the zh text equalled the English one, finding it would not
    // prove that the locale scope was used.
    expect(zh.translate('common.load_failed')).not.toBe("Couldn't load");
    expect(
      screen.getByRole('heading', { name: zh.translate('common.load_failed') }),
    ).toBeInTheDocument();
    expect(
      screen.getByRole('button', { name: zh.translate('common.click_to_retry') }),
    ).toBeInTheDocument();
  });

  it('is no heading and does not scroll when compact; the full form sits in a scroll fill', () => {
    const { container, rerender } = renderThemed(<AppStateView icon={Icons.inbox} compact />);
    expect(screen.queryByRole('heading')).toBeNull();
    expect(container.querySelector('.app-scroll-fill')).toBeNull();
    rerender(<AppStateView icon={Icons.inbox} />);
    expect(container.querySelector('.app-scroll-fill')).not.toBeNull();
  });

  it('has no retry button without onRetry, and shows a given action', () => {
    renderThemed(<AppStateView icon={Icons.inbox} action={<a href="#x">Browse</a>} />);
    // The action is a link, so finding no button at all shows that the retry button itself is
    // missing.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('link', { name: 'Browse' })).toBeInTheDocument();
  });
});
