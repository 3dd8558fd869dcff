/*
 * Shows picked audio clips as cards that can be previewed and trimmed, lets the learner set
 * translation and album, and offers the bar that starts and follows the upload. One
 * MaterialAudioImportPageState object holds the data: the page subscribes to it and hands the same
 * object down to the cards, the range editor and the bar, which read it while rendering and call
 * its methods on taps. The page in turn gives the state three callbacks, for closing, asking about
 * leaving and dropping focus. While a submit runs, a back guard sends back presses to the state's
 * leave check, and closing must release that guard before it pops the route.
 */
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';

import { cssColor, type Color } from '../../../utils/color';
import { useListenable } from '../../../utils/use_listenable';
import { useOwnedState } from '../../../utils/use_owned';
import { BackGuard, type BackGuardHandle } from '../../../core/router/back_guard';
import { useRouteKey } from '../../../core/router/route_scope';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import type { TextParams } from '../../../core/i18n/text_lookup';
import { DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { useReducedMotion, useViewMetrics } from '../../../core/theme/use_display';
import { showAppAlert } from '../../../shared/widgets/app_dialog';
import { AppLoading } from '../../../shared/widgets/app_loading';
import { AppPrimaryButton } from '../../../shared/widgets/app_primary_button';
import { AppStateView } from '../../../shared/widgets/app_state_view';
import { AppGlassCard, JellyBackdrop } from '../../../shared/widgets/glass_surface';
import { Icons, strokeIcon } from '../../../shared/widgets/icons';
import { PageAppBar } from '../../../shared/widgets/page_app_bar';
import { usePageNavigator } from '../../../shared/widgets/page_navigator';
import { materialText } from '../material_strings';
import {
  materialAccent,
  materialBytes,
  materialClock,
  materialSecondaryText,
  showMaterialError,
} from '../material_ui';
import {
  MaterialActionBar,
  MaterialNotice,
  MaterialOptionTile,
  MaterialProgressCard,
  MaterialSectionTitle,
  materialPrimaryText,
} from '../widgets/material_components';
import {
  chooseMaterialAlbum,
  chooseMaterialLanguage,
} from '../widgets/material_destination_sheets';
import { MaterialIconBadge, MaterialPill } from '../widgets/material_icon_badge';
import { MaterialRightsCheck } from '../widgets/material_rights_check';
import { MaterialWaveTrim } from '../widgets/material_wave_trim';
import {
  MaterialAudioImportPageState,
  type AudioClip,
  type MaterialAudioImportArgs,
} from './material_audio_import_page_state';
import './material_audio_import_page.css';
import { requestFrame } from '../../../utils/frames';

const css = cssColor;
/**
 * Status colours that stay the same in light and dark themes, unlike the accent and secondary
 * colours, which take the dark flag. Green marks a submitted clip; red marks a failed or held-back
 * clip and the button that stops and leaves.
 */
const GREEN: Color = 0xff28a745;
const RED: Color = 0xffdc3545;

/**
 * Each entry is a component taking size and color. Pills, badges, tiles and progress cards receive
 * the component itself through their icon prop and do the rendering; the markup here renders some
 * entries directly.
 */
export const AudioImportIcons = {
  wave: strokeIcon('M3 12h2M7 8v8M11 4v16M15 7v10M19 10v4M21 12h0'),
  scissors: strokeIcon(
    'M6 9a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM6 21a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM8.1 7.9L20 20M8.1 16.1L20 4',
  ),
  play: strokeIcon('M7 4.5v15l12.5-7.5z'),
  stop: strokeIcon('M6.5 6.5h11v11h-11z'),
  send: strokeIcon('M21 3L10 14M21 3l-7 18-4-7-7-4z'),
  upload: strokeIcon('M12 16V4M7 9l5-5 5 5M4 20h16'),
  check: strokeIcon('M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM8 12.5l2.8 2.8L16.5 9.5'),
  close: strokeIcon('M6 6l12 12M18 6L6 18'),
  chevron: strokeIcon('M6 9l6 6 6-6'),
  mic: strokeIcon(
    'M12 15a3 3 0 0 0 3-3V6a3 3 0 1 0-6 0v6a3 3 0 0 0 3 3zM5 11a7 7 0 0 0 14 0M12 18v3',
  ),
  translate: strokeIcon(
    'M4 5h9M8.5 3v2M11 5c-1 4-4 7-7 8.5M6.5 9c1.2 2 3 3.5 5 4.5M13 21l4-9 4 9M14.3 18h5.4',
  ),
  sections: strokeIcon('M4 5h16M4 10h10M4 15h16M4 20h10'),
  arrow: strokeIcon('M5 12h14M13 6l6 6-6 6'),
  sparkle: strokeIcon('M12 3l2 6 6 2-6 2-2 6-2-6-6-2 6-2zM19 3v4M17 5h4'),
  info: strokeIcon('M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 11v5.5M12 7.6v.1'),
  album: strokeIcon('M4 5h16v14H4zM9 15a2 2 0 1 0 0-4 2 2 0 0 0 0 4zM11 13V8h4'),
};

/** A text right-aligned over an invisible reference, so its width stays that of the wider. */
function StableClock({
  text,
  reference,
  color,
}: {
  text: string;
  /**
   * The text whose width is reserved. The range editor passes the longest selection possible for
   * the clip: for a 700 s file under a 600 s limit, the clock of 600 s, so the pill keeps its
   * width while the handles move.
   */
  reference: string;
  color: string;
}) {
  return (
    <span className="audio-import__clock" style={{ color }}>
      <span className="audio-import__clock-reference" aria-hidden="true">
        {reference}
      </span>
      <span className="audio-import__clock-text">{text}</span>
    </span>
  );
}

/**
 * Progress as a circle. A null fraction means the amount is unknown: the class for spinning is set
 * and aria-valuenow is left out, so assistive technology treats the progress as indeterminate.
 */
function Ring({ fraction, color }: { fraction: number | null; color: string }) {
  const r = 8;
  // The circumference, about 50.27, turns a fraction into a dash length: 0.25 draws 12.57. The gap
  // after the dash is a whole circumference, so a second dash can't appear on the ring. With no
  // fraction the arc is a fixed 28 percent, about 14.07. The rotation by -90 degrees makes the arc
  // start at the top.
  const c = 2 * Math.PI * r;
  return (
    <svg
      width={20}
      height={20}
      viewBox="0 0 20 20"
      role="progressbar"
      aria-valuenow={fraction === null ? undefined : Math.floor(fraction * 100)}
      className={fraction === null ? 'audio-import__spin' : undefined}
    >
      <circle
        cx={10}
        cy={10}
        r={r}
        fill="none"
        stroke={color}
        strokeOpacity={0.2}
        strokeWidth={2.4}
      />
      <circle
        cx={10}
        cy={10}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeDasharray={`${fraction === null ? c * 0.28 : c * fraction} ${c}`}
        transform="rotate(-90 10 10)"
      />
    </svg>
  );
}

/** Opens and closes its content by height over 220 ms (ease-out cubic). */
function Collapsible({ open, children }: { open: boolean; children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const still = useReducedMotion();
  // True until the first layout, so a card mounted open or closed takes its height at once and
  // doesn't animate into place.
  const first = useRef(true);
  // A layout effect, because the heights must be set before the browser paints; with a plain
  // effect the content could flash at the wrong height for a frame.
  useLayoutEffect(() => {
    const el = outer.current;
    if (!el) return;
    if (first.current || still) {
      first.current = false;
      el.style.height = open ? 'auto' : '0px';
      return;
    }
    // CSS can't animate to or from an automatic height, so both ends are given in pixels. For
    // content 180 px high, opening goes from 0px to 180px and closing from 180px to 0px.
    const full = el.scrollHeight;
    el.style.height = `${open ? 0 : full}px`;
    // Laid out at the old height first, so the change is animated.
    void el.offsetHeight;
    el.style.height = `${open ? full : 0}px`;
    // Once opened, the pixel height gives way to auto, so content that grows later, such as a
    // title or notice that wraps, isn't clipped. After closing, the height stays at 0px.
    const settle = () => {
      if (open) el.style.height = 'auto';
    };
    el.addEventListener('transitionend', settle, { once: true });
    // If the clip is closed while still opening, the listener of the opening must go first;
    // otherwise it would run at the end of the closing and set the height back to auto.
    return () => el.removeEventListener('transitionend', settle);
  }, [open, still]);
  return (
    <div
      ref={outer}
      className="audio-import__collapse"
      style={{ transitionDuration: still ? '0ms' : '220ms' }}
      aria-hidden={!open}
      inert={!open}
    >
      {children}
    </div>
  );
}

function RangeEditor({
  state,
  clip,
  index,
}: {
  state: MaterialAudioImportPageState;
  clip: AudioClip;
  index: number;
}) {
  const dark = useIsDark();
  const l = useAppLocalizations();
  const t = (key: string, p?: TextParams) => materialText(l.locale, key, p);
  const accent = css(materialAccent(dark));
  const secondary = css(materialSecondaryText(dark));
  const limit = state.destination.singleMaxSeconds;
  // The limit in whole minutes for the hint, held between 1 and 240: 600 s gives 10, while 20 s
  // would round to 0 and is shown as 1.
  const minutes = Math.min(240, Math.max(1, Math.round(limit / 60)));
  const previewing = state.isPreviewing(clip);
  // When the clip can't be edited, the trimmer gets null for both callbacks instead of handlers
  // that do nothing. The drag reports each change through onRangeChanged and its release through
  // onRangeChangeEnd, and the state relies on that pair.
  const editable = state.editable(clip);
  const startActive = state.edgeActive(clip, 'start');
  const endActive = state.edgeActive(clip, 'end');
  // The playhead position goes to the trimmer just while this very clip is previewed. The state
  // has one shown position for the whole page, so without that check the other clips would draw a
  // playhead too. Listening can't be toggled during a submit.
  return (
    <div className="audio-import__editor" data-testid="range-editor">
      <p className="audio-import__limit" style={{ color: secondary }}>
        {t('clip_max', { minutes })}
      </p>
      <div className="audio-import__pills">
        <MaterialPill
          label={t('selected')}
          icon={AudioImportIcons.scissors}
          selected
          trailing={
            <StableClock
              text={materialClock(clip.length)}
              reference={materialClock(Math.min(clip.duration, limit))}
              color={accent}
            />
          }
        />
        <MaterialPill
          label={t(previewing ? 'stop' : 'listen')}
          icon={previewing ? AudioImportIcons.stop : AudioImportIcons.play}
          selected
          onTap={state.submitting ? undefined : () => state.togglePreview(index)}
        />
      </div>
      <MaterialWaveTrim
        values={clip.range}
        duration={clip.duration}
        peaks={clip.peaks}
        position={previewing ? state.shownPosition : null}
        startActive={startActive}
        endActive={endActive}
        onChanged={editable ? (r) => state.onRangeChanged(index, r) : null}
        onChangeEnd={editable ? () => state.onRangeChangeEnd(index) : null}
      />
      <div className="audio-import__times">
        <span data-testid="range-start" style={{ color: startActive ? accent : secondary }}>
          {materialClock(clip.range.start)}
        </span>
        <span data-testid="range-end" style={{ color: endActive ? accent : secondary }}>
          {materialClock(clip.range.end)}
        </span>
      </div>
    </div>
  );
}

function ClipCard({
  state,
  clip,
  index,
}: {
  state: MaterialAudioImportPageState;
  clip: AudioClip;
  index: number;
}) {
  const dark = useIsDark();
  const l = useAppLocalizations();
  const t = (key: string, p?: TextParams) => materialText(l.locale, key, p);
  const open = state.isOpen(index);
  const accent = materialAccent(dark);
  const secondary = materialSecondaryText(dark);
  let status: string;
  // The secondary colour doubles as the mark of an ordinary status: the status text turns bold as
  // soon as the tone is anything else, so a new case that sets a tone also gets the heavier
  // weight.
  let tone: Color = secondary;
  let trailing: ReactNode = null;
  // The end of the header for a clip that can still be taken out of the batch. The remove button
  // disappears during a submit, while the chevron stays, since folding is still allowed then.
  const removable = (
    <span className="audio-import__trailing">
      {state.submitting ? null : (
        <button
          type="button"
          className="audio-import__icon-button"
          title={t('remove')}
          aria-label={t('remove')}
          onClick={(e) => {
            // The header around this button folds the clip on click. Without stopping the event,
            // the removal would be followed by a toggle at the same index, which by then may
            // belong to the next clip.
            e.stopPropagation();
            state.remove(index);
          }}
        >
          <AudioImportIcons.close size={18} color={css(secondary)} />
        </button>
      )}
      <span
        className="audio-import__chevron"
        style={{ transform: open ? 'rotate(180deg)' : undefined }}
      >
        <AudioImportIcons.chevron size={20} color={css(secondary)} />
      </span>
    </span>
  );
  switch (clip.state) {
    case 'trimming':
      status = t('trimming');
      tone = accent;
      trailing = <Ring fraction={null} color={css(accent)} />;
      break;
    case 'uploading': {
      // A total below 1 means the size isn't known yet. Dividing by it could give NaN or Infinity,
      // so the percentage is left out and the ring spins. Rounding down keeps 999 of 1000 bytes at
      // 99%, and 100% waits for the last byte.
      const known = clip.total >= 1;
      status = known
        ? `${t('uploading_audio')} ${Math.floor((clip.sent * 100) / clip.total)}%`
        : t('uploading_audio');
      tone = accent;
      trailing = <Ring fraction={known ? clip.sent / clip.total : null} color={css(accent)} />;
      break;
    }
    // A submitted clip gets a check mark in place of the remove button and chevron, in line with
    // the state's refusal to remove it. Its header still folds on a tap.
    case 'done':
      status = t('clip_submitted');
      tone = GREEN;
      trailing = <AudioImportIcons.check size={22} color={css(GREEN)} />;
      break;
    case 'failed':
      status = t('batch_failed_row');
      tone = RED;
      // A single clip can be neither removed nor folded, so its header ends without controls.
      trailing = state.single ? null : removable;
      break;
    default:
      // The full reason stands under the header; the status only names the state.
      // Held back for a reason the learner can mend: said, not only a greyed button.
      status = clip.unplayable
        ? t('clip_cannot_play')
        : state.tooShort(clip)
          ? t('clip_too_short')
          : clip.duration > 0
            ? t('clip_meta', {
                selected: materialClock(clip.length),
                total: materialClock(clip.duration),
              })
            : t('no_preview');
      // Uses the same two conditions that pick the first two texts above, so the red tone and the
      // wording agree. A clip of unknown length stays in the secondary colour, because it can
      // still be submitted whole.
      if (clip.unplayable || state.tooShort(clip)) tone = RED;
      trailing = state.single ? null : removable;
  }
  // A title of nothing but spaces counts as missing and falls back to the general word for audio.
  const title = clip.pick.title.trim() || t('kind_audio');
  const header = (
    // A tap anywhere on the header folds the clip; its texts are the one button (the remove
    // button sits beside them, not inside a button).
    <div
      className="audio-import__header"
      onClick={state.single ? undefined : () => state.toggleOpen(index)}
    >
      <MaterialIconBadge icon={AudioImportIcons.wave} size={42} selected={open} />
      <HeaderTexts expandable={!state.single} open={open}>
        <span
          className="audio-import__title"
          style={{ color: css(materialPrimaryText(dark)), WebkitLineClamp: open ? 4 : 2 }}
        >
          {title}
        </span>
        <span
          className="audio-import__status"
          data-testid="clip-status"
          style={{ color: css(tone), fontWeight: tone === secondary ? 400 : 600 }}
        >
          {status}
        </span>
      </HeaderTexts>
      {trailing}
    </div>
  );
  // A duration of 0 stands for an unknown length. Such a clip has no span to drag, so the body
  // shows a line of text instead of the range editor, in red if the clip can't be played at all.
  return (
    <div data-testid="audio-clip" data-state={clip.state}>
      <AppGlassCard padding={14} radius={16}>
        {header}
        <Collapsible open={open}>
          {clip.duration > 0 ? (
            <RangeEditor state={state} clip={clip} index={index} />
          ) : (
            <p
              className="audio-import__no-preview"
              style={{ color: css(clip.unplayable ? RED : secondary) }}
            >
              {t(clip.unplayable ? 'clip_unplayable' : 'no_preview')}
            </p>
          )}
        </Collapsible>
      </AppGlassCard>
    </div>
  );
}

/** A clip header's texts: the button that folds the clip, or plain texts for a single clip. */
function HeaderTexts({
  expandable,
  open,
  children,
}: {
  expandable: boolean;
  open: boolean;
  children: ReactNode;
}) {
  if (!expandable) return <div className="audio-import__header-texts">{children}</div>;
  // The button has no click handler of its own. A click, or Enter and Space from the keyboard,
  // bubbles up to the header's handler; adding one here as well would toggle the clip twice and
  // leave it as it was.
  return (
    <button type="button" className="audio-import__header-texts" aria-expanded={open}>
      {children}
    </button>
  );
}

function FlowCard() {
  const dark = useIsDark();
  const l = useAppLocalizations();
  const t = (key: string) => materialText(l.locale, key);
  const accent = css(materialAccent(dark));
  // Icon and text key for each step, in the order shown. The const assertion keeps each row a
  // pair, so that destructuring gives a component and a string rather than a union of both.
  const steps = [
    [AudioImportIcons.mic, 'flow_asr'],
    [AudioImportIcons.translate, 'flow_translate'],
    [AudioImportIcons.sections, 'flow_group'],
  ] as const;
  return (
    <AppGlassCard padding={14} radius={12}>
      <div className="audio-import__flow">
        {steps.map(([Icon, key], i) => (
          <div key={key} className="audio-import__flow-part">
            {i > 0 ? (
              <AudioImportIcons.arrow size={14} color={css(materialSecondaryText(dark))} />
            ) : null}
            <div className="audio-import__flow-step">
              <Icon size={20} color={accent} />
              <span style={{ color: css(materialPrimaryText(dark)) }}>{t(key)}</span>
            </div>
          </div>
        ))}
      </div>
      <p className="audio-import__education" style={{ color: css(materialSecondaryText(dark)) }}>
        {t('education')}
      </p>
    </AppGlassCard>
  );
}

function Bar({ state }: { state: MaterialAudioImportPageState }) {
  const l = useAppLocalizations();
  const t = (key: string, p?: TextParams) => materialText(l.locale, key, p);
  // Before a submit, the bar holds the rights box and the start button. A null onPressed is how
  // the button is told that something is still missing, and canSubmit decides that in the state.
  if (!state.submitting) {
    // The label is either a plain start, with no count, or a batch label carrying the number of
    // clips, which is why count is read in the second branch alone.
    const label = state.submitLabel;
    return (
      <MaterialActionBar>
        <div data-key="material-rights">
          <MaterialRightsCheck checked={state.rightsChecked} onTap={() => state.toggleRights()} />
        </div>
        <AppPrimaryButton
          label={label.key === 'start' ? t('start') : t('batch_submit', { count: label.count })}
          icon={AudioImportIcons.sparkle}
          height={52}
          onPressed={state.canSubmit ? () => void state.submit() : null}
        />
      </MaterialActionBar>
    );
  }
  const clip = state.currentClip;
  // The index is zero-based, so the second of three clips reads as 2 of 3. With a single clip this
  // is null and the card's title names the current step instead.
  const batch = state.single
    ? null
    : t('batch_progress', { current: state.currentIndex + 1, count: state.clips.length });
  // Cutting and uploading can be cancelled; what follows can't. Finalizing is checked first, so
  // the cancel button goes away even if the clip's own state still reads uploading.
  if (!state.finalizing && clip && (clip.state === 'trimming' || clip.state === 'uploading')) {
    const trimming = clip.state === 'trimming';
    // Cutting reports no amount, so its progress is null even if sizes are already set on the
    // clip. Once a cancel is under way the action becomes null, which prevents a second tap from
    // asking again.
    const known = !trimming && clip.total >= 1;
    return (
      <MaterialActionBar>
        <MaterialProgressCard
          icon={trimming ? AudioImportIcons.scissors : AudioImportIcons.upload}
          title={batch ?? t(trimming ? 'trimming' : 'uploading_audio')}
          subtitle={t(trimming ? 'trimming_hint' : 'keep_open')}
          progress={known ? clip.sent / clip.total : null}
          detail={known ? `${materialBytes(clip.sent)} / ${materialBytes(clip.total)}` : null}
          actionLabel={t(state.cancelling ? 'cancelling' : 'cancel_upload')}
          onAction={state.cancelling ? null : () => state.cancel()}
          destructive
        />
      </MaterialActionBar>
    );
  }
  // The card for the submit request itself and for the moments between clips. It has no action,
  // because at this point there is nothing the learner could still stop from here.
  return (
    <MaterialActionBar>
      <MaterialProgressCard
        icon={AudioImportIcons.send}
        title={batch ?? t('submitting')}
        subtitle={t('submitting_hint')}
        progress={null}
      />
    </MaterialActionBar>
  );
}

/** The leave question, asked while a clip is cut or uploaded. */
function askLeave(dark: boolean, locale: Parameters<typeof materialText>[0]): Promise<boolean> {
  const t = (key: string) => materialText(locale, key);
  // Just the explicit stop button answers true. Any other outcome of the dialog becomes false
  // through the final comparison, so closing it without a choice keeps the upload running.
  return showAppAlert<boolean>({
    title: t('leave_title'),
    message: t('leave_body'),
    dark,
    radius: 24,
    background: DesignSystem.cardColor(dark),
    actions: [
      { label: t('keep_uploading'), value: false },
      { label: t('stop_and_leave'), value: true, color: RED },
    ],
  }).then((v) => v === true);
}

/**
 * Turns picked audio files into material jobs: one card per file to preview and trim on its
 * waveform, the album and translation, then each clip cut, uploaded and submitted in turn.
 */
export function MaterialAudioImportPage({ args }: { args: MaterialAudioImportArgs }) {
  const nav = usePageNavigator();
  const l = useAppLocalizations();
  const dark = useIsDark();
  // The state's callbacks are created together with the state and would keep the theme and
  // language of that render. Reading them through this ref lets the leave question use the current
  // ones.
  const look = useRef({ dark, locale: l.locale });
  useEffect(() => {
    look.current = { dark, locale: l.locale };
  });
  // Shared by the effect that holds the guard and the close callback that lets go of it, which
  // live in different closures.
  const guard = useRef<BackGuardHandle | null>(null);
  const scope = useRouteKey();
  const state = useOwnedState(
    () =>
      new MaterialAudioImportPageState(args, {
        close: (result) => {
          // The guard would take this back too.
          guard.current?.release();
          // The effect's cleanup later releases the same handle again, so a handle can be released
          // twice. Clearing the ref here tells that cleanup there is nothing left to clear.
          guard.current = null;
          nav.pop(result);
        },
        askLeave: () => askLeave(look.current.dark, look.current.locale),
        blur: () => (document.activeElement as HTMLElement | null)?.blur?.(),
      }),
  );
  useListenable(state);
  const { safeBottom } = useViewMetrics();
  const t = (key: string, p?: TextParams) => materialText(l.locale, key, p);

  // Reports the opening one frame after mounting. The value returned by requestFrame serves as the
  // effect's cleanup, so a page gone before that frame drops the report.
  useEffect(() => {
    return requestFrame(() => state.opened());
  }, [state]);

  const submitting = state.submitting;
  // Back is intercepted just while a submit runs; otherwise the page can be left freely. The
  // effect depends on the flag, not on each notification, so upload progress doesn't take the
  // guard down and set it up again.
  useEffect(() => {
    if (!submitting) return;
    const handle = BackGuard.instance.hold(() => void state.confirmLeave(), scope);
    guard.current = handle;
    return () => {
      handle.release();
      if (guard.current === handle) guard.current = null;
    };
  }, [submitting, scope, state]);

  const d = state.destination;
  const chooseTranslation = async () => {
    const code = await chooseMaterialLanguage(d.translationLanguage, true);
    state.setTranslation(code);
  };
  // The current album is read before the sheet opens, since the sheet works on the same
  // destination object and the old value would be gone afterwards. The state hears of the choice
  // through the callback and again once the sheet's promise resolves, both times with that same
  // old value. Errors from either step end in the message.
  const chooseAlbum = () => {
    const before = d.albumUuid;
    chooseMaterialAlbum(
      d,
      () => state.albumChosen(before),
      () => state.mounted,
    )
      .then(() => state.albumChosen(before))
      .catch(showMaterialError);
  };

  // Until loading ends, neither the clips nor the bar are rendered. A failed load takes precedence
  // over the notice that the service is off, as the settings aren't known then. Cards are keyed by
  // the clip's own key and not its index: after a removal each remaining card keeps its fold state
  // and height rather than inheriting its neighbour's.
  return (
    <JellyBackdrop className="audio-import" style={{ paddingBottom: safeBottom }}>
      <div data-screen="MaterialAudioImportPage" className="audio-import__frame">
        <PageAppBar title={t(state.single ? 'prepare' : 'batch_title')} />
        {state.loading ? (
          <div className="audio-import__loading">
            <AppLoading />
          </div>
        ) : (
          <>
            <div className="audio-import__list" data-testid="audio-import-list">
              {/* The album and the service settings did not come: submitting waits for the retry. */}
              {state.loadFailed ? (
                <AppStateView icon={Icons.cloudOff} compact onRetry={() => void state.load()} />
              ) : null}
              {!state.loadFailed && !d.enabled ? (
                <MaterialNotice
                  text={t('prepare_only')}
                  icon={AudioImportIcons.info}
                  actionLabel={t('retry')}
                  onAction={() => void state.load()}
                />
              ) : null}
              {state.single ? null : (
                <p
                  className="audio-import__summary"
                  style={{ color: css(materialSecondaryText(dark)) }}
                >
                  {t('clips_summary', {
                    count: state.clips.length,
                    time: materialClock(state.selectedSeconds),
                  })}
                </p>
              )}
              {state.clips.map((clip, i) => (
                <ClipCard key={clip.key} state={state} clip={clip} index={i} />
              ))}
              <MaterialSectionTitle title={t('settings')} />
              <div className="audio-import__settings">
                <MaterialOptionTile
                  icon={AudioImportIcons.translate}
                  label={t('translation')}
                  value={d.languageLabel(l.locale, d.translationLanguage)}
                  onTap={state.submitting ? null : () => void chooseTranslation()}
                />
                <MaterialOptionTile
                  icon={AudioImportIcons.album}
                  label={t('album')}
                  value={d.albumLabel(l.locale)}
                  onTap={state.submitting ? null : chooseAlbum}
                />
              </div>
              <FlowCard />
            </div>
            <Bar state={state} />
          </>
        )}
      </div>
    </JellyBackdrop>
  );
}
