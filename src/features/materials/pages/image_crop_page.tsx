/*
 * Shows a photo with a crop frame over it and passes drags, turns and the confirm tap to an
 * `ImageCropPageState`, which holds the picture, the turns and the frame. `ImageCropPage` creates
 * that state and listens to it, so a notification draws the page again with the new frame.
 * `PictureBox` fits a box into the free area and converts pointer positions into points of that
 * box; `CropOverlay` goes the other way, from the frame's fractions to pixels. A `limit` in the
 * arguments switches the layout: no title bar or hint, but a back button and a guide whose height
 * is taken from the picture's room.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

import { cssColor, withAlpha } from '../../../utils/color';
import { useListenable } from '../../../utils/use_listenable';
import { useMergedRef } from '../../../utils/use_merged_ref';
import { useOwnedState } from '../../../utils/use_owned';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { useViewMetrics } from '../../../core/theme/use_display';
import { AppLoading } from '../../../shared/widgets/app_loading';
import { usePointerDrag, type DragPoint } from '../../../shared/gestures/pointer_drag';
import { AppPrimaryButton } from '../../../shared/widgets/app_primary_button';
import { AppSoftCard, JellyBackdrop } from '../../../shared/widgets/glass_surface';
import { strokeIcon, type AppIcon } from '../../../shared/widgets/icons';
import { PageAppBar } from '../../../shared/widgets/page_app_bar';
import { usePageNavigator } from '../../../shared/widgets/page_navigator';
import { useElementSize } from '../../../shared/widgets/use_element_size';
import type { FractionRect } from '../../../platform/images/rgba_crop';
import { materialText, useMaterialText } from '../material_strings';
import { materialAccent, materialSecondaryText } from '../material_ui';
import { materialPrimaryText } from '../widgets/material_components';
import { ImageCropPageState, type BoxPoint, type ImageCropArgs } from './image_crop_page_state';
import './image_crop_page.css';
import { requestFrame } from '../../../utils/frames';

const CropIcons = {
  rotate: strokeIcon('M20 11a8 8 0 1 0-2.3 5.7M20 4.5V11h-6.5'),
  back: strokeIcon('M15 5l-7 7 7 7'),
  info: strokeIcon('M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 11v5.5M12 7.6v.1'),
  sparkle: strokeIcon(
    'M12 3l1.9 5.1L19 10l-5.1 1.9L12 17l-1.9-5.1L5 10l5.1-1.9zM18.5 16l.8 2.2 2.2.8-2.2.8-.8 2.2-.8-2.2-2.2-.8 2.2-.8z',
  ),
};

/** The frame follows the finger from its first move, whichever way. */
const FRAME_DRAG = { axis: 'xy', slopPx: 0 } as const;

/** 1 − 1/√2: how far a corner's handle moves in so it sits on the rounded corner's arc. */
const HANDLE_INSET = 0.2928932188134524;

/** The frame over the picture: the outside dimmed, a rounded outline and four corner handles. */
export function CropOverlay({
  rect,
  width,
  height,
  line,
  scrim,
}: {
  rect: FractionRect;
  width: number;
  height: number;
  line: number;
  scrim: number;
}) {
  // The frame is kept in fractions, so it survives any change of the box's size. In a 300 × 300
  // box the default frame becomes left 24, top 36, right 276 and bottom 264.
  const l = rect.left * width;
  const t = rect.top * height;
  const r = rect.right * width;
  const b = rect.bottom * height;
  // Half the shorter side is the ceiling, or the arcs of two corners would overlap. A frame 18 px
  // wide gets a radius of 9 instead of 16.
  const radius = Math.min(16, Math.min(r - l, b - t) / 2);
  // The outline runs clockwise from just right of the top-left corner and is closed, because the
  // same string serves both as the hole in the dimming and as the stroked line.
  const frame =
    `M${l + radius},${t}H${r - radius}A${radius},${radius} 0 0 1 ${r},${t + radius}` +
    `V${b - radius}A${radius},${radius} 0 0 1 ${r - radius},${b}H${l + radius}` +
    `A${radius},${radius} 0 0 1 ${l},${b - radius}V${t + radius}` +
    `A${radius},${radius} 0 0 1 ${l + radius},${t}Z`;
  // The middle of a corner's arc lies radius × (1 − 1/√2) in from the square corner on both axes,
  // about 4.7 px for a radius of 16.
  const inset = radius * HANDLE_INSET;
  // Same order as the corner handles 0 to 3 of the drag code. The circles are only drawn:
  // `dragHandleAt` measures a touch from the frame's square corners, not from these inset points.
  const handles = [
    [l + inset, t + inset],
    [r - inset, t + inset],
    [r - inset, b - inset],
    [l + inset, b - inset],
  ];
  // The first path holds the full rectangle and the frame together. Under the even-odd rule the
  // inside of the frame is enclosed twice and stays unfilled, so only the outside is dimmed.
  return (
    <svg className="crop-overlay" width={width} height={height} aria-hidden="true">
      <path
        d={`M0,0H${width}V${height}H0Z${frame}`}
        fillRule="evenodd"
        fill={cssColor(withAlpha(scrim, 0.6))}
      />
      <path d={frame} fill="none" stroke={cssColor(line)} strokeWidth={2} />
      {handles.map(([x, y], i) => (
        <circle key={i} cx={x} cy={y} r={7} fill={cssColor(line)} data-testid="crop-handle" />
      ))}
    </svg>
  );
}

