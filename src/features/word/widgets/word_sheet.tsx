import { useEffect, useRef } from 'react';

import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { AppModalSheet } from '../../../shared/widgets/app_modal_sheet';
import { useAppSheetPalette } from '../../../shared/widgets/app_modal_sheet';
import { cssColor } from '../../../utils/color';

/** What the word card looks up: the sentence, the tapped code point and the content language. */
export interface WordQuery {
  readonly target: string;
  readonly start: number;
  readonly language: string;
}

export interface WordSheetProps {
  readonly query: WordQuery;
  /** The card matched the looked-up word at [start, end) code points of the sentence. */
  readonly onHit: (start: number, end: number) => void;
  readonly soundId?: string | null;
  readonly target: string;
  readonly targetUuid?: string | null;
  readonly native?: string | null;
}

/**
 * The body of the word-card sheet. Until the word card is built it stands in with the tapped
 * character and the sentence it came from, and reports that character as the matched word.
 */
export function WordSheet({ query, onHit, target, native }: WordSheetProps) {
  const t = useAppLocalizations();
  const palette = useAppSheetPalette();
  const points = [...query.target];
  const start = Math.min(Math.max(query.start, 0), Math.max(points.length - 1, 0));
  const word = points[start] ?? '';
  const hit = useRef(onHit);
  useEffect(() => {
    hit.current = onHit;
  });
  useEffect(() => {
    if (word) hit.current(start, start + 1);
  }, [start, word]);
  return (
    <AppModalSheet title={word} showClose>
      <div data-testid="word-sheet" style={{ padding: '8px 0 20px' }}>
        <p style={{ margin: 0, fontSize: 15, color: cssColor(palette.text) }}>{target}</p>
        {native ? (
          <p style={{ margin: '6px 0 0', fontSize: 13, color: cssColor(palette.textSecondary) }}>
            {native}
          </p>
        ) : null}
        <p style={{ margin: '16px 0 0', fontSize: 13, color: cssColor(palette.textSecondary) }}>
          {t.translate('router.not_available')}
        </p>
      </div>
    </AppModalSheet>
  );
}
