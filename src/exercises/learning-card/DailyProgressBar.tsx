/** The learning screen's bar of words learned today. */
import { LabeledProgressBar } from '../../ui';
import { useAppLocalizations } from '../../ui/l10n';
import { dailyProgress } from './daily-progress';

/**
 * Turns the day's three counters into one labelled bar. dailyProgress supplies the fill and both
 * numbers of the caption, so they come from a single calculation: 2 learned of a limit of 5 reads
 * as 2 of 5 words.
 */
export function DailyProgressBar({ learned, dailyLimit, extraWordsAddedToday }: { learned: number; dailyLimit: number; extraWordsAddedToday: number }) {
  const l10n = useAppLocalizations();
  const { shown, total, value } = dailyProgress(learned, dailyLimit, extraWordsAddedToday);
  return (
    <LabeledProgressBar
      testId="learning_daily_progress"
      value={value}
      label={l10n.dayProgress}
      secondaryLabel={l10n.doneOfTotalWords({ done: shown, total })}
    />
  );
}
