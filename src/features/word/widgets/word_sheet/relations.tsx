/** Related words grouped by kind, paged one group at a time. */

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { cssColor } from '../../../../utils/color';
import { useAppLocalizations } from '../../../../core/i18n/app_localizations';
import { useAppSheetPalette } from '../../../../shared/widgets/app_modal_sheet';
import { WordLink, type WordDetail } from '../../models/word_detail';
import { wt } from '../../../../core/i18n/wt';
import { type CardProps, type L10n, useCardLinks } from './card_kit';

/**
 * `kind` is the stable identifier, used for React keys, test ids and the selected tab, while
 * `label` is translated text. Logic should compare `kind`, because labels change with the
 * interface language.
 */
interface RelationGroup {
  readonly kind: string;
  readonly label: string;
  readonly links: readonly WordLink[];
}

/**
 * The order of the array below is the order of the tabs.
 */
export function relationGroups(l10n: L10n, d: WordDetail): RelationGroup[] {
  // Counterparts are plain strings, so they are wrapped in links that carry just the word.
  // Transitive ones come first, and both kinds share one group. A word without verb data gives an
  // empty list, which the filter then removes.
  const pair: WordLink[] = d.verb
    ? [...d.verb.transitiveCounterparts, ...d.verb.intransitiveCounterparts].map(
        (word) => new WordLink({ word }),
      )
    : [];
  const all: RelationGroup[] = [
    { kind: 'pair', label: wt(l10n, 'word.transitive', '自他对应'), links: pair },
    { kind: 'related', label: wt(l10n, 'word.related', '相关词'), links: d.related },
    { kind: 'synonyms', label: wt(l10n, 'word.synonyms', '近义词'), links: d.synonyms },
    { kind: 'antonyms', label: wt(l10n, 'word.antonyms', '反义词'), links: d.antonyms },
    { kind: 'homophones', label: wt(l10n, 'word.homophones', '同音词'), links: d.homophones },
    { kind: 'homographs', label: wt(l10n, 'word.homographs', '同形词'), links: d.homographs },
  ];
  // Dropping empty groups is more than cosmetic: `RelationCard` and the width probe read
  // `links[0]` without a check.
  return all.filter((g) => g.links.length > 0);
}

/**
 * Answers whether `relationGroups` would return anything, without needing translations. It counts
 * the same sources, so a new kind of relation has to be added in both places, or the section could
 * stay hidden despite having content.
 */
export function hasRelations(d: WordDetail): boolean {
  return (
    d.related.length +
      d.synonyms.length +
      d.antonyms.length +
      d.homophones.length +
      d.homographs.length >
      0 ||
    (!!d.verb && d.verb.transitiveCounterparts.length + d.verb.intransitiveCounterparts.length > 0)
  );
}

/**
 * A chip without `onTap` is disabled but still displayed; homographs are shown this way.
 */
function LinkChip({ link, onTap }: { link: WordLink; onTap?: () => void }) {
  const palette = useAppSheetPalette();
  return (
    <button
      type="button"
      className="word-link-chip"
      disabled={!onTap}
      onClick={onTap}
      style={{ background: cssColor(palette.tile) }}
      data-testid="word-link-chip"
    >
      <strong style={{ color: cssColor(palette.text) }}>{link.word}</strong>
      {link.gloss ? (
        <span className="word-link-chip__gloss" style={{ color: cssColor(palette.textSecondary) }}>
          {link.gloss}
        </span>
      ) : null}
    </button>
  );
}

/** The page area's height at carousel position `v`: between the measured heights of its pages. */
export function pageHeight(v: number, heights: readonly number[]): number {
  // Without this return, the clamp below would use an upper limit of -1.
  if (heights.length === 0) return 0;
  // Clamping covers overscroll: with heights 100 and 200, a position of -0.3 gives 100 and 1.2
  // gives 200.
  const x = Math.min(Math.max(v, 0), heights.length - 1);
  const f = Math.floor(x);
  const c = Math.ceil(x);
  const hf = heights[f] ?? 0;
  // Linear interpolation between the two neighbouring pages: for heights 100 and 200, position
  // 0.25 gives 100 + 100 × 0.25 = 125. On a whole position both neighbours are the same page and
  // its height results.
  return hf + ((heights[c] ?? 0) - hf) * (x - f);
}

/**
 * Shows only the group's first link and a fixed count of 1. That holds because `Relations` uses
 * these cards just when each group has exactly one link.
 */
