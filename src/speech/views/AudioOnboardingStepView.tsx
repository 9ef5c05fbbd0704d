/** The onboarding's speech step: device speech or on-device models, with their download. */
import { useEffect, useState } from 'react';
import { Alert, Box, Button, ButtonBase, LinearProgress, List, ListItemButton, ListItemIcon, ListItemText, Typography, alpha, useTheme } from '@mui/material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import type { AudioEngineType, MlModelSize } from '../../domain';
import { useProvider, useStateHolder } from '../../platform/state';
import { OnboardingStepFooter, OnboardingStepTitle } from '../../ui';
import { interfaceTextLanguage, useAppLocalizations } from '../../ui/l10n';
import { modelDownloadErrorText } from '../models/download-error-text';
import { audioOnboardingServiceProvider, onboardingDownloadProvider } from '../models/model-providers';
import { AudioOnboardingStep, type AudioOnboardingStepState } from '../onboarding/audio-onboarding-step';

/**
 * The props take two routes. The onBack callback goes straight to the view's footer, while
 * onComplete and onSkip are handed to the holder. The skip button therefore calls the holder's own
 * onSkip method, not this prop.
 */
export interface AudioOnboardingStepProps {
  onBack: () => void;
  /**
   * Passed to the holder at construction and not called from the markup: the start button runs the
   * holder's completeStep instead.
   */
  onComplete: () => void;
  onSkip: () => void;
}

/** A new holder each time the step is shown; leaving the step closes it (the download goes on). */
export function AudioOnboardingStepScreen({ onBack, onComplete, onSkip }: AudioOnboardingStepProps) {
  const service = useProvider(audioOnboardingServiceProvider);
  const download = useProvider(onboardingDownloadProvider);
  // The initialiser runs for the first render only, so the holder survives re-renders and keeps
  // the service, the download and the two callbacks of that first render. Building it in the
  // component body instead would start a fresh holder, and lose the selection, on every state
  // change.
  const [holder] = useState(() => new AudioOnboardingStep(service, download, { onComplete, onSkip }));
  // The effect body does nothing itself; it only returns the cleanup, which closes the holder on
  // unmount.
  useEffect(() => () => holder.close(), [holder]);
  // Subscribes to the holder, so each state change renders the view again with a new state. The
  // view has no state of its own, which lets it be shown with any hand-made state.
  const state = useStateHolder(holder);
  return (
    <AudioOnboardingStepView
      state={state}
      onEngineChanged={(engine) => holder.selectEngine(engine)}
      onModelSizeChanged={(size) => holder.selectModelSize(size)}
      onBack={onBack}
      onSkip={() => void holder.onSkip()}
      onContinue={() => void holder.onContinue()}
      onStartLearning={() => void holder.completeStep()}
      onRetry={() => void holder.startDownload()}
      onCancel={() => holder.cancelDownload()}
    />
  );
}

/**
 * One state plus one callback per user action. The view decides which controls are shown from the
 * state alone and changes nothing itself.
 */
export interface AudioOnboardingStepViewProps {
  /**
   * Its downloadProgress is read as a fraction of 1: 0.625 sets the bar to 62.5 and the text to
   * 62%, because the text is rounded down. Its errorMessage is shown in its own alert, apart from
   * the download result.
   */
  state: AudioOnboardingStepState;
  onEngineChanged: (engine: AudioEngineType) => void;
  /**
   * Reachable only while the size list is on screen: the model engine chosen, no download running
   * and no download result yet.
   */
  onModelSizeChanged: (size: MlModelSize) => void;
  onBack: () => void;
  /**
   * Withheld from the footer while a download runs, as onBack is, so the way to leave through
   * these controls is to cancel the download first.
   */
  onSkip: () => void;
  /**
   * Serves two buttons: "continue" for device speech and "download" for the models. The receiver
   * has to tell them apart by the selected engine, since no argument is passed.
   */
  onContinue: () => void;
  onStartLearning: () => void;
  /**
   * Offered after a failed download. The screen wires it straight to startDownload, without going
   * through onContinue again.
   */
  onRetry: () => void;
  onCancel: () => void;
}