/**
 * A missing or null `onTap` both disables the button and fades it to half. The tooltip becomes the
 * accessible name only when there is no visible label, since a label already names the button.
 */
function CropActionButton({
  icon: Icon,
  tooltip,
  label,
  onTap,
}: {
  icon: AppIcon;
  tooltip: string;
  label?: string;
  onTap?: (() => void) | null;
}) {
  const dark = useIsDark();
  const accent = cssColor(materialAccent(dark));
  return (
    <button
      type="button"
      className="crop-action-button"
      title={tooltip}
      aria-label={label ? undefined : tooltip}
      disabled={!onTap}
      onClick={onTap ?? undefined}
      style={{
        background: cssColor(DesignSystem.cardColor(dark)),
        border: `1px solid ${cssColor(withAlpha(materialAccent(dark), dark ? 0.4 : 0.28))}`,
        color: accent,
        opacity: onTap ? 1 : 0.5,
      }}
    >
      <Icon size={22} color={accent} />
      {label ? <span className="crop-action-button__label">{label}</span> : null}
    </button>
  );
}

function CropGuideSection({
  icon: Icon,
  title,
  items,
}: {
  icon: AppIcon;
  title: string;
  items: readonly ReactNode[];
}) {
  const dark = useIsDark();
  const secondary = cssColor(materialSecondaryText(dark));
  return (
    <AppSoftCard className="crop-guide__section">
      <div className="crop-guide__title" style={{ color: cssColor(materialPrimaryText(dark)) }}>
        <Icon size={20} color={cssColor(materialAccent(dark))} />
        {title}
      </div>
      {items.map((item, i) => (
        <div key={i} className="crop-guide__item" style={{ color: secondary }}>
          <span aria-hidden="true">•</span>
          <span>{item}</span>
        </div>
      ))}
    </AppSoftCard>
  );
}

/** Boxes of one text range merged per line: a box that continues the previous one on its line joins it. */
export function mergeLineBoxes(
  boxes: ReadonlyArray<{ left: number; top: number; right: number; bottom: number }>,
): Array<{ left: number; top: number; right: number; bottom: number }> {
  // Boxes must come in reading order, because each one is compared with the last merged box only.
  const out: Array<{ left: number; top: number; right: number; bottom: number }> = [];
  for (const b of boxes) {
    // Empty boxes are dropped, as they would give marks without an area. The negated comparisons
    // drop boxes with a NaN edge too.
    if (!(b.left < b.right) || !(b.top < b.bottom)) continue;
    const prev = out.at(-1);
    // Exactly equal top and bottom edges mean the same line, and touching counts as continuing:
    // 0–40 and 40–90 at one height become 0–90. A gap or another height starts a new box.
    if (
      prev &&
      prev.top === b.top &&
      prev.bottom === b.bottom &&
      b.left <= prev.right &&
      b.right >= prev.left
    ) {
      prev.left = Math.min(prev.left, b.left);
      prev.right = Math.max(prev.right, b.right);
    } else {
      // A copy goes in because a later box may widen this entry in place; the caller's boxes stay
      // unchanged.
      out.push({ ...b });
    }
  }
  return out;
}

