/** The card's head and its actions: headword, tags, pronounce, favourite with its group snack, error report, settings, and the request to improve an unfinished entry. */

import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { cssColor, withAlpha } from '../../../../utils/color';
import { fireAndForget } from '../../../../utils/promise';
import { UmengUtils } from '../../../../core/analytics/umeng_utils';
import { AuthService } from '../../../../core/auth/auth_service';
import { useAppLocalizations } from '../../../../core/i18n/app_localizations';
import { kanaSupported } from '../../../../core/i18n/language_helpers';
import { ToastUtils } from '../../../../core/messages/toast_utils';
import { AppRouter } from '../../../../core/router/app_router';
import { RoutePattern } from '../../../../core/router/route_paths';
import {
  useAppSheetPalette,
  type AppSheetPalette,
} from '../../../../shared/widgets/app_modal_sheet';
import { Icons } from '../../../../shared/widgets/icons';
import { GrammarRubyText } from '../../../../shared/text/grammar_ruby_text';
import type { TextStyle } from '../../../../shared/text/text_style';
import { WordFavoriteStore } from '../../data/word_favorite_store';
import { type WordDetail } from '../../models/word_detail';
import { wt } from '../../../../core/i18n/wt';
import { wordRubySegments } from '../study_text_helpers';
import { type WordCardContentState } from '../word_card_state';
import { showWordGroupPicker } from '../word_group_sheets';
import { WordIcons } from '../word_icons';
import { type CardProps, IconCircle, type L10n, PlayCircle } from './card_kit';

/**
 * Maps the pattern names found in an entry to the last part of a word.pitch.* text key. The
 * Japanese and simplified spellings of the head pattern share one key, so both get the same text.
 * A pattern missing from this table is shown as it stands.
 */
const PITCH_KEYS: Readonly<Record<string, string>> = {
  平板型: 'flat',
  頭高型: 'head',
  头高型: 'head',
  中高型: 'middle',
  尾高型: 'tail',
};

/**
 * Chinese texts handed to wt along with the wordStudy.pos.* key in posText. A class without a row
 * here is passed on under its raw name instead.
 */
const CLASS_LABELS: Readonly<Record<string, string>> = {
  noun: '名词',
  verb: '动词',
  adjective: '形容词',
  i_adjective: 'い形容词',
  na_adjective: 'な形容词',
  adverb: '副词',
  pronoun: '代词',
  particle: '助词',
  conjunction: '连词',
  interjection: '感叹词',
  auxiliary: '助动词',
};

/**
 * Reduces a free-form transitivity value to one of three localized labels by looking for 自 and 他
 * anywhere in it. A value with neither character, such as "transitive", comes back trimmed but
 * otherwise untouched, and a blank one gives an empty string that posText treats as nothing to
 * add.
 */
export function transitivityText(l10n: L10n, value: string): string {
  const v = value.trim();
  if (v === '') return '';
  const vi = v.includes('自');
  const vt = v.includes('他');
  // The combined case has to be tested first: 自他動詞 contains both characters and would otherwise be
  // labelled as 自动词 by the next line.
  if (vi && vt) return wt(l10n, 'word.vBoth', '自他两用');
  if (vi) return wt(l10n, 'word.vi', '自动词');
  if (vt) return wt(l10n, 'word.vt', '他动词');
  return v;
}

/**
 * Finds a transitivity already written into a label, in simplified, traditional or Japanese
 * characters or as a whole English word. It has no global flag, so test() keeps no position
 * between calls and the shared instance can be reused.
 */
const HAS_TRANSITIVITY = /自[动動][词詞]|他[动動][词詞]|自他|\b(?:intransitive|transitive)\b/i;

