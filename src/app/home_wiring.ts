import { registerHomeSeams, type HomeSeams } from '../features/home/services/home_seams';
import { materialsHomeSeams } from './materials_wiring';
import { settingsHomeSeams } from './settings_wiring';
import { wordHomeSeams } from './word_wiring';

/**
 * What the home tab borrows from the word, materials and settings features, registered in one
 * go at start-up, before the root view. Typed whole, so a new seam left unwired fails to build.
 */
export function wireHomeSeams(): void {
  const seams: HomeSeams = { ...wordHomeSeams, ...materialsHomeSeams, ...settingsHomeSeams };
  registerHomeSeams(seams);
}
