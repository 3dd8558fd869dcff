import type { Sound } from '../../../core/api/models/sound';

/** One piece of a pick's article, in article order. */
export type ArticleSegment =
  | { readonly kind: 'text'; readonly markdown: string }
  /** `number` counts the tiles from 1; text blocks do not count. */
  | { readonly kind: 'sound'; readonly sound: Sound; readonly number: number };

const SOUND_LINE_SOURCE = '^[\\s>*\\-•▶️▶🎧🔊]*\\[([^\\]]+)\\]\\(sound://([0-9a-zA-Z\\-]+)\\)\\s*$';

let soundLine: RegExp | null = null;

/**
 * A whole line that links one sound, behind any mix of spaces, quote and list marks and the play,
 * headphones and speaker emoji. Deliberately without the `u` and `m` flags: the character class
 * holds the emoji as UTF-16 halves, and the anchors stand for the ends of the tested line only.
 */
export function _soundLine(): RegExp {
  // eslint-disable-next-line no-misleading-character-class -- UTF-16 units are meant
  soundLine ??= new RegExp(SOUND_LINE_SOURCE);
  return soundLine;
}

/**
 * Splits an article at "\n" into trimmed Markdown blocks and sound tiles. A sound line whose uuid
 * is not (exactly) one of `sounds` disappears; every other line stays in the text around it.
 */
export function _buildSegments(markdown: string, sounds: readonly Sound[]): ArticleSegment[] {
  const segments: ArticleSegment[] = [];
  let buffer = '';
  let tiles = 0;
  const flush = () => {
    const text = buffer.trim();
    if (text) segments.push({ kind: 'text', markdown: text });
    buffer = '';
  };
  for (const line of markdown.split('\n')) {
    const m = _soundLine().exec(line);
    if (!m) {
      buffer += line + '\n';
      continue;
    }
    const sound = sounds.find((s) => s.uuid === m[2]);
    if (!sound) continue;
    flush();
    segments.push({ kind: 'sound', sound, number: ++tiles });
  }
  flush();
  return segments;
}
