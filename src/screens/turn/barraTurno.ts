import { argbToCss } from '../../ui/HexColor';
import { R } from '../../ui/resources';

/**
 * The turn screens' bar: flat navy, its back arrow sized by the theme's touch minimum alone, so it
 * grows with the text size as the icon does.
 */
export const BARRA_TURNO_SX = {
  bgcolor: argbToCss(R.colors.navy),
  '& .MuiIconButton-root': { width: 'auto', height: 'auto' },
} as const;
