import type { WordDetail } from '../models/word_detail';

/** One run of the usage note: `highlight` for a marked range, `quote` for a lone quote mark. */
export interface UsageNoteRun {
  readonly text: string;
  readonly highlight: boolean;
  readonly quote: boolean;
}

const QUOTES = new Set(['“', '”', '「', '」', '『', '』']);

/**
 * The usage note as runs: highlights that fit (sorted, after the cursor, inside the text, spelling
 * exactly their `text`) are marked; the others are skipped one by one. Each quote mark stands in
 * a run of its own so that a highlight's weight never falls on it.
 */
export function usageNoteSpans(detail: Pick<WordDetail, 'usageNote' | 'usageNoteHighlights'>) {
  const cps = [...detail.usageNote];
  const sorted = [...detail.usageNoteHighlights].sort((a, b) => a.start - b.start);
  const runs: Array<{ text: string; highlight: boolean }> = [];
  let cursor = 0;
  for (const h of sorted) {
    if (h.start < cursor || h.start < 0 || h.start >= h.end || h.end > cps.length) continue;
    if (cps.slice(h.start, h.end).join('') !== h.text) continue;
    runs.push({ text: cps.slice(cursor, h.start).join(''), highlight: false });
    runs.push({ text: cps.slice(h.start, h.end).join(''), highlight: true });
    cursor = h.end;
  }
  runs.push({ text: cps.slice(cursor).join(''), highlight: false });

  const out: UsageNoteRun[] = [];
  for (const run of runs) {
    let buf = '';
    for (const ch of run.text) {
      if (!QUOTES.has(ch)) {
        buf += ch;
        continue;
      }
      if (buf) out.push({ text: buf, highlight: run.highlight, quote: false });
      buf = '';
      out.push({ text: ch, highlight: run.highlight, quote: true });
    }
    if (buf) out.push({ text: buf, highlight: run.highlight, quote: false });
  }
  return out;
}
