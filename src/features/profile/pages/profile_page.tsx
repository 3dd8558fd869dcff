/*
 * Draws the profile tab: an app bar, a header card with avatar and name, a card of library rows
 * and a card of app rows. ProfilePage creates one ProfilePageState, subscribes to it and passes it
 * down; the parts below read from it and send taps back to it, so decisions about login,
 * navigation and saving are made there. Toasts travel the other way, from the state through
 * profileUi. The unread mail dot is the exception, as the app bar takes it directly from
 * MessageCenter.
 */
import { Fragment, type ReactNode } from 'react';

import { cssColor, withAlpha } from '../../../utils/color';
import { useListenable } from '../../../utils/use_listenable';
import { useOwnedState } from '../../../utils/use_owned';
import { useAppLocalizations, type AppLocalizations } from '../../../core/i18n/app_localizations';
import { MessageCenter } from '../../../core/messages/message_center';
import { ToastUtils } from '../../../core/messages/toast_utils';
import { cssTextStyle, DesignSystem, scaledPx } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { useViewMetrics } from '../../../core/theme/use_display';
import { CachedAppImage } from '../../../shared/widgets/cached_app_image';
import { JellyBackdrop } from '../../../shared/widgets/glass_surface';
import { usePageNavigator } from '../../../shared/widgets/page_navigator';
import { useMiniPlayerReservedHeight } from '../../../shared/widgets/shell/mini_player';
import { VisibilityReporter } from '../../../shared/scroll/visibility_reporter';
import { wt } from '../../../core/i18n/wt';
import { showAvatarSheet } from '../widgets/avatar_sheet';
import { ProfileIcons } from '../widgets/profile_icons';
import { UnreadRedDot, XiaohongshuBadge } from '../widgets/profile_badges';
import { ProfilePageState, type LibraryRowId, type ProfileUi } from './profile_page_state';
import './profile_page.css';
import { useLatest } from '../../../utils/use_latest';

/**
 * Lets the state report by translation key without knowing about texts or toast widgets. live is a
 * function and is called at the moment of the toast, so a message that follows a slow request uses
 * the language chosen by then.
 */
function profileUi(live: () => AppLocalizations): ProfileUi {
  return {
    // Any kind other than success or error falls through to the neutral toast.
    toast(kind, key) {
      const text = live().translate(key);
      if (kind === 'success') ToastUtils.showSuccess(text);
      else if (kind === 'error') ToastUtils.showError(text);
      else ToastUtils.show(text);
    },
  };
}

/**
 * These helpers take the dark flag as an argument and are not hooks, so they can be called inside
 * expressions or callbacks. They return colours in the DesignSystem form, which cssColor still has
 * to convert.
 */
const ink = (dark: boolean) => (dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900);
const secondaryInk = (dark: boolean) =>
  dark ? DesignSystem.darkTextSecondary : DesignSystem.gray600;
/**
 * Left unconverted because the name editor passes it through withAlpha before turning it into CSS.
 */
const accentOf = (dark: boolean) =>
  dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor;

/** The "Me" tab at "/profile". */
export function ProfilePage() {
  const t = useAppLocalizations();
  const navigator = usePageNavigator();
  // The flows outlive a render: they read the texts in force when they answer.
  const live = useLatest(t);
  // The state is built with a getter for the texts and not the texts themselves, since it is kept
  // across renders while t can change.
  const state = useOwnedState(
    () =>
      new ProfilePageState(
        profileUi(() => live.current),
        navigator,
      ),
  );
  // This is the page's subscription to its state. The cards receive the same state object each
  // time and do not listen themselves, so they depend on being re-rendered from here; wrapping one
  // in memo would freeze it, because its prop never changes.
  useListenable(state);
  // Space kept for the mini player, added to the list's own 16 so the last card can scroll clear
  // of it: 64 reserved gives 80.
  const reserved = useMiniPlayerReservedHeight();
  // The app bar and the list are siblings, so the bar stays put while the cards scroll. The
  // visibility reporter wraps just the list part and passes what it measures to the state, which
  // can react when the tab comes into view.
  return (
    <JellyBackdrop className="profile-page">
      <div className="profile-page__screen" data-screen="ProfilePage">
        <ProfileAppBar state={state} />
        <VisibilityReporter
          reporterKey="profile_page_visibility"
          className="profile-page__body"
          onVisibilityChanged={(f) => state.onVisibilityChanged(f)}
          receiver={state}
        >
          <div className="profile-page__scroll">
            <div className="profile-page__list" style={{ paddingBottom: 16 + reserved }}>
              <HeaderCard state={state} />
              <LibraryCard state={state} />
              <AppCard state={state} />
            </div>
          </div>
        </VisibilityReporter>
      </div>
    </JellyBackdrop>
  );
}

