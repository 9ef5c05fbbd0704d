/**
 * The audio card: the speech engine, the model size, the speed and voice, automatic pronunciation
 * and the speech-recognition exercises. Its texts are Russian in every interface language. The
 * model files' download and removal are not part of this build: the model panel offers the size
 * choice and says so.
 */
import { useState, type ReactNode } from 'react';
import { Box, ButtonBase, Card, Divider, FormControlLabel, Radio, RadioGroup, Typography, useTheme } from '@mui/material';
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
import { audioEngineAvailableProvider, audioEngineProvider, audioEngineTypeOverrideProvider, audioEngineTypeProvider } from '../../speech';
import { useAppLocalizations } from '../../ui/l10n';
import { SettingsInfoNote, SettingsSectionCard, SettingsSwitchRow } from './SettingsSectionCard';
import { useSettingsCubit } from './settings-cubit-context';

/** Approximate download sizes of the three model sets, in megabytes. */
export const MODEL_SIZE_MEGABYTES: Readonly<Record<MlModelSize, number>> = { tiny: 65, medium: 150, large: 180 };

/**
 * Decides which stored speeds count as selectable. The section's list of labelled speeds draws the
 * radios and must hold the same numbers, or a radio could be drawn that never appears selected.
 */
export const TTS_SPEED_OPTIONS = [0.5, 1.0, 1.5, 2.0] as const;

/** The view key word of a speed: one decimal, "1.0". */
export const speedKey = (speed: number) => speed.toFixed(1);

/**
 * Used for both the engine choice and the model sizes. It is a button, so aria-pressed tells
 * assistive technology which tile is chosen. A tap on the chosen tile still calls onTap; the
 * select functions of the section ignore it.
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

/**
 * Keeps no choice of its own: the parent passes the size to mark and hears about taps. The rows
 * follow the order of MlModelSize.values, and the medium row, for example, reads "150 MB".
 */
