/**
 * "grammar_<slug>_<ms>.<ext>": the slug kept as one name component, so a slug holding path
 * separators, parent steps or control characters still names a file in the folder it is written to.
 */
export function grammarExportFileName(slug: string, ms: number, ext: string): string {
  // eslint-disable-next-line no-control-regex
  const safe = slug.replace(/[\u0000-\u001f\u007f/\\]/g, '_').replace(/\.{2,}/g, '_');
  return `grammar_${safe}_${Math.trunc(ms)}.${ext}`;
}
