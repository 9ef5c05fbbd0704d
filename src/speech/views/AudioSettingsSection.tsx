/**
 * The audio card: the speech engine, the model size with the download and removal of its model
 * files, the speed and voice, automatic pronunciation and the speech-recognition exercises. Its
 * texts are Russian in every interface language.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Box, Button, ButtonBase, Card, CircularProgress, Divider, FormControlLabel, LinearProgress, Radio, RadioGroup, Typography, useTheme } from '@mui/material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloudDownloadIcon from '@mui/icons-material/CloudDownload';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import DownloadIcon from '@mui/icons-material/Download';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import FemaleIcon from '@mui/icons-material/Female';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import MaleIcon from '@mui/icons-material/Male';
import ModelTrainingIcon from '@mui/icons-material/ModelTraining';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { MlModelSize, type AudioEngineType, type TtsVoice, type UserSettings } from '../../domain';
import { describeError, logError } from '../../errors';
import { useProvider, useStateHolder } from '../../platform/state';
import {
  audioEngineAvailableProvider,
  audioEngineProvider,
  audioEngineTypeOverrideProvider,
  audioEngineTypeProvider,
  mlModelSizeConfigFor,
  mlModelSizeOverrideProvider,
  mlModelSizeProvider,
  modelDownloadErrorText,
  modelDownloadProvider,
  modelFilesStoredProvider,
  modelsDownloadedForSizeProvider,
  speechModelsReadyProvider,
  type ModelDownloadState,
} from '..';
import { useAppOverlay, showAppSnackBar, SettingsSectionCard, SettingsSwitchRow } from '../../ui';
import { fixedTextLanguage, useAppLocalizations } from '../../ui/l10n';
import { useSettingsCubit } from '../../settings/views';

/**
 * The speeds that count as selectable when the stored value is matched to a radio button. The
 * labelled list in AudioSettingsSection repeats them and must stay in step: a speed added only
 * there could be clicked but would not show as selected.
 */
export const TTS_SPEED_OPTIONS = [0.5, 1.0, 1.5, 2.0] as const;

/** The view key word of a speed: one decimal, "1.0". */
export const speedKey = (speed: number) => speed.toFixed(1);

/**
 * One engine choice, announced as a pressed or unpressed button. It stays clickable when selected;
 * ignoring a repeated choice is left to selectEngine.
 */
function EngineTile({ testId, selected, title, subtitle, onTap }: { testId: string; selected: boolean; title: string; subtitle: string; onTap: () => void }) {
  const theme = useTheme();
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'left', gap: '12px', py: '8px', borderRadius: '8px' }}
    >
      {selected ? <RadioButtonCheckedIcon sx={{ color: 'primary.main' }} /> : <RadioButtonUncheckedIcon sx={{ color: theme.appScheme.onSurfaceVariant }} />}
      <Box sx={{ minWidth: 0 }}>
        <Typography component="div" variant="bodyLarge">{title}</Typography>
        <Typography component="div" variant="bodySmall" sx={{ color: 'text.secondary' }}>
          {subtitle}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/** Whether the models of one size are on the device: checking, yes, no, or the check failed. */
function ModelStatusIcon({ size }: { size: MlModelSize }) {
  // Each size has its own check, so one row can still be checking while another already shows its
  // result.
  const presence = useStateHolder(useProvider(modelsDownloadedForSizeProvider(size)));
  // The test id is the same in all four outcomes; data-status tells them apart as "checking",
  // "failed", "downloaded" or "missing".
  const testId = `ml_model_size_${size}_status`;
  // The size's own button names it; the check's spinner is drawing only.
  if (presence.status === 'loading') return <CircularProgress data-testid={testId} data-status="checking" size={14} aria-hidden />;
  // Has to come before the value is read: only with loading and error ruled out does the type
  // carry a value. It also keeps a failed check from looking like missing models.
  if (presence.status === 'error') return <ErrorOutlineIcon data-testid={testId} data-status="failed" fontSize="small" sx={{ color: 'error.main' }} />;
  return presence.value ? (
    <CheckCircleIcon data-testid={testId} data-status="downloaded" fontSize="small" sx={{ color: 'primary.main' }} />
  ) : (
    <CloudDownloadIcon data-testid={testId} data-status="missing" fontSize="small" sx={{ color: 'text.secondary' }} />
  );
}

