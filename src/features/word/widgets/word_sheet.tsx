import { useEffect, useRef } from 'react';

import { cssColor } from '../../../utils/color';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { AppModalSheet, useAppSheetPalette } from '../../../shared/widgets/app_modal_sheet';
import { useAppSheetRoute } from '../../../shared/widgets/app_sheet_host';
import type { WordQuery } from '../models/word_query';
import { showWordModal } from './show_word_modal';

export type { WordQuery } from '../models/word_query';

/** The tapped sentence split around the tapped character (offsets in code points). */
export function splitAtTap(query: WordQuery): [string, string, string] {
  const chars = Array.from(query.target ?? '');
  const at = Math.max(0, Math.min(query.start ?? 0, chars.length));
  return [chars.slice(0, at).join(''), chars[at] ?? '', chars.slice(at + 1).join('')];
}

export interface WordSheetProps {
  readonly query: WordQuery;
  /** The card matched the looked-up word at [start, end) code points of the sentence. */
  readonly onHit?: (start: number, end: number) => void;
  readonly soundId?: string | null;
  readonly target?: string | null;
  readonly targetUuid?: string | null;
  readonly native?: string | null;
}

/**
 * The word card's sheet body. Until the card itself is built it shows the tapped place in its
 * sentence, says that the card is on its way, and reports the tapped character as the match.
 */
export function WordSheet({ query, onHit, native }: WordSheetProps) {
  const t = useAppLocalizations();
  const palette = useAppSheetPalette();
  const route = useAppSheetRoute();
  const [before, word, after] = splitAtTap(query);
  const start = Array.from(before).length;
  const hit = useRef(onHit);
  useEffect(() => {
    hit.current = onHit;
  });
  useEffect(() => {
    if (word) hit.current?.(start, start + 1);
  }, [start, word]);
  return (
    <AppModalSheet title={t.translate('router.not_available')} onClose={() => route?.close()}>
      <div className="word-sheet" data-testid="word-sheet" lang={query.language}>
        <p style={{ color: cssColor(palette.text), fontSize: 17, lineHeight: 1.7 }}>
          {before}
          <strong style={{ color: cssColor(palette.accent) }}>{word}</strong>
          {after}
        </p>
        {native ? (
          <p style={{ color: cssColor(palette.textSecondary), fontSize: 13, margin: '0 0 8px' }}>
            {native}
          </p>
        ) : null}
        <p style={{ color: cssColor(palette.textSecondary), fontSize: 13 }}>
          {t.translate('router.not_available_hint')}
        </p>
      </div>
    </AppModalSheet>
  );
}

/** Opens the word card for a query; resolves when it closes. */
export async function showWordSheet(
  query: WordQuery,
  opts: { dark?: boolean } = {},
): Promise<void> {
  await showWordModal<void>(opts.dark, () => <WordSheet query={query} />);
}
