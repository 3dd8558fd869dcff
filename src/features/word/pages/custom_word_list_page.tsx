/*
 * Draws the page on which pasted words become a new word list or are added to an existing one. The
 * typed text, the chosen target and the match result live in one state object that the page owns;
 * the parts of the page read it as a prop and call its methods from their handlers. In the other
 * direction, the state object reaches the page through a few callbacks for texts, keyboard,
 * clipboard, target sheet and closing. The page must subscribe to the state object, because the
 * parts do not do so themselves.
 */
import { useRef } from 'react';

import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { useViewMetrics } from '../../../core/theme/use_display';
import { platform } from '../../../platform/platform';
import {
  AppModalSheet,
  useAppSheetPalette,
  useSheetScrollBottomInset,
} from '../../../shared/widgets/app_modal_sheet';
import type { AppSheetRoute } from '../../../shared/widgets/app_sheet_host';
import { AppPrimaryButton } from '../../../shared/widgets/app_primary_button';
import { AppSwitch } from '../../../shared/widgets/app_switch';
import { JellyBackdrop } from '../../../shared/widgets/glass_surface';
import { PageAppBar } from '../../../shared/widgets/page_app_bar';
import { usePageNavigator } from '../../../shared/widgets/page_navigator';
import { SecondaryPageWrapper } from '../../../shared/widgets/shell/secondary_page_wrapper';
import { cssColor, withAlpha } from '../../../utils/color';
import { fireAndForget } from '../../../utils/promise';
import { useListenable } from '../../../utils/use_listenable';
import type { CustomWordMatch } from '../models/custom_word_parse';
import type { WordBookSummary } from '../models/word_book';
import { wt, wtCount } from '../../../core/i18n/wt';
import { showWordModal } from '../../../shared/widgets/show_word_modal';
import { WordIcons } from '../widgets/word_icons';
import { useWordInk, type WordInk } from '../widgets/word_ink';
import {
  CustomWordListPageState,
  readAppendTarget,
  type CustomWordListUi,
} from './custom_word_list_page_state';
import './custom_word_list_page.css';
import { useLatest } from '../../../utils/use_latest';
import { useOwned } from '../../../utils/use_owned';

/**
 * Colours are plain numbers here. They have to go through cssColor before they can stand in a
 * style, while AppSwitch takes the numbers as they are.
 */
const GREEN = 0xff28a745;
const RED = 0xffdc3545;

