import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import type { SxProps, Theme } from '@mui/material/styles';
import { toCssColor, type ButtonColor } from './buttonColor';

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
  const background = toCssColor(color);
  return (
    <Button
      variant="contained"
      type={type}
      onClick={onPressed}
      disabled={disabled}
      fullWidth={fullWidth}
      startIcon={icon}
      aria-label={ariaLabel}
      sx={[
        {
          minHeight: 48,
          borderRadius: '24px',
          px: 3,
          bgcolor: background,
          color: '#ffffff',
          fontFamily: 'Lato, sans-serif',
          fontWeight: 700,
          // Larger than the toolkit's default: white on the light-blue of the main buttons is faint.
          fontSize: '1.125rem',
          lineHeight: 1.3,
          textTransform: 'none',
          '&:hover': { bgcolor: background, filter: 'brightness(0.93)' },
          '& .MuiButton-startIcon': { mr: label ? 1 : 0 },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {label ?? ''}
    </Button>
  );
}

export default CustomRaisedButton;
