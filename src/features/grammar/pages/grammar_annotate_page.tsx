/*
 * Draws the screen on which a screenshot gets brush strokes and text notes before it is shared. A
 * single state object, created and mounted by the page, holds the tool, the strokes, the notes and
 * the edit under way; the components read it, pass it pointer and key events, and render again
 * when it notifies. The state reaches back into the DOM through callbacks that look up elements
 * registered by refs. Strokes skip rendering: the ink layer listens to their bag itself and paints
 * on a canvas. Note positions, anchors and text sizes are fractions of the canvas, so they fit any
 * size.
 */
import { useEffect, useCallback, useReducer, useRef, useState, type CSSProperties } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';

import { cssColor, withAlpha, type Color } from '../../../utils/color';
import { fireAndForget } from '../../../utils/promise';
import { useListenable } from '../../../utils/use_listenable';
import { useMergedRef } from '../../../utils/use_merged_ref';
import { EmptyPage } from '../../../shared/widgets/pending_screen';
import { DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { useDevicePixelRatio, useViewMetrics } from '../../../core/theme/use_display';
import { AppLoading } from '../../../shared/widgets/app_loading';
import { Icons, type AppIcon } from '../../../shared/widgets/icons';
import { usePageNavigator } from '../../../shared/widgets/page_navigator';
import {
  useOwnTouchMoves,
  usePointerDrag,
  type DragPoint,
  type PointerDragOptions,
} from '../../../shared/gestures/pointer_drag';
import {
  pressKeepsFocus,
  pressStaysHere,
  usePressTravel,
} from '../../../shared/gestures/press_gestures';
import { useElementSize } from '../../../shared/widgets/use_element_size';
import { useGramStrings, type GramStrings } from '../../../shared/text/gram_strings';
import { GrammarAnnotateArgs } from '../models/grammar_annotate_args';
import {
  paintedPrefix,
  paintStroke,
  type InkBag,
  type Stroke,
  type TextNote,
} from '../models/grammar_annotate_ink';
import {
  EDITOR_MAX_LINES,
  measureEditorLayout,
  measureNoteInnerSize,
  NOTE_LINE_HEIGHT,
  NOTE_PAD_X,
  NOTE_PAD_Y,
  NOTE_SCALE,
  NOTE_WEIGHT,
  NOTE_DRAG_SLOP_PX,
  NoteDrag,
  noteBoxSize,
  type Size,
} from '../models/grammar_annotate_notes';
import { AnnotateCanvas } from '../services/grammar_annotate_canvas';
import { elementOrigin } from '../services/grammar_image_share';
import { GrammarDetailIcons } from '../widgets/grammar_detail_icons';
import {
  ANNOTATE_PALETTE,
  BRUSH_WIDTH_MAX,
  BRUSH_WIDTH_MIN,
  GrammarAnnotatePageState,
  type AnnotateTool,
} from './grammar_annotate_page_state';
import './grammar_annotate.css';
import { useOwned } from '../../../utils/use_owned';
import { requestFrame } from '../../../utils/frames';

/**
 * Declared at module level, so `useOwned` is handed the same function on each render.
 */
const mountState = (state: { mount(): void }) => state.mount();

/** The canvas area keeps this much room around the fitted screenshot, per axis. */
const AREA_INSET_PX = 20;
const TOP_BAR_PX = 48;
/**
 * Used twice: for the toolbar's own height and for the room the area leaves above the screen's
 * bottom edge. The two must agree, or the toolbar would cover part of the area.
 */
const TOOLBAR_PX = 100;
/**
 * Below 1 the view may shrink under its fitted size; `centerZoomedOut` then keeps it in the
 * middle.
 */
const MIN_SCALE = 0.6;
const MAX_SCALE = 4;
/** A canvas pointer that travels further than this is a pan, not a tap. */
const TAP_SLOP_PX = 18;
/** Class names the pan and pinch gestures leave alone: a note takes its own pointers. */
const OWN_POINTERS = ['grammar-annotate__note', 'grammar-annotate__editor'];
/**
 * A note takes its presses whole: the canvas's tap rule does not act on them, and the editor
 * keeps its focus (another note's edit is replaced, not committed).
 */
const NOTE_DRAG: PointerDragOptions = {
  axis: 'xy',
  slopPx: NOTE_DRAG_SLOP_PX,
  takesPresses: true,
};

/**
 * Takes the size and colour props the other icons take, so a chip can be given it as its `icon`.
 * It is hidden from assistive technology because the chip shows a label beside it.
 */
const TextToolIcon = ({ size, color }: { size: number; color: string }) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <path
      d="M5 6.5V5h14v1.5M12 5v14M9 19h6"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </svg>
);

