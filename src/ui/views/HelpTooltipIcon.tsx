/** A small help icon that explains a setting in a tooltip. */
import { Tooltip } from '@mui/material';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';

/** `lang`: the text's language where it is not the interface's. */
export function HelpTooltipIcon({ text, testId, lang }: { text: string; testId?: string; lang?: string | undefined }) {
  return (
    <Tooltip title={text} enterTouchDelay={0}>
      <HelpOutlineIcon data-testid={testId} aria-label={text} lang={lang} sx={{ fontSize: 16, verticalAlign: 'middle' }} />
    </Tooltip>
  );
}
