import { ChangeNotifier, type Listenable } from '../../utils/change_notifier';
import { singleton } from '../../utils/singleton';
import { baseLanguage } from '../i18n/language_helpers';
import { BuildConfig } from './build_config';
import { StorageManager } from './storage_manager';

/** The English word-tap flag is kept per backend address: "word_feature_en_tap@<baseUrl>". */
export const WORD_FEATURE_EN_TAP_KEY_PREFIX = 'word_feature_en_tap@';

class WordFeatureScope extends ChangeNotifier {
  source: () => string = () => BuildConfig.apiBaseUrl;
  lastBaseUrl = this.source();

  current(): string {
    return this.source();
  }

  /** Notifies when the address differs from the one last seen. */
  recheck(): void {
    const now = this.current();
    if (now === this.lastBaseUrl) return;
    this.lastBaseUrl = now;
    this.notifyListeners();
  }
}

const holder = singleton(() => new WordFeatureScope());

/**
 * Remote word-feature flags, stored per backend base address so that switching backends never
 * carries one server's flags over to another. The backend client binds the address source.
 */
export const WordFeatureConfig = {
  keyFor(baseUrl: string): string {
    return WORD_FEATURE_EN_TAP_KEY_PREFIX + baseUrl;
  },

  /** Notifies when a flag is written or the base address changes. */
  get changes(): Listenable {
    return holder.get();
  },

  /** The backend client hands over how to read the current base address. */
  bindBaseUrl(source: () => string): void {
    const scope = holder.get();
    scope.source = source;
    scope.recheck();
  },

  /** The backend client calls this after the base address may have changed. */
  baseUrlChanged(): void {
    holder.get().recheck();
  },

  get baseUrl(): string {
    return holder.get().current();
  },

  /** Word taps on English sentences for the current backend; false when never stored. */
  get englishWordTapEnabled(): boolean {
    return (
      StorageManager.instance.getBool(WordFeatureConfig.keyFor(WordFeatureConfig.baseUrl)) === true
    );
  },

  /** Stores the remote English word-tap flag for the current backend and notifies. */
  async setEnglishWordTapEnabled(enabled: boolean): Promise<void> {
    const scope = holder.get();
    scope.lastBaseUrl = scope.current();
    try {
      await StorageManager.instance.setBool(WordFeatureConfig.keyFor(scope.lastBaseUrl), enabled);
    } finally {
      // A failed write has been rolled back and logged by the store; listeners re-read either way.
      scope.notifyListeners();
    }
  },

  /** Japanese always; English when the remote flag allows it; no other language. */
  wordSearchEnabled(language: string | null | undefined): boolean {
    const base = baseLanguage(language);
    if (base === 'ja') return true;
    if (base === 'en') return WordFeatureConfig.englishWordTapEnabled;
    return false;
  },
};