const UndoIcon = ({ size, color }: { size: number; color: string }) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <path
      d="M9 7.5L5 11.5l4 4M5.5 11.5H15a4.5 4.5 0 0 1 0 9h-2"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </svg>
);

/** The route's screen: the page of the screenshot the route was handed, else an empty page. */
export function GrammarAnnotateRoutePage({ extra }: { extra: unknown }) {
  // The extra arrives untyped from the route. A missing one, or one whose bytes are not bytes,
  // gives no args, and the empty page is shown without any page state being created.
  const args = GrammarAnnotateArgs.from(extra);
  return args ? <GrammarAnnotatePage args={args} /> : <EmptyPage />;
}

interface Palette {
  readonly dark: boolean;
  readonly primary: Color;
  readonly text: Color;
  readonly secondary: Color;
}

/**
 * Picks one set of colours per render from the theme in force. The colours stay numbers here, so a
 * caller can still change their alpha before `cssColor` turns them into text.
 */
function usePalette(): Palette {
  const dark = useIsDark();
  return {
    dark,
    primary: dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor,
    text: dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900,
    secondary: dark ? DesignSystem.darkTextSecondary : DesignSystem.gray600,
  };
}

/** The elements a page's state reads: where the canvas sits, the editor to focus, the share box. */
interface PageElements {
  /**
   * Each element is null before it mounts and after it goes, so whoever reads one has to check it
   * first.
   */
  screen: HTMLElement | null;
  canvas: HTMLDivElement | null;
  editor: HTMLTextAreaElement | null;
}
/**
 * Keyed by the state, because the canvas and the editor are rendered by child components that hold
 * only the state. Weak keys let an entry go together with its page.
 */
const pageElements = new WeakMap<GrammarAnnotatePageState, PageElements>();
function elementsOf(page: GrammarAnnotatePageState): PageElements {
  let e = pageElements.get(page);
  if (!e) {
    e = { screen: null, canvas: null, editor: null };
    pageElements.set(page, e);
  }
  return e;
}

