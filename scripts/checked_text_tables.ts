/**
 * Every text table of the app that `npm run texts:check` holds complete. A feature that keeps its
 * own table adds one entry here: its reference table (the one its texts are first written in) and
 * every locale or variant it ships, each of which must then carry every reference key with the
 * same "{name}" placeholders.
 */
import { ALL_TEXT_TABLES } from '../src/core/i18n/tables/all_tables';
import { WORD_TEXT_GROUPS } from '../src/features/word/word_i18n/word_texts';
import { GRAM_TEXT_TABLES } from '../src/shared/text/gram_text_tables';
import { ONBOARDING_TEXT_TABLES } from '../src/features/onboarding/data/onboarding_texts';
import { materialTextTables } from '../src/features/materials/material_text_tables';
import type { CheckedTableSet } from './text_table_check';

// Count texts whose number is a fixed limit or always above one, so no "one" form is ever read.
const APP_FIXED_COUNTS = new Set([
  'common.single_upload_limit_exceeded',
  'upload.input_hint',
  'upload.input_too_long',
]);
const WORD_FIXED_COUNTS = new Set([
  'wordList.batches',
  'wordList.tooFewToPublish',
  'wordList.tooManyLines',
  'wordShelf.fullTitle',
]);
const MATERIAL_FIXED_COUNTS = new Set(['crop_limit_phrase']);

export const CHECKED_TEXT_TABLES: readonly CheckedTableSet[] = [
  // en, zh, zh_TW, ja, ko, es, fr; Cantonese reads zh.
  { name: 'app', reference: 'en', tables: ALL_TEXT_TABLES, fixedCounts: APP_FIXED_COUNTS },
  { name: 'onboarding', reference: 'en', tables: ONBOARDING_TEXT_TABLES },
  // The word feature's own table: each group of keys in the languages that carry it; the rest
  // read English, and Chinese reads the call site's text.
  ...WORD_TEXT_GROUPS.map((g) => ({
    name: `word (${g.name})`,
    reference: 'en',
    tables: g.texts,
    family: 'word',
    fixedCounts: WORD_FIXED_COUNTS,
  })),
  // The grammar screens' table: Traditional Chinese, Simplified Chinese and English.
  { name: 'grammar', reference: 'en', tables: GRAM_TEXT_TABLES },
  // The materials table: six columns; Traditional Chinese holds all but the fifteen keys it
  // reads in Simplified and the crop keys, which it and Cantonese hold in their crop tables.
  ...materialTables(),
];

function materialTables(): CheckedTableSet[] {
  const t = materialTextTables();
  return [
    ...[
      { name: 'materials', reference: 'en', tables: t.main },
      { name: 'materials (Traditional)', reference: 'en', tables: t.traditional },
      { name: 'materials (crop guide)', reference: 'en', tables: t.crop },
    ].map((set) => ({ ...set, family: 'materials', fixedCounts: MATERIAL_FIXED_COUNTS })),
  ];
}
