import { useId, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { argbToCss } from './HexColor';
import { R } from './resources';

export interface FormFieldProps {
  /** Text of the label row; also the input's accessible name unless `ariaLabel` is given. */
  label: string;
  /** Icon of the label row (decorative). */
  icon?: ReactNode;
  hint?: string;
  value: string;
  onChange: (value: string) => void;
  /** Validation message shown in red under the box; empty or absent shows none. */
  error?: string | null;
  type?: 'text' | 'password' | 'email' | 'tel' | 'number' | 'search';
  inputMode?: 'none' | 'text' | 'tel' | 'url' | 'email' | 'numeric' | 'decimal' | 'search';
  maxLength?: number;
  enterKeyHint?: 'enter' | 'done' | 'go' | 'next' | 'previous' | 'search' | 'send';
  /** The on-screen keyboard's capitals ("characters": every letter a capital). */
  autoCapitalize?: 'off' | 'none' | 'on' | 'sentences' | 'words' | 'characters';
  /** The keyboard's action key (Enter). */
  onEnter?: () => void;
  /** Same as `onEnter`. */
  onSubmit?: () => void;
  inputRef?: Ref<HTMLInputElement>;
  ariaLabel?: string;
  name?: string;
  id?: string;
  autoComplete?: string;
  autoFocus?: boolean;
  disabled?: boolean;
  readOnly?: boolean;
  /** Drawn at the end of the box, e.g. a show-password button. */
  endAdornment?: ReactNode;
}

/** A labelled input: icon and label above, the hinted box, the red validation message under it. */
export function FormField({
  label,
  icon,
  hint,
  value,
  onChange,
  error,
  type = 'text',
  inputMode,
  maxLength,
  enterKeyHint,
  autoCapitalize,
  onEnter,
  onSubmit,
  inputRef,
  ariaLabel,
  name,
  id,
  autoComplete,
  autoFocus,
  disabled,
  readOnly,
  endAdornment,
}: FormFieldProps) {
  const generatedId = useId();
  const inputId = id ?? generatedId;
  const errorId = `${inputId}-error`;
  const labelColor = argbToCss(R.colors.inputLabel);
  const hasError = typeof error === 'string' && error !== '';
  const onAction = onEnter ?? onSubmit;

  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || !onAction || event.nativeEvent.isComposing) return;
    // The field's own action, not the surrounding form's submit.
    event.preventDefault();
    onAction();
  };

  return (
    <Box sx={{ mb: 2 }}>
      <Box
        component="label"
        htmlFor={inputId}
        sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5, color: labelColor }}
      >
        {icon ? (
          <Box component="span" aria-hidden="true" sx={{ display: 'flex' }}>
            {icon}
          </Box>
        ) : null}
        <Typography component="span" sx={{ color: labelColor, fontSize: '1rem' }}>
          {label}
        </Typography>
      </Box>
      <InputBase
        id={inputId}
        name={name}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={hint}
        type={type}
        fullWidth
        inputRef={inputRef}
        autoComplete={autoComplete}
        autoFocus={autoFocus}
        disabled={disabled}
        readOnly={readOnly}
        endAdornment={endAdornment}
        onKeyDown={handleKeyDown}
        error={hasError}
        inputProps={{
          maxLength,
          inputMode,
          enterKeyHint,
          autoCapitalize,
          'aria-label': ariaLabel,
          'aria-invalid': hasError || undefined,
          'aria-describedby': hasError ? errorId : undefined,
        }}
        sx={{
          bgcolor: argbToCss(R.colors.inputBackground),
          borderRadius: 2,
          minHeight: 48,
          px: 1.5,
          fontSize: '1rem',
        }}
      />
      {hasError ? (
        <Typography id={errorId} sx={{ color: 'error.main', fontSize: '0.8125rem', mt: 0.5, px: 1.5 }}>
          {error}
        </Typography>
      ) : null}
    </Box>
  );
}

export default FormField;
