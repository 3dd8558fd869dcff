import { writeFileSync } from 'node:fs';

/** Writes one locale table module with its keys sorted, as the tables in src/core/i18n/tables are. */
export function writeTextTable(
  path: string,
  name: string,
  doc: string,
  table: Readonly<Record<string, string>>,
): void {
  const lines = Object.keys(table)
    .sort()
    .map((k) => `  ${JSON.stringify(k)}: ${JSON.stringify(table[k])},`);
  writeFileSync(
    path,
    `import type { TextTable } from './text_table';\n\n/** ${doc} */\nexport const ${name}: TextTable = {\n${lines.join('\n')}\n};\n`,
  );
}
