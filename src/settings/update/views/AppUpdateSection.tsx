/** The update card of the settings screen: the status line and one button that checks or installs. */
import { Box, Button, Chip, CircularProgress, LinearProgress, Tooltip, Typography } from '@mui/material';
import RefreshIcon from '@mui/icons-material/Refresh';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { useProvider, useStateHolder } from '../../../platform/state';
import { useAppLocalizations } from '../../../ui/l10n';
import { SettingsSectionCard } from '../../../ui';
import type { AndroidAppUpdateCubit } from '../android-app-update-cubit';
import type { AndroidAppUpdateState } from '../android-app-update-state';
import { androidAppUpdateCubitProvider, androidUpdatesEnabledProvider } from '../update-providers';
import { isCardBusy, updateSectionStatusText } from './update-status-texts';

/** Installs when an update can be installed, else checks by hand. */
export function onUpdateActionPressed(cubit: AndroidAppUpdateCubit): Promise<void> {
  // Decides on the holder's state at the moment of the press, not on the one last drawn, so a
  // change in between is respected.
  return cubit.state.canInstall ? cubit.runInstall() : cubit.checkForUpdate(true);
}

export function AppUpdateSection() {
  const enabled = useProvider(androidUpdatesEnabledProvider);
  // The update holder is read only in the child component. With updates off this section therefore
  // never asks for it, and no hook is called conditionally.
  if (!enabled) return null;
  return <ConnectedUpdateCard />;
}

/**
 * Follows the holder, so each state it emits redraws the card.
 */
function ConnectedUpdateCard() {
  const cubit = useProvider(androidAppUpdateCubitProvider);
  const state = useStateHolder(cubit);
  return <AppUpdateCard state={state} onAction={() => void onUpdateActionPressed(cubit)} />;
}

/**
 * Works from the given state and callback alone and knows nothing of the holder, so it can be
 * drawn for any state.
 */
export function AppUpdateCard({ state, onAction }: { state: AndroidAppUpdateState; onAction: () => void }) {
  const l10n = useAppLocalizations();
  const busy = isCardBusy(state);
  // Changes only the card's icon to the warning sign; the button and the texts below do not depend
  // on it. The mandatory flag counts only while updates are enabled.
  const forced = state.isEnabled && state.isMandatory;
  // Must test the same flag as onUpdateActionPressed, or the button would name one action and run
  // the other.
  const label = state.canInstall ? l10n.updateNow : l10n.checkForUpdate;
  // Being busy wins over the other two icons, while the label keeps following canInstall, so a
  // spinner can stand beside either text.
  const icon = busy ? <CircularProgress size={18} color="inherit" /> : state.canInstall ? <SystemUpdateIcon /> : <RefreshIcon />;
  // Null means no percentage is known, and a busy card then shows a bar without a length. A number
  // is clamped to 0 to 100 before drawing, so 104 fills the bar and -1 leaves it empty.
  const progress = state.downloadProgress;
  return (
    <SettingsSectionCard
      testId="settings_android_update_card"
      spacing={12}
      icon={forced ? <WarningAmberIcon sx={(theme) => ({ color: theme.appScheme.error })} /> : <SystemUpdateIcon />}
      title={l10n.appUpdate}
      titleTestId="settings_android_update_title"
      titleBadge={
        state.status === 'optionalUpdateAvailable' ? <Chip data-testid="settings_android_update_badge" size="small" color="primary" label={l10n.newBadge} /> : null
      }
    >
      <Typography data-testid="settings_android_update_subtitle" variant="bodyMedium" sx={(theme) => ({ color: theme.appScheme.onSurfaceVariant })}>
        {updateSectionStatusText(state, l10n)}
      </Typography>
      {busy && (progress === null ? <LinearProgress /> : <LinearProgress variant="determinate" value={Math.min(100, Math.max(0, progress))} />)}
      <Box>
        <Tooltip title={label}>
          <span>
            <Button data-testid="settings_android_update_action_btn" variant="contained" disabled={busy} onClick={onAction} startIcon={icon} sx={{ minHeight: 48 }}>
              {label}
            </Button>
          </span>
        </Tooltip>
      </Box>
    </SettingsSectionCard>
  );
}
