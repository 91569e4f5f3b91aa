import type { ReactNode } from 'react';
import { CustomRaisedButton, type CustomRaisedButtonProps } from './CustomRaisedButton';

export interface CustomRaisedButtonIconProps extends Omit<CustomRaisedButtonProps, 'icon'> {
  icon: ReactNode;
}

/** The raised button with its icon before the label, both centred; an absent label shows as empty text. */
export function CustomRaisedButtonIcon(props: CustomRaisedButtonIconProps) {
  return <CustomRaisedButton {...props} />;
}

export default CustomRaisedButtonIcon;
