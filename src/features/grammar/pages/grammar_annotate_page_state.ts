import type { ShareOrigin } from '../../../platform/share/share';
import type { Color } from '../../../utils/color';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { requestFrame } from '../../../utils/frames';
import { errorText, logLine } from '../../../utils/logger';
import { AppLocalizations } from '../../../core/i18n/app_localizations';
import { ToastUtils } from '../../../core/messages/toast_utils';
import { showBusyDialog } from '../../../shared/widgets/app_dialog';
import { GramStrings } from '../../../shared/text/gram_strings';
import type { GrammarAnnotateArgs } from '../models/grammar_annotate_args';
import {
  InkBag,
  normFromLocal,
  TextNote,
  type NormPoint,
  type Stroke,
  type UndoOp,
} from '../models/grammar_annotate_ink';
import { hitNote, NEW_NOTE_FONT_PX, type Size } from '../models/grammar_annotate_notes';
import { AnnotateCanvas } from '../services/grammar_annotate_canvas';
import { GrammarExportBranding } from '../services/grammar_export_branding';
import { GrammarImageShare } from '../services/grammar_image_share';

export type AnnotateTool = 'brush' | 'text';

/** Red, blue, green, near black. */
export const ANNOTATE_PALETTE: readonly Color[] = [0xffe53935, 0xff1e88e5, 0xff43a047, 0xff212121];
export const BRUSH_WIDTH_MIN = 1.5;
export const BRUSH_WIDTH_MAX = 10;
export const DEFAULT_BRUSH_WIDTH = 3.5;
export const DEFAULT_TEXT_SIZE = 0.045;
/** The canvas width a new note is sized for when the canvas cannot be found. */
const FALLBACK_CANVAS_WIDTH = 400;

/** The canvas box: its own size (the fitted canvas) and where it sits on screen now. */
export interface CanvasBox {
  readonly width: number;
  readonly height: number;
  /** Screen rectangle, pan and zoom included. */
  readonly rect: {
    readonly left: number;
    readonly top: number;
    readonly width: number;
    readonly height: number;
  };
}

export interface GrammarAnnotateDeps {
  readonly navigator: { pop(result?: unknown): void };
  /** The canvas box, or null before it is laid out. */
  readonly canvasBox: () => CanvasBox | null;
  /** Gives the note editor the focus (the keyboard opens). */
  readonly focusEditor: () => void;
  readonly shareOrigin: () => ShareOrigin | null;
  readonly dark: () => boolean;
  readonly canvas?: typeof AnnotateCanvas;
  /** The blocking dialog of the share; the UI kit's by default. */
  readonly showBusy?: (message: string) => { close(): void };
}

const texts = () => GramStrings.of(AppLocalizations.current().locale);

/**
 * The annotation page's state: the screenshot's size, the tool, colour and brush width, the ink
 * (strokes and notes in canvas fractions), the inline note editor, undo, and the composed and
 * branded share. Nothing is stored. `mount` and `dispose` may alternate (strict mode).
 */
export class GrammarAnnotatePageState extends ChangeNotifier {
  readonly ink = new InkBag();
  private readonly _deps: GrammarAnnotateDeps;
  private readonly _kit: typeof AnnotateCanvas;

  private _tool: AnnotateTool = 'text';
  private _color: Color = ANNOTATE_PALETTE[0];
  private _brushWidth = DEFAULT_BRUSH_WIDTH;
  private _textSize = DEFAULT_TEXT_SIZE;
  private _undoStack: UndoOp[] = [];
  private _activePointer: number | null = null;
  private _editAnchor: NormPoint | null = null;
  private _editingNote: TextNote | null = null;
  private _editText = '';
  private _imageWidth = 0;
  private _imageHeight = 0;

  private _initialised = false;
  private _mounted = false;
  private _disposed = false;

  constructor(
    readonly args: GrammarAnnotateArgs,
    deps: GrammarAnnotateDeps,
  ) {
    super();
    this._deps = deps;
    this._kit = deps.canvas ?? AnnotateCanvas;
  }

