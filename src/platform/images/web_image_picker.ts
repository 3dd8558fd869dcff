/*
 * Wraps the browser's file chooser in a promise: each call builds its own input, and a change or
 * cancel event removes it and settles the answer.
 */
import { blobLocalFile, type LocalFile } from '../files/local_file';
import type { ImagePicker, ImageSource } from './image_picker';

/**
 * A hidden file input: the camera through `capture`, the gallery without it. Its `cancel` event
 * answers nothing.
 */
export class WebImagePicker implements ImagePicker {
  pick(source: ImageSource): Promise<LocalFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const done = (file: LocalFile | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done(file ? blobLocalFile(file) : null);
      });
      input.addEventListener('cancel', () => done(null));
      document.body.append(input);
      // Clicked synchronously within `pick`, so it still counts as part of the caller's tap, and
      // only after both listeners are attached.
      input.click();
    });
  }
}
