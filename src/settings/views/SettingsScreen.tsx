/**
 * The settings tab: it loads the settings once per holder, shows a loading card until the load
 * ends, then the sections in their fixed order. The frame follows only the settings, the loading
 * flag and the error text; the Gemini flags and a pending daily limit are followed by their views.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Card, CircularProgress, Fade, Typography } from '@mui/material';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import SettingsBackupRestoreIcon from '@mui/icons-material/SettingsBackupRestore';
import { useProvider } from '../../platform/state';
import { AboutScreen, ResponsivePageBody, ScreenHelpButton, SpacingContext, useResponsiveMetrics, useViewMetrics, SettingsInfoNote, SettingsSectionCard } from '../../ui';
import { useAppLocalizations } from '../../ui/l10n';
import { settingsCubitProvider } from '../settings-cubit-providers';
import type { SettingsState } from '../settings-state';
import type { UserSettings } from '../../domain';
import { GeminiApiSection } from './GeminiApiSection';
import { InterfaceLanguageSection, LanguagePairSection } from './LanguageSections';
import { LearningSettingsSection } from './LearningSettingsSection';
import { ThemeSection } from './ThemeSection';
import { AboutAppSection, AppUpdateSection, WebAppInstallCard } from '../update/views';
import { SettingsCubitContext, useSettingsStateWhen } from './settings-cubit-context';

const BASE_SWITCH_MS = 200;
const EASE_OUT = 'cubic-bezier(0.0, 0.0, 0.58, 1.0)';
const EASE_IN = 'cubic-bezier(0.42, 0.0, 1.0, 1.0)';

/** The cross-fade's length: longer on dense screens, shorter on coarse ones, a tenth without animations. */
export function switchDurationMs(devicePixelRatio: number, animationsDisabled: boolean): number {
  const density = devicePixelRatio > 2 ? 1.1 : devicePixelRatio < 1.5 ? 0.9 : 1.0;
  return Math.round(BASE_SWITCH_MS * density * (animationsDisabled ? 0.1 : 1));
}

function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

const frameChanged = (previous: SettingsState, next: SettingsState) =>
  !previous.settings.equals(next.settings) || previous.isLoading !== next.isLoading || previous.errorMessage !== next.errorMessage;

export function SettingsLoadingView() {
  const l10n = useAppLocalizations();
  const metrics = useResponsiveMetrics();
  const inset = metrics.spacing(SpacingContext.cardPadding);
  return (
    <Card variant="outlined" data-testid="settings_loading_view">
      <Box sx={{ p: '16px' }}>
        <Box sx={{ p: `${inset}px`, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }}>
          <CircularProgress aria-label={l10n.loadingSettings} />
          <Typography component="div">{l10n.loadingSettings}</Typography>
        </Box>
      </Box>
    </Card>
  );
}

/** The backup section's place, until backups are part of this build. */
function BackupSectionSlot() {
  const l10n = useAppLocalizations();
  return (
    <SettingsSectionCard spacing={12} title={l10n.backupRestore} icon={<SettingsBackupRestoreIcon />} testId="settings_backup_section_slot">
      <SettingsInfoNote icon={<CloudOffIcon />}>{l10n.backupsNotInThisBuild}</SettingsInfoNote>
    </SettingsSectionCard>
  );
}

function SettingsContent({ state, accountSection, audioSection, backupSection }: { state: SettingsState } & SettingsScreenProps) {
  const { settings } = state;
  return (
    <Box data-testid="settings-content" sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <ScreenHelpButton keyWord="settings" screenId="settings" />
      </Box>
      <Box data-testid="settings_sections" sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
        {accountSection}
        <ThemeSection />
        <InterfaceLanguageSection settings={settings} />
        <LanguagePairSection settings={settings} />
        {audioSection(settings)}
        <GeminiApiSection settings={settings} />
        <LearningSettingsSection settings={settings} />
        {backupSection ? backupSection(settings) : <BackupSectionSlot />}
        <AboutScreen />
      </Box>
      <AppUpdateSection />
      <WebAppInstallCard />
      <AboutAppSection />
    </Box>
  );
}

export interface SettingsScreenProps {
  /** The first section: the account view of the accounts subsystem, which the shell hands in. */
  accountSection: ReactNode;
  /** The audio section of the speech subsystem, given the current settings. */
  audioSection: (settings: UserSettings) => ReactNode;
  /** The backup section of the backup subsystem, given the current settings; a placeholder without it. */
  backupSection?: (settings: UserSettings) => ReactNode;
}

export function SettingsScreen({ accountSection, audioSection, backupSection }: SettingsScreenProps) {
  const cubit = useProvider(settingsCubitProvider);
  const { devicePixelRatio } = useViewMetrics();
  const state = useSettingsStateWhen(cubit, frameChanged);
  const loadedHolder = useRef<unknown>(null);
  const [reducedMotion] = useState(prefersReducedMotion);

  useEffect(() => {
    // Once per holder: a rebuild with the same holder does not load again.
    if (loadedHolder.current === cubit) return;
    loadedHolder.current = cubit;
    void cubit.loadSettings();
  }, [cubit]);

  const loading = state.isLoading && state.errorMessage === null;
  const duration = switchDurationMs(devicePixelRatio, reducedMotion);
  return (
    <SettingsCubitContext.Provider value={cubit}>
      <ResponsivePageBody scrollKey="settings-scrollable" padding="16px">
        <Fade
          key={loading ? 'loading' : 'content'}
          in
          appear
          timeout={duration}
          easing={{ enter: EASE_OUT, exit: EASE_IN }}
        >
          <Box data-testid="settings_screen">{loading ? <SettingsLoadingView /> : <SettingsContent state={state} accountSection={accountSection} audioSection={audioSection} backupSection={backupSection} />}</Box>
        </Fade>
      </ResponsivePageBody>
    </SettingsCubitContext.Provider>
  );
}