/** Marks up a screenshot of a grammar point with brush strokes and text notes, then shares it. */
export function GrammarAnnotatePage({ args }: { args: GrammarAnnotateArgs }) {
  const navigator = usePageNavigator();
  const palette = usePalette();
  // The callbacks below name `page` while its constructor is still running. They work because they
  // are called later; a call made during construction would throw, as `page` has no value yet.
  const state = useOwned(() => {
    const page: GrammarAnnotatePageState = new GrammarAnnotatePageState(args, {
      navigator,
      canvasBox: () => {
        const el = elementsOf(page).canvas;
        // A canvas that has left the document would measure as zeros, so it is reported as no box
        // at all.
        if (!el || !el.isConnected) return null;
        const r = el.getBoundingClientRect();
        // `offsetWidth` and `offsetHeight` ignore the zoom, while the client rectangle includes
        // it. Both are needed to turn a screen point into a canvas point: a canvas 200 wide at
        // zoom 2 has a rectangle 400 wide.
        return {
          width: el.offsetWidth,
          height: el.offsetHeight,
          rect: { left: r.left, top: r.top, width: r.width, height: r.height },
        };
      },
      focusEditor: () => {
        const el = elementsOf(page).editor;
        if (!el) return;
        // Without `preventScroll` the browser may scroll the page to bring the field into view,
        // which would shift the canvas under the learner.
        el.focus({ preventScroll: true });
        // Puts the caret after the last character, so typing continues the text of a reopened
        // note.
        el.setSelectionRange(el.value.length, el.value.length);
      },
      shareOrigin: () => elementOrigin(elementsOf(page).screen),
      // Read from the DOM at the moment of the call, so a theme changed since the state was
      // created still counts. With no screen element the answer is false.
      dark: () =>
        elementsOf(page).screen?.closest('[data-theme]')?.getAttribute('data-theme') === 'dark',
    });
    return page;
  }, mountState);
  // Renders the page again when the state notifies; the child components read the state's getters
  // during that render and keep no copies of them.
  useListenable(state);
  const gram = useGramStrings();
  const { safeTop, safeBottom, keyboard } = useViewMetrics();
  const areaRef = useRef<HTMLDivElement | null>(null);
  const area = useElementSize(areaRef) ?? { width: 0, height: 0 };
  // Every finger move over the area is the page's (pan, zoom, stroke, note drag) but a field's.
  const ownMoves = useOwnTouchMoves(
    (e) => !(e.target instanceof Element && e.target.closest('input, textarea')),
  );
  // Two parties need the same element: the size measurement and the touch-move handling.
  const areaRefs = useMergedRef(areaRef, ownMoves);
  // An area of 320 × 520 leaves 300 × 500 for the screenshot. The result has width 0 while the
  // area is unmeasured or the picture's size is unknown, and the spinner then stands in for the
  // canvas.
  const fitted = state.fitSize({
    width: Math.max(0, area.width - AREA_INSET_PX),
    height: Math.max(0, area.height - AREA_INSET_PX),
  });
  // The keyboard already covers the bottom safe area, so padding for it would leave an empty strip
  // between the buttons and the keys.
  const toolbarInset = keyboard > 0 ? 0 : safeBottom;

  return (
    <div
      ref={(el) => {
        // An inline ref is called again after a render, with null and then with the element, so
        // the entry follows what is mounted.
        elementsOf(state).screen = el;
      }}
      className="grammar-annotate"
      data-screen="GrammarAnnotatePage"
      style={{ background: palette.dark ? '#000000' : cssColor(0xff12141a) }}
    >
      <div className="grammar-annotate__top" style={{ top: safeTop + 4 }}>
        <button
          type="button"
          className="grammar-annotate__round-icon"
          data-testid="annotate-close"
          aria-label={gram.close}
          onClick={() => state.close()}
        >
          <Icons.close size={22} color="#ffffff" />
        </button>
        <button
          type="button"
          className="grammar-annotate__round-text"
          data-testid="annotate-share"
          style={{ color: cssColor(palette.primary) }}
          onClick={() => fireAndForget(state.share())}
        >
          {gram.annotateShare}
        </button>
      </div>
      <div
        ref={areaRefs}
        className="grammar-annotate__area"
        data-testid="annotate-area"
        style={{ top: safeTop + TOP_BAR_PX, bottom: TOOLBAR_PX + safeBottom + keyboard }}
      >
        {fitted.width > 0 ? (
          <TransformWrapper
            minScale={MIN_SCALE}
            maxScale={MAX_SCALE}
            initialScale={1}
            disabled={!state.panZoomEnabled}
            centerZoomedOut
            disablePadding
            doubleClick={{ disabled: true }}
            panning={{ excluded: OWN_POINTERS, velocityDisabled: true }}
            pinch={{ excluded: OWN_POINTERS }}
            wheel={{ excluded: OWN_POINTERS }}
            velocityAnimation={{ disabled: true }}
          >
            <TransformComponent
              wrapperClass="grammar-annotate__view"
              contentClass="grammar-annotate__view-content"
            >
              <AnnotateCanvasBox state={state} size={fitted} />
            </TransformComponent>
          </TransformWrapper>
        ) : (
          <div className="grammar-annotate__loading" data-testid="annotate-loading">
            <AppLoading size={28} />
          </div>
        )}
        {state.brushMode && <BrushLayer state={state} />}
      </div>
      <Toolbar
        state={state}
        gram={gram}
        palette={palette}
        bottomInset={toolbarInset}
        bottom={keyboard}
      />
    </div>
  );
}