/** Pasted words become a new own list, or are added to one. Closes with the list's id. */
export function CustomWordListPage({ target }: { target: unknown }) {
  const navigator = usePageNavigator();
  const t = useAppLocalizations();
  const dark = useIsDark();
  // The callbacks below are handed over once and outlive the render that made them. They read the
  // texts and the theme through this ref, because a captured `t` or `dark` would stay at its old
  // value after a change of language or theme.
  const live = useLatest({ t, dark });
  // The first function builds the state from the route's untyped argument, and the second connects
  // it to the page by mounting the callbacks.
  const state = useOwned(
    () => new CustomWordListPageState(readAppendTarget(target)),
    (owned) => {
      // The DOM, the clipboard, the navigator and the sheet are reached only through this object,
      // so the page state can be driven with other callbacks in their place.
      const ui: CustomWordListUi = {
        l10n: () => live.current.t,
        hideKeyboard: () => (document.activeElement as HTMLElement | null)?.blur?.(),
        readClipboard: () => platform().clipboard.readText(),
        // The sheet gets the candidates and the current choice as fixed values, not the state
        // object, so it does not follow later changes. Its answer comes back through the route, as
        // the book that was tapped.
        chooseTarget: (candidates, current) =>
          showWordModal<WordBookSummary>(live.current.dark, (route) => (
            <TargetSheet route={route} candidates={candidates} current={current} />
          )),
        close: (id) => navigator.pop(id),
      };
      owned.mount(ui);
    },
  );
  // State is a mutable object that keeps its identity, so React sees no change in the props. This
  // subscription is what redraws the page and, with it, the parts below.
  useListenable(state);
  const ink = useWordInk();
  const metrics = useViewMetrics();
  // Follows the current target and not the argument the page was opened with, so picking an
  // existing list in the switch changes the title as well.
  const title = state.target
    ? wt(t, 'wordList.appendTitle', '追加单词')
    : wt(t, 'wordStudy.newList', '新建词书');
  // Read once, so that the data-action attribute and the button agree within a render. With 'none'
  // the button gets null instead of a handler.
  const action = state.buttonAction;
  // A fixed target hides the switch, and the public row is drawn only while no target is set, that
  // is, for a new list. The body compares target with currentTarget because clicks bubble: without
  // that check, a tap into the text field would reach this handler and take the focus away again.
  // The bottom padding adds 10 to the safe area, so an inset of 34 gives 44.
  return (
    <SecondaryPageWrapper>
      <div className="custom-list" data-screen="CustomWordListPage">
        <JellyBackdrop className="custom-list__backdrop" />
        <div className="custom-list__column">
          <PageAppBar
            title={
              <span className="custom-list__bar-title" style={{ color: cssColor(ink.primary) }}>
                {title}
              </span>
            }
          />
          <div
            className="custom-list__body"
            data-testid="custom-list-body"
            onClick={(e) => {
              // A tap on empty space puts the keyboard away.
              if (e.target === e.currentTarget) (document.activeElement as HTMLElement)?.blur?.();
            }}
          >
            {!state.fixedTarget && <TargetSwitch state={state} ink={ink} />}
            <Composer state={state} ink={ink} />
            <div className="custom-list__tip" style={{ color: cssColor(ink.secondary) }}>
              <WordIcons.sparkle size={14} color={cssColor(ink.accent)} />
              <span>
                {wt(
                  t,
                  'wordList.formsTip',
                  '变形会自动还原成原形，比如「食べました」会记成「食べる」',
                )}
              </span>
            </div>
            {!state.target && <PublicRow state={state} ink={ink} />}
            {state.resultShown && <ResultSection state={state} ink={ink} />}
          </div>
          <div
            className="custom-list__bottom"
            style={{ paddingBottom: metrics.safeBottom + 10 }}
            data-testid="custom-list-button"
            data-action={action}
          >
            <AppPrimaryButton
              label={state.buttonLabel(t)}
              loading={state.buttonSpinner}
              onPressed={action === 'none' ? null : () => fireAndForget(state.press())}
            />
          </div>
        </div>
      </div>
    </SecondaryPageWrapper>
  );
}

/**
 * Chooses between a new list and an existing one. Which side is selected follows from
 * `state.target` alone, null meaning a new list, so the two sides can never both look pressed.
 * Both are disabled while the state is busy, which keeps the target from being switched here in
 * the middle of an operation.
 */
function TargetSwitch({ state, ink }: { state: CustomWordListPageState; ink: WordInk }) {
  const t = useAppLocalizations();
  const dark = ink.dark;
  const target = state.target;
  // The unselected side is transparent, so the tinted track behind both buttons shows through.
  const seg = (selected: boolean) => ({
    background: selected ? cssColor(DesignSystem.cardColor(dark)) : 'transparent',
    color: cssColor(selected ? ink.accent : ink.secondary),
    fontWeight: selected ? 800 : 600,
  });
  // The second button calls pickTarget whether or not a list is already chosen, so it also serves
  // to change from one existing list to another. Its label then carries the chosen title, which
  // the clamp class is there to hold.
  return (
    <div
      className="custom-list__switch"
      data-testid="custom-list-target-switch"
      style={{ background: cssColor(withAlpha(ink.accent, 0.08)) }}
    >
      <button
        type="button"
        className="custom-list__switch-seg"
        data-testid="custom-list-to-new"
        aria-pressed={target === null}
        disabled={state.busy}
        style={seg(target === null)}
        onClick={() => state.chooseNew()}
      >
        {wt(t, 'wordList.toNew', '新词书')}
      </button>
      <button
        type="button"
        className="custom-list__switch-seg"
        data-testid="custom-list-to-existing"
        aria-pressed={target !== null}
        disabled={state.busy}
        style={seg(target !== null)}
        onClick={() => fireAndForget(state.pickTarget())}
      >
        <span className="custom-list__clamp">
          {target
            ? wt(t, 'wordList.toExistingNamed', '追加到「{title}」', { title: target.title })
            : wt(t, 'wordList.toExisting', '追加到已有词书')}
        </span>
        <WordIcons.expandMore size={16} color={cssColor(target ? ink.accent : ink.secondary)} />
      </button>
    </div>
  );
}

