import type { SentenceRecord } from '../../../core/player/sentence_record';
import { isJsonMap, JsonParseError, JsonReader, jsonTypeName } from '../../../utils/json_fields';

/** Whose lines the learner speaks: role A, role B, or every line. Stored by name. */
export enum RolePlayRole {
  a = 'a',
  b = 'b',
  solo = 'solo',
}

/** "A", "B" or "solo". */
export function rolePlayRoleCode(role: RolePlayRole): string {
  return role === RolePlayRole.solo ? 'solo' : role.toUpperCase();
}

/** Whether the learner in `learner` speaks a line of `line`. */
export function rolePlayRoleIncludes(learner: RolePlayRole, line: RolePlayRole): boolean {
  return learner === RolePlayRole.solo || learner === line;
}

export function parseRolePlayRole(name: unknown): RolePlayRole {
  if (name === 'b') return RolePlayRole.b;
  if (name === 'solo') return RolePlayRole.solo;
  return RolePlayRole.a;
}

/**
 * The role of each line: its "role" trimmed and in capitals, "A" or "B"; as soon as one line
 * says anything else (or nothing), every line alternates A, B by its index.
 */
export function resolveRolePlayRoles(sentences: readonly SentenceRecord[]): RolePlayRole[] {
  const out: RolePlayRole[] = [];
  for (const s of sentences) {
    const r = (s.role ?? '').trim().toUpperCase();
    if (r === 'A') out.push(RolePlayRole.a);
    else if (r === 'B') out.push(RolePlayRole.b);
    else return sentences.map((_, i) => (i % 2 === 0 ? RolePlayRole.a : RolePlayRole.b));
  }
  return out;
}

type StoredMap = { [key: string]: StoredValue };
type StoredValue = null | boolean | number | string | StoredValue[] | StoredMap;

/** One recorded line of a session: the kept copy of the take. */
export class RolePlayHistoryRecording {
  constructor(
    readonly sentenceIndex: number,
    /** The kept copy, named with its folder ("documents/role_play_recordings/…"). */
    readonly filePath: string,
    readonly durationMs: number,
    /** Epoch ms. */
    readonly updatedAt: number,
  ) {}

  toMap(): StoredMap {
    return {
      sentenceIndex: this.sentenceIndex,
      filePath: this.filePath,
      durationMs: this.durationMs,
      updatedAt: this.updatedAt,
    };
  }

  /** Strict: a field of another type than its own fails the read. */
  static fromMap(value: unknown, path = 'recording'): RolePlayHistoryRecording {
    const r = JsonReader.of(value, path);
    return new RolePlayHistoryRecording(
      r.int('sentenceIndex'),
      r.text('filePath'),
      r.int('durationMs'),
      r.int('updatedAt'),
    );
  }
}

export interface RolePlayHistorySessionFields {
  readonly id: string;
  readonly soundId: string;
  readonly soundTitle: string | null;
  readonly albumId: string | null;
  readonly userRole: RolePlayRole;
  readonly sentences: readonly SentenceRecord[];
  readonly currentIndex: number;
  readonly finished: boolean;
  readonly readThrough: boolean;
  readonly createdAt: number;
  readonly updatedAt: number;
  readonly recordingsBySentenceIndex: ReadonlyMap<number, RolePlayHistoryRecording>;
}

/** One role-play or read-through run that recorded at least one line. */
export class RolePlayHistorySession implements RolePlayHistorySessionFields {
  readonly id: string;
  readonly soundId: string;
  readonly soundTitle: string | null;
  readonly albumId: string | null;
  readonly userRole: RolePlayRole;
  readonly sentences: readonly SentenceRecord[];
  readonly currentIndex: number;
  readonly finished: boolean;
  readonly readThrough: boolean;
  readonly createdAt: number;
  readonly updatedAt: number;
  readonly recordingsBySentenceIndex: ReadonlyMap<number, RolePlayHistoryRecording>;

