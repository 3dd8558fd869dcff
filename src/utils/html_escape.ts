/**
 * The app's one HTML escape, for text placed in element content or a double-quoted attribute.
 * The ampersand goes first so the entities made here are not escaped again; the apostrophe stays,
 * so every attribute we write must be double-quoted.
 */
export function htmlEscape(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}
