/** The five tabs of the home shell, in bar order. Their labels are these Russian texts in every interface language. */

export type HomeTabKey = 'statistics' | 'learning' | 'exercises' | 'dictionaries' | 'settings';

export interface HomeTab {
  readonly key: HomeTabKey;
  /** The tab's position in the bar and rail, which is also the selected index the shell keeps. */
  readonly index: number;
  readonly label: string;
  readonly testId: string;
}

const TABS: readonly Omit<HomeTab, 'index'>[] = [
  { key: 'statistics', label: 'Статистика', testId: 'nav_stats' },
  { key: 'learning', label: 'Изучение', testId: 'nav_learning' },
  { key: 'exercises', label: 'Упражнения', testId: 'nav_exercises' },
  { key: 'dictionaries', label: 'Словари', testId: 'nav_my_dictionary' },
  { key: 'settings', label: 'Настройки', testId: 'nav_settings' },
];

export const HOME_TABS: readonly HomeTab[] = TABS.map((tab, index) => ({ ...tab, index }));

/** The tab at a selected index, or undefined for an index outside the bar. */
export function homeTabAt(index: number): HomeTab | undefined {
  return HOME_TABS[index];
}

