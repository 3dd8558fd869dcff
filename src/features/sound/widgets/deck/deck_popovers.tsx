/*
 * Draws whichever popover the deck state holds open, in a portal on the document body and anchored
 * to the pill it belongs to. The host looks up the pill and picks either the speed menu or a
 * framed panel. The frame asks for a spec of title, width and row groups, clamps the width,
 * positions itself and hands the groups down to be drawn row by row. Taps run the rows' callbacks
 * into the deck state, and the resulting player change redraws the panel. Whether a popover is
 * open is the deck's knowledge alone; the components here only ask it to close.
 */
import { autoUpdate, offset, shift, useFloating } from '@floating-ui/react-dom';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

import { AppLocalizations } from '../../../../core/i18n/app_localizations';
import { posLegendFor } from '../../../../core/i18n/language_helpers';
import { DesignSystem } from '../../../../core/theme/design_system';
import { ThemeProvider } from '../../../../core/theme/theme_provider';
import { resolveDark, ThemeScope, useIsDark } from '../../../../core/theme/theme_scope';
import { useSystemDark } from '../../../../core/theme/use_display';
import { cssColor, withAlpha } from '../../../../utils/color';
import { useListenable } from '../../../../utils/use_listenable';
import { BackLayers } from '../../../../core/router/back_layers';
import type { AppIcon } from '../../../../shared/widgets/icons';
import { _C, type PagePalette } from '../../pages/immersive/page_palette';
import { pageText } from '../../pages/immersive/page_texts';
import type { ImmersivePlayerPageState } from '../../pages/immersive_player_page_state';
import { PlayerIcons } from '../../../../shared/widgets/player_icons';
import { AppSwitch } from '../../../../shared/widgets/app_switch';
import { posLegendKey } from '../sheets/sound_settings_rules';
import type { DeckPopoverKind } from './control_deck_state';
import {
  intervalRows,
  repeatRows,
  textDisplayRows,
  type Action,
  type DeckGroup,
  type DeckRow,
} from './deck_popover_rows';
import {
  POPOVER_GAP_PX,
  POPOVER_EDGE_PX,
  POPOVER_LEAD_PX,
  popoverOriginX,
  popoverWidth,
  SPEED_MENU_GAP_PX,
  SPEED_MENU_HEIGHT_PX,
  SPEED_MENU_WIDTH_PX,
  SPEED_OPTIONS,
  speedLabel,
} from './deck_rules';
import './deck_popovers.css';

/** The pills the popovers open from. */
export type DeckAnchors = Readonly<Record<DeckPopoverKind, HTMLElement | null>>;

/** Light or dark as the app theme has it, whatever look the page chose. */
function useAppDark(): boolean {
  const mode = useListenable(ThemeProvider.instance, (p) => p.themeMode);
  // The system hook runs as an argument, whatever the mode is, which keeps the order of hooks the
  // same on every render.
  return resolveDark(mode, useSystemDark());
}

const deckTint = (c: PagePalette) => withAlpha(c.accent, c.isDark ? 0.14 : 0.07);
const dividerColor = (c: PagePalette) =>
  c.isDark ? withAlpha(0xffffffff, 0.08) : withAlpha(c.line, 0.45);

function labelStyle(c: PagePalette, disabled = false): CSSProperties {
  return { color: cssColor(disabled ? c.textFaint : c.textStrong) };
}

/**
 * A null `onTap` disables the button, leaves it without a handler and fades its icon, so callers
 * express a reached limit with that one value.
 */
function StepperButton({
  icon: Icon,
  label,
  onTap,
  c,
}: {
  icon: AppIcon;
  label: string;
  onTap: Action;
  c: PagePalette;
}) {
  return (
    <button
      type="button"
      className="deck-stepper__button"
      aria-label={label}
      disabled={!onTap}
      onClick={onTap ?? undefined}
    >
      <Icon size={18} color={cssColor(onTap ? c.accent : withAlpha(c.textFaint, 0.6))} />
    </button>
  );
}

/**
 * Draws one row by its kind. Every case returns, so a kind added to `DeckRow` needs its own case
 * here or the row would have nothing to render.
 */