/** Takes every pointer over the canvas area in brush mode: nothing pans, zooms or taps. */
function BrushLayer({ state }: { state: GrammarAnnotatePageState }) {
  return (
    <div
      className="grammar-annotate__brush-layer"
      data-testid="annotate-brush-layer"
      onPointerDown={(e) => {
        // Stops the mouse events that a browser would otherwise emulate after this pointer.
        e.preventDefault();
        // Capture keeps the moves and the release coming here when the finger leaves the layer.
        // The comparison with `false` also skips environments without the method, where the
        // optional call gives undefined.
        if (e.currentTarget.hasPointerCapture?.(e.pointerId) === false) {
          try {
            e.currentTarget.setPointerCapture(e.pointerId);
          } catch {
            // A pointer that has already gone cannot be captured; its up still comes here.
          }
        }
        // Passes on raw client coordinates; the state turns them into canvas fractions through
        // `canvasBox`, so a stroke lands under the finger at any zoom.
        state.onBrushDown(e.pointerId, e.clientX, e.clientY);
      }}
      onPointerMove={(e) => {
        // A browser may merge several moves into one event. Feeding the merged points one by one
        // keeps fast curves from turning into straight pieces.
        const events = e.nativeEvent.getCoalescedEvents?.() ?? [];
        // The event's own point is used only when there is no merged list; using both would add
        // the last position twice.
        if (events.length === 0) state.onBrushMove(e.pointerId, e.clientX, e.clientY);
        for (const c of events) state.onBrushMove(e.pointerId, c.clientX, c.clientY);
      }}
      onPointerUp={(e) => state.onBrushUp(e.pointerId)}
      onPointerCancel={(e) => state.onBrushCancel(e.pointerId)}
    />
  );
}

/** Shows the screenshot's bytes through an address that lives as long as the image element. */
function useShotRef(bytes: Uint8Array) {
  // The callback must stay the same while the bytes do. A new function on each render would make
  // React detach and attach the ref again, and so create a new address and reload the picture.
  return useCallback(
    (el: HTMLImageElement | null) => {
      if (!el) return;
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
      el.src = url;
      // React runs this when the image goes or the bytes change; until then the blob behind the
      // address stays in memory.
      return () => URL.revokeObjectURL(url);
    },
    [bytes],
  );
}

/** The screenshot at its fitted size with the stroke layer, the notes and the editor over it. */
function AnnotateCanvasBox({ state, size }: { state: GrammarAnnotatePageState; size: Size }) {
  const shotRef = useShotRef(state.args.pngBytes);
  const tap = usePressTravel(TAP_SLOP_PX, {
    // A tap counts only where taps act when it starts.
    startsNow: () => state.tapsEnabled,
    onTap: (at) => {
      // Has to come before the return, since this call may open the editor and the answer depends
      // on whether it did.
      state.canvasTap(at.x, at.y);
      // The mouse-down emulated after the finger's tap must not take the focus the editor it
      // opened is about to get (on a slow frame it comes later).
      return state.editing;
    },
  });
  // The note under edit is left out of the list below because the editor is shown in its place.
  // While a new note is being typed, no stored note is hidden.
  const editing = state.editingNote;
  return (
    <div
      ref={(el) => {
        elementsOf(state).canvas = el;
      }}
      className="grammar-annotate__canvas"
      data-testid="annotate-canvas"
      data-image-size={`${state.imageWidth}x${state.imageHeight}`}
      data-tool={state.tool}
      style={{ width: size.width, height: size.height }}
      {...tap.pressProps}
    >
      <img ref={shotRef} className="grammar-annotate__shot" alt="" draggable={false} />
      <InkLayer bag={state.ink} size={size} />
      {state.notes.map((note) =>
        note === editing ? null : (
          <DraggableNote key={noteKey(note)} note={note} state={state} canvas={size} />
        ),
      )}
      {state.editing && <NoteEditor state={state} canvas={size} />}
    </div>
  );
}