/**
 * Handles its own top safe area: the padding goes on the header, which leaves the row inside at
 * its normal height below the status bar.
 */
function ProfileAppBar({ state }: { state: ProfilePageState }) {
  const t = useAppLocalizations();
  const dark = useIsDark();
  const { safeTop } = useViewMetrics();
  // Selects just the count, so this part follows the number of unread messages independently of
  // the profile state. The dot tests for more than 0; writing the bare number in the && would
  // print a 0 beside the icon.
  const unread = useListenable(MessageCenter.instance, (c) => c.unreadCount);
  // Shared by both icons and the title, so the bar changes as one with the theme.
  const color = cssColor(ink(dark));
  return (
    <header className="profile-app-bar" style={{ paddingTop: safeTop }}>
      <div className="profile-app-bar__row">
        <button
          type="button"
          className="profile-app-bar__icon"
          aria-label={t.translate('messages.title')}
          title={t.translate('messages.title')}
          onClick={() => void state.openMessages()}
        >
          <span className="profile-dot-anchor">
            <ProfileIcons.mail size={24} color={color} />
            {unread > 0 && <UnreadRedDot testId="profile-message-red-dot" />}
          </span>
        </button>
        <div
          className="profile-app-bar__title"
          role="heading"
          aria-level={1}
          style={{ ...cssTextStyle({ ...DesignSystem.h4, fontSize: 18, fontWeight: 600 }), color }}
        >
          {t.translate('profile.title')}
        </div>
        <button
          type="button"
          className="profile-app-bar__icon"
          aria-label={t.translate('profile.settings')}
          title={t.translate('profile.settings')}
          onClick={() => void state.openSettings()}
        >
          <ProfileIcons.settings size={24} color={color} />
        </button>
      </div>
    </header>
  );
}

/**
 * The frame shared by the three cards. Colour and border come from inline styles because they
 * depend on the theme in force, while the class supplies the rest.
 */
function Card({ children, testId }: { children: ReactNode; testId: string }) {
  const dark = useIsDark();
  return (
    <div
      className="profile-card"
      data-testid={testId}
      style={{
        background: cssColor(DesignSystem.cardColor(dark)),
        border: `0.5px solid ${cssColor(DesignSystem.listBorder(dark))}`,
      }}
    >
      {children}
    </div>
  );
}

/**
 * Shows the avatar beside either the name or its editor, and state.editing decides which. The two
 * are separate components, so the editor's input is created anew when editing begins and its
 * autofocus applies each time.
 */
function HeaderCard({ state }: { state: ProfilePageState }) {
  const t = useAppLocalizations();
  const dark = useIsDark();
  const signedIn = state.signedIn;
  // One button serves both cases: signed in, it opens the avatar sheet, which gets the state
  // itself to work with; signed out, it goes to the login. The value of signedIn is the one read
  // in this render, so it matches what is on screen.
  const avatarTap = () =>
    signedIn
      ? void showAvatarSheet(state, t.translate('profile.select_avatar'))
      : state.showLogin();
  // The person icon is the image's fallback and not a separate branch, so a missing avatar and one
  // that cannot be shown end up looking the same.
  return (
    <Card testId="profile-header">
      <div className="profile-header">
        <button
          type="button"
          className="profile-header__avatar"
          data-testid="profile-avatar"
          aria-label={t.translate('profile.select_avatar')}
          onClick={avatarTap}
          style={{ background: cssColor(DesignSystem.innerFill(dark)) }}
        >
          <CachedAppImage
            url={state.avatar}
            width={48}
            height={48}
            fallback={() => (
              <span className="profile-header__person" data-testid="profile-avatar-person">
                <ProfileIcons.person size={28} color={cssColor(secondaryInk(dark))} />
              </span>
            )}
          />
        </button>
        {state.editing ? <NameEditor state={state} /> : <NameRow state={state} />}
      </div>
    </Card>
  );
}

/**
 * The name, the pencil and the chevron are three sibling buttons because HTML does not allow one
 * button inside another. The pencil is present only when signed in, as there is no name to edit
 * otherwise.
 */
