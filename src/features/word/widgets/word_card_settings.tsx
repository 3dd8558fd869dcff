/*
 * Shows the word card's settings sheet and, from a link in it, a second sheet for ordering the
 * card's sections. The switches keep no state of their own: each reads a shared preference, writes
 * through a `WordPrefs` setter and redraws when the preference notifies. The order sheet instead
 * changes a list object in place and has to ask for its own redraw after each change. The language
 * passed in at the top travels through both sheets and decides which switches and section names
 * appear.
 */
import { useState } from 'react';

import { cssColor, withAlpha } from '../../../utils/color';
import { useListenable } from '../../../utils/use_listenable';
import { WordDisplayPrefs } from '../../../core/config/word_display_prefs';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { baseLanguage, kanaSupported } from '../../../core/i18n/language_helpers';
import { AppModalSheet, useAppSheetPalette } from '../../../shared/widgets/app_modal_sheet';
import { AppSwitch } from '../../../shared/widgets/app_switch';
import { Icons } from '../../../shared/widgets/icons';
import { HandleSortableList, useSortableRow } from '../../../shared/gestures/handle_sortable_list';
import type { Listenable } from '../../../utils/change_notifier';
import { WordPrefs, type WordCardSection } from '../data/word_prefs';
import { wt } from '../../../core/i18n/wt';
import { SectionOrderList } from './section_order';
import { showWordModal } from '../../../shared/widgets/show_word_modal';
import { WordIcons } from './word_icons';

type L10n = ReturnType<typeof useAppLocalizations>;

/**
 * `source` and `read` are separate so that one row can serve both single-value notifiers and an
 * object with several fields.
 */
function SwitchRow<L extends Listenable>({
  title,
  subtitle,
  source,
  read,
  set,
  testId,
}: {
  title: string;
  subtitle: string;
  source: L;
  read: (l: L) => boolean;
  set: (v: boolean) => void;
  testId: string;
}) {
  const palette = useAppSheetPalette();
  // The switch follows the stored value, not the tap: it moves only once `set` has changed
  // `source` and its listeners are told.
  const value = useListenable(source, read);
  return (
    <div className="word-settings__row" data-testid={testId}>
      <div className="word-settings__text">
        <span className="word-settings__title" style={{ color: cssColor(palette.text) }}>
          {title}
        </span>
        <span
          className="word-settings__subtitle"
          style={{ color: cssColor(palette.textSecondary) }}
        >
          {subtitle}
        </span>
      </div>
      <AppSwitch
        checked={value}
        onChange={set}
        activeColor={palette.accent}
        inactiveColor={palette.divider}
        label={title}
      />
    </div>
  );
}

/** The card's settings: auto-play, furigana, spacing, parts of speech, section order. */
export async function showWordCardSettings(language: string): Promise<void> {
  await showWordModal<void>(undefined, (route) => (
    <SettingsSheet language={language} onClose={() => route.close()} />
  ));
}

function SettingsSheet({ language, onClose }: { language: string; onClose: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <AppModalSheet
      title={wt(l10n, 'word.settings', '单词卡设置')}
      icon={WordIcons.tune}
      onClose={onClose}
      horizontalPadding={20}
    >
      <SettingsBody language={language} />
    </AppModalSheet>
  );
}