/** The part of speech with its transitivity, unless the label already says it. */
export function posText(
  l10n: L10n,
  d: Pick<WordDetail, 'posLabel' | 'wordClass' | 'verb'>,
): string {
  // An entry without verb data takes the empty path and ends up with the bare part of speech.
  const t = transitivityText(l10n, d.verb?.transitivity ?? '');
  // The own-property check keeps a class named like an inherited object member, for example
  // "constructor", from picking up a function in place of a label.
  const cls = Object.prototype.hasOwnProperty.call(CLASS_LABELS, d.wordClass)
    ? CLASS_LABELS[d.wordClass]
    : d.wordClass;
  // The entry's own label wins over the one derived from its class. With neither present the
  // result is empty, and unless there is a transitivity WordHead then leaves the tag out.
  const p = d.posLabel
    ? d.posLabel
    : d.wordClass
      ? wt(l10n, `wordStudy.pos.${d.wordClass}`, cls)
      : '';
  // The plain includes() test misses a label in another script: for posLabel 自動詞 and t 自动词 it is
  // false, yet the pattern matches, so the label stays as it is instead of naming the transitivity
  // twice.
  if (t === '' || p.includes(t) || HAS_TRANSITIVITY.test(p)) return p;
  // With posLabel 動詞 and t 自动词 this gives 動詞·自动词; without a part of speech the transitivity stands
  // alone, with no leading dot.
  return p ? `${p}·${t}` : t;
}

/**
 * A small label in one of two looks. When outlined is set, fill is ignored in favour of a
 * transparent background with a divider-coloured border; without ink the text takes the secondary
 * colour.
 */
function Tag({
  text,
  fill,
  ink,
  outlined,
  palette,
}: {
  text: string;
  fill?: string;
  ink?: string;
  outlined?: boolean;
  palette: AppSheetPalette;
}) {
  return (
    <span
      className="word-tag"
      style={{
        color: ink ?? cssColor(palette.textSecondary),
        background: outlined ? 'transparent' : fill,
        border: outlined ? `1px solid ${cssColor(palette.divider)}` : undefined,
      }}
    >
      {text}
    </span>
  );
}

/** Fits the headword under the text scale: 32 px, or 22–28 when it is wider than the card. */
function Headword({ detail, palette }: { detail: WordDetail; palette: AppSheetPalette }) {
  const box = useRef<HTMLDivElement>(null);
  // The probe holds the same lemma at a fixed 32 px, weight 800 and 0.5 spacing, whatever size is
  // chosen for the visible text. Measuring the visible text instead would feed the reduced size
  // back into the next calculation.
  const probe = useRef<HTMLSpanElement>(null);
  // Null means the lemma fits and the full 32 px style applies; a number is the reduced size,
  // which also switches to lighter weight, no letter spacing and taller lines.
  const [size, setSize] = useState<number | null>(null);
  // A layout effect runs before the browser paints, so the reader doesn't see the headword at 32
  // px first and then shrinking.
  useLayoutEffect(() => {
    const b = box.current;
    const p = probe.current;
    if (!b || !p) return;
    const avail = b.clientWidth;
    const measured = p.getBoundingClientRect().width;
    // Scales 32 by the share of the width that is available, then clamps it. With 300 px available
    // and 400 measured the size is 24; 390 of 400 would be 31.2 and is cut to 28; 200 of 400 would
    // be 16 and is raised to 22, at which the text is still wider than the box.
    setSize(
      measured > avail && measured > 0 ? Math.min(28, Math.max(22, (avail * 32) / measured)) : null,
    );
  }, [detail.lemma]);
  const base: TextStyle = {
    color: cssColor(palette.title),
    fontSize: size ?? 32,
    fontWeight: size === null ? 800 : 700,
    letterSpacing: size === null ? 0.5 : 0,
    lineHeight: size === null ? 1.25 : 1.4,
  };
  // When no segments come back, the lemma is drawn as a plain span in the same style rather than
  // through GrammarRubyText.
  const segments = wordRubySegments(detail.lemma, detail.reading, { kanjiOnly: true });
  return (
    <div ref={box} className="word-headword" data-testid="word-card-headword">
      <span
        ref={probe}
        className="word-headword__probe"
        aria-hidden="true"
        style={{ fontSize: 32, fontWeight: 800, letterSpacing: 0.5 }}
      >
        {detail.lemma}
      </span>
      {segments.length > 0 ? (
        <GrammarRubyText
          target={detail.lemma}
          ruby={segments}
          style={base}
          rubyColor={cssColor(withAlpha(palette.accent, 0.85))}
          rubySize={12}
        />
      ) : (
        <span className="word-headword__plain" style={base}>
          {detail.lemma}
        </span>
      )}
    </div>
  );
}

