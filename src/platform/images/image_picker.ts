import type { LocalFile } from '../files/local_file';

/** Where a photo of text comes from. */
export type ImageSource = 'camera' | 'gallery';

/** Lets the learner take or choose one photo; nothing when the choice is dismissed. */
export interface ImagePicker {
  /** Call it within the tap's own task: a browser ignores a file chooser opened after an await. */
  pick(source: ImageSource): Promise<LocalFile | null>;
}
