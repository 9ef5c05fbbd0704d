/** "Не знаю" and "Знаю" below the learning card: the same answers as a swipe, for keyboard and tap. */
import { Box } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import { fixedTextLanguage, useAppLocalizations } from '../../ui/l10n';
import { PrimaryActionButton, SecondaryActionButton } from '../ActionButtons';

/**
 * Places the two answers side by side in equal halves; the zero minimum width lets a half shrink
 * below its label's natural width. The row holds no state and knows no word: it only reports which
 * button was pressed, and the caller's handlers decide which word is answered.
 */
export function KnowButtonsRow({ onKnow, onDontKnow }: { onKnow: () => void; onDontKnow: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <Box sx={{ display: 'flex', gap: '16px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <SecondaryActionButton testId="btn_mark_unknown" icon={CloseIcon} label={l10n.dontKnow} lang={fixedTextLanguage('dontKnow')} onClick={onDontKnow} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <PrimaryActionButton testId="btn_mark_known" icon={CheckIcon} label={l10n.know} lang={fixedTextLanguage('know')} onClick={onKnow} />
      </Box>
    </Box>
  );
}