/**
 * The list order is the display order. The megabytes are part of the text here, whereas the
 * settings section takes its figure from mlModelSizeConfigFor, so a changed model size has to be
 * edited in this list too. The array type does not demand an entry for each MlModelSize; a new
 * size stays invisible here until it is added.
 */
const SIZES: { size: MlModelSize; title: string; subtitle: string }[] = [
  { size: 'tiny', title: 'Компактный', subtitle: '~65 МБ • Качество: ⭐⭐⭐' },
  { size: 'medium', title: 'Стандартный', subtitle: '~150 МБ • Качество: ⭐⭐⭐⭐' },
  { size: 'large', title: 'Высокое качество', subtitle: '~180 МБ • Качество: ⭐⭐⭐⭐⭐' },
];

export function AudioOnboardingStepView(props: AudioOnboardingStepViewProps) {
  const { state } = props;
  const theme = useTheme();
  // These three values select the middle of the step. With 'ml', false and null, the size list is
  // shown above the download button. Once isDownloading is true, the progress bar and cancel
  // button replace both, and the engine cards are locked. With false and 'error', the result box
  // appears and the action button becomes "retry", while the size list stays hidden because the
  // result is no longer null.
  const { selectedEngine, isDownloading, downloadResult } = state;
  // Put on the error alert and the footer, where it overrides the "ru" inherited from the outer
  // box, so that assistive technology reads those texts in the right language.
  const interfaceLang = interfaceTextLanguage(useAppLocalizations().localeName);
  return (
    // Every text of the step is fixed Russian, whatever the interface language: it is marked so.
    <Box lang="ru" sx={{ px: '16px', py: '8px', maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <OnboardingStepTitle title="Выберите способ произношения слов" />
      <Box sx={{ height: 12 }} />
      <AudioEngineOptionCard
        testId="audio_onboarding_engine_native_card"
        title="Быстрый старт"
        description="Используйте встроенные возможности устройства"
        pros={'✓ Мгновенный старт\n✓ Не требует загрузки\n✓ Высокое качество распознавания'}
        cons={'✗ STT требует интернет\n✗ Качество зависит от устройства'}
        selected={selectedEngine === 'native'}
        disabled={isDownloading}
        onTap={() => props.onEngineChanged('native')}
      />
      <Box sx={{ height: 12 }} />
      <AudioEngineOptionCard
        testId="audio_onboarding_engine_ml_card"
        title="Офлайн режим"
        description="Скачайте модели для работы без интернета"
        pros={'✓ 100% офлайн работа\n✓ Стабильное качество\n✓ Приватность данных'}
        cons={'✗ Требует загрузки моделей\n✗ Занимает место на устройстве'}
        selected={selectedEngine === 'ml'}
        disabled={isDownloading}
        onTap={() => props.onEngineChanged('ml')}
      />
      {selectedEngine === 'ml' && !isDownloading && downloadResult === null && (
        <>
          <Box sx={{ height: 16 }} />
          <Typography id="audio_onboarding_model_size_heading" variant="titleMedium" component="h2">
            Выберите размер моделей:
          </Typography>
          <Box sx={{ height: 8 }} />
          {/* One choice of three: a radio group, not a list of buttons. */}
          <List component="div" role="radiogroup" aria-labelledby="audio_onboarding_model_size_heading" disablePadding>
            {SIZES.map(({ size, title, subtitle }) => {
              // Drives the aria-checked state, the highlight and the icon together, so what is
              // announced and what is drawn cannot disagree.
              const chosen = state.selectedModelSize === size;
              return (
                <ListItemButton
                  key={size}
                  data-testid={`audio_onboarding_model_size_${size}`}
                  role="radio"
                  aria-checked={chosen}
                  selected={chosen}
                  sx={{ borderRadius: '8px' }}
                  onClick={() => props.onModelSizeChanged(size)}
                >
                  <ListItemIcon sx={{ color: chosen ? theme.palette.primary.main : theme.appScheme.outline }}>{chosen ? <RadioButtonCheckedIcon aria-hidden /> : <RadioButtonUncheckedIcon aria-hidden />}</ListItemIcon>
                  <ListItemText primary={title} secondary={subtitle} slotProps={{ secondary: { variant: 'bodySmall' } }} />
                </ListItemButton>
              );
            })}
          </List>
        </>
      )}
      {isDownloading && (
        <Box sx={{ mt: '16px' }} data-testid="audio_onboarding_download_progress">
          <LinearProgress variant="determinate" aria-label="Загрузка моделей" value={state.downloadProgress * 100} sx={{ height: 6, borderRadius: 3 }} />
          <Typography variant="bodyMedium" sx={{ mt: '8px', textAlign: 'center' }}>
            {`Загрузка: ${Math.floor(state.downloadProgress * 100)}%`}
          </Typography>
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: '8px' }}>
            <Button data-testid="audio_onboarding_cancel_btn" variant="text" onClick={props.onCancel}>
              Отменить загрузку
            </Button>
          </Box>
        </Box>
      )}
      {downloadResult !== null && (
        <AudioDownloadResultBox
          success={downloadResult === 'success'}
          errorText={modelDownloadErrorText(state.downloadFailure, 'Ошибка загрузки. Попробуйте ещё раз.')}
        />
      )}
      {state.errorMessage !== null && (
        <Alert data-testid="onboarding_step_error" lang={interfaceLang} severity="error" sx={{ mt: '16px' }}>
          {state.errorMessage}
        </Alert>
      )}
      <Box sx={{ height: 8 }} />
      <AudioOnboardingActionButton {...props} />
      {/* The footer's and the error's texts are the interface's. */}
      <Box lang={interfaceLang}>
        <OnboardingStepFooter
          showBack
          onBack={isDownloading ? undefined : props.onBack}
          backKey="onboarding_back_button"
          showSkip
          onSkip={isDownloading ? undefined : props.onSkip}
          skipKey="audio_onboarding_skip_btn"
        />
      </Box>
    </Box>
  );
}

