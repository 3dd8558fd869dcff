import { field, SentenceKeys, type SentenceRecord } from '../../../core/player/sentence_record';
import { resolveRolePlayRoles, RolePlayRole } from '../models/role_play_history';

/** The text and translation of a line; two empty texts stand for no line. */
export interface LinePreview {
  readonly target: string;
  readonly native: string;
}

const NO_LINE: LinePreview = { target: '', native: '' };

export interface OverviewLine {
  readonly role: RolePlayRole.a | RolePlayRole.b;
  /** The line's text, or its translation when it has none. */
  readonly text: string;
  /** The translation under it, or null. */
  readonly native: string | null;
}

/** What the role selection shows, worked out from the dialogue alone. */
export interface RoleSelectModel {
  /** Card A / card B, with the preview each shows (translation already left out when due). */
  readonly cardA: LinePreview | null;
  readonly cardB: LinePreview | null;
  /** Solo, read-through and the overview: only for a dialogue with lines. */
  readonly solo: LinePreview | null;
  readonly readThrough: LinePreview | null;
  readonly overview: readonly OverviewLine[];
  readonly lineCount: number;
  readonly moreLinesHidden: boolean;
}

export const OVERVIEW_LINES = 4;

function previewOf(s: SentenceRecord | undefined, withNative: boolean): LinePreview {
  if (!s) return NO_LINE;
  return {
    target: field(s, SentenceKeys.target),
    native: withNative ? field(s, SentenceKeys.native) : '',
  };
}

export function roleSelectModel(sentences: readonly SentenceRecord[]): RoleSelectModel {
  const roles = resolveRolePlayRoles(sentences);
  const n = sentences.length;
  // A same-language first line means no card shows a translation.
  const withNative = !(n > 0 && field(sentences[0], SentenceKeys.sameLanguage) === '1');
  const firstOf = (role: RolePlayRole) => {
    const i = roles.indexOf(role);
    return i < 0 ? NO_LINE : previewOf(sentences[i], withNative);
  };
  const overview = sentences.slice(0, OVERVIEW_LINES).map((s, i): OverviewLine => {
    const target = field(s, SentenceKeys.target);
    const native = field(s, SentenceKeys.native);
    return {
      role: roles[i] === RolePlayRole.a ? RolePlayRole.a : RolePlayRole.b,
      text: target || native,
      native: target && native && field(s, SentenceKeys.sameLanguage) !== '1' ? native : null,
    };
  });
  return {
    cardA: roles.includes(RolePlayRole.a) ? firstOf(RolePlayRole.a) : null,
    cardB: roles.includes(RolePlayRole.b) ? firstOf(RolePlayRole.b) : null,
    solo: n > 0 ? previewOf(sentences[0], withNative) : null,
    readThrough: n > 0 ? previewOf(sentences[0], false) : null,
    overview,
    lineCount: n,
    moreLinesHidden: n > OVERVIEW_LINES,
  };
}
