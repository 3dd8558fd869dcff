/*
 * Builds the settings sheet of a role-play dialogue from one table of switches. The table is first
 * narrowed to what the dialogue's language and mode allow, then split into a display group and a
 * playback group, and each entry is drawn as a row. A flipped switch passes through a check that
 * can hold it back, and then in one step is logged, redrawn and handed to the caller. The sheet
 * holds a working copy of the values just for drawing, so keeping them is up to the caller.
 */
import { useState } from 'react';

import { cssColor, withAlpha } from '../../../../utils/color';
import { UmengUtils } from '../../../../core/analytics/umeng_utils';
import { useAppLocalizations } from '../../../../core/i18n/app_localizations';
import { pronunciationSupported } from '../../../../core/i18n/language_helpers';
import { DesignSystem } from '../../../../core/theme/design_system';
import { useIsDark } from '../../../../core/theme/theme_scope';
import {
  AppModalSheet,
  useAppSheetPalette,
  useSheetScrollBottomInset,
} from '../../../../shared/widgets/app_modal_sheet';
import { showAppSheet } from '../../../../shared/widgets/app_sheet_host';
import { AppSwitch } from '../../../../shared/widgets/app_switch';
import type { AppIcon } from '../../../../shared/widgets/icons';
import { PronunciationAlertHelper } from '../../../../shared/widgets/pronunciation_alert_helper';
import { RolePlayIcons } from './role_play_icons';
import { rpText } from './role_play_texts';

/**
 * These ids are also the keys of the values the caller passes in, so a new id needs both an entry
 * in the table and a value from every caller.
 */
export type RolePlaySwitch =
  | 'showTranslation'
  | 'showOriginal'
  | 'showPronunciation'
  | 'autoPlayOpponent'
  | 'autoPlaySelf'
  | 'autoStartRecording'
  | 'autoPlayRecording';

/**
 * The id drives state and callbacks, while the event key is the name used in analytics and in most
 * row test ids. Both text pairs hold a translation key first and its Chinese fallback second, the
 * order in which they are handed to the text lookup.
 */
interface SwitchDef {
  readonly id: RolePlaySwitch;
  readonly eventKey: string;
  readonly icon: AppIcon;
  readonly title: [string, string];
  readonly desc: [string, string];
}

/** The seven switches in the sheet's order: three display ones, then four automations. */
export const ROLE_PLAY_SWITCHES: readonly SwitchDef[] = [
  {
    id: 'showTranslation',
    eventKey: 'show_translation',
    icon: RolePlayIcons.translate,
    title: ['role_play.show_translation', '显示翻译'],
    desc: ['role_play.show_translation_desc', '在对话气泡中展示母语翻译，方便理解上下文'],
  },
  {
    id: 'showOriginal',
    eventKey: 'show_original',
    icon: RolePlayIcons.textLines,
    title: ['role_play.show_original', '显示原文'],
    desc: [
      'role_play.show_original_desc',
      '是否在录音前直接展示原文。关闭后系统会引导你先开口尝试。',
    ],
  },
  {
    id: 'showPronunciation',
    eventKey: 'show_pronunciation',
    icon: RolePlayIcons.abc,
    title: ['role_play.show_pronunciation', '显示拼音/假名'],
    desc: ['role_play.show_pronunciation_desc', '在汉字上方展示拼音或假名标注，方便认读发音'],
  },
  {
    id: 'autoPlayOpponent',
    eventKey: 'auto_play_opponent',
    icon: RolePlayIcons.robot,
    title: ['role_play.auto_play_opponent', '自动播放对方语音'],
    desc: [
      'role_play.auto_play_opponent_desc',
      '轮到对方时自动播放原文音频；关闭后可手动播放，或点击下一句继续。',
    ],
  },
  {
    id: 'autoPlaySelf',
    eventKey: 'auto_play_self',
    icon: RolePlayIcons.speaker,
    title: ['role_play.auto_play_self', '自动播放我方语音'],
    desc: ['role_play.auto_play_self_desc', '轮到自己时先听一遍原音再开口练习，开启后会自动播放。'],
  },
  {
    id: 'autoStartRecording',
    eventKey: 'auto_start_recording',
    icon: RolePlayIcons.mic,
    title: ['role_play.auto_start_recording', '原音播完自动录音'],
    desc: [
      'role_play.auto_start_recording_desc',
      '轮到你时，原音播放结束后自动开始录音；关闭后需手动点击「开始录音」。',
    ],
  },
  {
    id: 'autoPlayRecording',
    eventKey: 'auto_play_recording',
    icon: RolePlayIcons.replay,
    title: ['role_play.auto_play_recording', '录音后自动回放'],
    desc: [
      'role_play.auto_play_recording_desc',
      '录音完成后自动播放刚才录制的声音，方便检查发音。',
    ],
  },
];

/** The switches the sheet shows for a dialogue: pronunciation only with readings, no opponent solo. */
export function visibleSwitches(language: string, soloMode: boolean): SwitchDef[] {
  // Each condition can reject just its own switch and lets the others through. In solo mode with a
  // language that has no readings, five of the seven remain. The filter keeps the table's order
  // and its very objects, which the grouping by position in the view relies on.
  return ROLE_PLAY_SWITCHES.filter(
    (s) =>
      (s.id !== 'showPronunciation' || pronunciationSupported(language)) &&
      (s.id !== 'autoPlayOpponent' || !soloMode),
  );
}

