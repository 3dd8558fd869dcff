// The partner's model audio of the role-play page: which line plays at what speed, and a
// request number, so a play that a newer one superseded never clears the newer one's mark.
import { logTagged } from '../../../utils/logger';
import { field, SentenceKeys, type SentenceRecord } from '../../../core/player/sentence_record';
import type { Listen } from '../../../core/player/role_play_tts_player';

const TAG = '[RolePlay]';

/** The model-audio player as the screen uses it. */
export interface ModelAudio {
  play(url: string, uuid: string, opts: { tag?: unknown; speed?: number }): Promise<boolean>;
  stop(): Promise<void>;
  readonly isPlaying: boolean;
  readonly onCompleted: Listen<unknown>;
  dispose(): Promise<void>;
}

export type ModelPlayResult = 'ended' | 'failed' | 'superseded' | 'noAudio';

export class RolePlayModelAudio {
  playingIndex = -1;
  playingSpeed = 1.0;
  requestSeq = 0;

  constructor(
    private readonly _tts: ModelAudio,
    private readonly _changed: () => void,
  ) {}

  /** Plays line `i`'s model audio; how it went. */
  async playLine(i: number, s: SentenceRecord, speed = 1.0): Promise<ModelPlayResult> {
    const url = field(s, SentenceKeys.targetAudioUrl);
    const uuid = field(s, SentenceKeys.targetUuid);
    if (!url && !uuid) return 'noAudio';
    const seq = ++this.requestSeq;
    this.playingIndex = i;
    this.playingSpeed = speed;
    this._changed();
    logTagged(TAG, `model request line=${i} speed=${speed} seq=${seq}`);
    const ok = await this._tts.play(url, uuid, { tag: i, speed });
    logTagged(TAG, `model result line=${i} ok=${ok} seq=${seq}`);
    if (ok) return 'ended';
    if (seq !== this.requestSeq) return 'superseded';
    this.playingIndex = -1;
    this._changed();
    return 'failed';
  }
}
