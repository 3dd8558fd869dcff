/*
 * Models the home page's categories and the albums shown under a category or on the textbook
 * shelf. Each response checks its own code and message, then passes the parts under data to the
 * read functions of CategoryItem, TextbookAlbumGroup and PublicAlbum. A response without data
 * still parses, with empty lists and nulls in place of the parts. The failure factories give that
 * same empty shape with code 0.
 */
import { JsonReader, type DataOf, type JsonMap } from '../../../utils/json_fields';
import { PublicAlbum, UNKNOWN_ERROR } from './public_album';

export class CategoryItem {
  declare readonly id: number;
  declare readonly uuid: string;
  declare readonly name: string;
  declare readonly icon: string;

  constructor(fields: DataOf<CategoryItem>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = 'CategoryItem'): CategoryItem {
    return CategoryItem.read(JsonReader.of(json, path));
  }

  /**
   * Takes this as void because it is passed around as a bare function, as in r.objects('data',
   * CategoryItem.read). The body must therefore name the class and not use this.
   */
  static read(this: void, r: JsonReader): CategoryItem {
    return new CategoryItem({
      id: r.int('id'),
      uuid: r.text('uuid'),
      name: r.text('name'),
      icon: r.text('icon'),
    });
  }

  toJson(): JsonMap {
    return { id: this.id, uuid: this.uuid, name: this.name, icon: this.icon };
  }
}

/** The home page's categories; the server sends them as `data` or as `data.list`. */
export class HomeCategoriesResponse {
  constructor(
    readonly code: number,
    readonly categories: readonly CategoryItem[],
    readonly msg = '',
  ) {}

  static fromJson(json: unknown): HomeCategoriesResponse {
    const r = JsonReader.of(json, 'HomeCategoriesResponse');
    const code = r.strictInt('code');
    const msg = r.text('msg', UNKNOWN_ERROR);
    let categories: CategoryItem[] = [];
    // The raw value has to be looked at first, since the reader needs to know whether to take a
    // list or an object. data [c1, c2] and data {list: [c1, c2]} both give two categories; missing
    // data gives none.
    if (Array.isArray(r.raw('data'))) categories = r.objects('data', CategoryItem.read);
    else categories = r.objectOrNull('data', (d) => d.objects('list', CategoryItem.read)) ?? [];
    return new HomeCategoriesResponse(code, categories, msg);
  }

  static failure(msg: string): HomeCategoriesResponse {
    return new HomeCategoriesResponse(0, [], msg);
  }

  /**
   * Writes the plain array form even if the reply used data.list; fromJson accepts it through its
   * first branch.
   */
  toJson(): JsonMap {
    return { code: this.code, msg: this.msg, data: this.categories.map((c) => c.toJson()) };
  }
}

/** A shelf of a grouped textbook list. */
export class TextbookAlbumGroup {
  declare readonly key: string;
  declare readonly name: string;
  declare readonly list: readonly PublicAlbum[];

  constructor(fields: DataOf<TextbookAlbumGroup>) {
    Object.assign(this, fields);
  }

  static read(this: void, r: JsonReader): TextbookAlbumGroup {
    // key and name use requiredText, unlike the plain text lookups of CategoryItem, so a shelf is
    // held to a stricter rule than a category.
    return new TextbookAlbumGroup({
      key: r.requiredText('key'),
      name: r.requiredText('name'),
      list: r.objects('list', PublicAlbum.read),
    });
  }

  toJson(): JsonMap {
    return { key: this.key, name: this.name, list: this.list.map((a) => a.toJson()) };
  }
}

/** The albums of a category or of the textbook shelf. */
export class CategoryAlbumsResponse {
  declare readonly code: number;
  declare readonly msg: string;
  declare readonly category: CategoryItem | null;
  declare readonly list: readonly PublicAlbum[];
  /** null when the reply has no `groups` key (an ungrouped list). */
  declare readonly groups: readonly TextbookAlbumGroup[] | null;

  constructor(fields: DataOf<CategoryAlbumsResponse>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): CategoryAlbumsResponse {
    const r = JsonReader.of(json, 'CategoryAlbumsResponse');
    const code = r.strictInt('code');
    const msg = r.text('msg', UNKNOWN_ERROR);
    // Handing back the nested reader itself lets the three lookups below share it and lets has
    // tell a missing groups key from an empty list.
    const data = r.objectOrNull('data', (d) => d);
    return new CategoryAlbumsResponse({
      code,
      msg,
      category: data?.objectOrNull('category', CategoryItem.read) ?? null,
      list: data?.objects('list', PublicAlbum.read) ?? [],
      groups: data?.has('groups') ? data.objects('groups', TextbookAlbumGroup.read) : null,
    });
  }

  static failure(msg: string): CategoryAlbumsResponse {
    return new CategoryAlbumsResponse({ code: 0, msg, category: null, list: [], groups: null });
  }

  toJson(): JsonMap {
    const data: JsonMap = { list: this.list.map((a) => a.toJson()) };
    if (this.category) data.category = this.category.toJson();
    // An empty array is truthy, so groups [] is written as [] and stays a grouped list with no
    // shelves; only null leaves the key out.
    if (this.groups) data.groups = this.groups.map((g) => g.toJson());
    return { code: this.code, msg: this.msg, data };
  }
}
