/** The five tabs of the home shell. Their labels are these Russian texts in every interface language. */

export interface HomeTab {
  index: number;
  label: string;
  testId: string;
}

export const HOME_TABS: readonly HomeTab[] = [
  { index: 0, label: 'Статистика', testId: 'nav_stats' },
  { index: 1, label: 'Изучение', testId: 'nav_learning' },
  { index: 2, label: 'Упражнения', testId: 'nav_exercises' },
  { index: 3, label: 'Словари', testId: 'nav_my_dictionary' },
  { index: 4, label: 'Настройки', testId: 'nav_settings' },
];

export const EXERCISES_TAB = 2;
export const LEARNING_TAB = 1;
