/*
 * Draws the two input cards of the free-listen page, one for an AI prompt and one for pasted or
 * photographed text, over one shared page state. Both cards subscribe to that state, read its
 * fields while rendering and send edits and taps back through its methods, so they keep no copy of
 * the prompt or the text. The language and difficulty tiles open a sheet, await its result and
 * then write it to the state. The text card swaps its field for a recognition box while the state
 * holds a picture path. That box's thumbnail is the one piece of local state.
 */
import { useEffect, useState, type ReactNode } from 'react';

import { platform } from '../../../platform/platform';
import { cssColor, withAlpha } from '../../../utils/color';
import { useListenable } from '../../../utils/use_listenable';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { useReducedMotion } from '../../../core/theme/use_display';
import { AppPrimaryButton } from '../../../shared/widgets/app_primary_button';
import { AppGlassCard } from '../../../shared/widgets/glass_surface';
import { Icons, type AppIcon } from '../../../shared/widgets/icons';
import {
  useMaterialText,
  materialAccent,
  materialSecondaryText,
  MaterialCardHeader,
  materialFieldBorder,
  MaterialOptionTile,
  MaterialTextArea,
} from '../../materials';
import {
  AI_PROMPT_MAX_UNITS,
  difficultyStars,
  freeListenLanguageLabel,
} from '../models/free_listen_rules';
import type { FreeListenPageState, ImageSourceKind } from '../pages/free_listen_page_state';
import { FreeListenIcons } from './free_listen_icons';
import { chooseDifficulty, chooseTargetLanguage } from './free_listen_sheets';
import '../pages/free_listen_page.css';

/** The primary button of both composers. */
function GenerateButton({
  label,
  loading,
  action,
}: {
  label: string;
  /**
   * While this is true the button gets no handler, whatever `action` holds, so a second tap can't
   * start another submission.
   */
  loading: boolean;
  action: (() => void) | null;
}) {
  return (
    <AppPrimaryButton
      label={label}
      icon={FreeListenIcons.sparkles}
      height={52}
      glow
      loading={loading}
      onPressed={loading ? null : action}
    />
  );
}

/**
 * A hook, since it reads the localizations, so it has to be called at the top level of a
 * component. The function it returns is a plain one and may be called anywhere in the render.
 */
function useLanguageLabel(): (code: string) => string {
  const t = useAppLocalizations();
  return (code) => freeListenLanguageLabel(code, (key) => t.translate(key));
}

/** The translation and album tiles both cards start with; `ai` picks the AI tab's translation. */
function TranslationAndAlbumTiles({
  state,
  ai,
  enabled,
}: {
  state: FreeListenPageState;
  /**
   * Picks both the field shown and the argument of `chooseTranslation`, so a tile edits the same
   * tab's value that it displays.
   */
  ai: boolean;
  enabled: boolean;
}) {
  const t = useAppLocalizations();
  const mt = useMaterialText();
  const label = useLanguageLabel();
  // A fragment makes the two tiles direct children of the caller's grid, where the AI card puts
  // two more beside them.
  return (
    <>
      <MaterialOptionTile
        icon={Icons.language}
        label={mt('translation')}
        value={label(ai ? state.aiTranslation : state.imageTranslation)}
        onTap={enabled ? () => void state.chooseTranslation(ai) : null}
      />
      <MaterialOptionTile
        icon={FreeListenIcons.musicLibrary}
        label={mt('album')}
        value={state.selectedAlbumTitle ?? t.translate('common.no_albums')}
        onTap={enabled ? () => void state.chooseAlbum() : null}
      />
    </>
  );
}

