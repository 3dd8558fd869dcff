/*
 * Drives the annotation page's state without rendering anything: a fake canvas kit, a fake view
 * box and recorded dialogs and pops stand in for what the page supplies. Tests send screen points
 * through the same methods the pointer handlers call, then read the strokes, the notes and the
 * undo stack. Sharing goes through the in-memory platform, so the resulting file and the toast can
 * be inspected.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { platform } from '../../../platform/platform';
import type { MemoryShare } from '../../../platform/share/memory_share';
import { ToastCenter } from '../../../core/messages/toast_utils';
import { GramStrings } from '../../../shared/text/gram_strings';
import { GrammarAnnotateArgs } from '../models/grammar_annotate_args';
import type { Stroke, TextNote } from '../models/grammar_annotate_ink';
import type { TextMeasure } from '../models/grammar_annotate_notes';
import type { AnnotateCanvas } from '../services/grammar_annotate_canvas';
import { GrammarExportBranding } from '../services/grammar_export_branding';
import { GrammarAnnotatePageState, type CanvasBox } from './grammar_annotate_page_state';

const EN = new GramStrings(false, false);
const SHOT = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);
/**
 * The composed and the branded bytes differ, so a test can tell which stage's result reached the
 * share sheet.
 */
const COMPOSED = new Uint8Array([137, 80, 78, 71, 1]);
const BRANDED = new Uint8Array([137, 80, 78, 71, 2]);
/** Half an em a character: enough to give notes a size. */
const measure: TextMeasure = (text, size) => [...text].length * size * 0.5;

/** A canvas 200 × 400 px, shown at `zoom` with its top-left at (left, top) on screen. */
function view(zoom = 1, left = 10, top = 50): { box: CanvasBox | null } {
  // Only the rectangle grows with the zoom; the layout size stays 200 × 400, as it does for an
  // element under a CSS transform.
  return {
    box: { width: 200, height: 400, rect: { left, top, width: 200 * zoom, height: 400 * zoom } },
  };
}

interface Composed {
  strokes: readonly Stroke[];
  notes: ReadonlyArray<{ text: string }>;
}

/**
 * Builds a mounted state with its recorders. `screen.box` can be replaced at any time, because the
 * state asks for the box through a callback and the callback reads the current value.
 */
function setUp(opts: { decode?: () => Promise<{ width: number; height: number }> } = {}) {
  const screen = view();
  const composed: Composed[] = [];
  const dialogs: Array<{ message: string; closed: boolean }> = [];
  // Held in a variable that the kit reads at each call, so `setCompose` still works after the
  // state has been built.
  let compose: () => Promise<Uint8Array | null> = () => Promise.resolve(COMPOSED);
  const kit = {
    measure,
    decodeSize: opts.decode ?? (() => Promise.resolve({ width: 400, height: 800 })),
    compose: (_png: Uint8Array, strokes: readonly Stroke[], notes: readonly TextNote[]) => {
      // Copies the lists at the moment of composing, so later changes to the state cannot alter
      // what was recorded. Notes are reduced to their text, the part the tests compare.
      composed.push({ strokes: [...strokes], notes: notes.map((n) => ({ text: n.text })) });
      return compose();
    },
  } as unknown as typeof AnnotateCanvas;
  const pops: unknown[] = [];
  const focus = vi.fn();
  const state = new GrammarAnnotatePageState(new GrammarAnnotateArgs(SHOT, '〜たい'), {
    navigator: { pop: (r) => pops.push(r) },
    canvasBox: () => screen.box,
    focusEditor: focus,
    shareOrigin: () => null,
    dark: () => false,
    canvas: kit,
    showBusy: (message) => {
      const d = { message, closed: false };
      dialogs.push(d);
      // Closing marks the recorded entry, which lets a test see that the dialog was shown and also
      // taken away.
      return { close: () => (d.closed = true) };
    },
  });
  // The size of the screenshot arrives asynchronously after mounting, so right after `setUp` it is
  // still unknown.
  state.mount();
  return {
    state,
    screen,
    composed,
    dialogs,
    focus,
    pops,
    setCompose: (fn: typeof compose) => (compose = fn),
  };
}

/** A screen point over canvas fractions (x, y) of the unzoomed canvas at (10, 50). */
const at = (x: number, y: number): [number, number] => [10 + x * 200, 50 + y * 400];

/**
 * Plays a whole stroke: down at the first point, a move for each further one, then up. A single
 * point makes a tap.
 */
function draw(state: GrammarAnnotatePageState, points: Array<[number, number]>, pointer = 1) {
  state.onBrushDown(pointer, ...at(...points[0]));
  for (const p of points.slice(1)) state.onBrushMove(pointer, ...at(...p));
  state.onBrushUp(pointer);
}

