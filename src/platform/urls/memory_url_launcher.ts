import { isOpenableOnWeb, type LaunchMode, type UrlLauncher } from './url_launcher';

/** Records what was opened; `openable` decides what counts as openable (web links by default). */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: Array<{ url: string; mode: LaunchMode }> = [];
  openable: (url: string) => boolean = isOpenableOnWeb;

  canOpen(url: string): Promise<boolean> {
    return Promise.resolve(this.openable(url));
  }

  open(url: string, mode: LaunchMode = 'platformDefault'): Promise<boolean> {
    if (!this.openable(url)) return Promise.resolve(false);
    this.opened.push({ url, mode });
    return Promise.resolve(true);
  }
}
