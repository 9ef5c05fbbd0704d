/**
 * The install-as-app prompt: the card under the home statistics, the card of the settings screen
 * and the sheet with the instructions for installing by hand (iOS Safari has no prompt).
 */
import { Box, Button, Card, CircularProgress, Tooltip, Typography } from '@mui/material';
import DownloadIcon from '@mui/icons-material/Download';
import InstallMobileIcon from '@mui/icons-material/InstallMobile';
import { useProvider, useStateHolder } from '../../../platform/state';
import { showAdaptiveBottomSheet, useAppOverlay, type AppOverlay, SettingsSectionCard } from '../../../ui';
import { useAppLocalizations, type AppLocalizations } from '../../../ui/l10n';
import type { PwaInstallCubit } from '../pwa-install-cubit';
import { pwaInstallCubitProvider, pwaInstallSupportedProvider } from '../update-providers';

/**
 * Gets its texts and its close action as props, so the theme is the only context it reads itself.
 * The button does nothing but call onClose; taking the sheet off the screen is the job of whoever
 * opened it.
 */
export function PwaInstallInstructionsSheet({ l10n, onClose }: { l10n: AppLocalizations; onClose: () => void }) {
  return (
    <Box data-testid="pwa_install_instructions_sheet" sx={{ p: '16px', pt: '8px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box sx={(theme) => ({ alignSelf: 'center', width: 32, height: 4, borderRadius: 2, bgcolor: theme.appScheme.onSurfaceVariant, opacity: 0.4 })} />
      <Typography variant="titleLarge" component="h2" sx={{ m: 0 }}>
        {l10n.howToInstallTheApp}
      </Typography>
      <Typography data-testid="pwa_install_instructions_text" variant="bodyMedium">
        {l10n.installInstructions}
      </Typography>
      <Button data-testid="pwa_install_instructions_close" variant="contained" fullWidth onClick={onClose} sx={{ minHeight: 48 }}>
        {l10n.gotIt}
      </Button>
    </Box>
  );
}

/**
 * Opens the sheet through the given overlay, which may be null and is passed on as it is. The
 * promise follows the one of showAdaptiveBottomSheet: the closing value is dropped, while a
 * rejection still reaches the caller.
 */
export function showPwaInstallInstructions(overlay: AppOverlay | null, l10n: AppLocalizations): Promise<void> {
  // The sheet's button hands its click event to onClose. The wrapping arrow drops that event, so
  // close runs without an argument and the event cannot become the sheet's result.
  return showAdaptiveBottomSheet(overlay, ({ close }) => <PwaInstallInstructionsSheet l10n={l10n} onClose={() => close()} />, {
    draggable: false,
    heightFactor: 0.5,
    closeTooltip: l10n.close,
  }).then(() => undefined);
}

/**
 * The home card's install button: the browser's prompt where there is one, and the instructions
 * where there is none (the fallback) or the prompt failed.
 */
export async function onHomeInstallPressed(
  overlay: AppOverlay | null,
  l10n: AppLocalizations,
  cubit: PwaInstallCubit,
  fallback: boolean,
  isMounted: () => boolean,
): Promise<void> {
  // The caller reads the fallback flag when it renders. With true the browser is never asked and
  // the instructions open at once; with false the prompt comes first and the sheet is only the way
  // out of a failure.
  if (!fallback) {
    await cubit.promptInstall('home');
    // The status has to be read after the await, because the prompt's outcome is stored in the
    // cubit and not returned here. Only 'error' goes on to the sheet, so a prompt that ended in
    // another way opens nothing. The isMounted test covers a cubit closed while the prompt was
    // open.
    if (!isMounted() || cubit.state.status !== 'error') return;
  }
  await showPwaInstallInstructions(overlay, l10n);
}

/**
 * The support test stands in its own component because hooks must run in the same order at every
 * render. Returning early here means the inner component, and with it the install cubit, is not
 * touched where installing is unsupported.
 */
export function PwaInstallCard() {
  const supported = useProvider(pwaInstallSupportedProvider);
  if (!supported) return null;
  return <ConnectedHomeInstallCard />;
}

function ConnectedHomeInstallCard() {
  const l10n = useAppLocalizations();
  const overlay = useAppOverlay();
  const cubit = useProvider(pwaInstallCubitProvider);
  const state = useStateHolder(cubit);
  // Dismissing counts for this card alone; the settings card looks only at offersInstall. The
  // return has to stay below the hooks above it.
  if (state.dismissed || !state.offersInstall) return null;
  const prompting = state.status === 'prompting';
  return (
    <Card data-testid="home_pwa_install_card" variant="outlined" sx={{ mt: '16px' }}>
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Typography variant="titleMedium" component="h2" sx={{ m: 0 }}>
          {l10n.installApp}
        </Typography>
        <Typography variant="bodyMedium" sx={(theme) => ({ color: theme.appScheme.onSurfaceVariant })}>
          {l10n.installAppDescription}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '4px' }}>
          <Button
            data-testid="home_pwa_install_btn"
            variant="contained"
            disabled={prompting}
            sx={{ minHeight: 48 }}
            onClick={() => void onHomeInstallPressed(overlay, l10n, cubit, state.status === 'fallback', () => !cubit.isClosed)}
          >
            {prompting ? l10n.installing : l10n.install}
          </Button>
          <Button data-testid="home_pwa_dismiss_btn" variant="text" disabled={prompting} sx={{ minHeight: 48 }} onClick={() => cubit.dismiss()}>
            {l10n.notNow}
          </Button>
        </Box>
      </Box>
    </Card>
  );
}