/** The limit line: the bold phrase with a marker stroke behind each of its lines. */
function LimitLine({ before, phrase, after }: { before: string; phrase: string; after: string }) {
  const dark = useIsDark();
  const host = useRef<HTMLSpanElement | null>(null);
  const bold = useRef<HTMLElement | null>(null);
  const [marks, setMarks] = useState<
    Array<{ left: number; top: number; right: number; bottom: number }>
  >([]);
  // A layout effect measures after the text is in the document but before the browser paints, so
  // the marks appear together with the phrase.
  useLayoutEffect(() => {
    const measure = () => {
      const h = host.current;
      const text = bold.current?.firstChild;
      // With no text node to measure, marks from an earlier phrase are cleared rather than left
      // behind.
      if (!h || !text) return setMarks([]);
      const range = document.createRange();
      range.selectNodeContents(text);
      // Client rects are relative to the viewport. Subtracting the host's corner makes them
      // offsets inside the host, where the marks are placed, so scrolling doesn't shift them.
      const origin = h.getBoundingClientRect();
      const boxes = [...range.getClientRects()].map((r) => ({
        left: r.left - origin.left,
        top: r.top - origin.top,
        right: r.right - origin.left,
        bottom: r.bottom - origin.top,
      }));
      setMarks(mergeLineBoxes(boxes));
    };
    measure();
    // Without `ResizeObserver` the marks are measured only when one of the texts changes.
    if (typeof ResizeObserver === 'undefined' || !host.current) return;
    // A new width can wrap the phrase at another word, which changes the number and place of its
    // line boxes, so a resize measures again.
    const ro = new ResizeObserver(measure);
    ro.observe(host.current);
    return () => ro.disconnect();
  }, [before, phrase, after]);
  const amber = 0xffffc107;
  // The stroke fades in from fully transparent at the top of the line to its strongest at the
  // bottom, a little weaker in the dark theme.
  const gradient = `linear-gradient(to bottom, ${cssColor(withAlpha(amber, 0))}, ${cssColor(
    withAlpha(amber, dark ? 0.28 : 0.36),
  )})`;
  return (
    <span className="crop-limit" ref={host}>
      {marks.map((m, i) => (
        <span
          key={i}
          className="crop-limit__mark"
          data-testid="crop-limit-mark"
          style={{
            left: m.left,
            top: m.top,
            width: m.right - m.left,
            height: m.bottom - m.top,
            background: gradient,
          }}
        />
      ))}
      {before}
      <b ref={bold}>{phrase}</b>
      {after}
    </span>
  );
}

function FreeListenCropGuide({ limit }: { limit: number }) {
  const t = useMaterialText();
  const phrase = t('crop_limit_phrase', { limit });
  // The sentence is fetched without values, so its placeholder is still there to split at, and the
  // phrase can be set as an element of its own. If a text lacks the placeholder, `after` is empty
  // and the phrase follows the whole sentence.
  const [before, after = ''] = t('crop_generation_limit').split('{limit_phrase}');
  return (
    <div className="crop-guide" data-testid="crop-guide">
      <CropGuideSection
        icon={CropIcons.info}
        title={t('crop_tips_title')}
        items={[
          t('crop_selection_tip'),
          <LimitLine key="limit" before={before} phrase={phrase} after={after} />,
        ]}
      />
      <CropGuideSection
        icon={CropIcons.sparkle}
        title={t('crop_ai_title')}
        items={[
          t('crop_ai_recognize'),
          t('crop_ai_words'),
          t('crop_ai_dialogue'),
          t('crop_ai_cleanup'),
          t('crop_ai_translate'),
        ]}
      />
    </div>
  );
}

