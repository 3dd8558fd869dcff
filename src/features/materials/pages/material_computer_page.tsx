/*
 * Draws the receiving page from one MaterialComputerPageState: the address card on top, then the
 * uploads in two sections, then a bar that uses or deletes the marked ones. The components keep no
 * copy of the list or the marks; they read the state while rendering and call its methods on a
 * tap, and the page redraws when the state notifies. What the state needs from the screen, a
 * confirmation and a way to close, goes the other way through the small view object that the page
 * builds and passes down to the tiles.
 */
import { useRef, useEffect } from 'react';

import { cssColor, withAlpha, type Color } from '../../../utils/color';
import { useListenable } from '../../../utils/use_listenable';
import { useOwnedState } from '../../../utils/use_owned';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import type { TextParams } from '../../../core/i18n/text_lookup';
import { DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { useViewMetrics } from '../../../core/theme/use_display';
import { showAppAlert } from '../../../shared/widgets/app_dialog';
import { AppListCard } from '../../../shared/widgets/app_list_card';
import { AppLoading } from '../../../shared/widgets/app_loading';
import { AppPrimaryButton } from '../../../shared/widgets/app_primary_button';
import { AppGlassCard, JellyBackdrop } from '../../../shared/widgets/glass_surface';
import { strokeIcon } from '../../../shared/widgets/icons';
import { PageAppBar } from '../../../shared/widgets/page_app_bar';
import { pressStaysHere } from '../../../shared/gestures/press_gestures';
import { usePageNavigator } from '../../../shared/widgets/page_navigator';
import { materialText } from '../material_strings';
import { materialAccent, materialSecondaryText } from '../material_ui';
import {
  MaterialActionBar,
  MaterialSectionTitle,
  materialPrimaryText,
} from '../widgets/material_components';
import { MaterialIconBadge } from '../widgets/material_icon_badge';
import type { ComputerAudioRecord } from '../services/material_computer_store';
import {
  MaterialComputerPageState,
  type MaterialComputerArgs,
  type MaterialComputerView,
} from './material_computer_page_state';
import './material_computer_page.css';

const css = cssColor;
/**
 * Alpha is the top byte, so this is fully opaque; withAlpha fades it while nothing is marked.
 */
const RED: Color = 0xffdc3545;

const Icons = {
  computer: strokeIcon('M4 5h16v11H4zM2.5 19.5h19M9 16l-.5 3.5M15 16l.5 3.5'),
  wave: strokeIcon('M3 12h2M7 8v8M11 4v16M15 7v10M19 10v4M21 12h0'),
  copy: strokeIcon('M9 9h11v11H9zM5 15H4V4h11v1'),
  trash: strokeIcon('M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6'),
  check: strokeIcon('M6 12.5l4 4 8-9'),
};

function Spinner() {
  return <span className="computer-page__spinner" role="progressbar" aria-busy="true" />;
}

/**
 * Chooses one body in a fixed order: the spinner while starting, then the error text, then the
 * address. Starting is tested first, so a spinner hides whatever error or address the state still
 * holds. With none of the three the body stays undefined and only the hint and the reminder are
 * drawn.
 */
function AddressCard({ state }: { state: MaterialComputerPageState }) {
  const l = useAppLocalizations();
  const dark = useIsDark();
  const t = (key: string) => materialText(l.locale, key);
  const secondary = css(materialSecondaryText(dark));
  const accent = css(materialAccent(dark));
  let body;
  if (state.starting) {
    body = <Spinner />;
  } else if (state.error) {
    // Two errors have a text of their own. Anything else, such as 'bind' when no port is free,
    // falls through to the general 'error' text.
    const key =
      state.error === 'no-ip'
        ? 'computer_no_ip'
        : state.error === 'unavailable'
          ? 'computer_unavailable'
          : 'error';
    body = (
      <p
        className="computer-page__notice"
        data-testid="computer-error"
        style={{ color: secondary }}
      >
        {t(key)}
      </p>
    );
  } else if (state.url) {
    // Both patterns match the last path segment with its slashes. For an address ending in
    // :8756/ab12cd34ef/ the first part keeps everything up to 8756 and the second shows
    // /ab12cd34ef/. The two spans together still read as the whole address, which matters to
    // anyone who selects the text by hand.
    body = (
      <div
        className="computer-page__address"
        style={{ background: css(DesignSystem.selectedFill(dark)) }}
      >
        <span className="computer-page__url" data-testid="computer-url" style={{ color: accent }}>
          {/* On a narrow phone the address breaks before its token, never inside a part. */}
          <span className="computer-page__url-part">{state.url.replace(/\/[^/]*\/$/, '')}</span>
          <wbr />
          <span className="computer-page__url-part">{/\/[^/]*\/$/.exec(state.url)?.[0]}</span>
        </span>
        <button
          type="button"
          className="computer-page__copy"
          style={{ color: accent }}
          onClick={() => void state.copyAddress()}
        >
          <Icons.copy size={16} color={accent} />
          {t('computer_copy')}
        </button>
      </div>
    );
  }
  // When serving is possible the body goes below the hint, followed by the reminder to keep the
  // page open. When it is not, the body takes the place of the hint beside the icon, so the notice
  // is the only text on the card.
  return (
    <AppGlassCard>
      <div className="computer-page__card" data-testid="computer-address-card">
        <div className="computer-page__hint-row">
          <MaterialIconBadge icon={Icons.computer} size={40} selected />
          {/* Where nothing can be served there is no address to open or page to keep. */}
          {state.canServe ? (
            <p style={{ color: css(materialPrimaryText(dark)) }}>{t('computer_hint')}</p>
          ) : (
            body
          )}
        </div>
        {state.canServe ? (
          <>
            {body}
            <p className="computer-page__keep" style={{ color: secondary }}>
              {t('computer_keep')}
            </p>
          </>
        ) : null}
      </div>
    </AppGlassCard>
  );
}

/**
 * Purely visual and hidden from screen readers; the tap belongs to the whole card around it. The
 * fill uses just the first two colours of the gradient, so further ones would not show.
 */
function UseMark({ selected }: { selected: boolean }) {
  const dark = useIsDark();
  const [from, to] = DesignSystem.jellyGradient.colors.map((c) => css(c));
  return (
    <span
      className="computer-page__mark"
      aria-hidden="true"
      style={
        selected
          ? { background: `linear-gradient(135deg, ${from}, ${to})` }
          : { boxShadow: `inset 0 0 0 1.5px ${css(DesignSystem.listBorder(dark))}` }
      }
    >
      {selected ? <Icons.check size={14} color="#fff" /> : null}
    </span>
  );
}

/**
 * Whether the row is marked is looked up by record id at each render, so the mark survives
 * regrouping or new uploads. A tap on the card toggles it, and the outer element repeats the
 * result in data-selected.
 */
function RecordTile({
  state,
  record,
  view,
}: {
  state: MaterialComputerPageState;
  record: ComputerAudioRecord;
  view: MaterialComputerView;
}) {
  const l = useAppLocalizations();
  const dark = useIsDark();
  const selected = state.useIds.has(record.id);
  const title = state.displayTitle(record);
  return (
    <div data-testid={`computer-row-${record.id}`} data-selected={selected ? 'true' : 'false'}>
      <AppListCard
        padding={12}
        onTap={() => state.toggle(record.id)}
        borderColor={
          selected ? (dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor) : null
        }
      >
        <div className="computer-page__tile">
          <UseMark selected={selected} />
          <MaterialIconBadge icon={Icons.wave} size={40} />
          <div className="computer-page__text">
            <span
              className="computer-page__title"
              style={{ color: css(materialPrimaryText(dark)) }}
            >
              {title}
            </span>
            <span
              className="computer-page__meta"
              style={{ color: css(materialSecondaryText(dark)) }}
            >
              {state.metaLine(record)}
            </span>
          </div>
          <button
            type="button"
            className="computer-page__delete-one"
            data-testid={`computer-delete-${record.id}`}
            title={materialText(l.locale, 'computer_delete')}
            aria-label={materialText(l.locale, 'computer_delete')}
            onClick={(e) => {
              // The button lies inside the tappable card. Without this the click would bubble up
              // and also toggle the mark of the row being deleted.
              e.stopPropagation();
              void state.deleteOne(record, view);
            }}
            {...pressStaysHere()}
          >
            <Icons.trash size={20} color={css(materialSecondaryText(dark))} />
          </button>
        </div>
      </AppListCard>
    </div>
  );
}

function Section({
  state,
  title,
  records,
  view,
}: {
  state: MaterialComputerPageState;
  title: string;
  records: ComputerAudioRecord[];
  view: MaterialComputerView;
}) {
  // An empty group leaves no heading behind, so a visit without uploads shows the earlier ones
  // alone. Otherwise the heading carries the count, as in "Uploaded before · 3".
  if (records.length === 0) return null;
  return (
    <section className="computer-page__section">
      <MaterialSectionTitle title={`${title} · ${records.length}`} />
      {records.map((r) => (
        <RecordTile key={r.id} state={state} record={r} view={view} />
      ))}
    </section>
  );
}

/**
 * Takes the look first and returns the function that asks, so the dialog's colours and language
 * are fixed when this outer call is made. The delete button answers true and Cancel answers false.
 */
function confirmDelete(dark: boolean, locale: Parameters<typeof materialText>[0]) {
  return (title: string, body: string) =>
    showAppAlert<boolean>({
      title,
      message: body,
      dark,
      radius: 24,
      background: DesignSystem.cardColor(dark),
      actions: [
        { label: materialText(locale, 'cancel'), value: false },
        {
          label: materialText(locale, 'computer_delete'),
          value: true,
          color: RED,
          testId: 'computer-confirm-delete',
        },
      ],
    });
}

/**
 * "From computer": the address a computer on the same Wi-Fi opens to send audio files, the
 * files received now and before, and the chosen ones handed back to the caller.
 */
export function MaterialComputerPage({ args }: { args: MaterialComputerArgs }) {
  const nav = usePageNavigator();
  const l = useAppLocalizations();
  const dark = useIsDark();
  // A delete handler can reach its confirmation after the render that created it has been
  // replaced. Reading the theme and language through this ref gives the dialog the current ones
  // instead of those captured at that earlier render.
  const look = useRef({ dark, locale: l.locale });
  // Without a dependency list this runs after each render, which keeps the ref in step with both
  // values.
  useEffect(() => {
    look.current = { dark, locale: l.locale };
  });
  // The state asks and closes through this object and so needs neither the navigator nor the
  // dialog. The picks passed to close become the page's result.
  const view: MaterialComputerView = {
    confirm: (title, body) => confirmDelete(look.current.dark, look.current.locale)(title, body),
    close: (picks) => nav.pop(picks),
  };
  const state = useOwnedState(() => new MaterialComputerPageState(args));
  // The groups, the count and the flags below are plain reads from the state. This subscription is
  // what makes a change in them reach the screen.
  useListenable(state);
  const { safeBottom } = useViewMetrics();
  const t = (key: string, p?: TextParams) => materialText(l.locale, key, p);
  const { recent, earlier } = state.groups;
  const count = state.useCount;
  // One colour drives the label, the border and the icon of the delete button: full red once
  // something is marked, 35 % opacity at zero.
  const red = css(count > 0 ? RED : withAlpha(RED, 0.35));

  // Until loading ends only the app bar and the indicator show. After that the address card is
  // there with or without uploads. The empty card needs both an empty list and a build that can
  // serve, since it would otherwise invite uploads that cannot arrive. Stored uploads and the
  // action bar depend on the records alone, so earlier files remain usable where serving is
  // impossible.
  return (
    <JellyBackdrop className="computer-page" style={{ paddingBottom: safeBottom }}>
      <div data-screen="MaterialComputerPage" className="computer-page__frame">
        <PageAppBar title={t('computer')} />
        {state.loading ? (
          <div className="computer-page__loading">
            <AppLoading />
          </div>
        ) : (
          <>
            <div className="computer-page__list">
              <AddressCard state={state} />
              {state.records.length === 0 ? (
                state.canServe ? (
                  <AppListCard padding={20}>
                    <div className="computer-page__empty" data-testid="computer-empty">
                      <MaterialIconBadge icon={Icons.wave} size={40} />
                      <p style={{ color: css(materialSecondaryText(dark)) }}>
                        {t('computer_empty')}
                      </p>
                    </div>
                  </AppListCard>
                ) : null
              ) : (
                <>
                  <Section
                    state={state}
                    title={t('computer_session')}
                    records={recent}
                    view={view}
                  />
                  <Section
                    state={state}
                    title={t('computer_history')}
                    records={earlier}
                    view={view}
                  />
                </>
              )}
            </div>
            {state.records.length > 0 ? (
              <MaterialActionBar>
                <div className="computer-page__bar">
                  <div className="computer-page__use" data-testid="computer-use">
                    <AppPrimaryButton
                      label={t('computer_use_selected', { count })}
                      height={52}
                      onPressed={count > 0 ? () => void state.useSelected(view) : null}
                    />
                  </div>
                  <button
                    type="button"
                    className="computer-page__delete-selected"
                    data-testid="computer-delete-selected"
                    disabled={count === 0}
                    style={{ color: red, boxShadow: `inset 0 0 0 1.5px ${red}` }}
                    onClick={() => void state.deleteSelected(view)}
                  >
                    <Icons.trash size={18} color={red} />
                    {t('computer_delete')}
                  </button>
                </div>
              </MaterialActionBar>
            ) : null}
          </>
        )}
      </div>
    </JellyBackdrop>
  );
}
