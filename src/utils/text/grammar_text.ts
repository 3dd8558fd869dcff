/**
 * The small markdown subset of grammar explanations: a leading quote mark, bold between
 * double asterisks and code between backticks on one line. Everything else stays text; the
 * result is drawn as text nodes, never as HTML.
 */

import { boundMarkdown } from '../markdown_bounds';

export type MdPiece =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'bold'; readonly text: string }
  | { readonly kind: 'code'; readonly text: string };

export interface LightMarkdown {
  readonly quote: boolean;
  readonly pieces: readonly MdPiece[];
}

const QUOTE = /^>\s?/;
// The shortest text between two pairs of asterisks, or code without backticks or line breaks.
const INLINE = /\*\*(.+?)\*\*|`([^`\n]+)`/g;

export function parseLightMarkdown(source: string): LightMarkdown {
  const quote = source.startsWith('>');
  const text = quote ? source.replace(QUOTE, '') : source;
  if (!text.includes('**') && !text.includes('`')) {
    return { quote, pieces: text ? [{ kind: 'text', text }] : [] };
  }
  // Outside text: what lies past the markdown budget stays text, read as written.
  const pieces = boundMarkdown(text).flatMap((part, i): MdPiece[] => [
    ...(i > 0 ? [{ kind: 'text' as const, text: '\n\n' }] : []),
    ...(part.kind === 'markdown'
      ? inlinePieces(part.text)
      : [{ kind: 'text' as const, text: part.text }]),
  ]);
  return { quote, pieces };
}

function inlinePieces(text: string): MdPiece[] {
  const pieces: MdPiece[] = [];
  let at = 0;
  for (const m of text.matchAll(INLINE)) {
    if (m.index > at) pieces.push({ kind: 'text', text: text.slice(at, m.index) });
    if (m[1] !== undefined) pieces.push({ kind: 'bold', text: m[1] });
    else pieces.push({ kind: 'code', text: m[2] ?? '' });
    at = m.index + m[0].length;
  }
  if (at < text.length) pieces.push({ kind: 'text', text: text.slice(at) });
  return pieces;
}

export interface TableGrid {
  readonly columns: number;
  /** The header filled up to `columns`, or null when it is empty. */
  readonly header: readonly string[] | null;
  readonly rows: ReadonlyArray<readonly string[]>;
}

/**
 * A table with every row, the header included, filled up with empty cells to the widest row;
 * null when there is nothing to show.
 */
export function tableGrid(
  header: readonly string[],
  rows: ReadonlyArray<readonly string[]>,
): TableGrid | null {
  if (header.length === 0 && rows.length === 0) return null;
  const columns = Math.max(header.length, ...rows.map((r) => r.length));
  if (columns === 0) return null;
  const fill = (r: readonly string[]) => [...r, ...new Array<string>(columns - r.length).fill('')];
  return {
    columns,
    header: header.length > 0 ? fill(header) : null,
    rows: rows.map(fill),
  };
}
