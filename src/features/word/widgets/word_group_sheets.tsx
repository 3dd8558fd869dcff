/*
 * Opens three modal sheets for word groups: one picks a group, one asks for a name and one manages
 * the list. Each exported function mounts a component through showWordModal, and in the picker and
 * name sheet route.close(value) settles the promise. Picker and manager open the name sheet on top
 * of themselves when a group is created. Both hold the list in state, where null means there is
 * none to show and the failed flag chooses between spinner and retry view. Work resuming after an
 * await first checks that its sheet is still mounted.
 */
import { useEffect, useRef, useState } from 'react';

import { cssColor, withAlpha } from '../../../utils/color';
import { useAppLocalizations, type AppLocalizations } from '../../../core/i18n/app_localizations';
import { ToastUtils } from '../../../core/messages/toast_utils';
import { DesignSystem } from '../../../core/theme/design_system';
import { showAppActionSheet, showAppAlert } from '../../../shared/widgets/app_dialog';
import {
  AppModalSheet,
  AppSheetOptionTile,
  useAppSheetPalette,
  useSheetScrollBottomInset,
} from '../../../shared/widgets/app_modal_sheet';
import type { AppSheetRoute } from '../../../shared/widgets/app_sheet_host';
import { AppStateView } from '../../../shared/widgets/app_state_view';
import {
  HandleSortableList,
  moveItem,
  useSortableRow,
} from '../../../shared/gestures/handle_sortable_list';
import { Icons, strokeIcon } from '../../../shared/widgets/icons';
import { useIsDark } from '../../../core/theme/theme_scope';
import type { WordFavGroup } from '../data/word_fav_group';
import { WordFavGroups } from '../data/word_fav_groups';
import { wt, wtCount } from '../../../core/i18n/wt';
import { showWordModal } from '../../../shared/widgets/show_word_modal';
import { WordDefaultTag } from './word_buttons';
import './word_group_sheets.css';

/**
 * The three strokes of `more` are each 0.01 long, so they show as dots rather than lines.
 */
const GroupIcons = {
  folder: strokeIcon('M3.5 6.5h6l2 2h9v10h-17z', 1.8),
  folders: strokeIcon('M6.5 8.5h5l1.5 1.5h7.5v8.5h-14zM3.5 15.5V5.5h5l1.5 1.5h6', 1.8),
  star: strokeIcon('M12 4l2.4 5 5.3.6-3.9 3.6 1 5.3L12 15.9l-4.8 2.6 1-5.3-3.9-3.6 5.3-.6z', 1.8),
  plus: strokeIcon('M12 5.5v13M5.5 12h13', 2),
  rename: strokeIcon('M5 4.5h9l4 4v11H5zM9 15.5l.5-2 4-4 1.5 1.5-4 4z', 1.7),
  dragHandle: strokeIcon('M5 9h14M5 15h14', 2),
  more: strokeIcon('M6 12h.01M12 12h.01M18 12h.01', 3),
};

/** The toast of a refused group request: the server's message, else the generic one. */
function fail(t: AppLocalizations): void {
  // The message is read from shared state at the moment of the call, so call this right after the
  // refused request. An empty message counts as none and gives the generic text.
  const msg = WordFavGroups.lastError;
  ToastUtils.show(msg ? msg : wt(t, 'word.group.failed', '操作没成功，请稍后再试'));
}

/** The description of a group row: the default tag, then the count. */
function countLine(t: AppLocalizations, g: WordFavGroup): string {
  // A default group with 4 words reads "Default · 4 items" in English; another group gets the
  // count alone, without the separator.
  const parts: string[] = [];
  if (g.isDefault) parts.push(wt(t, 'word.group.defaultTag', '默认'));
  parts.push(wtCount(t, 'word.group.count', '{n} 个', g.count));
  return parts.join(' · ');
}