/**
 * One size row with its title, approximate megabytes and presence icon. The panel disables it
 * during a download, which keeps the chosen size from changing under the files being fetched.
 */
function ModelSizeOption({ size, selected, disabled, onTap }: { size: MlModelSize; selected: boolean; disabled: boolean; onTap: () => void }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  // Typed as a Record over MlModelSize, so a newly added size fails to compile until it gets a
  // title.
  const titles: Record<MlModelSize, string> = { tiny: l10n.modelSizeCompact, medium: l10n.modelSizeStandard, large: l10n.modelSizeHighQuality };
  return (
    <ButtonBase
      data-testid={`ml_model_size_${size}`}
      aria-pressed={selected}
      disabled={disabled}
      onClick={onTap}
      sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'left', gap: '12px', py: '8px', borderRadius: '8px', opacity: disabled ? 0.6 : 1 }}
    >
      {selected ? <RadioButtonCheckedIcon sx={{ color: 'primary.main' }} /> : <RadioButtonUncheckedIcon sx={{ color: theme.appScheme.onSurfaceVariant }} />}
      <Box sx={{ minWidth: 0 }}>
        <Typography component="div" variant="bodyLarge">{titles[size]}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: 'text.secondary' }}>
          <Typography component="div" variant="bodySmall">{`${mlModelSizeConfigFor(size).approximateTotalMb} MB`}</Typography>
          <ModelStatusIcon size={size} />
        </Box>
      </Box>
    </ButtonBase>
  );
}

/** The mean fraction of the kinds that have a progress, each total below 1 counting 0. */
export function averageDownloadProgress(state: ModelDownloadState): number {
  // Passes on the figure from the download state without adding anything up here. The panel treats
  // it as a fraction of 1.
  return state.overallProgress;
}

/**
 * The panel reads no providers for these values; AudioSettingsSection flattens the asynchronous
 * ones to plain booleans first.
 */
interface MlModelPanelProps {
  selectedSize: MlModelSize;
  /**
   * False also while the check is loading or after it failed, so the download button is offered in
   * those cases too.
   */
  modelsReady: boolean;
  /** Any model file is on the device, whole or not: delete is offered for it. */
  filesStored: boolean;
  /**
   * Its isDownloading flag locks the sizes, delete and download, and brings in the progress bar
   * and the cancel button.
   */
  download: ModelDownloadState;
  onSizeChosen: (size: MlModelSize) => void;
  onDownload: () => void;
  onCancel: () => void;
  /**
   * Takes no size: the section answers it with deleteAllModels, not with a removal limited to the
   * selected size.
   */
  onDelete: () => void;
}

/**
 * The buttons follow from three flags. Ready models leave only delete; stored files without ready
 * models give delete and download; nothing stored gives download alone. While a download runs,
 * cancel is added, and the others stay visible but disabled, with a spinner in the download
 * button.
 */