function NameRow({ state }: { state: ProfilePageState }) {
  const t = useAppLocalizations();
  const dark = useIsDark();
  // Signed out, the login text takes the place of the name, so a name still held by the state is
  // not shown.
  const name = state.signedIn ? state.name : t.translate('profile.login');
  // The chevron repeats the name's action to widen the area that can be tapped. It is taken out of
  // the tab order and hidden from assistive technology, so keyboard and screen reader users meet
  // the action once. Both pass false to openSettings, unlike the gear in the app bar, so keep the
  // two calls alike.
  return (
    <div className="profile-name-row">
      <button
        type="button"
        className="profile-name-row__open"
        data-testid="profile-name-row"
        onClick={() => void state.openSettings(false)}
      >
        <span
          className="profile-name-row__name"
          data-testid="profile-name"
          style={cssTextStyle({ ...DesignSystem.listTitle(dark), fontSize: 18, fontWeight: 600 })}
        >
          {name}
        </span>
      </button>
      {state.signedIn && (
        <button
          type="button"
          className="profile-name-row__pencil"
          data-testid="profile-name-edit"
          aria-label={t.translate('sound.rename')}
          onClick={() => state.startEditName()}
        >
          <ProfileIcons.pencil size={18} color={cssColor(secondaryInk(dark))} />
        </button>
      )}
      <button
        type="button"
        className="profile-name-row__chevron"
        tabIndex={-1}
        aria-hidden="true"
        onClick={() => void state.openSettings(false)}
      >
        <ProfileIcons.chevronRight size={20} color={cssColor(DesignSystem.chevron(dark))} />
      </button>
    </div>
  );
}

/**
 * The text being edited lives in the state and not in this component. The input is controlled, so
 * setEditorText has to lead to a notification; without a new render React would put the old text
 * back after each key.
 */
function NameEditor({ state }: { state: ProfilePageState }) {
  const t = useAppLocalizations();
  const dark = useIsDark();
  // Ready-made CSS for the check icon. The border below starts again from accentOf because
  // withAlpha needs the colour before conversion.
  const accent = cssColor(accentOf(dark));
  // Being a real form, it sends the Enter key and the check button through the same onSubmit, so
  // there is one way to save. Cancel has to be of type "button", because a button in a form
  // submits by default and would save the text it is meant to discard.
  return (
    <form
      className="profile-name-editor"
      onSubmit={(e) => {
        // Stops the browser's own form submission, which would load a new page and lose the
        // running app.
        e.preventDefault();
        void state.saveUserName(state.editorText);
      }}
    >
      <input
        className="profile-name-editor__field"
        data-testid="profile-name-field"
        autoFocus
        enterKeyHint="done"
        value={state.editorText}
        onChange={(e) => state.setEditorText(e.target.value)}
        style={{
          ...cssTextStyle({ ...DesignSystem.listTitle(dark), fontSize: 16 }),
          borderColor: cssColor(withAlpha(accentOf(dark), 0.6)),
          background: cssColor(DesignSystem.innerFill(dark)),
        }}
      />
      <button
        type="submit"
        className="profile-name-editor__button"
        data-testid="profile-name-save"
        aria-label={t.translate('common.confirm')}
      >
        <ProfileIcons.check size={22} color={accent} />
      </button>
      <button
        type="button"
        className="profile-name-editor__button"
        data-testid="profile-name-cancel"
        aria-label={t.translate('common.cancel')}
        onClick={() => state.cancelEditName()}
      >
        <ProfileIcons.close size={22} color={cssColor(secondaryInk(dark))} />
      </button>
    </form>
  );
}

interface MenuItemProps {
  /**
   * Takes the icon component itself and not an element, so that MenuItem can set the size and
   * colour alike for the different rows.
   */
  icon: (typeof ProfileIcons)[keyof typeof ProfileIcons];
  title: string;
  onTap: () => void;
  showDot?: boolean;
  /**
   * Used only together with showDot; a row without a dot can leave both out.
   */
  dotTestId?: string;
  /**
   * Placed after the title and its dot. When it is absent no wrapper is drawn, so no empty box
   * takes up room.
   */
  titleTrailing?: ReactNode;
  /**
   * Names the row and, with "-title" added, its title: "profile-row-about" also gives
   * "profile-row-about-title".
   */
  testId: string;
}

/** One row of a card: icon, title (with its dot), what follows the title, chevron. */
function MenuItem({
  icon: Icon,
  title,
  onTap,
  showDot = false,
  dotTestId,
  titleTrailing,
  testId,
}: MenuItemProps) {
  const dark = useIsDark();
  // The whole row is one button, so a tap on the dot or the trailing badge counts as a tap on the
  // row. The font size comes after the spread and therefore wins over the one in the list style.
  return (
    <button type="button" className="profile-menu-item" data-testid={testId} onClick={onTap}>
      <Icon size={22} color={cssColor(accentOf(dark))} />
      <span className="profile-menu-item__title-box">
        <span
          className="profile-menu-item__title"
          data-testid={`${testId}-title`}
          style={{ ...cssTextStyle(DesignSystem.listTitle(dark)), fontSize: scaledPx(15) }}
        >
          {title}
        </span>
        {showDot && <UnreadRedDot testId={dotTestId} />}
      </span>
      {titleTrailing && <span className="profile-menu-item__trailing">{titleTrailing}</span>}
      <span className="profile-menu-item__chevron">
        <ProfileIcons.chevronRight size={18} color={cssColor(DesignSystem.chevron(dark))} />
      </span>
    </button>
  );
}

