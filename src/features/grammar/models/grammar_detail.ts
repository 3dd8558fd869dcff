/**
 * The full teaching page of one grammar point, read from the `data` object of a detail reply
 * with the same rules as the list models: a field of the wrong JSON type fails the whole detail.
 */
import { RubySegment } from '../../../shared/text/grammar_types';
import { isJsonMap, jsonTextForm, JsonReader, type DataOf } from '../../../utils/json_fields';
import { WordLayout, type WordSegment } from '../../../utils/text/word_layout';
import {
  GrammarExamplePreview,
  GrammarPoint,
  GrammarRelation,
  type GrammarHighlightSpan,
} from './grammar_models';

/** One content block: "section", "h3", "p", "li", "table" or "example" (by `ref`). */
export class GrammarBlock {
  /**
   * Taken from `t` or `type`, except that an "example" with text and no `ref` is stored as "p".
   */
  declare readonly type: string;
  declare readonly text: string;
  declare readonly title: string;
  declare readonly key: string;
  declare readonly ref: string;
  /**
   * When not empty, it is as wide as each row, because `fromJson` pads both to one width.
   */
  declare readonly head: readonly string[];
  declare readonly rows: ReadonlyArray<readonly string[]>;

  /**
   * `hasTable` is left out because it is a getter with no setter, and Object.assign would throw on
   * writing to it.
   */
  constructor(fields: Omit<DataOf<GrammarBlock>, 'hasTable'>) {
    Object.assign(this, fields);
  }

  get hasTable(): boolean {
    return this.head.length > 0 || this.rows.length > 0;
  }

  static fromJson(json: unknown, path = 'GrammarBlock'): GrammarBlock {
    const r = JsonReader.of(json, path);
    const map = r.map;
    const table = map.table;
    // When `table` is not an object this is the block itself, so the fallbacks below also find a
    // `headers` written directly on the block.
    const source = isJsonMap(table) ? table : map;
    const present = (v: unknown) => v !== undefined && v !== null;
    // Rows come from the block's own `rows`, then `table.rows`, then `table` itself when it is a
    // bare list. Only null or undefined moves the search on: a `rows` of another wrong type ends
    // it and gives no rows.
    const rawRows = present(map.rows)
      ? map.rows
      : present(source.rows)
        ? source.rows
        : Array.isArray(table)
          ? table
          : null;
    const rawHead = present(map.head)
      ? map.head
      : present(source.head)
        ? source.head
        : source.headers;
    const rows = GrammarBlock._rows(rawRows);
    let head = GrammarBlock._cells(rawHead);
    // The widest line sets the width: a head of 2 cells with rows of 1 and 3 gives 3, so the head
    // gains one empty cell and the short row two.
    const width = Math.max(head.length, ...rows.map((row) => row.length));
    const pad = (cells: string[]) =>
      cells.length < width
        ? [...cells, ...new Array<string>(width - cells.length).fill('')]
        : cells;
    // A missing head stays empty instead of becoming a line of blank cells, so a table without a
    // head can still be told apart.
    if (head.length > 0) head = pad(head);

    const text = r.textForm('text');
    const ref = r.textForm('ref');
    // `t` wins unless it is null or undefined; an empty `t` does not fall back to `type`.
    let type = present(map.t) ? r.textForm('t') : r.textForm('type');
    // An example block that quotes its sentence instead of naming one is a paragraph.
    if (type === 'example' && ref === '' && text !== '') type = 'p';
    return new GrammarBlock({
      type,
      text,
      title: r.textForm('title'),
      key: r.textForm('key'),
      ref,
      head,
      rows: rows.map(pad),
    });
  }

  /** A JSON list as texts (null as empty); anything else gives no cells. */
  static _cells(value: unknown): string[] {
    if (!Array.isArray(value)) return [];
    // A null keeps its place as an empty cell, so the cells after it stay in their columns.
    return value.map((v: unknown) => jsonTextForm(v) ?? '');
  }

  /** The rows that have cells; elements that are not lists, or empty ones, are dropped. */
  static _rows(value: unknown): string[][] {
    if (!Array.isArray(value)) return [];
    return value.map((v: unknown) => GrammarBlock._cells(v)).filter((row) => row.length > 0);
  }
}

