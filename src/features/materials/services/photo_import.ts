import { endOfNextFrame } from '../../../utils/frames';
import type { JsonMap } from '../../../utils/json_fields';
import { pushWithArguments } from '../../../core/router/push_with_arguments';
import { RoutePattern } from '../../../core/router/route_paths';
import { platform } from '../../../platform/platform';
import type { MaterialCropSource } from '../models/material_crop_source';
import type { ImageCropArgs, MaterialCropResult } from '../pages/image_crop_page_state';
import type { MaterialImportArgs } from '../pages/material_import_page_state';
import type { MaterialApi } from './material_api';

/**
 * Opens the photo job page with a cropped file or a job record; resolves once it closed, true
 * when it sent something for good (or the learner chose to check later). The cropped file is
 * deleted then: the temporary folder is the origin's private file system, which nobody else
 * clears.
 */
export async function openMaterialImportPage(args: MaterialImportArgs): Promise<boolean> {
  try {
    return (await pushWithArguments<boolean>(RoutePattern.materialImport, args)) === true;
  } finally {
    if (args.file)
      await platform()
        .files.delete('temp', args.file)
        .catch(() => {});
  }
}

/** Opens a job from the job list (a photo job that runs or is ready for review). */
export function openMaterialImageJob(job: JsonMap, api: MaterialApi): Promise<boolean> {
  return openMaterialImportPage({ job, api });
}

/**
 * A picked photo's road: framed on the crop page, then carried through its job on the photo job
 * page. Resolves with what the job page answered; false when the crop page was left.
 */
export async function importPhoto(
  source: MaterialCropSource,
  opts: { from: string; api: MaterialApi },
): Promise<boolean> {
  const crop: ImageCropArgs = { source, from: opts.from };
  const cropped = await pushWithArguments<MaterialCropResult>(RoutePattern.materialCrop, crop);
  if (!cropped) return false;
  // The crop page's close is drawn first: both in one task would hold the page's thread twice as
  // long.
  await endOfNextFrame();
  return openMaterialImportPage({ file: cropped.path, api: opts.api });
}
