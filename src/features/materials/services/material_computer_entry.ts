import { pushWithArguments } from '../../../core/router/push_with_arguments';
import { RoutePattern } from '../../../core/router/route_paths';
import type { MaterialAudioPick } from '../models/material_audio_pick';
import type { MaterialComputerArgs } from '../pages/material_computer_page_state';

/** Opens the computer upload page with the flow's origin; the files it answers, or nothing. */
export type MaterialComputerOpener = (
  from: string,
) => Promise<readonly MaterialAudioPick[] | undefined>;

/**
 * How the materials panel reaches the computer upload page: pushed above the tabs. It is offered
 * in every build; where the app cannot serve (a browser) the page says so.
 */
export const openMaterialComputerPage: MaterialComputerOpener | null = (from) => {
  const args: MaterialComputerArgs = { from };
  return pushWithArguments<readonly MaterialAudioPick[]>(RoutePattern.materialComputer, args);
};
