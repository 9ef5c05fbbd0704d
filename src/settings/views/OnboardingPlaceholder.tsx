/** A stand-in for the first-run onboarding. */
import { useState } from 'react';
import { Alert, Box, Button, Typography } from '@mui/material';
import { OnboardingStepsStatus, settingsRepositoryProvider } from '../../domain';
import { useProvider } from '../../platform/state';
import { logAndMapError } from '../../errors';

/**
 * Stands in for the six-step first-run onboarding until it is built: one action marks every step
 * done, which lets the entry gate move on to the home shell.
 */
export function OnboardingPlaceholder() {
  const repository = useProvider(settingsRepositoryProvider);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();

  const finish = async () => {
    setBusy(true);
    setError(undefined);
    try {
      await repository.updateUserSettings({ onboarding_steps_status: OnboardingStepsStatus.ALL_COMPLETED.toJsonText() });
    } catch (caught) {
      const mapped = await logAndMapError(caught, 'onboarding', 'onboarding.complete_all', `Не удалось сохранить настройки: ${String(caught)}`, 'Onboarding completion failed');
      setError(mapped.message);
    } finally {
      setBusy(false);
    }
  };

  return (
    <Box data-testid="onboarding_screen" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 3, gap: 2, textAlign: 'center' }}>
      <Typography variant="h4" component="h1">
        Tarnwick
      </Typography>
      <Typography>Добро пожаловать! Словарь хранится на этом устройстве и работает без сети.</Typography>
      {error && <Alert severity="error">{error}</Alert>}
      <Button data-testid="onboarding_finish_all_button" variant="contained" disabled={busy} onClick={() => void finish()}>
        Начать
      </Button>
    </Box>
  );
}
