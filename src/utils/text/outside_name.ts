/**
 * Names and titles from outside (file names a computer sends, Content-Disposition, link titles)
 * without control and format characters (Unicode Cc and Cf): a right-to-left override can turn
 * "mp3.exe" around on screen, a BEL or NUL has no business in a title. Tabs and line breaks
 * become a blank, so the words they part stay apart; everything else of Cc and Cf goes.
 */
export function withoutControlCharacters(text: string): string {
  return text.replace(/[\t\n\v\f\r\u0085]/g, ' ').replace(/[\p{Cc}\p{Cf}]/gu, '');
}
