/*
 * Lets the listener choose the example mode and word repeat for word-book listening, and applies
 * the choice to what is playing. The form keeps its values in one settings state object, which
 * redraws the sheet whenever it notifies. A successful save closes the sheet with true, and the
 * function that opened it takes that result as the signal to reload the player.
 */
import { useState } from 'react';

import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { ToastUtils } from '../../../core/messages/toast_utils';
import { GlobalPlayerManager } from '../../../core/player/global_player_manager';
import { PlayerIcons } from '../../../shared/widgets/player_icons';
import {
  AppModalSheet,
  AppSheetOptionTile,
  useAppSheetPalette,
} from '../../../shared/widgets/app_modal_sheet';
import { AppPrimaryButton } from '../../../shared/widgets/app_primary_button';
import { showAppSheet, useAppSheetRoute } from '../../../shared/widgets/app_sheet_host';
import { cssColor } from '../../../utils/color';
import { useListenable } from '../../../utils/use_listenable';
import { WordBookListenSettingsState } from '../data/word_book_listening';
import type { WordBookExampleMode } from '../models/word_book';
import { wt } from '../../../core/i18n/wt';

/**
 * Each entry holds the mode, its translation key and the Chinese text passed along with the key;
 * the array order is the order on screen.
 */
const OPTIONS: ReadonlyArray<readonly [WordBookExampleMode, string, string]> = [
  ['short', 'word.listenShort', '播放短例句'],
  ['long', 'word.listenLong', '播放长例句'],
  ['none', 'word.listenNone', '不播放例句（只播单词）'],
];

/** The example mode and word repeat of word-book listening; closes with true once saved. */
export function WordBookListenSettingsSheet() {
  const l10n = useAppLocalizations();
  const p = useAppSheetPalette();
  const route = useAppSheetRoute<boolean>();
  // The initializer function makes one state object per mounted sheet. Building it directly in the
  // render would drop the chosen mode and typed count on every redraw.
  const [state] = useState(() => new WordBookListenSettingsState());
  useListenable(state);
  // The callback shows the error toast, while the returned value decides about closing. When it is
  // false the sheet stays open with the entered values, so the user can try again.
  const apply = async () => {
    const saved = await state.apply(() =>
      ToastUtils.showError(wt(l10n, 'word.listenSaveFailed', '设置没有保存成功，请重试')),
    );
    if (saved) route?.close(true);
  };
  return (
    <AppModalSheet
      title={wt(l10n, 'word.listenSettings', '词书熏听设置')}
      icon={PlayerIcons.tune}
      size="auto"
      shrinkForKeyboard
    >
      <form
        data-testid="word-listen-settings"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Pressing
          // Enter in the repeat field thereby runs the same save as the button.
          e.preventDefault();
          void apply();
        }}
      >
        {OPTIONS.map(([mode, key, zh]) => (
          <AppSheetOptionTile
            key={mode}
            title={wt(l10n, key, zh)}
            selected={state.mode === mode}
            onTap={() => state.setMode(mode)}
          />
        ))}
        <label style={{ display: 'block', marginTop: 16 }}>
          <span style={{ fontSize: 13, color: cssColor(p.textSecondary) }}>
            {wt(l10n, 'word.listenWordRepeat', '单词播放次数')}
          </span>
          <input
            data-testid="word-listen-repeat"
            type="text"
            inputMode="numeric"
            pattern="[0-9]*"
            value={state.countText}
            aria-invalid={state.showInvalid || undefined}
            onChange={(e) => state.setCountText(e.target.value)}
            style={{
              display: 'block',
              width: '100%',
              boxSizing: 'border-box',
              marginTop: 6,
              padding: '10px 12px',
              fontSize: 16,
              borderRadius: 10,
              border: `1px solid ${cssColor(state.showInvalid ? 0xffe5484d : p.divider)}`,
              background: cssColor(p.tile),
              color: cssColor(p.title),
            }}
          />
        </label>
        {state.showInvalid && (
          <div role="alert" style={{ marginTop: 4, fontSize: 12, color: cssColor(0xffe5484d) }}>
            {wt(l10n, 'word.listenRepeatInvalid', '请输入大于 0 的整数')}
          </div>
        )}
        <p style={{ margin: '8px 0 0', fontSize: 12, color: cssColor(p.textSecondary) }}>
          {wt(
            l10n,
            'word.listenRepeatHint',
            '默认 1 次，实际播放不超过原文次数；其余遍数只播放例句。所选例句缺失时使用另一种。',
          )}
        </p>
        <div style={{ marginTop: 16 }}>
          <AppPrimaryButton
            label={wt(l10n, 'word.listenApply', '应用设置')}
            height={52}
            glow
            loading={state.saving}
            onPressed={state.saving ? null : () => void apply()}
          />
        </div>
      </form>
    </AppModalSheet>
  );
}

/**
 * Opens the settings while a word-book item is loaded; after a save, reloads that item at the
 * same sentence, keeping the play state, unless the player has moved on meanwhile.
 */
export async function showWordBookListenSettings(): Promise<void> {
  const player = GlobalPlayerManager.instance;
  // Kept from before the sheet opens, to be compared by identity once it has closed.
  const source = player.wordBookSource;
  if (!source) return;
  const saved = await showAppSheet<boolean>(() => <WordBookListenSettingsSheet />);
  // Read after the wait, so it names the item loaded now, not the one loaded when the sheet was
  // opened.
  const soundId = player.currentSoundId;
  // Anything but true, such as a dismissed sheet, leaves playback alone. So does a different
  // source or no loaded sound, because the reload would then hit something the settings were not
  // opened for.
  if (saved !== true || player.wordBookSource !== source || soundId === null) return;
  // The play state and sentence index are read before the load starts, so a paused player stays
  // paused and sentence 5 is asked for again as sentence 5.
  await player.loadSound(soundId, {
    forceRefresh: true,
    autoPlay: player.isPlaying,
    initialSentenceIndex: player.currentSentenceIndex,
  });
}
