/*
 * Renders one page of the shared widgets in working states, with counters and result lines that
 * turn their callbacks into readable text. The header changes the app-wide theme settings through
 * `ThemeProvider`, and the sections follow because they read the theme while rendering. The other
 * demos keep their state in the component, so it is lost on unmount. The exceptions are the two
 * swipe demo flags, which go through `StorageManager` and stop a demo from playing again on a
 * later visit.
 */
import { useState, type ReactNode } from 'react';

import { StorageManager } from '../../../core/config/storage_manager';
import { DesignSystem, cssTextStyle } from '../../../core/theme/design_system';
import { ThemeProvider, type ThemeMode } from '../../../core/theme/theme_provider';
import { useIsDark } from '../../../core/theme/theme_scope';
import { cssColor } from '../../../utils/color';
import { fireAndForget } from '../../../utils/promise';
import { useListenable } from '../../../utils/use_listenable';
import {
  AppBarActionButton,
  AppBarActionDivider,
  AppBarActionGroup,
} from '../app_bar_action_group';
import { AppListCard } from '../app_list_card';
import { AppLoading } from '../app_loading';
import { AppModalSheet, AppSheetOptionTile, type AppSheetSize } from '../app_modal_sheet';
import { AppPrimaryButton } from '../app_primary_button';
import { showAppSheet } from '../app_sheet_host';
import { AppSlidingSegment } from '../app_sliding_segment';
import { AppStateView } from '../app_state_view';
import { BrandWordmark } from '../brand_wordmark';
import { CachedAppImage } from '../cached_app_image';
import { AppGlassCard, AppSoftCard, JellyBackdrop } from '../glass_surface';
import { Icons } from '../icons';
import { SwipeActionShell, SwipeActionHandle } from '../../gestures/swipe_action_shell';
import { SwipeDeleteShell } from '../../gestures/swipe_delete_shell';
import coverUrl from './gallery_cover.svg';
import './component_gallery.css';

/**
 * Storage keys, read once on mount and set to true when a demo reports that it is done. Renaming
 * one makes its demo play again.
 */
const ACTION_DEMO_FLAG = 'gallery_action_demo_shown';
const DELETE_DEMO_FLAG = 'gallery_delete_demo_shown';
/**
 * The order is the order in which the header's theme button steps through the modes.
 */
const MODES: ThemeMode[] = ['system', 'light', 'dark'];

export function GallerySection({ title, children }: { title: string; children: ReactNode }) {
  // `useIsDark` is called inside the style expression below. That is still one unconditional call
  // per render, as hooks require, so it must not move behind a condition.
  return (
    <section className="gallery__section">
      <h2
        style={cssTextStyle({
          ...DesignSystem.h4,
          color: useIsDark() ? DesignSystem.darkTextPrimary : DesignSystem.gray800,
        })}
      >
        {title}
      </h2>
      {children}
    </section>
  );
}

/**
 * Text in the list title style of the current theme. With `testId` the line can be found by tests,
 * which is how the logs and counters below are exposed; without it the attribute is left out.
 */
function Text({ children, testId }: { children: ReactNode; testId?: string }) {
  const dark = useIsDark();
  return (
    <span data-testid={testId} style={cssTextStyle(DesignSystem.listTitle(dark))}>
      {children}
    </span>
  );
}

/**
 * Three buttons that each show the current value in their tooltip and step to the next one. The
 * setters run in the background and the new value comes back through the subscriptions, so no copy
 * is kept here.
 */
