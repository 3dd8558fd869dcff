import type { LocalFile } from '../files/local_file';
import type { ImagePicker, ImageSource } from './image_picker';

/** Answers the files a test queued, in order; nothing (a dismissed chooser) when none is left. */
export class MemoryImagePicker implements ImagePicker {
  readonly queued: LocalFile[] = [];
  readonly asked: ImageSource[] = [];

  pick(source: ImageSource): Promise<LocalFile | null> {
    this.asked.push(source);
    return Promise.resolve(this.queued.shift() ?? null);
  }
}