function RelationCard({ state, detail, group }: CardProps & { group: RelationGroup }) {
  const links = useCardLinks();
  const palette = useAppSheetPalette();
  const link = group.links[0];
  // Homographs can't be opened from here, matching their chips in the paged layout.
  const inert = group.kind === 'homographs';
  return (
    <button
      type="button"
      className="word-relation-card"
      data-testid={`relation-group-${group.kind}`}
      disabled={inert}
      onClick={inert ? undefined : () => links.openLink(state, detail, link)}
      style={{ background: cssColor(palette.tile), borderColor: cssColor(palette.divider) }}
    >
      <span
        className="word-relation-card__label"
        style={{ color: cssColor(palette.textSecondary) }}
      >
        {group.label}
        {'  '}
        <small>1</small>
      </span>
      <strong className="word-relation-card__word" style={{ color: cssColor(palette.text) }}>
        {link.word}
      </strong>
      {link.gloss ? (
        <span
          className="word-relation-card__gloss"
          style={{ color: cssColor(palette.textSecondary) }}
        >
          {link.gloss}
        </span>
      ) : null}
    </button>
  );
}

/** Two one-word groups side by side, unless a label, word or gloss does not fit its half. */
function SideBySide({
  state,
  detail,
  groups,
  onMisfit,
}: CardProps & { groups: readonly RelationGroup[]; onMisfit: () => void }) {
  // The probe repeats each label, word and gloss in elements marked with `data-fit`, so the text
  // can be measured apart from the visible cards. Its font sizes have to follow those of the
  // cards, or the measurement would no longer apply to them.
  const probe = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so a pair that doesn't fit is replaced without
  // being seen. It has no dependency list and measures after every render, as the texts may have
  // changed; after a misfit the parent stops rendering this component, which ends the cycle.
  useLayoutEffect(() => {
    const root = probe.current;
    if (!root) return;
    // For a client width of 332, half is (332 − 12) / 2 = 160. Either branch below then accepts a
    // width of up to 136, and a single wider text is enough to give up the pair.
    const half = (root.clientWidth - 12) / 2;
    const widths = [...root.querySelectorAll<HTMLElement>('[data-fit]')];
    const misfit = widths.some((el) => {
      const w = el.getBoundingClientRect().width;
      return el.dataset.fit === 'label' ? w > half - 24 : w + 24 > half;
    });
    if (misfit) onMisfit();
  });
  return (
    <div className="word-relations__pair" ref={probe} data-testid="word-relations-pair">
      <div className="word-relations__probe" aria-hidden="true">
        {groups.map((g) => (
          <span key={g.kind}>
            <span data-fit="label" style={{ fontSize: 14, fontWeight: 800 }}>
              {`${g.label} 1`}
            </span>
            <span data-fit="word" style={{ fontSize: 15, fontWeight: 700 }}>
              {g.links[0].word}
            </span>
            <span data-fit="gloss" style={{ fontSize: 11.5 }}>
              {g.links[0].gloss}
            </span>
          </span>
        ))}
      </div>
      {groups.map((g) => (
        <RelationCard key={g.kind} state={state} detail={detail} group={g} />
      ))}
    </div>
  );
}

/**
 * Scroll position is the source of truth for the highlighted tab and the strip's height, while
 * `selected` is only reported upward and used to pick the starting page.
 */
