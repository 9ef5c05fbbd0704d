/** How to get a Gemini API key: five steps and how the key is kept. */
import { Box, Button, Typography, useTheme } from '@mui/material';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import SecurityOutlinedIcon from '@mui/icons-material/SecurityOutlined';
import { useAppLocalizations } from '../../ui/l10n';
import { SettingsInfoNote } from '../../ui';

/**
 * Builds the content of the key help sheet: a heading, an intro, numbered steps, a note on how the
 * key is kept and a closing button. The texts come from the current localization, and the list of
 * steps is built again on each render. The component holds no state and doesn't close itself: the
 * button calls onClose, and the opener decides what that does.
 */
export function GeminiApiKeyHelpSheet({ onClose }: { onClose: () => void }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  // The order here is the order shown, and the number is index + 1, so goToConsole gets 1 and
  // apiKeyStepPasteKey gets 5. Each text is also its React key, so no two steps may read the same
  // in any language.
  const steps = [l10n.goToConsole, l10n.apiKeyStepSignIn, l10n.apiKeyStepClickGetKey, l10n.apiKeyStepCreateKey, l10n.apiKeyStepPasteKey];
  // The heading and the button sit outside the scrolling box, so they stay in view when the host
  // limits the sheet's height.
  return (
    <Box data-testid="gemini_api_key_help_sheet" sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '16px', minHeight: 0 }}>
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: '8px' }}>
        <HelpOutlineIcon sx={{ color: 'primary.main' }} />
        <Typography variant="titleLarge" component="h2" sx={{ m: 0 }}>
          {l10n.howToGetApiKey}
        </Typography>
      </Box>
      <Box sx={{ overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Typography component="div" variant="bodyMedium">{l10n.apiKeyStepsIntro}</Typography>
        {steps.map((step, index) => (
          <Box key={step} sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
            <Box
              sx={{
                flex: 'none',
                width: 24,
                height: 24,
                borderRadius: '50%',
                bgcolor: 'primary.main',
                color: theme.palette.primary.contrastText,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: 12,
                fontWeight: 600,
              }}
            >
              {index + 1}
            </Box>
            <Typography component="div" variant="bodyMedium" sx={{ overflowWrap: 'anywhere' }}>
              {step}
            </Typography>
          </Box>
        ))}
        <SettingsInfoNote icon={<SecurityOutlinedIcon sx={{ color: 'primary.main' }} />}>{l10n.apiKeyStoredLocally}</SettingsInfoNote>
      </Box>
      <Button fullWidth variant="contained" onClick={onClose}>
        {l10n.gotIt}
      </Button>
    </Box>
  );
}
