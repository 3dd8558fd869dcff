/**
 * `npm run texts:check`: fails, listing the keys per table, when a text table lacks a key of its
 * reference table, holds a key the reference lacks, or has other placeholders than the reference.
 * The tables checked are listed in scripts/checked_text_tables.ts.
 */
import { CHECKED_TEXT_TABLES } from './checked_text_tables';
import { checkTextTables, formatTextTableProblems } from './text_table_check';

const problems = checkTextTables(CHECKED_TEXT_TABLES);
if (problems.length) {
  process.stderr.write(
    `texts:check: ${problems.length} problem(s) in the text tables\n` +
      formatTextTableProblems(problems, CHECKED_TEXT_TABLES) +
      '\n',
  );
  process.exit(1);
}
const tables = CHECKED_TEXT_TABLES.reduce((n, s) => n + Object.keys(s.tables).length, 0);
process.stdout.write(
  `texts:check: ${tables} tables in ${CHECKED_TEXT_TABLES.length} sets complete\n`,
);