export function WordHead({ state, detail }: CardProps) {
  const l10n = useAppLocalizations();
  const palette = useAppSheetPalette();
  const favorite = WordFavoriteStore.instance.isFavorite(detail.id);
  // Metadata is collected in display order, and the whole row is dropped when nothing was pushed.
  // The nodes are rendered as an array, so each one needs its own key.
  const parts: ReactNode[] = [];
  // The reading gets a place of its own only for languages that kanaSupported rejects, and only if
  // the entry asks for it to be shown.
  if (!kanaSupported(detail.language) && detail.showReading) {
    parts.push(
      <span
        key="reading"
        className="word-head__reading"
        style={{ color: cssColor(palette.textSecondary) }}
      >
        {detail.reading}
      </span>,
    );
  }
  // Just the first pitch of the entry is used. The accent is compared with undefined rather than
  // tested for truth because 0 is a number to display: 平板型 with accent 0 gives the localized
  // pattern name followed by 0.
  const pitch = detail.pitch[0];
  if (pitch && pitch.accent !== undefined) {
    const key = PITCH_KEYS[pitch.pattern];
    // Without a pattern name the accent number is shown alone.
    const label = pitch.pattern
      ? `${key ? wt(l10n, `word.pitch.${key}`, pitch.pattern) : pitch.pattern} ${pitch.accent}`
      : String(pitch.accent);
    parts.push(
      <span
        key="pitch"
        className="word-head__pitch"
        style={{ color: cssColor(palette.textSecondary), borderColor: cssColor(palette.divider) }}
      >
        {label}
      </span>,
    );
  }
  const pos = posText(l10n, detail);
  if (pos) {
    parts.push(
      <Tag
        key="pos"
        text={pos}
        fill={cssColor(palette.tileSelected)}
        ink={cssColor(palette.accent)}
        palette={palette}
      />,
    );
  }
  if (detail.level) {
    parts.push(
      <Tag
        key="level"
        text={detail.level}
        fill={cssColor(palette.accent)}
        ink={cssColor(palette.onAccent)}
        palette={palette}
      />,
    );
  }
  // The form met in the sentence is worth a tag only when it differs from the headword: 食べた is
  // shown for the lemma 食べる, while an identical surface is left out.
  const surface = detail.hit?.surface ?? '';
  if (surface && surface !== detail.lemma) {
    parts.push(
      <Tag
        key="in"
        text={`${wt(l10n, 'word.inSentence', '句中')}  ${surface}`}
        outlined
        palette={palette}
      />,
    );
  }
  const tile = cssColor(palette.tile);
  const secondary = cssColor(palette.textSecondary);
  return (
    <div className="word-head">
      <Headword detail={detail} palette={palette} />
      {parts.length > 0 ? (
        <div className="word-head__meta" data-testid="word-card-metadata">
          {parts}
        </div>
      ) : null}
      <div className="word-head__actions" data-testid="word-card-actions">
        <PlayCircle
          player={state.audio}
          playKey={state.fields.wordPlayKey}
          palette={palette}
          onTap={() => fireAndForget(state.playWord())}
          tooltip={wt(l10n, 'sound.preview_play', '播放')}
        />
        <IconCircle
          fill={tile}
          onTap={() => fireAndForget(toggleFavorite(state, l10n))}
          tooltip={
            favorite
              ? wt(l10n, 'favorites.remove', '取消收藏')
              : wt(l10n, 'course.favorite', '收藏')
          }
          testId="word-card-favorite"
          icon={
            favorite ? (
              <WordIcons.heartFilled size={20} color={cssColor(palette.accent)} />
            ) : (
              <WordIcons.heart size={20} color={secondary} />
            )
          }
        />
        <IconCircle
          fill={tile}
          onTap={() => reportError(state, l10n)}
          tooltip={wt(l10n, 'word.reportError', '单词报错')}
          testId="word-card-report"
          icon={<WordIcons.feedback size={20} color={secondary} />}
        />
        <IconCircle
          fill={tile}
          onTap={() => fireAndForget(openSettings(state))}
          tooltip={wt(l10n, 'word.settings', '单词卡设置')}
          testId="word-card-settings"
          icon={<WordIcons.tune size={20} color={secondary} />}
        />
      </div>
    </div>
  );
}

