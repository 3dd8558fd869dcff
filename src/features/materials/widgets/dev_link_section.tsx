import { useState } from 'react';

import { pushWithArguments } from '../../../core/router/push_with_arguments';
import { GallerySection } from '../../../shared/widgets/gallery/component_gallery';
import { AlbumIcons } from '../../../shared/widgets/album_icons';
import type { MaterialAudioImportArgs } from '../pages/material_audio_import_page_state';
import { MaterialApi } from '../services/material_api';
import { MaterialSourceButton } from './material_components';
import { showMaterialLinkSheet } from './material_link_sheet';

/**
 * Opens the link sheet as the materials panel does and hands the downloaded audio to the audio
 * import page. The fake's content host serves its seed audio, e.g.
 * https://cdn-a.pemtrova.test/audio/en_coffee_1_en.mp3.
 */
export function DevLinkSection() {
  const [result, setResult] = useState<string | null>(null);
  const open = async () => {
    const pick = await showMaterialLinkSheet('materials');
    if (!pick) return;
    setResult(`${pick.title} · ${pick.file.size}`);
    const args: MaterialAudioImportArgs = {
      picks: [pick],
      api: new MaterialApi(),
      from: 'materials',
    };
    await pushWithArguments<boolean>('/materials/audio', args);
  };
  return (
    <GallerySection title="Audio link">
      <div className="gallery__row">
        <MaterialSourceButton icon={AlbumIcons.plus} label="Audio link" onTap={() => void open()} />
      </div>
      {result !== null && <p data-testid="link-result">{result}</p>}
    </GallerySection>
  );
}