function Header() {
  const provider = ThemeProvider.instance;
  const mode = useListenable(provider, (p) => p.themeMode);
  // The skin button is a two-way switch: 'iris' goes to 'ocean', and any other value goes to
  // 'iris'.
  const skin = useListenable(provider, (p) => p.appSkin);
  // The text button adds 10 until 130 is reached and then starts again at 80, so 120 leads to 130
  // and 130 to 80.
  const percent = useListenable(provider, (p) => p.textScalePercent);
  // `mode` alone cannot tell the brightness, since 'system' may mean either; the ink colour needs
  // the resolved value.
  const dark = useIsDark();
  const ink = dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900;
  // The remainder wraps the cycle: 'dark' is at index 2, and (2 + 1) % 3 = 0 leads back to
  // 'system'.
  const next = MODES[(MODES.indexOf(mode) + 1) % MODES.length];
  return (
    <header className="gallery__header">
      <div className="gallery__brand">
        <BrandWordmark text="PemTrova" size={20} animate />
      </div>
      <AppBarActionGroup>
        <AppBarActionButton
          tooltip={`Theme: ${mode}`}
          icon={Icons.settings}
          color={ink}
          onPressed={() => fireAndForget(provider.setThemeMode(next))}
        />
        <AppBarActionDivider />
        <AppBarActionButton
          tooltip={`Skin: ${skin}`}
          icon={Icons.language}
          color={ink}
          onPressed={() => fireAndForget(provider.setAppSkin(skin === 'iris' ? 'ocean' : 'iris'))}
        />
        <AppBarActionDivider />
        <AppBarActionButton
          tooltip={`Text ${percent}%`}
          icon={Icons.search}
          color={ink}
          onPressed={() =>
            fireAndForget(provider.setTextScalePercent(percent >= 130 ? 80 : percent + 10))
          }
        />
      </AppBarActionGroup>
    </header>
  );
}

/**
 * Opens the same language sheet at three sizes and shows what it returned. `choice` marks the
 * selected tile, while `result` records the outcome of the last sheet, including one closed
 * without a pick.
 */
function SheetsDemo() {
  const [result, setResult] = useState('none yet');
  const [choice, setChoice] = useState('ja');
  const open = (size: AppSheetSize) => {
    // A tapped tile passes its code to `route.close`, and the promise delivers it in `then`. The
    // content closes over the `choice` of the render that opened it, so the mark is the selection
    // at opening time.
    void showAppSheet<string>((route) => (
      <AppModalSheet title={`Language (${size})`} icon={Icons.language} size={size}>
        {[
          ['en', 'English', '🇺🇸'],
          ['ja', '日本語', '🇯🇵'],
          ['zh', '中文', '🇨🇳'],
        ].map(([code, name, flag]) => (
          <AppSheetOptionTile
            key={code}
            title={name}
            subtitle={code === 'ja' ? 'With furigana' : null}
            leadingText={flag}
            selected={code === choice}
            onTap={() => route.close(code)}
          />
        ))}
        <div style={{ height: 12 }} />
      </AppModalSheet>
    )).then((value) => {
      // A sheet closed without a value leaves the earlier choice alone. The text then becomes
      // 'none', which differs from the initial 'none yet', so a dismissal can be told from no
      // sheet at all.
      if (value) setChoice(value);
      setResult(value ?? 'none');
    });
  };
  return (
    <GallerySection title="Sheets">
      <div className="gallery__row">
        {(['auto', 'medium', 'high'] as const).map((size) => (
          <button key={size} type="button" className="gallery__chip" onClick={() => open(size)}>
            Open {size}
          </button>
        ))}
      </div>
      <Text testId="sheet-result">Sheet result: {result}</Text>
    </GallerySection>
  );
}

/**
 * A stored boolean with a setter that can only turn it on. The result is a pair like that of
 * `useState`, but the function takes no argument.
 */
function useOwnerFlag(key: string): [boolean, () => void] {
  // The initializer reads storage only on mount, so a later change of the key or of the stored
  // value is not picked up. Comparing with true makes a missing entry count as not shown.
  const [shown, setShown] = useState(() => StorageManager.instance.getBool(key) === true);
  return [
    shown,
    () => {
      // State changes first, so the page reacts at once, and the write follows in the background
      // without being waited for.
      setShown(true);
      fireAndForget(StorageManager.instance.setBool(key, true));
    },
  ];
}

/**
 * Shows rows with several actions, a row that plays the delete hint, and rows that are removed or
 * ask first. Callbacks end in the two log lines, so each gesture leaves a visible trace.
 */