/** Keeps a flag of whether the sheet is still shown, for the steps after an await. */
function useShown() {
  // A ref rather than state, so an async function started in an earlier render still reads the
  // current value, and changing it causes no render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the effect, its cleanup and the effect once
    // more on mount; without this line the flag would stay false after that.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/**
 * The group picker: the chosen group, or null when closed. It lists `availableGroups` when
 * given (no request), else the groups of `language`; with `allowCreate` a last row makes a new
 * group and answers it.
 */
export async function showWordGroupPicker(
  currentGroupId: number | null,
  opts: {
    allowCreate?: boolean;
    availableGroups?: readonly WordFavGroup[];
    language?: string;
    dark?: boolean;
  } = {},
): Promise<WordFavGroup | null> {
  // Creating is on unless the caller turns it off. A null currentGroupId matches no row, so
  // nothing is marked as selected.
  const chosen = await showWordModal<WordFavGroup>(opts.dark, (route) => (
    <GroupPicker
      route={route}
      currentGroupId={currentGroupId}
      allowCreate={opts.allowCreate ?? true}
      availableGroups={opts.availableGroups ?? null}
      language={opts.language}
    />
  ));
  // A sheet closed without a choice yields undefined, which callers get as null.
  return chosen ?? null;
}

function GroupPicker({
  route,
  currentGroupId,
  allowCreate,
  availableGroups,
  language,
}: {
  route: AppSheetRoute<WordFavGroup>;
  currentGroupId: number | null;
  allowCreate: boolean;
  availableGroups: readonly WordFavGroup[] | null;
  language?: string;
}) {
  const t = useAppLocalizations();
  const p = useAppSheetPalette();
  const shown = useShown();
  // Given groups show at once and are never requested.
  const [groups, setGroups] = useState<readonly WordFavGroup[] | null>(availableGroups);
  // Matters only while groups is null: true shows the retry view, false the spinner.
  const [failed, setFailed] = useState(false);
  const [creating, setCreating] = useState(false);
  // Its value is never shown. It is a dependency of the effect below, so raising it sends the
  // request again.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (availableGroups) return;
    // Belongs to one run of the effect. A retry or a new language clears it through the cleanup,
    // so the answer to an older request is dropped even though the sheet is still open.
    let live = true;
    void WordFavGroups.list({ language }).then((list) => {
      if (!live) return;
      // A failed request gives null here, which keeps the list hidden while the next line switches
      // to the retry view. An empty list is a success and still shows the create row.
      setGroups(list);
      setFailed(list === null);
    });
    return () => {
      live = false;
    };
  }, [availableGroups, language, attempt]);
  const retry = () => {
    // Cleared first so the spinner replaces the retry view while the new request runs.
    setFailed(false);
    setAttempt((a) => a + 1);
  };
  // The name sheet opens above the picker, which stays mounted underneath. The new group is passed
  // straight to route.close, so creating also chooses it and the list needs no reload.
  const create = async () => {
    const name = await showWordGroupNameSheet(wt(t, 'word.group.new', '新建分组'));
    // Null means the name sheet was closed, so no request is sent. The picker may also have gone
    // while the name was being typed.
    if (name === null || !shown.current) return;
    // Disables the create button until the answer arrives, so a second tap cannot create the group
    // twice.
    setCreating(true);
    const made = await WordFavGroups.create(name, { language });
    // The group may exist on the backend by now, but with the picker gone there is nothing left to
    // update or close.
    if (!shown.current) return;
    setCreating(false);
    // After a refusal the picker stays open, so the learner can try again or pick an existing
    // group.
    if (!made) fail(t);
    else route.close(made);
  };
  return (
    <AppModalSheet title={wt(t, 'word.group.pickTitle', '收藏到分组')} icon={GroupIcons.folder}>
      <div className="word-group-picker" data-testid="word-group-picker">
        {groups === null ? (
          failed ? (
            <AppStateView compact icon={Icons.cloudOff} onRetry={retry} />
          ) : (
            <div className="word-group-sheet__loading">
              <span
                className="word-group-sheet__ring"
                style={{ borderColor: cssColor(p.accent) }}
              />
            </div>
          )
        ) : (
          <div className="word-group-picker__list">
            {groups.map((g) => (
              <AppSheetOptionTile
                key={g.id}
                title={g.displayName(t)}
                subtitle={countLine(t, g)}
                icon={g.isDefault ? GroupIcons.star : GroupIcons.folder}
                selected={g.id === currentGroupId}
                onTap={() => route.close(g)}
              />
            ))}
            {allowCreate && (
              <button
                type="button"
                className="word-group-picker__create"
                data-testid="word-group-create"
                disabled={creating}
                onClick={() => void create()}
                style={{ borderColor: cssColor(p.divider), color: cssColor(p.accent) }}
              >
                {creating ? (
                  <span
                    className="word-group-sheet__ring word-group-sheet__ring--small"
                    style={{ borderColor: cssColor(p.accent) }}
                  />
                ) : (
                  <GroupIcons.plus size={20} color={cssColor(p.accent)} />
                )}
                <span>{wt(t, 'word.group.new', '新建分组')}</span>
              </button>
            )}
          </div>
        )}
      </div>
    </AppModalSheet>
  );
}