  /** Once per state, after the page mounts; a disposed state is not mounted again. */
  mount(): void {
    if (this._disposed) return;
    this._mounted = true;
    if (this._initialised) return;
    this._initialised = true;
    void this._resolveImageSize();
  }

  dispose(): void {
    this._disposed = true;
    this._mounted = false;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  // ---- reading ----

  get tool(): AnnotateTool {
    return this._tool;
  }
  get color(): Color {
    return this._color;
  }
  get brushWidth(): number {
    return this._brushWidth;
  }
  get imageWidth(): number {
    return this._imageWidth;
  }
  get imageHeight(): number {
    return this._imageHeight;
  }
  get undoStack(): readonly UndoOp[] {
    return this._undoStack;
  }
  get canUndo(): boolean {
    return this._undoStack.length > 0;
  }
  get strokes(): readonly Stroke[] {
    return this.ink.strokes;
  }
  get notes(): readonly TextNote[] {
    return this.ink.notes;
  }
  /** An inline edit is under way. */
  get editing(): boolean {
    return this._editAnchor !== null;
  }
  get editAnchor(): NormPoint | null {
    return this._editAnchor;
  }
  get editingNote(): TextNote | null {
    return this._editingNote;
  }
  get editText(): string {
    return this._editText;
  }
  /** The unscaled font size of the note under edit, as a fraction of the canvas width. */
  get textSize(): number {
    return this._textSize;
  }
  /** The colour the editor writes in: the edited note's, else the current one. */
  get editColor(): Color {
    return this._editingNote?.color ?? this._color;
  }
  get brushMode(): boolean {
    return this._tool === 'brush' && !this.editing;
  }
  get panZoomEnabled(): boolean {
    return !this.brushMode && !this.editing;
  }
  /** Canvas taps place or open notes. */
  get tapsEnabled(): boolean {
    return this._tool === 'text' && !this.editing;
  }

  /** The largest size of the screenshot's aspect ratio inside `available`; zero while unknown. */
  fitSize(available: Size): Size {
    const iw = this._imageWidth;
    const ih = this._imageHeight;
    if (!(iw > 0) || !(ih > 0) || !(available.width > 0) || !(available.height > 0)) {
      return { width: 0, height: 0 };
    }
    const scale = Math.min(available.width / iw, available.height / ih);
    return { width: iw * scale, height: ih * scale };
  }

  /** A screen point as canvas fractions, through the view's pan and zoom; (0, 0) without a box. */
  globalToNorm(x: number, y: number): NormPoint {
    const box = this._deps.canvasBox();
    if (!box || !(box.width > 0) || !(box.height > 0)) return { x: 0, y: 0 };
    const local = this._toLocal(box, x, y);
    if (!local) return { x: 0, y: 0 };
    return normFromLocal(local.x, local.y, box.width, box.height);
  }

  /** A screen point in the canvas box's own px; null on a box with no size on screen. */
  toCanvasLocal(x: number, y: number): { x: number; y: number } | null {
    const box = this._deps.canvasBox();
    return box ? this._toLocal(box, x, y) : null;
  }

  private _toLocal(box: CanvasBox, x: number, y: number) {
    const r = box.rect;
    if (!(r.width > 0) || !(r.height > 0)) return null;
    return {
      x: ((x - r.left) * box.width) / r.width,
      y: ((y - r.top) * box.height) / r.height,
    };
  }

  /** The canvas's own size, or null before it is laid out. */
  canvasSize(): Size | null {
    const box = this._deps.canvasBox();
    return box ? { width: box.width, height: box.height } : null;
  }

  // ---- opening ----

  private async _resolveImageSize(): Promise<void> {
    try {
      const size = await this._kit.decodeSize(this.args.pngBytes);
      if (!this._mounted) return;
      this._imageWidth = size.width;
      this._imageHeight = size.height;
      this._changed();
    } catch (e) {
      // The spinner stays; close and share still work.
      logLine(`GrammarAnnotate decode failed: ${errorText(e)}`, 'warn');
    }
  }

  // ---- toolbar ----

  /** Commits an open edit first, then takes the tool (also the one in use). */
  chooseTool(tool: AnnotateTool): void {
    this.cancelInlineEdit(true);
    this._tool = tool;
    this._changed();
  }

  /** The edited note takes the colour at once; no undo entry. */
  chooseColor(color: Color): void {
    this._color = color;
    const note = this._editingNote;
    if (note) {
      note.color = color;
      this.ink.notify();
    }
    this._changed();
  }

  chooseWidth(width: number): void {
    this._brushWidth = Math.min(BRUSH_WIDTH_MAX, Math.max(BRUSH_WIDTH_MIN, width));
    this._changed();
  }

  close(): void {
    this._deps.navigator.pop();
  }

  // ---- brush (one pointer draws) ----

  onBrushDown(pointer: number, x: number, y: number): void {
    if (this._activePointer !== null) return;
    this._activePointer = pointer;
    const box = this._deps.canvasBox();
    const width = this._brushWidth / Math.max(box ? box.width : 1, 1);
    this.ink.beginStroke(this.globalToNorm(x, y), this._color, width);
  }

  onBrushMove(pointer: number, x: number, y: number): void {
    if (pointer !== this._activePointer) return;
    this.ink.appendPoint(this.globalToNorm(x, y));
  }

  onBrushUp(pointer: number): void {
    if (pointer !== this._activePointer) return;
    this._activePointer = null;
    const stroke = this.ink.endStroke();
    if (!stroke) return;
    this._undoStack.push({ kind: 'addStroke', stroke });
    this._changed();
  }

  /** The stroke is dropped; nothing is recorded. */
  onBrushCancel(pointer: number): void {
    if (pointer !== this._activePointer) return;
    this._activePointer = null;
    this.ink.cancelStroke();
  }

  // ---- undo (no redo) ----

  undo(): void {
    const op = this._undoStack.pop();
    if (!op) return;
    this._clearEdit();
    const notes = this.ink.notes;
    switch (op.kind) {
      case 'addStroke': {
        const i = this.ink.strokes.indexOf(op.stroke);
        if (i >= 0) this.ink.strokes.splice(i, 1);
        break;
      }
      case 'addText': {
        const i = notes.indexOf(op.note);
        if (i >= 0) notes.splice(i, 1);
        break;
      }
      case 'editText':
        op.note.text = op.oldText;
        break;
      case 'moveText':
        op.note.pos = op.oldPos;
        break;
      case 'deleteText':
        notes.splice(Math.min(Math.max(op.index, 0), notes.length), 0, op.note);
        break;
    }
    this.ink.notify();
    this.ink.cancelStroke();
    this._changed();
  }

  // ---- notes ----

  /** A tap on the canvas at a screen point: opens the topmost note there, else a new one. */
  canvasTap(x: number, y: number): void {
    if (!this.tapsEnabled) return;
    const size = this.canvasSize();
    if (!size || !(size.width > 0) || !(size.height > 0)) return;
    const p = this.globalToNorm(x, y);
    const notes = this.ink.notes;
    const hit = hitNote(p, size, notes, this._editingNote, this._kit.measure);
    if (hit !== null) this.startEditNote(notes[hit]);
    else if (!this.editing) this.startNewEdit(p);
  }

  startNewEdit(point: NormPoint): void {
    const box = this._deps.canvasBox();
    const width = box ? box.width : FALLBACK_CANVAS_WIDTH;
    this._editingNote = null;
    this._editAnchor = point;
    this._textSize = NEW_NOTE_FONT_PX / Math.max(width, 1);
    this._editText = '';
    this._changed();
    this._focusSoon();
  }

  /** Opens `note` in the editor; an edit under way is dropped, not committed. */
  startEditNote(note: TextNote): void {
    this._editingNote = note;
    this._editAnchor = note.pos;
    this._textSize = note.textSize;
    this._color = note.color;
    this._editText = note.text;
    this._changed();
    this._focusSoon();
  }

  private _focusSoon(): void {
    requestFrame(() => {
      if (this._mounted && this.editing) this._deps.focusEditor();
    });
  }

  setEditText(text: string): void {
    if (!this.editing || text === this._editText) return;
    this._editText = text;
    if (this._mounted) this._changed();
  }

  /** The editor lost the focus: an edit under way is committed. */
  onEditorBlur(): void {
    if (this.editing) this.commitInlineEdit();
  }

  commitInlineEdit(): void {
    const anchor = this._editAnchor;
    const note = this._editingNote;
    const text = this._editText.trim();
    this._editAnchor = null;
    this._editingNote = null;
    const notes = this.ink.notes;
    if (!note) {
      if (anchor && text !== '') {
        const added = new TextNote(anchor, text, this._color, this._textSize);
        notes.push(added);
        this._undoStack.push({ kind: 'addText', note: added });
        this.ink.notify();
      }
    } else if (text !== '') {
      if (text !== note.text) {
        this._undoStack.push({ kind: 'editText', note, oldText: note.text });
        note.text = text;
        this.ink.notify();
      }
    } else {
      const index = notes.indexOf(note);
      if (index >= 0) {
        notes.splice(index, 1);
        this._undoStack.push({ kind: 'deleteText', note, index });
        this.ink.notify();
      }
    }
    this._editText = '';
    this._changed();
  }

  /** Ends an edit under way, with or without commit. */
  cancelInlineEdit(commit: boolean): void {
    if (!this.editing) return;
    if (commit) return this.commitInlineEdit();
    this._clearEdit();
    this._changed();
  }

  private _clearEdit(): void {
    this._editAnchor = null;
    this._editingNote = null;
    this._editText = '';
  }

  /** The badge's action; the note's own edit, if open, ends without commit. */
  deleteNote(note: TextNote): void {
    if (note === this._editingNote) this._clearEdit();
    const notes = this.ink.notes;
    const index = notes.indexOf(note);
    if (index >= 0) {
      notes.splice(index, 1);
      this._undoStack.push({ kind: 'deleteText', note, index });
      this.ink.notify();
    }
    this._changed();
  }

  /** A drag ended at a new place (the note already holds it). */
  noteMoved(note: TextNote, oldPos: NormPoint): void {
    this._undoStack.push({ kind: 'moveText', note, oldPos });
    this._changed();
  }

  // ---- composing and sharing ----

  /** The annotated screenshot at its own pixel size, or null when the encoder gives nothing. */
  composePng(): Promise<Uint8Array | null> {
    return this._kit.compose(this.args.pngBytes, this.ink.strokes, this.ink.notes);
  }

  async share(): Promise<void> {
    const strings = texts();
    let dialog: { close(): void } | null = null;
    try {
      dialog = (this._deps.showBusy ?? this._showBusyDialog)(strings.exportGenerating);
      const png = await this.composePng();
      // The dialog goes whatever became of the page, so none is left behind.
      dialog.close();
      dialog = null;
      if (!this._mounted) return;
      if (!png || png.length === 0) {
        ToastUtils.show(strings.annotateShareFailed);
        return;
      }
      const l = AppLocalizations.current();
      const branded = await GrammarExportBranding.apply(
        png,
        l.translate('app.title'),
        l.translate('app.slogan'),
      );
      if (!this._mounted) return;
      await GrammarImageShare.sharePng(
        { mounted: () => this._mounted, origin: () => this._deps.shareOrigin() },
        branded,
        this.args.pattern,
      );
    } catch (e) {
      logLine(`GrammarAnnotate share failed: ${errorText(e)}`, 'warn');
      dialog?.close();
      if (this._mounted) ToastUtils.show(strings.annotateShareFailed);
    }
  }

  private readonly _showBusyDialog = (message: string) =>
    showBusyDialog({ dark: this._deps.dark(), message });

  private _changed(): void {
    if (this._mounted) this.notifyListeners();
  }
}
