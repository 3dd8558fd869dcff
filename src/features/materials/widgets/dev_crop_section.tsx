/*
 * Renders a gallery section that exercises the photo flow with a drawn fixture, a picked photo or
 * seeded jobs. `importFrom` takes a photo through the crop page and on to the job page, while
 * `cropOnly` stops after the crop and puts the picture into `lastCrop`, a module-level notifier
 * the component subscribes to. `openFakeJob` skips cropping and opens a stored job directly.
 * Failures in these three go to `showMaterialError`.
 */
import { ChangeNotifier } from '../../../utils/change_notifier';
import { useListenable } from '../../../utils/use_listenable';

import { AuthService } from '../../../core/auth/auth_service';
import { pushWithArguments } from '../../../core/router/push_with_arguments';
import { platform } from '../../../platform/platform';
import { GallerySection } from '../../../shared/widgets/gallery/component_gallery';
import { MaterialCropSource } from '../models/material_crop_source';
import { showMaterialError } from '../material_ui';
import type { ImageCropArgs, MaterialCropResult } from '../pages/image_crop_page_state';
import { MaterialApi } from '../services/material_api';
import { importPhoto, openMaterialImageJob } from '../services/photo_import';
import { MaterialSourceButton } from './material_components';
import { AlbumIcons } from '../../../shared/widgets/album_icons';

/** A 400 × 200 photo: red top-left, blue bottom-left, the right half white. */
async function quadrantsFixture(): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = 400;
  canvas.height = 200;
  const ctx = canvas.getContext('2d')!;
  // White covers the whole canvas first and the two 200 × 100 rectangles then cover its left half;
  // in the reverse order only white would remain.
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, 400, 200);
  ctx.fillStyle = '#ff0000';
  ctx.fillRect(0, 0, 200, 100);
  ctx.fillStyle = '#0000ff';
  ctx.fillRect(0, 100, 200, 100);
  // `toBlob` reports through a callback, hence the promise; it passes null when encoding fails,
  // and the next line then throws. PNG is lossless, so the colours stay exact.
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'));
  return new Uint8Array(await blob!.arrayBuffer());
}

/** The last crop, kept beside the page: the gallery may be built anew when the crop page closes. */
class LastCrop extends ChangeNotifier {
  value: { path: string; url: string } | null = null;

  set(value: { path: string; url: string }): void {
    // An object URL keeps its blob in memory until revoked. Only the replaced one is released; the
    // current one must stay valid for the image on screen.
    if (this.value) URL.revokeObjectURL(this.value.url);
    this.value = value;
    this.notifyListeners();
  }
}

const lastCrop = new LastCrop();

/** The photo's road as the materials panel takes it: crop page, then the photo job page. */
async function importFrom(load: () => Promise<MaterialCropSource>): Promise<void> {
  try {
    // `load` is called inside the try, so a photo that cannot be read is reported like a failure
    // of the pages.
    await importPhoto(await load(), { from: 'materials', api: new MaterialApi() });
  } catch (e) {
    showMaterialError(e);
  }
}

/** A job the fake backend holds in `status`, opened again as the job list would open it. */
async function openFakeJob(status: 'ready' | 'processing' | 'failed'): Promise<void> {
  const fake = window.__fakeData?.materials;
  const user = AuthService.instance.userId;
  // Without the fake backend or a signed-in user there is nothing to seed, and the button does
  // nothing.
  if (!fake || user === null) return;
  // Each status gets only the fields that go with it: a stage while processing, a result when
  // ready, neither when failed. The spread sets `uncertain` on a copy, leaving the shared
  // `imageResult` unchanged.
  const id = fake.seed(user, {
    status,
    stage: status === 'processing' ? 'recognizing' : null,
    result: status === 'ready' ? { ...fake.imageResult, uncertain: true } : null,
  });
  try {
    const api = new MaterialApi();
    // The record is fetched through the API by its id, and the same API object goes on to the
    // page.
    await openMaterialImageJob(await api.get(id), api);
  } catch (e) {
    showMaterialError(e);
  }
}

/**
 * Opens the crop page with a fixture or a picked photo and carries it on to the photo job page;
 * the free-listen layout (with a limit) only crops and shows what it answered.
 */
export function DevCropSection() {
  const result = useListenable(lastCrop).value;
  // No job page follows here to delete the cropped temporary file, so this function has to do it.
  const cropOnly = async (load: () => Promise<MaterialCropSource>, limit: number) => {
    try {
      const source = await load();
      const args: ImageCropArgs = { source, from: 'free-listen', limit };
      const answer = await pushWithArguments<MaterialCropResult>('/materials/crop', args);
      // Leaving the crop page keeps the earlier picture on show.
      if (!answer) return;
      // The bytes have to be in memory before the delete on the next line starts. That delete is
      // not waited for, as the picture is built from these bytes.
      const bytes = await platform().files.readBytes('temp', answer.path);
      void platform().files.delete('temp', answer.path);
      if (!bytes) return;
      // The URL points at the copy in memory. The path goes along only for the `data-path`
      // attribute and is not read from again.
      lastCrop.set({ path: answer.path, url: URL.createObjectURL(new Blob([bytes as BlobPart])) });
    } catch (e) {
      showMaterialError(e);
    }
  };
  const pick = (source: 'camera' | 'gallery') => {
    void platform()
      .imagePicker.pick(source)
      .then((file) => (file ? importFrom(() => MaterialCropSource.load(file)) : undefined));
  };
  return (
    <GallerySection title="Photo crop and photo jobs">
      <div className="gallery__row">
        <MaterialSourceButton
          icon={AlbumIcons.plus}
          label="Quadrants"
          onTap={() =>
            void importFrom(async () => MaterialCropSource.fromBytes(await quadrantsFixture()))
          }
        />
        <MaterialSourceButton
          icon={AlbumIcons.plus}
          label="Quadrants, limit 5000"
          onTap={() =>
            void cropOnly(async () => MaterialCropSource.fromBytes(await quadrantsFixture()), 5000)
          }
        />
        <MaterialSourceButton icon={AlbumIcons.plus} label="Photos" onTap={() => pick('gallery')} />
        <MaterialSourceButton icon={AlbumIcons.plus} label="Camera" onTap={() => pick('camera')} />
      </div>
      <div className="gallery__row">
        <MaterialSourceButton
          icon={AlbumIcons.plus}
          label="Ready job"
          onTap={() => void openFakeJob('ready')}
        />
        <MaterialSourceButton
          icon={AlbumIcons.plus}
          label="Running job"
          onTap={() => void openFakeJob('processing')}
        />
        <MaterialSourceButton
          icon={AlbumIcons.plus}
          label="Failed job"
          onTap={() => void openFakeJob('failed')}
        />
      </div>
      {result ? (
        <img
          src={result.url}
          alt=""
          data-testid="crop-result"
          data-path={result.path}
          style={{ maxWidth: 200, border: '1px solid #ccc' }}
        />
      ) : null}
    </GallerySection>
  );
}
