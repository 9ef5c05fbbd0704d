/**
 * The Gemini card: whether a key is set (shown only by its last characters), the model, the form
 * for a new key, why a key or model was refused, and how to get a key. The stored key never goes
 * back into a field: the field is for a new key only, and it is a password field.
 */
import { useState } from 'react';
import { Box, Button, CircularProgress, IconButton, InputAdornment, MenuItem, TextField, Typography, useTheme } from '@mui/material';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import PsychologyIcon from '@mui/icons-material/Psychology';
import SaveIcon from '@mui/icons-material/Save';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import type { UserSettings } from '../../domain';
import { describeError, mapToAppException } from '../../errors';
import { showAdaptiveBottomSheet, showAppSnackBar, useAppOverlay, GeminiErrorView, SettingsSectionCard } from '../../ui';
import { useAppLocalizations } from '../../ui/l10n';
import { useFittingHint } from '../../ui/views/use-fitting-hint';
import { GeminiApiKeyHelpSheet } from './GeminiApiKeyHelpSheet';
import { useSettingsCubit, useSettingsStateWhen } from './settings-cubit-context';

/**
 * Builds the settings card for Gemini, which reads from two sources. The banner and the model
 * dropdown draw the stored settings passed in as a prop, while the key form follows the cubit for
 * progress and refusals. A typed key lives in the form's local state until it is saved; it is then
 * trimmed, handed to the cubit and cleared from the field once the cubit reports no error. Saving
 * and deleting take the same path, with an empty text meaning deletion. The order of the model ids
 * below is the order of the menu.
 */
export const GEMINI_MODEL_OPTIONS = [
  'gemini-3-pro-preview',
  'gemini-3-flash-preview',
  'gemini-2.5-pro',
  'gemini-2.5-flash',
  'gemini-2.5-flash-lite',
] as const;

/** Each run of characters other than letters and digits becomes one "_": gemini_2_5_flash_lite. */
export function geminiModelOptionKey(model: string): string {
  // Ids that differ just in punctuation or case share a key: "gemini-2.5-pro" and "gemini-2-5-pro"
  // both give gemini_2_5_pro.
  return model.replace(/[^A-Za-z0-9]+/g, '_').toLowerCase();
}

/**
 * Anchored at both ends, so one character outside the set refuses the whole text: "AB CD" fails
 * because of its inner space.
 */
const KEY_PATTERN = /^[A-Za-z0-9_-]+$/;

/** The field's error text, or none; an empty text is accepted by the check. */
export function validateGeminiApiKeyInput(text: string | null | undefined, invalidMessage: string): string | null {
  // Null and undefined count as empty. The trim matches the one in saveKey, so the text that is
  // checked is the text that is saved: a key pasted with a trailing line break passes.
  const trimmed = (text ?? '').trim();
  // A cleared field must not turn red, so emptiness is no error here; canSave tests for it
  // separately.
  if (trimmed === '') return null;
  return KEY_PATTERN.test(trimmed) ? null : invalidMessage;
}

/** At most the last four characters show, and only of a key long enough to keep the rest hidden. */
export function maskedApiKey(key: string): string {
  // Eight characters or fewer give bare dots, since four visible ones would be half or more of the
  // key. "abcdefgh" gives "••••", while the nine of "abcdefghi" give "••••fghi". The number of
  // dots is fixed and doesn't reveal the length.
  return key.length > 8 ? `••••${key.slice(-4)}` : '••••';
}

/**
 * Draws the stored state from the settings prop alone, so text being typed in the form below has
 * no effect on it.
 */