/**
 * The card holds no selection of its own: the parent compares the selected engine with each card's
 * engine and passes the outcome in.
 */
interface AudioEngineOptionCardProps {
  /**
   * Also the stem of the icon's test id, which is this value followed by "_radio".
   */
  testId: string;
  title: string;
  description: string;
  /**
   * Holds several points in one string, separated by line breaks. The card renders it, like cons,
   * with white-space "pre-line"; without that the browser would collapse the points into one
   * running line.
   */
  pros: string;
  cons: string;
  selected: boolean;
  /**
   * True for both cards during a download, so the engine cannot be switched by tapping while its
   * models are arriving.
   */
  disabled: boolean;
  onTap: () => void;
}

/**
 * Draws one engine choice as a full-width button with the radio role. The selected card is filled
 * with the primary colour and lifted by a shadow, so every text and icon colour has to switch
 * along with the fill.
 */
function AudioEngineOptionCard({ testId, title, description, pros, cons, selected, disabled, onTap }: AudioEngineOptionCardProps) {
  const theme = useTheme();
  const scheme = theme.appScheme;
  // Text on the filled card takes the fill's on-colour: the text styles carry the surface's ink,
  // which reads 1.4:1 to 2.4:1 on the primary fill. Cons at 80 % (not 70 %): 70 % of white on the
  // light primary is 4.4:1, under the 4.5:1 that small text needs.
  const ink = selected
    ? { title: scheme.onPrimary, description: alpha(scheme.onPrimary, 0.8), pros: alpha(scheme.onPrimary, 0.9), cons: alpha(scheme.onPrimary, 0.8), radio: scheme.onPrimary }
    : { title: scheme.onSurface, description: scheme.onSurfaceVariant ?? scheme.onSurface, pros: scheme.primary, cons: scheme.error, radio: scheme.outline };
  // The capital letter matters: JSX treats a lower-case tag as an HTML element and would not
  // render the icon component held in this variable.
  const Radio = selected ? RadioButtonCheckedIcon : RadioButtonUncheckedIcon;
  return (
    <ButtonBase
      data-testid={testId}
      role="radio"
      aria-checked={selected}
      // Named by its text, title first: a voice command that says what the card shows reaches it.
      disabled={disabled}
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'flex-start',
        gap: '12px',
        width: '100%',
        textAlign: 'left',
        px: '16px',
        py: '12px',
        borderRadius: '12px',
        bgcolor: selected ? scheme.primary : (scheme.surfaceContainerHigh ?? scheme.surface),
        boxShadow: selected ? theme.shadows[1] : 'none',
        color: ink.title,
      }}
    >
      <Radio data-testid={`${testId}_radio`} aria-hidden sx={{ fontSize: 24, flex: 'none', color: ink.radio }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px', minWidth: 0 }}>
        <Typography variant="titleMedium" component="div" sx={{ color: ink.title }}>
          {title}
        </Typography>
        <Typography variant="bodyMedium" component="div" sx={{ color: ink.description }}>
          {description}
        </Typography>
        <Box>
          <Typography variant="bodySmall" component="div" sx={{ whiteSpace: 'pre-line', color: ink.pros }}>
            {pros}
          </Typography>
          <Typography variant="bodySmall" component="div" sx={{ whiteSpace: 'pre-line', color: ink.cons }}>
            {cons}
          </Typography>
        </Box>
      </Box>
    </ButtonBase>
  );
}

