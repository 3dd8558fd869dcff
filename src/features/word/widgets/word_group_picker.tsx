import { useEffect, useState } from 'react';

import { errorText, logLine } from '../../../utils/logger';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { ApiService } from '../../../core/api/api_service';
import { AppModalSheet, AppSheetOptionTile } from '../../../shared/widgets/app_modal_sheet';
import type { AppSheetRoute } from '../../../shared/widgets/app_sheet_host';
import { AppLoading } from '../../../shared/widgets/app_loading';
import { WordFavGroup } from '../data/word_fav_group';
import { wt } from '../word_i18n/wt';
import { showWordModal } from './show_word_modal';

/** The groups of `language` in the server's order; null on any failure. */
async function loadGroups(language: string): Promise<WordFavGroup[] | null> {
  try {
    const reply = await ApiService.instance.getWordFavGroups(language);
    if (reply.code !== 1) return null;
    const data = reply.data ?? [];
    if (!Array.isArray(data)) return null;
    return data.flatMap((g) => {
      try {
        return [WordFavGroup.fromJson(g)];
      } catch {
        return [];
      }
    });
  } catch (e) {
    logLine(`WordFavGroups.list failed: ${errorText(e)}`);
    return null;
  }
}

/**
 * A sheet to choose a favourite group; the chosen group, or null when closed. This plain list
 * stands in for the favourites' own picker (with its create row) until that is built.
 */
export async function showWordGroupPicker(
  currentGroupId: number | null,
  { language, dark }: { language: string; dark?: boolean },
): Promise<WordFavGroup | null> {
  const chosen = await showWordModal<WordFavGroup>(dark, (route) => (
    <GroupPicker route={route} currentGroupId={currentGroupId} language={language} />
  ));
  return chosen ?? null;
}

function GroupPicker({
  route,
  currentGroupId,
  language,
}: {
  route: AppSheetRoute<WordFavGroup>;
  currentGroupId: number | null;
  language: string;
}) {
  const t = useAppLocalizations();
  const [groups, setGroups] = useState<WordFavGroup[] | null | 'loading'>('loading');
  useEffect(() => {
    let live = true;
    void loadGroups(language).then((g) => {
      if (live) setGroups(g);
    });
    return () => {
      live = false;
    };
  }, [language]);
  return (
    <AppModalSheet title={wt(t, 'word.group.choose', '选择分组')}>
      <div data-testid="word-group-picker" style={{ paddingBottom: 16 }}>
        {groups === 'loading' ? (
          <AppLoading />
        ) : groups === null ? (
          <p style={{ margin: '12px 0' }}>{wt(t, 'word.group.failed', '操作没成功，请稍后再试')}</p>
        ) : (
          groups.map((g) => (
            <AppSheetOptionTile
              key={g.id}
              title={g.displayName(t)}
              selected={g.id === currentGroupId}
              onTap={() => route.close(g)}
            />
          ))
        )}
      </div>
    </AppModalSheet>
  );
}
