/*
 * Renders one sound row or album row with an empty id, which stands for content that was taken
 * down, and checks the mark, the missing chevron and the toast in two app languages. The same row
 * is then rendered again with an id, to show that the marking goes away.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { renderThemed } from '../../../../test/render_themed';
import { AlbumHistoryItem, ListenHistoryItem } from '../../../core/api/models/listen_history';
import { StorageManager } from '../../../core/config/storage_manager';
import { ToastCenter } from '../../../core/messages/toast_utils';
import { AlbumRow, SessionRow } from './listen_history_page';

const session = (soundUuid: string) =>
  new ListenHistoryItem({
    soundUuid,
    soundTitle: 'Morning talk',
    soundImage: null,
    duration: 120,
    lastReportedAt: null,
  });
const album = (albumUuid: string) =>
  new AlbumHistoryItem({
    albumUuid,
    title: 'Small talks',
    image: '',
    totalDuration: 600,
    lastListenAt: null,
  });

/**
 * Being both first and last makes the row a complete card by itself.
 */
const sessionRow = (uuid: string) => <SessionRow item={session(uuid)} first last />;
const albumRow = (uuid: string) => <AlbumRow album={album(uuid)} first last />;

describe('a history row whose content was taken down', () => {
  it.each([
    ['en', 'a sound', sessionRow, 'Unavailable', 'This sound is no longer available.'],
    ['zh', 'a sound', sessionRow, '已下架', '该声音已下架'],
    ['en', 'an album', albumRow, 'Unavailable', 'This album is no longer available.'],
    ['zh', 'an album', albumRow, '已下架', '该专辑已下架'],
  ])('%s, %s: marked, no chevron, and a tap says so', async (code, _, row, mark, toast) => {
    // Set before rendering, since the row translates its mark and its toast text while it renders.
    await StorageManager.instance.setString('languageCode', code);
    const view = renderThemed(row(''));
    const gone = view.container.querySelector<HTMLElement>('.history-row')!;
    expect(screen.getByTestId('history-unavailable')).toHaveTextContent(mark);
    expect(gone).toHaveAttribute('data-unavailable', 'true');
    expect(gone.querySelector('.history-row__chevron')).toBeNull();
    // The row is still a button without an address; its tap shows the toast instead of opening a
    // page.
    act(() => gone.click());
    expect(ToastCenter.instance.current?.text).toBe(toast);

    // One that is still there: a chevron, no mark.
    view.rerender(row('still-there'));
    expect(view.container.querySelector('.history-row__chevron')).not.toBeNull();
    expect(screen.queryByTestId('history-unavailable')).toBeNull();
  });
});