function Row({ row, c }: { row: DeckRow; c: PagePalette }) {
  switch (row.kind) {
    case 'stepper':
      return (
        <div className="deck-row deck-row--stepper" data-row={row.id}>
          <span className="deck-row__label" style={labelStyle(c)}>
            {row.label}
          </span>
          <span className="deck-stepper" style={{ background: cssColor(deckTint(c)) }}>
            <StepperButton icon={PlayerIcons.minus} label="-" onTap={row.minus} c={c} />
            <span
              className="deck-stepper__value"
              data-testid="deck-value"
              style={{ color: cssColor(c.textStrong) }}
            >
              {row.value}
            </span>
            <StepperButton icon={PlayerIcons.plus} label="+" onTap={row.plus} c={c} />
          </span>
        </div>
      );
    case 'switch': {
      const enabled = row.onChange !== null;
      // A switch without a handler shows as off even if its stored value is true, as with
      // translation first while the translation has zero loops. The stored value is untouched and
      // shows again once the row is enabled.
      const on = enabled && row.value;
      // The new value is the opposite of the row's own `value`, not of `on`, and whatever the
      // control passes is ignored.
      const flip = () => row.onChange?.(!row.value);
      return (
        <div
          className="deck-row deck-row--switch"
          data-row={row.id}
          data-enabled={enabled ? 'true' : 'false'}
          onClick={enabled ? flip : undefined}
        >
          <span className="deck-row__label" style={labelStyle(c, !enabled)}>
            {row.label}
          </span>
          <AppSwitch
            checked={on}
            onChange={enabled ? flip : null}
            label={row.label}
            activeColor={c.accent}
            inactiveColor={c.isDark ? withAlpha(0xffffffff, 0.16) : withAlpha(c.line, 0.5)}
            scale={0.82}
          />
        </div>
      );
    }
    case 'choice':
      return (
        <div className="deck-row deck-row--choice" data-row={row.id}>
          <div className="deck-choice__head">
            <span className="deck-row__label" style={labelStyle(c)}>
              {row.label}
            </span>
            <span className="deck-choice__value" style={{ color: cssColor(c.accent) }}>
              {row.value}
            </span>
          </div>
          <div className="deck-choice__chips">
            {row.options.map((o) => {
              // Compared with a tolerance so that a value with a small rounding error still lights
              // its chip: 1.499 selects 1.5. The interval options lie 0.5 apart, so two chips
              // can't match at once, while a value such as 0.7 lights none.
              const selected = Math.abs(o - row.current) < 0.01;
              return (
                <button
                  key={o}
                  type="button"
                  className="deck-chip"
                  aria-pressed={selected}
                  onClick={() => row.onSelect(o)}
                  style={
                    selected
                      ? {
                          background: `linear-gradient(to right, ${cssColor(c.gradientStart)}, ${cssColor(c.gradientEnd)})`,
                          color: '#fff',
                          fontWeight: 700,
                        }
                      : {
                          background: cssColor(deckTint(c)),
                          color: cssColor(c.textStrong),
                          fontWeight: 500,
                        }
                  }
                >
                  {row.format(o)}
                </button>
              );
            })}
          </div>
        </div>
      );
    case 'legend':
      return <PosLegend language={row.language} c={c} />;
  }
}

/**
 * Lists the tags `posLegendFor` gives for the language. A tag without an ink of its own gets a
 * swatch in the muted text colour instead of an empty one.
 */
function PosLegend({ language, c }: { language: string; c: PagePalette }) {
  const t = AppLocalizations.of();
  return (
    <div className="deck-legend" data-testid="deck-legend">
      {posLegendFor(language).map((tag) => (
        <span key={tag} className="deck-legend__entry">
          <span
            className="deck-legend__swatch"
            style={{ background: cssColor(DesignSystem.posInk(tag, c.isDark) ?? c.textMuted) }}
          />
          <span style={{ color: cssColor(c.textMuted) }}>
            {t.translate(posLegendKey(tag, language))}
          </span>
        </span>
      ))}
    </div>
  );
}

