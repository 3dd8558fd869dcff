/**
 * The route form of a loaded detail for the export pages. History state keeps only plain data,
 * so the detail travels as the JSON of its reply and is read back through the same reader. What
 * an export does not show (related and mapped points, word layouts) is left out.
 */
import { isJsonMap, JsonParseError, type JsonMap } from '../../../utils/json_fields';
import { GrammarDetail } from './grammar_detail';

export function grammarDetailRouteForm(detail: GrammarDetail): JsonMap {
  return {
    slug: detail.slug,
    level: detail.level,
    pattern: detail.pattern,
    meaning: detail.meaning,
    sound_uuid: detail.soundUuid,
    blocks: detail.blocks.map((b) => ({
      type: b.type,
      text: b.text,
      title: b.title,
      key: b.key,
      ref: b.ref,
      head: [...b.head],
      rows: b.rows.map((row) => [...row]),
    })),
    examples: detail.examples.map((e) => ({
      id: e.id,
      point_id: e.pointId,
      uuid: e.uuid,
      japanese: e.japanese,
      translation: e.translation,
      ruby: e.ruby.map((r) => r.toJson()),
      highlight: e.highlights.map((h) => h.toJson()),
    })),
  };
}

/** The detail a route form describes, or null for anything that is not one. */
export function grammarDetailFromRoute(extra: unknown): GrammarDetail | null {
  if (extra instanceof GrammarDetail) return extra;
  if (!isJsonMap(extra)) return null;
  try {
    return GrammarDetail.fromJson(extra, 'route');
  } catch (e) {
    if (e instanceof JsonParseError) return null;
    throw e;
  }
}