/**
 * Shared gate for the three actions that submit something: favourite, error report and improvement
 * request. Playing the word and opening the settings don't go through it.
 */
function signedIn(): boolean {
  return AuthService.instance.isLoggedIn;
}

/**
 * Flips the favourite, then offers a snack from which the word can be moved to another group. The
 * sign-in check comes before the event and the store call, so a signed-out tap only produces a
 * toast.
 */
async function toggleFavorite(state: WordCardContentState, l10n: L10n): Promise<void> {
  const detail = state.detail;
  if (!detail) return;
  if (!signedIn()) {
    ToastUtils.show(wt(l10n, 'word.loginRequired', '登录后才能收藏和提交'));
    return;
  }
  // The target value is read from the store at the moment of the tap, not from the value captured
  // when the head was last rendered.
  const next = !WordFavoriteStore.instance.isFavorite(detail.id);
  UmengUtils.logEvent('word_favorite', { favorite: next ? '1' : '0' });
  // When the favourite is being removed, the snack goes before the request starts; left in place,
  // its action would offer to move a word that is just being taken out.
  if (!next) state.hideSnack();
  const f = state.fields;
  // An empty or reversed range is treated as no hit: start 4 and end 4 send undefined for both
  // ends, while the sentence and its ids are still passed.
  const hit = detail.hit && detail.hit.start < detail.hit.end ? detail.hit : null;
  const result = await WordFavoriteStore.instance.setFavorite(detail.id, next, {
    hitStart: hit?.start,
    hitEnd: hit?.end,
    sentence: f.target,
    soundUuid: f.soundId,
    translation: f.native,
    ttsUuid: f.targetUuid,
  });
  // The card may have gone away during the request, so neither the toast nor the snack may follow.
  // The saved favourite itself is unaffected by this return.
  if (!state.mounted) return;
  if (!result) {
    ToastUtils.show(wt(l10n, 'word.favoriteFailed', '收藏没成功，请稍后再试'));
    return;
  }
  const group = result.group;
  // A removal ends without a message, and so does a save whose answer names no group, since the
  // snack text needs the group's name.
  if (result.favorite && group) {
    state.showSnack({
      message: wt(l10n, 'word.group.savedTo', '已收藏到「{name}」', {
        name: group.displayName(l10n),
      }),
      actionLabel: wt(l10n, 'word.group.choose', '选择分组'),
      action: () => fireAndForget(chooseGroup(state, l10n, detail.id, group.id)),
    });
  }
}

/**
 * Lets the user pick a group and moves the word there, then shows a snack that leads back into
 * this same method. The word id is passed in rather than read from the state, so the move still
 * concerns the word that was saved if the card's detail has changed since.
 */
async function chooseGroup(
  state: WordCardContentState,
  l10n: L10n,
  wordId: number,
  currentGroupId: number,
): Promise<void> {
  state.hideSnack();
  const chosen = await showWordGroupPicker(currentGroupId, {
    language: state.detail?.language ?? '',
  });
  // Closing the picker without a choice leaves the word where it is, and the snack hidden above
  // doesn't return.
  if (!chosen || !state.mounted) return;
  const result = await WordFavoriteStore.instance.moveTo(wordId, chosen.id);
  if (!state.mounted) return;
  if (!result) {
    ToastUtils.show(wt(l10n, 'word.group.failed', '操作没成功，请稍后再试'));
    return;
  }
  // The group in the answer is preferred; the picked one stands in when the answer carries none,
  // so the snack has a name to show.
  const g = result.group ?? chosen;
  state.showSnack({
    message: wt(l10n, 'word.group.movedTo', '已移到「{name}」', { name: g.displayName(l10n) }),
    actionLabel: wt(l10n, 'word.group.choose', '选择分组'),
    // Passing the new group's id makes the next picker start from where the word now is, not from
    // the group it was first saved to.
    action: () => fireAndForget(chooseGroup(state, l10n, wordId, g.id)),
  });
}