/**
 * The divider belongs to the row below it, so the first row has none. Rows are keyed by id rather
 * than position: when the slow row comes in between target and native, the rows after it keep
 * their elements.
 */
function Group({ rows, c }: { rows: DeckGroup; c: PagePalette }) {
  return (
    <div className="deck-group">
      {rows.map((r, i) => (
        <div key={r.id}>
          {i > 0 && (
            <div
              className="deck-group__divider"
              style={{ background: cssColor(dividerColor(c)) }}
            />
          )}
          <Row row={r} c={c} />
        </div>
      ))}
    </div>
  );
}

/** The popover's panel: header badge and title, the optional intro, then the groups. */
function DeckPopoverPanel(props: {
  icon: AppIcon;
  title: string;
  /**
   * Keyed by position when drawn, which works because each builder returns a fixed number of
   * groups in a fixed order: two for repeat, one for the others.
   */
  groups: readonly DeckGroup[];
  /**
   * Null and empty text both leave the intro out.
   */
  intro: string | null;
  c: PagePalette;
}) {
  const { c, icon: Icon } = props;
  return (
    <div
      className="deck-popover__panel"
      style={{
        background: cssColor(c.surface),
        border: `0.5px solid ${cssColor(c.isDark ? withAlpha(0xffffffff, 0.08) : withAlpha(c.line, 0.35))}`,
        boxShadow: `0 14px 32px ${cssColor(withAlpha(0xff000000, c.isDark ? 0.5 : 0.1))}, 0 2px 6px ${cssColor(withAlpha(0xff000000, c.isDark ? 0.3 : 0.05))}`,
      }}
    >
      <div className="deck-popover__header">
        <span
          className="deck-popover__badge"
          style={{ background: cssColor(withAlpha(c.accent, c.isDark ? 0.22 : 0.12)) }}
        >
          <Icon size={16} color={cssColor(c.accent)} />
        </span>
        <span className="deck-popover__title" style={{ color: cssColor(c.textStrong) }}>
          {props.title}
        </span>
      </div>
      {props.intro && (
        <div className="deck-popover__intro" style={{ color: cssColor(c.textSoft) }}>
          {props.intro}
        </div>
      )}
      {props.groups.map((g, i) => (
        <div key={i}>
          {i > 0 && (
            <div
              className="deck-popover__divider"
              style={{ background: cssColor(dividerColor(c)) }}
            />
          )}
          <Group rows={g} c={c} />
        </div>
      ))}
    </div>
  );
}

/** Gives the layer a history entry, so the back button closes it before it leaves the page. */
function useBackLayer(close: () => void): void {
  // The entry lives exactly as long as the component, or until `close` changes identity. Callers
  // must pass a stable function, since a new one on each render would close and reopen the layer
  // every time.
  useEffect(() => {
    const id = BackLayers.instance.open(close);
    // Runs on every unmount, including after a tap beside the popover, so no entry is left behind
    // for a popover that is gone.
    return () => BackLayers.instance.close(id);
  }, [close]);
}

interface PopoverSpec {
  icon: AppIcon;
  title: string;
  /**
   * The width asked for, in px; the frame narrows it on small screens.
   */
  width: number;
  groups: readonly DeckGroup[];
}

/**
 * Gathers what the shared frame needs for one kind. Speed is excluded by type because it has a
 * menu of its own, and without it the switch covers every remaining kind.
 */
function popoverSpec(
  kind: Exclude<DeckPopoverKind, 'speed'>,
  page: ImmersivePlayerPageState,
  t: AppLocalizations,
  intro: string | null,
  togglePronunciation: () => void,
): PopoverSpec {
  const p = page.player;
  const deck = page.deck;
  switch (kind) {
    case 'repeat':
      return {
        icon: PlayerIcons.repeat,
        title: pageText(t, 'immersive.repeat_short', '遍数'),
        width: 296,
        groups: repeatRows(p, deck, t),
      };
    case 'interval':
      return {
        icon: PlayerIcons.pauseCircle,
        title: pageText(t, 'immersive.pause_between', '句末停顿'),
        width: 300,
        groups: intervalRows(p, deck, t),
      };
    // The panel is 20 px wider when it has an intro to hold.
    case 'display':
      return {
        icon: PlayerIcons.spellcheck,
        title: t.translate('sound.display_settings'),
        width: intro ? 300 : 280,
        groups: textDisplayRows(p, deck, t, togglePronunciation),
      };
  }
}

