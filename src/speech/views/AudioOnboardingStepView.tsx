/** The onboarding's speech step: device speech or on-device models, with their download. */
import { useEffect, useState } from 'react';
import { Alert, Box, Button, ButtonBase, LinearProgress, List, ListItemButton, ListItemIcon, ListItemText, Typography, useTheme } from '@mui/material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import type { AudioEngineType, MlModelSize } from '../../domain';
import { useProvider, useStateHolder } from '../../platform/state';
import { OnboardingStepFooter, OnboardingStepTitle } from '../../ui';
import { modelDownloadErrorText } from '../models/download-error-text';
import { audioOnboardingServiceProvider, onboardingDownloadProvider } from '../models/model-providers';
import { AudioOnboardingStep, type AudioOnboardingStepState } from '../onboarding/audio-onboarding-step';

export interface AudioOnboardingStepProps {
  onBack: () => void;
  onComplete: () => void;
  onSkip: () => void;
}

/** A new holder each time the step is shown; leaving the step closes it (the download goes on). */
export function AudioOnboardingStepScreen({ onBack, onComplete, onSkip }: AudioOnboardingStepProps) {
  const service = useProvider(audioOnboardingServiceProvider);
  const download = useProvider(onboardingDownloadProvider);
  const [holder] = useState(() => new AudioOnboardingStep(service, download, { onComplete, onSkip }));
  useEffect(() => () => holder.close(), [holder]);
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

export interface AudioOnboardingStepViewProps {
  state: AudioOnboardingStepState;
  onEngineChanged: (engine: AudioEngineType) => void;
  onModelSizeChanged: (size: MlModelSize) => void;
  onBack: () => void;
  onSkip: () => void;
  onContinue: () => void;
  onStartLearning: () => void;
  onRetry: () => void;
  onCancel: () => void;
}

const SIZES: { size: MlModelSize; title: string; subtitle: string }[] = [
  { size: 'tiny', title: 'Компактный', subtitle: '~65 МБ • Качество: ⭐⭐⭐' },
  { size: 'medium', title: 'Стандартный', subtitle: '~150 МБ • Качество: ⭐⭐⭐⭐' },
  { size: 'large', title: 'Высокое качество', subtitle: '~180 МБ • Качество: ⭐⭐⭐⭐⭐' },
];

export function AudioOnboardingStepView(props: AudioOnboardingStepViewProps) {
  const { state } = props;
  const theme = useTheme();
  const { selectedEngine, isDownloading, downloadResult } = state;
  return (
    <Box sx={{ px: '16px', py: '8px', maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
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
          <Typography variant="titleMedium" component="h2">
            Выберите размер моделей:
          </Typography>
          <Box sx={{ height: 8 }} />
          <List disablePadding>
            {SIZES.map(({ size, title, subtitle }) => {
              const chosen = state.selectedModelSize === size;
              return (
                <ListItemButton key={size} data-testid={`audio_onboarding_model_size_${size}`} selected={chosen} sx={{ borderRadius: '8px' }} onClick={() => props.onModelSizeChanged(size)}>
                  <ListItemIcon sx={{ color: chosen ? theme.palette.primary.main : theme.appScheme.outline }}>{chosen ? <RadioButtonCheckedIcon /> : <RadioButtonUncheckedIcon />}</ListItemIcon>
                  <ListItemText primary={title} secondary={subtitle} slotProps={{ secondary: { variant: 'bodySmall' } }} />
                </ListItemButton>
              );
            })}
          </List>
        </>
      )}
      {isDownloading && (
        <Box sx={{ mt: '16px' }} data-testid="audio_onboarding_download_progress">
          <LinearProgress variant="determinate" value={state.downloadProgress * 100} sx={{ height: 6, borderRadius: 3 }} />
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
        <Alert data-testid="onboarding_step_error" severity="error" sx={{ mt: '16px' }}>
          {state.errorMessage}
        </Alert>
      )}
      <Box sx={{ height: 8 }} />
      <AudioOnboardingActionButton {...props} />
      <OnboardingStepFooter
        showBack
        onBack={isDownloading ? undefined : props.onBack}
        backKey="onboarding_back_button"
        showSkip
        onSkip={isDownloading ? undefined : props.onSkip}
        skipKey="audio_onboarding_skip_btn"
      />
    </Box>
  );
}

interface AudioEngineOptionCardProps {
  testId: string;
  title: string;
  description: string;
  pros: string;
  cons: string;
  selected: boolean;
  disabled: boolean;
  onTap: () => void;
}

function AudioEngineOptionCard({ testId, title, description, pros, cons, selected, disabled, onTap }: AudioEngineOptionCardProps) {
  const theme = useTheme();
  const scheme = theme.appScheme;
  const onColour = selected ? scheme.onPrimary : scheme.onSurface;
  return (
    <ButtonBase
      data-testid={testId}
      role="radio"
      aria-checked={selected}
      aria-label={title}
      aria-description={description}
      disabled={disabled}
      onClick={onTap}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        p: '16px',
        borderRadius: '12px',
        bgcolor: selected ? scheme.primary : (scheme.surfaceContainerHigh ?? scheme.surface),
        boxShadow: selected ? theme.shadows[1] : 'none',
        color: onColour,
      }}
    >
      <Typography variant="titleMedium" component="div">
        {title}
      </Typography>
      <Typography variant="bodySmall" component="div" sx={{ mt: '4px', opacity: 0.85 }}>
        {description}
      </Typography>
      <Typography variant="bodySmall" component="div" sx={{ mt: '8px', whiteSpace: 'pre-line' }}>
        {pros}
      </Typography>
      <Typography variant="bodySmall" component="div" sx={{ mt: '4px', whiteSpace: 'pre-line' }}>
        {cons}
      </Typography>
    </ButtonBase>
  );
}

function AudioDownloadResultBox({ success, errorText }: { success: boolean; errorText: string }) {
  const scheme = useTheme().appScheme;
  const fill = success ? (scheme.primaryContainer ?? scheme.primary) : (scheme.errorContainer ?? scheme.error);
  const ink = success ? (scheme.onPrimaryContainer ?? scheme.onPrimary) : (scheme.onErrorContainer ?? scheme.onError);
  return (
    <Box
      data-testid="audio_onboarding_download_result"
      sx={{ mt: '16px', p: '12px', borderRadius: '8px', bgcolor: fill, color: ink, display: 'flex', justifyContent: 'center', alignItems: 'center', gap: '8px' }}
    >
      {success ? <CheckCircleIcon /> : <ErrorIcon />}
      <Typography variant="bodyMedium">{success ? 'Модели успешно загружены!' : errorText}</Typography>
    </Box>
  );
}

function AudioOnboardingActionButton({ state, onContinue, onStartLearning, onRetry }: AudioOnboardingStepViewProps) {
  if (state.isDownloading) return null;
  const [text, key, pressed] =
    state.downloadResult === 'success'
      ? ['Начать учиться', 'audio_onboarding_start_learning_btn', onStartLearning]
      : state.downloadResult === 'error'
        ? ['Повторить', 'audio_onboarding_retry_btn', onRetry]
        : state.selectedEngine === 'native'
          ? ['Продолжить', 'audio_onboarding_continue_btn', onContinue]
          : ['Скачать', 'audio_onboarding_download_btn', onContinue];
  return (
    <Button data-testid={key} variant="contained" disabled={state.isSaving} onClick={pressed}>
      {text}
    </Button>
  );
}
