/*
 * Renders album rows and the album grid with the themed test helper and checks what a learner sees
 * and what a tap causes. The row tests swap in a navigator that records routes and holds its page
 * open, so effects before and after the return can be told apart. The grid tests feed combinations
 * of loading, error and albums and check which single state appears.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { renderThemed } from '../../../test/render_themed';
import { UmengUtils } from '../../core/analytics/umeng_utils';
import { PublicAlbum } from '../../core/api/models/public_album';
import { StorageManager } from '../../core/config/storage_manager';
import { AlbumGridView } from './album_grid_view';
import { AlbumListItem } from './album_list_item';
import { PageNavigatorProvider, type PageNavigator } from './page_navigator';

/**
 * Whole seconds, the unit in which createtime is compared.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * The smallest album the row can draw; fields in `json` override the defaults, so a test names
 * just what it is about.
 */
const album = (json: Record<string, unknown> = {}) =>
  PublicAlbum.fromJson({ uuid: 'al-1', title: 'Morning Talks', ...json });

/** A navigator whose pushed page stays open until `close()` is called. */
function holdingNavigator() {
  const pushes: string[] = [];
  // Does nothing until the first push. A later push replaces it, so only the latest page can be
  // closed.
  let close: () => void = () => {};
  const navigator: PageNavigator = {
    push(location) {
      pushes.push(location);
      // Stays pending until its resolver, kept in `close`, is called; the row's onReturn waits on
      // this promise.
      return new Promise((resolve) => (close = () => resolve(undefined)));
    },
    pop() {},
  };
  return {
    navigator,
    pushes,
    close: () =>
      act(async () => {
        // Resolving only queues the row's `then` callback. The await after it lets that callback
        // run while still inside act.
        close();
        await Promise.resolve();
      }),
  };
}

describe('AlbumListItem', () => {
  it('opening a new album removes its tag at once, marks it, logs and calls back on return', async () => {
    const log = vi.spyOn(UmengUtils, 'logEvent');
    const nav = holdingNavigator();
    const onReturn = vi.fn();
    renderThemed(
      <PageNavigatorProvider value={nav.navigator}>
        <AlbumListItem album={album({ createtime: nowSeconds() - 3600 })} onReturn={onReturn} />
      </PageNavigatorProvider>,
    );
    expect(screen.getByText('NEW')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button'));
    // Checked while the pushed page is still open, so the tag can't be waiting for the return.
    expect(screen.queryByText('NEW')).toBeNull();
    expect(StorageManager.instance.getBool('album_clicked_al-1')).toBe(true);
    expect(log).toHaveBeenCalledWith('album_click', { album_id: 'al-1' });
    expect(nav.pushes).toEqual(['/album/al-1']);
    // The push is still pending here; a callback fired at the tap would fail this line.
    expect(onReturn).not.toHaveBeenCalled();

    await nav.close();
    expect(onReturn).toHaveBeenCalledTimes(1);
  });

  it('a row built after the album was opened elsewhere shows no tag', async () => {
    // Set before rendering, because the row reads the mark only when its state is first created.
    await StorageManager.instance.setBool('album_clicked_al-1', true);
    renderThemed(<AlbumListItem album={album({ createtime: nowSeconds() - 60 })} />);
    expect(screen.queryByText('NEW')).toBeNull();
  });

  it('encodes the album id in the route it opens', () => {
    const nav = holdingNavigator();
    renderThemed(
      <PageNavigatorProvider value={nav.navigator}>
        <AlbumListItem album={album({ uuid: 'a/../b?x=1' })} />
      </PageNavigatorProvider>,
    );
    fireEvent.click(screen.getByRole('button'));
    // Left raw, the slashes would split the id into extra path segments and the question mark
    // would begin a query.
    expect(nav.pushes).toEqual(['/album/a%2F..%2Fb%3Fx%3D1']);
  });

  // 59 and 60 seconds sit on either side of the pill's limit. A null pill means that no text
  // ending in "min" may appear.
  it.each([
    [
      'the description and no pill under a minute',
      { description: 'Short dialogues', total_duration: 59 },
      ['Short dialogues'],
      null,
    ],
    [
      'the episode count without a description',
      { sound_count: 12, total_duration: 60 },
      ['12 episodes'],
      '1 min',
    ],
    ['0 episodes when the count is missing', {}, ['0 episodes'], null],
  ])('shows %s', (_, json, texts, pill) => {
    renderThemed(<AlbumListItem album={album(json)} />);
    for (const t of texts) expect(screen.getByText(t)).toBeInTheDocument();
    if (pill) expect(screen.getByText(pill)).toBeInTheDocument();
    else expect(screen.queryByText(/min$/)).toBeNull();
  });

  it('marks the default album', () => {
    renderThemed(<AlbumListItem album={album({ is_default: 1 })} />);
    expect(screen.getByText('Default')).toBeInTheDocument();
  });

  it('can be swiped only when given an action', () => {
    const { container, rerender } = renderThemed(<AlbumListItem album={album()} />);
    expect(container.querySelector('.swipe-row')).toBeNull();
    // The same album gains an action on rerender, so the swipe shell must appear without a fresh
    // mount of the row.
    rerender(<AlbumListItem album={album()} onDelete={() => {}} />);
    expect(container.querySelector('.swipe-row')).not.toBeNull();
  });
});

describe('AlbumGridView', () => {
  const props = {
    onRefresh: () => Promise.resolve(),
    emptyView: <p>No albums yet</p>,
    onRetry: () => {},
    footer: <p>The end</p>,
  };

  it.each([
    ['loading wins over an error', { isLoading: true, error: 'x' }, 'progressbar'],
    ['an error hides the albums still held', { isLoading: false, error: 'x' }, 'error'],
  ])('%s', (_, state, shown) => {
    // Both cases hold one album, so its missing title shows that the state replaced the rows and
    // not that there were none.
    renderThemed(<AlbumGridView {...props} {...state} albums={[album()]} />);
    expect(screen.queryByText('Morning Talks')).toBeNull();
    if (shown === 'error') {
      expect(screen.getByRole('heading', { name: "Couldn't load" })).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'Tap to retry' })).toBeInTheDocument();
    } else {
      expect(screen.queryByRole('heading')).toBeNull();
    }
  });

  it('shows the empty view without the footer, and rows with the footer last', () => {
    const { rerender } = renderThemed(<AlbumGridView {...props} isLoading={false} albums={[]} />);
    expect(screen.getByText('No albums yet')).toBeInTheDocument();
    expect(screen.queryByText('The end')).toBeNull();
    // The second album needs a uuid of its own, since the grid uses it as the row key.
    rerender(
      <AlbumGridView
        {...props}
        isLoading={false}
        albums={[album(), album({ uuid: 'al-2', title: 'Evening Talks' })]}
      />,
    );
    // querySelectorAll returns matches in document order whatever the order of the selectors, so
    // this list proves that the footer comes last.
    const texts = [...document.querySelectorAll('.album-list-item__title, p')].map(
      (e) => e.textContent,
    );
    expect(texts).toEqual(['Morning Talks', 'Evening Talks', 'The end']);
  });
});