/**
 * The input card: a name field for a new list or a line naming the target, then the words and
 * their tools. Both fields are controlled, so what they show is what the state holds. A setter
 * that changes the text has to notify the page, or the typed character would not appear.
 */
function Composer({ state, ink }: { state: CustomWordListPageState; ink: WordInk }) {
  const t = useAppLocalizations();
  const dark = ink.dark;
  // Needed only to move the focus from the name field to the words.
  const words = useRef<HTMLTextAreaElement | null>(null);
  // The text and the over flag come from one call, so the colour always fits the number shown.
  // Going over only turns the counter red here; the field itself does not cut or refuse input.
  const counter = state.counter(t);
  const target = state.target;
  // The strong form is for pasting and the weak one for clearing. White on the accent colour is
  // used in both themes, while the weak fill depends on `dark`.
  const pill = (strong: boolean) => ({
    background: cssColor(strong ? ink.accent : DesignSystem.innerFill(dark)),
    color: cssColor(strong ? 0xffffffff : ink.secondary),
  });
  // JSX drops white space around line breaks, so the gap between the target's title and its word
  // count has to be an explicit string. The clear button tests the raw text, so a single space or
  // line break is enough to show it.
  return (
    <div
      className="custom-list__card"
      style={{ background: cssColor(DesignSystem.cardColor(dark)) }}
    >
      {target ? (
        <div
          className="custom-list__target"
          data-testid="custom-list-target"
          style={{ color: cssColor(ink.primary) }}
        >
          <WordIcons.playlistAdd size={20} color={cssColor(ink.accent)} />
          <span className="custom-list__clamp">
            {target.title}
            {'  '}
            <span style={{ color: cssColor(ink.secondary) }}>
              {wt(t, 'wordStudy.wordCount', '{n} 词', { n: target.wordCount })}
            </span>
          </span>
        </div>
      ) : (
        <input
          className="custom-list__title"
          data-testid="custom-list-title"
          value={state.title}
          placeholder={wt(t, 'wordList.nameHint', '给词书起个名字')}
          enterKeyHint="next"
          style={{ color: cssColor(ink.primary) }}
          onChange={(e) => state.setTitle(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              // The focus moves during keydown. Without this, the default action of the same key
              // press could still follow and put a line break into the newly focused words field.
              e.preventDefault();
              words.current?.focus();
            }
          }}
        />
      )}
      <div
        className="custom-list__divider"
        style={{ background: cssColor(withAlpha(ink.primary, 0.08)) }}
      />
      <textarea
        ref={words}
        className="custom-list__words"
        data-testid="custom-list-words"
        value={state.words}
        rows={9}
        placeholder={wt(t, 'wordList.wordsHint', '一行一个词\n学生\n東京大学\n食べます')}
        style={{ color: cssColor(ink.primary) }}
        onChange={(e) => state.setWords(e.target.value)}
      />
      <div className="custom-list__tools">
        <span
          className="custom-list__counter"
          data-testid="custom-list-counter"
          data-over={counter.over}
          style={{ color: cssColor(counter.over ? RED : ink.secondary) }}
        >
          {counter.text}
        </span>
        {state.words !== '' && (
          <button
            type="button"
            className="custom-list__pill app-ink"
            data-testid="custom-list-clear"
            style={pill(false)}
            onClick={() => state.setWords('')}
          >
            {wt(t, 'wordList.clear', '清空')}
          </button>
        )}
        <button
          type="button"
          className="custom-list__pill app-ink"
          data-testid="custom-list-paste"
          style={pill(true)}
          onClick={() => fireAndForget(state.paste())}
        >
          {wt(t, 'wordList.paste', '粘贴')}
        </button>
      </div>
    </div>
  );
}

/**
 * Drawn only for a new list. The icon and the second line follow makePublic: on, the text says
 * that others can find the list once it is approved; off, that only the owner sees it.
 */