/** The stroke layer: repainted on the bag's notifications, once a frame, without a render. */
function InkLayer({ bag, size }: { bag: InkBag; size: Size }) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  const ratio = useDevicePixelRatio();
  // Runs again when the bag, the size or the pixel ratio changes. It then starts with an empty
  // layer and an empty `painted`, so the committed strokes are all painted anew at the new
  // resolution.
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    // The bitmap is sized in device pixels: 150 × 300 at ratio 2 becomes 300 × 600. At least 1 is
    // kept, because `drawImage` throws on a source canvas with a side of zero.
    canvas.width = Math.max(1, Math.round(size.width * ratio));
    canvas.height = Math.max(1, Math.round(size.height * ratio));
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    // Doubles as the flag for a waiting frame: it is null when none is scheduled.
    let cancelFrame: (() => void) | null = null;
    // The committed strokes live in a layer of their own, painted as they are added; a frame of
    // a stroke under way copies that layer and paints only the live stroke (repainting every
    // stroke on each move took three frames' time over a couple of hundred strokes).
    const layer = document.createElement('canvas');
    layer.width = canvas.width;
    layer.height = canvas.height;
    const layerCtx = layer.getContext('2d');
    let painted: Stroke[] = [];
    const paint = () => {
      // Cleared first, even if the paint stops early, so the next notification can schedule a
      // frame again.
      cancelFrame = null;
      const w = size.width;
      const h = size.height;
      if (!(w > 0) || !(h > 0)) return;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      if (layerCtx) {
        // `from` is the index of the first stroke the layer still lacks. If it is 3 in a list of
        // 4, only the fourth stroke is painted.
        const from = paintedPrefix(painted, bag.strokes);
        // Zero with strokes already painted means the layer no longer matches the list, as after
        // an undo. It is wiped, and the loop below paints the whole list again.
        if (from === 0 && painted.length > 0) {
          // Back to plain pixels for the wipe, because the transform left from the last paint
          // would scale the rectangle.
          layerCtx.setTransform(1, 0, 0, 1, 0, 0);
          layerCtx.clearRect(0, 0, layer.width, layer.height);
        }
        // From here on the strokes are given in CSS pixels, and the transform scales them up to
        // the bitmap.
        layerCtx.setTransform(ratio, 0, 0, ratio, 0, 0);
        for (const s of bag.strokes.slice(from)) paintStroke(layerCtx, s, w, h, true);
        // A copy, so the next comparison is with what was painted even if the bag changes its own
        // array in place.
        painted = [...bag.strokes];
        // Drawn while `ctx` still has the identity transform set above: both bitmaps have the same
        // pixel size, so they match one to one. Setting the scale before this line would enlarge
        // the layer.
        ctx.drawImage(layer, 0, 0);
      }
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      // Without a second context there is no layer, and the strokes are painted straight onto the
      // visible canvas in each frame.
      if (!layerCtx) for (const s of bag.strokes) paintStroke(ctx, s, w, h, true);
      // The live stroke goes on the visible canvas alone, on top of the others. If it is
      // cancelled, the next frame simply leaves it out and the layer needs no repair.
      if (bag.current) paintStroke(ctx, bag.current, w, h, true);
    };
    const schedule = () => {
      // Notifications that arrive while a frame is waiting share it: ten moves before the next
      // frame cost one paint.
      cancelFrame ??= requestFrame(paint);
    };
    // Setting the bitmap's size has blanked it, so it is painted at once instead of waiting for
    // the bag's next notification.
    paint();
    bag.addListener(schedule);
    // Cancelling the waiting frame matters as much as leaving the bag: that paint still holds the
    // old size and would draw over the new effect's result.
    return () => {
      bag.removeListener(schedule);
      cancelFrame?.();
    };
  }, [bag, size.width, size.height, ratio]);
  return (
    <canvas
      ref={ref}
      className="grammar-annotate__ink"
      data-testid="annotate-ink"
      style={{ width: size.width, height: size.height }}
    />
  );
}

/**
 * Numbers notes by object identity to give React stable keys. With list indexes, deleting a note
 * would shift those after it onto their neighbours' components, together with the drag object each
 * one holds.
 */
const noteKeys = new WeakMap<TextNote, number>();
let nextNoteKey = 1;
function noteKey(note: TextNote): number {
  let k = noteKeys.get(note);
  if (k === undefined) {
    k = nextNoteKey++;
    noteKeys.set(note, k);
  }
  return k;
}

