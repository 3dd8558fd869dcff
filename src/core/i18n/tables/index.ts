import { en } from './en';
import { es } from './es';
import { fr } from './fr';
import { ja } from './ja';
import { ko } from './ko';
import type { TextTable } from './text_table';
import { zh } from './zh';
import { zh_TW } from './zh_TW';

export type { TextTable } from './text_table';

/**
 * The seven tables by lookup name; Cantonese reads "zh". English holds every key; a new key goes
 * there first, and a table that lacks a key falls back to English. Traditional Chinese was
 * converted from Simplified; Japanese, Korean, Spanish and French cover the common texts so far.
 */
export const TEXT_TABLES: Readonly<Record<string, TextTable>> = { en, zh, zh_TW, ja, ko, es, fr };