/**
 * Puts a divider before every row but the first, so four rows get three dividers and none is left
 * at the top or bottom edge. The children must arrive as an array, since map is called on them
 * directly. Keying by index suits rows whose order is fixed; a null child would still get its
 * divider, so leave out a hidden row before passing the list.
 */
function Rows({ children }: { children: ReactNode[] }) {
  const dark = useIsDark();
  return children.map((row, i) => (
    <Fragment key={i}>
      {i > 0 && (
        <span
          className="profile-card__divider"
          style={{ background: cssColor(DesignSystem.listBorder(dark)) }}
        />
      )}
      {row}
    </Fragment>
  ));
}

/**
 * The Record type demands an icon for each LibraryRowId, so adding an id fails to compile until it
 * has one here and a title in LibraryCard.
 */
const LIBRARY_ICONS: Record<LibraryRowId, MenuItemProps['icon']> = {
  subscriptions: ProfileIcons.bookmark,
  favorites: ProfileIcons.heart,
  albums: ProfileIcons.album,
  history: ProfileIcons.history,
};

/**
 * Draws the library rows from ids alone. A tap hands the id to openLibraryRow, and the state
 * decides whether it leads to that page or to the login.
 */
function LibraryCard({ state }: { state: ProfilePageState }) {
  const t = useAppLocalizations();
  // Built during render and not as a constant like the icons, because the titles change with the
  // language.
  const titles: Record<LibraryRowId, string> = {
    subscriptions: t.translate('profile.my_subscriptions'),
    favorites: wt(t, 'favorites.title', '我的收藏'),
    albums: t.translate('profile.my_albums'),
    history: t.translate('profile.listen_history'),
  };
  // This array sets the order on screen; the order of keys in the two records has no effect.
  const ids: LibraryRowId[] = ['subscriptions', 'favorites', 'albums', 'history'];
  // The mapped array is the only child of Rows, so it arrives there as the array that Rows
  // expects. Each id also forms the row's test id, such as "profile-row-history".
  return (
    <Card testId="profile-library">
      <Rows>
        {ids.map((id) => (
          <MenuItem
            key={id}
            testId={`profile-row-${id}`}
            icon={LIBRARY_ICONS[id]}
            title={titles[id]}
            onTap={() => state.openLibraryRow(id)}
          />
        ))}
      </Rows>
    </Card>
  );
}

/**
 * These rows are written out one by one because they differ in more than title and icon: the
 * contact row carries a badge and the feedback row a dot, and each calls its own method of the
 * state.
 */
function AppCard({ state }: { state: ProfilePageState }) {
  const t = useAppLocalizations();
  // The feedback dot follows state.feedbackUnread, which is separate from the unread count behind
  // the mail icon, so either dot can show without the other. In the handlers, void marks a promise
  // that is deliberately not awaited by the tap.
  return (
    <Card testId="profile-app">
      <Rows>
        <MenuItem
          testId="profile-row-language"
          icon={ProfileIcons.language}
          title={t.translate('profile.language_settings')}
          onTap={() => state.openLanguageSettings()}
        />
        <MenuItem
          testId="profile-row-contact"
          icon={ProfileIcons.chat}
          title={t.translate('profile.contact_author')}
          titleTrailing={<XiaohongshuBadge />}
          onTap={() => void state.contactDeveloper()}
        />
        <MenuItem
          testId="profile-row-feedback"
          icon={ProfileIcons.feedback}
          title={t.translate('profile.suggestions_feedback')}
          showDot={state.feedbackUnread}
          dotTestId="profile-feedback-red-dot"
          onTap={() => void state.openFeedback()}
        />
        <MenuItem
          testId="profile-row-about"
          icon={ProfileIcons.info}
          title={t.translate('profile.about_us')}
          onTap={() => state.openAbout()}
        />
        <MenuItem
          testId="profile-row-share"
          icon={ProfileIcons.share}
          title={t.translate('profile.share_app')}
          onTap={() => void state.shareApp()}
        />
      </Rows>
    </Card>
  );
}
