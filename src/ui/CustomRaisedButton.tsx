import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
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
  sx?: SxProps<Theme>;
}

/** Raised, rounded button in the given colour with a white "Lato" label. */
export function CustomRaisedButton({
  onPressed,
  label,
  color,
  icon,
  disabled,
  fullWidth,
  type = 'button',
  sx,
  'aria-label': ariaLabel,
}: CustomRaisedButtonProps) {
  return (
    // The toolkit's base button for its keyboard focus; the press shows in the stylesheet, since the
    // touch ripple's first drawing made the tap on "Ingresar" a long task.
    <ButtonBase
      disableRipple
      type={type}
      onClick={onPressed}
      disabled={disabled}
      aria-label={ariaLabel}
      className={fullWidth ? `${css.button} ${css.fullWidth}` : css.button}
      style={{ backgroundColor: toCssColor(color), color: '#ffffff' }}
      sx={sx}
    >
      {icon ? <span className={label ? css.icon : `${css.icon} ${css.iconOnly}`}>{icon}</span> : null}
      {label ?? ''}
    </ButtonBase>
  );
}

export default CustomRaisedButton;
