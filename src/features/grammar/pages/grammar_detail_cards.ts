/**
 * The section cards of a grammar detail: the explanation blocks grouped by section, then the
 * examples, related and mapped cards, in the learner's stored order.
 */
import type {
  GrammarBlock,
  GrammarDetail,
  GrammarDetailExample,
  GrammarMapping,
} from '../models/grammar_detail';
import type { GrammarRelation } from '../models/grammar_models';

export const EXAMPLES_CARD_KEY = '__examples__';
export const RELATED_CARD_KEY = '__related__';
export const MAPPED_CARD_KEY = '__mapped__';
const FORMATION_KEY = 'formation';

export type SectionCardKind = 'section' | 'examples' | 'related' | 'mapped';

/** One card; `title` is empty for an untitled section (the view shows "Explanation"). */
export interface SectionCard {
  readonly key: string;
  readonly kind: SectionCardKind;
  readonly title: string;
  readonly blocks: readonly GrammarBlock[];
  readonly examples: readonly GrammarDetailExample[];
  readonly related: readonly GrammarRelation[];
  readonly mapped: readonly GrammarMapping[];
}

const card = (
  kind: SectionCardKind,
  key: string,
  fields: Partial<Omit<SectionCard, 'kind' | 'key'>> = {},
): SectionCard => ({
  kind,
  key,
  title: '',
  blocks: [],
  examples: [],
  related: [],
  mapped: [],
  ...fields,
});

/**
 * The cards in built order, then moved into `order` (keys naming no card are skipped, repeats
 * count once; the rest follow in built order). A section key that repeats gets a key of its
 * own ("usage#2"), so every card stays, and stays apart in the sortable list.
 */
export function buildSectionCards(
  detail: GrammarDetail,
  order: readonly string[] | null,
): SectionCard[] {
  const cards: SectionCard[] = [];
  const used = new Set<string>();
  const uniqueKey = (key: string) => {
    let k = key;
    for (let n = 2; used.has(k); n++) k = `${key}#${n}`;
    used.add(k);
    return k;
  };
  let key = '';
  let title = '';
  let blocks: GrammarBlock[] = [];
  const flush = () => {
    if (blocks.length > 0 || title !== '') {
      cards.push(card('section', uniqueKey(key || `sec${cards.length}`), { title, blocks }));
    }
    key = '';
    title = '';
    blocks = [];
  };
  for (const b of detail.blocks) {
    if (b.type === 'section') {
      flush();
      key = b.key;
      title = b.title;
    } else {
      blocks.push(b);
    }
  }
  flush();
  if (detail.examples.length > 0) {
    cards.push(card('examples', uniqueKey(EXAMPLES_CARD_KEY), { examples: detail.examples }));
  }
  if (detail.related.length > 0) {
    const related = card('related', uniqueKey(RELATED_CARD_KEY), { related: detail.related });
    const at = cards.findIndex((c) => c.key === FORMATION_KEY);
    if (at < 0) cards.push(related);
    else cards.splice(at + 1, 0, related);
  }
  if (detail.mapped.length > 0) {
    cards.push(card('mapped', uniqueKey(MAPPED_CARD_KEY), { mapped: detail.mapped }));
  }
  return order && order.length > 0 ? orderedCards(cards, order) : cards;
}

function orderedCards(cards: readonly SectionCard[], order: readonly string[]): SectionCard[] {
  const byKey = new Map(cards.map((c) => [c.key, c]));
  const out: SectionCard[] = [];
  const placed = new Set<string>();
  for (const k of order) {
    const c = byKey.get(k);
    if (!c || placed.has(k)) continue;
    placed.add(k);
    out.push(c);
  }
  for (const c of cards) if (!placed.has(c.key)) out.push(c);
  return out;
}

/** A stored JSON list of keys as texts; null for anything else or an empty list. */
export function parseKeyList(raw: string | null): string[] | null {
  if (!raw) return null;
  try {
    const v: unknown = JSON.parse(raw);
    if (!Array.isArray(v)) return null;
    const keys = v.map((e: unknown) => (typeof e === 'string' ? e : JSON.stringify(e)));
    return keys.length > 0 ? keys : null;
  } catch {
    return null;
  }
}

/** The keys with the one at `from` moved to the final position `to`. */
export function movedKeys(keys: readonly string[], from: number, to: number): string[] {
  const out = [...keys];
  if (from < 0 || from >= out.length) return out;
  const [k] = out.splice(from, 1);
  out.splice(Math.max(0, Math.min(to, out.length)), 0, k);
  return out;
}