const noteTextStyle = (color: Color, fontSize: number): CSSProperties => ({
  color: cssColor(color),
  fontSize,
  fontWeight: NOTE_WEIGHT,
  lineHeight: NOTE_LINE_HEIGHT,
});

/**
 * The frame is an inset shadow, which takes no space, and the padding counts inside the box. The
 * measured inner size can therefore be used directly as the shell's width and height.
 */
const noteDecoration = (color: Color): CSSProperties => ({
  background: cssColor(withAlpha(0xffffffff, 0.55)),
  borderRadius: 5,
  boxShadow: `inset 0 0 0 1px ${cssColor(withAlpha(color, 0.35))}`,
  padding: `${NOTE_PAD_Y}px ${NOTE_PAD_X}px`,
  boxSizing: 'border-box',
});

/** One committed note: dragged by its box, reopened by a tap, deleted by a tap on its badge. */
function DraggableNote({
  note,
  state,
  canvas,
}: {
  note: TextNote;
  state: GrammarAnnotatePageState;
  canvas: Size;
}) {
  // Created once per mounted component, from the first note it is given. This relies on the key
  // above, which never hands a component another note.
  const [drag] = useState(() => new NoteDrag(note));
  // The drag object changes outside React's sight, so a counter is raised to ask for a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Comes before `drag.pos` is read further down. The drag object outlives a render, while the
  // note's own position may have changed since the last one, for instance by an undo.
  drag.sync();
  // The size is stored as a fraction of the canvas width: 0.09 on a canvas 200 wide gives 18px.
  const fontSize = note.textSize * canvas.width;
  const inner = measureNoteInnerSize(note.text, fontSize, AnnotateCanvas.measure);
  const box = noteBoxSize(inner);
  const pos = drag.pos;
  const el = useRef<HTMLDivElement | null>(null);
  /** The note's drag takes a press at `at`; false on a canvas with no size on screen. */
  const press = (at: DragPoint) => {
    const local = state.toCanvasLocal(at.x, at.y);
    if (!local) return false;
    // The drag gets the point twice, on the screen and on the canvas, together with the canvas
    // size.
    drag.down(at, local, state.canvasSize());
    return true;
  };
  const release = (at: DragPoint) => {
    // Where it was let go in the box's own px, through the view's zoom.
    const r = el.current?.getBoundingClientRect() ?? new DOMRect();
    // Zoomed to 2, a box 100 wide measures 200, so `k` is 0.5 and a release 180 from its left edge
    // counts as 90. An unmeasured box has width 0 and takes 1, which avoids a division by zero.
    const k = r.width > 0 ? box.width / r.width : 1;
    const end = drag.up({ x: (at.x - r.left) * k, y: (at.y - r.top) * k }, box.width);
    redraw();
    // Hands over the place the drag began, which an undo needs in order to put the note back.
    if (end.kind === 'moved') state.noteMoved(note, end.from);
    else if (end.kind === 'edit') state.startEditNote(note);
    else if (end.kind === 'delete') state.deleteNote(note);
  };
  // The ref is taken out of the props because it has to be merged with the component's own `el`.
  const { ref: dragRef, ...dragProps } = usePointerDrag(true, NOTE_DRAG, {
    onStart: (from) => press(from),
    onMove: (_step, _total, at) => {
      const local = state.toCanvasLocal(at.x, at.y);
      // Renders only when the drag reports a change. A point that cannot be placed on the canvas
      // is skipped and leaves the drag as it was.
      if (local && drag.move(at, local, state.canvasSize())) redraw();
    },
    onEnd: (_velocity, at) => release(at),
    onCancel: () => {
      if (drag.cancel()) redraw();
    },
    // A press that never went past the slop: the release tells the badge from the rest.
    onTap: (at) => {
      // A tap arrives without `onStart`, so the press is made here and let go at the same point.
      // If the press is refused there is no release, which would otherwise act on a drag that
      // never began.
      if (press(at)) release(at);
    },
  });
  const ref = useMergedRef(el, dragRef);
  return (
    <div
      ref={ref}
      className="grammar-annotate__note"
      data-testid="annotate-note"
      style={{
        left: pos.x * canvas.width,
        top: pos.y * canvas.height,
        width: box.width,
        height: box.height,
      }}
      {...dragProps}
    >
      <div
        className="grammar-annotate__note-shell"
        style={{
          ...noteDecoration(note.color),
          ...noteTextStyle(note.color, fontSize),
          width: inner.width,
          height: inner.height,
        }}
      >
        {note.text}
      </div>
      <span
        className="grammar-annotate__badge"
        data-testid="annotate-note-delete"
        style={{ left: inner.width * NOTE_SCALE - 10, top: -4 }}
      >
        <span className="grammar-annotate__badge-dot">
          <Icons.close size={11} color="#ffffff" />
        </span>
      </span>
    </div>
  );
}

