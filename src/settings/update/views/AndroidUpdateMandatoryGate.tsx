/**
 * The screen shown instead of the whole app while an update is forced. When the update cannot be
 * applied (offline, server unreachable, a build that fails its check) it says why and offers to
 * try again; the learner's data is never touched by it, and the next successful check that no
 * longer forces the update lets the app in again.
 */
import { Box, Button, Card, CircularProgress, LinearProgress, Tooltip, Typography } from '@mui/material';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { useAppLocalizations } from '../../../ui/l10n';
import type { AndroidAppUpdateCubit } from '../android-app-update-cubit';
import type { AndroidAppUpdateState } from '../android-app-update-state';
import { isGateBusy, mandatoryGateFailed, mandatoryGateFailureReason, mandatoryGateMessage, mandatoryGateStatusText } from './update-status-texts';

export interface AndroidUpdateMandatoryGateProps {
  state: AndroidAppUpdateState;
  onUpdate: () => void;
  /** Reads the manifest again: a server that no longer forces the update lets the learner in. */
  onRetryCheck: () => void;
  /** Goes on with the installed version after the update could not be applied. */
  onContinue: () => void;
}

export function AndroidUpdateMandatoryGate({ state, onUpdate, onRetryCheck, onContinue }: AndroidUpdateMandatoryGateProps) {
  const l10n = useAppLocalizations();
  const busy = isGateBusy(state);
  const checking = state.status === 'checking';
  const failed = mandatoryGateFailed(state);
  const reason = mandatoryGateFailureReason(state, l10n);
  const progress = state.downloadProgress;
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: '16px', boxSizing: 'border-box' }}>
      <Card data-testid="android_update_mandatory_gate" variant="outlined" sx={{ width: '100%', maxWidth: 560 }}>
        <Box sx={{ p: '24px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <WarningAmberIcon sx={(theme) => ({ color: theme.appScheme.error, flex: 'none' })} />
            <Typography data-testid="android_update_mandatory_gate_title" variant="titleLarge" component="h1" sx={{ m: 0, minWidth: 0 }}>
              {l10n.updateRequired}
            </Typography>
          </Box>
          <Typography data-testid="android_update_mandatory_gate_message" variant="bodyLarge">
            {mandatoryGateMessage(state, l10n)}
          </Typography>
          <Typography data-testid="android_update_mandatory_gate_status" variant="bodyMedium" sx={(theme) => ({ color: theme.appScheme.onSurfaceVariant })}>
            {mandatoryGateStatusText(state, l10n)}
          </Typography>
          {busy && (progress === null ? <LinearProgress /> : <LinearProgress variant="determinate" value={Math.min(100, Math.max(0, progress))} />)}
          {failed && (
            <Box data-testid="android_update_mandatory_gate_reason" role="status" sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
              {reason !== null && (
                <Typography variant="bodyMedium" sx={(theme) => ({ color: theme.appScheme.error })}>
                  {reason}
                </Typography>
              )}
              <Typography variant="bodyMedium">{l10n.wordsKeptOnDevice}</Typography>
              {state.canContinueWithThisVersion && <Typography variant="bodyMedium">{l10n.continueWithThisVersionHint}</Typography>}
              {state.errorMessage !== null && (
                <Typography variant="bodySmall" sx={(theme) => ({ color: theme.appScheme.onSurfaceVariant, overflowWrap: 'anywhere' })}>
                  {l10n.updateFailureDetails({ message: state.errorMessage })}
                </Typography>
              )}
            </Box>
          )}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {/* A tooltip left open after the press must not cover the buttons below it. */}
            <Tooltip title={l10n.updateNow} disableInteractive>
              <span>
                <Button
                  data-testid="android_update_mandatory_gate_action"
                  variant="contained"
                  disabled={!state.canInstall}
                  onClick={onUpdate}
                  startIcon={busy ? <CircularProgress size={18} color="inherit" /> : <SystemUpdateIcon />}
                  sx={{ minHeight: 48 }}
                >
                  {l10n.updateNow}
                </Button>
              </span>
            </Tooltip>
            {state.canContinueWithThisVersion && (
              <Button data-testid="android_update_mandatory_gate_continue" variant="outlined" onClick={onContinue} sx={{ minHeight: 48 }}>
                {l10n.continueWithThisVersion}
              </Button>
            )}
            {(failed || checking) && (
              <Button data-testid="android_update_mandatory_gate_retry_check" variant="outlined" disabled={checking} onClick={onRetryCheck} sx={{ minHeight: 48 }}>
                {l10n.checkForUpdate}
              </Button>
            )}
          </Box>
        </Box>
      </Card>
    </Box>
  );
}

/** The gate over the update's holder: its actions are bound here, in the gate's own code part. */
export function HolderMandatoryUpdateGate({ cubit, state }: { cubit: AndroidAppUpdateCubit; state: AndroidAppUpdateState }) {
  return (
    <AndroidUpdateMandatoryGate
      state={state}
      onUpdate={() => void cubit.runInstall()}
      onRetryCheck={() => void cubit.checkForUpdate(true)}
      onContinue={() => void cubit.continueWithThisVersion()}
    />
  );
}