function MlModelPanel({ selectedSize, modelsReady, filesStored, download, onSizeChosen, onDownload, onCancel, onDelete }: MlModelPanelProps) {
  const l10n = useAppLocalizations();
  // For 0.625 the bar stands at 62.5 and the text gets 62, since the fraction is cut off. The bar
  // is also capped at 100.
  const average = averageDownloadProgress(download);
  return (
    <Card variant="outlined" data-testid="audio_settings_ml_panel" sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <ModelTrainingIcon sx={{ color: 'primary.main' }} />
        <Typography component="div" variant="titleSmall">{l10n.modelSize}</Typography>
      </Box>
      {MlModelSize.values.map((size) => (
        <ModelSizeOption key={size} size={size} selected={size === selectedSize} disabled={download.isDownloading} onTap={() => onSizeChosen(size)} />
      ))}
      {download.isDownloading && (
        <Box data-testid="audio_settings_ml_progress" sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
          <LinearProgress variant="determinate" aria-label={l10n.downloadingModels} value={Math.min(100, average * 100)} />
          <Typography component="div" variant="bodySmall" sx={{ color: 'text.secondary' }}>
            {l10n.downloadProgress({ n: Math.trunc(average * 100) })}
          </Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: '8px' }}>
        {download.isDownloading && (
          <Button data-testid="audio_settings_ml_cancel_btn" variant="text" onClick={onCancel}>
            {l10n.cancelModelDownload}
          </Button>
        )}
        {(modelsReady || filesStored) && (
          <Button data-testid="audio_settings_ml_delete_btn" variant="outlined" color="error" startIcon={<DeleteOutlineIcon />} disabled={download.isDownloading} onClick={onDelete}>
            {l10n.deleteModels}
          </Button>
        )}
        {!modelsReady && (
          <Button
            data-testid="audio_settings_ml_download_btn"
            variant="contained"
            startIcon={download.isDownloading ? <CircularProgress size={16} color="inherit" aria-hidden /> : <DownloadIcon />}
            disabled={download.isDownloading}
            onClick={onDownload}
          >
            {download.isDownloading ? l10n.downloadingModels : l10n.downloadModels}
          </Button>
        )}
      </Box>
    </Card>
  );
}

function Block({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
      <Typography component="div" variant="titleSmall">{label}</Typography>
      {children}
    </Box>
  );
}

/**
 * Shows the stored settings and writes each change through the settings cubit. Engine and size
 * additionally go through override holders, so their new choice is visible before the save has
 * ended; speed, voice and the switches are drawn from the settings prop.
 */
