/*
 * Holds the word card and study preferences as observable values backed by local storage. A value
 * is read on first use, with anything unusable replaced by a default, and from then on the
 * notifier is what readers and listeners see. Setters change the notifier first and store
 * afterwards without waiting, so a failed write costs only the value after the next start. The
 * favourites browsing choices are simpler: they go straight to storage and have no notifier.
 */
import { StorageManager } from '../../../core/config/storage_manager';
import { WordDisplayPrefs } from '../../../core/config/word_display_prefs';
import { logTagged } from '../../../utils/logger';
import { singleton } from '../../../utils/singleton';
import { ValueNotifier } from '../../../utils/value_notifier';

/**
 * The sequence here is the default order. The ids are also what gets stored, joined by commas, so
 * an id must not contain a comma, and a renamed one is no longer recognised in a stored order.
 */
export const WORD_CARD_SECTIONS = [
  'definition',
  'usageNote',
  'base',
  'conjugations',
  'relations',
  'compounds',
  'examples',
] as const;
/**
 * Derived from the list, so a section added there joins the type as well, and stored orders that
 * lack it gain it at the end.
 */
export type WordCardSection = (typeof WORD_CARD_SECTIONS)[number];

/**
 * These names address values already on the device; changing one makes its preference fall back to
 * the default.
 */
export const WordPrefKeys = {
  autoPlayWord: 'word_card_auto_play',
  autoPlayExample: 'word_card_auto_play_example',
  showPos: 'word_card_show_pos',
  studyPreferShort: 'word_study_prefer_short_example',
  sectionOrder: 'word_card_section_order',
  roundRepeat: 'word_round_repeat',
  exampleRepeat: 'word_example_repeat',
  compoundRepeat: 'word_compound_repeat',
  formRepeat: 'word_form_repeat',
} as const;

/**
 * A missing value and a failing read both give the fallback; the text 'false' stored under a
 * switch that defaults to true therefore reads as true.
 */
function readBool(key: string, fallback: boolean): boolean {
  try {
    return StorageManager.instance.getBool(key) ?? fallback;
  } catch {
    return fallback;
  }
}

/** A repeat count: the stored integer clamped to 1…3, else 1. */
function readRepeat(key: string): number {
  let n = 1;
  try {
    n = StorageManager.instance.getIntIn(key, 1, 3, 1, 'clamp');
  } catch {
    n = 1;
  }
  // Holds the result to 1…3 whatever the read returned, the range that `cycle` steps through.
  return Math.min(3, Math.max(1, n));
}

function readOrder(): WordCardSection[] {
  try {
    const stored = StorageManager.instance.getString(WordPrefKeys.sectionOrder) ?? '';
    // `WordPrefs` is declared further down, which works because this runs on first use, after the
    // module has loaded.
    return WordPrefs.normalizeOrder(stored ? stored.split(',') : []);
  } catch {
    return [...WORD_CARD_SECTIONS];
  }
}

/** Stores without waiting; a failed write only loses persistence, never the live value. */
function store(write: () => Promise<void>): void {
  write().catch((e: unknown) => logTagged('[WordPrefs]', `store failed: ${String(e)}`, 'warn'));
}

/** Made on first use from the stored value, then the source of truth for the process. */
function lazy<T>(read: () => T): () => ValueNotifier<T> {
  // Going through `singleton` lets a reset of all singletons drop the notifier, so that the next
  // use reads storage again.
  const holder = singleton(() => new ValueNotifier(read()));
  return () => holder.get();
}

/**
 * Each entry is a function, not a notifier, so importing this module reads nothing and storage can
 * be initialised first.
 */
const observables = {
  autoPlayWord: lazy(() => readBool(WordPrefKeys.autoPlayWord, true)),
  autoPlayExample: lazy(() => readBool(WordPrefKeys.autoPlayExample, true)),
  showPos: lazy(() => readBool(WordPrefKeys.showPos, true)),
  studyPreferShort: lazy(() => readBool(WordPrefKeys.studyPreferShort, false)),
  sectionOrder: lazy(readOrder),
  roundRepeat: lazy(() => readRepeat(WordPrefKeys.roundRepeat)),
  exampleRepeat: lazy(() => readRepeat(WordPrefKeys.exampleRepeat)),
  compoundRepeat: lazy(() => readRepeat(WordPrefKeys.compoundRepeat)),
  formRepeat: lazy(() => readRepeat(WordPrefKeys.formRepeat)),
};

function setBool(n: ValueNotifier<boolean>, key: string, value: boolean): void {
  // Set before storing, so listeners hear of the change at once and a slow or failed write cannot
  // hold it back.
  n.value = value;
  store(() => StorageManager.instance.setBool(key, value));
}

function cycle(n: ValueNotifier<number>, key: string): void {
  // Steps 1 to 2, 2 to 3 and 3 back to 1, since 3 % 3 is 0. Adding 3 keeps a negative value in
  // range: -1 gives 2, then 3.
  const next = (((n.value % 3) + 3) % 3) + 1;
  n.value = next;
  store(() => StorageManager.instance.setInt(key, next));
}

