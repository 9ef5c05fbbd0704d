/**
 * The app's form text field: the toolkit's field with the app's settings, input formatters, a
 * validator shown once the learner has left the field (or the form asks), and submit on Enter.
 */
import { useState, type HTMLInputAutoCompleteAttribute, type KeyboardEvent, type ReactNode } from 'react';
import { InputAdornment, TextField, type TextFieldProps } from '@mui/material';

export type TextInputFormatter = (next: string, previous: string) => string;

export interface AppTextFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** View key. */
  testId?: string;
  /** The on-screen keyboard to show. */
  inputMode?: 'text' | 'email' | 'numeric' | 'decimal' | 'tel' | 'url' | 'search' | 'none';
  /** The keyboard's action key ("next", "done", ...). */
  enterKeyHint?: 'enter' | 'done' | 'go' | 'next' | 'previous' | 'search' | 'send';
  autoComplete?: HTMLInputAutoCompleteAttribute;
  inputFormatters?: TextInputFormatter[];
  autoCapitalize?: 'off' | 'none' | 'on' | 'sentences' | 'words' | 'characters';
  obscureText?: boolean;
  validator?: (value: string) => string | null | undefined;
  /** Shows the validator's message even before the field was left (a submitted form). */
  showValidation?: boolean;
  onSubmitted?: (value: string) => void;
  helperText?: string;
  placeholder?: string;
  disabled?: boolean;
  multiline?: boolean;
  /** An icon at the start of the field. */
  leadingIcon?: ReactNode;
  /** A button at the end of the field (a visibility toggle, say). */
  trailing?: ReactNode;
  /** Autocorrection and spell checking; on unless switched off. */
  autocorrect?: boolean;
  /** Further settings of the toolkit's field. */
  fieldProps?: Omit<TextFieldProps, 'value' | 'onChange' | 'label'>;
}

export function AppTextField({
  label,
  value,
  onChange,
  testId,
  inputMode,
  enterKeyHint,
  autoComplete,
  inputFormatters = [],
  autoCapitalize,
  obscureText = false,
  validator,
  showValidation = false,
  onSubmitted,
  helperText,
  placeholder,
  disabled,
  multiline,
  leadingIcon,
  trailing,
  autocorrect = true,
  fieldProps,
}: AppTextFieldProps) {
  const [touched, setTouched] = useState(false);
  const error = validator && (touched || showValidation) ? (validator(value) ?? null) : null;

  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter' && !multiline && onSubmitted) {
      event.preventDefault();
      onSubmitted(value);
    }
  };

  return (
    <TextField
      {...fieldProps}
      data-testid={testId}
      label={label}
      value={value}
      placeholder={placeholder}
      disabled={disabled}
      multiline={multiline}
      type={obscureText ? 'password' : 'text'}
      error={error !== null}
      helperText={error ?? helperText}
      onChange={(event) => onChange(inputFormatters.reduce((text, format) => format(text, value), event.target.value))}
      onBlur={() => setTouched(true)}
      slotProps={{
        input: {
          startAdornment: leadingIcon === undefined ? undefined : <InputAdornment position="start">{leadingIcon}</InputAdornment>,
          endAdornment: trailing === undefined ? undefined : <InputAdornment position="end">{trailing}</InputAdornment>,
        },
        htmlInput: {
          autoCorrect: autocorrect ? 'on' : 'off',
          spellCheck: autocorrect,
          inputMode,
          enterKeyHint,
          autoComplete,
          autoCapitalize,
          'aria-label': label,
          onKeyDown: handleKeyDown,
        },
      }}
    />
  );
}