/** The inline editor at the note's top-left; it grows, then wraps, as the learner types. */
function NoteEditor({ state, canvas }: { state: GrammarAnnotatePageState; canvas: Size }) {
  const fontSize = state.textSize * canvas.width;
  const color = state.editColor;
  const text = state.editText;
  // Measured again on every render, so the box follows the text as it is typed. The canvas width
  // is passed in as the limit for wrapping.
  const { inner, wraps, lines } = measureEditorLayout(
    text,
    fontSize,
    canvas.width,
    AnnotateCanvas.measure,
  );
  // Text that does not wrap takes one row. Wrapped text takes as many as it has lines, up to
  // `EDITOR_MAX_LINES`; beyond that the field keeps its height and scrolls.
  const shown = wraps ? Math.min(Math.max(lines, 1), EDITOR_MAX_LINES) : 1;
  const textHeight = shown * fontSize * NOTE_LINE_HEIGHT;
  const anchor = state.editAnchor ?? { x: 0, y: 0 };
  // The outer box has the size multiplied by `NOTE_SCALE`, while the shell in it is laid out
  // unscaled. The field is narrower than the shell by the padding on both sides.
  return (
    <div
      className="grammar-annotate__editor"
      data-testid="annotate-editor"
      data-wraps={wraps ? 'true' : 'false'}
      style={{
        left: anchor.x * canvas.width,
        top: anchor.y * canvas.height,
        width: inner.width * NOTE_SCALE,
        height: (textHeight + NOTE_PAD_Y * 2) * NOTE_SCALE,
      }}
      {...pressStaysHere()}
    >
      <div
        className="grammar-annotate__note-shell"
        style={{
          ...noteDecoration(color),
          width: inner.width,
          height: textHeight + NOTE_PAD_Y * 2,
        }}
      >
        <textarea
          ref={(el) => {
            // Registers the field for `focusEditor`, which runs after the render that mounted it;
            // null is stored when the editor closes.
            elementsOf(state).editor = el;
          }}
          className="grammar-annotate__input"
          data-testid="annotate-input"
          value={text}
          rows={shown}
          wrap={wraps ? 'soft' : 'off'}
          enterKeyHint="done"
          inputMode="text"
          spellCheck={false}
          style={{
            ...noteTextStyle(color, fontSize),
            caretColor: cssColor(color),
            width: inner.width - NOTE_PAD_X * 2,
            height: textHeight,
            whiteSpace: wraps ? 'pre-wrap' : 'pre',
            overflowY: wraps && lines > EDITOR_MAX_LINES ? 'auto' : 'hidden',
          }}
          onChange={(e) => state.setEditText(e.target.value)}
          onKeyDown={(e) => {
            // Enter finishes the note. While an input method is composing, Enter confirms the
            // candidate instead, so it must not commit a half-converted word.
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
              e.preventDefault();
              state.commitInlineEdit();
            }
          }}
          onBlur={() => state.onEditorBlur()}
        />
      </div>
    </div>
  );
}

/**
 * `bottomInset` is added to the height and the padding alike, so the controls keep their room
 * above it. The buttons spread `pressKeepsFocus`, since a press that moved the focus would blur an
 * open editor and reach `onEditorBlur` before the click. The width slider shows with the brush
 * alone and has no step, so a value such as 3.5 is possible.
 */