function PublicRow({ state, ink }: { state: CustomWordListPageState; ink: WordInk }) {
  const t = useAppLocalizations();
  const dark = ink.dark;
  const on = state.makePublic;
  // The name needs its capital letter: JSX takes a lower-case tag for an HTML element, so a
  // component chosen at run time has to be held in a capitalised variable.
  const Icon = on ? WordIcons.globe : WordIcons.lock;
  // Used twice, as the visible text and as the label of the switch, so the two cannot drift apart.
  const label = wt(t, 'wordList.makePublic', '公开词书');
  return (
    <div
      className="custom-list__public app-ink"
      data-testid="custom-list-public"
      role="presentation"
      style={{ background: cssColor(DesignSystem.cardColor(dark)) }}
      onClick={() => state.togglePublic()}
    >
      <Icon size={22} color={cssColor(on ? ink.accent : ink.secondary)} />
      <span className="custom-list__public-text">
        <span style={{ color: cssColor(ink.primary), fontWeight: 700 }}>{label}</span>
        <span className="custom-list__public-sub" style={{ color: cssColor(ink.secondary) }}>
          {on
            ? wt(t, 'wordList.publicOnSub', '审核通过后，别人能搜到并加入学习')
            : wt(t, 'wordList.privateSub', '只有自己能看到')}
        </span>
      </span>
      <AppSwitch
        checked={on}
        label={label}
        activeColor={ink.accent}
        inactiveColor={withAlpha(ink.secondary, 0.3)}
        onChange={() => state.togglePublic()}
      />
    </div>
  );
}

/**
 * Shows how the pasted lines were matched: the counts, the lines that were not recognised, the
 * number of words already in the target and the words that will be new. The count of new words is
 * shown even when it is 0, while the other blocks are left out when they have nothing to tell.
 */
function ResultSection({ state, ink }: { state: CustomWordListPageState; ink: WordInk }) {
  const t = useAppLocalizations();
  // The assertion leans on the page drawing this section only while resultShown is set. Drawn with
  // a null result, it would throw at `result.unmatched`.
  const result = state.result!;
  const fresh = state.fresh;
  const unmatched = result.unmatched;
  // Relies on `fresh` being a part of `matched`. With 12 matched and 9 of them fresh, the heading
  // says 9 and the line further down says that 3 will be skipped.
  const already = result.matched.length - fresh.length;
  // May hold fewer words than `fresh`. With 50 fresh and 30 shown, the last button offers the
  // other 20, and it disappears once both lengths are equal.
  const chips = state.shownChips;
  // Unmatched lines are keyed by index and text together, so two equal lines still get different
  // keys. The matched chips are keyed by wordId alone, so a word must not occur twice among the
  // shown chips.
  return (
    <div className="custom-list__result" data-testid="custom-list-result">
      <div className="custom-list__head" style={{ color: cssColor(ink.primary) }}>
        <WordIcons.checkCircle size={18} color={cssColor(GREEN)} />
        <span data-testid="custom-list-matched">
          {wt(t, 'wordStudy.matched', '匹配上 {n} 个', { n: fresh.length })}
        </span>
        {unmatched.length > 0 && (
          <>
            <WordIcons.errorCircle size={18} color={cssColor(RED)} />
            <span style={{ color: cssColor(RED) }} data-testid="custom-list-unmatched-count">
              {wtCount(t, 'wordList.unmatchedShort', '{n} 个没认出', unmatched.length)}
            </span>
          </>
        )}
      </div>
      {unmatched.length > 0 && (
        <div
          className="custom-list__unmatched"
          data-testid="custom-list-unmatched"
          style={{ background: cssColor(withAlpha(RED, 0.07)) }}
        >
          <div className="custom-list__unmatched-desc" style={{ color: cssColor(ink.secondary) }}>
            {wt(
              t,
              'wordStudy.unmatchedDesc',
              '这些词不会加进词书。检查一下写法，或者把词组拆成单个的词',
            )}
          </div>
          <div className="custom-list__chips">
            {unmatched.map((line, i) => (
              <span
                key={`${i}:${line}`}
                className="custom-list__chip custom-list__chip--bad"
                style={{ borderColor: cssColor(withAlpha(RED, 0.6)), color: cssColor(RED) }}
              >
                {line}
              </span>
            ))}
          </div>
          <button
            type="button"
            className="custom-list__text-button"
            data-testid="custom-list-drop-unmatched"
            style={{ color: cssColor(RED) }}
            onClick={() => state.dropUnmatched()}
          >
            {wt(t, 'wordList.dropUnmatched', '从输入里删掉这些')}
          </button>
        </div>
      )}
      {already > 0 && (
        <div className="custom-list__already" style={{ color: cssColor(ink.secondary) }}>
          {wtCount(t, 'wordList.alreadyIn', '另有 {n} 个已经在这本词书里，会跳过', already)}
        </div>
      )}
      {fresh.length > 0 && (
        <div className="custom-list__chips" data-testid="custom-list-chips">
          {chips.map((m) => (
            <MatchedChip key={m.wordId} match={m} ink={ink} />
          ))}
        </div>
      )}
      {chips.length < fresh.length && (
        <button
          type="button"
          className="custom-list__text-button"
          data-testid="custom-list-show-all"
          style={{ color: cssColor(ink.accent) }}
          onClick={() => state.expandChips()}
        >
          {wt(t, 'wordList.showMoreWords', '还有 {n} 个，全部展开', {
            n: fresh.length - chips.length,
          })}
        </button>
      )}
    </div>
  );
}

