/*
 * Draws the free-listen screen as three tabs that stay mounted together and binds them to one
 * FreeListenPageState. Taps and edits go from the widgets to that state, which answers by
 * notifying the page to redraw, or through the FreeListenUi callbacks for toasts, sheets and
 * navigation. FreeListenOwner ties the state to the mount: it starts the loads a little late and
 * ends them on dispose. The callbacks are built along with the state, so they read the theme,
 * navigator and preview through a live reference and not from the render that made them.
 */
import { useCallback, type MouseEvent } from 'react';

import { platform } from '../../../platform/platform';
import { errorText, logTagged } from '../../../utils/logger';
import { useListenable } from '../../../utils/use_listenable';
import { useOwnedState } from '../../../utils/use_owned';
import { ToastUtils } from '../../../core/messages/toast_utils';
import { pushWithArguments } from '../../../core/router/push_with_arguments';
import { RoutePattern, routePaths } from '../../../core/router/route_paths';
import { useIsDark } from '../../../core/theme/theme_scope';
import { useViewMetrics } from '../../../core/theme/use_display';
import { JellyBackdrop } from '../../../shared/widgets/glass_surface';
import { PullToRefresh } from '../../../shared/scroll/pull_to_refresh';
import { usePageNavigator, type PageNavigator } from '../../../shared/widgets/page_navigator';
import { blurFocused, dragHidesKeyboard } from '../../../shared/gestures/press_gestures';
import { useBottomInset } from '../../../shared/widgets/shell/bottom_inset';
import { useMiniPlayerReservedHeight } from '../../../shared/widgets/shell/mini_player';
import {
  useMaterialText,
  MaterialUploadPanel,
  type ImageCropArgs,
  type MaterialCropResult,
  chooseMaterialAlbum,
  chooseMaterialLanguage,
} from '../../materials';
import { FreeListenIcons } from '../widgets/free_listen_icons';
import { AiComposer, TextComposer } from '../widgets/free_listen_composers';
import { showFreeListenSuccessDialog } from '../widgets/free_listen_sheets';
import { FreeListenTabs, type FreeListenTabItem } from '../widgets/free_listen_tabs';
import { RecentSoundsSection } from '../widgets/recent_sounds_section';
import {
  FreeListenPageState,
  type FreeListenPageInput,
  type FreeListenUi,
  type RecentPreviewRequest,
} from './free_listen_page_state';
import './free_listen_page.css';
import { useLatest } from '../../../utils/use_latest';
import { requestFrame } from '../../../utils/frames';

const TAG = '[FreeListen]';

/** The padding of each tab's scrolling content. */
export function freeListenTabPadding(bottomInset: number): {
  left: number;
  right: number;
  top: number;
  bottom: number;
} {
  // An inset of 50 gives a bottom of 82. The page raises this further when the mini player
  // reserves more.
  return { left: 16, right: 16, top: 8, bottom: bottomInset + 32 };
}

/**
 * Values that can change from one render to the next, read at the moment a callback runs.
 */
interface Live {
  dark: boolean;
  navigator: PageNavigator;
  showPreview: ((request: RecentPreviewRequest) => Promise<void>) | null;
}

/** The sheets, dialogs, toasts and pages of the page, in the look in force when they open. */
function freeListenUi(live: () => Live): FreeListenUi {
  return {
    toast: (kind, text) => {
      if (kind === 'error') ToastUtils.showError(text);
      else if (kind === 'success') ToastUtils.showSuccess(text);
      else ToastUtils.show(text);
    },
    showSuccessDialog: (kind) => showFreeListenSuccessDialog(kind, live().dark),
    blurFocus: blurFocused,
    chooseAlbum: (destination, isMounted) =>
      chooseMaterialAlbum(destination, () => undefined, isMounted),
    chooseLanguage: (current, translation) => chooseMaterialLanguage(current, translation),
    pickImage: (source) => platform().imagePicker.pick(source),
    cropImage: (source, limit) => {
      const args: ImageCropArgs = { source, from: 'free-listen', limit };
      return pushWithArguments<MaterialCropResult>(RoutePattern.materialCrop, args);
    },
    openPlayer: (soundId, extra) => {
      let location: string;
      // Building the route can throw for an id it does not accept. Caught here, such a tap leaves
      // a warning in the log and opens nothing.
      try {
        location = routePaths.player(soundId);
      } catch (e) {
        logTagged(TAG, `no player route for "${soundId}": ${errorText(e)}`, 'warn');
        return;
      }
      void live().navigator.push(location, extra);
    },
    openMyAlbums: () => void live().navigator.push(RoutePattern.myAlbums),
    // Without a preview function the promise resolves at once, so a caller that awaits it simply
    // goes on.
    showPreview: (request) => live().showPreview?.(request) ?? Promise.resolve(),
  };
}

/** The page state with its start deferred past a strict-mode trial mount, and the first frame. */
class FreeListenOwner {
  readonly page: FreeListenPageState;
  private _cancelFrame: (() => void) | null = null;
  /**
   * Set once and never cleared, so a disposed owner cannot be started again.
   */
  private _disposed = false;

  constructor(page: FreeListenPageState) {
    this.page = page;
  }

