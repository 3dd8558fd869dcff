/*
 * Checks what a tap on the textbook widgets logs and where it navigates, using a navigator that
 * records pushes instead of changing pages. It also checks that a card without albums draws
 * nothing.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { renderThemed } from '../../../../test/render_themed';
import { UmengUtils } from '../../../core/analytics/umeng_utils';
import { PublicAlbum } from '../../../core/api/models/public_album';
import { PageNavigatorProvider, type PageNavigator } from '../../../shared/widgets/page_navigator';
import { TextbookAlbumLink } from './textbook_album_link';
import { TextbookListeningCard } from './textbook_listening_card';

/**
 * The returned array is the one push appends to, so a test can read it after the click. push
 * resolves at once, as callers expect a promise.
 */
function recording() {
  const pushes: Array<[string, unknown]> = [];
  const navigator: PageNavigator = {
    push: (location, extra) => {
      pushes.push([location, extra]);
      return Promise.resolve();
    },
    pop: () => {},
  };
  return { pushes, navigator };
}

describe('TextbookAlbumLink', () => {
  it('is one button named by the album, which logs and opens the album by its encoded id', () => {
    const log = vi.spyOn(UmengUtils, 'logEvent');
    const nav = recording();
    // The id holds characters with a meaning in URLs, so a missing encoding would show: ? must
    // become %3F and = must become %3D.
    const album = PublicAlbum.fromJson({ uuid: 'x?shot=1', title: 'Genki 1' });
    renderThemed(
      <PageNavigatorProvider value={nav.navigator}>
        <TextbookAlbumLink album={album}>
          <img alt="cover of Genki 1" />
        </TextbookAlbumLink>
      </PageNavigatorProvider>,
    );
    // The image has alt text and would normally be found by role; it is not, because its wrapper
    // is aria-hidden. That leaves the button as the only accessible element.
    expect(screen.queryByRole('img')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Genki 1' }));
    expect(log).toHaveBeenCalledWith('home_textbook_album_click');
    // An album is pushed without a second argument, hence the undefined extra.
    expect(nav.pushes).toEqual([['/album/x%3Fshot%3D1', undefined]]);
  });
});

describe('TextbookListeningCard', () => {
  it('takes no space without albums', () => {
    const { container } = renderThemed(
      <TextbookListeningCard albums={[]} categoryId={90} language="ja" />,
    );
    // The themed wrapper may or may not add an element of its own; either way nothing may be
    // inside it.
    expect(container.firstElementChild?.childElementCount ?? 0).toBe(0);
  });

  it('opens the shelf of its category and language from a tap beside the covers', () => {
    const log = vi.spyOn(UmengUtils, 'logEvent');
    const nav = recording();
    renderThemed(
      <PageNavigatorProvider value={nav.navigator}>
        <TextbookListeningCard
          albums={[PublicAlbum.fromJson({ uuid: 'a', title: 'A' })]}
          categoryId={90}
          language="ja"
        />
      </PageNavigatorProvider>,
    );
    // The click lands on a text outside the covers and bubbles up to the card's tap handler.
    fireEvent.click(screen.getByText('Textbook Listening'));
    expect(log).toHaveBeenCalledWith('home_textbook_more_click');
    expect(nav.pushes).toEqual([['/textbooks', { categoryId: 90, targetLanguage: 'ja' }]]);
  });
});
