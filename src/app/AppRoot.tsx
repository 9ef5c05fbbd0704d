/** The root view: the provider container, theme, locale and router of the whole app. */
import { useEffect } from 'react';
import { Box } from '@mui/material';
import { AppLocalizationsProvider } from '../ui/l10n';
import { AppOverlayHost, AppThemeScope } from '../ui';
import { createProvider, useProvider, useProviderContainer, useStateHolder, type ProviderContainer } from '../platform/state';
import { isUiTestMode } from '../platform/runtime';
import { requestPersistentStorage } from '../platform/offline';
import { mapToAppException } from '../errors';
import {
  databaseReadyProvider,
  databaseStartupProvider,
  deferredStartupServicesProvider,
  localeProvider,
} from './providers';
import { StartupMetrics, StartupStage } from './startup-metrics';
import { AppRoutes, createAppRouter } from './routes';

export const appRouterProvider = createProvider('appRouter', () => createAppRouter());

/**
 * The work after the first frame, once per mount of the root view: mark the stage, start the
 * database checks without waiting for them, and start the background services once.
 */
export function runAfterFirstFrame(container: ProviderContainer, testMode: boolean): void {
  StartupMetrics.markStage(StartupStage.firstFrame);
  void container
    .read(databaseStartupProvider)
    .run()
    .then((ok) => {
      if (!ok) return;
      StartupMetrics.markStage(StartupStage.databaseInitialized);
      // The database now holds the learner's data: ask the browser not to evict it.
      if (!testMode) void requestPersistentStorage();
    });
  if (testMode) {
    try {
      const ready = container.read(databaseReadyProvider);
      if (!ready.state) ready.setReady();
    } catch (error) {
      mapToAppException(error, 'main.init_state.set_database_ready_for_tests', `Failed to set database ready flag in tests: ${String(error)}`);
    }
  }
  container.read(deferredStartupServicesProvider).start(testMode);
}

export function AppRoot() {
  const container = useProviderContainer();
  const Router = useProvider(appRouterProvider);
  const locale = useStateHolder(useProvider(localeProvider));

  useEffect(() => {
    // Two animation frames: the first paint has happened when the second callback runs.
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => runAfterFirstFrame(container, isUiTestMode()));
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [container]);

  return (
    <AppThemeScope>
      <AppLocalizationsProvider locale={locale}>
        <AppOverlayHost>
          <Box data-testid="app_root_material_app" sx={{ minHeight: '100dvh' }}>
            <Router>
              <AppRoutes />
            </Router>
          </Box>
        </AppOverlayHost>
      </AppLocalizationsProvider>
    </AppThemeScope>
  );
}
