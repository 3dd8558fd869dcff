import { FILTER_STARS, JLPT_LEVELS } from './search_constants';

const ALL_OF_A_KIND = 5;

/**
 * The search filter: sound difficulty in stars (1–5) and JLPT levels, each an insertion-ordered
 * set. Choosing all five of a kind filters nothing, so the views below treat it as none.
 */
export class SearchFilters {
  static readonly empty = new SearchFilters(new Set(), new Set());

  readonly stars: ReadonlySet<number>;
  readonly levels: ReadonlySet<string>;

  constructor(stars: Iterable<number>, levels: Iterable<string>) {
    this.stars = new Set(stars);
    this.levels = new Set(levels);
  }

  private get _effectiveStars(): readonly number[] {
    return this.stars.size < ALL_OF_A_KIND ? [...this.stars] : [];
  }

  private get _effectiveLevels(): readonly string[] {
    return this.levels.size < ALL_OF_A_KIND ? [...this.levels] : [];
  }

  get isEmpty(): boolean {
    return this._effectiveStars.length === 0 && this._effectiveLevels.length === 0;
  }

  /** The stars ascending, "1,3,4"; null for no star filter. */
  get starsParam(): string | null {
    const stars = [...this._effectiveStars].sort((a, b) => a - b);
    return stars.length ? stars.join(',') : null;
  }

  /** The levels in descending text order, "N5,N3" (easiest first); null for none. */
  get levelsParam(): string | null {
    const levels = [...this._effectiveLevels].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
    return levels.length ? levels.join(',') : null;
  }

  /** The stored form: "1,3/N5,N2", "2/", "/N1"; the empty filter gives "/". */
  get signature(): string {
    return `${this.starsParam ?? ''}/${this.levelsParam ?? ''}`;
  }

  /** A stored signature read leniently: only valid stars and levels are kept. */
  static parse(text: string | null | undefined): SearchFilters {
    if (!text) return SearchFilters.empty;
    const [starPart, levelPart] = text.split('/');
    const stars: number[] = [];
    for (const item of starPart.split(',')) {
      const trimmed = item.trim();
      if (!/^[+-]?\d+$/.test(trimmed)) continue;
      const n = Number.parseInt(trimmed, 10);
      if ((FILTER_STARS as readonly number[]).includes(n)) stars.push(n);
    }
    const levels: string[] = [];
    if (levelPart !== undefined) {
      for (const item of levelPart.split(',')) {
        const level = item.trim().toUpperCase();
        if ((JLPT_LEVELS as readonly string[]).includes(level)) levels.push(level);
      }
    }
    return new SearchFilters(stars, levels);
  }
}