/**
 * An anchored panel above its pill, drawn in the app theme's look (not the page's). It redraws
 * from the player on every change and closes on a tap beside it or the back button.
 */
function DeckPopoverFrame({
  page,
  kind,
  intro,
  anchor,
}: {
  page: ImmersivePlayerPageState;
  kind: Exclude<DeckPopoverKind, 'speed'>;
  intro: string | null;
  anchor: HTMLElement;
}) {
  // Called for its subscription alone. Each player change renders the frame again, and the spec
  // below is then rebuilt from fresh values.
  useListenable(page.player);
  const t = AppLocalizations.of();
  const appDark = useAppDark();
  const c = _C.resolve(appDark);
  const deck = page.deck;
  // The outer arrow is the state's initializer and runs once; the inner one is the closer that is
  // kept. It stays the same function across renders, as `useBackLayer` requires.
  const [close] = useState(() => () => deck.closePopover());
  useBackLayer(close);
  // Built on every render and not memoized, because the row callbacks hold the numbers they were
  // built with.
  const spec = popoverSpec(kind, page, t, intro, () =>
    deck.togglePronunciation({ dark: appDark, texts: t }),
  );
  // The root's client width leaves out a vertical scrollbar. With 12 px kept free on both sides, a
  // 300 px panel becomes 296 px on a 320 px screen and stays 300 px on a 390 px one.
  const overlayWidth = document.documentElement.clientWidth;
  const width = popoverWidth(spec.width, overlayWidth);
  // Kept in state rather than a ref: storing the element causes the render in which `useFloating`
  // receives it. Until a position is known the panel is mounted but hidden, so it doesn't flash in
  // the wrong place.
  const [floating, setFloating] = useState<HTMLElement | null>(null);
  // The order of the middleware matters: the offset lifts the panel 10 px and moves it 10 px left,
  // then the shift corrects the result at the screen edges. A pill 16 px from the left asks for 6
  // px and ends at 12 px.
  const { floatingStyles, x, isPositioned } = useFloating({
    strategy: 'fixed',
    placement: 'top-start',
    elements: { reference: anchor, floating },
    middleware: [
      offset({ mainAxis: POPOVER_GAP_PX, crossAxis: -POPOVER_LEAD_PX }),
      shift({ padding: POPOVER_EDGE_PX }),
    ],
    whileElementsMounted: autoUpdate,
  });
  // Viewport coordinates, like `x` under the fixed strategy, so the two can be subtracted.
  const a = anchor.getBoundingClientRect();
  // For a pill at 16 px, 60 px wide, under a 300 px panel at 12 px, the centre lies 34 px into the
  // panel. That gives an origin of about −0.77, which the styles below turn into 11.3 % from the
  // left.
  const origin = popoverOriginX(a.left, a.width, x, width);
  return (
    <ThemeScope dark={appDark} className="deck-layer" style={textScaleVar()}>
      <div
        className="deck-layer__barrier"
        data-testid="deck-popover-barrier"
        aria-label={spec.title}
        onClick={close}
      />
      <div
        ref={setFloating}
        className="deck-popover"
        role="dialog"
        aria-label={spec.title}
        data-kind={kind}
        data-origin-x={origin.toFixed(3)}
        style={{
          ...floatingStyles,
          width,
          visibility: isPositioned ? 'visible' : 'hidden',
          transformOrigin: `${((origin + 1) / 2) * 100}% 100%`,
        }}
      >
        <div
          className="deck-popover__motion"
          style={{ transformOrigin: `${((origin + 1) / 2) * 100}% 100%` }}
        >
          <DeckPopoverPanel
            icon={spec.icon}
            title={spec.title}
            groups={spec.groups}
            intro={intro}
            c={c}
          />
        </div>
      </div>
    </ThemeScope>
  );
}

/**
 * The layer hangs off the body, outside the page's elements, so it sets the variable itself
 * instead of counting on inheriting it. The cast is needed because `CSSProperties` doesn't know
 * custom property names.
 */