/** Counts a text's characters as the learner sees them (a flag or an accented letter is one). */
function graphemes(text: string): string[] {
  // Returns the pieces themselves, so a caller can cut the array and join it without splitting a
  // character. For "a🇯🇵b" it has 3 entries, while the string's length is 6.
  const seg = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return [...seg.segment(text)].map((s) => s.segment);
}

/** A sheet asking for a name: the trimmed name, or null when closed. */
export async function showWordGroupNameSheet(
  title: string,
  opts: { hint?: string; initial?: string; maxLength?: number; dark?: boolean } = {},
): Promise<string | null> {
  // The name may have up to 30 characters unless the caller sets another limit. followKeyboard is
  // passed because the field takes focus as soon as the sheet opens.
  const name = await showWordModal<string>(
    opts.dark,
    (route) => (
      <NameSheet
        route={route}
        title={title}
        hint={opts.hint}
        initial={opts.initial ?? ''}
        maxLength={opts.maxLength ?? 30}
      />
    ),
    { followKeyboard: true },
  );
  // The sheet never closes with an empty string, so null is the one result that means no name was
  // given.
  return name ?? null;
}

function NameSheet({
  route,
  title,
  hint,
  initial,
  maxLength,
}: {
  route: AppSheetRoute<string>;
  title: string;
  hint?: string;
  initial: string;
  maxLength: number;
}) {
  const t = useAppLocalizations();
  const p = useAppSheetPalette();
  // The initial name is taken as it is; the length limit applies from the first edit on. Spaces at
  // the ends count towards the limit, because trimming waits until submit.
  const [text, setText] = useState(initial);
  const submit = () => {
    // A name of spaces alone trims to an empty string, which shows a toast and leaves the sheet
    // open with the text untouched.
    const name = text.trim();
    if (name) route.close(name);
    else ToastUtils.show(wt(t, 'word.group.nameEmpty', '请输入分组名称'));
  };
  return (
    <AppModalSheet title={title} icon={GroupIcons.rename}>
      <form
        className="word-group-name"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Going
          // through the form makes the Enter key and the save button share one path.
          e.preventDefault();
          submit();
        }}
      >
        <input
          className="word-group-name__field"
          data-testid="word-group-name"
          autoFocus
          enterKeyHint="done"
          value={text}
          placeholder={hint ?? wt(t, 'word.group.namePlaceholder', '分组名称')}
          onChange={(e) => setText(graphemes(e.target.value).slice(0, maxLength).join(''))}
          style={{
            background: cssColor(p.tile),
            color: cssColor(p.text),
            ['--hint' as string]: cssColor(p.textSecondary),
          }}
        />
        <button
          type="submit"
          className="word-group-name__save"
          style={{ background: cssColor(p.accent), color: cssColor(p.onAccent) }}
        >
          {wt(t, 'common.save', '保存')}
        </button>
      </form>
    </AppModalSheet>
  );
}

/** The group manager: reorder by a row's handle, rename, delete and create groups. */
export async function showWordGroupManager(opts: { dark?: boolean } = {}): Promise<void> {
  // Nothing is answered, because each change is sent to the backend as it is made rather than on
  // closing.
  await showWordModal<void>(opts.dark, () => <GroupManager />);
}

