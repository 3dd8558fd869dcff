import { UmengUtils } from '../../../../core/analytics/umeng_utils';
import { ApiService } from '../../../../core/api/api_service';
import type { SoundTrackData } from '../../../../core/api/models/sound_track';
import { LanguagePrefs } from '../../../../core/i18n/language_prefs';
import { ChangeNotifier } from '../../../../utils/change_notifier';
import { errorText } from '../../../../utils/logger';
import { codePointCount, codePointToUtf16 } from '../../../../utils/text/text_offsets';
import {
  TextbookHighlightParser,
  type TextbookHighlightRange,
} from '../../../../utils/text/textbook_highlight_parser';
import { WordLayout, type WordSegment } from '../../../../utils/text/word_layout';
import { GrammarHighlightSpan } from '../../../../shared/text/grammar_types';

/** One sentence of the preview: the learning-language text with its marks and words. */
export class PreviewLine {
  constructor(
    readonly text: string,
    /** Vocabulary ranges in code points. */
    readonly highlights: readonly TextbookHighlightRange[],
    readonly words: readonly WordSegment[],
  ) {}

  /** The highlights in UTF-16 offsets with the text they cover; empty ranges are skipped. */
  get utf16Highlights(): GrammarHighlightSpan[] {
    if (this.highlights.length === 0) return [];
    const out: GrammarHighlightSpan[] = [];
    for (const r of this.highlights) {
      if (!(r.start < r.end)) continue;
      const s = codePointToUtf16(this.text, r.start);
      const e = codePointToUtf16(this.text, r.end);
      out.push(new GrammarHighlightSpan(s, e, this.text.slice(s, e)));
    }
    return out;
  }
}

/** One line per track, in the reply's order, in the stored learning language (else "en"). */
export function parsePreviewLines(data: SoundTrackData, language: string): PreviewLine[] {
  return data.list.map((track) => {
    const content = track.contents.find((c) => c.isOriginal) ?? track.getLearningContent(language);
    const text = content ? content.text : track.originalText;
    const extra = content?.extra ?? null;
    return new PreviewLine(
      text,
      TextbookHighlightParser.parse(extra, codePointCount(text)),
      WordLayout.parse(extra),
    );
  });
}

/** What the preview does when it plays; the sheet gives it the ways out. */
export interface PreviewActions {
  /** Closes the sheet. */
  close(): void;
  /** Opens the player page on this sound, from the given sentence when there is one. */
  openPlayer(sentenceIndex: number | null): void;
  readonly onPlay?: (() => void) | null;
  readonly onPlaySentence?: ((index: number) => void) | null;
}

export type PreviewStatus =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly error: string }
  | { readonly kind: 'loaded'; readonly lines: readonly PreviewLine[] };

/**
 * The preview's fetch and its two ways to play. A fetch that answers after a newer one started,
 * or after the sheet closed, is dropped.
 */
export class SoundPreviewState extends ChangeNotifier {
  private _status: PreviewStatus = { kind: 'loading' };
  private _generation = 0;
  private _disposed = false;

  constructor(
    readonly soundId: string,
    private readonly _actions: PreviewActions,
  ) {
    super();
  }

  get status(): PreviewStatus {
    return this._status;
  }

  /** The first fetch, once the sheet is mounted. */
  start(): Promise<void> {
    return this.fetch();
  }

  async fetch(): Promise<void> {
    if (this._disposed) return;
    const generation = ++this._generation;
    this._set({ kind: 'loading' });
    try {
      const reply = await ApiService.instance.getSoundTrack(this.soundId);
      if (this._stale(generation)) return;
      if (reply.code !== 1 || !reply.data) {
        this._set({ kind: 'failed', error: reply.msg });
        return;
      }
      const language = LanguagePrefs.target;
      this._set({ kind: 'loaded', lines: parsePreviewLines(reply.data, language) });
    } catch (e) {
      if (!this._stale(generation)) this._set({ kind: 'failed', error: errorText(e) });
    }
  }

  play(): void {
    UmengUtils.logEvent('sound_preview_play', { sound_id: this.soundId });
    this._actions.close();
    if (this._actions.onPlay) this._actions.onPlay();
    else this._actions.openPlayer(null);
  }

  playFrom(index: number): void {
    UmengUtils.logEvent('sound_preview_play_sentence', {
      sound_id: this.soundId,
      sentence_index: index,
    });
    this._actions.close();
    if (this._actions.onPlaySentence) this._actions.onPlaySentence(index);
    else this._actions.openPlayer(index);
  }

  dispose(): void {
    this._disposed = true;
    this._generation++;
  }

  private _stale(generation: number): boolean {
    return this._disposed || generation !== this._generation;
  }

  private _set(status: PreviewStatus): void {
    this._status = status;
    this.notifyListeners();
  }
}
