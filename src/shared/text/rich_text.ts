import type { ReactNode } from 'react';

import type { TextStyle } from './text_style';

/** The word-gap character between words of running text. */
export const WORD_GAP = '\u200b';
/** Stands for an inline placeholder (a leading icon) in the plain text. */
export const OBJECT_REPLACEMENT = '\ufffc';

/** A run of text in one style. */
export interface TextSpan {
  readonly text: string;
  readonly style?: TextStyle;
}

/** An inline view (a leading icon) that counts as one character. */
export interface PlaceholderSpan {
  readonly placeholder: ReactNode;
  readonly style?: TextStyle;
}

export type InlineSpan = TextSpan | PlaceholderSpan;

/** A rich text: a base style and its spans in order. */
export interface RichText {
  readonly style?: TextStyle;
  readonly spans: readonly InlineSpan[];
}

/** The displayed plain text: span texts joined, one U+FFFC per placeholder. */
export function plainTextOf(text: RichText): string {
  return text.spans.map((s) => ('text' in s ? s.text : OBJECT_REPLACEMENT)).join('');
}
