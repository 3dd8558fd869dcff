import { CONTENT_LANGUAGES } from '../../core/i18n/language_helpers';
import { AppSheetOptionTile } from './app_modal_sheet';
import { useAppSheetRoute } from './app_sheet_host';

/** The content languages as option tiles of a sheet; a tap closes the sheet with the code. */
export function ContentLanguageOptions({ current }: { current: string }) {
  const route = useAppSheetRoute<string>();
  return (
    <>
      {CONTENT_LANGUAGES.map(([code, name, flag]) => (
        <AppSheetOptionTile
          key={code}
          title={name}
          leadingText={flag || '🌐'}
          selected={code === current}
          onTap={() => route?.close(code)}
        />
      ))}
    </>
  );
}
