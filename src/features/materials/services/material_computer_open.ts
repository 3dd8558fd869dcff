import { pushWithArguments } from '../../../core/router/push_with_arguments';
import { RoutePattern } from '../../../core/router/route_paths';
import type { MaterialAudioPick } from '../models/material_audio_pick';
import type { MaterialComputerArgs } from '../pages/material_computer_page_state';

/** Pushes the "From computer" page above the tabs; the files the learner chose, or nothing. */
export function openComputerUploadPage(
  from: string,
): Promise<readonly MaterialAudioPick[] | undefined> {
  const args: MaterialComputerArgs = { from };
  return pushWithArguments<readonly MaterialAudioPick[]>(RoutePattern.materialComputer, args);
}