  constructor(f: RolePlayHistorySessionFields) {
    this.id = f.id;
    this.soundId = f.soundId;
    this.soundTitle = f.soundTitle;
    this.albumId = f.albumId;
    this.userRole = f.userRole;
    this.sentences = f.sentences;
    this.currentIndex = f.currentIndex;
    this.finished = f.finished;
    this.readThrough = f.readThrough;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    this.recordingsBySentenceIndex = f.recordingsBySentenceIndex;
  }

  /** The lines the learner speaks: 1 for a read-through (one recording of the whole dialogue). */
  get userLineCount(): number {
    if (this.readThrough) return 1;
    return resolveRolePlayRoles(this.sentences).filter((r) =>
      rolePlayRoleIncludes(this.userRole, r),
    ).length;
  }

  copyWith(
    currentIndex: number,
    finished: boolean,
    updatedAt: number,
    opts: {
      soundTitle?: string | null;
      albumId?: string | null;
      sentences?: readonly SentenceRecord[];
      recordingsBySentenceIndex?: ReadonlyMap<number, RolePlayHistoryRecording>;
    } = {},
  ): RolePlayHistorySession {
    return new RolePlayHistorySession({
      ...this,
      currentIndex,
      finished,
      updatedAt,
      soundTitle: opts.soundTitle ?? this.soundTitle,
      albumId: opts.albumId ?? this.albumId,
      sentences: opts.sentences ?? this.sentences,
      recordingsBySentenceIndex: opts.recordingsBySentenceIndex ?? this.recordingsBySentenceIndex,
    });
  }

  toMap(): StoredMap {
    const recordings: StoredMap = {};
    for (const [i, r] of this.recordingsBySentenceIndex) recordings[String(i)] = r.toMap();
    return {
      id: this.id,
      soundId: this.soundId,
      soundTitle: this.soundTitle,
      albumId: this.albumId,
      userRole: this.userRole,
      sentences: this.sentences.map((s) => ({ ...s })),
      currentIndex: this.currentIndex,
      finished: this.finished,
      readThrough: this.readThrough,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      recordingsBySentenceIndex: recordings,
    };
  }

  /**
   * Reads a stored session. Missing fields take their defaults; a field of another type than
   * its own makes the whole session unreadable (`JsonParseError`).
   */
  static fromMap(value: unknown): RolePlayHistorySession {
    const r = JsonReader.of(value, 'session');
    const sentences = (r.listOrNull('sentences') ?? []).map((item, i) => {
      if (!isJsonMap(item)) {
        throw new JsonParseError(`session.sentences[${i}]`, 'object', jsonTypeName(item));
      }
      const out: Record<string, string> = {};
      for (const [k, v] of Object.entries(item)) out[k] = String(v);
      return out as SentenceRecord;
    });
    const recordings = new Map<number, RolePlayHistoryRecording>();
    const stored = r.raw('recordingsBySentenceIndex');
    if (stored !== undefined && stored !== null) {
      if (!isJsonMap(stored)) {
        throw new JsonParseError(
          'session.recordingsBySentenceIndex',
          'object',
          jsonTypeName(stored),
        );
      }
      for (const [key, v] of Object.entries(stored)) {
        const index = /^-?\d+$/.test(key.trim()) ? Number.parseInt(key, 10) : 0;
        recordings.set(
          index,
          RolePlayHistoryRecording.fromMap(v, `session.recordingsBySentenceIndex.${key}`),
        );
      }
    }
    const role = r.textOrNull('userRole');
    return new RolePlayHistorySession({
      id: r.text('id'),
      soundId: r.text('soundId'),
      soundTitle: r.textOrNull('soundTitle'),
      albumId: r.textOrNull('albumId'),
      userRole: parseRolePlayRole(role),
      sentences,
      currentIndex: r.int('currentIndex'),
      finished: r.boolOrNull('finished') ?? false,
      readThrough: r.isTrue('readThrough'),
      createdAt: r.int('createdAt'),
      updatedAt: r.int('updatedAt'),
      recordingsBySentenceIndex: recordings,
    });
  }
}
