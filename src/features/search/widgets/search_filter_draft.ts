import { SearchFilters } from '../models/search_filters';

function toggled<T>(set: ReadonlySet<T>, value: T): Set<T> {
  const next = new Set(set);
  if (next.has(value)) next.delete(value);
  else next.add(value);
  return next;
}

/**
 * The filter sheet's working copies of the raw sets (all five stars open as five selected);
 * the filter it was opened with is never changed.
 */
export class SearchFilterDraft {
  private _stars: ReadonlySet<number>;
  private _levels: ReadonlySet<string>;

  constructor(private readonly _initial: SearchFilters) {
    this._stars = new Set(_initial.stars);
    this._levels = new Set(_initial.levels);
  }

  get stars(): ReadonlySet<number> {
    return this._stars;
  }

  get levels(): ReadonlySet<string> {
    return this._levels;
  }

  /** Hidden only while the opened filter is empty and nothing is chosen. */
  get showReset(): boolean {
    return !(this._initial.isEmpty && this._stars.size === 0 && this._levels.size === 0);
  }

  toggleStar(n: number): void {
    this._stars = toggled(this._stars, n);
  }

  toggleLevel(level: string): void {
    this._levels = toggled(this._levels, level);
  }

  reset(): void {
    this._stars = new Set();
    this._levels = new Set();
  }

  /** The sets as they are: five of a kind stays five. */
  result(): SearchFilters {
    return new SearchFilters(this._stars, this._levels);
  }
}