/** The navigation state of the error report for an entry. */
export function wordReportExtra(d: WordDetail): Record<string, string> {
  // Every value must be a string, hence the converted id and the context packed as JSON. An entry
  // with an empty definition sends its meanings joined by ；.
  return {
    contentType: 'word',
    contentId: String(d.id),
    contentContext: JSON.stringify({
      language: d.language,
      explainLang: d.explainLang,
      lemma: d.lemma,
      reading: d.reading,
      source: 'word_card',
    }),
    targetText: `${d.lemma}  ${d.reading}`,
    nativeText: d.definition || d.meanings.join('；'),
  };
}

function reportError(state: WordCardContentState, l10n: L10n): void {
  const detail = state.detail;
  if (!detail) return;
  if (!signedIn()) {
    ToastUtils.show(wt(l10n, 'word.loginRequired', '登录后才能收藏和提交'));
    return;
  }
  // The card is silenced before the feedback page is pushed, so its audio doesn't carry on behind
  // the form.
  state.silence();
  void AppRouter.instance.push(RoutePattern.feedback, wordReportExtra(detail));
}

/**
 * The settings module is imported on demand, so its code is requested when the button is tapped. A
 * card without a detail still opens the settings, with an empty language.
 */
async function openSettings(state: WordCardContentState): Promise<void> {
  const { showWordCardSettings } = await import('../word_card_settings');
  await showWordCardSettings(state.detail?.language ?? '');
}

export function ImproveCard({ state, detail }: CardProps) {
  const l10n = useAppLocalizations();
  const palette = useAppSheetPalette();
  // The entry seeds this state once on mount; afterwards a successful answer replaces both fields
  // together. That turns the button into the confirmation, and the count line appears from 2
  // upwards.
  const [shown, setShown] = useState({ requested: detail.requested, count: detail.requestCount });
  const [busy, setBusy] = useState(false);
  const send = async () => {
    // Besides the disabled button, this stops a second request while the card state is already
    // sending one or after the request has been made.
    if (state.improving || shown.requested) return;
    if (!signedIn()) {
      ToastUtils.show(wt(l10n, 'word.loginRequired', '登录后才能收藏和提交'));
      return;
    }
    setBusy(true);
    UmengUtils.logEvent('word_request_improve', { completeness: String(detail.completeness) });
    const answer = await state.requestImprove();
    // Nothing is updated or announced once the card is gone. Otherwise busy is cleared before the
    // answer is examined, so a failed request leaves the button usable for another try.
    if (!state.mounted) return;
    setBusy(false);
    if (answer) setShown(answer);
    else ToastUtils.show(wt(l10n, 'word.requestFailed', '提交没成功，请稍后再试'));
  };
  const on = cssColor(palette.onAccent);
  return (
    <div
      className="word-improve"
      style={{ borderColor: cssColor(palette.divider) }}
      data-testid="word-improve-card"
    >
      <div className="word-improve__title" style={{ color: cssColor(palette.text) }}>
        <WordIcons.sparkle size={18} color={cssColor(palette.accent)} />
        <span>{wt(l10n, 'word.incompleteTitle', '这个词还没有整理完')}</span>
      </div>
      <p className="word-improve__desc" style={{ color: cssColor(palette.textSecondary) }}>
        {wt(l10n, 'word.incompleteDesc', '告诉我们，我们会优先补上例句和用法')}
      </p>
      {shown.requested ? (
        <div
          className="word-improve__done"
          data-testid="word-improve-done"
          style={{ background: cssColor(palette.tileSelected), color: cssColor(palette.accent) }}
        >
          <Icons.check size={18} color={cssColor(palette.accent)} />
          {wt(l10n, 'word.requested', '收到了，我们会尽快完善')}
        </div>
      ) : (
        <button
          type="button"
          className="word-improve__button"
          data-testid="word-improve-request"
          disabled={busy}
          onClick={() => fireAndForget(send())}
          style={{ background: cssColor(palette.accent), color: on }}
        >
          {busy ? (
            <span
              className="word-spinner"
              role="progressbar"
              style={{ width: 18, height: 18, borderWidth: 2, color: on }}
            />
          ) : (
            wt(l10n, 'word.requestImprove', '希望完善这个单词')
          )}
        </button>
      )}
      {shown.count > 1 ? (
        <p className="word-improve__count" style={{ color: cssColor(palette.textSecondary) }}>
          {wt(l10n, 'word.requestCount', '{n} 人希望完善', { n: shown.count })}
        </p>
      ) : null}
    </div>
  );
}
