/** The help sheet: a title, the explanation (which scrolls when long) and a button that closes it. */
import { Box, Button, Typography } from '@mui/material';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import { showAdaptiveBottomSheet, type AppOverlay } from '../views/AppOverlayHost';
import { Breakpoint } from '../views/responsive-metrics';
import { readViewMetrics } from '../views/use-view-metrics';
import { DebugLog } from '../../errors';
import type { ScreenHelpContent } from './screen-help';

export interface ScreenHelpSheetProps {
  content: ScreenHelpContent;
  closeLabel: string;
  onClose: () => void;
  /** The sheet's own limit, so that the body scrolls and the title and button stay in place. */
  maxHeight: string;
}

export function ScreenHelpSheet({ content, closeLabel, onClose, maxHeight }: ScreenHelpSheetProps) {
  return (
    <Box sx={{ pt: '16px', px: '16px', pb: '12px', display: 'flex', flexDirection: 'column', maxHeight, boxSizing: 'border-box' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
        <HelpOutlineIcon />
        <Box sx={{ width: 8, flex: 'none' }} />
        <Typography data-testid="screen_help_modal_title" variant="titleLarge" sx={(theme) => ({ flex: 1, color: theme.appScheme.onSurface })}>
          {content.title}
        </Typography>
      </Box>
      <Box sx={{ height: 12, flex: 'none' }} />
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        <Typography
          data-testid="screen_help_modal_body"
          variant="bodyMedium"
          component="p"
          sx={(theme) => ({ m: 0, color: theme.appScheme.onSurfaceVariant ?? theme.appScheme.onSurface })}
        >
          {content.body}
        </Typography>
      </Box>
      <Box sx={{ height: 16, flex: 'none' }} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', flex: 'none' }}>
        <Button data-testid="screen_help_modal_close_button" variant="contained" onClick={onClose}>
          {closeLabel}
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the help sheet (a bottom sheet on phones, a dialog from 600 wide); resolves when it has closed. */
export async function showScreenHelp(overlay: AppOverlay | null | undefined, content: ScreenHelpContent, closeLabel: string): Promise<void> {
  DebugLog.log('showScreenHelp', {
    screenId: content.screenId ?? 'unknown',
    titleLength: content.title.length,
    bodyLength: content.body.length,
  });
  // The dialog is at most 80 % of the screen high less its padding; the sheet may take the screen less its handle.
  const maxHeight = readViewMetrics().width >= Breakpoint.tablet ? 'calc(80vh - 24px)' : 'calc(100dvh - 20px - env(safe-area-inset-top))';
  await showAdaptiveBottomSheet(
    overlay,
    ({ close }) => <ScreenHelpSheet content={content} closeLabel={closeLabel} maxHeight={maxHeight} onClose={() => close()} />,
    { draggable: false, closeTooltip: closeLabel },
  );
}
