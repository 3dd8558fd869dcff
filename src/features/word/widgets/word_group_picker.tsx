/*
 * Shows a sheet of the learner's word groups and resolves a promise with the one tapped.
 * showWordGroupPicker opens PickerSheet in a modal, and Picker inside it loads the rows once
 * mounted. A tap travels back through onPick and close to route.close, which settles the promise.
 */
import { useEffect, useState } from 'react';

import { isJsonMap } from '../../../utils/json_fields';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { ApiService } from '../../../core/api/api_service';
import { AppModalSheet, AppSheetOptionTile } from '../../../shared/widgets/app_modal_sheet';
import type { WordFavGroupRef } from '../data/word_favorite_store';
import { wt } from '../word_i18n/wt';
import { showWordModal } from './show_word_modal';

/** The learner's word groups, or null when they could not be read. */
async function loadGroups(language: string): Promise<WordFavGroupRef[] | null> {
  // The list is accepted either under data.groups or as data itself. Entries without a numeric id
  // are dropped, and a missing name becomes an empty string: [{id: 3.7}, {name: 'x'}] gives [{id:
  // 3, name: ''}].
  const reply = await ApiService.instance.getWordFavGroups(language);
  if (reply.code !== 1) return null;
  const raw: unknown = isJsonMap(reply.data) ? reply.data.groups : reply.data;
  if (!Array.isArray(raw)) return null;
  return raw.flatMap((g: unknown) =>
    isJsonMap(g) && typeof g.id === 'number'
      ? [{ id: Math.trunc(g.id), name: typeof g.name === 'string' ? g.name : '' }]
      : [],
  );
}

function Picker({
  current,
  language,
  onPick,
}: {
  current: number;
  language: string;
  onPick: (g: WordFavGroupRef) => void;
}) {
  const [groups, setGroups] = useState<WordFavGroupRef[] | null>(null);
  useEffect(() => {
    // Cleared when the language changes or the picker unmounts, so a late answer for the old
    // language cannot overwrite the newer list.
    let live = true;
    void loadGroups(language).then((g) => {
      // A failed read is stored as an empty list, so it renders no rows, just like a learner
      // without groups.
      if (live) setGroups(g ?? []);
    });
    return () => {
      live = false;
    };
  }, [language]);
  return (
    <div className="word-group-picker" data-testid="word-group-picker">
      {(groups ?? []).map((g) => (
        <AppSheetOptionTile
          key={g.id}
          title={g.name}
          selected={g.id === current}
          onTap={() => onPick(g)}
        />
      ))}
    </div>
  );
}

/** Chooses a favourite group; resolves with the chosen one, or undefined when dismissed. */
export function showWordGroupPicker(
  currentGroupId: number,
  language: string,
): Promise<WordFavGroupRef | undefined> {
  return showWordModal<WordFavGroupRef>(undefined, (route) => (
    <PickerSheet current={currentGroupId} language={language} close={(g) => route.close(g)} />
  ));
}

/**
 * Closing the sheet calls close without a group, which is how the promise comes to resolve with
 * undefined.
 */
function PickerSheet({
  current,
  language,
  close,
}: {
  current: number;
  language: string;
  close: (g?: WordFavGroupRef) => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <AppModalSheet title={wt(l10n, 'word.group.choose', '选择分组')} onClose={() => close()}>
      <Picker current={current} language={language} onPick={(g) => close(g)} />
    </AppModalSheet>
  );
}
