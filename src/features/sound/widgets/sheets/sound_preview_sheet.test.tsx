/*
 * Tests the sound preview in three layers: turning track data into lines, the state object that
 * fetches and plays, and the sheet as the learner sees it. Replies are set with serveSounds before
 * each fetch, and calling it again changes what a retry receives. The sheet tests replace the
 * router's push with a spy, so they check which page would open without going there.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { UmengUtils } from '../../../../core/analytics/umeng_utils';
import { SoundTrackData } from '../../../../core/api/models/sound_track';
import { StorageManager } from '../../../../core/config/storage_manager';
import { serveSounds, trackJson } from '../../../../core/player/__tests__/fixtures';
import { AppRouter } from '../../../../core/router/app_router';
import { ThemeScope } from '../../../../core/theme/theme_scope';
import { AppSheetHost, AppSheetStack } from '../../../../shared/widgets/app_sheet_host';
import { SoundPreviewSheet, type SoundPreviewSheetProps } from './sound_preview_sheet';
import { parsePreviewLines, PreviewLine, SoundPreviewState } from './sound_preview_state';
import { TextbookHighlightRange } from '../../../../utils/text/textbook_highlight_parser';

/**
 * Builds one content in the API's JSON form. The extra field is itself a JSON string inside the
 * JSON, and its key is left out altogether when no extra is given.
 */
const content = (language: string, text: string, isOriginal = 0, extra?: unknown) => ({
  language,
  text,
  uuid: `${language}-${text}`,
  is_original: isOriginal,
  audio_file: '',
  ...(extra === undefined ? {} : { extra: JSON.stringify(extra) }),
});

/**
 * Makes one track per inner array, numbered from 1; a track without an entry in originals gets an
 * empty original text.
 */
const data = (contents: unknown[][], originals: string[] = []) =>
  SoundTrackData.fromJson({
    list: contents.map((c, i) => ({
      id: i + 1,
      original_text: originals[i] ?? '',
      role: 'A',
      contents: c,
    })),
  });

describe('preview lines', () => {
  // The emoji is one code point but two UTF-16 units, so the range 1–2 in code points becomes 2–3
  // and covers "a". The range 2–2 is empty and yields no span.
  it('converts code-point highlights to UTF-16 spans and skips empty ones', () => {
    const text = '😀ab';
    const line = new PreviewLine(
      text,
      [new TextbookHighlightRange(1, 2, 'a'), new TextbookHighlightRange(2, 2, '')],
      [],
    );
    expect(line.utf16Highlights.map((h) => [h.s, h.e, h.t])).toEqual([[2, 3, 'a']]);
  });

  // Each track covers one step of the choice: "日本" is flagged as original and wins over the
  // requested "en", "English" matches the language, "Français" is merely first, and the last track
  // has no contents at all.
  it('reads the original content, else the learning language, else the first; a bare track its text', () => {
    const lines = parsePreviewLines(
      data(
        [
          [
            content('zh', '中'),
            content('ja', '日本', 1, { vocab_highlights: [{ start: 0, end: 1, word: '日' }] }),
          ],
          [content('zh', '中文'), content('en', 'English')],
          [content('fr', 'Français'), content('de', 'Deutsch')],
          [],
        ],
        ['', '', '', 'plain original'],
      ),
      'en',
    );
    expect(lines.map((l) => l.text)).toEqual(['日本', 'English', 'Français', 'plain original']);
    expect(lines[0].utf16Highlights.map((h) => h.t)).toEqual(['日']);
    expect(lines[3].highlights).toEqual([]);
  });

  // The override after the spread puts in a raw string, because content() would have encoded it
  // into valid JSON.
  it('ignores bad extra data', () => {
    const [line] = parsePreviewLines(
      data([[{ ...content('en', 'hi', 1), extra: '{not json' }]]),
      'en',
    );
    expect([line.text, line.highlights, line.words]).toEqual(['hi', [], []]);
  });
});

