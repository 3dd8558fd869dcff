// The word card, split by its parts; importers keep using `widgets/word_sheet`.
export type { WordQuery } from '../../models/word_query';
export {
  WordCardContent,
  WordSheet,
  showWordSheet,
  type WordCardContentProps,
  type WordSheetProps,
} from './word_sheet';
export { posText, transitivityText, wordReportExtra } from './word_head';
export { hasRelations, pageHeight, relationGroups } from './relations';
export { compactCompounds, compoundKey } from './compounds';
