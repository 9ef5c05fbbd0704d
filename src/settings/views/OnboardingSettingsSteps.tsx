/** The onboarding's theme-and-language and learning-settings steps. */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, CircularProgress, Paper, Typography, alpha, useTheme } from '@mui/material';
import BrightnessAutoIcon from '@mui/icons-material/BrightnessAuto';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import LightModeIcon from '@mui/icons-material/LightMode';
import type { UserSettings } from '../../domain';
import { describeError, logError } from '../../errors';
import { useProvider, useStateHolder } from '../../platform/state';
import { themeNotifierProvider } from '../../ui/theme/providers';
import type { AppThemeMode } from '../../ui/theme/theme-notifier';
import { fixedTextLanguage, useAppLocalizations } from '../../ui/l10n';
import { settingsCubitProvider } from '../settings-cubit-providers';
import { userSettingsStreamProvider } from '../settings-providers';
import { ExerciseBatchSizeSelector, MaxBatchesPerSessionSelector } from './LearningSettingsSection';
import { InterfaceLanguageDropdown, LanguagePairSelector } from './LanguageSections';
import { OnboardingStepError, OnboardingStepLayout } from '../../ui';

/**
 * The contract both steps share with the flow around them: a step reports that the user wants to
 * leave, and the owner decides which step comes next.
 */
export interface SettingsStepProps {
  onBack: () => void;
  /**
   * Returns a promise because moving on can itself fail. The learning step awaits it, to stay busy
   * and show an error; the theme step starts it and does not wait.
   */
  onContinue: () => Promise<void>;
}

/** The stored settings, or the loading ring, or nothing when the stream failed. */
function WithStoredSettings({ children }: { children: (settings: UserSettings) => ReactNode }) {
  // One state object with a status. The two early returns below rule out loading and error, which
  // is what lets the last line read the value.
  const settings = useStateHolder(useProvider(userSettingsStreamProvider));
  const l10n = useAppLocalizations();
  if (settings.status === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label={l10n.loadingInProgress} />
      </Box>
    );
  }
  // The step's frame is drawn by the children, so in this state there is no title and no buttons
  // either.
  if (settings.status === 'error') return <Box />;
  // Children is a function so that the step body is created only when real settings exist. Its
  // useState calls can therefore start from stored values.
  return <>{children(settings.value)}</>;
}

/**
 * The split into wrapper and body matters: if the stream returned to loading, the body would
 * unmount and its local state would start afresh from the next stored values.
 */
export function ThemeLanguageOnboardingStep(props: SettingsStepProps) {
  return <WithStoredSettings>{(settings) => <ThemeLanguageStepBody settings={settings} {...props} />}</WithStoredSettings>;
}

/**
 * Both choices on this step are acted on as they are made, the theme through the notifier and the
 * language through the cubit. Continue therefore has nothing to save and only calls onContinue.
 */
function ThemeLanguageStepBody({ settings, onBack, onContinue }: SettingsStepProps & { settings: UserSettings }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const notifier = useProvider(themeNotifierProvider);
  const cubit = useProvider(settingsCubitProvider);
  // A local copy, so the dropdown shows the new language at once instead of waiting for the stored
  // row.
  const [language, setLanguage] = useState(settings.interfaceLanguage);
  // Brings the copy back in line when the stored language changes. It depends on that one field,
  // so an update to some other setting does not overwrite a choice whose save is still running.
  useEffect(() => setLanguage(settings.interfaceLanguage), [settings.interfaceLanguage]);

  // Shows the choice first, then saves without waiting. A rejected save is caught here and logged,
  // since no caller holds the promise.
  const chooseLanguage = (code: string) => {
    setLanguage(code);
    cubit.updateInterfaceLanguage(code, settings).catch((error: unknown) => void logError(`ThemeLanguageOnboardingStep: ${describeError(error)}`, 'onboarding'));
  };
  // In display order. The mode does several jobs: React key, part of the test id, choice of
  // swatch, and the argument to setThemeMode.
  const cards: { mode: AppThemeMode; icon: ReactNode; title: string; subtitle: string }[] = [
    { mode: 'system', icon: <BrightnessAutoIcon />, title: l10n.systemTheme, subtitle: l10n.followDeviceSettings },
    { mode: 'light', icon: <LightModeIcon />, title: l10n.lightTheme, subtitle: l10n.whiteBackgroundWithDarkText },
    { mode: 'dark', icon: <DarkModeIcon />, title: l10n.darkTheme, subtitle: l10n.darkBackgroundWithLightText },
  ];
  // A plain function that returns an element, called rather than used as a tag. As a component
  // defined inside the body it would be a new type on each render, and React would remount the
  // headings.
  const heading = (text: string) => (
    <Typography variant="titleMedium" component="h2" sx={{ color: theme.appScheme.onSurface }}>
      {text}
    </Typography>
  );
  return (
    <OnboardingStepLayout
      title={l10n.themeAndLanguage}
      subtitle={l10n.onboardingThemeLanguageDescription}
      onBack={onBack}
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          {heading(l10n.appTheme)}
          <Box sx={{ height: 12 }} />
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {cards.map((card) => (
              // Selected by the stored mode: the card follows once the row has changed.
              <ThemePreviewCard key={card.mode} {...card} selected={settings.themeMode === card.mode} onTap={() => void notifier.setThemeMode(card.mode)} />
            ))}
          </Box>
          <Box sx={{ height: 16 }} />
          {heading(l10n.appLanguage)}
          <Box sx={{ height: 12 }} />
          <InterfaceLanguageDropdown selected={language} onChanged={chooseLanguage} />
        </Box>
      }
      action={
        <Button data-testid="theme_language_continue_btn" lang={fixedTextLanguage('continueAction')} variant="contained" onClick={() => void onContinue()}>
          {l10n.continueAction}
        </Button>
      }
    />
  );
}