/** The AI tab's card: options, prompt and the generate button. */
export function AiComposer({ state }: { state: FreeListenPageState }) {
  // The state is changed in place through its methods, so an unchanged prop says nothing about new
  // values; this subscription brings the re-render. The tiles component has no subscription of its
  // own and refreshes with its parent.
  useListenable(state);
  const t = useAppLocalizations();
  const mt = useMaterialText();
  const label = useLanguageLabel();
  const submitting = state.submitting;
  const pickLanguage = async () => {
    const code = await chooseTargetLanguage(state.selectedLanguage);
    // The page may have gone while the sheet was open, hence the disposal check after the await. A
    // closed sheet gives undefined, which leaves the language as it was.
    if (code && !state.disposed) state.changeLanguage(code);
  };
  const pickDifficulty = async () => {
    const level = await chooseDifficulty(state.difficulty);
    // Compared with undefined rather than tested for truthiness, so what counts is whether a level
    // was picked, not its number.
    if (level !== undefined && !state.disposed) state.changeDifficulty(level);
  };
  return (
    <AppGlassCard padding={16} radius={20}>
      <div className="free-listen-card" data-testid="free-listen-ai-card">
        <MaterialCardHeader
          icon={FreeListenIcons.sparkles}
          title={mt('ai_card_title')}
          description={mt('ai_card_desc')}
        />
        <div className="free-listen-card__grid">
          <TranslationAndAlbumTiles state={state} ai enabled />
          <MaterialOptionTile
            icon={FreeListenIcons.translate}
            label={t.translate('upload.option_target_lang')}
            value={label(state.selectedLanguage)}
            onTap={() => void pickLanguage()}
          />
          <MaterialOptionTile
            icon={FreeListenIcons.star}
            label={t.translate('upload.option_difficulty')}
            value={difficultyStars(state.difficulty)}
            onTap={() => void pickDifficulty()}
          />
        </div>
        <div data-testid="free-listen-prompt">
          <MaterialTextArea
            value={state.prompt}
            hint={t.translate('upload.prompt_input_hint')}
            minLines={3}
            maxLines={5}
            maxLength={AI_PROMPT_MAX_UNITS}
            enabled={!submitting}
            onChange={(text) => state.setPrompt(text)}
          />
        </div>
        <GenerateButton
          label={t.translate('upload.ai_one_click_generation')}
          loading={submitting}
          action={() => void state.generateAndListen()}
        />
      </div>
    </AppGlassCard>
  );
}

/**
 * Has three looks. With `active` it shows a spinner at full opacity, even when `action` is null;
 * without `active` a null `action` dims it to 0.5; otherwise it can be tapped. So while a camera
 * picture is being read, the camera button spins and the gallery button fades.
 */
function SourceButton({
  icon: Icon,
  label,
  active,
  action,
}: {
  /**
   * Renamed with a capital when destructured, because JSX takes a lowercase tag for a plain HTML
   * element.
   */
  icon: AppIcon;
  label: string;
  active: boolean;
  action: (() => void) | null;
}) {
  const dark = useIsDark();
  const accent = cssColor(materialAccent(dark));
  const enabled = !active && action !== null;
  return (
    <button
      type="button"
      className="free-listen-source"
      disabled={!enabled}
      aria-busy={active || undefined}
      onClick={enabled ? action : undefined}
      style={{
        background: cssColor(DesignSystem.cardColor(dark)),
        border: `1px solid ${cssColor(withAlpha(materialAccent(dark), 0.45))}`,
        color: accent,
        opacity: !active && action === null ? 0.5 : 1,
      }}
    >
      {active ? (
        <span className="material-spinner" style={{ borderColor: accent }} />
      ) : (
        <Icon size={22} color={accent} />
      )}
      <span className="free-listen-source__label">{label}</span>
    </button>
  );
}

/** The cropped picture as a thumbnail, read from its temporary file. */
function useTempImageUrl(path: string | null): string | null {
  // Stays null while the file is being read, and also when there is no path, the read fails or
  // gives nothing, or the platform lacks `createObjectURL`. Callers must cope with having no
  // picture.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!path) return;
    // This flag and `made` belong to one run of the effect, not to the component, so the runs for
    // two paths can't disturb each other.
    let alive = true;
    let made: string | null = null;
    void platform()
      .files.readBytes('temp', path)
      .then((bytes) => {
        // The read can finish after the cleanup has run. A URL made then would never be revoked,
        // so a late result is dropped here.
        if (!alive || !bytes || typeof URL.createObjectURL !== 'function') return;
        made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
        setUrl(made);
      })
      .catch(() => undefined);
    // An object URL keeps its blob in memory until it is revoked. If the read is still pending,
    // `made` is null and clearing `alive` is what stops a URL from being created later.
    return () => {
      alive = false;
      if (made) URL.revokeObjectURL(made);
      // Forgets the revoked URL, so the image doesn't point at a dead address while the next path
      // loads.
      setUrl(null);
    };
  }, [path]);
  return url;
}

/**
 * The texts appear at once and the thumbnail joins them when its bytes arrive. The empty `alt`
 * marks the picture as decorative, which leaves the texts to screen readers.
 */
