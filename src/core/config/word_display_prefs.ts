import type { Listenable } from '../../utils/change_notifier';
import { ChangeNotifier } from '../../utils/change_notifier';
import { singleton } from '../../utils/singleton';
import { StorageManager } from './storage_manager';

/** Keys of the word display switches in the key-value store. */
export const WordDisplayKeys = {
  showRuby: 'word_display_ruby',
  /** Read while the newer key is absent; never written or removed. */
  legacyShowRuby: 'word_card_show_ruby',
  spacing: 'word_display_spacing',
  posUnderline: 'word_display_pos_underline',
} as const;

const holder = singleton(() => new WordDisplayPrefs());

/** A stored bool, or the default when absent, of another type or unreadable. */
function readBool(key: string, fallback: boolean): boolean {
  try {
    return StorageManager.instance.getBool(key) ?? fallback;
  } catch {
    return fallback;
  }
}

/**
 * The learner's display switches for sentence text: furigana, word spacing and part-of-speech
 * underline. Read from storage when first used; every sentence renderer follows them live.
 */
export class WordDisplayPrefs extends ChangeNotifier {
  static get instance(): WordDisplayPrefs {
    return holder.get();
  }

  private _showRuby: boolean;
  private _spacing: boolean;
  private _posUnderline: boolean;

  constructor() {
    super();
    this._showRuby = readBool(
      WordDisplayKeys.showRuby,
      readBool(WordDisplayKeys.legacyShowRuby, true),
    );
    this._spacing = readBool(WordDisplayKeys.spacing, true);
    this._posUnderline = readBool(WordDisplayKeys.posUnderline, true);
  }

  /** Furigana; callers apply it by passing or withholding readings. */
  get showRuby(): boolean {
    return this._showRuby;
  }

  get spacing(): boolean {
    return this._spacing;
  }

  get posUnderline(): boolean {
    return this._posUnderline;
  }

  /** Notifies when any of the three switches changes. */
  get listenable(): Listenable {
    return this;
  }

  setShowRuby(value: boolean): Promise<void> {
    if (value !== this._showRuby) {
      this._showRuby = value;
      this.notifyListeners();
    }
    return StorageManager.instance.setBool(WordDisplayKeys.showRuby, value);
  }

  setSpacing(value: boolean): Promise<void> {
    if (value !== this._spacing) {
      this._spacing = value;
      this.notifyListeners();
    }
    return StorageManager.instance.setBool(WordDisplayKeys.spacing, value);
  }

  setPosUnderline(value: boolean): Promise<void> {
    if (value !== this._posUnderline) {
      this._posUnderline = value;
      this.notifyListeners();
    }
    return StorageManager.instance.setBool(WordDisplayKeys.posUnderline, value);
  }
}
