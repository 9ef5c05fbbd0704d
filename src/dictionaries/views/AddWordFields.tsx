/**
 * The add/edit word form's building blocks: a text field that takes its value from the form data
 * once and shows its validator only when the form asks, a labelled menu, the busy-aware action
 * button and a section title with its help icon.
 */
import { useState, type ReactNode } from 'react';
import { Box, Button, CircularProgress, InputAdornment, MenuItem, TextField, Typography, useTheme } from '@mui/material';
import { isBlankText } from '../../domain';
import { HelpTooltipIcon } from '../../ui';

/** A required field's check; blanks count as empty, so a word of spaces or zero-width characters is refused. */
export function requiredValidator(message: string): (value: string) => string | null {
  return (value) => (isBlankText(value) ? message : null);
}

export interface AddWordTextFieldProps {
  initialValue: string;
  onChange: (value: string) => void;
  label: string;
  testId: string;
  validator?: (value: string) => string | null;
  /** Set once the save action asked the form to validate. */
  showValidation: boolean;
  lines?: number;
  readOnly?: boolean;
  enabled?: boolean;
  fillColor?: string;
  suffix?: ReactNode;
  /** The language of the label and the validator's texts where it is not the interface's. */
  lang?: string | undefined;
}

export function AddWordTextField({ initialValue, onChange, label, testId, validator, showValidation, lines = 1, readOnly = false, enabled = true, fillColor, suffix, lang }: AddWordTextFieldProps) {
  const [value, setValue] = useState(initialValue);
  const error = showValidation && validator ? validator(value) : null;
  return (
    <TextField
      data-testid={testId}
      label={label}
      value={value}
      fullWidth
      size="small"
      multiline={lines > 1}
      minRows={lines > 1 ? lines : undefined}
      disabled={!enabled}
      error={error !== null}
      helperText={error}
      onChange={(event) => {
        setValue(event.target.value);
        onChange(event.target.value);
      }}
      sx={fillColor ? { '& .MuiInputBase-root': { bgcolor: fillColor } } : undefined}
      // The label names the field: on the field itself a name would take the language of the
      // learner's text typed into it.
      slotProps={{
        inputLabel: { lang },
        formHelperText: { lang },
        input: { readOnly, endAdornment: suffix ? <InputAdornment position="end">{suffix}</InputAdornment> : undefined },
      }}
    />
  );
}

export interface AddWordDropdownOption<T extends string | number> {
  value: T;
  label: string;
  testId: string;
  /** The label's language where it is not the interface's. */
  lang?: string | undefined;
}

export interface AddWordDropdownFieldProps<T extends string | number> {
  testId: string;
  wrapperTestId: string;
  label: string;
  help: string;
  value: T | null;
  options: readonly AddWordDropdownOption<T>[];
  onChosen: (value: T) => void;
  icon?: ReactNode;
  /** The languages of the label and of the help where they are not the interface's. */
  lang?: string | undefined;
  helpLang?: string | undefined;
}

export function AddWordDropdownField<T extends string | number>({ testId, wrapperTestId, label, help, value, options, onChosen, icon, lang, helpLang }: AddWordDropdownFieldProps<T>) {
  return (
    <Box data-testid={wrapperTestId} sx={{ flex: '1 1 200px', minWidth: 0 }}>
      <TextField
        select
        fullWidth
        size="small"
        value={value ?? ''}
        onChange={(event) => {
          const chosen = options.find((option) => String(option.value) === event.target.value);
          if (chosen) onChosen(chosen.value);
        }}
        label={
          <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', maxWidth: '100%' }}>
            <Box component="span" lang={lang} sx={{ overflow: 'hidden', textOverflow: 'ellipsis', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>
              {label}
            </Box>
            <HelpTooltipIcon text={help} lang={helpLang} />
          </Box>
        }
        slotProps={{
          select: { SelectDisplayProps: { 'data-testid': testId } as object },
          input: icon ? { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> } : {},
        }}
      >
        {options.map((option) => (
          <MenuItem key={String(option.value)} value={String(option.value)} data-testid={option.testId}>
            <Box component="span" lang={option.lang} sx={{ whiteSpace: 'normal', overflowWrap: 'anywhere' }}>
              {option.label}
            </Box>
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}

export interface LoadingActionButtonProps {
  testId: string;
  onClick: () => void;
  icon: ReactNode;
  label: string;
  busy: boolean;
  filled: boolean;
  /** The label's language where it is not the interface's. */
  lang?: string | undefined;
}

export function LoadingActionButton({ testId, onClick, icon, label, busy, filled, lang }: LoadingActionButtonProps) {
  const theme = useTheme();
  return (
    <Button
      data-testid={testId}
      lang={lang}
      onClick={busy ? undefined : onClick}
      disabled={busy}
      variant={filled ? 'contained' : 'outlined'}
      startIcon={busy ? <Box component="span" sx={{ width: 20, height: 20 }} /> : icon}
      fullWidth
      sx={{
        minHeight: 48,
        ...(filled ? { bgcolor: theme.palette.primary.main, color: theme.palette.primary.contrastText } : {}),
      }}
    >
      {busy ? <CircularProgress size={20} aria-label={label} /> : label}
    </Button>
  );
}

/** `lang` and `helpLang`: the languages of the title and the help where they are not the interface's. */
export function SectionTitle({ title, help, lang, helpLang }: { title: string; help: string; lang: string | undefined; helpLang: string | undefined }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <Typography variant="titleMedium" component="h3" lang={lang} sx={{ flex: '1 1 auto', minWidth: 0 }}>
        {title}
      </Typography>
      <HelpTooltipIcon text={help} lang={helpLang} />
    </Box>
  );
}