function GroupManager() {
  const t = useAppLocalizations();
  const p = useAppSheetPalette();
  const dark = useIsDark();
  const shown = useShown();
  const bottom = useSheetScrollBottomInset();
  // Null until the first answer, and null again if a later reload fails, which replaces the rows
  // with the retry view.
  const [groups, setGroups] = useState<WordFavGroup[] | null>(null);
  const [failed, setFailed] = useState(false);
  const [creating, setCreating] = useState(false);
  const [attempt, setAttempt] = useState(0);
  // Runs on mount and again on each retry. Reloads after the manager's own changes go through
  // `load` instead, which leaves the current rows in place while it waits.
  useEffect(() => {
    let live = true;
    void WordFavGroups.list().then((list) => {
      if (!live) return;
      setGroups(list);
      setFailed(list === null);
    });
    return () => {
      live = false;
    };
  }, [attempt]);
  /** The backend's list again, after one of the manager's own changes. */
  const load = async () => {
    const list = await WordFavGroups.list();
    // The sheet can close during the request, and its answer is then dropped.
    if (!shown.current) return;
    setGroups(list);
    setFailed(list === null);
  };
  const retry = () => {
    // The rows are already null at this point, so clearing the flag brings back the spinner.
    setFailed(false);
    setAttempt((a) => a + 1);
  };
  // The drop index is already the final place: nothing to take off for the row removed.
  const onMove = async (from: number, to: number) => {
    // Rows exist only once the list is loaded, so this mainly narrows the type for the lines
    // below.
    if (!groups) return;
    // Both indexes refer to the list before the move: with A, B, C, moving 0 to 2 gives B, C, A.
    const next = moveItem(groups, from, to);
    // The new order is shown before the backend answers; otherwise the dropped row would jump back
    // to its old place during the request.
    setGroups(next);
    // The ids of the whole list are sent in their new order, not just the one that moved.
    const accepted = await WordFavGroups.sort(next.map((g) => g.id));
    if (!shown.current) return;
    if (!accepted) fail(t);
    // Runs after a refusal too, since the order on screen was changed ahead of the answer and has
    // to be replaced by the one the backend holds.
    await load();
  };

  // Unlike the picker's version this keeps the sheet open and reloads, so the new group appears
  // where the backend places it.
  const create = async () => {
    const name = await showWordGroupNameSheet(wt(t, 'word.group.new', '新建分组'));
    if (name === null || !shown.current) return;
    setCreating(true);
    const made = await WordFavGroups.create(name);
    if (!shown.current) return;
    setCreating(false);
    // A refusal needs no reload here, because the rows were not changed before the request.
    if (!made) fail(t);
    else await load();
  };

  // The field starts with the display name, so a group without a name of its own begins with its
  // localized label.
  const rename = async (g: WordFavGroup) => {
    const name = await showWordGroupNameSheet(wt(t, 'word.group.rename', '重命名'), {
      initial: g.displayName(t),
    });
    if (name === null || !shown.current) return;
    // The row keeps its old name until the reload after an accepted request, so a refusal has
    // nothing to undo.
    const accepted = await WordFavGroups.rename(g.id, name);
    if (!shown.current) return;
    if (!accepted) fail(t);
    else await load();
  };

  const remove = async (g: WordFavGroup, list: readonly WordFavGroup[]) => {
    // Checked before the dialog opens. It also ensures that the search below finds another group,
    // which the non-null assertion there relies on.
    if (list.length <= 1) {
      ToastUtils.show(wt(t, 'word.group.lastOne', '至少要保留一个分组'));
      return;
    }
    // The first other group in list order, named in the warning. With groups 1, 2, 3, deleting 1
    // names 2, and deleting 3 names 1.
    const target = list.find((o) => o.id !== g.id)!;
    const yes = await showAppAlert<boolean>({
      title: wt(t, 'word.group.delete', '删除分组'),
      message: wt(
        t,
        'word.group.deleteConfirm',
        '删除「{name}」？组里的 {n} 个单词会移到「{target}」。',
        {
          name: g.displayName(t),
          n: g.count,
          target: target.displayName(t),
        },
      ),
      actions: [
        { label: wt(t, 'common.cancel', '取消'), value: false },
        { label: wt(t, 'word.group.delete', '删除分组'), value: true, destructive: true },
      ],
      barrierDismissible: true,
      dark,
    });
    // Compared with true because a tap outside the dialog closes it without choosing an action;
    // that has to stop here just as cancel does.
    if (yes !== true || !shown.current) return;
    // Only the id of the group to delete is sent; the target above serves the text of the warning.
    const accepted = await WordFavGroups.delete(g.id);
    if (!shown.current) return;
    if (!accepted) fail(t);
    else await load();
  };

  const menu = async (g: WordFavGroup) => {
    // Delete is offered from two groups up, so the last remaining group has a menu with rename
    // alone.
    const list = groups ?? [];
    const choice = await showAppActionSheet<'rename' | 'delete' | 'cancel'>({
      title: g.displayName(t),
      actions: [
        { label: wt(t, 'word.group.rename', '重命名'), value: 'rename' },
        ...(list.length >= 2
          ? [
              {
                label: wt(t, 'word.group.delete', '删除分组'),
                value: 'delete' as const,
                destructive: true,
              },
            ]
          : []),
      ],
      cancel: { label: wt(t, 'common.cancel', '取消'), value: 'cancel' },
      dark,
    });
    // Cancelling or dismissing the menu matches neither branch below and so changes nothing.
    if (!shown.current) return;
    if (choice === 'rename') await rename(g);
    // The list may have shrunk while the menu was open: `remove` checks it again.
    else if (choice === 'delete') await remove(g, groups ?? []);
  };

  // The sheet's own bottom spacing is off, and the create button carries the inset as its bottom
  // margin instead, so the content still ends clear of the screen edge.
  return (
    <AppModalSheet
      title={wt(t, 'word.group.manage', '管理分组')}
      icon={GroupIcons.folders}
      size="medium"
      safeBottom={false}
    >
      <div className="word-group-manager" data-testid="word-group-manager">
        {groups === null ? (
          failed ? (
            <AppStateView icon={Icons.cloudOff} onRetry={retry} />
          ) : (
            <div className="word-group-sheet__loading">
              <span
                className="word-group-sheet__ring"
                style={{ borderColor: cssColor(p.accent) }}
              />
            </div>
          )
        ) : (
          <>
            <p className="word-group-manager__hint" style={{ color: cssColor(p.textSecondary) }}>
              {wt(
                t,
                'favorites.manageHint',
                '拖动排序，新收藏的句子和单词默认放入你最后选择的分组',
              )}
            </p>
            <div className="word-group-manager__list">
              <HandleSortableList
                ids={groups.map((g) => g.id)}
                onMove={(from, to) => void onMove(from, to)}
              >
                {groups.map((g, i) => (
                  <ManagerRow key={g.id} group={g} first={i === 0} onMenu={() => void menu(g)} />
                ))}
              </HandleSortableList>
            </div>
            <button
              type="button"
              className="word-group-manager__create"
              data-testid="word-group-manager-create"
              disabled={creating}
              onClick={() => void create()}
              style={{
                borderColor: cssColor(withAlpha(p.accent, 0.5)),
                color: cssColor(p.accent),
                marginBottom: bottom,
              }}
            >
              <GroupIcons.plus size={18} color={cssColor(p.accent)} />
              <span>{wt(t, 'word.group.new', '新建分组')}</span>
            </button>
          </>
        )}
      </div>
    </AppModalSheet>
  );
}