/** One example sentence of a detail; its sound is sentence i of the detail's sound. */
export class GrammarDetailExample {
  declare readonly id: number | null;
  declare readonly pointId: number | null;
  declare readonly uuid: string;
  declare readonly japanese: string;
  declare readonly translation: string;
  declare readonly ruby: readonly RubySegment[];
  /**
   * Offsets into `japanese`, in UTF-16 units; empty when one of the ranges did not fit that text.
   */
  declare readonly highlights: readonly GrammarHighlightSpan[];
  declare readonly words: readonly WordSegment[];

  constructor(fields: DataOf<GrammarDetailExample>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = 'GrammarDetailExample'): GrammarDetailExample {
    const r = JsonReader.of(json, path);
    // The value is not kept; reading it makes a mistyped `audio` fail the detail like other
    // fields.
    r.textOrNull('audio');
    const japanese = r.text('japanese');
    const ruby: RubySegment[] = [];
    // Entries that are not objects are skipped, but an object with a mistyped field still fails
    // the whole detail. The index is that of the original list, so the error path names the right
    // entry even after skipped ones.
    (r.listOrNull('ruby') ?? []).forEach((cell: unknown, i) => {
      if (isJsonMap(cell)) ruby.push(RubySegment.fromJson(cell, `${r.at('ruby')}[${i}]`));
    });
    return new GrammarDetailExample({
      id: r.intOrNull('id'),
      pointId: r.intOrNull('point_id'),
      uuid: r.text('uuid'),
      japanese,
      translation: r.text('translation'),
      ruby,
      highlights: GrammarExamplePreview.parseHighlights(
        r.raw('highlight'),
        japanese,
        r.at('highlight'),
      ),
      words: WordLayout.parseList(r.raw('words')),
    });
  }
}

/** The same grammar point in another book. */
export class GrammarMapping {
  constructor(
    readonly bookKey: string,
    readonly level: string,
    readonly slug: string,
    readonly pattern: string,
  ) {}

  static fromJson(json: unknown, path = 'GrammarMapping'): GrammarMapping {
    const r = JsonReader.of(json, path);
    r.intOrNull('score');
    r.textForm('match_method');
    return new GrammarMapping(
      r.textForm('book_key'),
      r.textForm('level'),
      r.textForm('slug'),
      r.textForm('pattern'),
    );
  }

  /**
   * Goes through the list reader, so the point follows the same rules as a list row. Its ordinal
   * is 0 and it has no preview, as a mapping carries neither.
   */
  toPoint(): GrammarPoint {
    return GrammarPoint.fromApiList(
      { slug: this.slug, level: this.level, book_key: this.bookKey, pattern: this.pattern },
      0,
      this.level,
      { bookKey: this.bookKey },
    );
  }
}

export class GrammarDetail {
  declare readonly slug: string;
  declare readonly level: string;
  declare readonly pattern: string;
  declare readonly meaning: string;
  declare readonly soundUuid: string;
  declare readonly blocks: readonly GrammarBlock[];
  declare readonly examples: readonly GrammarDetailExample[];
  declare readonly related: readonly GrammarRelation[];
  declare readonly mapped: readonly GrammarMapping[];

  constructor(fields: DataOf<GrammarDetail>) {
    Object.assign(this, fields);
  }

  /**
   * List elements that are not objects are skipped, while a list field of the wrong type fails the
   * detail. Missing lists must stay acceptable: the export route form is read back here without
   * `related`, `mapped_grammar` or `words`.
   */
  static fromJson(json: unknown, path = 'GrammarDetail'): GrammarDetail {
    const r = JsonReader.of(json, path);
    r.textOrNull('reading');
    return new GrammarDetail({
      slug: r.text('slug'),
      level: r.text('level'),
      pattern: r.text('pattern'),
      meaning: r.text('meaning'),
      soundUuid: r.text('sound_uuid'),
      blocks: r.objectsSkippingOthers('blocks', (b) => GrammarBlock.fromJson(b.map, b.path)),
      examples: r.objectsSkippingOthers('examples', (e) =>
        GrammarDetailExample.fromJson(e.map, e.path),
      ),
      related: r.objectsSkippingOthers('related', (e) => GrammarRelation.fromJson(e.map, e.path)),
      mapped: r.objectsSkippingOthers('mapped_grammar', (e) =>
        GrammarMapping.fromJson(e.map, e.path),
      ),
    });
  }
}
