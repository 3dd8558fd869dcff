/*
 * Shows the actions for one of the user's own lists and supplies the UI steps that
 * runMyListActions needs. The host screen is wrapped into a context of callbacks, through which
 * that flow picks an action, asks for a name, confirms and navigates. The sheet changes nothing
 * itself: a tapped row closes the route with its key, and that key is the answer chooseAction
 * waits for.
 */
import type { ReactNode } from 'react';

import { useAppLocalizations, type AppLocalizations } from '../../../core/i18n/app_localizations';
import { AppModalSheet, useAppSheetPalette } from '../../../shared/widgets/app_modal_sheet';
import type { AppSheetRoute } from '../../../shared/widgets/app_sheet_host';
import { showAppAlert } from '../../../shared/widgets/app_dialog';
import type { AppIcon } from '../../../shared/widgets/icons';
import { cssColor, withAlpha, type Color } from '../../../utils/color';
import {
  runMyListActions,
  type MyListActionKey,
  type MyListContext,
  type WordListAction,
} from '../data/my_list_actions';
import type { WordBookSummary } from '../models/word_book';
import { wt } from '../../../core/i18n/wt';
import { showWordGroupNameSheet } from './word_group_sheets';
import { WordIcons } from './word_icons';
import { WordListStatusTag } from './word_list_tile';
import { showWordModal } from '../../../shared/widgets/show_word_modal';
import './my_list_actions_sheet.css';

/**
 * Shared by the delete row's title and icon and, at 0.1 alpha, by the background of the rejection
 * note.
 */
const RED: Color = 0xffdc3545;

/** The screen that opens the actions: its texts, brightness, presence and navigation. */
export interface MyListHost {
  readonly l10n: AppLocalizations;
  /**
   * Read from the host each time a sheet or dialog opens, whereas l10n is taken once, when the
   * context is built.
   */
  readonly dark: boolean;
  /**
   * A call rather than a flag, so the answer is current even after a long wait on an open sheet.
   */
  mounted(): boolean;
  push(location: string, extra?: unknown): Promise<unknown>;
}

/** The UI kit's sheets and dialog for the actions. */
export function myListContext(host: MyListHost): MyListContext {
  return {
    l10n: host.l10n,
    // Wrapped in arrows, not passed as bare methods, so a host that relies on `this` keeps
    // working.
    mounted: () => host.mounted(),
    push: (location, extra) => host.push(location, extra),
    chooseAction: (book) =>
      showWordModal<MyListActionKey>(host.dark, (route) => (
        <ActionsSheet route={route} book={book} />
      )),
    askName: (title, hint, initial, maxLength) =>
      showWordGroupNameSheet(title, { hint, initial, maxLength, dark: host.dark }),
    // Only the ok button's `true` counts as consent. Cancel gives false, and the strict comparison
    // turns any other result into false too, which matters because the dialog can be dismissed by
    // its barrier.
    confirm: async (message, cancel, ok) =>
      (await showAppAlert<boolean>({
        title: '',
        message,
        actions: [
          { label: cancel, value: false, muted: true },
          { label: ok, value: true, destructive: true },
        ],
        barrierDismissible: true,
        dark: host.dark,
      })) === true,
  };
}

/** The owner's actions on one own list; what changed, or null. */
export function showMyListActions(
  host: MyListHost,
  book: WordBookSummary,
): Promise<WordListAction | null> {
  return runMyListActions(myListContext(host), book);
}

function ActionsSheet({
  route,
  book,
}: {
  route: AppSheetRoute<MyListActionKey>;
  book: WordBookSummary;
}) {
  const t = useAppLocalizations();
  const p = useAppSheetPalette();
  // Any visibility other than 1 is treated as private and offers the row for making the list
  // public.
  const isPublic = book.visibility === 1;
  // The key serves three ends: React key, test id (`append` gives `my-list-append`) and the result
  // the sheet closes with. A given color replaces both the title's and the icon's default; the
  // subtitle keeps its secondary color.
  const row = (key: MyListActionKey, icon: AppIcon, title: string, sub?: string, color?: Color) => (
    <ActionRow
      key={key}
      testId={`my-list-${key}`}
      icon={icon}
      title={title}
      sub={sub}
      color={color ?? p.text}
      iconColor={color ?? p.accent}
      subColor={p.textSecondary}
      fill={p.tile}
      onTap={() => route.close(key)}
    />
  );
  // The rejection note needs both review status 3 and a non-empty reason. Both forms of the
  // visibility row close with 'public', so the key alone doesn't tell the direction; that has to
  // come from the book's visibility.
  return (
    <AppModalSheet
      title={book.title}
      icon={WordIcons.noteEdit}
      trailing={<WordListStatusTag book={book} />}
    >
      <div className="my-list-actions" data-testid="my-list-actions">
        {book.reviewStatus === 3 && book.reviewNote !== '' && (
          <div
            className="my-list-actions__note"
            data-testid="my-list-rejected"
            style={{ background: cssColor(withAlpha(RED, 0.1)), color: cssColor(p.text) }}
          >
            {wt(t, 'wordList.rejectedReason', '未通过：{note}', { note: book.reviewNote })}
          </div>
        )}
        {row(
          'append',
          WordIcons.playlistAdd,
          wt(t, 'wordList.appendTitle', '追加单词'),
          wt(t, 'wordList.appendSub', '再贴一批词进来，已有的自动跳过'),
        )}
        {row('rename', WordIcons.rename, wt(t, 'wordList.rename', '改名'))}
        {isPublic
          ? row(
              'public',
              WordIcons.lock,
              wt(t, 'wordList.makePrivate', '改为仅自己可见'),
              wt(t, 'wordList.makePrivateSub', '加入了的人会看不到这本'),
            )
          : row(
              'public',
              WordIcons.globe,
              wt(t, 'wordList.makePublic', '公开词书'),
              wt(
                t,
                'wordList.makePublicSub',
                '审核通过后，别人可以搜到并加入学习；只公开词书和名字',
              ),
            )}
        {row('delete', WordIcons.trash, wt(t, 'wordStudy.delete', '删除词书'), undefined, RED)}
      </div>
    </AppModalSheet>
  );
}

/**
 * Holds no state and looks up no palette: colors arrive as numbers and become CSS here. The icon
 * is renamed to `Icon` because JSX takes a lower-case tag for an HTML element.
 */
function ActionRow({
  icon: Icon,
  title,
  sub,
  color,
  iconColor,
  subColor,
  fill,
  onTap,
  testId,
}: {
  icon: AppIcon;
  title: string;
  /**
   * Missing or empty leaves out the second line altogether.
   */
  sub?: string;
  color: Color;
  iconColor: Color;
  subColor: Color;
  fill: Color;
  onTap: () => void;
  testId: string;
}): ReactNode {
  return (
    <button
      type="button"
      className="my-list-actions__row app-ink"
      data-testid={testId}
      style={{ background: cssColor(fill) }}
      onClick={onTap}
    >
      <Icon size={22} color={cssColor(iconColor)} />
      <span className="my-list-actions__text">
        <span className="my-list-actions__title" style={{ color: cssColor(color) }}>
          {title}
        </span>
        {sub && (
          <span className="my-list-actions__sub" style={{ color: cssColor(subColor) }}>
            {sub}
          </span>
        )}
      </span>
    </button>
  );
}