/**
 * The values are read once, when the sheet is first drawn; after that the callback is the one way
 * changes travel, from the sheet to the caller.
 */
export interface RolePlaySettingsSheetProps {
  readonly language: string;
  readonly soloMode: boolean;
  readonly values: Readonly<Record<RolePlaySwitch, boolean>>;
  readonly onChanged: (id: RolePlaySwitch, value: boolean) => void;
}

export const RolePlaySettingsSheet = {
  /** Opens the sheet and returns at once. */
  show(props: RolePlaySettingsSheetProps): void {
    // The props are captured here, so an open sheet goes on using the language, mode and callback
    // it was opened with. The returned promise is dropped on purpose, as closing the sheet yields
    // no result.
    void showAppSheet<void>(() => <RolePlaySettingsSheetView {...props} />);
  },
};

/** The seven role-play switches; each change is reported at once, the sheet stores nothing. */
export function RolePlaySettingsSheetView(props: RolePlaySettingsSheetProps) {
  const t = useAppLocalizations();
  const dark = useIsDark();
  const palette = useAppSheetPalette();
  const bottom = useSheetScrollBottomInset();
  // A copy of the caller's values, made on the first render. Without it a flipped switch would not
  // move, because the props captured at opening stay the same.
  const [values, setValues] = useState(() => ({ ...props.values }));
  const tx = (k: [string, string]) => rpText(t, k[0], k[1]);
  const shown = visibleSwitches(props.language, props.soloMode);

  // The single path by which a switch changes. Analytics gets 1 or 0 in place of the boolean, and
  // the functional update builds on the latest state, so two quick flips of different switches do
  // not overwrite each other.
  const apply = (def: SwitchDef, value: boolean) => {
    UmengUtils.logEvent('role_play_settings_toggle', { key: def.eventKey, value: value ? 1 : 0 });
    setValues((v) => ({ ...v, [def.id]: value }));
    props.onChanged(def.id, value);
  };
  // Turning readings on is the one change that may have to wait: it is applied from the helper's
  // callback, and until that runs the stored value stays false and the switch is drawn off.
  // Turning readings off, like every other switch, applies directly.
  const toggle = (def: SwitchDef, value: boolean) => {
    if (def.id === 'showPronunciation' && value) {
      PronunciationAlertHelper.showIfNeeded({ dark, texts: t }, props.language, () =>
        apply(def, true),
      );
      return;
    }
    apply(def, value);
  };
  // Test ids follow the event key, for example rp-switch-show_original, except for automatic
  // recording, which has a fixed id of its own. Tests that look up rows depend on both forms.
  const row = (def: SwitchDef) => (
    <div
      key={def.id}
      className="rp-switch-row"
      data-testid={
        def.id === 'autoStartRecording'
          ? 'role-play-auto-start-recording'
          : `rp-switch-${def.eventKey}`
      }
      style={{
        background: cssColor(palette.tile),
        border: `1px solid ${cssColor(dark ? withAlpha(0xffffffff, 0.12) : DesignSystem.gray300)}`,
      }}
    >
      <span
        className="rp-switch-row__badge"
        style={{ background: cssColor(withAlpha(palette.accent, dark ? 0.25 : 0.12)) }}
      >
        <def.icon size={18} color={cssColor(palette.accent)} />
      </span>
      <span className="rp-switch-row__texts">
        <span className="rp-switch-row__title" style={{ color: cssColor(palette.text) }}>
          {tx(def.title)}
        </span>
        <span className="rp-switch-row__desc" style={{ color: cssColor(palette.textSecondary) }}>
          {tx(def.desc)}
        </span>
      </span>
      <AppSwitch
        checked={values[def.id]}
        onChange={(v) => toggle(def, v)}
        activeColor={palette.accent}
        inactiveColor={dark ? 0x33ffffff : DesignSystem.gray300}
        label={tx(def.title)}
      />
    </div>
  );
  const section = (key: string, fallback: string) => (
    <div className="rp-section-title" style={{ color: cssColor(palette.text) }}>
      <span className="rp-section-title__bar" style={{ background: cssColor(palette.accent) }} />
      <span>{rpText(t, key, fallback)}</span>
    </div>
  );
  // The split uses the position in the full table, not in the filtered list. With readings and the
  // opponent switch both hidden, the third shown entry is autoPlaySelf; its table position is 4,
  // so it still lands in the playback group. Reordering the table or adding a display switch means
  // adjusting the 3 here and in the next line.
  const display = shown.filter((s) => ROLE_PLAY_SWITCHES.indexOf(s) < 3);
  const playback = shown.filter((s) => ROLE_PLAY_SWITCHES.indexOf(s) >= 3);
  return (
    <AppModalSheet
      title={rpText(t, 'role_play.settings', '设置')}
      icon={RolePlayIcons.speaker}
      size="high"
    >
      <div
        className="rp-settings"
        data-testid="role-play-settings"
        style={{ paddingBottom: bottom }}
      >
        {section('role_play.section_display', '显示')}
        <div className="rp-settings__group">{display.map(row)}</div>
        <div className="rp-settings__gap" />
        {section('role_play.section_playback', '播放与录制')}
        <div className="rp-settings__group">{playback.map(row)}</div>
      </div>
    </AppModalSheet>
  );
}