export function AudioSettingsSection({ settings }: { settings: UserSettings }) {
  const l10n = useAppLocalizations();
  const cubit = useSettingsCubit();
  // The holder itself, needed for writing the pending choice. The value to display comes from the
  // next line, where audioEngineTypeProvider puts this override ahead of the stored type.
  const engineSelection = useProvider(audioEngineTypeOverrideProvider);
  const selectedEngine = useStateHolder(useProvider(audioEngineTypeProvider));
  const speechAvailable = useStateHolder(useProvider(audioEngineAvailableProvider));
  const engine = useStateHolder(useProvider(audioEngineProvider));
  // False while the engine is loading, after it failed, and when there is no engine. In all these
  // cases the recognition switch is disabled and the line saying recognition is unavailable
  // appears.
  const recognitionAvailable = engine.status === 'data' && (engine.value?.isSttAvailable ?? false);
  // Gates the automatic pronunciation switch: it can be changed only once the engine has reported
  // a voice for the language being learned.
  const canSpeak = speechAvailable.status === 'data' && speechAvailable.value;
  const sizeSelection = useProvider(mlModelSizeOverrideProvider);
  const selectedSize = useStateHolder(useProvider(mlModelSizeProvider));
  const modelsReady = useStateHolder(useProvider(speechModelsReadyProvider));
  const filesStored = useStateHolder(useProvider(modelFilesStoredProvider));
  // Both the holder and its rendered state are kept. The state below draws the panel, while
  // downloadModels must ask the holder after its wait, because the state captured by its closure
  // dates from before the download.
  const downloads = useProvider(modelDownloadProvider);
  const download = useStateHolder(downloads);
  const overlay = useAppOverlay();
  const theme = useTheme();
  // Tells the asynchronous download code whether the section is still mounted. A ref is used
  // because a running function sees its current value and changing it causes no render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount, not just by the initial value: React's strict mode runs the
    // cleanup and then the effect once more in development, which would otherwise leave the flag
    // false.
    shown.current = true;
    return () => void (shown.current = false);
  }, []);

  // The choice shows at once; once its save ends the stored value takes over again, unless a
  // newer choice is waiting meanwhile.
  const selectEngine = (next: AudioEngineType) => {
    // Compares with the displayed engine, which includes a choice still being saved, so tapping
    // the same tile twice saves once the first choice has been rendered.
    if (next === selectedEngine) return;
    // Must precede the save: it makes the tile and the model panel switch at once instead of
    // waiting for storage.
    engineSelection.set(next);
    void cubit
      .updateAudioEngineType(next)
      .catch((error: unknown) => void logError(`AudioSettingsSection.selectEngine: ${describeError(error)}`, 'settings'))
      .finally(() => {
        // Suppose 'native' is stored and the user taps 'ml', then 'native' before the first save
        // ends. When the 'ml' save finishes, the override already holds 'native', so it is left
        // alone; the second save clears it. A failed save gets here too, after being logged, and
        // the display returns to the stored engine.
        if (engineSelection.state === next) engineSelection.set(null);
      });
  };
  // Changing the size neither removes the old size's files nor downloads anything.
  const selectModelSize = (next: MlModelSize) => {
    if (next === selectedSize) return;
    // Same pattern as for the engine: the pending size is shown first and then saved.
    sizeSelection.set(next);
    void cubit
      .updateMlModelSize(next)
      .catch((error: unknown) => void logError(`AudioSettingsSection.selectModelSize: ${describeError(error)}`, 'settings'))
      .finally(() => {
        // If 'tiny' is saved while 'large' has since been chosen, the override stays 'large' until
        // that later save ends.
        if (sizeSelection.state === next) sizeSelection.set(null);
      });
  };
  // Runs one download and reports its end in a single snack bar: failure, cancellation or success.
  // Errors are caught inside, so the caller can discard the promise.
  const downloadModels = async () => {
    // The speech texts are Russian in every interface language, the download failures' too.
    const failed = (text: string = l10n.downloadError) => showAppSnackBar(overlay, text, { backgroundColor: theme.palette.error.main, lang: 'ru' });
    try {
      // Uses the size of the render in which the button was pressed.
      await downloads.downloadAll(selectedSize);
      // The download may outlast the section. Once it is unmounted, no message is shown for the
      // result.
      if (!shown.current) return;
      // A failure can be recorded in the state without downloadAll throwing, so a normal return is
      // not yet a success. It is tested before cancellation: if both are set, the failure is the
      // one reported.
      const failure = downloads.state.firstFailure;
      if (failure !== null) {
        failed(modelDownloadErrorText(failure, l10n.downloadError));
        return;
      }
      // Without this return, a cancelled download would run on to the message that it is complete.
      if (downloads.state.cancelled) {
        showAppSnackBar(overlay, l10n.modelDownloadCancelled, { lang: fixedTextLanguage('modelDownloadCancelled') });
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
      // The mounted flag is checked again because the section may have been left during the short
      // pause above.
      if (shown.current) showAppSnackBar(overlay, l10n.downloadComplete, { backgroundColor: theme.palette.primary.main, lang: fixedTextLanguage('downloadComplete') });
    } catch (error) {
      // Logged whether or not the section is still mounted; only the message depends on that. With
      // no argument, failed falls back to the general download error text.
      void logError(`AudioSettingsSection.downloadModels: ${describeError(error)}`, 'settings');
      if (shown.current) failed();
    }
  };

  // The labels belonging to TTS_SPEED_OPTIONS, in the order the radio buttons appear.
  const speeds: [number, string][] = [
    [0.5, l10n.speechRateSlow],
    [1.0, l10n.speechRateNormal],
    [1.5, l10n.speechRateFast],
    [2.0, l10n.speechRateVeryFast],
  ];
  // The first element of each entry is both the radio value and what is saved as the voice, so it
  // must be a valid TtsVoice.
  const voices: [TtsVoice, string, ReactNode][] = [
    ['male', l10n.voiceMale, <MaleIcon key="male" fontSize="small" />],
    ['female', l10n.voiceFemale, <FemaleIcon key="female" fontSize="small" />],
  ];
  // Radio values are strings, and both sides must use speedKey: a stored 1 becomes "1.0", whereas
  // String(1) would give "1" and match no button. On a change, Number turns "1.5" back into 1.5. A
  // stored speed outside the options, such as 1.25, leaves every button unselected rather than
  // rounding to a neighbour.
  const selectedSpeed = (TTS_SPEED_OPTIONS as readonly number[]).includes(settings.ttsSpeed) ? speedKey(settings.ttsSpeed) : '';

  return (
    // Every text of the section is in Russian wording, as its title is.
    <SettingsSectionCard spacing={12} title={l10n.audioSettings} icon={<VolumeUpIcon />} testId="settings_audio_section" lang={fixedTextLanguage('audioSettings')}>
      <Typography component="div" data-testid="audio_settings_engine_title" variant="titleSmall">
        {l10n.audioEngineRu}
      </Typography>
      <EngineTile testId="audio_settings_engine_native_tile" selected={selectedEngine === 'native'} title={l10n.systemEngineQuickStart} subtitle={l10n.usesDeviceApis} onTap={() => selectEngine('native')} />
      <EngineTile testId="audio_settings_engine_ml_tile" selected={selectedEngine === 'ml'} title={l10n.mlModelsOffline} subtitle={l10n.fullyOfflineNeedsModels} onTap={() => selectEngine('ml')} />
      {selectedEngine === 'ml' && (
        <MlModelPanel
          selectedSize={selectedSize}
          modelsReady={modelsReady.status === 'data' && modelsReady.value}
          filesStored={filesStored.status === 'data' && filesStored.value}
          download={download}
          onSizeChosen={selectModelSize}
          onDownload={() => void downloadModels()}
          onCancel={() => downloads.cancelDownload()}
          onDelete={() => void downloads.deleteAllModels()}
        />
      )}
      <Divider />
      <Block label={l10n.speechRate}>
        <RadioGroup value={selectedSpeed} onChange={(_event, value) => void cubit.updateTtsSpeed(Number(value))}>
          {speeds.map(([speed, label]) => (
            <FormControlLabel key={speed} value={speedKey(speed)} label={label} control={<Radio slotProps={{ input: { 'data-testid': `settings_tts_speed_${speedKey(speed)}` } as object }} />} />
          ))}
        </RadioGroup>
      </Block>
      <Divider />
      <Block label={l10n.voice}>
        <RadioGroup row value={settings.ttsVoice} onChange={(_event, value) => void cubit.updateTtsVoice(value as TtsVoice)}>
          {voices.map(([voice, label, icon]) => (
            <FormControlLabel
              key={voice}
              value={voice}
              label={
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
                  {icon}
                  {label}
                </Box>
              }
              control={<Radio slotProps={{ input: { 'data-testid': `settings_tts_voice_${voice}` } as object }} />}
            />
          ))}
        </RadioGroup>
      </Block>
      <Divider />
      <SettingsSwitchRow
        testId="settings_audio_auto_play_switch"
        title={l10n.autoPlay}
        subtitle={l10n.pronounceOnCardOpen}
        checked={settings.ttsAutoPlay}
        disabled={!canSpeak}
        onChanged={(on) => void cubit.updateTtsAutoPlay(on)}
      />
      <Divider />
      <SettingsSwitchRow
        testId="settings_stt_enabled_switch"
        title={l10n.pronunciationExercises}
        subtitle={l10n.addSpeechToTextExercises}
        checked={settings.sttEnabled}
        disabled={!recognitionAvailable}
        onChanged={(on) => void cubit.updateSttEnabled(on)}
      />
      {!recognitionAvailable && (
        <Box data-testid="settings_stt_unavailable_line" sx={{ display: 'flex', gap: '8px', alignItems: 'center', color: 'text.secondary' }}>
          <InfoOutlinedIcon fontSize="small" />
          <Typography component="div" variant="bodySmall">{l10n.speechRecognitionUnavailableOnPlatform}</Typography>
        </Box>
      )}
    </SettingsSectionCard>
  );
}
