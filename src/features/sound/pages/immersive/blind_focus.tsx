/*
 * Draws the panel that replaces the sentence text during blind listening, purely from its props.
 * `showTranslation` picks the title and decides whether the translation block appears under the
 * hairline, while `hidden` decides whether the subtitle counts rounds or gives a hint. Two small
 * exported functions work out the round text and the translation's font size.
 */
import { cssColor, withAlpha } from '../../../../utils/color';
import { useAppLocalizations } from '../../../../core/i18n/app_localizations';
import { contentTextDirection } from '../../../../core/i18n/language_helpers';
import { useDevicePixelRatio } from '../../../../core/theme/use_display';
import type { PagePalette } from './page_palette';
import { pageText } from './page_texts';
import { AudioWaveBars } from './wave_bars';

/** "R / H" with R clamped to [1, H]: before the first pass starts it reads round 1. */
export function blindRoundText(repetition: number, hidden: number): string {
  // With 3 hidden rounds, repetition 0 reads "1 / 3" and repetition 5 reads "3 / 3". The upper
  // bound is applied last, so `hidden` must be at least 1 for the lower one to hold.
  return `${Math.min(Math.max(repetition, 1), hidden)} / ${hidden}`;
}

/**
 * Takes 70% of the sentence size, kept between 13 and 16: 20 gives 14, 16 gives 13 (from 11.2),
 * and 24 gives 16 (from 16.8).
 */
export function blindTranslationSize(fontSize: number): number {
  return Math.min(Math.max(0.7 * fontSize, 13), 16);
}

export interface BlindFocusProps {
  readonly palette: PagePalette;
  /**
   * How many rounds are counted; below 1 the subtitle shows the hint instead.
   */
  readonly hidden: number;
  readonly repetition: number;
  readonly playing: boolean;
  /**
   * Drawn only while `showTranslation` is true; its text also decides the block's writing
   * direction.
   */
  readonly translation: string;
  readonly showTranslation: boolean;
  /**
   * Affects the translation alone; the title and subtitle have fixed sizes.
   */
  readonly fontSize: number;
}

/**
 * What blind listening shows in place of the current sentence: a focus title, the round, the
 * hearing icon and the moving bars; under a hairline, the translation while it plays.
 */
export function BlindFocus({
  palette: c,
  hidden,
  repetition,
  playing,
  translation,
  showTranslation,
  fontSize,
}: BlindFocusProps) {
  const texts = useAppLocalizations();
  // Dividing 1 by this makes the hairline one device pixel thick: 0.5 CSS px at a ratio of 2.
  const ratio = useDevicePixelRatio();
  const title = showTranslation
    ? pageText(texts, 'immersive.blind_translation', '正在播放译文')
    : pageText(texts, 'immersive.blind_focus', '专注听声音');
  // The test for at least one round keeps blindRoundText from producing "0 / 0".
  const subtitle =
    hidden >= 1
      ? `${pageText(texts, 'immersive.blind_round', '盲听轮次')}  ${blindRoundText(repetition, hidden)}`
      : pageText(texts, 'immersive.blind_hint', '先听懂，再看原文');
  // The key changes with `showTranslation`, so React replaces the whole subtree, wave bars
  // included, instead of updating it. React does not put keys in the DOM, so `data-blind` repeats
  // the value there.
  return (
    <div
      key={showTranslation ? 'blind-translation' : 'blind-focus'}
      data-blind={showTranslation ? 'blind-translation' : 'blind-focus'}
      style={{ width: '100%' }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div
          style={{
            width: 36,
            height: 36,
            borderRadius: '50%',
            background: cssColor(withAlpha(c.infoBlue, 0.14)),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flex: 'none',
          }}
        >
          <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden fill={cssColor(c.infoBlue)}>
            <path d="M17 20c-.29 0-.56-.06-.76-.15-.71-.37-1.21-.88-1.71-2.38-.51-1.56-1.47-2.29-2.39-3-.79-.61-1.61-1.24-2.32-2.53C9.29 10.98 9 9.93 9 9c0-2.8 2.2-5 5-5s5 2.2 5 5h2c0-3.93-3.07-7-7-7S7 5.07 7 9c0 1.26.38 2.65 1.07 3.9.91 1.65 1.98 2.48 2.85 3.15.81.62 1.39 1.07 1.71 2.05.6 1.82 1.37 2.84 2.73 3.55.51.23 1.07.35 1.64.35 2.21 0 4-1.79 4-4h-2c0 1.1-.9 2-2 2zM7.64 2.64 6.22 1.22C4.23 3.21 3 5.96 3 9s1.23 5.79 3.22 7.78l1.41-1.41C6.01 13.74 5 11.49 5 9s1.01-4.74 2.64-6.36zM11.5 9c0 1.38 1.12 2.5 2.5 2.5s2.5-1.12 2.5-2.5-1.12-2.5-2.5-2.5-2.5 1.12-2.5 2.5z" />
          </svg>
        </div>
        <div style={{ width: 11, flex: 'none' }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ color: cssColor(c.textStrong), fontSize: 15, fontWeight: 700 }}>
            {title}
          </div>
          <div style={{ height: 2 }} />
          <div style={{ color: cssColor(c.textFaint), fontSize: 11.5 }} data-testid="blind-round">
            {subtitle}
          </div>
        </div>
        <AudioWaveBars active={playing} color={c.infoBlue} />
      </div>
      {showTranslation ? (
        <>
          <div style={{ height: 13 }} />
          <div style={{ height: 1 / ratio, background: cssColor(c.line) }} />
          <div style={{ height: 11 }} />
          <div
            data-translation=""
            dir={contentTextDirection(null, translation)}
            style={{
              fontSize: blindTranslationSize(fontSize),
              lineHeight: 1.5,
              color: cssColor(c.textSoft),
              whiteSpace: 'pre-wrap',
              overflowWrap: 'break-word',
            }}
          >
            {translation}
          </div>
        </>
      ) : null}
    </div>
  );
}
