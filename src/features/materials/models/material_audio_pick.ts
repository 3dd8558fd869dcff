import { openLocalFile, type LocalFile } from '../../../platform/files/local_file';
import type { Files } from '../../../platform/files/files';
import { materialStripExtension } from '../material_ui';

/**
 * One audio file handed to the audio import page (from the file chooser, a link or a computer):
 * the file, which the page opens again by its `path`, and its display title (may be empty).
 */
export interface MaterialAudioPick {
  readonly file: LocalFile;
  readonly title: string;
}

/**
 * The picks of a "pick" answer of "app.material/audio": its "files" list (or the answer itself
 * when "files" is none), entries without a non-empty "path", or whose file cannot be opened,
 * left out; the title is the "name" without folders and extension.
 */
export async function materialPicksFrom(
  result: unknown,
  files: Files,
): Promise<MaterialAudioPick[]> {
  if (typeof result !== 'object' || result === null) return [];
  const list = (result as Record<string, unknown>).files;
  const entries = Array.isArray(list) ? (list as unknown[]) : [result];
  const picks: MaterialAudioPick[] = [];
  for (const entry of entries) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { path, name } = entry as Record<string, unknown>;
    if (typeof path !== 'string' || path === '') continue;
    const file = await openLocalFile(files, path);
    if (!file) continue;
    picks.push({ file, title: materialStripExtension(typeof name === 'string' ? name : '') });
  }
  return picks;
}
