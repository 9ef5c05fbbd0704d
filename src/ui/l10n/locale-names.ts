// The names of the eleven text sets.

export const localeNames = ['be', 'de', 'en', 'es', 'es_ES', 'pl', 'pt', 'pt_PT', 'ru', 'sr', 'uk'] as const;
export type LocaleName = (typeof localeNames)[number];
