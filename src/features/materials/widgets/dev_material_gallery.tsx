/*
 * Shows the material widgets on one page with sample data, passed as an extra block to the shared
 * component gallery. The text area, the rights check and the progress card keep small local state,
 * while the destination rows also load from the API and open real sheets. Those rows hold their
 * choices in one mutable MaterialDestination, so a change to it has to be followed by a redraw
 * before React shows it. Loads and sheets finish asynchronously, possibly after the component has
 * gone, which is why a mounted flag guards what follows them.
 */
import { useEffect, useReducer, useRef, useState } from 'react';

import { GallerySection } from '../../../shared/widgets/gallery/component_gallery';
import ComponentGallery from '../../../shared/widgets/gallery/component_gallery';
import { AlbumIcons } from '../../../shared/widgets/album_icons';
import { Icons } from '../../../shared/widgets/icons';
import {
  MaterialActionBar,
  MaterialCardHeader,
  MaterialNotice,
  MaterialOptionTile,
  MaterialProgressCard,
  MaterialRowsCard,
  MaterialSectionTitle,
  MaterialSettingRow,
  MaterialSourceButton,
  MaterialTextArea,
} from './material_components';
import { MaterialIconBadge, MaterialPill } from './material_icon_badge';
import { MaterialRightsCheck } from './material_rights_check';
import { DevAudioSection } from './dev_audio_section';
import { DevCropSection } from './dev_crop_section';
import { DevLinkSection } from './dev_link_section';
import { AuthService } from '../../../core/auth/auth_service';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { MaterialDestination } from '../material_destination';
import { useMaterialText } from '../material_strings';
import { showMaterialError } from '../material_ui';
import { MaterialApi } from '../services/material_api';
import { chooseMaterialAlbum, chooseMaterialLanguage } from './material_destination_sheets';

/**
 * Writes into the given destination in place and triggers no render, so the caller has to redraw
 * afterwards. With `translation` true and the code 'fr', only `translationLanguage` becomes 'fr'
 * and `language` stays as it was.
 */
function setLanguage(d: MaterialDestination, translation: boolean, code: string): void {
  if (translation) d.translationLanguage = code;
  else d.language = code;
}

/** A destination as an import screen shows it: album, content and translation language. */
function DestinationRows() {
  const t = useMaterialText();
  const locale = useAppLocalizations().locale;
  // The lazy initialiser keeps one destination for the life of the component. No setter is taken,
  // because the object's fields change and never the reference.
  const [destination] = useState(() => new MaterialDestination());
  // The counter's value is never read. Raising it from 0 to 1 to 2 gives React a new state each
  // time, which forces the render that a change inside `destination` can't cause.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A ref and not state: callbacks that resume after an await need the current value, and changing
  // it must not cause a render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because Strict Mode in development runs the cleanup and then this effect once
    // more on the same ref. With the initial value alone the flag would stay false and later
    // redraws would be dropped.
    mounted.current = true;
    // Without a login nothing is requested and the rows show the labels of a new destination. With
    // one, a failed load is reported first and the redraw follows on success and failure alike.
    if (AuthService.instance.isLoggedIn) {
      destination
        .load(new MaterialApi())
        .catch(showMaterialError)
        .finally(() => mounted.current && redraw());
    }
    // Leaving does not cancel a running load; it only stops the redraw at its end.
    return () => {
      mounted.current = false;
    };
  }, [destination]);
  // Serves both language rows: false edits the content language, true the translation language.
  // The flag picks the current code handed to the sheet and later the field written.
  const language = async (translation: boolean) => {
    const code = await chooseMaterialLanguage(
      translation ? destination.translationLanguage : destination.language,
      translation,
    );
    // No code means nothing was chosen, so the old language stays. The mounted check has to come
    // after the await, since the component can go away while the sheet is open.
    if (!code || !mounted.current) return;
    setLanguage(destination, translation, code);
    redraw();
  };
  // The album row hands over a function that reads `mounted.current`, not the value itself, so the
  // flag can be checked at any later moment of the choice.
  return (
    <div data-testid="material-destination">
      <MaterialRowsCard
        rows={[
          <MaterialSettingRow
            key="album"
            icon={AlbumIcons.album}
            label={t('album')}
            value={destination.albumLabel(locale)}
            onTap={() =>
              chooseMaterialAlbum(destination, redraw, () => mounted.current).catch(
                showMaterialError,
              )
            }
          />,
          <MaterialSettingRow
            key="language"
            icon={Icons.language}
            label={t('source_language')}
            value={destination.languageLabel(locale, destination.language)}
            onTap={() => void language(false)}
          />,
          <MaterialSettingRow
            key="translation"
            icon={Icons.language}
            label={t('translation')}
            value={destination.languageLabel(locale, destination.translationLanguage)}
            onTap={() => void language(true)}
          />,
        ]}
      />
    </div>
  );
}