function SettingsBody({ language }: { language: string }) {
  const l10n = useAppLocalizations();
  const palette = useAppSheetPalette();
  // Furigana and word spacing are offered only for languages with kana support; for others the two
  // rows are left out, not disabled.
  const kana = kanaSupported(language);
  // The kana rows listen to this shared object but write through `WordPrefs`. Those setters have
  // to reach this same instance, or the switches would not move.
  const ruby = WordDisplayPrefs.instance;
  return (
    <div className="word-settings" data-testid="word-card-settings-sheet">
      <SwitchRow
        testId="word-setting-autoPlayWord"
        title={wt(l10n, 'word.autoPlayWord', '自动播放单词')}
        subtitle={wt(l10n, 'word.autoPlayWordDesc', '打开单词卡时播放单词发音')}
        source={WordPrefs.autoPlayWord}
        read={(n) => n.value}
        set={(v) => WordPrefs.setAutoPlayWord(v)}
      />
      <SwitchRow
        testId="word-setting-autoPlayExample"
        title={wt(l10n, 'word.autoPlayExample', '自动播放例句')}
        subtitle={wt(l10n, 'word.autoPlayExampleDesc', '打开单词卡时播放一条例句')}
        source={WordPrefs.autoPlayExample}
        read={(n) => n.value}
        set={(v) => WordPrefs.setAutoPlayExample(v)}
      />
      <SwitchRow
        testId="word-setting-studyPreferShort"
        title={wt(l10n, 'word.studyPreferShort', '学习时优先短例句')}
        subtitle={wt(l10n, 'word.studyPreferShortDesc', '优先用短句或搭配，没有就用完整例句')}
        source={WordPrefs.studyPreferShort}
        read={(n) => n.value}
        set={(v) => WordPrefs.setStudyPreferShort(v)}
      />
      {kana ? (
        <>
          <SwitchRow
            testId="word-setting-showRuby"
            title={wt(l10n, 'word.showRuby', '显示假名')}
            subtitle={wt(l10n, 'word.showRubyDesc', '在搭配和例句的汉字上方标注读音')}
            source={ruby}
            read={(p) => p.showRuby}
            set={(v) => WordPrefs.setShowRuby(v)}
          />
          <SwitchRow
            testId="word-setting-spacing"
            title={wt(l10n, 'sound.word_spacing', '拆词显示')}
            subtitle={wt(l10n, 'word.showSpacingDesc', '在搭配和例句中用空格分隔单词')}
            source={ruby}
            read={(p) => p.spacing}
            set={(v) => WordPrefs.setShowSpacing(v)}
          />
        </>
      ) : null}
      <SwitchRow
        testId="word-setting-showPos"
        title={wt(l10n, 'word.showPos', '显示词性')}
        subtitle={wt(l10n, 'word.showPosDesc', '在搭配和例句中标出名词、动词等词性')}
        source={WordPrefs.showPos}
        read={(n) => n.value}
        set={(v) => WordPrefs.setShowPos(v)}
      />
      <button
        type="button"
        className="word-settings__row word-settings__link"
        data-testid="word-card-order"
        onClick={() =>
          void showWordModal<void>(undefined, (route) => (
            <OrderSheet language={language} onClose={() => route.close()} />
          ))
        }
      >
        <div className="word-settings__text">
          <span className="word-settings__title" style={{ color: cssColor(palette.text) }}>
            {wt(l10n, 'word.cardOrder', '内容顺序')}
          </span>
          <span
            className="word-settings__subtitle"
            style={{ color: cssColor(palette.textSecondary) }}
          >
            {wt(l10n, 'word.cardOrderDesc', '调整释义、搭配、例句等区块的顺序')}
          </span>
        </div>
        <WordIcons.chevronRight size={20} color={cssColor(palette.textSecondary)} />
      </button>
    </div>
  );
}

/**
 * The switch has no default branch. With strict type checks, a section added to `WordCardSection`
 * without a name here is a compile error, not a blank row.
 */
export function sectionLabel(l10n: L10n, section: WordCardSection, language: string): string {
  switch (section) {
    case 'definition':
      return wt(l10n, 'word.sec.definition', '释义');
    case 'usageNote':
      return wt(l10n, 'word.usageNote', '易错点');
    case 'base':
      // Languages with kana support call this form the dictionary form, 辞书形; the rest call it the
      // base form, 原形.
      return kanaSupported(language)
        ? wt(l10n, 'word.base', '辞书形')
        : wt(l10n, 'word.english.form.base', '原形');
    case 'conjugations':
      // English alone uses a translated name here; any other language gets the fixed text 活用,
      // whatever the interface language.
      return baseLanguage(language) === 'en' ? wt(l10n, 'word.english.forms', '词形变化') : '活用';
    case 'relations':
      return wt(l10n, 'word.sec.relations', '关联词');
    case 'compounds':
      return wt(l10n, 'word.compounds', '常见搭配');
    case 'examples':
      return wt(l10n, 'word.examples', '例句');
  }
}

/** A press on a handle lifts its row once it has moved this far. */
const SORT_ACTIVATION = { distance: 4 };