/**
 * Shows the dictionary form, and beside it only what adds something. The reading is left out when
 * it is empty or equals the lemma, and the pasted line when it equals the lemma. A line 食べました
 * matched to 食べる with the reading たべる gives "食べる たべる ← 食べました", while a line 食べる loses the arrow
 * part.
 */
function MatchedChip({ match, ink }: { match: CustomWordMatch; ink: WordInk }) {
  const dark = ink.dark;
  // `|| undefined` turns an empty definition into no title attribute at all. The green fill is
  // twice as strong in the dark theme, 0.16 against 0.08, and the border is the same in both.
  return (
    <span
      className="custom-list__chip"
      data-testid="custom-list-chip"
      title={match.definition || undefined}
      style={{
        background: cssColor(withAlpha(GREEN, dark ? 0.16 : 0.08)),
        borderColor: cssColor(withAlpha(GREEN, 0.35)),
        color: cssColor(ink.primary),
      }}
    >
      <span>
        <b>{match.lemma}</b>
        {match.reading !== '' && match.reading !== match.lemma && (
          <span className="custom-list__chip-reading" style={{ color: cssColor(ink.secondary) }}>
            {' '}
            {match.reading}
          </span>
        )}
      </span>
      {match.line !== match.lemma && (
        <span className="custom-list__chip-line" style={{ color: cssColor(ink.accent) }}>
          {'← '}
          {match.line}
        </span>
      )}
    </span>
  );
}

/**
 * Lists the books that words can be added to. A tap closes the sheet with that book's summary,
 * also when it is the one already chosen.
 */
function TargetSheet({
  route,
  candidates,
  current,
}: {
  route: AppSheetRoute<WordBookSummary>;
  candidates: readonly WordBookSummary[];
  /**
   * Null while the words are meant for a new list, and then no row carries the check mark. Rows
   * are compared by id and not by object, so a newly loaded summary of the same book is still
   * marked.
   */
  current: WordBookSummary | null;
}) {
  const t = useAppLocalizations();
  // The sheet takes its colours from the sheet palette, so it needs no `ink` from the page that
  // opens it.
  const p = useAppSheetPalette();
  // Applied as padding inside the list and not around the sheet, so it becomes part of the content
  // that is laid out with the rows.
  const bottom = useSheetScrollBottomInset();
  // Up to 5 candidates the sheet has the size 'auto'; from the sixth on it is 'medium'.
  return (
    <AppModalSheet
      title={wt(t, 'wordList.pickTarget', '追加到哪本词书')}
      icon={WordIcons.playlistAdd}
      size={candidates.length > 5 ? 'medium' : 'auto'}
    >
      <div
        className="custom-list__targets"
        data-testid="custom-list-targets"
        style={{ paddingBottom: bottom }}
      >
        {candidates.map((b) => (
          <button
            key={b.id}
            type="button"
            className="custom-list__target-row app-ink"
            data-testid="custom-list-target-row"
            data-book-id={b.id}
            onClick={() => route.close(b)}
          >
            <WordIcons.noteEdit size={22} color={cssColor(p.accent)} />
            <span className="custom-list__target-text">
              <span className="custom-list__clamp" style={{ color: cssColor(p.text) }}>
                {b.title}
              </span>
              <span style={{ color: cssColor(p.textSecondary), fontSize: 12.5 }}>
                {wt(t, 'wordStudy.wordCount', '{n} 词', { n: b.wordCount })}
              </span>
            </span>
            {current?.id === b.id && <WordIcons.check size={20} color={cssColor(p.accent)} />}
          </button>
        ))}
      </div>
    </AppModalSheet>
  );
}