function Toolbar({
  state,
  gram,
  palette,
  bottomInset,
  bottom,
}: {
  state: GrammarAnnotatePageState;
  gram: GramStrings;
  palette: Palette;
  bottomInset: number;
  bottom: number;
}) {
  const dark = palette.dark;
  const canUndo = state.canUndo;
  return (
    <div
      className="grammar-annotate__toolbar"
      data-testid="annotate-toolbar"
      style={{
        bottom,
        height: TOOLBAR_PX + bottomInset,
        paddingBottom: 6 + bottomInset,
        background: dark ? cssColor(0xee1c1f26) : cssColor(0xf2ffffff),
      }}
    >
      <div className="grammar-annotate__tool-row">
        <ToolChip
          tool="brush"
          state={state}
          palette={palette}
          label={gram.annotateBrush}
          icon={GrammarDetailIcons.brush}
        />
        <span style={{ width: 8 }} />
        <ToolChip
          tool="text"
          state={state}
          palette={palette}
          label={gram.annotateText}
          icon={TextToolIcon}
        />
        <span className="grammar-annotate__gap" />
        <button
          type="button"
          className="grammar-annotate__undo"
          data-testid="annotate-undo"
          title={gram.annotateUndo}
          aria-label={gram.annotateUndo}
          disabled={!canUndo}
          {...pressKeepsFocus()}
          onClick={() => state.undo()}
        >
          <UndoIcon size={22} color={cssColor(withAlpha(palette.secondary, canUndo ? 1 : 0.38))} />
        </button>
      </div>
      <div className="grammar-annotate__colour-row">
        {ANNOTATE_PALETTE.map((c) => {
          // The chosen swatch differs by the thickness and colour of an inset ring, so the row
          // does not move when the choice changes.
          const current = c === state.color;
          return (
            <button
              key={c}
              type="button"
              className="grammar-annotate__swatch"
              data-testid="annotate-swatch"
              data-color={cssColor(c)}
              data-current={current ? 'true' : 'false'}
              aria-label={cssColor(c)}
              aria-pressed={current}
              style={{
                background: cssColor(c),
                boxShadow: current
                  ? `inset 0 0 0 2.5px ${cssColor(palette.text)}`
                  : `inset 0 0 0 1px ${cssColor(withAlpha(0xffffffff, 0.8))}`,
              }}
              {...pressKeepsFocus()}
              onClick={() => state.chooseColor(c)}
            />
          );
        })}
        {state.tool === 'brush' ? (
          <input
            type="range"
            className="grammar-annotate__width"
            data-testid="annotate-width"
            aria-label={gram.annotateBrush}
            min={BRUSH_WIDTH_MIN}
            max={BRUSH_WIDTH_MAX}
            step="any"
            value={state.brushWidth}
            style={{ accentColor: cssColor(palette.primary) }}
            onChange={(e) => state.chooseWidth(Number(e.target.value))}
          />
        ) : (
          <span className="grammar-annotate__gap" />
        )}
      </div>
    </div>
  );
}

function ToolChip({
  tool,
  state,
  palette,
  label,
  icon: Icon,
}: {
  tool: AnnotateTool;
  state: GrammarAnnotatePageState;
  palette: Palette;
  label: string;
  icon: AppIcon;
}) {
  // The text chip is lit for any tool other than the brush, so of the two chips exactly one is
  // selected.
  const selected = tool === 'brush' ? state.tool === 'brush' : state.tool !== 'brush';
  const ink = selected ? palette.primary : palette.text;
  return (
    <button
      type="button"
      className="grammar-annotate__chip"
      data-testid={`annotate-tool-${tool}`}
      aria-pressed={selected}
      style={{
        background: selected ? cssColor(withAlpha(palette.primary, 0.14)) : 'transparent',
        color: cssColor(ink),
        fontWeight: selected ? 700 : 500,
      }}
      {...pressKeepsFocus()}
      onClick={() => state.chooseTool(tool)}
    >
      <Icon size={17} color={cssColor(ink)} />
      <span>{label}</span>
    </button>
  );
}