function GeminiKeyStatusBanner({ settings }: { settings: UserSettings }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const scheme = theme.appScheme;
  const hasKey = settings.hasGeminiApiKey;
  // Fill and ink are chosen by the same flag and fall back in the same way, from the container
  // role to the plain one. Change the two lines together, or the text may land on a fill it was
  // not paired with.
  const background = hasKey ? (scheme.primaryContainer ?? scheme.primary) : (scheme.errorContainer ?? scheme.error);
  const foreground = hasKey ? (scheme.onPrimaryContainer ?? scheme.onPrimary) : (scheme.onErrorContainer ?? scheme.onError);
  return (
    <Box data-testid="gemini_key_status_banner" sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start', p: '12px', borderRadius: '8px', bgcolor: background, color: foreground }}>
      {hasKey ? <CheckCircleIcon /> : <WarningAmberIcon />}
      <Box sx={{ minWidth: 0 }}>
        {/* The text styles carry the surface's ink: on the filled banner the text takes the fill's on-colour. */}
        <Typography component="div" variant="bodyMedium" sx={{ color: foreground }}>
          {hasKey ? l10n.apiKeyConfigured : l10n.apiKeyNotConfigured}
        </Typography>
        {hasKey && (
          <Typography component="div" data-testid="gemini_stored_key_masked" variant="bodySmall" sx={{ fontFamily: 'monospace', color: foreground }}>
            {l10n.storedApiKey({ key: maskedApiKey(settings.geminiApiKey ?? '') })}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/**
 * Holds the new key while it is typed and sends it to the cubit. The field starts empty at each
 * mount, whether or not a key is stored.
 */
function GeminiApiKeyField() {
  const l10n = useAppLocalizations();
  const { inputRef: hintRef, hint } = useFittingHint([l10n.enterYourApiKey, l10n.apiKey]);
  const theme = useTheme();
  const overlay = useAppOverlay();
  const cubit = useSettingsCubit();
  // The comparison leaves out errorMessage, so this snapshot is not the place to read it; saveKey
  // takes it from cubit.state instead.
  const state = useSettingsStateWhen(
    cubit,
    (previous, next) => previous.isLoading !== next.isLoading || previous.isValidatingGemini !== next.isValidatingGemini || previous.geminiError !== next.geminiError,
  );
  const [text, setText] = useState('');
  const [obscured, setObscured] = useState(true);
  // Keeps the error hidden until the first edit. Nothing here sets it back, and after a save that
  // needs no reset, because the emptied text has no error.
  const [touched, setTouched] = useState(false);
  const validating = state.isValidatingGemini;
  // Worked out from the text on each render rather than stored, so the message and the save button
  // can't disagree.
  const error = validateGeminiApiKeyInput(text, l10n.apiKeyContainsInvalidCharacters);
  // Saving an empty field would remove the key; that is what the delete button is for.
  const canSave = !validating && error === null && text.trim() !== '';

  // Serves both buttons: a key saves it, an empty text deletes the stored one. Failures of the
  // update are handled inside, which lets the click handlers drop the promise with void.
  const saveKey = async (value: string) => {
    const trimmed = value.trim();
    try {
      await cubit.updateGeminiApiKey(trimmed);
      // Read from the cubit after the await, because the state variable in this closure still
      // belongs to the render in which the click happened. A refusal may be recorded there without
      // a throw, so both fields must be null before success is announced; otherwise the typed key
      // stays in the field to be corrected.
      if (cubit.state.geminiError === null && cubit.state.errorMessage === null) {
        if (trimmed !== '') setText('');
        showAppSnackBar(overlay, trimmed === '' ? l10n.apiKeyDeleted : l10n.apiKeySaved, { backgroundColor: theme.palette.primary.main });
      }
    } catch (failure) {
      // Reached when the update throws. The text is not cleared, so the learner can try again
      // without typing the key a second time.
      const mapped = mapToAppException(failure, 'settings.api_key_field.save_api_key', describeError(failure));
      showAppSnackBar(overlay, l10n.saveError({ message: mapped.message }), { backgroundColor: theme.palette.error.main });
    }
  };

  // The save button is the form's submit button, so Enter in the field clicks it and runs saveKey,
  // and does nothing while it is disabled. preventDefault stops the browser from submitting the
  // form and reloading the page.
  return (
    <Box component="form" noValidate onSubmit={(event) => event.preventDefault()} sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {state.geminiError !== null && <GeminiErrorView kind={state.geminiError} />}
      <TextField
        fullWidth
        size="small"
        type={obscured ? 'password' : 'text'}
        label={l10n.googleGeminiApiKey}
        placeholder={hint}
        inputRef={hintRef}
        value={text}
        disabled={validating}
        error={touched && error !== null}
        helperText={touched ? (error ?? undefined) : undefined}
        autoComplete="off"
        onChange={(event) => {
          // Stored as typed, spaces included; trimming here would make the text jump under the
          // cursor. The validator, canSave and saveKey each trim for themselves.
          setText(event.target.value);
          setTouched(true);
        }}
        slotProps={{
          // Kept on the frame: resting inside the field, the label ran under the eye button.
          inputLabel: { shrink: true },
          htmlInput: { 'data-testid': 'gemini_api_key_input', autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <IconButton
                  data-testid="gemini_api_key_visibility_btn"
                  size="small"
                  aria-label={obscured ? l10n.showApiKey : l10n.hideApiKey}
                  title={obscured ? l10n.showApiKey : l10n.hideApiKey}
                  onClick={() => setObscured((current) => !current)}
                >
                  {obscured ? <VisibilityIcon fontSize="small" /> : <VisibilityOffIcon fontSize="small" />}
                </IconButton>
                {validating && <CircularProgress data-testid="gemini_key_validating_indicator" size={16} sx={{ ml: '4px' }} />}
              </InputAdornment>
            ),
          },
        }}
      />
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Button data-testid="save_api_key_button" type="submit" variant="contained" startIcon={<SaveIcon />} disabled={!canSave} onClick={() => void saveKey(text)} sx={{ flex: 1 }}>
          {l10n.save}
        </Button>
        <Button
          data-testid="delete_api_key_button"
          variant="outlined"
          startIcon={<DeleteOutlineIcon />}
          disabled={validating}
          onClick={() => {
            // Drops a half-typed new key at once, without waiting for the deletion to succeed.
            setText('');
            // The empty text is passed outright, since setText doesn't change the text this
            // handler already holds; passing that would save the typed key instead of deleting.
            void saveKey('');
          }}
          sx={{ flex: 1 }}
        >
          {l10n.deleteApiKey}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Joins the parts of the card. The dropdown has no local copy of the model, so its selection moves
 * when a new settings prop arrives, not at the moment of choosing.
 */
export function GeminiApiSection({ settings }: { settings: UserSettings }) {
  const l10n = useAppLocalizations();
  const cubit = useSettingsCubit();
  const overlay = useAppOverlay();
  // The sheet uses onClose directly as a click handler; the wrapping arrow keeps the click event
  // from reaching close as an argument.
  const showHelp = () => void showAdaptiveBottomSheet<void>(overlay, ({ close }) => <GeminiApiKeyHelpSheet onClose={() => close()} />);
  return (
    <SettingsSectionCard spacing={12} title="Google Gemini API" icon={<AutoAwesomeIcon />} testId="settings_gemini_section">
      <GeminiKeyStatusBanner settings={settings} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <PsychologyIcon sx={{ color: 'text.secondary' }} />
        <TextField
          select
          fullWidth
          size="small"
          label={l10n.geminiModel}
          helperText={l10n.chooseGeminiModel}
          value={settings.geminiModel}
          data-testid="gemini_model_dropdown"
          onChange={(event) => void cubit.updateGeminiModel(event.target.value)}
          slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'gemini_model_select' } as object } }}
        >
          {/* A stored id outside the list still shows as the selection. */}
          {[...GEMINI_MODEL_OPTIONS, ...((GEMINI_MODEL_OPTIONS as readonly string[]).includes(settings.geminiModel) ? [] : [settings.geminiModel])].map((model) => (
            <MenuItem key={model} value={model} data-testid={`gemini_model_option_${geminiModelOptionKey(model)}`}>
              {model}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      <GeminiApiKeyField />
      <Button data-testid="gemini_api_key_help_btn" fullWidth variant="outlined" startIcon={<HelpOutlineIcon />} onClick={showHelp}>
        {l10n.howToGetApiKeyQuestion}
      </Button>
    </SettingsSectionCard>
  );
}