/**
 * Several widgets appear in two states next to each other, such as with and without a tap handler,
 * so the enabled and disabled looks can be compared.
 */
function MaterialSections() {
  const [checked, setChecked] = useState(false);
  const [text, setText] = useState('');
  // The progress card's "Cancel" action moves this value on for show: 0.42, 0.62, 0.82, about
  // 1.02, then back to 0. The step above 1 is harmless because the card clamps what it draws, and
  // it appears as 100%.
  const [progress, setProgress] = useState(0.42);
  return (
    <>
      <GallerySection title="Material badges and pills">
        <div className="gallery__row">
          <MaterialIconBadge icon={AlbumIcons.headphones} size={44} selected />
          <MaterialIconBadge icon={AlbumIcons.headphones} size={44} />
          <MaterialPill label="Queued" />
          <MaterialPill label="Selected" selected />
          <MaterialPill label="Preview" icon={Icons.play} onTap={() => undefined} />
        </div>
      </GallerySection>
      <DevCropSection />
      <DevLinkSection />
      <DevAudioSection />
      <GallerySection title="Material cards">
        <MaterialSectionTitle title="Recent uploads" trailing={<MaterialPill label="3" />} />
        <MaterialCardHeader
          icon={AlbumIcons.headphones}
          title="Audio files"
          description="MP3 · M4A · WAV, up to 10 min each"
        />
        <MaterialNotice
          text="You can prepare material now and submit it later."
          icon={Icons.inbox}
        />
        <MaterialNotice
          text="The connection is unstable."
          icon={Icons.cloudOff}
          color={0xffdc3545}
          actionLabel="Retry"
          onAction={() => undefined}
        />
        <div className="gallery__row">
          <MaterialSourceButton icon={AlbumIcons.plus} label="Pick audio" onTap={() => undefined} />
          <MaterialSourceButton icon={AlbumIcons.plus} label="Reading…" loading />
        </div>
        <MaterialOptionTile
          icon={AlbumIcons.album}
          label="Album"
          value="My Sounds"
          onTap={() => undefined}
        />
        <MaterialRowsCard
          rows={[
            <MaterialSettingRow
              key="a"
              icon={AlbumIcons.album}
              label="Album"
              value="My Sounds"
              onTap={() => undefined}
            />,
            <MaterialSettingRow
              key="b"
              icon={Icons.language}
              label="Language"
              value="🇯🇵 日本語"
              marked
            />,
          ]}
        />
        <MaterialProgressCard
          icon={AlbumIcons.headphones}
          title="Uploading audio"
          subtitle="Keep this page open"
          progress={progress}
          detail="4.2 MB / 10.0 MB"
          actionLabel="Cancel"
          destructive
          onAction={() => setProgress((p) => (p >= 1 ? 0 : p + 0.2))}
        />
        <MaterialProgressCard
          icon={AlbumIcons.headphones}
          title="Submitting"
          subtitle="Almost there"
          progress={null}
        />
        <MaterialTextArea
          value={text}
          hint="Check the text read from the photo"
          minLines={3}
          maxLines={6}
          onChange={setText}
        />
        <DestinationRows />
        <MaterialRightsCheck checked={checked} onTap={() => setChecked((c) => !c)} />
        <MaterialActionBar>
          <MaterialSourceButton icon={Icons.check} label="Start" onTap={() => undefined} />
        </MaterialActionBar>
      </GallerySection>
    </>
  );
}

/** The UI-kit gallery with the material components added. */
export default function GalleryWithMaterials() {
  return <ComponentGallery extra={<MaterialSections />} />;
}
