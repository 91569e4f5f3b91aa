import {
  useCallback,
  useId,
  useRef,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  type Ref,
} from 'react';
import css from './FormField.module.css';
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
  const hasError = typeof error === 'string' && error !== '';
  const onAction = onEnter ?? onSubmit;
  const ownInput = useRef<HTMLInputElement | null>(null);
  const setInput = useCallback(
    (node: HTMLInputElement | null) => {
      ownInput.current = node;
      if (typeof inputRef === 'function') inputRef(node);
      else if (inputRef) (inputRef as { current: HTMLInputElement | null }).current = node;
    },
    [inputRef],
  );

  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || !onAction || event.nativeEvent.isComposing) return;
    // The field's own action, not the surrounding form's submit.
    event.preventDefault();
    onAction();
  };

  // A touch anywhere on the box, around the text, puts the cursor in the field.
  const focusInput = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget && !disabled) ownInput.current?.focus();
  };

  const colors = {
    '--field-label': argbToCss(R.colors.inputLabel),
    '--field-background': argbToCss(R.colors.inputBackground),
  } as CSSProperties;

  return (
    <div className={css.field} style={colors}>
      <label htmlFor={inputId} className={css.label}>
        {icon ? (
          <span aria-hidden="true" className={css.icon}>
            {icon}
          </span>
        ) : null}
        {/* The label's colour is the system's own; bold is what keeps it legible. */}
        <span className={css.labelText}>{label}</span>
      </label>
      <div className={disabled ? `${css.box} ${css.disabled}` : css.box} onClick={focusInput}>
        <input
          id={inputId}
          ref={setInput}
          className={css.input}
          name={name}
          value={value}
          onChange={(event) => onChange(event.target.value)}
          placeholder={hint}
          type={type}
          autoComplete={autoComplete}
          autoFocus={autoFocus}
          disabled={disabled}
          readOnly={readOnly}
          onKeyDown={handleKeyDown}
          maxLength={maxLength}
          inputMode={inputMode}
          enterKeyHint={enterKeyHint}
          autoCapitalize={autoCapitalize}
          aria-label={ariaLabel}
          aria-invalid={hasError || undefined}
          aria-describedby={hasError ? errorId : undefined}
        />
        {endAdornment}
      </div>
      {hasError ? (
        <p id={errorId} className={css.error}>
          {error}
        </p>
      ) : null}
    </div>
  );
}

export default FormField;
