/*
 * Shows a form that downloads audio from a typed or pasted link. The component is a view over a
 * MaterialLinkSheetState, which holds the address, the rights, the busy flag and the byte counts,
 * and tells the view when to render again. The state reaches back through a small host object: it
 * closes the sheet with the finished pick and takes the focus off the field. Leaving the sheet
 * disposes the state, which ends a running download.
 */
import { useEffect, useRef, useState } from 'react';

import { cssColor, withAlpha } from '../../../utils/color';
import { useListenable } from '../../../utils/use_listenable';
import { useOwned } from '../../../utils/use_owned';
import { DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { AppModalSheet } from '../../../shared/widgets/app_modal_sheet';
import { AppPrimaryButton } from '../../../shared/widgets/app_primary_button';
import {
  AppSheetStack,
  showAppSheet,
  useAppSheetRoute,
} from '../../../shared/widgets/app_sheet_host';
import { strokeIcon } from '../../../shared/widgets/icons';
import { useMaterialText } from '../material_strings';
import { materialAccent, materialSecondaryText } from '../material_ui';
import type { MaterialAudioPick } from '../models/material_audio_pick';
import { materialFieldBorder, materialPrimaryText } from './material_components';
import { MaterialRightsCheck } from './material_rights_check';
import { MaterialLinkSheetState } from './material_link_sheet_state';
import './material_link_sheet.css';
import { useLatest } from '../../../utils/use_latest';
import { requestFrame } from '../../../utils/frames';

const LinkIcons = {
  link: strokeIcon(
    'M10 14a4.5 4.5 0 0 0 6.4 0l3-3a4.5 4.5 0 0 0-6.4-6.4l-1.2 1.2M14 10a4.5 4.5 0 0 0-6.4 0l-3 3a4.5 4.5 0 0 0 6.4 6.4l1.2-1.2',
  ),
  paste: strokeIcon('M9 4.5h6v3H9zM7.5 6H6v14h12V6h-1.5M9 12h6M9 16h4'),
  download: strokeIcon('M12 4.5v11M7.5 11l4.5 4.5 4.5-4.5M5 19.5h14'),
};

/** The whole percent of a download whose size was announced. */
export function downloadPercent(received: number, total: number): number {
  // Clamped because a server may send more than it announced: 1200 of 1000 gives 100, not 120.
  // Rounding down turns 425 of 1000 into 42 and keeps 100 for a complete download. The total must
  // be above zero, which the sheet ensures through its counted flag.
  return Math.floor(Math.min(1, Math.max(0, received / total)) * 100);
}

function MaterialLinkSheet({ from }: { from: string }) {
  const route = useAppSheetRoute<MaterialAudioPick>();
  // The host below is built once and outlives later renders, so it reads the route through this
  // ref instead of holding on to the one from the first render.
  const routeRef = useLatest(route);
  const field = useRef<HTMLInputElement | null>(null);
  // The state initializer runs once per mount, so the state object keeps talking to the same host.
  // Both calls do nothing when the route or the field is absent.
  const [host] = useState(() => ({
    close: (pick: MaterialAudioPick) => routeRef.current?.close(pick),
    blur: () => field.current?.blur(),
  }));
  const state = useOwned(() => new MaterialLinkSheetState(from, host));
  // Subscribes without a selector: the fields read below are plain properties, and without this
  // call typing and progress would not show.
  useListenable(state);
  // A dismissed sheet plays its exit motion before it unmounts; it is no longer shown from the
  // first frame of that motion, so a running download stops then and answers nobody.
  const leaving = useListenable(
    AppSheetStack.instance,
    (s) => route !== null && !s.entries.some((e) => e.route.id === route.id && !e.closing),
  );
  // Leaving is true once the stack has no open entry with this route's id, either because it is
  // closing or because it is gone. Without a route it stays false, so a sheet rendered outside the
  // host is not disposed here.
  useEffect(() => {
    if (leaving) state.dispose();
  }, [leaving, state]);
  const t = useMaterialText();
  const dark = useIsDark();
  // Tells the state one frame after mounting. The value of requestFrame is returned as the
  // effect's cleanup, so it has to stay the returned expression.
  useEffect(() => {
    return requestFrame(() => state.opened());
  }, [state]);
  const accent = materialAccent(dark);
  const secondary = cssColor(materialSecondaryText(dark));
  // The total stays 0 while the server has announced no size. The bar then runs without a value
  // and the label shows no percent, which also avoids a division by zero.
  const counted = state.total >= 1;
  // While busy, the field and the paste button are disabled, so the address cannot change under a
  // running download. The bar's width keeps one decimal and the label is a whole percent: 425 of
  // 1000 draws 42.5% and reads 42%.
  return (
    <AppModalSheet title={t('link_audio')} icon={LinkIcons.link} size="auto" shrinkForKeyboard>
      <form
        className="link-sheet"
        data-testid="material-link-sheet"
        onSubmit={(e) => {
          // Keeps the browser from submitting the form and loading a new page. The promise is not
          // awaited, as the outcome arrives through the state and the host.
          e.preventDefault();
          void state.download();
        }}
      >
        <div
          className="link-sheet__field"
          style={{
            background: cssColor(DesignSystem.cardColor(dark)),
            border: `1px solid ${cssColor(materialFieldBorder(dark))}`,
          }}
        >
          <input
            ref={field}
            className="link-sheet__input"
            data-testid="material-link-address"
            type="url"
            inputMode="url"
            enterKeyHint="go"
            autoComplete="off"
            autoCapitalize="off"
            spellCheck={false}
            autoFocus
            aria-label={t('link_hint')}
            placeholder={t('link_hint')}
            value={state.address}
            disabled={state.busy}
            onChange={(e) => state.setAddress(e.target.value)}
            style={{ color: cssColor(materialPrimaryText(dark)) }}
          />
          <button
            type="button"
            className="link-sheet__paste"
            title={t('paste')}
            aria-label={t('paste')}
            disabled={state.busy}
            onClick={() => void state.paste()}
          >
            <LinkIcons.paste size={20} color={cssColor(accent)} />
          </button>
        </div>
        <p className="link-sheet__tip" style={{ color: secondary }}>
          {t('link_tip')}
        </p>
        {state.busy && (
          <div className="link-sheet__progress" data-testid="material-link-progress">
            <div
              className="link-sheet__bar"
              role="progressbar"
              aria-valuenow={counted ? downloadPercent(state.received, state.total) : undefined}
              style={{ background: cssColor(withAlpha(accent, 0.15)) }}
            >
              <div
                className={
                  counted ? 'link-sheet__fill' : 'link-sheet__fill link-sheet__fill--running'
                }
                style={{
                  background: cssColor(accent),
                  width: counted
                    ? `${(Math.min(1, state.received / state.total) * 100).toFixed(1)}%`
                    : undefined,
                }}
              />
            </div>
            <span style={{ color: secondary }}>
              {counted
                ? `${t('link_downloading')} ${downloadPercent(state.received, state.total)}%`
                : t('link_downloading')}
            </span>
          </div>
        )}
        <div
          className={
            state.busy ? 'link-sheet__rights link-sheet__rights--busy' : 'link-sheet__rights'
          }
        >
          <MaterialRightsCheck checked={state.rights} onTap={() => state.toggleRights()} />
        </div>
        <AppPrimaryButton
          label={t('link_download')}
          icon={LinkIcons.download}
          height={52}
          loading={state.busy}
          onPressed={state.canDownload ? () => void state.download() : null}
        />
      </form>
    </AppModalSheet>
  );
}

/**
 * The link sheet: answers the downloaded audio as a pick for the audio import page, or nothing
 * when the learner closes it (a running download stops and leaves nothing behind).
 */
export function showMaterialLinkSheet(from: string): Promise<MaterialAudioPick | undefined> {
  return showAppSheet<MaterialAudioPick>(() => <MaterialLinkSheet from={from} />);
}
