import { UmengUtils } from '../../../core/analytics/umeng_utils';
import { failureReply, type ApiReply } from '../../../core/api/api_http';
import { AuthService } from '../../../core/auth/auth_service';
import { AppLocalizations } from '../../../core/i18n/app_localizations';
import { ToastUtils } from '../../../core/messages/toast_utils';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { isJsonMap } from '../../../utils/json_fields';
import { errorText, logTagged } from '../../../utils/logger';
import { fireAndForget } from '../../../utils/promise';
import { WordApi } from '../data/word_api';
import { WordAudioPlayer } from '../data/word_audio_player';
import { WordPrefs } from '../data/word_prefs';
import { replyAccepted } from '../data/word_reply';
import { WordStudyItem, WordStudyState, type WordBookSection } from '../models/word_book';
import { wt } from '../../../core/i18n/wt';
import { PLAY_ALL_GAP_MS } from './word_round_grid';

/** The state a word takes once the server accepted "known". */
const KNOWN_STATE = Object.freeze(new WordStudyState(3, null, 0, 0, false, null, true));

async function safely(request: () => Promise<ApiReply>): Promise<ApiReply> {
  try {
    return await request();
  } catch (e) {
    logTagged('[WordPreview]', `request failed: ${errorText(e)}`, 'warn');
    return failureReply('');
  }
}

/** Items of a section reply; null when the reply or any of its items cannot be read. */
export function readSectionItems(reply: ApiReply): WordStudyItem[] | null {
  if (!replyAccepted(reply) || !isJsonMap(reply.data)) return null;
  const raw = reply.data.items;
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) return null;
  try {
    return raw
      .filter(isJsonMap)
      .map((m, i) => WordStudyItem.fromJson(m, `WordSectionPreview.items[${i}]`));
  } catch (e) {
    logTagged('[WordPreview]', `section items did not parse: ${errorText(e)}`, 'warn');
    return null;
  }
}

/**
 * The words of one section in a sheet: each can be heard, opened and marked known; play-all runs
 * the words not marked known and resumes where the last run stopped.
 */
export class WordSectionPreviewState extends ChangeNotifier {
  private _audio: WordAudioPlayer | null = null;
  private _items: WordStudyItem[] | null = null;
  private _failed = false;
  private _resumeIndex = 0;
  private _playToken = 0;
  private readonly _busy = new Set<number>();
  private _open = true;

  constructor(
    readonly bookId: number,
    readonly section: WordBookSection,
    readonly groupSize: number,
    private readonly _makeAudio: () => WordAudioPlayer = () => new WordAudioPlayer(),
  ) {
    super();
  }

  get items(): readonly WordStudyItem[] | null {
    return this._items;
  }
  get failed(): boolean {
    return this._failed;
  }
  get resumeIndex(): number {
    return this._resumeIndex;
  }
  isBusy(wordId: number): boolean {
    return this._busy.has(wordId);
  }

  /** Made on first use, disposed with the sheet. */
  get audio(): WordAudioPlayer {
    this._audio ??= this._makeAudio();
    return this._audio;
  }

  get playableItems(): WordStudyItem[] {
    return (this._items ?? []).filter((i) => (i.wordId ?? 0) >= 1);
  }

  get sequenceKey(): string {
    return `preview:${this.bookId}:${this.section.key}`;
  }

  audioKeyOf(item: WordStudyItem): string {
    return `preview:${item.itemId}`;
  }

  /** The first load, once the sheet is mounted. */
  start(): Promise<void> {
    return this.load();
  }

  async load(): Promise<void> {
    if (!this._open) return;
    this._items = null;
    this._failed = false;
    this.notifyListeners();
    const reply = await safely(() =>
      WordApi.instance.getWordBookItems(this.bookId, this.section.key, this.groupSize),
    );
    if (!this._open) return;
    const items = readSectionItems(reply);
    if (items) this._items = items;
    else this._failed = true;
    this.notifyListeners();
  }

  /** The speaker of a row: plays that word, and the next play-all starts from it. */
  playSingle(item: WordStudyItem): void {
    const id = item.wordId;
    if (id === null || id < 1) return;
    const audio = this.audio;
    fireAndForget(audio.stop());
    this._playToken++;
    this._resumeIndex = this.playableItems.indexOf(item);
    fireAndForget(audio.playWordId(id, item.audioUrl, this.audioKeyOf(item)));
  }

  /** Plays the words not marked known, in turn, from where the last run stopped. */
  async playFromResume(): Promise<void> {
    const items = this.playableItems;
    const unknown = items.filter((i) => !i.state.known);
    if (unknown.length === 0) return;
    const token = ++this._playToken;
    if (this._resumeIndex >= items.length) this._resumeIndex = 0;
    UmengUtils.logEvent('word_section_play_all', {
      n: String(unknown.length),
      from: String(this._resumeIndex),
      times: String(WordPrefs.roundRepeat.value),
    });
    const audio = this.audio;
    const steps = items.map(
      (i) => () =>
        audio.playWordId(i.wordId!, i.audioUrl, this.audioKeyOf(i), { inSequence: true }),
    );
    const finished = await audio.playSequence(
      this.sequenceKey,
      steps,
      () => WordPrefs.roundRepeat.value,
      {
        from: Math.max(0, this._resumeIndex),
        gapMs: PLAY_ALL_GAP_MS,
        onStep: (i) => {
          this._resumeIndex = i;
        },
        // Asked at every step: a word marked known meanwhile is skipped when it is reached.
        shouldPlay: (i) => !items[i].state.known,
      },
    );
    if (this._open && finished && this._playToken === token) this._resumeIndex = 0;
  }

  /** Flips a word's known mark once the server accepts it; one save per word at a time. */
  async toggle(item: WordStudyItem): Promise<void> {
    const id = item.wordId;
    if (id === null || id < 1 || this._busy.has(id)) return;
    const l10n = AppLocalizations.current();
    if (!AuthService.instance.isLoggedIn) {
      ToastUtils.show(wt(l10n, 'wordStudy.loginToSave', '登录后才能保存进度'));
      return;
    }
    const target = !item.state.known;
    this._busy.add(id);
    this.notifyListeners();
    const api = WordApi.instance;
    const reply = await safely(() =>
      target ? api.learnWords(this.bookId, [id], [], this.section.key) : api.unknownWords([id]),
    );
    if (!this._open) return;
    if (replyAccepted(reply)) {
      const state = target ? KNOWN_STATE : WordStudyState.initial;
      for (const i of this._items ?? []) if (i.wordId === id) i.state = state;
    } else {
      ToastUtils.show(wt(l10n, 'wordStudy.saveFailed', '没保存上，请检查网络'));
    }
    this._busy.delete(id);
    this.notifyListeners();
  }

  /** The sheet closed: its audio ends, and late replies change nothing. */
  dispose(): void {
    if (!this._open) return;
    this._open = false;
    const audio = this._audio;
    this._audio = null;
    if (audio) fireAndForget(audio.dispose());
  }
}
