/*
 * Shows the preset avatars as a grid in a high modal sheet and passes the tapped one on.
 * `showAvatarSheet` hands `AvatarSheet` the page state and the route of the sheet it sits in. The
 * grid holds no selection of its own: it derives the marked cell from the state's avatar, so a
 * changed avatar moves the ring once the state notifies. A tap calls `state.chooseAvatar` with a
 * callback that closes the route, which leaves the moment of closing to the state.
 */
import { cssColor, withAlpha } from '../../../utils/color';
import { useListenable } from '../../../utils/use_listenable';
import { scaledPx } from '../../../core/theme/design_system';
import { CachedAppImage } from '../../../shared/widgets/cached_app_image';
import {
  AppModalSheet,
  useAppSheetPalette,
  useSheetScrollBottomInset,
} from '../../../shared/widgets/app_modal_sheet';
import { showAppSheet, type AppSheetRoute } from '../../../shared/widgets/app_sheet_host';
import { presetAvatarNumber } from '../../../core/auth/session_store';
import type { ProfilePageState } from '../pages/profile_page_state';
import { ProfileIcons } from './profile_icons';

/**
 * Ring of the cells not chosen, the same in light and dark; the chosen cell takes the palette's
 * accent instead.
 */
const NEUTRAL_RING = 0xffc7c7cc;

/** The preset avatars in a high sheet; a tap shows the choice at once and sends it. */
export function showAvatarSheet(state: ProfilePageState, title: string): Promise<void> {
  // The final `then` drops whatever the sheet resolves with, so callers can wait for the end but
  // get no value.
  return showAppSheet<void>((route) => (
    <AvatarSheet state={state} title={title} route={route} />
  )).then(() => undefined);
}

function AvatarSheet({
  state,
  title,
  route,
}: {
  state: ProfilePageState;
  title: string;
  route: AppSheetRoute<void>;
}) {
  const palette = useAppSheetPalette();
  const bottom = useSheetScrollBottomInset();
  // Cell numbers count from 1: when this gives 3, the cell at index 2 is marked. The order of
  // `presetAvatars` must therefore follow the numbering of `presetAvatarNumber`, or the ring lands
  // on the wrong picture. A number that matches no cell leaves the grid without a mark.
  const chosen = useListenable(state, (s) => presetAvatarNumber(s.avatar));
  return (
    <AppModalSheet title={title} icon={ProfileIcons.face} size="high" horizontalPadding={20}>
      <div className="avatar-sheet__scroll">
        <div
          className="avatar-sheet__grid"
          data-testid="avatar-grid"
          style={{ paddingTop: 12, paddingBottom: bottom }}
        >
          {state.presetAvatars.map((address, i) => {
            const selected = i + 1 === chosen;
            return (
              <button
                key={address}
                type="button"
                className="avatar-sheet__cell"
                data-testid={`avatar-cell-${i + 1}`}
                data-selected={selected ? 'true' : 'false'}
                aria-pressed={selected}
                aria-label={String(i + 1)}
                onClick={() => void state.chooseAvatar(address, { close: () => route.close() })}
                style={{
                  border: selected
                    ? `3px solid ${cssColor(palette.accent)}`
                    : `1px solid ${cssColor(NEUTRAL_RING)}`,
                }}
              >
                <span className="avatar-sheet__picture">
                  <CachedAppImage
                    url={address}
                    cacheWidth={80}
                    cacheHeight={80}
                    fallback={() => (
                      <span
                        className="avatar-sheet__number"
                        style={{
                          background: cssColor(withAlpha(palette.accent, 0.12)),
                          color: cssColor(palette.accent),
                          fontSize: scaledPx(16),
                        }}
                      >
                        {i + 1}
                      </span>
                    )}
                  />
                </span>
              </button>
            );
          })}
        </div>
      </div>
    </AppModalSheet>
  );
}
