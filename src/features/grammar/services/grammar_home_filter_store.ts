/*
 * Keeps the grammar list's star, category and unit choices as an immutable-typed value and stores
 * it as JSON text, one entry per scope. Saving turns the sets into sorted arrays, and loading
 * checks the parsed shape before rebuilding the sets. Bad single stars are skipped, while a field
 * of the wrong shape discards the whole stored filter.
 */
import { isJsonMap, jsonTextForm } from '../../../utils/json_fields';
import { fireAndForget } from '../../../utils/promise';
import { singleton } from '../../../utils/singleton';
import { StorageManager } from '../../../core/config/storage_manager';

const KEY_PREFIX = 'solvenna_home_filter_';

/** Ascending by UTF-16 code unit, as the stored form is written. */
const byCodeUnit = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** What the grammar home list shows: stars 1 to 5, category ids and lesson unit keys. */
export class GrammarHomeFilter {
  constructor(
    readonly stars: ReadonlySet<number> = new Set(),
    readonly categories: ReadonlySet<string> = new Set(),
    readonly units: ReadonlySet<string> = new Set(),
  ) {}

  /**
   * Shared by every load that finds nothing usable, so its sets must not be changed through a
   * cast.
   */
  static readonly empty = new GrammarHomeFilter();

  /** One to four stars; all five filter nothing. */
  get hasStarFilter(): boolean {
    return this.stars.size > 0 && this.stars.size < 5;
  }

  get hasCategoryFilter(): boolean {
    return this.categories.size > 0;
  }

  get hasUnitFilter(): boolean {
    return this.units.size > 0;
  }

  get isActive(): boolean {
    return this.hasStarFilter || this.hasCategoryFilter || this.hasUnitFilter;
  }

  get badgeCount(): number {
    // Five stars with two categories and one unit give 0 + 2 + 1 = 3; with three stars the same
    // choice gives 6.
    return (this.hasStarFilter ? this.stars.size : 0) + this.categories.size + this.units.size;
  }

  /**
   * Replaces the units only; the new filter shares the star and category sets with this one.
   */
  copyWith(units: ReadonlySet<string>): GrammarHomeFilter {
    return new GrammarHomeFilter(this.stars, this.categories, units);
  }

  toJson(): { stars: number[]; categories: string[]; units: string[] } {
    // Sets keep insertion order, so sorting makes equal choices serialize to the same text
    // whatever order they were picked in.
    return {
      stars: [...this.stars].sort((a, b) => a - b),
      categories: [...this.categories].sort(byCodeUnit),
      units: [...this.units].sort(byCodeUnit),
    };
  }
}

class MalformedFilter extends Error {}

function listOf(value: unknown): unknown[] {
  if (value === undefined || value === null) return [];
  // Thrown to leave the whole parse at once; the catch in `load` turns it into the empty filter. A
  // missing or null field is no error and counts as an empty list.
  if (!Array.isArray(value)) throw new MalformedFilter();
  return value;
}

function texts(value: unknown): Set<string> {
  const out = new Set<string>();
  for (const v of listOf(value)) {
    const t = jsonTextForm(v);
    if (t) out.add(t);
  }
  return out;
}

const holder = singleton(() => new GrammarHomeFilterStore());

/** The home filter per level or book, in the key-value store; a bad value loads as empty. */
export class GrammarHomeFilterStore {
  static get instance(): GrammarHomeFilterStore {
    return holder.get();
  }

  static key(scope: string): string {
    return KEY_PREFIX + scope;
  }

  load(scope: string): GrammarHomeFilter {
    const raw = StorageManager.instance.getString(GrammarHomeFilterStore.key(scope));
    if (!raw) return GrammarHomeFilter.empty;
    try {
      const decoded: unknown = JSON.parse(raw);
      if (!isJsonMap(decoded)) return GrammarHomeFilter.empty;
      const stars = new Set<number>();
      for (const v of listOf(decoded.stars)) {
        if (typeof v !== 'number' || !Number.isFinite(v)) continue;
        // Truncation comes before the range check: 5.9 is kept as 5, while 0.9 becomes 0 and is
        // dropped.
        const star = Math.trunc(v);
        if (star >= 1 && star <= 5) stars.add(star);
      }
      return new GrammarHomeFilter(stars, texts(decoded.categories), texts(decoded.units));
    } catch {
      return GrammarHomeFilter.empty;
    }
  }

  save(scope: string, filter: GrammarHomeFilter): Promise<void> {
    const key = GrammarHomeFilterStore.key(scope);
    // A filter with all five stars and nothing else is inactive too, so its entry is removed and
    // it loads back with no stars.
    if (!filter.isActive) return StorageManager.instance.remove(key);
    return StorageManager.instance.setString(key, JSON.stringify(filter.toJson()));
  }
}

/** Saves without waiting, as the home screen does. */
export function saveHomeFilter(scope: string, filter: GrammarHomeFilter): void {
  fireAndForget(GrammarHomeFilterStore.instance.save(scope, filter));
}
