import type { Clipboard } from './clipboard';

/**
 * The asynchronous clipboard, which needs a secure page and a user gesture; where it is missing
 * or refuses, a hidden text area and the copy command, which older web views still honour.
 */
export class WebClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    try {
      if (!navigator.clipboard?.writeText) throw new Error('no asynchronous clipboard');
      await navigator.clipboard.writeText(text);
    } catch (e) {
      if (!this._copyCommand(text)) throw e instanceof Error ? e : new Error(String(e));
    }
  }

  async readText(): Promise<string> {
    try {
      if (!navigator.clipboard?.readText) return '';
      const text = await navigator.clipboard.readText();
      return typeof text === 'string' ? text : '';
    } catch {
      // Denied, or the page is not focused: nothing to paste.
      return '';
    }
  }

  private _copyCommand(text: string): boolean {
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none;';
    document.body.appendChild(area);
    try {
      area.select();
      return document.execCommand('copy');
    } catch {
      return false;
    } finally {
      area.remove();
    }
  }
}