/**
 * The point has to be free of notes, since a tap on one would reopen it instead of starting a new
 * one.
 */
function typeNote(state: GrammarAnnotatePageState, x: number, y: number, text: string) {
  state.canvasTap(...at(x, y));
  state.setEditText(text);
  state.commitInlineEdit();
}

const share = () => platform().share as MemoryShare;

afterEach(() => vi.restoreAllMocks());

describe('opening', () => {
  it('learns the screenshot size, then fits it inside the area (contain)', async () => {
    const { state } = setUp();
    // Before the size is known the fit is 0 × 0, which the page takes as a sign to show its
    // spinner.
    expect(state.fitSize({ width: 300, height: 300 })).toEqual({ width: 0, height: 0 });
    await vi.waitFor(() => expect(state.imageWidth).toBe(400));
    // The picture is 400 × 800, so the height decides: 300 / 800 = 0.375, and 400 × 0.375 = 150.
    expect(state.fitSize({ width: 300, height: 300 })).toEqual({ width: 150, height: 300 });
    expect(state.fitSize({ width: 0, height: 300 })).toEqual({ width: 0, height: 0 });
    expect(state).toMatchObject({ tool: 'text', color: 0xffe53935, brushWidth: 3.5 });
  });

  it('keeps the size unknown for bytes that are no picture; sharing still answers', async () => {
    const { state, setCompose, dialogs } = setUp({
      decode: () => Promise.reject(new Error('not a PNG')),
    });
    // Composing is made to fail as well, so the share has to end with a closed dialog and a
    // message and must not throw.
    setCompose(() => Promise.reject(new Error('not a PNG')));
    await state.share();
    expect(state.imageWidth).toBe(0);
    expect(state.fitSize({ width: 300, height: 300 }).width).toBe(0);
    expect(dialogs[0].closed).toBe(true);
    expect(ToastCenter.instance.current?.text).toBe(EN.annotateShareFailed);
  });
});

describe('brush', () => {
  it('draws under the finger at any zoom, a fixed fraction of the canvas wide', () => {
    const { state, screen } = setUp();
    state.chooseTool('brush');
    // Zoomed to 2 and panned: the canvas's top-left is off screen at (-90, -150).
    screen.box = view(2, -90, -150).box;
    // At zoom 2 the canvas covers 400 × 800 on screen. The press lands at x = 10, and (10 + 90) /
    // 400 gives back 0.25.
    state.onBrushDown(1, -90 + 0.25 * 400, -150 + 0.5 * 800);
    state.onBrushMove(1, -90 + 0.75 * 400, -150 + 0.25 * 800);
    state.onBrushUp(1);
    const [stroke] = state.strokes;
    expect(stroke.points).toEqual([
      { x: 0.25, y: 0.5 },
      { x: 0.75, y: 0.25 },
    ]);
    // The width is taken against the layout width of 200, not the 400 on screen: 3.5 / 200 =
    // 0.0175 at any zoom.
    expect(stroke.width).toBeCloseTo(3.5 / 200);
    screen.box = null;
    // With no box there is nothing to measure against, and the point falls back to the origin.
    expect(state.globalToNorm(100, 100)).toEqual({ x: 0, y: 0 });
  });

  it('follows one pointer: a second finger neither starts nor ends a stroke', () => {
    const { state } = setUp();
    state.chooseTool('brush');
    state.onBrushDown(1, ...at(0.1, 0.1));
    state.onBrushDown(2, ...at(0.9, 0.9));
    state.onBrushMove(2, ...at(0.8, 0.8));
    state.onBrushUp(2);
    // The second finger's release must leave the first finger's stroke under way, so nothing is
    // stored yet.
    expect(state.strokes).toHaveLength(0);
    state.onBrushMove(1, ...at(0.2, 0.2));
    state.onBrushUp(1);
    // Comes after the release, so this move must not add a third point to the finished stroke.
    state.onBrushMove(1, ...at(0.5, 0.5));
    expect(state.strokes).toHaveLength(1);
    expect(state.strokes[0].points).toEqual([
      { x: 0.1, y: 0.1 },
      { x: 0.2, y: 0.2 },
    ]);
    expect(state.undoStack).toHaveLength(1);
  });

  it('drops a stroke ended by a cancel, and records nothing', () => {
    const { state } = setUp();
    state.chooseTool('brush');
    state.onBrushDown(1, ...at(0.1, 0.1));
    state.onBrushMove(1, ...at(0.4, 0.4));
    state.onBrushCancel(1);
    // The late move and release find no stroke to continue or to store.
    state.onBrushMove(1, ...at(0.5, 0.5));
    state.onBrushUp(1);
    expect(state.strokes).toHaveLength(0);
    expect(state.ink.current).toBeNull();
    expect(state.canUndo).toBe(false);
  });

  it('keeps a tap as a one-point stroke with one undo entry', () => {
    const { state } = setUp();
    state.chooseTool('brush');
    draw(state, [[0.5, 0.5]]);
    expect(state.strokes.map((s) => s.points.length)).toEqual([1]);
    expect(state.undoStack.map((u) => u.kind)).toEqual(['addStroke']);
  });

  it('drops points closer than 0.0005 to the last one in both directions', () => {
    const { state } = setUp();
    state.chooseTool('brush');
    // The second point is 0.0004 away on both axes and is dropped. The third is as near in x but
    // 0.01 away in y, which is enough to keep it.
    draw(state, [
      [0.5, 0.5],
      [0.5004, 0.5004],
      [0.5004, 0.51],
    ]);
    expect(state.strokes[0].points).toHaveLength(2);
  });
});