describe('SoundPreviewState', () => {
  const actions = () => ({ close: vi.fn(), openPlayer: vi.fn() });

  it.each([
    ['a refusal', { code: 0, msg: 'nope' }],
    ['an HTTP error', { status: 500 }],
  ])('fails on %s and loads again on retry', async (_, reply) => {
    serveSounds({ s: reply });
    const state = new SoundPreviewState('s', actions());
    await state.fetch();
    expect(state.status.kind).toBe('failed');

    serveSounds({ s: { data: trackJson('s', 3) } });
    // Not awaited yet: fetch sets "loading" before its first await, so the status can be checked
    // as soon as the call returns.
    const retry = state.fetch();
    expect(state.status.kind).toBe('loading');
    await retry;
    // The kind check narrows the type so that lines can be read; in another state the expression
    // is false and the comparison with 3 fails.
    expect(state.status.kind === 'loaded' && state.status.lines.length).toBe(3);
  });

  // Disposing makes the pending request stale, so its reply is dropped and the status stays at
  // "loading", where the fetch had put it.
  it('drops a reply that comes after the sheet closed', async () => {
    serveSounds({ s: { data: trackJson('s', 3) } });
    const state = new SoundPreviewState('s', actions());
    const pending = state.fetch();
    state.dispose();
    await pending;
    expect(state.status.kind).toBe('loading');
  });

  // Both calls write to one log, so the expected array proves the order as well as the choice:
  // without a callback the player opens, with onPlay it does not.
  it('closes first, then plays through the callback or opens the player', () => {
    const order: string[] = [];
    const a = {
      close: () => order.push('close'),
      openPlayer: (i: number | null) => order.push(`open ${i}`),
    };
    new SoundPreviewState('s', a).playFrom(4);
    new SoundPreviewState('s', { ...a, onPlay: () => order.push('onPlay') }).play();
    expect(order).toEqual(['close', 'open 4', 'close', 'onPlay']);
  });
});

describe('SoundPreviewSheet', () => {
  // The host has to be rendered before show is called, since the sheet appears inside it. The void
  // keeps act synchronous: the promise from show completes only when the sheet has closed, so
  // waiting for it here would hang.
  function open(props: Partial<SoundPreviewSheetProps> = {}) {
    render(
      <ThemeScope dark={false}>
        <AppSheetHost />
      </ThemeScope>,
    );
    act(
      () =>
        void SoundPreviewSheet.show({ soundId: 's', title: 'Morning', cover: 'c.jpg', ...props }),
    );
  }

  it('opens the player at the tapped sentence, closing itself', async () => {
    const log = vi.spyOn(UmengUtils, 'logEvent');
    const push = vi.spyOn(AppRouter.instance, 'push').mockResolvedValue(undefined);
    serveSounds({ s: { data: trackJson('s', 4) } });
    await StorageManager.instance.setString('target_language', 'ja');
    open();
    const lines = await screen.findAllByTestId('preview-line');
    expect(lines).toHaveLength(4);
    // No onLearnGrammar was passed, and the button exists only with that callback.
    expect(screen.queryByText('Grammar')).toBeNull();

    // The third line, shown with the number 3, is index 2; the route and the log both get the
    // index counted from zero.
    fireEvent.click(lines[2]);
    expect(push).toHaveBeenCalledWith('/player/s', {
      title: 'Morning',
      cover: 'c.jpg',
      sentenceIndex: 2,
    });
    expect(log).toHaveBeenCalledWith('sound_preview_open', { sound_id: 's' });
    expect(log).toHaveBeenCalledWith('sound_preview_play_sentence', {
      sound_id: 's',
      sentence_index: 2,
    });
    expect(AppSheetStack.instance.isEmpty).toBe(true);
  });

  it('plays the whole sound from the header without a sentence index', async () => {
    const push = vi.spyOn(AppRouter.instance, 'push').mockResolvedValue(undefined);
    serveSounds({ s: { data: trackJson('s', 2) } });
    open();
    await screen.findAllByTestId('preview-line');
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    // The header plays without a sentence, so the extra data carries no sentenceIndex.
    expect(push).toHaveBeenCalledWith('/player/s', { title: 'Morning', cover: 'c.jpg' });
  });

  it('shows "No Dialogue" without retry for an empty sound, and a retry for a failure', async () => {
    serveSounds({ s: { data: { list: [] } } });
    open();
    // An empty list is a successful load with no lines, which gets a message of its own and not
    // the failure view.
    expect(await screen.findByText('No Dialogue')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Tap to retry' })).toBeNull();
  });

  it('offers a retry that loads again after a failure', async () => {
    serveSounds({ s: { code: 0, msg: 'down' } });
    open();
    const retry = await screen.findByRole('button', { name: /retry/i });
    expect(screen.getByText("Couldn't load")).toBeInTheDocument();
    // The new reply has to be in place before the tap, because the tap starts the fetch at once.
    serveSounds({ s: { data: trackJson('s', 2) } });
    fireEvent.click(retry);
    expect(await screen.findAllByTestId('preview-line')).toHaveLength(2);
  });

  it('shows the grammar button when asked, which closes the sheet and calls back', async () => {
    const learn = vi.fn();
    serveSounds({ s: { data: trackJson('s', 1) } });
    open({ onLearnGrammar: learn });
    // The sheet calls back only after asking its route to close, so one click gives both results
    // checked below.
    fireEvent.click(await screen.findByRole('button', { name: 'Grammar' }));
    expect(learn).toHaveBeenCalledOnce();
    expect(AppSheetStack.instance.isEmpty).toBe(true);
  });
});
