import Box from '@mui/material/Box';
import type { RaisedButtonElementProps } from './CustomRaisedButton';

/** The raised button's element for a caller that styles it with the toolkit's `sx`. */
export function SxRaisedButton(props: RaisedButtonElementProps) {
  return <Box component="button" {...props} />;
}