/**
 * Shows the outcome of a finished download. The caller always computes errorText, but it is
 * displayed only when success is false.
 */
function AudioDownloadResultBox({ success, errorText }: { success: boolean; errorText: string }) {
  const scheme = useTheme().appScheme;
  // The container colour is used when the theme has one, otherwise the plain colour. The text
  // colour below falls back separately, so a theme should define a container and its on-colour
  // together; with only one of them, fill and text would come from different pairs.
  const fill = success ? (scheme.primaryContainer ?? scheme.primary) : (scheme.errorContainer ?? scheme.error);
  const ink = success ? (scheme.onPrimaryContainer ?? scheme.onPrimary) : (scheme.onErrorContainer ?? scheme.onError);
  return (
    <Box
      data-testid="audio_onboarding_download_result"
      sx={{ mt: '16px', p: '12px', borderRadius: '8px', bgcolor: fill, color: ink, display: 'flex', justifyContent: 'center', alignItems: 'center', gap: '8px' }}
    >
      {success ? <CheckCircleIcon /> : <ErrorIcon />}
      <Typography variant="bodyMedium" sx={{ color: ink }}>{success ? 'Модели успешно загружены!' : errorText}</Typography>
    </Box>
  );
}

/**
 * The single main button of the step, whose text, test id and action change with the state.
 */
function AudioOnboardingActionButton({ state, onContinue, onStartLearning, onRetry }: AudioOnboardingStepViewProps) {
  // During a download the cancel button in the progress block takes over, so there is no main
  // button that could start a second one.
  if (state.isDownloading) return null;
  // The result is tested before the engine, so a finished download decides the button whichever
  // card is selected. For example, 'success' gives "start learning" even with 'native' selected,
  // and 'error' gives "retry". Only with a null result does the engine choose between "continue"
  // and "download", which share onContinue.
  const [text, key, pressed] =
    state.downloadResult === 'success'
      ? ['Начать учиться', 'audio_onboarding_start_learning_btn', onStartLearning]
      : state.downloadResult === 'error'
        ? ['Повторить', 'audio_onboarding_retry_btn', onRetry]
        : state.selectedEngine === 'native'
          ? ['Продолжить', 'audio_onboarding_continue_btn', onContinue]
          : ['Скачать', 'audio_onboarding_download_btn', onContinue];
  // Disabled while the holder is saving, so a second press cannot trigger the action again before
  // the save has ended.
  return (
    <Button data-testid={key} variant="contained" disabled={state.isSaving} onClick={pressed}>
      {text}
    </Button>
  );
}
