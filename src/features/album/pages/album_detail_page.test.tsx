/*
 * Renders the album page against the fake backend and checks what a learner sees and what a click
 * triggers. A recording navigator stands in for the router, so navigation is asserted as plain
 * locations. Where a test looks at the loaded page, it first waits for "Episodes (80)", the count
 * of the first page of sounds, because the bar and the list are not drawn while that load runs.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { renderThemed } from '../../../../test/render_themed';
import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { LONG_ALBUM_UUID } from '../../../../mock/fixtures/album/long_album';
import { ALBUM_UUIDS } from '../../../../mock/fixtures/catalogue';
import { albumFake } from '../../../../mock/handlers/album';
import { fakeCatalogue } from '../../../../mock/handlers/catalogue';
import { StorageManager } from '../../../core/config/storage_manager';
import { AppSheetHost } from '../../../shared/widgets/app_sheet_host';
import { PageNavigatorProvider, type PageNavigator } from '../../../shared/widgets/page_navigator';
import { AlbumDetailPage } from './album_detail_page';

/**
 * The sheet host is rendered beside the page so that a sheet the page opens has somewhere to
 * appear. The returned array is the live one and fills as the page navigates.
 */
function renderPage(uuid: string = LONG_ALBUM_UUID) {
  const pushes: string[] = [];
  const navigator: PageNavigator = {
    push: (location) => {
      pushes.push(location);
      return Promise.resolve();
    },
    pop: () => {},
  };
  renderThemed(
    <PageNavigatorProvider value={navigator}>
      <AlbumDetailPage uuid={uuid} shot={false} applang={null} theme={null} />
      <AppSheetHost />
    </PageNavigatorProvider>,
  );
  return { pushes };
}

describe('AlbumDetailPage', () => {
  it.each([
    ['zh', '查看 N3 语法列表'],
    ['en', 'View N3 grammar'],
  ])('names the grammar list of the level on its grammar chip under %s', async (lang, tip) => {
    await StorageManager.instance.setString('languageCode', lang);
    const album = fakeCatalogue.albums.get(ALBUM_UUIDS.japanese)!;
    // A copy of the fixture gets level N3, so the chip's tip and the pushed location must both
    // follow the album's level.
    fakeCatalogue.albums.set(album.uuid, { ...album, level: 'N3' });
    const { pushes } = renderPage(ALBUM_UUIDS.japanese);
    fireEvent.click(await screen.findByTitle(tip));
    expect(pushes).toEqual(['/grammar?level=N3']);
  });

  it('shows the follow button on a public album only', async () => {
    renderPage();
    await screen.findByText('Episodes (80)');
    expect(screen.getByRole('heading', { name: 'Two Hundred Small Talks' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Subscribe' })).toBeInTheDocument();
  });

  it('has no follow button on an own album', async () => {
    // Set before rendering, so that the first load already finds the album owned.
    albumFake.owned.add(LONG_ALBUM_UUID);
    renderPage();
    await screen.findByText('Episodes (80)');
    // Without the wait above this would pass too early, as the bar has no buttons while loading.
    expect(screen.queryByRole('button', { name: 'Subscribe' })).toBeNull();
  });

  it('applies a single-choice content filter from its sheet at once', async () => {
    renderPage();
    await screen.findByText('Episodes (80)');
    fireEvent.click(screen.getByRole('button', { name: 'Length' }));
    fireEvent.click(await screen.findByRole('radio', { name: /^Long/ }));
    // One request from the first load, one from the choice itself; no confirm button is pressed.
    await waitFor(() => expect(fakeBackend.requestsTo('/japi/ai/getSoundList')).toHaveLength(2));
    const body = JSON.parse(fakeBackend.requestsTo('/japi/ai/getSoundList')[1].bodyText) as {
      filters: unknown;
    };
    expect(body.filters).toEqual({ length: ['long'] });
    await screen.findByRole('button', { name: 'Long' });
  });

  it('shows the error view after a failed first page and loads on retry', async () => {
    // The fault covers one request, so the retry gets the normal answer.
    fakeBackend.setFault('/japi/ai/getSoundList', { status: 500, times: 1 });
    renderPage();
    fireEvent.click(await screen.findByRole('button', { name: 'Tap to retry' }));
    await screen.findByText('Episodes (80)');
  });
});