function RelationPages({
  state,
  detail,
  groups,
  selected,
  onSelect,
}: CardProps & {
  groups: readonly RelationGroup[];
  selected: string | null;
  onSelect: (kind: string) => void;
}) {
  const links = useCardLinks();
  const palette = useAppSheetPalette();
  const strip = useRef<HTMLDivElement>(null);
  // `findIndex` gives -1 when nothing is selected or this word lacks the selected kind; the
  // maximum turns that into the first page.
  const initial = Math.max(
    0,
    groups.findIndex((g) => g.kind === selected),
  );
  // The position is measured in pages and can be fractional: 0.5 is halfway between the first two.
  const [v, setV] = useState(initial);
  // Zero stands for not yet measured. The strip gets no explicit height until at least one page
  // has a real one, so it isn't collapsed at first.
  const [heights, setHeights] = useState<number[]>(() => groups.map(() => 0));
  const pages = useRef<(HTMLDivElement | null)[]>([]);
  // Setting the offset in a layout effect makes the remembered page visible from the first paint,
  // with no jump from page one.
  useLayoutEffect(() => {
    const el = strip.current;
    if (el && initial > 0) el.scrollLeft = initial * el.clientWidth;
    // Only on the first layout of this set of groups.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // A `ResizeObserver` also reports once when observation begins, so this supplies the first
  // heights as well as later changes, such as chips wrapping differently at a new width.
  useEffect(() => {
    const observer = new ResizeObserver(() => {
      setHeights((old) => {
        // A page whose element is currently absent keeps its previous height instead of falling to
        // zero.
        const next = pages.current.map((p, i) => p?.offsetHeight ?? old[i] ?? 0);
        // Handing back the old array when nothing changed lets React skip the render.
        return next.every((h, i) => h === old[i]) ? old : next;
      });
    });
    for (const p of pages.current) if (p) observer.observe(p);
    return () => observer.disconnect();
  }, [groups.length]);
  // Rounding moves the highlight at the midpoint of a swipe: 1.4 still marks tab 1, 1.6 marks tab
  // 2. The clamp keeps overscroll from pointing past the ends.
  const index = Math.round(Math.min(Math.max(v, 0), groups.length - 1));
  const onScroll = () => {
    const el = strip.current;
    // A strip without width, for example while hidden, would make the division below yield a
    // useless position.
    if (!el || el.clientWidth === 0) return;
    const nv = el.scrollLeft / el.clientWidth;
    setV(nv);
    const kind = groups[Math.round(nv)]?.kind;
    // The selection is reported only when a page is practically at rest: at 1.005 it is, at 1.3 it
    // isn't. This spares the parent an update for each scroll event, and a kind that is already
    // selected isn't reported again.
    if (kind && kind !== selected && Math.abs(nv - Math.round(nv)) < 0.01) onSelect(kind);
  };
  // The smooth scroll fires `onScroll`, which moves the highlight and height along with it; the
  // selection itself is reported right away.
  const goTo = (i: number) => {
    const el = strip.current;
    if (!el) return;
    el.scrollTo({ left: i * el.clientWidth, behavior: 'smooth' });
    onSelect(groups[i].kind);
  };
  return (
    <div className="word-relations" data-testid="word-relations">
      <div
        className="word-relations__tabs"
        role="tablist"
        style={{ borderColor: cssColor(palette.divider) }}
      >
        <span
          className="word-section-title__bar"
          style={{ background: cssColor(palette.accent) }}
        />
        {groups.map((g, i) => (
          <button
            key={g.kind}
            type="button"
            role="tab"
            aria-selected={i === index}
            className="word-relations__tab"
            data-testid={`relation-tab-${g.kind}`}
            onClick={() => goTo(i)}
            style={{
              color: cssColor(i === index ? palette.text : palette.textSecondary),
              fontWeight: i === index ? 800 : 600,
            }}
          >
            {g.label} <small>{g.links.length}</small>
            {i === index ? (
              <span
                className="word-relations__indicator"
                style={{ background: cssColor(palette.accent) }}
              />
            ) : null}
          </button>
        ))}
      </div>
      <div
        className="word-relations__strip"
        ref={strip}
        onScroll={onScroll}
        data-testid="word-relations-pages"
        data-progress={v.toFixed(2)}
        style={{ height: heights.some((h) => h > 0) ? pageHeight(v, heights) : undefined }}
      >
        {groups.map((g, i) => (
          <div key={g.kind} className="word-relations__page" role="tabpanel">
            <div
              className="word-relations__chips"
              ref={(el) => {
                // Storing by group index keeps each element aligned with its entry in `heights`.
                // React passes null when an element is removed, which the measuring code
                // tolerates.
                pages.current[i] = el;
              }}
            >
              {g.links.map((l, j) => (
                <LinkChip
                  key={j}
                  link={l}
                  onTap={
                    g.kind === 'homographs' ? undefined : () => links.openLink(state, detail, l)
                  }
                />
              ))}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

export function Relations({ state, detail }: CardProps) {
  const l10n = useAppLocalizations();
  const groups = relationGroups(l10n, detail);
  // Kept here and not in `RelationPages`, so the chosen kind survives the remount for another
  // word: someone reading synonyms stays on synonyms if the next word has them.
  const [selected, setSelected] = useState<string | null>(null);
  // For word 7 with two groups this is, for example, `7:related|synonyms`. As the key of
  // `RelationPages` it forces a remount when the word or its set of groups changes, which the
  // one-time scroll setup there depends on.
  const signature = `${detail.id}:${groups.map((g) => g.kind).join('|')}`;
  // Holds the signature that didn't fit instead of a plain flag, so the result for one word
  // doesn't carry over to the next. For the same signature the paged layout then stays, even if
  // more width becomes available.
  const [misfit, setMisfit] = useState<string | null>(null);
  // Two groups with one link each qualify; a second link in either one leads to the paged layout.
  const pair = groups.length === 2 && groups.every((g) => g.links.length === 1);
  if (pair && misfit !== signature) {
    return (
      <SideBySide
        state={state}
        detail={detail}
        groups={groups}
        onMisfit={() => setMisfit(signature)}
      />
    );
  }
  return (
    <RelationPages
      key={signature}
      state={state}
      detail={detail}
      groups={groups}
      selected={selected}
      onSelect={setSelected}
    />
  );
}
