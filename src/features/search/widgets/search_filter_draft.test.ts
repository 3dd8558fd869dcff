/*
 * Exercises the filter draft as a plain object, with nothing rendered. A filter goes in, edits are
 * applied, and the selected sets, the Reset flag or the resulting filter are read back.
 */
import { describe, expect, it } from 'vitest';

import { SearchFilters } from '../models/search_filters';
import { SearchFilterDraft } from './search_filter_draft';

describe('SearchFilterDraft', () => {
  it('opens with the stored filter selected and Reset shown', () => {
    // Stars stand before the slash and levels after it, so this filter holds stars 1 and 2 and
    // level N5.
    const draft = new SearchFilterDraft(SearchFilters.parse('1,2/N5'));
    expect([...draft.stars, ...draft.levels]).toEqual([1, 2, 'N5']);
    expect(draft.showReset).toBe(true);
  });

  it('shows Reset from the first chosen chip of an empty filter until it is deselected', () => {
    const draft = new SearchFilterDraft(SearchFilters.empty);
    expect(draft.showReset).toBe(false);
    draft.toggleStar(3);
    expect(draft.showReset).toBe(true);
    // The second toggle of the same star takes it out; both sets and the opened filter are then
    // empty, the one state that hides Reset.
    draft.toggleStar(3);
    expect(draft.showReset).toBe(false);
  });

  it('keeps all five raw stars selected and returns them as they are', () => {
    const initial = new SearchFilters([1, 2, 3, 4, 5], []);
    const draft = new SearchFilterDraft(initial);
    expect(draft.showReset).toBe(true);
    expect(draft.result().stars.size).toBe(5);
  });

  it('Reset clears both sets, levels hidden for other learners included; the opened filter stays', () => {
    const initial = new SearchFilters([2], ['N3']);
    const unchanged = new SearchFilterDraft(initial).result();
    expect([...unchanged.levels]).toEqual(['N3']);
    const draft = new SearchFilterDraft(initial);
    draft.reset();
    expect(draft.result().isEmpty).toBe(true);
    // The draft copied the sets when it was built, and reset swaps in new ones.
    expect([...initial.stars, ...initial.levels]).toEqual([2, 'N3']);
  });
});