describe('notes', () => {
  it('opens an editor on a canvas tap and stores the trimmed text', () => {
    const { state } = setUp();
    state.canvasTap(...at(0.1, 0.2));
    expect(state.editing).toBe(true);
    // New text is 18px on the canvas as laid out, stored as 18 / 200 = 0.09 of its width.
    expect(state.textSize).toBeCloseTo(18 / 200);
    state.setEditText(' 注意 ');
    state.commitInlineEdit();
    expect(state.notes.map((n) => [n.text, n.pos, n.color])).toEqual([
      ['注意', { x: 0.1, y: 0.2 }, 0xffe53935],
    ]);
    expect(state.undoStack.map((u) => u.kind)).toEqual(['addText']);
  });

  it('focuses the editor after the next frame, while the page is open', async () => {
    const { state, focus } = setUp();
    state.canvasTap(...at(0.1, 0.2));
    // The editor is not rendered yet when the tap returns, so focusing it at once would find no
    // field.
    expect(focus).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(focus).toHaveBeenCalledTimes(1));
  });

  it.each([
    ['an empty editor', '', 0],
    ['white space only', ' \u3000 \n', 0],
  ])('adds nothing for %s', (_name, text, count) => {
    const { state } = setUp();
    state.canvasTap(...at(0.3, 0.3));
    state.setEditText(text);
    state.commitInlineEdit();
    expect(state.notes).toHaveLength(count);
    expect(state.canUndo).toBe(false);
  });

  // The text is trimmed before it is compared, so a leading space alone is no change. The last
  // column lists the entries expected after the `addText` of the note itself.
  it.each([
    ['the same text records nothing', ' 注意', '注意', []],
    ['a new text records an edit', '要注意', '要注意', ['editText']],
    ['an emptied note is deleted, with an undo entry', '  ', null, ['deleteText']],
  ])('editing: %s', (_name, typed, stored, kinds) => {
    const { state } = setUp();
    typeNote(state, 0.1, 0.1, '注意');
    // One pixel right of and below the note's top-left corner, so the tap falls on the note and
    // reopens it.
    state.canvasTap(...at(0.1 + 1 / 200, 0.1 + 1 / 400));
    expect(state.editingNote).toBe(state.notes[0]);
    expect(state.editText).toBe('注意');
    state.setEditText(typed);
    state.commitInlineEdit();
    expect(state.notes.map((n) => n.text)).toEqual(stored === null ? [] : [stored]);
    expect(state.undoStack.map((u) => u.kind)).toEqual(['addText', ...kinds]);
  });

  it('opens the topmost of two overlapping notes', () => {
    const { state } = setUp();
    typeNote(state, 0.1, 0.1, 'under');
    typeNote(state, 0.12, 0.1, 'over');
    // The tap is at x = 26 while the notes start at 20 and 24, so it lies on both. The one added
    // last is on top and wins.
    state.canvasTap(...at(0.13, 0.105));
    expect(state.editingNote?.text).toBe('over');
  });

  it('does not open a new note from a canvas tap while one is being edited', () => {
    const { state } = setUp();
    state.canvasTap(...at(0.1, 0.1));
    // The second tap changes nothing: the editor stays where the first one opened it.
    state.canvasTap(...at(0.6, 0.6));
    expect(state.editAnchor).toEqual({ x: 0.1, y: 0.1 });
  });

  it('deletes the note under edit without committing the typed text', () => {
    const { state } = setUp();
    typeNote(state, 0.1, 0.1, 'a');
    const note = state.notes[0];
    state.startEditNote(note);
    state.setEditText('typed');
    state.deleteNote(note);
    expect(state.editing).toBe(false);
    expect(state.notes).toHaveLength(0);
    // The undo brings back the stored text, which shows that the typed text was never written to
    // the note.
    state.undo();
    expect(state.notes.map((n) => n.text)).toEqual(['a']);
  });

  it('replaces an edit under way by another note, dropping the typed text', () => {
    const { state } = setUp();
    typeNote(state, 0.1, 0.1, 'a');
    typeNote(state, 0.5, 0.5, 'b');
    const [a, b] = state.notes;
    state.startEditNote(a);
    state.setEditText('changed');
    // Switching from note to note drops what was typed, whereas choosing a tool commits it.
    state.startEditNote(b);
    expect(a.text).toBe('a');
    expect(state.editText).toBe('b');
  });
});