  start(): void {
    // A trial mount is disposed before this runs: it never loads or takes the album hook.
    queueMicrotask(() => {
      if (!this._disposed) void this.page.start();
    });
    // The start is not awaited, so its loads may still be running when this frame comes. The
    // handle is dropped once the callback runs, which leaves dispose nothing stale to cancel.
    this._cancelFrame = requestFrame(() => {
      this._cancelFrame = null;
      if (!this._disposed) this.page.afterFirstFrame();
    });
  }

  dispose(): void {
    // A queued microtask cannot be cancelled, so this flag is what keeps a late one from starting
    // the page.
    this._disposed = true;
    this._cancelFrame?.();
    this.page.dispose();
  }
}

export interface FreeListenPageProps extends FreeListenPageInput {
  /** The sound preview sheet (its code loads with the route). */
  showPreview?: ((request: RecentPreviewRequest) => Promise<void>) | null;
}

/** The middle tab at "/free-listen": upload, AI creation and text from images. */
export function FreeListenPage({ shot, theme, prompt, showPreview = null }: FreeListenPageProps) {
  const dark = useIsDark();
  const navigator = usePageNavigator();
  const live = useLatest<Live>({ dark, navigator, showPreview });
  // The shot, theme and prompt props are read when the state is built; nothing here passes later
  // values on to it.
  const owner = useOwnedState(
    () =>
      new FreeListenOwner(
        new FreeListenPageState(
          { shot, theme, prompt },
          freeListenUi(() => live.current),
        ),
      ),
  );
  const state = owner.page;
  // The render reads the tab index and album straight from the state, so it needs this
  // subscription to redraw when they change.
  useListenable(state);
  const mt = useMaterialText();
  const { safeTop } = useViewMetrics();
  const padding = freeListenTabPadding(useBottomInset());
  const reserved = useMiniPlayerReservedHeight();
  // Keeps one function identity for as long as the state lives, where an inline arrow would be new
  // to the panel on every render.
  const attach = useCallback(
    (h: Parameters<typeof state.attachUploadPanel>[0]) => {
      state.attachUploadPanel(h);
    },
    [state],
  );

  const uploadVisible = useCallback(() => state.uploadPanelVisible(), [state]);
  const onTranslation = useCallback(
    (code: string) => state.applyFreeListenTranslation(code),
    [state],
  );

  // The order is the tab index used everywhere else: 0 upload, 1 AI, 2 text from images.
  const items: FreeListenTabItem[] = [
    { icon: FreeListenIcons.uploadFile, label: mt('tab_local') },
    { icon: FreeListenIcons.sparkles, label: mt('tab_ai') },
    { icon: FreeListenIcons.documentScanner, label: mt('tab_text') },
  ];
  // The bottom takes the larger of the two heights, not their sum: 82 of padding and 120 reserved
  // give 120.
  const listStyle = {
    padding: `${padding.top}px ${padding.right}px ${Math.max(padding.bottom, reserved)}px ${padding.left}px`,
  };
  // Tabs 1 and 2 differ in their composer only. Both show the recent sounds of the same state, so
  // a pull on either refreshes the list in both.
  const generateTab = (index: 1 | 2) => (
    <PullToRefresh
      onRefresh={() => state.loadPageData()}
      className="free-listen-page__scroll"
      style={{ height: '100%', overflowY: 'auto' }}
    >
      <div
        className="free-listen-page__list"
        style={listStyle}
        {...dragHidesKeyboard()}
        data-testid={index === 1 ? 'free-listen-ai-tab' : 'free-listen-image-tab'}
      >
        {index === 1 ? <AiComposer state={state} /> : <TextComposer state={state} />}
        <div style={{ height: 24 }} />
        <RecentSoundsSection state={state} />
      </div>
    </PullToRefresh>
  );
  const onBackgroundClick = (e: MouseEvent) => {
    const target = e.target as HTMLElement;
    // The click may land on an icon inside a button, so the ancestors are searched too. Without
    // that, pressing a control would also take the focus from a text field.
    if (!target.closest('input, textarea, button, [role=button], a')) blurFocused();
  };

  return (
    <JellyBackdrop className="free-listen-page">
      <div
        className="free-listen-page__screen"
        data-screen="FreeListenPage"
        style={{ paddingTop: safeTop }}
        onClick={onBackgroundClick}
      >
        <div className="free-listen-page__bar">
          <FreeListenTabs
            selectedIndex={state.tabIndex}
            items={items}
            onSelect={(i) => state.selectTab(i)}
          />
        </div>
        <div className="free-listen-page__tabs">
          {[0, 1, 2].map((i) => (
            <div
              key={i}
              className="free-listen-page__tab"
              data-active={i === state.tabIndex ? 'true' : 'false'}
              aria-hidden={i === state.tabIndex ? undefined : true}
            >
              {i === 0 ? (
                <MaterialUploadPanel
                  attach={attach}
                  padding={{ ...padding, bottom: Math.max(padding.bottom, reserved) }}
                  showImage={false}
                  recentMode
                  isVisible={uploadVisible}
                  onTranslation={onTranslation}
                  albumUuid={state.selectedAlbumUuid}
                  showPreview={showPreview}
                />
              ) : (
                generateTab(i as 1 | 2)
              )}
            </div>
          ))}
        </div>
      </div>
    </JellyBackdrop>
  );
}
