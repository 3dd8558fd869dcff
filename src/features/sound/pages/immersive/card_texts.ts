import { field, SentenceKeys, type SentenceRecord } from '../../../../core/player/sentence_record';

/** What a card shows, decided from the record and the player's display settings. */
export function cardTexts(
  record: SentenceRecord,
  showNativeSetting: boolean,
  effectiveShowTarget: boolean,
) {
  const target = field(record, SentenceKeys.target);
  const native = field(record, SentenceKeys.native);
  const showTranslation =
    showNativeSetting && field(record, SentenceKeys.sameLanguage) !== '1' && native !== '';
  // A card never lacks text: without a translation the target shows whatever the setting.
  const showTarget = effectiveShowTarget || !showTranslation;
  return { target, native, showTranslation, showTarget };
}
