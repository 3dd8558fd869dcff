import type { MaterialAudioPick } from '../models/material_audio_pick';

/** Opens the computer upload page with the flow's origin; the files it answers, or nothing. */
export type MaterialComputerOpener = (
  from: string,
) => Promise<readonly MaterialAudioPick[] | undefined>;

/**
 * How the materials panel reaches the computer upload page. None yet: the panel hides
 * "From computer" while this is null.
 */
export const openMaterialComputerPage: MaterialComputerOpener | null = null;
