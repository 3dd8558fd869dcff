import { WORD_CARD_SECTIONS, WordPrefs, type WordCardSection } from '../data/word_prefs';

/** The card's section order being edited; every move is saved at once. */
export class SectionOrderList {
  private _order: WordCardSection[] = [...WordPrefs.sectionOrder.value];

  get order(): readonly WordCardSection[] {
    return this._order;
  }

  get isDefault(): boolean {
    return this._order.join(',') === WORD_CARD_SECTIONS.join(',');
  }

  /** The arrows: swap with the neighbour; nothing past either end. */
  move(index: number, delta: -1 | 1): void {
    const target = index + delta;
    if (index < 0 || target < 0 || target >= this._order.length) return;
    const next = [...this._order];
    [next[index], next[target]] = [next[target], next[index]];
    this._save(next);
  }

  /** A drag: `to` is the item's final index (the drag library gives it so). */
  reorder(from: number, to: number): void {
    if (from === to || from < 0 || to < 0 || from >= this._order.length) return;
    const next = [...this._order];
    const [item] = next.splice(from, 1);
    next.splice(Math.min(to, next.length), 0, item);
    this._save(next);
  }

  reset(): void {
    WordPrefs.resetSectionOrder();
    this._order = [...WordPrefs.sectionOrder.value];
  }

  private _save(next: WordCardSection[]): void {
    this._order = next;
    WordPrefs.setSectionOrder(next);
  }
}
