// The whole text table: the groups merged into one set of keys. A key belongs to exactly one group
// (the tests check this, because a spread would silently let a later group win).

import { accountTexts } from './texts-accounts';
import { dictionaryTexts } from './texts-dictionaries';
import { learningTexts } from './texts-learning';
import { settingsTexts } from './texts-settings';
import { shellTexts } from './texts-shell';
import { speechAndErrorTexts } from './texts-speech-errors';
import { transferTexts } from './texts-transfer';

export const textGroups = {
  shell: shellTexts,
  accounts: accountTexts,
  settings: settingsTexts,
  dictionaries: dictionaryTexts,
  transfer: transferTexts,
  learning: learningTexts,
  speechAndErrors: speechAndErrorTexts,
} as const;

export const appTexts = {
  ...shellTexts,
  ...accountTexts,
  ...settingsTexts,
  ...dictionaryTexts,
  ...transferTexts,
  ...learningTexts,
  ...speechAndErrorTexts,
} as const;

export type AppTextTable = typeof appTexts;
export type AppTextKey = keyof AppTextTable;