function RecognizingBox({ path }: { path: string }) {
  const dark = useIsDark();
  const mt = useMaterialText();
  const url = useTempImageUrl(path);
  return (
    <div
      className="free-listen-reading"
      data-testid="free-listen-recognizing"
      style={{
        background: cssColor(DesignSystem.cardColor(dark)),
        border: `1px solid ${cssColor(materialFieldBorder(dark))}`,
      }}
    >
      {url ? <img className="free-listen-reading__thumb" src={url} alt="" /> : null}
      <div className="free-listen-reading__texts">
        <span
          className="free-listen-reading__title"
          style={{ color: cssColor(dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900) }}
        >
          <span
            className="material-spinner"
            style={{ borderColor: cssColor(materialAccent(dark)), width: 16, height: 16 }}
          />
          {mt('recognizing_title')}
        </span>
        <span
          className="free-listen-reading__note"
          style={{ color: cssColor(materialSecondaryText(dark)) }}
        >
          {mt('recognizing_inline')}
        </span>
      </div>
    </div>
  );
}

/** Shows its child with a 200 ms fade whenever `id` changes. */
function FadeSwitch({ id, children }: { id: string; children: ReactNode }) {
  // The `key` on the inner element does the work: a new `id` makes React mount a fresh element,
  // which starts the CSS animation again. Renders with the same `id` keep the element, so typing
  // doesn't replay the fade or cost the field its focus. Local state inside the children is lost
  // when `id` changes.
  const reduced = useReducedMotion();
  return (
    <div className="free-listen-card__input">
      <div key={id} style={reduced ? undefined : { animation: 'free-listen-fade 200ms ease' }}>
        {children}
      </div>
    </div>
  );
}

/** The image tab's card: paste or photograph a text, then process it. */
export function TextComposer({ state }: { state: FreeListenPageState }) {
  useListenable(state);
  const t = useAppLocalizations();
  const mt = useMaterialText();
  const limit = state.pasteCharLimit;
  // Locks the tiles, the field and both photo buttons, so the text can't be edited here during
  // either job. The process button takes the two flags apart: it spins for a submission and just
  // has no handler during recognition.
  const busy = state.submitting || state.recognizing;
  // Counts UTF-16 units, so many emoji count as two. With a limit of 1000 and a text of 1200, the
  // field's maximum becomes 1200, which lets the existing text fit, and the counter reads 1200 /
  // 1000. At 300 the maximum is 1000 and no counter shows; it appears from exactly 1000.
  const length = state.text.length;
  // Naming a source only builds the tap handler; recognition starts when that handler runs.
  const recognize = (source: ImageSourceKind) => () => void state.recognizeImage(source);
  // The fade's id is one of two fixed words, not the picture's path. Going from one picture
  // straight to another would therefore keep the box mounted and reload just its thumbnail.
  return (
    <AppGlassCard padding={16} radius={20}>
      <div className="free-listen-card" data-testid="free-listen-text-card">
        <MaterialCardHeader
          icon={FreeListenIcons.documentScanner}
          title={mt('image_card_title')}
          description={mt('text_card_desc')}
        />
        <div className="free-listen-card__grid">
          <TranslationAndAlbumTiles state={state} ai={false} enabled={!busy} />
        </div>
        <FadeSwitch id={state.recognizingImage ? 'reading' : 'field'}>
          {state.recognizingImage ? (
            <RecognizingBox path={state.recognizingImage} />
          ) : (
            <div data-testid="free-listen-text">
              <MaterialTextArea
                value={state.text}
                hint={t.translateWithParams('upload.input_hint', { limit: String(limit) })}
                minLines={5}
                maxLines={8}
                maxLength={Math.max(limit, length)}
                enabled={!busy}
                onChange={(text) => state.setText(text)}
              />
            </div>
          )}
        </FadeSwitch>
        {length >= limit ? (
          <span className="free-listen-card__counter" data-testid="free-listen-counter">
            {`${length} / ${limit}`}
          </span>
        ) : null}
        <div className="free-listen-card__actions">
          <SourceButton
            icon={FreeListenIcons.camera}
            label={mt('photo')}
            active={state.recognizingSource === 'camera'}
            action={busy ? null : recognize('camera')}
          />
          <SourceButton
            icon={FreeListenIcons.photoLibrary}
            label={mt('gallery')}
            active={state.recognizingSource === 'gallery'}
            action={busy ? null : recognize('gallery')}
          />
          <div className="free-listen-card__process">
            <GenerateButton
              label={t.translate('upload.image_ai_process')}
              loading={state.submitting}
              action={state.recognizing ? null : () => void state.submitFromButton()}
            />
          </div>
        </div>
      </div>
    </AppGlassCard>
  );
}
