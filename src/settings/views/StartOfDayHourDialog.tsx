/** The list of the 24 hours at which a learning day may start. */
import { Box, Button, ButtonBase, Typography, alpha, useTheme } from '@mui/material';
import { useAppLocalizations } from '../../ui/l10n';

/**
 * Built from the index, giving 0 to 23 in ascending order with midnight first.
 */
export const HOURS_OF_DAY = Array.from({ length: 24 }, (_, hour) => hour);

/** Two digits and ":00": 4 is "04:00". */
export function hourText(hour: number): string {
  // Padding only lengthens: 0 becomes "00:00" and 23 stays "23:00". The range is not checked, so
  // 24 would give "24:00".
  return `${String(hour).padStart(2, '0')}:00`;
}

/**
 * Choosing an hour calls onChanged and then onClose; Cancel calls onClose alone, leaving the
 * setting as it was.
 */
export interface StartOfDayHourDialogProps {
  hour: number;
  onChanged: (hour: number) => void;
  onClose: () => void;
}

/**
 * Holds no draft choice: a tap on an hour is final, so there is no confirm button.
 */
export function StartOfDayHourDialog({ hour, onChanged, onClose }: StartOfDayHourDialogProps) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  return (
    <Box data-testid="settings_fsrs_start_of_day_dialog" sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Typography variant="titleLarge" component="h2" sx={{ m: 0 }}>
        {l10n.chooseStartOfDayHour}
      </Typography>
      <Box role="listbox" aria-label={l10n.chooseStartOfDayHour} sx={{ width: 300, maxWidth: '100%', height: 300, overflowY: 'auto', alignSelf: 'center' }}>
        {HOURS_OF_DAY.map((option) => {
          // Strict comparison marks at most one option; an hour outside 0 to 23 would leave the
          // list with none selected.
          const selected = option === hour;
          return (
            <ButtonBase
              key={option}
              role="option"
              aria-selected={selected}
              aria-description={l10n.chooseStartOfDayHour}
              data-testid={`settings_fsrs_start_of_day_option_${option}`}
              onClick={() => {
                // Reports even when the tapped hour is already the selected one, so the receiver
                // must accept an unchanged value.
                onChanged(option);
                // Closes without waiting for a save, since onChanged returns nothing to wait on.
                onClose();
              }}
              sx={{
                width: '100%',
                py: '10px',
                borderRadius: '8px',
                transition: 'background-color 200ms, color 200ms',
                bgcolor: selected ? alpha(theme.palette.primary.main, 0.12) : 'transparent',
                color: selected ? 'primary.main' : 'text.primary',
                fontWeight: selected ? 600 : 400,
              }}
            >
              {hourText(option)}
            </ButtonBase>
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button data-testid="settings_fsrs_start_of_day_cancel_btn" onClick={onClose}>
          {l10n.cancel}
        </Button>
      </Box>
    </Box>
  );
}