/** The picture, turned and stretched to its box, and the frame over it. */
function PictureBox({
  state,
  url,
  guide,
}: {
  state: ImageCropPageState;
  /**
   * Null until the state has started and again once it is disposed; the picture is drawn only when
   * both this and the decoded image exist.
   */
  url: string | null;
  /** The free-listen guide: right under the picture, at most 38 % of the height. */
  guide?: ReactNode;
}) {
  const dark = useIsDark();
  const t = useMaterialText();
  const area = useRef<HTMLDivElement | null>(null);
  const size = useElementSize(area);
  const guideRef = useRef<HTMLDivElement | null>(null);
  const guideSize = useElementSize(guideRef);
  const boxEl = useRef<HTMLDivElement | null>(null);
  const limited = state.args.limit !== undefined;
  const a = state.boxAspect;
  // The guide's measured height plus a 12 px gap is taken off the area. Until the guide has been
  // measured it counts as 0, and the box shrinks on the next measurement.
  const room = size ? size.height - (guide ? (guideSize?.height ?? 0) + 12 : 0) : 0;
  // The largest box of this aspect that fits both ways, at least 1 px wide. In a 360 × 500 area
  // with a 180 px guide the room is 308, so a 3:4 picture gets 231 × 308; without a guide it gets
  // 360 × 480.
  const width = size ? Math.max(1, Math.min(size.width, Math.max(1, room) * a)) : 0;
  const height = width / a;
  const point = (at: DragPoint): BoxPoint => {
    const r = boxEl.current?.getBoundingClientRect() ?? { left: 0, top: 0, width: 1, height: 1 };
    return { x: at.x - r.left, y: at.y - r.top, width: r.width, height: r.height };
  };
  // Moves pass the current position, not the step, because the state computes each frame from the
  // one at the drag's start; rounding and clamping therefore don't add up. A cancelled drag ends
  // like a finished one, leaving the frame where the last move put it.
  const frameDrag = usePointerDrag(!!state.image && !state.saving, FRAME_DRAG, {
    onStart: (from) => state.dragStart(point(from)),
    onMove: (_step, _total, at) => state.dragUpdate(point(at)),
    onEnd: () => state.dragEnd(),
    onCancel: () => state.dragEnd(),
  });
  // Both the drag hook and `point` need this element. In the markup `ref` must stay after the
  // spread of `frameDrag`, which carries a `ref` of its own that would otherwise win.
  const boxRef = useMergedRef(boxEl, frameDrag.ref);
  // A CSS rotation leaves the layout size alone, so after an odd number of turns the image is laid
  // out with its sides swapped and centred. In a 200 × 400 box it is 400 × 200 at left −100, top
  // 100, and the quarter turn around its centre makes it fill the box.
  const odd = state.turns % 2 === 1;
  const imgW = odd ? height : width;
  const imgH = odd ? width : height;
  return (
    <div className={`crop-area${limited ? ' crop-area--top' : ''}`} ref={area}>
      {size ? (
        <div
          {...frameDrag}
          ref={boxRef}
          className="crop-box"
          data-testid="crop-box"
          style={{ width, height }}
        >
          {state.image && url ? (
            <>
              <img
                className="crop-box__picture"
                src={url}
                alt=""
                draggable={false}
                style={{
                  width: imgW,
                  height: imgH,
                  left: (width - imgW) / 2,
                  top: (height - imgH) / 2,
                  transform: `rotate(${state.turns * 90}deg)`,
                }}
              />
              <CropOverlay
                rect={state.rect}
                width={width}
                height={height}
                line={dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor}
                scrim={DesignSystem.shadowInk}
              />
            </>
          ) : state.failed ? (
            <div
              className="crop-box__message"
              style={{ color: cssColor(materialSecondaryText(dark)) }}
            >
              {t('error')}
            </div>
          ) : (
            <div className="crop-box__message">
              <AppLoading size={24} />
            </div>
          )}
        </div>
      ) : null}
      {guide ? (
        <div
          className="crop-page__guide"
          ref={guideRef}
          style={{ maxHeight: size ? size.height * 0.38 : undefined }}
        >
          {guide}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Frames the text of a photo and turns it by quarter turns; closes with the framed part as a
 * JPEG in the temporary folder, or with nothing on back.
 */
export function ImageCropPage({ args }: { args: ImageCropArgs }) {
  const nav = usePageNavigator();
  const l = useAppLocalizations();
  // The state hands its result to the navigator once the JPEG is written; the back button pops
  // without a result, which tells the opener that nothing was cropped.
  const state = useOwnedState(() => new ImageCropPageState(args, (result) => nav.pop(result)));
  useListenable(state);
  const { safeBottom } = useViewMetrics();
  // The open event waits for a requested frame, and `opened` sends it only if the state has not
  // been disposed by then.
  useEffect(() => {
    return requestFrame(() => state.opened());
  }, [state]);
  const text = (key: string) => materialText(l.locale, key);
  const limited = args.limit !== undefined;
  // The same condition under which `rotate` and `save` do anything, so the buttons look disabled
  // exactly when a tap would be ignored.
  const ready = state.image !== null && !state.saving;
  return (
    <JellyBackdrop className="crop-page" style={{ paddingBottom: safeBottom }}>
      <div data-screen="ImageCropPage" className="crop-page__frame">
        {limited ? null : <PageAppBar title={text('crop')} />}
        <div className={`crop-page__body${limited ? ' crop-page__body--limited' : ''}`}>
          {limited ? null : <p className="crop-page__hint">{text('crop_hint')}</p>}
          <PictureBox
            state={state}
            url={state.pictureUrl}
            guide={
              args.limit !== undefined ? <FreeListenCropGuide limit={args.limit} /> : undefined
            }
          />
          <div className="crop-page__buttons">
            {limited ? (
              <CropActionButton
                icon={CropIcons.back}
                tooltip={l.translate('router.back')}
                onTap={state.saving ? null : () => nav.pop()}
              />
            ) : null}
            <CropActionButton
              icon={CropIcons.rotate}
              tooltip={text('rotate')}
              label={text('rotate_short')}
              onTap={ready ? () => state.rotate() : null}
            />
            <div className="crop-page__primary">
              <AppPrimaryButton
                label={text(limited ? 'crop_next' : 'use_area')}
                height={52}
                loading={state.saving}
                onPressed={ready ? () => void state.save() : null}
              />
            </div>
          </div>
        </div>
      </div>
    </JellyBackdrop>
  );
}