function OrderSheet({ language, onClose }: { language: string; onClose: () => void }) {
  const l10n = useAppLocalizations();
  const palette = useAppSheetPalette();
  // Held in state so that the same list object survives redraws. Its order is changed in place,
  // which React can't notice by itself.
  const [list] = useState(() => new SectionOrderList());
  const [, setTick] = useState(0);
  // The counter's value is never read; raising it is only a way to make React render again. The
  // updater form keeps several calls in a row from collapsing into one value.
  const rerender = () => setTick((t) => t + 1);
  // Read from the list on each render, so the rows, the arrow limits and the reset button all
  // reflect the latest change together.
  const order = list.order;
  const isDefault = list.isDefault;
  // Reset is greyed out as well as disabled while the order is already the default.
  const ink = cssColor(isDefault ? palette.textSecondary : palette.accent);
  const reset = (
    <button
      type="button"
      className="word-order__reset"
      disabled={isDefault}
      data-testid="word-order-reset"
      style={{ background: cssColor(palette.tileSelected), color: ink }}
      onClick={() => {
        // The list must change before the redraw is requested, as in the drag and arrow handlers
        // below; a change with no redraw after it would leave the old order on screen.
        list.reset();
        rerender();
      }}
    >
      <Icons.refresh size={17} color={ink} />
      {wt(l10n, 'word.resetOrder', '恢复默认')}
    </button>
  );
  return (
    <AppModalSheet
      title={wt(l10n, 'word.cardOrder', '内容顺序')}
      size="high"
      showClose={false}
      horizontalPadding={20}
      onClose={onClose}
      trailing={reset}
    >
      <div className="word-order" data-testid="word-order-sheet">
        <p className="word-order__hint" style={{ color: cssColor(palette.textSecondary) }}>
          {wt(
            l10n,
            'word.cardOrderHint',
            '点右边的箭头上下移动，或按住把手拖动；单词卡会按这个顺序排，词头那一栏固定在最上面',
          )}
        </p>
        <HandleSortableList
          ids={order}
          onMove={(from, to) => {
            // `reorder` takes `to` as the index where the row ends up, with no correction for the
            // gap it leaves: from 0 to 3 puts the first row at index 3.
            list.reorder(from, to);
            rerender();
          }}
          activation={SORT_ACTIVATION}
          keyboard={false}
          keepInScroller={false}
        >
          {order.map((s, i) => (
            <OrderRow
              key={s}
              section={s}
              label={sectionLabel(l10n, s, language)}
              first={i === 0}
              last={i === order.length - 1}
              onMove={(d) => {
                // `i` is the row's index in the render that created this handler, so the redraw
                // that follows also gives each row its new index. Row 2 with `d` = -1 moves to
                // index 1.
                list.move(i, d);
                rerender();
              }}
            />
          ))}
        </HandleSortableList>
      </div>
    </AppModalSheet>
  );
}

/**
 * One line of the order sheet, movable by its arrows or by dragging its handle. It changes nothing
 * itself: arrow taps go up through `onMove`, and drags reach the list around it.
 */
function OrderRow({
  section,
  label,
  first,
  last,
  onMove,
}: {
  section: WordCardSection;
  label: string;
  first: boolean;
  last: boolean;
  onMove: (delta: -1 | 1) => void;
}) {
  const l10n = useAppLocalizations();
  const palette = useAppSheetPalette();
  // The section serves as the row's sortable id, so it has to be one of the `ids` given to the
  // surrounding `HandleSortableList`.
  const { rowRef, rowStyle, isDragging, handleProps } = useSortableRow(section);
  const arrow = (up: boolean) => {
    // The first row can't go up and the last can't go down; a lone row would have both arrows
    // disabled. The disabled arrow's icon is also faded to 35%.
    const disabled = up ? first : last;
    return (
      <button
        type="button"
        className="word-order__arrow"
        disabled={disabled}
        data-testid={`word-order-${up ? 'up' : 'down'}-${section}`}
        aria-label={up ? wt(l10n, 'word.moveUp', '上移') : wt(l10n, 'word.moveDown', '下移')}
        onClick={() => onMove(up ? -1 : 1)}
      >
        <WordIcons.chevronRight
          size={22}
          color={cssColor(disabled ? withAlpha(palette.textSecondary, 0.35) : palette.text)}
        />
      </button>
    );
  };
  // `rowStyle` is spread after the background so that the styles used while dragging take
  // precedence. `handleProps` goes on the handle alone, which leaves the arrows and label free of
  // drag handling, and the label after that spread overrides any `aria-label` it may contain.
  return (
    <div
      ref={rowRef}
      className="word-order__row"
      data-testid={`word-order-row-${section}`}
      data-dragging={isDragging}
      style={{ background: cssColor(palette.tile), ...rowStyle }}
    >
      <span className="word-order__label" style={{ color: cssColor(palette.text) }}>
        {label}
      </span>
      <span className="word-order__up">{arrow(true)}</span>
      <span className="word-order__down">{arrow(false)}</span>
      <span
        className="word-order__handle"
        {...handleProps}
        aria-label={wt(l10n, 'word.dragHandle', '拖动')}
      >
        ⋮⋮
      </span>
    </div>
  );
}