function MlModelPanel({ selectedSize, onSizeChosen }: { selectedSize: MlModelSize; onSizeChosen: (size: MlModelSize) => void }) {
  const l10n = useAppLocalizations();
  // Typed as a full record, so a new model size does not compile until it has a title here.
  const titles: Record<MlModelSize, string> = { tiny: l10n.modelSizeCompact, medium: l10n.modelSizeStandard, large: l10n.modelSizeHighQuality };
  return (
    <Card variant="outlined" data-testid="audio_settings_ml_panel" sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <ModelTrainingIcon sx={{ color: 'primary.main' }} />
        <Typography component="div" variant="titleSmall">{l10n.modelSize}</Typography>
      </Box>
      {MlModelSize.values.map((size) => (
        <EngineTile
          key={size}
          testId={`ml_model_size_${size}`}
          selected={size === selectedSize}
          title={titles[size]}
          subtitle={`${MODEL_SIZE_MEGABYTES[size]} MB`}
          onTap={() => onSizeChosen(size)}
        />
      ))}
      <SettingsInfoNote icon={<InfoOutlinedIcon />}>{l10n.speechModelDownloadsNotInThisBuild}</SettingsInfoNote>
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
 * Shows stored settings, with a pending choice laid over them for the engine and the model size.
 * The pending engine is held in a provider, the pending size in this component's own state, so the
 * latter is gone when the section unmounts. Speed, voice and the switches have no such layer and
 * change when the settings passed in change.
 */
export function AudioSettingsSection({ settings }: { settings: UserSettings }) {
  const l10n = useAppLocalizations();
  const cubit = useSettingsCubit();
  const engineSelection = useProvider(audioEngineTypeOverrideProvider);
  const selectedEngine = useStateHolder(useProvider(audioEngineTypeProvider));
  const speechAvailable = useStateHolder(useProvider(audioEngineAvailableProvider));
  const engine = useStateHolder(useProvider(audioEngineProvider));
  // True only when the engine has loaded, is not null and reports recognition. While it is loading
  // or after a failure this is false, so the exercises switch is disabled and the line about
  // missing recognition is shown.
  const recognitionAvailable = engine.status === 'data' && (engine.value?.isSttAvailable ?? false);
  // Kept apart from recognition: a device may speak without being able to listen, so automatic
  // pronunciation depends on this value and the exercises on the one above.
  const canSpeak = speechAvailable.status === 'data' && speechAvailable.value;
  const [sizeSelection, setSizeSelection] = useState<MlModelSize | null>(null);
  // With medium stored, a tap on large marks large at once. When the save ends the pending value
  // becomes null and the size from settings is shown again, which is large if the save went
  // through.
  const selectedSize = sizeSelection ?? settings.mlModelSize;

  // The choice shows at once; once its save ends the stored value takes over again, unless a
  // newer choice is waiting meanwhile.
  const selectEngine = (next: AudioEngineType) => {
    // Compares with the engine on display, pending choice included, so a second tap on the same
    // tile does not save twice.
    if (next === selectedEngine) return;
    engineSelection.set(next);
    // The catch stands before the finally, so a failed save is logged and the pending choice is
    // still cleared; the tile then falls back to the stored engine.
    void cubit
      .updateAudioEngineType(next)
      .catch((error: unknown) => void logError(`AudioSettingsSection.selectEngine: ${describeError(error)}`, 'settings'))
      .finally(() => {
        // Tapping ml and then native before the first save ends leaves native pending. When the ml
        // save finishes, native is not equal to ml, so the newer choice stays until its own save
        // is done.
        if (engineSelection.state === next) engineSelection.set(null);
      });
  };
  // Works like selectEngine, but on local state. The clearing step uses the updater form because
  // this closure still holds the size from the render in which the tap happened; current is the
  // latest one.
  const selectModelSize = (next: MlModelSize) => {
    if (next === selectedSize) return;
    setSizeSelection(next);
    void cubit
      .updateMlModelSize(next)
      .catch((error: unknown) => void logError(`AudioSettingsSection.selectModelSize: ${describeError(error)}`, 'settings'))
      .finally(() => setSizeSelection((current) => (current === next ? null : current)));
  };

  // Each number is turned into a radio value by speedKey and read back with Number: 1.5 becomes
  // "1.5" and returns as 1.5.
  const speeds: [number, string][] = [
    [0.5, l10n.speechRateSlow],
    [1.0, l10n.speechRateNormal],
    [1.5, l10n.speechRateFast],
    [2.0, l10n.speechRateVeryFast],
  ];
  // The first item is both the stored voice and the radio's value, which is what makes the cast to
  // TtsVoice in the change handler hold.
  const voices: [TtsVoice, string, ReactNode][] = [
    ['male', l10n.voiceMale, <MaleIcon key="male" fontSize="small" />],
    ['female', l10n.voiceFemale, <FemaleIcon key="female" fontSize="small" />],
  ];
  // The list is consulted before formatting because toFixed(1) rounds: a stored 1.04 would become
  // "1.0" and mark the normal speed although it is not the stored one.
  const selectedSpeed = (TTS_SPEED_OPTIONS as readonly number[]).includes(settings.ttsSpeed) ? speedKey(settings.ttsSpeed) : '';

  // The model panel follows the engine on display, so it opens as soon as ml is tapped, before the
  // save ends. A disabled switch still shows its stored value: being unable to speak or listen
  // does not change the setting.
  return (
    <SettingsSectionCard spacing={12} title={l10n.audioSettings} icon={<VolumeUpIcon />} testId="settings_audio_section">
      <Typography component="div" data-testid="audio_settings_engine_title" variant="titleSmall">
        {l10n.audioEngineRu}
      </Typography>
      <EngineTile testId="audio_settings_engine_native_tile" selected={selectedEngine === 'native'} title={l10n.systemEngineQuickStart} subtitle={l10n.usesDeviceApis} onTap={() => selectEngine('native')} />
      <EngineTile testId="audio_settings_engine_ml_tile" selected={selectedEngine === 'ml'} title={l10n.mlModelsOffline} subtitle={l10n.fullyOfflineNeedsModels} onTap={() => selectEngine('ml')} />
      {selectedEngine === 'ml' && <MlModelPanel selectedSize={selectedSize} onSizeChosen={selectModelSize} />}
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
