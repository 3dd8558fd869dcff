/*
 * Opens the word card with its lookup held back, closes it, then lets the entry arrive, to show
 * that a late reply requests no speech audio. The order matters: the reply has to land after the
 * close promise settles and while the card may still be on screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { holdReplies, settle, untilHeld } from '../../../../test/held_replies';
import { renderThemed } from '../../../../test/render_themed';
import { AppSheetHost } from '../../../shared/widgets/app_sheet_host';
import { showWordSheet } from './word_sheet';

describe('the word card sheet', () => {
  it('plays nothing when its lookup lands after the sheet began to close', async () => {
    renderThemed(<AppSheetHost />);
    const lookups = holdReplies('/japi/word/lookup');
    let closed!: Promise<void>;
    act(() => {
      closed = showWordSheet({ target: '今日はいい天気ですね。', start: 5, language: 'ja' });
    });
    await untilHeld(lookups, 1);
    act(() => {
      fireEvent.keyDown(window, { key: 'Escape' });
    });
    await closed;
    // The entry arrives while the sheet is still on its way out.
    lookups[0].reply({
      code: 1,
      msg: 'success',
      data: { id: 5004, language: 'ja', lemma: '天気', reading: 'てんき', completeness: 1 },
    });
    // A request that must not happen can't be awaited, so late work gets time to run before the
    // check.
    await settle(20);
    expect(fakeBackend.requests.filter((r) => r.path.startsWith('/japi/word/tts'))).toEqual([]);
    await waitFor(() => expect(screen.queryByTestId('word-card')).toBeNull());
  });
});
