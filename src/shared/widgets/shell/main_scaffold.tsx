import { useEffect, useState, type ReactNode } from 'react';

import { AuthService } from '../../../core/auth/auth_service';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { ToastUtils } from '../../../core/messages/toast_utils';
import { GlobalPlayerManager } from '../../../core/player/global_player_manager';
import { AppRouter } from '../../../core/router';
import { useViewMetrics } from '../../../core/theme/use_display';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { singleton } from '../../../utils/singleton';
import {
  homeTabScrollController,
  PrimaryScrollProvider,
  ScrollController,
} from '../../scroll/scroll_controller';
import { BottomInsetProvider } from './bottom_inset';
import { DOCK_HEIGHT_PX, HomeBottomDock } from './home_bottom_dock';
import { MiniPlayer } from './mini_player';
import './shell.css';

/** Shown when an HTTP 401 has ended the session. */
export const SESSION_EXPIRED_TEXT = '登录已过期，请重新登录';

export const TAB_COUNT = 3;

const PLAYER_PAGE_PATH = /^\/(player|sound)\//;

const stateHolder = singleton(() => new MainScaffoldState());

/** Which tab the scaffold shows, for screens that work only while their tab is in view. */
export class MainScaffoldState extends ChangeNotifier {
  static get instance(): MainScaffoldState {
    return stateHolder.get();
  }

  private _currentIndex = 0;
  private _onTop = false;

  get currentIndex(): number {
    return this._currentIndex;
  }

  /** Tab `index` is the current one and no page covers the scaffold. */
  isTabVisible(index: number): boolean {
    return this._onTop && this._currentIndex === index;
  }

  /** Called by the scaffold. */
  update(currentIndex: number, onTop: boolean): void {
    if (currentIndex === this._currentIndex && onTop === this._onTop) return;
    this._currentIndex = currentIndex;
    this._onTop = onTop;
    this.notifyListeners();
  }
}

/** A tab's screen at the location the tab last had; a new key builds it afresh. */
export interface MainScaffoldTab {
  readonly key: string;
  readonly node: ReactNode;
}

export interface MainScaffoldProps {
  /** One entry per branch; null for a branch not visited yet, which stays unbuilt. */
  tabs: ReadonlyArray<MainScaffoldTab | null>;
  current: number;
  onSelectTab: (index: number) => void;
  /** No page covers the scaffold: it takes input and its tab counts as visible. */
  onTop: boolean;
}

/**
 * The three tab branches over the dock, with the floating mini player. Every branch built once
 * stays mounted while others show (hidden, so its scroll position and loaded lists survive);
 * tabs switch without motion. Re-tapping the current tab scrolls its list to the top.
 */
export function MainScaffold({ tabs, current, onSelectTab, onTop }: MainScaffoldProps) {
  const [controllers] = useState<ScrollController[]>(() => [
    homeTabScrollController(),
    new ScrollController(),
    new ScrollController(),
  ]);
  const { safeBottom } = useViewMetrics();

  useEffect(() => {
    return AuthService.instance.onUnauthorized(() => ToastUtils.show(SESSION_EXPIRED_TEXT));
  }, []);

  // The player page shows a failure itself; anywhere else the learner hears why nothing plays.
  const t = useAppLocalizations();
  const audioFailedText = t.translate('immersive.audio_failed');
  useEffect(() => {
    return GlobalPlayerManager.instance.audioFailed.listen(() => {
      const top = AppRouter.instance.stack.top?.location.pathname ?? '';
      if (PLAYER_PAGE_PATH.test(top)) return;
      ToastUtils.showError(audioFailedText);
    });
  }, [audioFailedText]);

  useEffect(() => {
    MainScaffoldState.instance.update(current, onTop);
  }, [current, onTop]);
  useEffect(() => {
    const state = MainScaffoldState.instance;
    return () => state.update(state.currentIndex, false);
  }, []);

  const select = (index: number) => {
    if (index === current) controllers[index]?.animateTo(0);
    else onSelectTab(index);
  };

  return (
    <div className="main-scaffold">
      <div className="main-scaffold__body" style={{ bottom: DOCK_HEIGHT_PX + safeBottom }}>
        <BottomInsetProvider value={0}>
          {tabs.map((tab, i) =>
            tab ? (
              <section
                key={i}
                className="main-scaffold__tab"
                data-tab={i}
                data-active={i === current ? 'true' : 'false'}
                aria-hidden={i === current ? undefined : true}
                inert={i !== current}
              >
                <PrimaryScrollProvider value={controllers[i]}>
                  <TabContent key={tab.key}>{tab.node}</TabContent>
                </PrimaryScrollProvider>
              </section>
            ) : null,
          )}
          <MiniPlayer />
        </BottomInsetProvider>
      </div>
      <HomeBottomDock current={current} onSelect={select} />
    </div>
  );
}

function TabContent({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
