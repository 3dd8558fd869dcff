/*
 * Draws the page where a learner picks an album, writes one or more episodes and saves them,
 * together with the sheet that lists the albums. All data and decisions live in one
 * CreateAlbumPageState: the components read it while rendering and send edits, choices, retries
 * and the save back to it. The page component creates that state and hands it callbacks for
 * navigation, the busy dialog, the success alert and hiding the keyboard. The view and the album
 * sheet each subscribe to the state, while the episode cards are redrawn through the view.
 */
import { useEffect, useRef } from 'react';

import { cssColor, withAlpha } from '../../../utils/color';
import { useListenable } from '../../../utils/use_listenable';
import { useOwnedState } from '../../../utils/use_owned';
import { AppLocalizations, useAppLocalizations } from '../../../core/i18n/app_localizations';
import { cssTextStyle, DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { useViewMetrics } from '../../../core/theme/use_display';
import { showCreateAlbumBottomSheet } from '../../../shared/widgets/album_dialogs';
import { AlbumIcons } from '../../../shared/widgets/album_icons';
import { showAppAlert, showBusyDialog } from '../../../shared/widgets/app_dialog';
import { AppLoading } from '../../../shared/widgets/app_loading';
import { AppModalSheet } from '../../../shared/widgets/app_modal_sheet';
import { AppStateView } from '../../../shared/widgets/app_state_view';
import { showAppSheet, useAppSheetRoute } from '../../../shared/widgets/app_sheet_host';
import { Icons, strokeIcon } from '../../../shared/widgets/icons';
import { PageAppBar } from '../../../shared/widgets/page_app_bar';
import { usePageNavigator } from '../../../shared/widgets/page_navigator';
import {
  blurFocused,
  blurOnPressOutside,
  dragHidesKeyboard,
} from '../../../shared/gestures/press_gestures';
import {
  CreateAlbumPageState,
  type AlbumChoice,
  type CreateAlbumUi,
  type EpisodeDraft,
} from './create_album_page_state';
import './create_album_page.css';

const InfoIcon = strokeIcon('M12 3.5a8.5 8.5 0 1 0 0 17 8.5 8.5 0 0 0 0-17zM12 11v5M12 8h.01');
const ArrowDownIcon = strokeIcon('M6.5 9.5l5.5 5.5 5.5-5.5');

/** The add-episodes page at "/album/create". */
export function CreateAlbumPage() {
  const navigator = usePageNavigator();
  const dark = useIsDark();
  // The callbacks given to the state are created in an initializer and outlive the render that
  // made them. Reading through this ref gives them the current navigator and theme; captured
  // directly, both would stay as they were at that render.
  const latest = useRef({ navigator, dark });
  // Has no dependency list on purpose, so it runs after every render of this component and the ref
  // never lags behind a committed one.
  useEffect(() => {
    latest.current = { navigator, dark };
  });
  const state = useOwnedState(() => {
    const ui: CreateAlbumUi = {
      // The theme is read when the dialog opens, so a switch to dark after the page appeared is
      // respected.
      showBusy: () => showBusyDialog({ dark: latest.current.dark }),
      // Resolves only once the alert is gone, so the state can wait for the learner before it goes
      // on. Confirming and tapping the barrier end the same way, because the alert's result is not
      // used.
      showSuccess: async (albumTitle, count) => {
        // Runs from a callback outside rendering, where the useAppLocalizations hook cannot be
        // called, so the current texts are fetched directly.
        const l = AppLocalizations.current();
        await showAppAlert<true>({
          title: l.translate('create_album.upload_success'),
          message: `${l.translate('common.upload')} -> "${albumTitle}"\n${l.translate('common.sounds')}: ${count}`,
          barrierDismissible: true,
          dark: latest.current.dark,
          actions: [{ label: l.translate('common.confirm'), value: true, isDefault: true }],
        });
      },
      dismissKeyboard: blurFocused,
    };
    return new CreateAlbumPageState({
      navigator: {
        // Wrapped in functions so that the ref is read at the moment of the call. Passing
        // latest.current.navigator itself would fix the first navigator for the life of the state.
        push: (location, extra) => latest.current.navigator.push(location, extra),
        pop: (result) => latest.current.navigator.pop(result),
      },
      ui,
    });
  });
  // The view is a component of its own so that state changes redraw it without running the setup
  // above again.
  return <CreateAlbumView state={state} />;
}

function CreateAlbumView({ state }: { state: CreateAlbumPageState }) {
  // This subscription is what redraws the page. A change the state does not announce to its
  // listeners would stay invisible here, in the episode cards too.
  useListenable(state);
  const l = useAppLocalizations();
  const dark = useIsDark();
  const { safeBottom } = useViewMetrics();
  const primary = cssColor(dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor);
  const ink = cssColor(dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900);
  const tertiary = cssColor(dark ? DesignSystem.darkTextTertiary : DesignSystem.gray500);
  const secondary = cssColor(dark ? DesignSystem.darkTextSecondary : DesignSystem.gray600);
  const card = cssColor(DesignSystem.cardColor(dark));
  // The text style asks for a colour number, so 0 only fills the slot and ink replaces it. The
  // order matters: with the spread placed last, the 0 would win.
  const section = {
    ...cssTextStyle({ fontSize: 16, fontWeight: 600, height: 1.3, color: 0 }),
    color: ink,
  };
  // The sheet's promise is dropped because it carries no result. The chosen album arrives through
  // state.selectAlbum, and the subscription above then shows its title.
  const pickAlbum = () => void showAlbumChoiceSheet(state);
  // The retry view replaces the album button only when loading failed and no title is selected, so
  // a failed load never hides a choice already made. Cards are keyed by episode id while their
  // number is the position: removing the second of three turns the third into number 2 and keeps
  // its input elements. The bottom padding adds the safe area to 16, so the last card can scroll
  // clear of it.
  return (
    <div
      className="create-album-page"
      data-screen="CreateAlbumPage"
      style={{ background: cssColor(DesignSystem.jellyBase(dark)) }}
    >
      <PageAppBar
        title={l.translate('explore.upload_sound')}
        trailing={
          <button
            type="button"
            className="create-album-page__save"
            data-testid="create-album-save"
            onClick={() => void state.save()}
            style={{ color: primary }}
          >
            {l.translate('common.save')}
          </button>
        }
      />
      <div
        className="create-album-page__list"
        style={{ paddingBottom: 16 + safeBottom }}
        {...blurOnPressOutside('input, textarea')}
        {...dragHidesKeyboard()}
      >
        <div className="create-album-page__row">
          <span style={section}>{l.translate('explore.select_album')}</span>
          <button
            type="button"
            className="create-album-page__small"
            onClick={() =>
              void showCreateAlbumBottomSheet({ onCreated: (a) => state.albumCreated(a) })
            }
            style={{ color: primary }}
          >
            <AlbumIcons.plus size={16} color={primary} />
            {l.translate('explore.create_album')}
          </button>
        </div>
        {state.albumsFailed && !state.selectedTitle ? (
          <AppStateView icon={Icons.cloudOff} compact onRetry={() => void state.retryAlbums()} />
        ) : (
          <button
            type="button"
            className="create-album-page__album"
            data-testid="create-album-choice"
            onClick={pickAlbum}
            style={{ background: card }}
          >
            <span
              className="create-album-page__album-title"
              style={{ color: state.selectedTitle ? ink : tertiary }}
            >
              {state.selectedTitle ?? l.translate('create_album.click_to_select')}
            </span>
            <ArrowDownIcon size={20} color={secondary} />
          </button>
        )}
        <div className="create-album-page__row" style={{ marginTop: 32 }}>
          <span style={section}>{l.translate('create_album.episode_content')}</span>
          <button
            type="button"
            className="create-album-page__small"
            onClick={() => state.addEpisode()}
            style={{ color: primary }}
          >
            <AlbumIcons.plus size={16} color={primary} />
            {l.translate('create_album.add_episode')}
          </button>
        </div>
        <div
          className="create-album-page__tip"
          style={{ ...cssTextStyle({ ...DesignSystem.caption, height: 1.5 }), color: secondary }}
        >
          <InfoIcon size={14} color={secondary} />
          <span>{l.translate('create_album.public_tip')}</span>
        </div>
        <div className="create-album-page__episodes">
          {state.episodes.map((e, i) => (
            <EpisodeCard
              key={e.id}
              episode={e}
              number={i + 1}
              removable={state.episodes.length > 1}
              disabled={state.uploading}
              state={state}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Holds no text of its own. Each keystroke goes to state.editEpisode with just the field that
 * changed, and the new value comes back as a prop on the next redraw of the page.
 */
function EpisodeCard({
  episode,
  number,
  removable,
  disabled,
  state,
}: {
  /**
   * The draft as the state holds it, with its two error texts. An empty or missing error shows no
   * message and does not mark the field invalid.
   */
  episode: EpisodeDraft;
  /**
   * The position in the list counted from 1, used for display only. Edits and removal go by
   * episode.id, which does not shift when another card is removed.
   */
  number: number;
  /**
   * False while this is the only episode, which keeps the learner from removing the last card.
   */
  removable: boolean;
  /**
   * True while an upload is running; it locks the title and content inputs.
   */
  disabled: boolean;
  /**
   * Used here only to send edits and removals. The card does not subscribe to it and relies on the
   * parent to redraw.
   */
  state: CreateAlbumPageState;
}) {
  const l = useAppLocalizations();
  const dark = useIsDark();
  // Kept in its unconverted form because withAlpha needs it for the badge background; cssColor is
  // applied afterwards.
  const primaryColor = dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor;
  const primary = cssColor(primaryColor);
  const ink = cssColor(dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900);
  const label = cssColor(dark ? DesignSystem.darkTextSecondary : DesignSystem.gray700);
  const fill = cssColor(dark ? 0x0dffffff : DesignSystem.gray200);
  const error = '#e53935';
  const field = { background: fill, color: ink };
  // The aria-invalid attributes are true or undefined, and React leaves an undefined attribute
  // out, so a valid field carries none. The remove button's label includes the number, so that
  // screen readers can tell the cards' buttons apart.
  return (
    <div
      className="create-album-episode"
      data-testid="create-album-episode"
      style={{ background: cssColor(DesignSystem.cardColor(dark)) }}
    >
      <div className="create-album-episode__head">
        <span
          className="create-album-episode__badge"
          style={{ color: primary, background: cssColor(withAlpha(primaryColor, 0.1)) }}
        >
          {number}
        </span>
        <span className="create-album-episode__name" style={{ color: ink }}>
          {`${l.translate('album.lesson')} ${number}`}
        </span>
        {removable && (
          <button
            type="button"
            className="create-album-episode__remove"
            aria-label={`${l.translate('common.close')} ${number}`}
            onClick={() => state.removeEpisode(episode.id)}
          >
            <Icons.close size={18} color={label} />
          </button>
        )}
      </div>
      <label className="create-album-episode__label" style={{ color: label }}>
        {l.translate('create_album.episode_name')}
        <input
          className="create-album-episode__field"
          data-testid="episode-title"
          type="text"
          value={episode.title}
          disabled={disabled}
          placeholder={l.translate('create_album.enter_episode_name')}
          aria-invalid={episode.titleError ? true : undefined}
          onChange={(e) => state.editEpisode(episode.id, { title: e.target.value })}
          style={field}
        />
      </label>
      {episode.titleError && (
        <span className="create-album-episode__error" style={{ color: error }}>
          {episode.titleError}
        </span>
      )}
      <label className="create-album-episode__label" style={{ color: label }}>
        {l.translate('create_album.episode_content')}
        <textarea
          className="create-album-episode__field create-album-episode__content"
          data-testid="episode-content"
          value={episode.content}
          disabled={disabled}
          rows={4}
          placeholder={l.translate('create_album.enter_episode_content')}
          aria-invalid={episode.contentError ? true : undefined}
          onChange={(e) => state.editEpisode(episode.id, { content: e.target.value })}
          style={field}
        />
      </label>
      {episode.contentError && (
        <span className="create-album-episode__error" style={{ color: error }}>
          {episode.contentError}
        </span>
      )}
    </div>
  );
}

function AlbumChoiceSheet({ state }: { state: CreateAlbumPageState }) {
  // The sheet subscribes for itself, so albums that finish loading while it is open replace the
  // spinner without reopening it.
  useListenable(state);
  const l = useAppLocalizations();
  const dark = useIsDark();
  // The route can be absent, hence the optional call below: the choice is still stored, and only
  // the closing is skipped.
  const route = useAppSheetRoute<void>();
  const primary = cssColor(dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor);
  const ink = cssColor(dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900);
  // Stores the choice before closing. The sheet hands back no value, so the shared state is the
  // only way the page learns of it.
  const choose = (album: AlbumChoice) => {
    state.selectAlbum(album);
    route?.close();
  };
  // The order of the cases decides what shows. Loading comes first, whatever an earlier attempt
  // left behind. A failure shows the retry view only when there is nothing to list: a failed load
  // with two albums at hand still lists those two.
  let body;
  if (state.loadingAlbums) {
    body = (
      <div className="create-album-choices__center">
        <AppLoading size={22} />
      </div>
    );
  } else if (state.albumsFailed && state.albumChoices.length === 0) {
    body = <AppStateView icon={Icons.cloudOff} compact onRetry={() => void state.retryAlbums()} />;
  } else if (state.albumChoices.length === 0) {
    // Reached when nothing is loading, nothing failed and the list is empty, so the learner is
    // told there are no albums and gets no retry.
    body = (
      <div className="create-album-choices__center" style={{ color: ink }}>
        {l.translate('common.no_albums')}
      </div>
    );
  } else {
    body = (
      <div className="create-album-choices__list" data-testid="album-choices">
        {state.albumChoices.map((a) => {
          // Compared by uuid, since two albums may carry the same title. When nothing is selected,
          // no row gets the check mark.
          const selected = a.uuid === state.selectedUuid;
          return (
            <button
              key={a.uuid}
              type="button"
              className="create-album-choices__row"
              aria-pressed={selected}
              onClick={() => choose(a)}
              style={{ color: selected ? primary : ink, fontWeight: selected ? 600 : 400 }}
            >
              <span className="create-album-choices__title">{a.title}</span>
              {selected && <Icons.check size={20} color={primary} />}
            </button>
          );
        })}
      </div>
    );
  }
  // The sheet takes its background colour unconverted, unlike the style objects, which need
  // cssColor. The frame stays the same in all four cases and only the body changes.
  return (
    <AppModalSheet
      title={l.translate('explore.select_album')}
      size="medium"
      heightFactor={0.5}
      showClose={false}
      backgroundColor={DesignSystem.cardColor(dark)}
    >
      {body}
    </AppModalSheet>
  );
}

/**
 * Passes the page's own state object into the sheet, not a copy of the albums, so a retry or a
 * choice made there shows on the page as well.
 */
function showAlbumChoiceSheet(state: CreateAlbumPageState): Promise<void | undefined> {
  return showAppSheet<void>(() => <AlbumChoiceSheet state={state} />);
}
