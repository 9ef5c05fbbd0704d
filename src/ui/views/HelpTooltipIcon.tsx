/** A small help icon that explains a setting in a tooltip. */
import { Tooltip } from '@mui/material';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';

export function HelpTooltipIcon({ text, testId }: { text: string; testId?: string }) {
  return (
    <Tooltip title={text} enterTouchDelay={0}>
      <HelpOutlineIcon data-testid={testId} aria-label={text} sx={{ fontSize: 16, verticalAlign: 'middle' }} />
    </Tooltip>
  );
}