/**
 * The card keeps no state of its own: the parent decides which one is selected and what a tap
 * does.
 */
interface ThemePreviewCardProps {
  title: string;
  subtitle: string;
  icon: ReactNode;
  selected: boolean;
  mode: AppThemeMode;
  onTap: () => void;
}

/**
 * Selection shows in several ways at once: a border of 2px instead of 1px, the primary colour on
 * border, icon and title, and a 5% tint behind them. aria-checked carries the same fact to
 * assistive technology. When the scheme has no outlineVariant, an unselected card takes its border
 * from outline.
 */
export function ThemePreviewCard({ title, subtitle, icon, selected, mode, onTap }: ThemePreviewCardProps) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  return (
    <ButtonBase
      data-testid={`theme_preview_card_${mode}`}
      role="radio"
      aria-checked={selected}
      // Named by its text, title first: a voice command that says what the card shows reaches it.
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: '12px',
        p: '12px',
        borderRadius: '8px',
        border: `${selected ? 2 : 1}px solid ${selected ? primary : theme.appScheme.outlineVariant ?? theme.appScheme.outline}`,
        bgcolor: selected ? alpha(primary, 0.05) : 'transparent',
      }}
    >
      <Box sx={{ display: 'flex', color: selected ? primary : theme.appScheme.onSurfaceVariant }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="div" variant="titleSmall" sx={{ color: selected ? primary : theme.appScheme.onSurface }}>
          {title}
        </Typography>
        <Typography component="div" variant="bodySmall" sx={{ mt: '4px', color: theme.appScheme.onSurfaceVariant }}>
          {subtitle}
        </Typography>
      </Box>
      <ThemePreviewSwatch mode={mode} />
    </ButtonBase>
  );
}

// The light theme's own three colours, and those of a dark scheme of the swatch's own.
const LIGHT_SWATCH = { primary: '#006351', surface: '#F6FAF7', secondaryContainer: '#C5EBDD' };
/**
 * Fixed values, so the dark card looks the same whichever theme is in effect. The keys must match
 * those of the light swatch and of the object built for the system card, because the drawing code
 * reads all three alike.
 */
const DARK_SWATCH = { primary: '#77D8BE', surface: '#0F1413', secondaryContainer: '#2D4F46' };

/** Three colours of the theme the card stands for; the system card shows the theme in effect. */
export function ThemePreviewSwatch({ mode }: { mode: AppThemeMode }) {
  const theme = useTheme();
  const inEffect = theme.appScheme;
  // Any mode other than dark or light falls to the last branch. There a scheme without
  // secondaryContainer reuses surface, and the lower part of the swatch becomes one even colour.
  const colours =
    mode === 'dark'
      ? DARK_SWATCH
      : mode === 'light'
        ? LIGHT_SWATCH
        : { primary: inEffect.primary, surface: inEffect.surface, secondaryContainer: inEffect.secondaryContainer ?? inEffect.surface };
  // The transition matters for the system card, whose colours change with the theme in effect;
  // they fade over 200ms instead of jumping.
  const area = (colour: string) => ({ bgcolor: colour, transition: 'background-color 200ms' });
  // The flex shares split the 40px height 1 to 2, about 13px of primary above 27px, and the lower
  // band is halved into 28px of surface and 28px of secondaryContainer.
  return (
    <Paper elevation={1} sx={{ width: 56, height: 40, flexShrink: 0, overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, ...area(colours.primary) }} />
      <Box sx={{ flex: 2, display: 'flex' }}>
        <Box sx={{ flex: 1, ...area(colours.surface) }} />
        <Box sx={{ flex: 1, ...area(colours.secondaryContainer) }} />
      </Box>
    </Paper>
  );
}