function textScaleVar(): CSSProperties {
  return { '--app-text-scale': String(ThemeProvider.instance.textScale) } as CSSProperties;
}

/** Five speeds in a menu above the speed pill, in the page's own look. */
function SpeedMenu({ page, anchor }: { page: ImmersivePlayerPageState; anchor: HTMLElement }) {
  // Only the speed is selected here, as nothing else in the menu comes from the player.
  const speed = useListenable(page.player, (p) => p.playbackSpeed);
  const pageDark = useIsDark();
  const c = _C.resolve(pageDark);
  const deck = page.deck;
  const [close] = useState(() => () => deck.closePopover());
  useBackLayer(close);
  const [floating, setFloating] = useState<HTMLElement | null>(null);
  // A plain number offsets the main axis only, so the menu lines up with the pill's left edge
  // unless the shift has to move it.
  const { floatingStyles, isPositioned } = useFloating({
    strategy: 'fixed',
    placement: 'top-start',
    elements: { reference: anchor, floating },
    middleware: [offset(SPEED_MENU_GAP_PX), shift({ padding: POPOVER_EDGE_PX })],
    whileElementsMounted: autoUpdate,
  });
  // Picking the speed already in use also closes the menu and sends that speed to the deck again.
  const choose = (s: number) => {
    deck.closePopover();
    deck.setSpeed(s);
  };
  return (
    <div className="deck-layer" style={textScaleVar()}>
      <div
        className="deck-layer__barrier deck-layer__barrier--clear"
        data-testid="speed-menu-barrier"
        onClick={close}
      />
      <div
        ref={setFloating}
        className="speed-menu"
        role="menu"
        style={{
          ...floatingStyles,
          width: SPEED_MENU_WIDTH_PX,
          height: SPEED_MENU_HEIGHT_PX,
          visibility: isPositioned ? 'visible' : 'hidden',
          background: cssColor(c.surface),
          boxShadow: `0 6px 20px ${cssColor(withAlpha(0xff000000, 0.24))}`,
        }}
      >
        {SPEED_OPTIONS.map((s) => {
          // Exact comparison is enough, since all five options are exactly representable in
          // binary. A speed outside the list, such as 1.1, leaves every item unchecked.
          const current = s === speed;
          return (
            <button
              key={s}
              type="button"
              role="menuitemradio"
              aria-checked={current}
              className="speed-menu__item"
              onClick={() => choose(s)}
              style={{ color: cssColor(current ? c.accent : c.textStrong) }}
            >
              <span className="speed-menu__check">
                {current && <PlayerIcons.check size={18} color={cssColor(c.accent)} />}
              </span>
              {speedLabel(s)}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** Draws the deck's open popover, if any, above everything on the screen. */
export function DeckPopoverHost({
  page,
  anchors,
}: {
  page: ImmersivePlayerPageState;
  anchors: DeckAnchors;
}): ReactNode {
  // Selects just the popover, which carries the kind and the optional intro.
  const popover = useListenable(page.deck, (d) => d.popover);
  if (!popover) return null;
  const anchor = anchors[popover.kind];
  // A pill that has left the document measures as an empty box at the origin, so the popover would
  // land in the screen's corner. Nothing is drawn then, though the deck still holds the popover as
  // open.
  if (!anchor || !anchor.isConnected) return null;
  // Going from one popover to another, or to the same kind with a different intro, changes the key
  // and mounts a new layer. It therefore starts with its own closer, its own history entry and an
  // unmeasured position.
  const key = `${popover.kind}:${popover.intro ?? ''}`;
  const layer =
    popover.kind === 'speed' ? (
      <SpeedMenu key={key} page={page} anchor={anchor} />
    ) : (
      <DeckPopoverFrame
        key={key}
        page={page}
        kind={popover.kind}
        intro={popover.intro}
        anchor={anchor}
      />
    );
  // The body as parent frees the layer from the page's clipping and stacking. React events still
  // bubble to this component's React ancestors, so a click in the popover can reach handlers above
  // the host.
  return createPortal(layer, document.body);
}