/** The word card's and word study's switches, repeat counts and section order. */
export const WordPrefs = {
  // The getters hand out the notifier itself, for reading `value` or listening. Changes belong in
  // the setters below, because assigning `value` directly would not store it.
  get autoPlayWord() {
    return observables.autoPlayWord();
  },
  get autoPlayExample() {
    return observables.autoPlayExample();
  },
  get showPos() {
    return observables.showPos();
  },
  get studyPreferShort() {
    return observables.studyPreferShort();
  },
  get sectionOrder() {
    return observables.sectionOrder();
  },
  get roundRepeat() {
    return observables.roundRepeat();
  },
  get exampleRepeat() {
    return observables.exampleRepeat();
  },
  get compoundRepeat() {
    return observables.compoundRepeat();
  },
  get formRepeat() {
    return observables.formRepeat();
  },

  setAutoPlayWord(v: boolean): void {
    setBool(observables.autoPlayWord(), WordPrefKeys.autoPlayWord, v);
  },
  setAutoPlayExample(v: boolean): void {
    setBool(observables.autoPlayExample(), WordPrefKeys.autoPlayExample, v);
  },
  setShowPos(v: boolean): void {
    setBool(observables.showPos(), WordPrefKeys.showPos, v);
  },
  setStudyPreferShort(v: boolean): void {
    setBool(observables.studyPreferShort(), WordPrefKeys.studyPreferShort, v);
  },
  // Ruby and spacing live in `WordDisplayPrefs`, which is shared state, so there is no notifier or
  // key for them here.
  setShowRuby(v: boolean): void {
    store(() => WordDisplayPrefs.instance.setShowRuby(v));
  },
  setShowSpacing(v: boolean): void {
    store(() => WordDisplayPrefs.instance.setSpacing(v));
  },

  setSectionOrder(ids: readonly string[]): void {
    // Normalising also makes a fresh array, so later changes to the caller's list cannot reach the
    // live order.
    const order = WordPrefs.normalizeOrder(ids);
    observables.sectionOrder().value = order;
    store(() => StorageManager.instance.setString(WordPrefKeys.sectionOrder, order.join(',')));
  },
  resetSectionOrder(): void {
    WordPrefs.setSectionOrder(WORD_CARD_SECTIONS);
  },
  /** Known ids in the given order without repeats, then the missing ones in the default order. */
  normalizeOrder(ids: readonly string[]): WordCardSection[] {
    const out: WordCardSection[] = [];
    for (const id of ids) {
      // Looking the id up, rather than just testing it, yields a value of the section type. For
      // ['base', 'x', 'base'] only one 'base' is kept, and the loop below then adds the other six.
      const known = WORD_CARD_SECTIONS.find((s) => s === id);
      if (known && !out.includes(known)) out.push(known);
    }
    for (const s of WORD_CARD_SECTIONS) if (!out.includes(s)) out.push(s);
    return out;
  },

  cycleRoundRepeat(): void {
    cycle(observables.roundRepeat(), WordPrefKeys.roundRepeat);
  },
  cycleExampleRepeat(): void {
    cycle(observables.exampleRepeat(), WordPrefKeys.exampleRepeat);
  },
  cycleCompoundRepeat(): void {
    cycle(observables.compoundRepeat(), WordPrefKeys.compoundRepeat);
  },
  cycleFormRepeat(): void {
    cycle(observables.formRepeat(), WordPrefKeys.formRepeat);
  },
};

/** What the favourites page showed last, per learning language. Never fails. */
export const FavoriteBrowsePrefs = {
  showSentences(language: string): boolean {
    return readBool(`fav_browse_sentences_${language}`, true);
  },
  rememberSentences(language: string, value: boolean): void {
    // `store` deals with a rejected promise only; an error thrown before there is a promise is
    // caught here.
    try {
      store(() => StorageManager.instance.setBool(`fav_browse_sentences_${language}`, value));
    } catch {
      // a lost preference only
    }
  },
  /** The group last browsed: an id the server gave (checked against the groups when used). */
  groupId(language: string, sentences: boolean): number | null {
    try {
      // The wide range admits any safe integer as an id, and null stands for no group remembered.
      return StorageManager.instance.getIntIn(
        groupKey(language, sentences),
        Number.MIN_SAFE_INTEGER,
        Number.MAX_SAFE_INTEGER,
        null,
      );
    } catch {
      return null;
    }
  },
  rememberGroup(language: string, groupId: number, sentences: boolean): void {
    try {
      store(() => StorageManager.instance.setInt(groupKey(language, sentences), groupId));
    } catch {
      // a lost preference only
    }
  },
};

/**
 * Language and kind are both part of the key, so browsing words in one language never changes the
 * group remembered for its sentences or for another language.
 */
function groupKey(language: string, sentences: boolean): string {
  return sentences ? `fav_browse_sentence_group_${language}` : `fav_browse_word_group_${language}`;
}