/**
 * Waits for stored settings like the theme step, so the body can fall back on them for everything
 * the user leaves untouched.
 */
export function LearningSettingsOnboardingStep(props: SettingsStepProps) {
  return <WithStoredSettings>{(settings) => <LearningSettingsStepBody settings={settings} {...props} />}</WithStoredSettings>;
}

/**
 * Unlike the settings screen, this step collects choices locally and writes them in one call when
 * Continue is pressed. Leaving by Back before that stores none of them.
 */
function LearningSettingsStepBody({ settings, onBack, onContinue }: SettingsStepProps & { settings: UserSettings }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const cubit = useProvider(settingsCubitProvider);
  // Empty stands for the stored value: untouched values follow the row, chosen ones stay.
  const [batchSize, setBatchSize] = useState<number | null>(null);
  // For example, with 3 stored and null here the slider shows 3 and follows the row; once the user
  // picks 4 it stays at 4 even if the row changes.
  const [batches, setBatches] = useState<number | null>(null);
  const [source, setSource] = useState<string | null>(null);
  const [target, setTarget] = useState<string | null>(null);
  // True from the press of Continue until the attempt ends. Meanwhile Back is withheld, the
  // language pair is disabled and the button shows a ring and takes no second press.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Saving is asynchronous and the step may be gone when it finishes. A ref, not state, because
  // the running function must read the current value rather than the one from its own render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not just in useRef: in development, React's StrictMode runs an effect, its
    // cleanup and the effect once more. Without this line the ref would stay false and results
    // would be ignored.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The effective pair, used both for display and for saving, so what is stored is what the user
  // saw.
  const sourceCode = source ?? settings.currentSourceLang;
  const targetCode = target ?? settings.currentTargetLang;

  // A failure can arrive in two ways, as a returned message or as a thrown error, and both end up
  // in the error text above the button. Moving on happens only after the save returned null.
  const saveAndContinue = async () => {
    setBusy(true);
    setError(null);
    try {
      // The two numbers are passed as they are, null meaning untouched, while the language codes
      // already have the stored values filled in.
      const failure = await cubit.saveOnboardingLearningSettings(settings, batchSize, batches, sourceCode, targetCode);
      // If the step was left during the save, onContinue must not run as well, or the flow would
      // advance from a step no longer on screen.
      if (!mounted.current) return;
      // Not stored: the step stays with the error instead of moving on over lost choices.
      if (failure !== null) {
        // The return below still passes through finally, so the button becomes usable for another
        // try.
        setError(failure);
        return;
      }
      // Awaited inside the try, so the busy state lasts until the move is done and a rejection
      // reaches the catch.
      await onContinue();
    } catch (caught) {
      // The message needs a mounted step, the log entry does not: a failure is recorded even after
      // the user has left.
      if (mounted.current) setError(describeError(caught));
      void logError(`LearningSettingsOnboardingStep: ${describeError(caught)}`, 'onboarding');
    } finally {
      // After success the step is normally gone; when the flag write failed it stays, usable again.
      if (mounted.current) setBusy(false);
    }
  };

  // While busy, onBack is undefined rather than a handler that does nothing. The ring's thickness
  // counts in the 44-unit drawing box of CircularProgress: 2 * (44 / 18) is about 4.89 units,
  // which at a size of 18px draws as 2px.
  return (
    <OnboardingStepLayout
      title={l10n.learningPreferences}
      subtitle={l10n.onboardingLearningDescription}
      onBack={busy ? undefined : onBack}
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          <Typography variant="titleMedium" component="h2" sx={{ color: theme.appScheme.onSurface }}>
            {l10n.learningLanguagePair}
          </Typography>
          <Box sx={{ height: 4 }} />
          <Typography variant="bodyMedium" sx={{ color: theme.appScheme.onSurfaceVariant }}>
            {l10n.languagePairDescription}
          </Typography>
          <Box sx={{ height: 12 }} />
          <LanguagePairSelector source={sourceCode} target={targetCode} onSourceChanged={setSource} onTargetChanged={setTarget} enabled={!busy} />
          <Box sx={{ height: 16 }} />
          <ExerciseBatchSizeSelector value={batchSize ?? settings.exerciseBatchSize} onChanged={setBatchSize} />
          <Box sx={{ height: 16 }} />
          <MaxBatchesPerSessionSelector value={batches ?? settings.maxBatchesPerSession} onChanged={setBatches} />
        </Box>
      }
      action={
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          <OnboardingStepError message={error} />
          <Button data-testid="learning_settings_continue_btn" lang={fixedTextLanguage('continueAction')} variant="contained" disabled={busy} onClick={() => void saveAndContinue()}>
            {busy ? <CircularProgress size={18} thickness={2 * (44 / 18)} aria-label={l10n.continueAction} /> : l10n.continueAction}
          </Button>
        </Box>
      }
    />
  );
}