describe('undo', () => {
  it('takes back stroke, note, edit, move and delete in five steps', () => {
    const { state } = setUp();
    state.chooseTool('brush');
    draw(state, [
      [0.1, 0.1],
      [0.2, 0.2],
    ]);
    state.chooseTool('text');
    typeNote(state, 0.5, 0.5, 'note');
    const note = state.notes[0];
    state.startEditNote(note);
    state.setEditText('edited');
    state.commitInlineEdit();
    const start = note.pos;
    // The position is set on the note first and `noteMoved` is told the old one, the order in
    // which the call expects them.
    note.pos = { x: 0.6, y: 0.7 };
    state.noteMoved(note, start);
    state.deleteNote(note);
    expect(state.undoStack.map((u) => u.kind)).toEqual([
      'addStroke',
      'addText',
      'editText',
      'moveText',
      'deleteText',
    ]);
    state.undo();
    // Undo runs from the newest entry to the oldest, so the note returns at its moved place before
    // the next step takes the move back.
    expect(state.notes).toEqual([note]);
    expect(note.pos).toEqual({ x: 0.6, y: 0.7 });
    state.undo();
    expect(note.pos).toEqual({ x: 0.5, y: 0.5 });
    state.undo();
    expect(note.text).toBe('note');
    state.undo();
    state.undo();
    expect(state.strokes).toHaveLength(0);
    expect(state.notes).toHaveLength(0);
    expect(state.canUndo).toBe(false);
    // A further undo on an empty stack does nothing.
    state.undo();
    expect(state.canUndo).toBe(false);
  });

  it('puts a deleted middle note back in the middle, under the note that was above it', () => {
    const { state } = setUp();
    // The notes start 20px apart, so each tap meets free canvas and opens a new note.
    for (const [i, t] of ['a', 'b', 'c'].entries()) typeNote(state, 0.1 * (i + 1), 0.5, t);
    state.deleteNote(state.notes[1]);
    expect(state.notes.map((n) => n.text)).toEqual(['a', 'c']);
    // Going back to the end of the list would put `b` above `c` and change which one a tap opens.
    state.undo();
    expect(state.notes.map((n) => n.text)).toEqual(['a', 'b', 'c']);
  });

  it('ends an edit under way without commit, then reverses the newest entry', () => {
    const { state } = setUp();
    typeNote(state, 0.1, 0.1, 'kept');
    typeNote(state, 0.5, 0.5, 'undone');
    state.startEditNote(state.notes[0]);
    state.setEditText('typed');
    // The edit is on `kept`, but the newest entry is the adding of `undone`. That note goes, and
    // `kept` retains its stored text.
    state.undo();
    expect(state.editing).toBe(false);
    expect(state.notes.map((n) => n.text)).toEqual(['kept']);
  });

  it('leaves an edit open when there is nothing to undo', () => {
    const { state } = setUp();
    state.canvasTap(...at(0.1, 0.1));
    // With an empty stack the call returns before it touches the edit, so an undo with no effect
    // does not lose typing.
    state.undo();
    expect(state.editing).toBe(true);
  });

  it('drops a stroke being drawn', () => {
    const { state } = setUp();
    typeNote(state, 0.1, 0.1, 'n');
    state.chooseTool('brush');
    state.onBrushDown(1, ...at(0.3, 0.3));
    // This one call drops the live stroke and also takes back the note, which is why `canUndo` is
    // false at the end.
    state.undo();
    state.onBrushMove(1, ...at(0.4, 0.4));
    state.onBrushUp(1);
    expect(state.strokes).toHaveLength(0);
    expect(state.canUndo).toBe(false);
  });
});