/**
 * The default tag follows the row's position, not the group's isDefault. A row dropped in first
 * place therefore gets the tag at once, before the backend has accepted the order.
 */
function ManagerRow({
  group,
  first,
  onMenu,
}: {
  group: WordFavGroup;
  first: boolean;
  onMenu: () => void;
}) {
  const t = useAppLocalizations();
  const p = useAppSheetPalette();
  // The ref and style belong to the whole row, which moves as one, while handleProps go on the
  // handle alone, so pressing the name or the menu button starts no drag. The id has to be one of
  // those given to HandleSortableList.
  const { rowRef, rowStyle, isDragging, handleProps } = useSortableRow(group.id);
  return (
    <div
      ref={rowRef}
      className="word-group-manager__row"
      data-group-id={group.id}
      data-dragging={isDragging ? 'true' : 'false'}
      style={{
        ...rowStyle,
        background: cssColor(p.tile),
        boxShadow: isDragging
          ? `0 6px 16px ${cssColor(withAlpha(DesignSystem.shadowInk, 0.3))}`
          : undefined,
      }}
    >
      <span className="word-group-manager__handle" data-testid="word-group-handle" {...handleProps}>
        <GroupIcons.dragHandle size={20} color={cssColor(p.textSecondary)} />
      </span>
      <span className="word-group-manager__name" style={{ color: cssColor(p.text) }}>
        <span className="word-group-manager__name-text">{group.displayName(t)}</span>
        {first && <WordDefaultTag color={p.accent} />}
      </span>
      <span className="word-group-manager__count" style={{ color: cssColor(p.textSecondary) }}>
        {wtCount(t, 'word.group.count', '{n} 个', group.count)}
      </span>
      <button
        type="button"
        className="word-group-manager__menu"
        data-testid="word-group-menu"
        aria-label={group.displayName(t)}
        aria-haspopup="menu"
        onClick={onMenu}
      >
        <GroupIcons.more size={20} color={cssColor(p.textSecondary)} />
      </button>
    </div>
  );
}