function SwipeDemo() {
  const dark = useIsDark();
  // Created once in the state initializer, so each row keeps the same handle across renders.
  // Handles match rows by index: a fourth row in the list below needs a fourth handle here.
  const [handles] = useState(() => [0, 1, 2].map(() => new SwipeActionHandle()));
  // At most one row index is held, and the other rows are asked to close. A closing row clears it
  // only if it still holds that row's index: when row 1 opens while row 0 is open, the value
  // becomes 1, and the later close report from row 0 leaves it at 1.
  const [openRow, setOpenRow] = useState<number | null>(null);
  const [taps, setTaps] = useState<string[]>([]);
  // Holds names and not indexes, so removing one row does not shift the meaning of the others.
  const [deleted, setDeleted] = useState<string[]>([]);
  // Counts how often the 'Confirm first' row called `onDelete`. That row never enters `deleted`,
  // so it stays on the page.
  const [confirms, setConfirms] = useState(0);
  const [actionDemoShown, markActionDemo] = useOwnerFlag(ACTION_DEMO_FLAG);
  const [deleteDemoShown, markDeleteDemo] = useOwnerFlag(DELETE_DEMO_FLAG);
  // Builds the actions per row so that the log can name the row. Both only append to the log:
  // 'Delete' here removes nothing.
  const actions = (name: string) => [
    {
      label: 'Rename',
      icon: Icons.edit,
      color: DesignSystem.primaryColor,
      // The updater form appends to the latest list, so several taps before the next render are
      // all kept.
      onTap: () => setTaps((t) => [...t, `rename ${name}`]),
    },
    {
      label: 'Delete',
      icon: Icons.delete,
      color: 0xffe53935,
      onTap: () => setTaps((t) => [...t, `delete ${name}`]),
    },
  ];
  const rowContent = (label: string) => (
    <AppListCard padding="14px 16px">
      <Text>{label}</Text>
    </AppListCard>
  );
  // Derived on each render from the fixed names and `deleted`. The names also serve as React keys
  // and test ids, so they must stay unique; deleting 'Playlist item A' leaves the other two.
  const deleteRows = ['Playlist item A', 'Playlist item B', 'Confirm first'].filter(
    (r) => !deleted.includes(r),
  );
  // Only the first action row plays its hint, and only until its flag is set. The separate delete
  // demo row has an `onDelete` that does nothing, so it is still there after the hint or a swipe.
  return (
    <GallerySection title="Swipe rows">
      <div className="gallery__stack">
        {['Album demo', 'Album one', 'Album two'].map((name, i) => (
          <div key={name} data-testid={`action-row-${i}`}>
            <SwipeActionShell
              actions={actions(name)}
              handle={handles[i]}
              showDemo={i === 0 && !actionDemoShown}
              onDemoDone={markActionDemo}
              demoCaption="Swipe left for more"
              closeRequested={openRow !== null && openRow !== i}
              onOpenChanged={(open) => setOpenRow((cur) => (open ? i : cur === i ? null : cur))}
            >
              <div
                onClick={() => {
                  // A tap on an open row closes it and is not logged as opening the item. `isOpen`
                  // is read from the handle at the time of the tap, so it does not depend on the
                  // last render.
                  if (handles[i].isOpen) handles[i].close?.();
                  else setTaps((t) => [...t, `open ${name}`]);
                }}
              >
                {rowContent(name)}
              </div>
            </SwipeActionShell>
          </div>
        ))}
        <Text testId="action-taps">Taps: {taps.join(', ') || 'none'}</Text>
        <div data-testid="delete-demo-row">
          <SwipeDeleteShell
            onDelete={() => undefined}
            confirmMode
            showDemo={!deleteDemoShown}
            onDemoDone={markDeleteDemo}
            color={0xffe53935}
            demoCaption="Swipe left to remove"
          >
            {rowContent('Delete demo')}
          </SwipeDeleteShell>
        </div>
        {deleteRows.map((name) => (
          <div key={name} data-testid={`delete-row-${name}`}>
            <SwipeDeleteShell
              onDelete={() =>
                name === 'Confirm first'
                  ? setConfirms((c) => c + 1)
                  : setDeleted((d) => [...d, name])
              }
              confirmMode={name === 'Confirm first'}
              color={dark ? 0xffdc3545 : 0xffe53935}
              demoCaption="Swipe left to remove"
            >
              {rowContent(name)}
            </SwipeDeleteShell>
          </div>
        ))}
        <Text testId="delete-log">
          Deleted: {deleted.join(', ') || 'none'}; confirmations asked: {confirms}
        </Text>
      </div>
    </GallerySection>
  );
}