describe('toolbar', () => {
  // The text tool is the one already in use, so this also covers choosing the current tool again:
  // the edit is committed all the same.
  it.each(['brush', 'text'] as const)('choosing %s while editing commits the edit', (tool) => {
    const { state } = setUp();
    state.canvasTap(...at(0.2, 0.2));
    state.setEditText('kept');
    state.chooseTool(tool);
    expect(state.editing).toBe(false);
    expect(state.notes.map((n) => n.text)).toEqual(['kept']);
    expect(state.tool).toBe(tool);
    expect(state.brushMode).toBe(tool === 'brush');
  });

  it('recolours the note under edit at once; undo keeps the new colour', () => {
    const { state } = setUp();
    typeNote(state, 0.2, 0.2, 'red');
    typeNote(state, 0.6, 0.6, 'other');
    const note = state.notes[0];
    state.startEditNote(note);
    state.chooseColor(0xff1e88e5);
    expect(note.color).toBe(0xff1e88e5);
    // Two entries, one for each added note: a colour change leaves no entry of its own. The undo
    // that follows therefore removes `other` and does not touch the colour.
    expect(state.undoStack).toHaveLength(2);
    state.undo();
    expect(note.color).toBe(0xff1e88e5);
  });

  it('keeps pan and zoom off in brush mode and while editing', () => {
    const { state } = setUp();
    expect(state.panZoomEnabled).toBe(true);
    state.canvasTap(...at(0.2, 0.2));
    // While editing, a drag must not move the canvas away under the open field.
    expect(state.panZoomEnabled).toBe(false);
    state.chooseTool('brush');
    expect(state.panZoomEnabled).toBe(false);
    expect(state.tapsEnabled).toBe(false);
  });
});

describe('sharing', () => {
  it('composes the drawing, brands it without a watermark and shares it by the pattern', async () => {
    const { state, composed, dialogs } = setUp();
    // Branding is replaced by a fixed answer, so the test checks what is handed to it and what
    // becomes of its result.
    const apply = vi.spyOn(GrammarExportBranding, 'apply').mockResolvedValue(BRANDED);
    state.chooseTool('brush');
    draw(state, [
      [0.1, 0.1],
      [0.3, 0.3],
    ]);
    state.chooseTool('text');
    typeNote(state, 0.5, 0.5, 'kept');
    state.startEditNote(state.notes[0]);
    // Typed but not committed, so the composed drawing is expected to hold the stored `kept`.
    state.setEditText('not yet committed');
    await state.share();
    expect(dialogs).toEqual([{ message: EN.exportGenerating, closed: true }]);
    expect(composed).toEqual([{ strokes: state.strokes, notes: [{ text: 'kept' }] }]);
    expect(apply).toHaveBeenCalledWith(COMPOSED, 'PemTrova Quorvane', 'Listen. Echo. Empower.');
    expect(share().files).toHaveLength(1);
    // The branded bytes are shared, not the composed ones, and the grammar pattern serves as the
    // subject.
    expect(share().files[0]).toMatchObject({
      file: { bytes: BRANDED, mimeType: 'image/png' },
      subject: '〜たい',
    });
  });

  // An encoder that answers null and one that throws must end alike: dialog closed, message shown,
  // no file shared.
  it.each([
    ['the encoder gives nothing', () => Promise.resolve(null)],
    ['composing fails', () => Promise.reject(new Error('boom'))],
  ])('closes the dialog and tells the learner when %s', async (_name, compose) => {
    const { state, setCompose, dialogs } = setUp();
    setCompose(compose);
    await state.share();
    expect(dialogs[0].closed).toBe(true);
    expect(ToastCenter.instance.current?.text).toBe(EN.annotateShareFailed);
    expect(share().files).toHaveLength(0);
  });

  it('stops quietly when the page closes while composing', async () => {
    const { state, setCompose, dialogs } = setUp();
    // Keeps the resolver outside the promise, so the test decides when composing ends.
    let finish!: (v: Uint8Array) => void;
    setCompose(() => new Promise((r) => (finish = r)));
    const apply = vi.spyOn(GrammarExportBranding, 'apply');
    // Not awaited yet: the page has to be disposed of while composing is still pending.
    const sharing = state.share();
    state.dispose();
    finish(COMPOSED);
    await sharing;
    // The dialog has to be closed even though the page is gone, or it would stay on screen. The
    // later steps, branding and any message, are skipped.
    expect(dialogs[0].closed).toBe(true);
    expect(apply).not.toHaveBeenCalled();
    expect(ToastCenter.instance.current).toBeNull();
  });

  it('closes the page through the navigator', () => {
    const { state, pops } = setUp();
    state.close();
    expect(pops).toHaveLength(1);
  });
});