/** The settings screen's install card, after the update card. */
export function WebAppInstallCard() {
  // The same split as for the home card: the cubit is read only by the inner component, after the
  // support test.
  const supported = useProvider(pwaInstallSupportedProvider);
  if (!supported) return null;
  return <ConnectedSettingsInstallCard />;
}

function ConnectedSettingsInstallCard() {
  const cubit = useProvider(pwaInstallCubitProvider);
  const state = useStateHolder(cubit);
  if (!state.offersInstall) return null;
  return (
    <Box data-testid="settings_web_app_card">
      <PwaInstallSection cubit={cubit} />
    </Box>
  );
}

/**
 * Follows the cubit it is given and tests neither support nor offersInstall, so the caller decides
 * whether the section appears at all.
 */
export function PwaInstallSection({ cubit }: { cubit: PwaInstallCubit }) {
  const l10n = useAppLocalizations();
  const overlay = useAppOverlay();
  const state = useStateHolder(cubit);
  const prompting = state.status === 'prompting';
  const fallback = state.status === 'fallback';
  // Shared by the main button in the fallback state and by the extra text button shown only in
  // that state. Outside it the main button asks for the browser's prompt and does not open the
  // sheet itself.
  const showInstructions = () => void showPwaInstallInstructions(overlay, l10n);
  // Serves as both button text and tooltip. The span around the button is needed because a
  // disabled button fires no pointer events, so the tooltip needs an enabled element to listen on.
  const label = prompting ? l10n.installing : l10n.install;
  return (
    <SettingsSectionCard icon={<InstallMobileIcon />} title={l10n.installApp} spacing={12}>
      <Typography variant="bodyMedium" sx={(theme) => ({ mt: '-8px', color: theme.appScheme.onSurfaceVariant })}>
        {l10n.installAppDescription}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        <Tooltip title={label}>
          <span>
            <Button
              data-testid="settings_pwa_install_btn"
              variant="contained"
              disabled={prompting}
              startIcon={prompting ? <CircularProgress size={18} color="inherit" /> : <DownloadIcon />}
              sx={{ minHeight: 48 }}
              onClick={() => (fallback ? showInstructions() : void cubit.promptInstall('settings'))}
            >
              {label}
            </Button>
          </span>
        </Tooltip>
        {fallback && (
          <Button data-testid="settings_pwa_how_it_works_btn" variant="text" sx={{ minHeight: 48 }} onClick={showInstructions}>
            {l10n.howToInstallTheApp}
          </Button>
        )}
      </Box>
    </SettingsSectionCard>
  );
}
