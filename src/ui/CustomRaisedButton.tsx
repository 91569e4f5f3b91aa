import { createContext, useContext, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import type { SxProps, Theme } from '@mui/material/styles';
import { toCssColor, type ButtonColor } from './buttonColor';
import css from './CustomRaisedButton.module.css';

export interface CustomRaisedButtonProps {
  onPressed?: () => void;
  label?: string;
  /** Background: ARGB number or CSS colour. */
  color: ButtonColor;
  /** Drawn before the label (the icon variant). */
  icon?: ReactNode;
  /** Needed when the button shows no label. */
  'aria-label'?: string;
  disabled?: boolean;
  fullWidth?: boolean;
  type?: 'button' | 'submit';
  /** Extra class, e.g. the caller's spacing. */
  className?: string;
  /** Only under the toolkit's theme (the screens other than login); elsewhere use `className`. */
  sx?: SxProps<Theme>;
}

/** What the button's <button> gets, plain or through the toolkit's `sx`. */
export interface RaisedButtonElementProps {
  type: 'button' | 'submit';
  onClick?: () => void;
  disabled?: boolean;
  'aria-label'?: string;
  className: string;
  style: CSSProperties;
  sx: SxProps<Theme>;
  children: ReactNode;
}

/**
 * The button element for callers that pass `sx`. The screens drawn under the toolkit's theme provide
 * one built on it (AppProviders); the login screen, which draws without the toolkit, never needs it.
 */
export const SxButtonContext = createContext<ComponentType<RaisedButtonElementProps> | null>(null);

/** Raised, rounded button in the given colour with a white "Lato" label. */
export function CustomRaisedButton({
  onPressed,
  label,
  color,
  icon,
  disabled,
  fullWidth,
  type = 'button',
  className,
  sx,
  'aria-label': ariaLabel,
}: CustomRaisedButtonProps) {
  const SxButton = useContext(SxButtonContext);
  const classes = [css.button, fullWidth ? css.fullWidth : '', className ?? ''].filter(Boolean).join(' ');
  const style: CSSProperties = { backgroundColor: toCssColor(color), color: '#ffffff' };
  const children = (
    <>
      {icon ? <span className={label ? css.icon : `${css.icon} ${css.iconOnly}`}>{icon}</span> : null}
      {label ?? ''}
    </>
  );
  if (sx !== undefined && SxButton) {
    return (
      <SxButton
        type={type}
        onClick={onPressed}
        disabled={disabled}
        aria-label={ariaLabel}
        className={classes}
        style={style}
        sx={sx}
      >
        {children}
      </SxButton>
    );
  }
  // A plain button: the press shows in the stylesheet, with no touch ripple (its first drawing made
  // the tap on "Ingresar" a long task), and the login screen carries none of the toolkit's code.
  return (
    <button
      type={type}
      onClick={onPressed}
      disabled={disabled}
      aria-label={ariaLabel}
      className={classes}
      style={style}
    >
      {children}
    </button>
  );
}

export default CustomRaisedButton;