/** Every UI-kit component on one page, for development and screenshots; `extra` adds features' own. */
export default function ComponentGallery({ extra }: { extra?: ReactNode } = {}) {
  const dark = useIsDark();
  // Counts presses of the retry button in the state view. The count is printed below it, so a
  // press shows even though nothing is reloaded.
  const [retries, setRetries] = useState(0);
  // The segment control is driven from here: it reports the tapped index through `onChanged` and
  // moves when `selectedIndex` comes back changed.
  const [segment, setSegment] = useState(0);
  // Links two buttons: 'Start listening' sets it, and the 'Saving' button takes it as `loading`,
  // with a handler that sets it back to false.
  const [busy, setBusy] = useState(false);
  // Passed as a function because `CachedAppImage` calls it itself when it needs the placeholder.
  // The three images below share it: one with a real cover, one with a blank address that requests
  // nothing, and one whose path is meant to fail after loading starts.
  const fallback = () => (
    <span
      className="gallery__fallback"
      data-testid="image-fallback"
      style={{ background: cssColor(DesignSystem.innerFill(dark)) }}
    >
      <Icons.play size={20} color={cssColor(DesignSystem.chevron(dark))} />
    </span>
  );
  // The sections follow one another in a single column, with `extra` placed between the swipe rows
  // and the images. The preview button uses the transient setter, unlike the header's theme
  // button, so it shows dark mode without storing it.
  return (
    <JellyBackdrop style={{ minHeight: '100dvh' }}>
      <main className="gallery" data-testid="gallery">
        <Header />
        <GallerySection title="Theme">
          <div className="gallery__row">
            <button
              type="button"
              className="gallery__chip"
              onClick={() => ThemeProvider.instance.setTransientThemeMode('dark')}
            >
              Preview dark (not stored)
            </button>
          </div>
        </GallerySection>
        <GallerySection title="Surfaces">
          <AppGlassCard padding={16} blur onTap={() => undefined}>
            <Text>Glass card with blur</Text>
          </AppGlassCard>
          <AppGlassCard padding={16} strong tint={DesignSystem.accentColor}>
            <Text>Strong glass, tinted</Text>
          </AppGlassCard>
          <AppSoftCard>
            <Text>Soft card</Text>
          </AppSoftCard>
          <AppListCard padding="14px 16px" onTap={() => undefined}>
            <Text>List card</Text>
          </AppListCard>
        </GallerySection>
        <GallerySection title="Loading">
          <div className="gallery__row gallery__row--spread">
            <AppLoading size={22} />
            <AppLoading size={22} card />
          </div>
        </GallerySection>
        <GallerySection title="States">
          <AppSoftCard padding={0}>
            <div style={{ height: 260 }}>
              <AppStateView icon={Icons.cloudOff} onRetry={() => setRetries((r) => r + 1)} />
            </div>
          </AppSoftCard>
          <Text testId="retry-count">Retries: {retries}</Text>
          <AppSoftCard padding={0}>
            <AppStateView icon={Icons.inbox} title="No favourites yet" compact />
          </AppSoftCard>
        </GallerySection>
        <GallerySection title="Controls">
          <AppSlidingSegment
            labels={['Albums', 'Sounds', 'Words']}
            selectedIndex={segment}
            capsuleKey="gallery-segment-capsule"
            onChanged={setSegment}
          />
          <AppPrimaryButton
            label="Start listening"
            icon={Icons.play}
            onPressed={() => setBusy(true)}
          />
          <AppPrimaryButton label="Saving" loading={busy} onPressed={() => setBusy(false)} />
          <AppPrimaryButton label="Not available yet" />
        </GallerySection>
        <SheetsDemo />
        <SwipeDemo />
        {extra}
        <GallerySection title="Images">
          <div className="gallery__row">
            <span data-testid="image-ok">
              <CachedAppImage url={coverUrl} width={64} height={64} fallback={fallback} />
            </span>
            <span data-testid="image-blank">
              <CachedAppImage url="   " width={64} height={64} fallback={fallback} />
            </span>
            <span data-testid="image-broken">
              <CachedAppImage
                url="/__missing-cover.png"
                width={64}
                height={64}
                fallback={fallback}
              />
            </span>
          </div>
        </GallerySection>
        <div style={{ height: 40 }} />
      </main>
    </JellyBackdrop>
  );
}
